/*
 * Checks the contrast arithmetic and the colour choices built on it, using fixed colours written
 * as numbers with the alpha byte first. The ratio function is tested on its own against known
 * values. The tests for shades and text colours then measure their results with that same
 * function, so a fault in it would blur the later checks too.
 */
import { contrastRatio, readableOn, shadeWithContrast, TEXT_CONTRAST, textColorOn, WHITE } from '../colors';

const BRAND_GREEN = 0xff91ba38;
const BLACK = 0xff000000;

describe('contrastRatio (WCAG 2.1)', () => {
  test.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    // What the native pages drew before: white on the brand green, the month names on the card grey.
    [WHITE, BRAND_GREEN, 2.26],
    [0xff9e9e9e, 0xfff2f2f2, 2.39],
    [0xff757575, WHITE, 4.61],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two decimals means within 0.005, and the ratio has to be the same whichever colour comes
    // first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('the alpha byte does not count (the colours are opaque)', () => {
    expect(contrastRatio(0x00ffffff, BLACK)).toBeCloseTo(21, 5);
  });
});

describe('shadeWithContrast', () => {
  test.each([
    // The advantage tiles: orange and green are darkened just enough, the others kept.
    [0xfff68342, 0xffb46030],
    [0xff438b20, 0xff40851f],
    [0xff4f3dc2, 0xff4f3dc2],
    [0xff21668d, 0xff21668d],
    [BRAND_GREEN, 0xff648027],
  ])('%s under white text becomes %s', (color, shade) => {
    // The brand green shows the method: 0x91, 0xba, 0x38 become 0x64, 0x80, 0x27, each about 0.69
    // of its old value, so the hue stays while the colour darkens.
    const found = shadeWithContrast(color, WHITE, TEXT_CONTRAST);
    expect(found.toString(16)).toBe(shade.toString(16));
    expect(contrastRatio(found, WHITE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  test('a ratio no shade reaches gives black', () => {
    // Black on white is 21:1, the highest ratio there is, so 22 cannot be met and the darkest
    // shade is the answer.
    expect(shadeWithContrast(BRAND_GREEN, WHITE, 22)).toBe(BLACK);
  });
});

describe('textColorOn', () => {
  test.each([
    // Light surfaces get a deep shade of their own hue, at 7:1.
    [BRAND_GREEN, false],
    [0xffffeb3b, false],
    // Dark ones keep white.
    [0xff21668d, true],
    [0xff4355fa, true],
  ])('on %s white: %s', (surface, white) => {
    const text = textColorOn(surface);
    expect(text === WHITE).toBe(white);
    // White only has to reach the ordinary text ratio, while a dark shade is held to 7:1.
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(white ? TEXT_CONTRAST : 7);
  });
});

describe('readableOn', () => {
  const GREEN = 0xff91ba38;
  const DARK_BLUE = 0xff21668d;
  test.each([
    ['white stays on a dark surface', WHITE, [DARK_BLUE, DARK_BLUE], WHITE],
    ['white turns dark on the light green', WHITE, [GREEN, GREEN], textColorOn(GREEN)],
    ['a gradient of two light greens', WHITE, [GREEN, 0xff9ccc65], textColorOn(GREEN)],
    ['no surface: as wanted', WHITE, [], WHITE],
  ])('%s', (_case, wanted, surfaces, expected) => {
    const chosen = readableOn(wanted, surfaces);
    expect(chosen).toBe(expected);
    // In the gradient row the text expected is the one for the first green, and this loop shows
    // that it reads on the second as well. With no surfaces it checks nothing.
    for (const surface of surfaces) expect(contrastRatio(chosen, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
