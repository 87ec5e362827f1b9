import * as fc from 'fast-check';

import { buildQuery, charsetOf, decodeBody, decodeLatin1, formEncode } from './backend_text';

describe('formEncode', () => {
  test.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['New York', 'New+York'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['10:00', '10%3A00'],
    ['München', 'M%C3%BCnchen'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\u0000', '%0A%00'],
    // A lone surrogate, as a cut-off text may hold, goes out as U+FFFD instead of throwing.
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j -> %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  test('any well-formed text comes back from a standard form decoder unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = formEncode(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });
});

describe('buildQuery', () => {
  test('keeps the order, writes empty and absent values as the bare key, encodes keys too', () => {
    expect(
      buildQuery([
        ['query', 'ber lin'],
        ['empty', ''],
        ['absent', undefined],
        ['nothing', null],
        ['a key', 'x=y&z'],
        ['last', '0'],
      ]),
    ).toBe('query=ber+lin&empty&absent&nothing&a+key=x%3Dy%26z&last=0');
  });
});

describe('body decoding', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

  test.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json ; Charset = latin1 ; q=1', 'latin1'],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['', undefined],
    [null, undefined],
  ])('charset of %j is %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  test.each([
    ['named UTF-8', 'application/json; charset=utf-8', utf8('"Kraków"'), '"Kraków"'],
    ['none named, UTF-8 JSON', 'application/json', utf8('"İstanbul"'), '"İstanbul"'],
    ['no content type, UTF-8 with a byte-order mark', null, utf8('\uFEFF"München"'), '"München"'],
    ['named ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1('"München"'), '"München"'],
    [
      'named US-ASCII, read as its Latin-1 superset',
      'text/plain; charset=us-ascii',
      latin1('"Zürich"'),
      '"Zürich"',
    ],
    ['none named, bytes that are not UTF-8', 'application/json', latin1('"Málaga"'), '"Málaga"'],
    ['a charset no platform knows', 'application/json; charset=x-velmaro-7', latin1('"Genève"'), '"Genève"'],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  test('Latin-1 maps every byte to the code point of its value, also past the argument limits', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    const long = new Uint8Array(100_000).fill(0xe9);
    expect(decodeLatin1(long)).toBe('é'.repeat(100_000));
  });
});
