import {
  placesFromText,
  placesToText,
  type RememberedSearch,
  searchFromText,
  searchToText,
  withRecentPlace,
} from './search_record';
import { Suggestion } from './suggestion';

const munich = new Suggestion('München Flughafen (MUC)', 4021, 'MUC-1', 48.353, 11.786, 1);
const ulm = new Suggestion('Ulm, Münsterplatz', 0, '', 48.398, 9.991, 0);
const search: RememberedSearch = {
  pickup: munich,
  returnPlace: ulm,
  sameLocation: false,
  pickupDateTime: new Date(2025, 2, 9, 14, 30),
  returnDateTime: new Date(2025, 2, 11, 9, 5),
  age: 23,
  ageChosen: true,
};
const written = JSON.parse(searchToText(search)) as Record<string, unknown>;
const variant = (change: Record<string, unknown>) => JSON.stringify({ ...written, ...change });

describe('the last search', () => {
  test('comes back as it was written, the times as wall-clock times', () => {
    expect(written).toMatchObject({
      version: 1,
      pickupDateTime: '2025-03-09T14:30',
      returnDateTime: '2025-03-11T09:05',
    });
    const read = searchFromText(searchToText(search))!;
    expect(read).toEqual(search);
    expect(read.pickup).toBeInstanceOf(Suggestion);
  });

  // Each is ignored as a whole: an old or foreign record, a cut-off text, a value of the wrong kind.
  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a cut-off text', searchToText(search).slice(0, 40)],
    ['JSON that is no record', '[1,2]'],
    ['another version', variant({ version: 2 })],
    ['no version', variant({ version: undefined })],
    ['a pickup without a code', variant({ pickup: { ...(written.pickup as object), code: '4021' } })],
    ['a pickup off the globe', variant({ pickup: { ...(written.pickup as object), lat: 123 } })],
    ['a return place missing', variant({ returnPlace: null })],
    ['a day that does not exist', variant({ pickupDateTime: '2025-02-30T10:00' })],
    ['a time that does not exist', variant({ returnDateTime: '2025-03-11T24:00' })],
    ['a date in another form', variant({ pickupDateTime: '2025-03-09T14:30:00.000Z' })],
    ['an age below 18', variant({ age: 17 })],
    ['an age that is not whole', variant({ age: 30.5 })],
    ['an age as text', variant({ age: '30' })],
    ['same location as text', variant({ sameLocation: 'true' })],
  ])('%s is ignored', (_case, text) => {
    expect(searchFromText(text)).toBeUndefined();
  });
});

describe('recent places', () => {
  test('come back in order, at most five', () => {
    const seven = Array.from({ length: 7 }, (_, i) => new Suggestion(`Place ${i}`, i + 1, '', 50, 10, 0));
    expect(placesFromText(placesToText(seven)).map((p) => p.name)).toEqual([
      'Place 0',
      'Place 1',
      'Place 2',
      'Place 3',
      'Place 4',
    ]);
  });

  test.each([
    ['nothing stored', null],
    ['garbage', '{"version":1,"places":'],
    ['another version', JSON.stringify({ version: 7, places: [] })],
    ['places that are not a list', JSON.stringify({ version: 1, places: { 0: {} } })],
    [
      'one faulty place',
      JSON.stringify({ version: 1, places: [JSON.parse(placesToText([munich])).places[0], { name: 'x' }] }),
    ],
    ['a place without a name', placesToText([new Suggestion('', 1, '', 1, 1, 0)])],
  ])('%s gives none', (_case, text) => {
    expect(placesFromText(text)).toEqual([]);
  });

  test.each([
    ['a new place goes first', [ulm], munich, ['München Flughafen (MUC)', 'Ulm, Münsterplatz']],
    [
      'a place chosen again moves to the front, once',
      [ulm, munich],
      munich,
      ['München Flughafen (MUC)', 'Ulm, Münsterplatz'],
    ],
    [
      'a geocoded place is the same by name and position',
      [munich, ulm],
      new Suggestion(ulm.name, 0, '', ulm.lat, ulm.lng, 0),
      ['Ulm, Münsterplatz', 'München Flughafen (MUC)'],
    ],
    ['a place without a name is not remembered', [ulm], Suggestion.empty, ['Ulm, Münsterplatz']],
  ])('%s', (_case, before, chosen, after) => {
    expect(withRecentPlace(before, chosen).map((p) => p.name)).toEqual(after);
  });

  test('the sixth place pushes the oldest out', () => {
    let places: Suggestion[] = [];
    for (let i = 1; i <= 6; i++) places = withRecentPlace(places, new Suggestion(`P${i}`, i, '', 1, 1, 0));
    expect(places.map((p) => p.name)).toEqual(['P6', 'P5', 'P4', 'P3', 'P2']);
  });
});
