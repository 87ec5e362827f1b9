/**
 * The Material icons the app draws, from the Material Icons font of @expo/vector-icons. The full set
 * would bring its glyph map of over 2,000 names into every bundle; this one names only the icons in
 * use (an icon added here needs its code point from that map, which a test compares, and
 * `npm run artwork` to put its glyph into the app's cut of the font).
 */
export const MATERIAL_GLYPHS = {
  apartment: 59968,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-forward': 58824,
  'bug-report': 59496,
  'chat-bubble': 57546,
  'chevron-left': 58827,
  close: 58829,
  'directions-car': 58673,
  flight: 58681,
  help: 59527,
  hotel: 58682,
  menu: 58834,
  person: 59389,
  phone: 57549,
  place: 58719,
  'privacy-tip': 61660,
  search: 59574,
  share: 59405,
} as const;
