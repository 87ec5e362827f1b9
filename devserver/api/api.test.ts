import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../server';
import { get, startTestServer } from '../testing';

const KEY = 'AIzaVelmaroLocalDevelopmentKey000000000';

// A search as the app writes it: parameters in its order, empty values as bare keys.
const SEARCH: [string, string | null][] = [
  ['country', 'DE'],
  ['lang', 'de'],
  ['currency', 'auto'],
  ['pickupID', '2867714'],
  ['pickupName', 'München, Deutschland'],
  ['pickupExternalLocID', null],
  ['pickupLat', '48.13743'],
  ['pickupLng', '11.57549'],
  ['returnID', '1000000346'],
  ['returnName', 'Munich Airport (MUC), Deutschland'],
  ['returnExternalLocID', 'MUC'],
  ['returnLat', '48.353802'],
  ['returnLng', '11.7861'],
  ['pickupDate', '2025-03-09'],
  ['pickupTime', '10:00'],
  ['returnDate', '2025-03-11'],
  ['returnTime', '09:05'],
  ['age', '30'],
  ['platform', 'android'],
];

function searchQuery(changes: Record<string, string | null | undefined> = {}): string {
  return SEARCH.flatMap(([key, original]) => {
    const value = key in changes ? changes[key] : original;
    if (value === undefined) return [];
    return [value === null || value === '' ? encodeURIComponent(key) : `${key}=${encodeURIComponent(value)}`];
  }).join('&');
}

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('autocomplete', () => {
  test('answers the places as the app reads them, in UTF-8', async () => {
    const reply = await get(server, '/api/app/autocomplete?query=munc&lang=de&country=DE');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    const places = reply.json() as Record<string, unknown>[];
    assert.ok(places.length > 0 && places.length <= 20);
    assert.equal(places[0].name, 'München, Deutschland');
    for (const place of places) {
      assert.deepEqual(Object.keys(place).sort(), ['code', 'externallocid', 'lat', 'lng', 'name', 'type']);
      for (const member of ['code', 'lat', 'lng', 'type'])
        assert.equal(typeof place[member], 'string', member);
      assert.ok(Number.isInteger(Number(place.code)) && Number.isFinite(Number(place.lat)));
    }
    const airport = places.find((p) => p.type === '1');
    assert.equal(airport?.externallocid, 'MUC');
    assert.ok(places.some((p) => p.externallocid === null && p.type !== '1'));
  });

  test('a query nothing matches gives an empty array', async () => {
    const reply = await get(server, '/api/app/autocomplete?query=qxqxqx&lang=en&country');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json(), []);
  });

  const bad: [string, string][] = [
    ['no query', 'lang=en'],
    ['an empty query', 'query&lang=en'],
    ['no language', 'query=ber'],
    ['a three-letter language', 'query=ber&lang=deu'],
    ['a malformed country', 'query=ber&lang=en&country=D1'],
    ['a query over 1 KB', `query=${'a'.repeat(1025)}&lang=en`],
    ['an oversized unknown parameter', `query=ber&lang=en&x=${'y'.repeat(2000)}`],
  ];
  for (const [what, query] of bad) {
    test(`${what} is refused with 400 and a JSON error`, async () => {
      const reply = await get(server, `/api/app/autocomplete?${query}`);
      assert.equal(reply.status, 400);
      assert.equal(typeof (reply.json() as { error: unknown }).error, 'string');
    });
  }

  test('hostile text is only text', async () => {
    const reply = await get(
      server,
      `/api/app/autocomplete?query=${encodeURIComponent("'); DROP TABLE--<script>")}&lang=en`,
    );
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(reply.json()));
  });
});

describe('getUrlForSearch', () => {
  test("answers the site's results page with the search in its query", async () => {
    const reply = await get(server, `/api/app/getUrlForSearch?${searchQuery()}`);
    assert.equal(reply.status, 200);
    const { url } = reply.json() as { url: string };
    const results = new URL(url);
    assert.equal(results.origin, `http://${server.settings.siteDomain}`);
    assert.equal(results.pathname, '/de/results.htm');
    assert.equal(results.searchParams.get('pickupName'), 'München, Deutschland');
    assert.equal(results.searchParams.get('returnExternalLocID'), 'MUC');
    assert.equal(results.searchParams.get('pickupExternalLocID'), '');
    assert.equal(results.searchParams.get('returnTime'), '09:05');

    const page = await get(server, results.pathname + results.search);
    assert.equal(page.status, 200);
    assert.match(page.body, /Mietwagen in München, Deutschland/);
    assert.match(page.body, /data-offer=/);
  });

  const accepted: [string, Record<string, string | null | undefined>][] = [
    ['a whole-number latitude written 48.0', { pickupLat: '48.0' }],
    ['a tiny coordinate in exponent form', { pickupLng: '1e-7' }],
    ['a geocoded place (code 0, no external id)', { pickupID: '0', returnExternalLocID: null }],
    ['no country', { country: null }],
    ['a named currency', { currency: 'EUR' }],
    ['the iOS platform', { platform: 'ios' }],
  ];
  for (const [what, changes] of accepted) {
    test(`accepts ${what}`, async () => {
      const reply = await get(server, `/api/app/getUrlForSearch?${searchQuery(changes)}`);
      assert.equal(reply.status, 200, reply.body);
      assert.match((reply.json() as { url: string }).url, /\/de\/results\.htm\?/);
    });
  }

  const refused: [string, Record<string, string | null | undefined>][] = [
    ['pickupLat', { pickupLat: undefined }],
    ['pickupLat', { pickupLat: 'north' }],
    ['returnLat', { returnLat: '91' }],
    ['returnLng', { returnLng: '-180.5' }],
    ['pickupID', { pickupID: '12a' }],
    ['pickupName', { pickupName: null }],
    ['pickupDate', { pickupDate: '2025-02-30' }],
    ['returnDate', { returnDate: '11.03.2025' }],
    ['pickupTime', { pickupTime: '24:00' }],
    ['age', { age: '17' }],
    ['age', { age: 'thirty' }],
    ['platform', { platform: 'windows' }],
    ['currency', { currency: 'euro' }],
    ['lang', { lang: undefined }],
    ['country', { country: 'DEU' }],
    ['returnName', { returnName: 'x'.repeat(1025) }],
  ];
  for (const [parameter, changes] of refused) {
    test(`refuses a missing or malformed ${parameter}: ${JSON.stringify(changes).slice(0, 60)}`, async () => {
      const reply = await get(server, `/api/app/getUrlForSearch?${searchQuery(changes)}`);
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json(), { error: (reply.json() as { error: string }).error, parameter });
    });
  }
});

