import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fold, searchWords } from './fold';
import { AIRPORT_TYPE, CITY_TYPE, cityAddress, MAX_SUGGESTIONS, placeIndex, toSuggestion } from './index';

describe('fold', () => {
  const cases: [string, string][] = [
    ['München', 'munchen'],
    ['São Paulo', 'sao paulo'],
    ['Kraków', 'krakow'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['Xi’an', 'xian'],
    ['İstanbul', 'istanbul'],
    ['Ærøskøbing', 'aeroskobing'],
    ['Москва', 'москва'],
  ];
  for (const [text, folded] of cases) {
    test(`${text} -> ${folded}`, () => assert.equal(fold(text), folded));
  }

  test('umlauts are also found under their two-letter spelling', () => {
    assert.deepEqual(searchWords('Düsseldorf').sort(), ['duesseldorf', 'dusseldorf']);
  });
});

describe('place search', () => {
  const index = placeIndex();
  const names = (query: string, lang = 'en') => index.search(query).map((p) => toSuggestion(p, lang).name);

  test('the airport data is present', () => {
    // Fails when the airport package's install script emptied its list (see places/data.ts).
    assert.ok(index.places.filter((p) => p.kind === 'airport').length > 5000);
  });

  const firstHits: [query: string, lang: string, first: string][] = [
    ['munc', 'de', 'München, Deutschland'],
    // A place has one name per language, whichever of its names was typed (the geocoder's too).
    ['munc', 'en', 'Munich, Germany'],
    ['muni', 'en', 'Munich, Germany'],
    ['MÜNCHEN', 'en', 'Munich, Germany'],
    ['muenchen', 'de', 'München, Deutschland'],
    ['cologne', 'en', 'Cologne, Germany'],
    ['koln', 'en', 'Cologne, Germany'],
    ['muc', 'en', 'Munich Airport (MUC), Germany'],
    ['new yo', 'en', 'New York City, United States'],
    ['sao pa', 'pt', 'São Paulo, Brasil'],
    ['paris', 'fr', 'Paris, France'],
  ];
  for (const [query, lang, first] of firstHits) {
    test(`"${query}" in ${lang} finds ${first} first`, () => assert.equal(names(query, lang)[0], first));
  }

  test('larger places come first among equally good matches', () => {
    const hits = index.search('paris');
    const leading = hits.filter((p) => p.kind === 'city' && p.name.toLowerCase().startsWith('paris'));
    assert.ok(leading.length > 3);
    const sizes = leading.map((p) => p.size);
    assert.deepEqual(
      sizes,
      [...sizes].sort((a, b) => b - a),
    );
  });

  test('a place whose name begins with the query beats a larger one that only has a later word', () => {
    const hits = index.search('york', 200);
    assert.equal(hits[0].name, 'York');
    assert.ok(hits.findIndex((p) => p.name === 'New York City') > 0);
  });

  test('every word of the query must match, and at most 20 places come back', () => {
    assert.equal(index.search('san').length, MAX_SUGGESTIONS);
    assert.deepEqual(index.search('xyzqw'), []);
    assert.deepEqual(index.search('   '), []);
    assert.ok(index.search('frankfurt main').every((p) => fold(p.name + ' ' + p.city).includes('main')));
  });

  test('suggestions carry the members the app reads, numbers as strings', () => {
    const [airport] = index.search('muc');
    const city = index.search('munich').find((p) => p.kind === 'city')!;
    assert.deepEqual(toSuggestion(airport, 'en'), {
      name: 'Munich Airport (MUC), Germany',
      code: String(airport.code),
      lat: String(airport.lat),
      lng: String(airport.lng),
      externallocid: 'MUC',
      type: AIRPORT_TYPE,
    });
    const suggestion = toSuggestion(city, 'en');
    assert.equal(suggestion.externallocid, null);
    assert.equal(suggestion.type, CITY_TYPE);
    assert.match(suggestion.code, /^\d+$/);
    assert.equal(Number(suggestion.lat), city.lat);
  });

  for (const [query, prefix] of [
    ['berl', 'Berlin, '],
    ['pari', 'Paris, '],
  ]) {
    test(`the places "${query}" finds can be told apart: namesakes in one country carry their region`, () => {
      const shown = names(query).filter((name) => name.startsWith(prefix));
      assert.ok(shown.length > 3, `${shown.length} places`);
      assert.equal(new Set(shown).size, shown.length, shown.join(' / '));
      assert.ok(
        shown.some((name) => /, [A-Z][a-z]+( [A-Z][a-z]+)?, United States$/.test(name)),
        shown.join(' / '),
      );
    });
  }

  test('a city without a namesake in its country keeps its name and country alone', () => {
    assert.equal(names('hamburg')[0], 'Hamburg, Germany');
    assert.equal(names('paris', 'fr')[0], 'Paris, France');
  });

  for (const lang of ['en', 'de', 'it', 'ja']) {
    test(`the geocoder and the autocompletion name a place alike in ${lang}`, () => {
      const near = index.nearestCity(48.137, 11.575, 100)!;
      for (const query of ['munc', 'munich', 'münchen', 'monaco di']) {
        const found = index.search(query).find((p) => p.code === near.code);
        assert.ok(found, query);
        assert.equal(toSuggestion(found, lang).name, cityAddress(near, lang), query);
      }
    });
  }

  test('the nearest city of a position, and none far out at sea', () => {
    assert.equal(index.nearestCity(48.14, 11.58, 100)?.name, 'Munich');
    assert.equal(index.nearestCity(40.7128, -74.006, 100)?.name, 'New York City');
    assert.equal(index.nearestCity(0, 0, 100), undefined);
    assert.equal(index.nearestCity(-60, -140, 100), undefined);
  });
});
