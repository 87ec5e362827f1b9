/**
 * @jest-environment node
 */
// The rasterizer and the browser build's committed pictures: a picture made from an SVG that has
// since changed (or a new SVG without its pictures) would put old artwork, or none, on the web page.
import { differences, svgWidth } from './web_pictures';
import { rasterizeSvg } from './rasterize';

/** Width and height from a PNG file's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

const BADGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="24" viewBox="0 0 90 24">' +
  '<rect width="90" height="24" fill="#123"/><text x="4" y="18" fill="#fff" font-size="16" font-family="FAMILY">antoro</text></svg>';
const badge = (family: string) => BADGE.replace('FAMILY', family);

describe('rasterizeSvg', () => {
  test.each([
    ['at its own aspect ratio', 180, undefined, [180, 48]],
    ['three pixels a point', 270, undefined, [270, 72]],
    ['fitted into a square box', 96, 96, [96, 96]],
    ['fitted into a tall box', 20, 200, [20, 200]],
  ])('draws the picture %s', (_, width, heightPx, size) => {
    expect(pngSize(rasterizeSvg(badge('Arial'), width, { heightPx }))).toEqual(size);
  });

  test('a string and the same bytes in a buffer draw the same picture', () => {
    expect(rasterizeSvg(Buffer.from(badge('Arial')), 90)).toEqual(rasterizeSvg(badge('Arial'), 90));
  });

  test('text is drawn with the project’s fonts, serif for a serif list, whatever the machine has', () => {
    const sans = rasterizeSvg(badge('Arial, Helvetica, sans-serif'), 180);
    expect(rasterizeSvg(badge('Helvetica'), 180)).toEqual(sans);
    expect(rasterizeSvg(badge('No Such Font'), 180)).toEqual(sans);
    const serif = rasterizeSvg(badge("Georgia, 'Times New Roman', serif"), 180);
    expect(serif).not.toEqual(sans);
    expect(rasterizeSvg(badge('serif'), 180)).toEqual(serif);
    // And the text is there at all: the same badge without it is another picture.
    expect(rasterizeSvg(BADGE.replace('antoro', ''), 180)).not.toEqual(sans);
  });

  test('a background fills what the artwork leaves clear', () => {
    const clear = rasterizeSvg('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>', 8);
    expect(
      rasterizeSvg('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>', 8, {
        background: '#fff',
      }),
    ).not.toEqual(clear);
  });

  test.each([0, -5, 1.5, NaN, 20000])('refuses a width of %p pixels', (width) => {
    expect(() => rasterizeSvg(badge('Arial'), width)).toThrow(RangeError);
    expect(() => rasterizeSvg(badge('Arial'), 90, { heightPx: width })).toThrow(RangeError);
  });
});

describe('the browser build’s pictures', () => {
  test('every SVG of the artwork has its pictures, drawn from the file as it stands (npm run artwork)', () => {
    expect(differences()).toEqual([]);
  });

  test.each([
    ['its width', '<svg xmlns="http://www.w3.org/2000/svg" width="92" height="24">', 92],
    ['its viewBox', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 30">', 48],
    ['its width over the viewBox', "<svg width='30px' viewBox='0 0 60 60'>", 30],
  ])('an SVG is as wide as %s', (_, svg, width) => {
    expect(svgWidth(`${svg}</svg>`)).toBe(width);
  });
});
