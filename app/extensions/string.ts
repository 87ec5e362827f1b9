/** Text operations the pages share. */
export const StringExtension = {
  /**
   * The text with its first character upper-cased and the rest unchanged. The first character is a
   * whole code point, so a letter outside the Basic Multilingual Plane is not split; upper-casing
   * may yield two characters ("ß" gives "SS").
   */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length);
  },
};
