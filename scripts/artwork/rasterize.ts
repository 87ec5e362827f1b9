// SVG artwork drawn into PNG pixels at build time, for the places where a vector picture costs more
// than it is worth (the browser build, where each SVG picture is a document of its own to build on
// the main thread) or is not accepted (store icons, splash, browser icons). resvg draws shapes the
// same way on every machine, with no browser and no system library.
//
// The text in the artwork is drawn with fonts that come with the project (Arimo and Tinos, the
// metric twins of Arial and Times New Roman), never the machine's: the same SVG gives the same
// pixels on every machine, and a check can compare a committed picture with a fresh one.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const fontFile = (pkg: string, file: string) => require.resolve(`${pkg}/${file}`);

const FONTS: NonNullable<ResvgRenderOptions['font']> = {
  fontFiles: [
    fontFile('@expo-google-fonts/arimo', '400Regular/Arimo_400Regular.ttf'),
    fontFile('@expo-google-fonts/arimo', '700Bold/Arimo_700Bold.ttf'),
    fontFile('@expo-google-fonts/tinos', '400Regular/Tinos_400Regular.ttf'),
    fontFile('@expo-google-fonts/tinos', '700Bold/Tinos_700Bold.ttf'),
  ],
  loadSystemFonts: false,
  defaultFontFamily: 'Arimo',
  sansSerifFamily: 'Arimo',
  serifFamily: 'Tinos',
};

export interface RasterizeOptions {
  /** A CSS colour under the whole picture (an opaque one gives a PNG without transparency). */
  background?: string;
  /**
   * Height of the picture in pixels. The artwork keeps its proportions and is centred: wider than
   * `widthPx` × `heightPx` allows, it gets bands above and below; narrower, at the sides.
   */
  heightPx?: number;
}

const SERIF = /\b(serif|georgia|times)\b/i;

/**
 * Each font-family list led by the project's font of its kind: a name the fonts above do not have is
 * passed over by the renderer, which then takes its default family even for a list that ends in
 * "serif".
 */
function withProjectFonts(svg: string): string {
  const lead = (list: string) =>
    `${SERIF.test(list.replace(/sans-serif/gi, '')) ? 'Tinos' : 'Arimo'}, ${list}`;
  return svg
    .replace(/(font-family\s*=\s*")([^"]*)"/g, (_, start: string, list: string) => `${start}${lead(list)}"`)
    .replace(/(font-family\s*=\s*')([^']*)'/g, (_, start: string, list: string) => `${start}${lead(list)}'`)
    .replace(/(font-family\s*:\s*)([^;"}]*)/g, (_, start: string, list: string) => `${start}${lead(list)}`);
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
 * root element rather than by nesting the artwork in another <svg> or <image>, because resvg draws
 * no <image> inside an embedded SVG, so artwork that itself embeds a picture would lose it.
 */
function framed(svg: string, width: number, height: number): string {
  const root = /<svg\b[^>]*>/.exec(svg);
  if (root === null) throw new Error('rasterize: no <svg> element');
  const { width: ownWidth, height: ownHeight } = new Resvg(svg, { font: FONTS, logLevel: 'off' });
  const attributes = root[0]
    .slice(4, root[0].endsWith('/>') ? -2 : -1)
    .replace(/\s(width|height|preserveAspectRatio)\s*=\s*("[^"]*"|'[^']*')/g, '');
  const viewBox = /\sviewBox\s*=/.test(attributes) ? '' : ` viewBox="0 0 ${ownWidth} ${ownHeight}"`;
  const tag =
    `<svg${attributes}${viewBox} width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet"` +
    (root[0].endsWith('/>') ? '/>' : '>');
  return svg.slice(0, root.index) + tag + svg.slice(root.index + root[0].length);
}

/** The artwork as a PNG `widthPx` wide; as high as its proportions make it, or `opts.heightPx`. */
export function rasterizeSvg(svg: string | Buffer, widthPx: number, opts: RasterizeOptions = {}): Buffer {
  const width = checkedSize('width', widthPx);
  let source = withProjectFonts(typeof svg === 'string' ? svg : svg.toString('utf8'));
  if (opts.heightPx !== undefined) source = framed(source, width, checkedSize('height', opts.heightPx));
  const resvg = new Resvg(source, {
    font: FONTS,
    fitTo: { mode: 'width', value: width },
    logLevel: 'off',
    ...(opts.background === undefined ? {} : { background: opts.background }),
  });
  return resvg.render().asPng();
}
