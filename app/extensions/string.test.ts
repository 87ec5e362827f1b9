import { StringExtension } from './string';

describe('StringExtension.capitalize', () => {
  test.each([
    ['märz', 'März'],
    ['März', 'März'],
    ['января', 'Января'],
    ['ßig', 'SSig'],
    ['éte été', 'Éte été'],
    ['𐐨x', '𐐀x'],
    ['3 mai', '3 mai'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(StringExtension.capitalize(text)).toBe(expected);
  });
});
