import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './icons_glyphs';

export { MATERIAL_GLYPHS } from './icons_glyphs';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  // The font cut down to these glyphs (scripts/artwork/icon_font.ts).
  require('./fonts/MaterialIcons.ttf'),
);
