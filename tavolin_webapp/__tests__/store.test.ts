import { debugLog } from '../debug_log';
import { Store } from '../store';

beforeEach(() => {
  jest.useFakeTimers();
  debugLog.sink = () => {};
});
afterEach(() => jest.useRealTimers());

function heard<T>(store: Store<T>) {
  const seen: T[] = [];
  store.subscribe(() => seen.push(store.getSnapshot()));
  return seen;
}

describe('Store', () => {
  test('a change is published at once, the same value changes nothing, and a removed listener hears nothing', () => {
    const store = new Store(1);
    const seen = heard(store);
    const removed = jest.fn();
    store.subscribe(removed)();
    store.set(2);
    store.set(2);
    store.set(3);
    expect(seen).toEqual([2, 3]);
    expect(removed).not.toHaveBeenCalled();
  });

  test('one function subscribed twice is called twice, and removing one registration keeps the other', () => {
    const store = new Store('a');
    const listener = jest.fn();
    const first = store.subscribe(listener);
    store.subscribe(listener);
    store.set('b');
    first();
    store.set('c');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a listener that throws is logged; the others and the writer carry on', () => {
    const lines: string[] = [];
    debugLog.sink = (line) => lines.push(line);
    const store = new Store(0);
    store.subscribe(() => {
      throw new Error('broken viewer');
    });
    const seen = heard(store);
    expect(() => store.set(1)).not.toThrow();
    expect(seen).toEqual([1]);
    expect(lines).toEqual(['store: a listener failed: broken viewer']);
  });

  test('a batch publishes once, at its end, and only when something changed', () => {
    const store = new Store({ n: 0 }, { same: (a, b) => a.n === b.n });
    const seen = heard(store);
    store.batch(() => {
      store.set({ n: 1 });
      store.set({ n: 2 });
      expect(store.value.n).toBe(2);
      expect(store.getSnapshot().n).toBe(0);
    });
    store.batch(() => store.set({ n: 2 }));
    expect(seen.map((v) => v.n)).toEqual([2]);
  });

  test('per frame: the first change at once, the rest once at the end of each frame, the newest value', () => {
    const store = new Store(0, { perFrame: true });
    const seen = heard(store);
    for (let i = 1; i <= 100; i++) store.set(i);
    expect(seen).toEqual([1]);
    expect(store.value).toBe(100);
    jest.advanceTimersByTime(16);
    expect(seen).toEqual([1, 100]);
    // A quiet frame closes the window: the next change is published at once again.
    jest.advanceTimersByTime(16);
    store.set(101);
    expect(seen).toEqual([1, 100, 101]);
  });
});
