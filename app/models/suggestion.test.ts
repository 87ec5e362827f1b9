import { Suggestion } from './suggestion';

const fields = (s: Suggestion) => [s.name, s.code, s.externalLocID, s.lat, s.lng, s.type];

describe('Suggestion', () => {
  test('the empty suggestion, and the two coordinate-only sources', () => {
    expect(fields(Suggestion.empty)).toEqual(['', 0, '', 0, 0, 0]);
    expect(fields(Suggestion.fromPosition(52.52, 13.405))).toEqual(['', 0, '', 52.52, 13.405, 0]);
    expect(fields(Suggestion.fromGeocoding('Unter den Linden, Berlin', 52.52, 13.405))).toEqual([
      'Unter den Linden, Berlin',
      0,
      '',
      52.52,
      13.405,
      0,
    ]);
  });

  test('is never changed after it is made', () => {
    const s = Suggestion.fromPosition(1, 2);
    try {
      (s as { lat: number }).lat = 3;
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    expect(s.lat).toBe(1);
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(Suggestion.empty)).toBe(true);
  });

  test.each([
    [
      'all members as strings; other members ignored',
      {
        name: 'Berlin Brandenburg (BER)',
        code: '1234',
        lat: '52.3667',
        lng: '13.5033',
        externallocid: 'BER',
        type: '1',
        x: 1,
      },
      ['Berlin Brandenburg (BER)', 1234, 'BER', 52.3667, 13.5033, 1],
    ],
    [
      'missing name and external id',
      { code: '7', lat: '1', lng: '-2.5', type: '2' },
      ['', 7, '', 1, -2.5, 2],
    ],
    [
      'null name and external id',
      { name: null, externallocid: null, code: '-7', lat: '1e-7', lng: '.5', type: '0' },
      ['', -7, '', 1e-7, 0.5, 0],
    ],
    [
      '64-bit code within exact range',
      { code: '9007199254740991', lat: '0', lng: '0', type: '0' },
      ['', 9007199254740991, '', 0, 0, 0],
    ],
  ])('reads an autocomplete element: %s', (_case, element, expected) => {
    expect(fields(Suggestion.fromAutocomplete(element))).toEqual(expected);
  });

  const good = { name: 'x', code: '1', lat: '1.5', lng: '2.5', externallocid: 'e', type: '0' };
  test.each([
    ['code as a JSON number', { ...good, code: 1 }],
    ['lat as a JSON number', { ...good, lat: 1.5 }],
    ['type missing', { ...good, type: undefined }],
    ['lng null', { ...good, lng: null }],
    ['code not a number', { ...good, code: 'abc' }],
    ['code with a fraction', { ...good, code: '1.5' }],
    ['code empty', { ...good, code: '' }],
    ['code in hexadecimal', { ...good, code: '0x10' }],
    ['code past 2^53, where it would come back changed', { ...good, code: '9007199254740993' }],
    ['lat not a number', { ...good, lat: 'north' }],
    ['lat infinite', { ...good, lat: 'Infinity' }],
    ['name not a string', { ...good, name: 42 }],
    ['external id not a string', { ...good, externallocid: ['e'] }],
    ['not an object', 'Berlin'],
    ['null', null],
    ['an array', [good]],
  ])('rejects an element with %s', (_case, element) => {
    expect(() => Suggestion.fromAutocomplete(element)).toThrow(TypeError);
  });
});
