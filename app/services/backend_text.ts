// The text rules of the backend client: how a query string is written and how an answer's bytes
// become text.

/** One query parameter; an absent or empty value is written as the bare key. */
export type QueryParam = readonly [key: string, value: string | null | undefined];

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

function percentByte(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 15];
}

/**
 * Form encoding of one key or value: UTF-8 bytes percent-encoded except ASCII letters, digits and
 * "-._~", a space as "+". Neither encodeURIComponent (leaves "!*'()" alone, throws on a lone
 * surrogate) nor URLSearchParams (encodes "~", leaves "*" alone) writes exactly this. A lone
 * surrogate, which a cut-off text can hold, is sent as U+FFFD like every UTF-8 encoder does.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    let point = char.codePointAt(0) as number;
    if (point < 0x80) {
      if (point === 0x20) out += '+';
      else if (UNRESERVED.test(char)) out += char;
      else out += percentByte(point);
      continue;
    }
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x800) {
      out += percentByte(0xc0 | (point >> 6)) + percentByte(0x80 | (point & 63));
    } else if (point < 0x10000) {
      out +=
        percentByte(0xe0 | (point >> 12)) +
        percentByte(0x80 | ((point >> 6) & 63)) +
        percentByte(0x80 | (point & 63));
    } else {
      out +=
        percentByte(0xf0 | (point >> 18)) +
        percentByte(0x80 | ((point >> 12) & 63)) +
        percentByte(0x80 | ((point >> 6) & 63)) +
        percentByte(0x80 | (point & 63));
    }
  }
  return out;
}

/** "k1=v1&k2&k3=v3": parameters in the order given, an empty or absent value as the bare key. */
export function buildQuery(params: readonly QueryParam[]): string {
  return params
    .map(([key, value]) =>
      value === undefined || value === null || value === ''
        ? formEncode(key)
        : formEncode(key) + '=' + formEncode(value),
    )
    .join('&');
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'iso646-us',
  'us',
  'csascii',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a content type, lower-cased, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = (match?.[1] ?? match?.[2] ?? '').trim().toLowerCase();
  return label === '' ? undefined : label;
}

/** ISO-8859-1: every byte is the code point of the same number. Hermes' TextDecoder knows UTF-8 only. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Chunked so that String.fromCharCode stays below the engines' argument limits.
  for (let start = 0; start < bytes.length; start += 4096) {
    out += String.fromCharCode.apply(null, bytes.subarray(start, start + 4096) as unknown as number[]);
  }
  return out;
}

/**
 * The text of an answer body. A named charset is honoured; UTF-8 and Latin-1 are decoded the same
 * way on every platform (browsers would read "iso-8859-1" as windows-1252), any other name is tried
 * on the platform's TextDecoder and read as Latin-1 when the platform does not know it. With no
 * charset named the body is taken as UTF-8, the encoding of JSON; only bytes that are not valid
 * UTF-8 at all are read as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  if (UTF8_LABELS.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
