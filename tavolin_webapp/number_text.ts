// Numbers as the shell and its partners write and read them in text: in scripts handed to pages, in
// backend parameters, and in the integer arguments of bridge commands.

/**
 * The shortest decimal text that reads back as the same double, always with a fractional part or an
 * exponent: 37 -> "37.0", 55.7558 -> "55.7558", 1e-7 -> "1e-7", -0 -> "-0.0", 1e21 -> "1e+21".
 * JavaScript already prints the shortest round-trip form and switches to exponents below 1e-6 and
 * from 1e21 on; only integral values need the ".0".
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return text + '.0';
}

const INTEGER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * Reads a decimal integer: optional sign, digits, white space around ignored; a 0x prefix reads
 * hexadecimal digits. Anything else, or a value too large to hold exactly, gives undefined.
 */
export function parseInteger(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const match = INTEGER.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}