describe('geocoder', () => {
  const geocode = (query: string) => get(server, `/maps/api/geocode/json?${query}`);

  test('names the nearest city in the language asked for', async () => {
    const en = await geocode(`latlng=48.14,11.58&key=${KEY}&language=en`);
    assert.equal(en.type, 'application/json; charset=utf-8');
    const answer = en.json() as { status: string; results: { formatted_address: string }[] };
    assert.equal(answer.status, 'OK');
    assert.equal(answer.results[0].formatted_address, 'Munich, Germany');
    const de = (await geocode(`latlng=48.14,11.58&key=${KEY}&language=de`)).json() as typeof answer;
    assert.equal(de.results[0].formatted_address, 'München, Deutschland');
  });

  test('a position far from any place has no results', async () => {
    const reply = await geocode(`latlng=0.0,0.0&key=${KEY}&language=en`);
    assert.equal(reply.status, 200);
    assert.deepEqual((reply.json() as { results: unknown[] }).results, []);
  });

  test('a key that is not 39 characters is denied', async () => {
    const reply = await geocode(`latlng=48.14,11.58&key=${KEY.slice(1)}&language=en`);
    assert.deepEqual(reply.json(), {
      error_message: 'The provided API key is invalid.',
      results: [],
      status: 'REQUEST_DENIED',
    });
    assert.doesNotMatch(reply.body, new RegExp(KEY.slice(1)));
  });

  const bad = [
    'key=' + KEY,
    'latlng=48.14&key=' + KEY,
    'latlng=abc,def&key=' + KEY,
    'latlng=91,0&key=' + KEY,
    'latlng=48,11',
    `latlng=48,11&key=${KEY}&language=%3Cx%3E`,
  ];
  for (const query of bad) {
    test(`refuses ${query.replace(KEY, 'KEY')}`, async () => {
      const reply = await geocode(query);
      assert.equal(reply.status, 400);
      assert.equal((reply.json() as { status: string }).status, 'INVALID_REQUEST');
    });
  }
});

test('unknown API paths are a JSON 404', async () => {
  for (const path of ['/api/app/search', '/maps/api/geocode/xml', '/api/']) {
    const reply = await get(server, path);
    assert.equal(reply.status, 404, path);
    assert.deepEqual(reply.json(), { error: 'not found' });
  }
});

describe('fault modes', () => {
  const cases: [
    string,
    { fault?: '500' | 'nonjson'; env?: Record<string, string> },
    (reply: Awaited<ReturnType<typeof get>>) => void,
  ][] = [
    ['500 from the option', { fault: '500' }, (r) => assert.equal(r.status, 500)],
    ['500 from DEVSERVER_FAULT', { env: { DEVSERVER_FAULT: '500' } }, (r) => assert.equal(r.status, 500)],
    [
      'nonjson',
      { fault: 'nonjson' },
      (r) => {
        assert.equal(r.status, 200);
        assert.throws(() => r.json());
      },
    ],
  ];
  for (const [what, options, check] of cases) {
    test(`${what} breaks the backend only`, async () => {
      const faulty = await startTestServer(options);
      try {
        check(await get(faulty, '/api/app/autocomplete?query=ber&lang=en'));
        check(await get(faulty, `/api/app/getUrlForSearch?${searchQuery()}`));
        const geo = await get(faulty, `/maps/api/geocode/json?latlng=48.14,11.58&key=${KEY}`);
        assert.equal((geo.json() as { status: string }).status, 'OK');
      } finally {
        await faulty.close();
      }
    });
  }

  test('hang leaves the backend without an answer until the client gives up; the server stays well', async () => {
    const faulty = await startTestServer({ fault: 'hang' });
    try {
      const abandoned = new AbortController();
      const request = fetch(`${faulty.url}/api/app/getUrlForSearch?${searchQuery()}`, {
        signal: abandoned.signal,
      });
      const settled = await Promise.race([
        request.then(() => 'answered'),
        new Promise((r) => setTimeout(r, 300, 'waiting')),
      ]);
      assert.equal(settled, 'waiting');
      abandoned.abort();
      await assert.rejects(request, /abort/i);
      const geo = await get(faulty, `/maps/api/geocode/json?latlng=48.14,11.58&key=${KEY}`);
      assert.equal((geo.json() as { status: string }).status, 'OK');
    } finally {
      await faulty.close();
    }
  });

  test('an unknown fault value stops the start', async () => {
    await assert.rejects(startTestServer({ env: { DEVSERVER_FAULT: 'sometimes' } }), /DEVSERVER_FAULT/);
  });
});
