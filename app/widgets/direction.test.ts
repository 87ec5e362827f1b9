import { directionOf, mirroredIn } from './direction';

test.each([
  ['ar', 'rtl'],
  ['ar_EG', 'rtl'],
  ['ar-EG', 'rtl'],
  ['AR', 'rtl'],
  ['he', 'rtl'],
  ['fa_IR', 'rtl'],
  ['en', 'ltr'],
  ['ja', 'ltr'],
  ['de_AT', 'ltr'],
  // "arn" (Mapuche) is not Arabic.
  ['arn', 'ltr'],
  ['', 'ltr'],
  [undefined, 'ltr'],
])('%j is laid out %s', (code, direction) => {
  expect(directionOf(code)).toBe(direction);
});

test('only right to left mirrors a pointing icon', () => {
  expect(mirroredIn('ltr')).toBeUndefined();
  expect(mirroredIn('rtl')).toEqual({ transform: [{ scaleX: -1 }] });
});
