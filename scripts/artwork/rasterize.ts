// SVG artwork drawn into PNG pixels at build time, for the places where a vector picture costs more
// than it is worth (the browser build, where each SVG picture is a document of its own to build on
// the main thread) or is not accepted (store icons).
//
// The text in the artwork is drawn with fonts that come with the project (Arimo and Tinos, the
// metric twins of Arial and Times New Roman), never the machine's: the same SVG gives the same
// pixels on every machine, and a check can compare a committed picture with a fresh one byte for byte.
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
  /** A CSS colour under the picture (store icons may not be transparent); transparent without it. */
  background?: string;
  /**
   * The picture's height in pixels. Without it the height follows the artwork's aspect ratio; with
   * it the artwork is fitted into widthPx × heightPx and centred.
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

function checkSize(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 1 || value > 16384) {
    throw new RangeError(`rasterize: ${name} must be a whole number of pixels from 1 to 16384, not ${value}`);
  }
}

/** The SVG drawn `widthPx` wide as a PNG file's bytes. */
export function rasterizeSvg(svg: string | Buffer, widthPx: number, opts: RasterizeOptions = {}): Buffer {
  checkSize('widthPx', widthPx);
  if (opts.heightPx !== undefined) checkSize('heightPx', opts.heightPx);
  const options: ResvgRenderOptions = { font: FONTS, background: opts.background };
  svg = withProjectFonts(typeof svg === 'string' ? svg : svg.toString('utf8'));
  const natural = new Resvg(svg, options);
  const fitted =
    opts.heightPx === undefined || Math.round((widthPx * natural.height) / natural.width) === opts.heightPx;
  if (fitted) {
    return new Resvg(svg, { ...options, fitTo: { mode: 'width', value: widthPx } }).render().asPng();
  }
  // Another aspect ratio: the artwork as an inner <svg> the size of the box, which fits its viewBox
  // into it and centres it (preserveAspectRatio's default, xMidYMid meet).
  const height = opts.heightPx!;
  const box = svg.replace(/<svg\b([^>]*)>/, (_, attributes: string) => {
    const rest = attributes.replace(/\s(width|height)\s*=\s*("[^"]*"|'[^']*')/g, '');
    const viewBox = /\sviewBox\s*=/.test(rest) ? '' : ` viewBox="0 0 ${natural.width} ${natural.height}"`;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${widthPx}" height="${height}">` +
      `<svg${rest}${viewBox} width="${widthPx}" height="${height}">`
    );
  });
  return new Resvg(box.replace(/<\/svg>\s*$/, '</svg></svg>'), options).render().asPng();
}
