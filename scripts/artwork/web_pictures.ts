// The browser build's pictures: each SVG file of lib/assets/img drawn at two and three pixels a point
// into lib/assets/img/web/<name>-2x.png and -3x.png. Metro's web transform of an SVG file
// (metro.transformer.js) is the import of these, so the browser decodes pixels off the main thread
// instead of building an SVG document for each picture while the start holds it; the phones keep
// react-native-svg. The files are committed (the build needs no native renderer) and a test
// (scripts/artwork/web_pictures.test.ts) fails when one is missing or stale.
//   npm run artwork            writes what changed (the icon font's cut too, scripts/artwork/icon_font.ts)
//   npm run artwork -- --check lists what is missing or stale, and exits 1 if anything is
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { iconFontIsCurrent, writeIconFont } from './icon_font';
import { rasterizeSvg } from './rasterize';

export const ARTWORK_DIR = path.resolve(__dirname, '..', '..', 'lib', 'assets', 'img');
export const WEB_PICTURES_DIR = path.join(ARTWORK_DIR, 'web');
export const SCALES = [2, 3] as const;

/** The artwork's width in CSS pixels: its width attribute, else its viewBox's. */
export function svgWidth(svg: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = /\swidth\s*=\s*["']([\d.]+)(px)?["']/.exec(root)?.[1];
  const viewBox = /\sviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)/.exec(root)?.[1];
  const value = Number(width ?? viewBox);
  if (!(value > 0)) throw new Error(`artwork: no width in ${root || 'a file without <svg>'}`);
  return value;
}

/** Every picture the artwork makes: its file name in WEB_PICTURES_DIR and its bytes. */
export function webPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const file of readdirSync(ARTWORK_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(path.join(ARTWORK_DIR, file), 'utf8');
    const width = svgWidth(svg);
    for (const scale of SCALES) {
      pictures.set(
        `${file.slice(0, -'.svg'.length)}-${scale}x.png`,
        rasterizeSvg(svg, Math.round(width * scale)),
      );
    }
  }
  return pictures;
}

/** What differs between the pictures on disk and fresh ones: [name, 'missing' | 'stale' | 'extra']. */
export function differences(pictures = webPictures()): [string, 'missing' | 'stale' | 'extra'][] {
  const found: [string, 'missing' | 'stale' | 'extra'][] = [];
  for (const [name, bytes] of pictures) {
    const file = path.join(WEB_PICTURES_DIR, name);
    if (!existsSync(file)) found.push([name, 'missing']);
    else if (!readFileSync(file).equals(bytes)) found.push([name, 'stale']);
  }
  if (existsSync(WEB_PICTURES_DIR)) {
    for (const name of readdirSync(WEB_PICTURES_DIR)) if (!pictures.has(name)) found.push([name, 'extra']);
  }
  return found;
}

async function main(): Promise<void> {
  const pictures = webPictures();
  const found = differences(pictures);
  if (process.argv.includes('--check')) {
    for (const [name, why] of found) console.log(`artwork: ${name} is ${why}`);
    const fontCurrent = await iconFontIsCurrent();
    if (!fontCurrent) console.log('artwork: the icon font is stale');
    process.exit(found.length || !fontCurrent ? 1 : 0);
  }
  mkdirSync(WEB_PICTURES_DIR, { recursive: true });
  // Only what changed is written: an untouched file keeps its time, and with it the builds' freshness.
  for (const [name, why] of found) {
    const file = path.join(WEB_PICTURES_DIR, name);
    if (why === 'extra') rmSync(file);
    else writeFileSync(file, pictures.get(name)!);
    console.log(`artwork: ${name} ${why === 'extra' ? 'removed' : 'written'}`);
  }
  const fontWritten = await writeIconFont();
  if (fontWritten) console.log('artwork: the icon font written');
  if (!found.length && !fontWritten) console.log('artwork: every picture and the icon font are up to date');
}

if (require.main === module) void main();
