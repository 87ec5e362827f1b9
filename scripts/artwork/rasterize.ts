// SVG to PNG for the artwork the app ships as pictures (store icons, splash, browser icons). resvg
// draws shapes the same way on every machine, with no browser and no system library, so the files
// built from one logo are the same wherever they are rebuilt (text takes the machine's fonts).
import { Resvg } from '@resvg/resvg-js';

export interface RasterizeOptions {
  /** A CSS colour under the whole picture (an opaque one gives a PNG without transparency). */
  background?: string;
  /**
   * Height of the picture in pixels. The artwork keeps its proportions and is centred: wider than
   * `widthPx` × `heightPx` allows, it gets bands above and below; narrower, at the sides.
   */
  heightPx?: number;
}

function checkedSize(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 8192) {
    throw new RangeError(`rasterize: ${name} must be a whole number of pixels from 1 to 8192, not ${value}`);
  }
  return value;
}

/**
 * The artwork in a frame of `width` × `height`: the root element takes that size, and SVG's own
 * fitting ("xMidYMid meet" over the artwork's view box) scales it whole and centres it. Done on the
 * root element rather than by embedding the file as an <image>, because resvg draws no <image>
 * inside an embedded SVG, so artwork that itself embeds a picture would lose it.
 */
function framed(svg: string, width: number, height: number): string {
  const root = /<svg\b[^>]*>/.exec(svg);
  if (root === null) throw new Error('rasterize: no <svg> element');
  const { width: ownWidth, height: ownHeight } = new Resvg(svg, {
    font: { loadSystemFonts: false },
    logLevel: 'off',
  });
  const attributes = root[0]
    .slice(4, root[0].endsWith('/>') ? -2 : -1)
    .replace(/\s(width|height|preserveAspectRatio)\s*=\s*("[^"]*"|'[^']*')/g, '');
  const viewBox = /\sviewBox\s*=/.test(attributes) ? '' : ` viewBox="0 0 ${ownWidth} ${ownHeight}"`;
  const tag =
    `<svg${attributes}${viewBox} width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet"` +
    (root[0].endsWith('/>') ? '/>' : '>');
  return svg.slice(0, root.index) + tag + svg.slice(root.index + root[0].length);
}

/**
 * The artwork as a PNG `widthPx` wide; as high as its proportions make it, or `opts.heightPx`.
 * Text is set in the machine's fonts, as a browser would set it.
 */
export function rasterizeSvg(svg: string | Buffer, widthPx: number, opts: RasterizeOptions = {}): Buffer {
  const width = checkedSize('width', widthPx);
  let source = svg;
  if (opts.heightPx !== undefined) {
    source = framed(Buffer.from(svg).toString('utf8'), width, checkedSize('height', opts.heightPx));
  }
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    logLevel: 'off',
    ...(opts.background === undefined ? {} : { background: opts.background }),
  });
  return resvg.render().asPng();
}
