// The browser build's system back (jsdom): the browser's back button and Escape.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as SystemBack from '../system_back';

/** A fresh copy of the adapter: it installs its listeners once per page. */
function load(): typeof SystemBack {
  let module!: typeof SystemBack;
  jest.isolateModules(() => {
    module = require('../system_back');
  });
  return module;
}

const pressBrowserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
// Escape counts when it is let go, as react-native-web's Modal reads it.
const pressKey = (key: string, init: KeyboardEventInit = {}) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  const event = new KeyboardEvent('keyup', { key, cancelable: true, ...init });
  if (init.cancelable) event.preventDefault();
  window.dispatchEvent(event);
};

// Each test loads its own copy, which installs its own window listeners; they go with the test.
let removers: (() => void)[];
let installed: Parameters<typeof window.addEventListener>[];
beforeEach(() => {
  removers = [];
  installed = [];
  const add = window.addEventListener.bind(window);
  jest
    .spyOn(window, 'addEventListener')
    .mockImplementation((...args: Parameters<typeof window.addEventListener>) => {
      installed.push(args);
      add(...args);
    });
});
afterEach(() => {
  removers.forEach((remove) => remove());
  jest.restoreAllMocks();
  for (const [type, listener, options] of installed) window.removeEventListener(type, listener, options);
});

test('resolves to the browser adapter, which keeps one guard entry on the browser history', () => {
  const back = load();
  const before = window.history.length;
  removers.push(
    back.subscribeSystemBack(() => {}),
    back.subscribeSystemBack(() => {}),
  );
  expect(window.history.length).toBe(before + 1);
  expect(window.history.state).toEqual({ tavolinBackGuard: true });
});

test.each([
  ['the browser back button', pressBrowserBack],
  ['Escape', () => pressKey('Escape')],
])('%s runs the newest handler only; after its removal the one before', (_name, press) => {
  const back = load();
  const calls: string[] = [];
  removers.push(back.subscribeSystemBack(() => calls.push('page')));
  const removeDialog = back.subscribeSystemBack(() => calls.push('dialog'));
  press();
  removeDialog();
  press();
  expect(calls).toEqual(['dialog', 'page']);
});

test('a back press puts the guard back, so the tab never leaves the app; other keys and a handled Escape do nothing', () => {
  const back = load();
  const calls: string[] = [];
  removers.push(back.subscribeSystemBack(() => calls.push('back')));
  const before = window.history.length;
  pressBrowserBack();
  expect(window.history.length).toBe(before + 1);
  pressKey('Enter');
  pressKey('Escape', { cancelable: true });
  expect(calls).toEqual(['back']);
});

test('an Escape that an open Modal took (stopped on the document) runs no handler: one press, one step', () => {
  const back = load();
  const calls: string[] = [];
  removers.push(back.subscribeSystemBack(() => calls.push('back')));
  // What react-native-web's Modal does with Escape on keyup.
  const modal = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation();
  };
  const press = () => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  };
  document.addEventListener('keyup', modal);
  try {
    press();
  } finally {
    document.removeEventListener('keyup', modal);
  }
  expect(calls).toEqual([]);
  // An Escape whose keydown this document did not see (pressed in the web view's frame, which
  // forwards it itself) does not count when its keyup lands here.
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  expect(calls).toEqual([]);
  press();
  expect(calls).toEqual(['back']);
});

test('the first user action pushes the guard once more (Chromium skips entries added without one)', () => {
  const back = load();
  removers.push(back.subscribeSystemBack(() => {}));
  const before = window.history.length;
  window.dispatchEvent(new Event('pointerdown'));
  back.noteUserAction();
  pressKey('a');
  expect(window.history.length).toBe(before + 1);
});

test("a page script's traverse goes to the script-back handlers, the user's to the back handlers", () => {
  const navigation = new EventTarget();
  Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
  try {
    const back = load();
    const calls: string[] = [];
    removers.push(
      back.subscribeSystemBack(() => calls.push('back')),
      back.subscribeScriptBack(() => calls.push('script')),
    );
    const traverse = (userInitiated: boolean) =>
      navigation.dispatchEvent(
        Object.assign(new Event('navigate'), { navigationType: 'traverse', userInitiated }),
      );
    traverse(false);
    pressBrowserBack();
    traverse(true);
    pressBrowserBack();
    expect(calls).toEqual(['script', 'back']);
  } finally {
    delete (window as { navigation?: unknown }).navigation;
  }
});
