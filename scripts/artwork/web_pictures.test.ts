// The rasterizer and the browser build's committed pictures: a picture made from an SVG that has
// since changed (or a new SVG without its pictures) would put old artwork, or none, on the web page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rasterizeSvg } from './rasterize';
import { differences, svgWidth } from './web_pictures';

/** Width and height from a PNG file's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/**
 * FAMILY is a placeholder that badge() fills in. The attribute around it is in double quotes, so a
 * family list may hold single-quoted names but no double quotes.
 */
const BADGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="24" viewBox="0 0 90 24">' +
  '<rect width="90" height="24" fill="#123"/><text x="4" y="18" fill="#fff" font-size="16" font-family="FAMILY">antoro</text></svg>';
const badge = (family: string) => BADGE.replace('FAMILY', family);
/**
 * No shapes at all, so every pixel stays clear unless a background is given.
 */
const EMPTY = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';

describe('rasterizeSvg', () => {
  // The height follows from the badge's 90 × 24 when none is given: 180 / 90 × 24 = 48 and 270 /
  // 90 × 24 = 72. With heightPx the PNG takes exactly the asked size and the badge is fitted
  // inside: at 96 × 96 it is drawn 96 × 25.6, with bands above and below.
  for (const [what, width, heightPx, size] of [
    ['at its own aspect ratio', 180, undefined, [180, 48]],
    ['three pixels a point', 270, undefined, [270, 72]],
    ['fitted into a square box', 96, 96, [96, 96]],
    ['fitted into a tall box', 20, 200, [20, 200]],
  ] as const) {
    test(`draws the picture ${what}`, () => {
      // An undefined heightPx counts as absent, so the first two cases take the unframed path.
      assert.deepEqual(pngSize(rasterizeSvg(badge('Arial'), width, { heightPx })), size);
    });
  }

  test('a string and the same bytes in a buffer draw the same picture', () => {
    assert.deepEqual(rasterizeSvg(Buffer.from(badge('Arial')), 90), rasterizeSvg(badge('Arial'), 90));
  });

  test('text is drawn with the project’s fonts, serif for a serif list, whatever the machine has', () => {
    const sans = rasterizeSvg(badge('Arial, Helvetica, sans-serif'), 180);
    assert.deepEqual(rasterizeSvg(badge('Helvetica'), 180), sans);
    assert.deepEqual(rasterizeSvg(badge('No Such Font'), 180), sans);
    const serif = rasterizeSvg(badge("Georgia, 'Times New Roman', serif"), 180);
    assert.notDeepEqual(serif, sans);
    assert.deepEqual(rasterizeSvg(badge('serif'), 180), serif);
    // And the text is there at all: the same badge without it is another picture.
    assert.notDeepEqual(rasterizeSvg(BADGE.replace('antoro', ''), 180), sans);
  });

  test('a background fills what the artwork leaves clear', () => {
    // Both pictures are 8 × 8, so only the background can make them differ.
    assert.notDeepEqual(rasterizeSvg(EMPTY, 8, { background: '#fff' }), rasterizeSvg(EMPTY, 8));
  });

  test('refuses sizes that are not a whole number of pixels from 1 to 16384', () => {
    for (const size of [0, -5, 1.5, NaN, 20000]) {
      assert.throws(() => rasterizeSvg(badge('Arial'), size), RangeError, `width ${size}`);
      // The width of 90 is valid here, so the RangeError can only come from the height.
      assert.throws(() => rasterizeSvg(badge('Arial'), 90, { heightPx: size }), RangeError, `height ${size}`);
    }
  });
});

describe('the browser build’s pictures', () => {
  test('every SVG of the artwork has its pictures, drawn from the file as it stands (npm run artwork)', () => {
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // each picture's name and whether it is missing, stale or extra.
    assert.deepEqual(differences(), []);
  });

  test('an SVG is as wide as its width, else its viewBox', () => {
    assert.equal(svgWidth('<svg xmlns="http://www.w3.org/2000/svg" width="92" height="24"></svg>'), 92);
    assert.equal(svgWidth('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 30"></svg>'), 48);
    // The width attribute wins over the viewBox's 60, and its px suffix is dropped.
    assert.equal(svgWidth("<svg width='30px' viewBox='0 0 60 60'></svg>"), 30);
  });
});
