/*
 * Compares MATERIAL_GLYPHS with the glyph map of the icon package; a name the font lacks fails as
 * well.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_GLYPHS } from '../icons';

test('every icon the app names has the code point of the Material Icons font', () => {
  const full = fullMap as Record<string, number>;
  for (const [name, code] of Object.entries(MATERIAL_GLYPHS))
    expect([name, code]).toEqual([name, full[name]]);
});
