// Search keys for place names: case and diacritics folded, so "munc" matches "München" and
// "sao p" matches "São Paulo".

// Letters that Unicode decomposition leaves alone.
const SPECIAL: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};
const SPECIAL_RE = /[ßæœøłđðþıħ]/g;
// Apostrophes join the parts of a name ("Xi’an" is one word, "xian").
const APOSTROPHES_RE = /['’‘ʼ`´]/g;
const MARKS_RE = /\p{M}+/gu;
const SEPARATORS_RE = /[^\p{L}\p{N}]+/u;

export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(APOSTROPHES_RE, '')
    .normalize('NFD')
    .replace(MARKS_RE, '')
    .replace(SPECIAL_RE, (c) => SPECIAL[c])
    .normalize('NFC');
}

/** The folded words of a text, in order. */
export function words(text: string): string[] {
  return fold(text)
    .split(SEPARATORS_RE)
    .filter((w) => w !== '');
}

/**
 * The words under which a name is found: the folded words, and for German umlauts also their
 * two-letter spelling ("muenchen"), which people type on keyboards without them.
 */
export function searchWords(text: string): string[] {
  const result = new Set(words(text));
  const lower = text.toLowerCase();
  if (/[äöü]/.test(lower)) {
    for (const w of words(lower.replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue'))) result.add(w);
  }
  return [...result];
}
