import type createIconSet from '@expo/vector-icons/createIconSet';
import { Asset } from 'expo-asset';
import type { ComponentProps } from 'react';
import { createElement } from 'react';
import { Text } from 'react-native';

import { MATERIAL_GLYPHS } from './icons_glyphs';

export { MATERIAL_GLYPHS } from './icons_glyphs';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

const FONT_FAMILY = 'material';
// The font cut down to these glyphs (scripts/artwork/icon_font.ts).
const FONT = require('./fonts/MaterialIcons.ttf');

// The font's face is declared before the first icon is drawn, so that no glyph is ever drawn in
// another font: while the file loads the browser draws nothing in its place (font-display: block).
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:${FONT_FAMILY};src:url(${JSON.stringify(Asset.fromModule(FONT).uri)});font-display:block}`;
  document.head.appendChild(face);
}

type IconProps = ComponentProps<ReturnType<typeof createIconSet<MaterialIconName, typeof FONT_FAMILY>>>;

/**
 * The icon set of icons.ts, drawn with its glyph from the first render on: the vector-icons component
 * draws an empty text until expo-font has loaded the font, so the page differed with the font's
 * state, and the page drawn at build time (scripts/prerender) was not the page the app drew.
 */
export function MaterialIcons({ name, size = 12, color, style, ...rest }: IconProps) {
  const glyph = MATERIAL_GLYPHS[name as MaterialIconName];
  // Written without JSX: Metro takes icons.ts over an icons.web.tsx, not over an icons.web.ts.
  return createElement(
    Text,
    {
      selectable: false,
      ...rest,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    typeof glyph === 'number' ? String.fromCodePoint(glyph) : '?',
  );
}
