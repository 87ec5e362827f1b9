// The Material Icons font cut down to the glyphs the app draws (tavolin_webapp/icons.ts): the whole
// font is 357 KB for over 2,000 icons, fetched by the browser build at every start and carried by
// the phones' bundles, for 18 of them. The cut is committed (tavolin_webapp/fonts) so that the builds
// need no font tool; a test fails when it no longer holds the icons in use.
//   npm run artwork   (with the pictures)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { MATERIAL_GLYPHS } from '../../tavolin_webapp/icons_glyphs';

export const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const ICON_FONT = path.resolve(__dirname, '..', '..', 'tavolin_webapp', 'fonts', 'MaterialIcons.ttf');

/** The font with only the glyphs the app names, as TrueType. */
export function iconFont(): Promise<Buffer> {
  const text = Object.values(MATERIAL_GLYPHS)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

/** Whether the committed font is what iconFont makes now. */
export async function iconFontIsCurrent(): Promise<boolean> {
  return existsSync(ICON_FONT) && readFileSync(ICON_FONT).equals(await iconFont());
}

export async function writeIconFont(): Promise<boolean> {
  if (await iconFontIsCurrent()) return false;
  writeFileSync(ICON_FONT, await iconFont());
  return true;
}
