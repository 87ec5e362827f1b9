import { highlightForKey, WHEEL_PAGE, wheelIndexForKey } from './keys';

describe('wheelIndexForKey', () => {
  test.each([
    // key, from, count, to
    ['ArrowUp', 3, 24, 4],
    ['ArrowRight', 3, 24, 4],
    ['ArrowDown', 3, 24, 2],
    ['ArrowLeft', 3, 24, 2],
    ['PageUp', 3, 24, 3 + WHEEL_PAGE],
    ['PageDown', 3, 24, 0],
    ['Home', 17, 24, 0],
    ['End', 0, 24, 23],
    // At the ends the wheel stays.
    ['ArrowUp', 23, 24, 23],
    ['ArrowDown', 0, 24, 0],
    ['PageUp', 20, 24, 23],
    ['End', 0, 1, 0],
  ])('%s from %i of %i goes to %i', (key, from, count, to) => {
    expect(wheelIndexForKey(key, from, count)).toBe(to);
  });

  test.each([['Enter'], ['a'], [' '], ['Tab']])('%j is not a wheel key', (key) => {
    expect(wheelIndexForKey(key, 3, 24)).toBeNull();
  });

  test('an empty wheel takes no key', () => {
    expect(wheelIndexForKey('End', 0, 0)).toBeNull();
  });
});

describe('highlightForKey', () => {
  test.each([
    ['ArrowDown', -1, 5, 0],
    ['ArrowDown', 0, 5, 1],
    ['ArrowDown', 4, 5, 0],
    ['ArrowUp', -1, 5, 4],
    ['ArrowUp', 0, 5, 4],
    ['ArrowUp', 3, 5, 2],
    // A highlight left over from a longer list.
    ['ArrowDown', 7, 5, 0],
    ['ArrowDown', -1, 0, -1],
  ])('%s from %i over %i suggestions highlights %i', (key, from, count, to) => {
    expect(highlightForKey(key, from, count)).toBe(to);
  });

  test.each([['Enter'], ['a'], ['Home']])('%j leaves the highlight', (key) => {
    expect(highlightForKey(key, 2, 5)).toBeNull();
  });
});
