import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { LocaleApp } from '../../tavolin_webapp/locale';
import * as connectivity from '../../tavolin_webapp/platform/connectivity';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { Suggestion } from '../models/suggestion';
import { Settings } from '../settings';
import { type FaultServer, nodeHttpGet, refusedHost, startFaultServer } from '../testing/backend_http';

import { BackendService, type HttpGet } from './backend';
import { Translate } from './translate';

const GEO_KEY = 'AIzaTestKeyOfThirtyNineCharacters000000';
const element = (name: string, code: string, extra: object = {}) => ({
  name,
  code,
  lat: '52.5',
  lng: '13.4',
  externallocid: `ext-${code}`,
  type: '2',
  ...extra,
});
const names = (list: Suggestion[]) => list.map((s) => s.name);

let server: FaultServer;
let log: string[];

beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

beforeEach(() => {
  ports.store = memoryStore({ language: 'de', currency: 'EUR' });
  Translate.selectedLanguage = 'de';
  LocaleApp.currentCountry = 'DE';
  Config.siteDomain = server.host;
  Config.platform = 'ios';
  Config.debug = false;
  BackendService.fetch = nodeHttpGet;
  BackendService.lastSuggestions = [];
  server.requests.length = 0;
  log = [];
  debugLog.sink = (line) => log.push(line);
  jest.replaceProperty(Settings, 'geocodingUrl', `http://${server.host}/maps/api/geocode/json`);
  jest.replaceProperty(Settings, 'geocodingKey', GEO_KEY);
});

/** One earlier, matched query, so that the fallback has something to fall back to. */
async function earlierResult(): Promise<Suggestion[]> {
  server.answer = { body: JSON.stringify([element('Berlin', '1'), element('Bern', '2')]) };
  const list = await BackendService.getSuggestions('ber');
  expect(names(list)).toEqual(['Berlin', 'Bern']);
  return list;
}

describe('getSuggestions', () => {
  test('sends the query, language and country, and reads every element', async () => {
    Config.debug = true;
    LocaleApp.currentCountry = undefined;
    server.answer = {
      body: JSON.stringify([
        element('München', '10', { type: '1' }),
        { code: '11', lat: '48.1', lng: '11.6', type: '0' },
      ]),
    };
    const list = await BackendService.getSuggestions('münc ~*');
    expect(server.requests).toEqual(['/api/app/autocomplete?query=m%C3%BCnc+~%2A&lang=de&country']);
    expect(list.map((s) => [s.name, s.code, s.externalLocID, s.lat, s.lng, s.type])).toEqual([
      ['München', 10, 'ext-10', 52.5, 13.4, 1],
      ['', 11, '', 48.1, 11.6, 0],
    ]);
    expect(BackendService.lastSuggestions).toBe(list);
    expect(log.some((line) => line.startsWith('backend: autocomplete answer [{"name":"München"'))).toBe(true);
  });

  test('an element with a JSON number for "code" drops it and every later element', async () => {
    server.answer = {
      body: JSON.stringify([
        element('Berlin', '1'),
        element('Bern', '2'),
        { ...element('Bergen', '3'), code: 3 },
        element('Bergamo', '4'),
      ]),
    };
    const list = await BackendService.getSuggestions('ber');
    expect(names(list)).toEqual(['Berlin', 'Bern']);
    expect(BackendService.lastSuggestions).toBe(list);
  });

  test('the empty query and "ab" send nothing; "ab" yields the last list, the empty query an empty one', async () => {
    expect(await BackendService.getSuggestions('')).toEqual([]);
    expect(await BackendService.getSuggestions('ab')).toEqual([]);
    expect(server.requests).toEqual([]);
    const earlier = await earlierResult();
    server.requests.length = 0;
    expect(await BackendService.getSuggestions('ab')).toBe(earlier);
    expect(await BackendService.getSuggestions('')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  test.each([
    ['an empty array', { body: '[]' }],
    ['status 500', { status: 500, body: JSON.stringify([element('Oops', '9')]) }],
    ['a body that is not JSON', { contentType: 'text/html', body: '<html>busy</html>' }],
    ['a JSON object instead of an array', { body: '{"places":[]}' }],
    ['a first element that is faulty', { body: JSON.stringify([{ name: 'x' }]) }],
  ])('%s yields the earlier list itself and leaves it in place', async (_case, answer) => {
    const earlier = await earlierResult();
    server.answer = answer;
    const list = await BackendService.getSuggestions('berx');
    expect(list).toBe(earlier);
    expect(BackendService.lastSuggestions).toBe(earlier);
  });

  test('a refused connection yields the earlier list and the error goes to the debug log', async () => {
    const earlier = await earlierResult();
    Config.siteDomain = await refusedHost();
    expect(await BackendService.getSuggestions('berx')).toBe(earlier);
    expect(
      log.some((line) => line.startsWith('backend: autocomplete failed: ') && line.includes('ECONNREFUSED')),
    ).toBe(true);
  });

  test('without an earlier list a failure yields an empty list', async () => {
    server.answer = { status: 500, body: '' };
    expect(await BackendService.getSuggestions('xyz')).toEqual([]);
    expect(BackendService.lastSuggestions).toEqual([]);
  });

  test.each([
    [
      'named UTF-8',
      'application/json; charset=utf-8',
      Buffer.from('[{"name":"Kraków","code":"1","lat":"1","lng":"1","type":"0"}]', 'utf8'),
    ],
    [
      'none named, UTF-8 JSON',
      'application/json',
      Buffer.from('[{"name":"Kraków","code":"1","lat":"1","lng":"1","type":"0"}]', 'utf8'),
    ],
    [
      'ISO-8859-1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('[{"name":"Krak\u00f3w","code":"1","lat":"1","lng":"1","type":"0"}]', 'latin1'),
    ],
    [
      'no content type at all',
      null,
      Buffer.from('[{"name":"Kraków","code":"1","lat":"1","lng":"1","type":"0"}]', 'utf8'),
    ],
  ])('reads the body in its character set: %s', async (_case, contentType, body) => {
    server.answer = { contentType, body: new Uint8Array(body) };
    expect(names(await BackendService.getSuggestions('kra'))).toEqual(['Kraków']);
  });
});

describe('findSuggestions tells an answer without places from a failure', () => {
  test.each([
    ['places', { body: JSON.stringify([element('Berlin', '1')]) }, 'found', ['Berlin']],
    [
      'places up to a faulty element',
      { body: JSON.stringify([element('Berlin', '1'), { name: 'x' }]) },
      'found',
      ['Berlin'],
    ],
    ['an empty array', { body: '[]' }, 'none', []],
    ['status 500', { status: 500, body: '[]' }, 'failed', ['Bern']],
    ['a body that is not JSON', { contentType: 'text/html', body: '<html>busy</html>' }, 'failed', ['Bern']],
    ['a JSON object instead of an array', { body: '{"places":[]}' }, 'failed', ['Bern']],
    ['a first element that is faulty', { body: JSON.stringify([{ name: 'x' }]) }, 'failed', ['Bern']],
  ] as const)('%s: %s', async (_case, answer, status, shown) => {
    server.answer = { body: JSON.stringify([element('Bern', '2')]) };
    const earlier = (await BackendService.findSuggestions('ber')).places;
    server.answer = answer;
    const found = await BackendService.findSuggestions('berx');
    expect([found.status, names([...found.places])]).toEqual([status, shown]);
    // A failure hands out the last list found as it is; only places found replace it.
    if (status === 'failed') expect(found.places).toBe(earlier);
    expect(BackendService.lastSuggestions).toBe(status === 'found' ? found.places : earlier);
  });

  test('a refused connection is a failure, with an empty list when nothing was found before', async () => {
    Config.siteDomain = await refusedHost();
    expect(await BackendService.findSuggestions('berx')).toEqual({
      status: 'failed',
      places: [],
      cause: 'server',
    });
  });
});

describe('a failure names its cause: offline, or the server', () => {
  const offline = (value: boolean) => jest.spyOn(connectivity, 'isOffline').mockResolvedValue(value);
  afterEach(() => jest.restoreAllMocks());
  const search = {
    age: 30,
    pickupDateTime: new Date(2025, 2, 9, 10, 0),
    pickupExternalLocID: '',
    pickupID: 1,
    pickupLat: 48,
    pickupLng: 11,
    pickupName: 'Munich',
    returnDateTime: new Date(2025, 2, 11, 10, 0),
    returnExternalLocID: '',
    returnID: 1,
    returnLat: 48,
    returnLng: 11,
    returnName: 'Munich',
  };

  test.each([
    ['a refused connection on a device that is offline', true, 'refused', 'offline'],
    ['a refused connection on a device that is online', false, 'refused', 'server'],
    ['status 500', false, 500, 'server'],
  ] as const)('%s: %s', async (_case, isOffline, fault, cause) => {
    offline(isOffline);
    if (fault === 'refused') Config.siteDomain = await refusedHost();
    else server.answer = { status: fault, body: 'busy' };
    expect((await BackendService.findSuggestions('berx')).cause).toBe(cause);
    expect(await BackendService.getUrl(search)).toBe('');
    expect(await BackendService.failureCause()).toBe(cause);
  });

  test('an answer without places has no cause', async () => {
    offline(true);
    server.answer = { body: '{"url":"https://site.example/r"}' };
    server.answer = { body: '[]' };
    expect(await BackendService.findSuggestions('berx')).toEqual({ status: 'none', places: [] });
  });
});

describe('time limits', () => {
  const search = {
    age: 30,
    pickupDateTime: new Date(2025, 2, 9, 10),
    pickupExternalLocID: '',
    pickupID: 1,
    pickupLat: 1,
    pickupLng: 2,
    pickupName: 'Bonn',
    returnDateTime: new Date(2025, 2, 11, 10),
    returnExternalLocID: '',
    returnID: 1,
    returnLat: 1,
    returnLng: 2,
    returnName: 'Bonn',
  };
  /** A backend that never answers; it records whether each request was given up. */
  function hangingBackend() {
    const signals: AbortSignal[] = [];
    BackendService.fetch = (_url, signal) => {
      if (signal) signals.push(signal);
      return new Promise(() => {});
    };
    return signals;
  }
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Settings, 'searchTimeout', 15);
    jest.replaceProperty(Settings, 'suggestionsTimeout', 8);
  });
  afterEach(() => jest.useRealTimers());

  /** Settles `pending` after `ms`, or reports that it is still waiting. */
  async function after<T>(pending: Promise<T>, ms: number): Promise<T | 'waiting'> {
    let result: T | 'waiting' = 'waiting';
    void pending.then(
      (value) => (result = value),
      () => (result = 'waiting'),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return result;
  }

  test('a search that gets no answer yields "" after the search limit and gives the request up', async () => {
    const signals = hangingBackend();
    const pending = BackendService.getUrl(search);
    expect(await after(pending, 14_999)).toBe('waiting');
    expect(await after(pending, 1)).toBe('');
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(log).toContainEqual(expect.stringMatching(/^backend: search address failed: TimeLimitError/));
  });

  test('a store that never answers ends the search at the limit too', async () => {
    ports.store = { read: () => new Promise(() => {}), write: async () => {} };
    expect(await after(BackendService.getUrl(search), 15_000)).toBe('');
  });

  test('a place lookup that gets no answer fails after the lookup limit, keeping the last list', async () => {
    BackendService.lastSuggestions = [new Suggestion('Bern', 2, '', 1, 2, 0)];
    const signals = hangingBackend();
    const pending = BackendService.findSuggestions('berx');
    expect(await after(pending, 7_999)).toBe('waiting');
    expect(await after(pending, 1)).toEqual({
      status: 'failed',
      places: BackendService.lastSuggestions,
      cause: 'server',
    });
    expect(signals[0].aborted).toBe(true);
  });

  test('reverse geocoding that gets no answer fails after the lookup limit', async () => {
    hangingBackend();
    const pending = BackendService.getLocationByGeo(1, 2);
    const outcome = pending.then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    expect(await after(outcome, 8_000)).toBe('TimeLimitError');
  });
});

describe('getUrl', () => {
  const search = {
    age: 30,
    pickupDateTime: new Date(2025, 2, 9, 10, 0),
    pickupExternalLocID: '',
    pickupID: 1234,
    pickupLat: 48,
    pickupLng: 11.786,
    pickupName: 'Munich Airport (MUC)',
    returnDateTime: new Date(2025, 2, 11, 9, 5),
    returnExternalLocID: 'ext 7',
    returnID: 0,
    returnLat: 0.0000001,
    returnLng: -0.5,
    returnName: 'Marienplatz 1, München',
  };

  test('sends the 19 parameters in order and yields "url"', async () => {
    Config.platform = 'IOS';
    server.answer = { body: JSON.stringify({ url: 'https://site.example/results?id=1', other: 1 }) };
    expect(await BackendService.getUrl(search)).toBe('https://site.example/results?id=1');
    expect(server.requests).toEqual([
      '/api/app/getUrlForSearch?country=DE&lang=de&currency=EUR' +
        '&pickupID=1234&pickupName=Munich+Airport+%28MUC%29&pickupExternalLocID&pickupLat=48.0&pickupLng=11.786' +
        '&returnID=0&returnName=Marienplatz+1%2C+M%C3%BCnchen&returnExternalLocID=ext+7&returnLat=1e-7&returnLng=-0.5' +
        '&pickupDate=2025-03-09&pickupTime=10%3A00&returnDate=2025-03-11&returnTime=09%3A05&age=30&platform=ios',
    ]);
  });

  test('reads the country when called, not after the awaits', async () => {
    server.answer = { body: '{"url":"u"}' };
    const pending = BackendService.getUrl(search);
    LocaleApp.currentCountry = 'FR';
    expect(await pending).toBe('u');
    expect(server.requests[0]).toMatch(/^\/api\/app\/getUrlForSearch\?country=DE&/);
  });

  test('the status code is not looked at', async () => {
    server.answer = { status: 500, body: '{"url":"https://site.example/r"}' };
    expect(await BackendService.getUrl(search)).toBe('https://site.example/r');
  });

  test.each([
    ['"url" empty', '{"url":""}'],
    ['"url" missing', '{"href":"https://site.example/r"}'],
    ['"url" not a string', '{"url":["https://site.example/r"]}'],
    ['a body that is not an object', '["https://site.example/r"]'],
    ['null', 'null'],
    ['a body that is not JSON', 'https://site.example/r'],
  ])('%s yields ""', async (_case, body) => {
    server.answer = { body };
    expect(await BackendService.getUrl(search)).toBe('');
  });

  test('a refused connection, an invalid date or a failing store yield "" and a log line', async () => {
    Config.siteDomain = await refusedHost();
    expect(await BackendService.getUrl(search)).toBe('');
    Config.siteDomain = server.host;
    expect(await BackendService.getUrl({ ...search, returnDateTime: new Date(NaN) })).toBe('');
    const store = memoryStore();
    store.failReads = true;
    ports.store = store;
    expect(await BackendService.getUrl(search)).toBe('');
    expect(log.filter((line) => line.startsWith('backend: search address failed: '))).toHaveLength(3);
    expect(server.requests).toEqual([]);
  });
});

describe('getLocationByGeo', () => {
  test('joins the address as plain text and reads the first formatted_address', async () => {
    Translate.selectedLanguage = 'pl';
    server.answer = {
      body: JSON.stringify({
        results: [{ formatted_address: 'Rynek Główny, Kraków' }, { formatted_address: 'x' }],
        status: 'OK',
      }),
    };
    const place = await BackendService.getLocationByGeo(50.0614, 19.9366);
    expect([place.name, place.code, place.externalLocID, place.lat, place.lng, place.type]).toEqual([
      'Rynek Główny, Kraków',
      0,
      '',
      50.0614,
      19.9366,
      0,
    ]);
    expect(server.requests).toEqual([
      `/maps/api/geocode/json?latlng=50.0614,19.9366&key=${GEO_KEY}&language=pl`,
    ]);
  });

  test('whole coordinates keep ".0"; the key never reaches the debug log', async () => {
    Config.debug = true;
    server.answer = { body: '{"results":[]}' };
    await BackendService.getLocationByGeo(48, -0.0000001);
    expect(server.requests[0]).toBe(`/maps/api/geocode/json?latlng=48.0,-1e-7&key=${GEO_KEY}&language=de`);
    expect(log.some((line) => line.includes('latlng=48.0,-1e-7&key=<key>&language=de'))).toBe(true);
    expect(log.join('\n')).not.toContain(GEO_KEY);
  });

  test.each([
    ['empty results', '{"results":[]}'],
    ['no results member', '{"status":"ZERO_RESULTS"}'],
    [
      'a first result without formatted_address',
      '{"results":[{"place_id":"p"},{"formatted_address":"second"}]}',
    ],
    ['results not an array', '{"results":{"formatted_address":"x"}}'],
  ])('%s yields a suggestion named ""', async (_case, body) => {
    server.answer = { body };
    const place = await BackendService.getLocationByGeo(0.0, 0.0);
    expect([place.name, place.lat, place.lng]).toEqual(['', 0, 0]);
  });

  test.each([
    ['a body that is not JSON', 'Service Unavailable', SyntaxError],
    ['JSON that is not an object', '[{"formatted_address":"x"}]', TypeError],
    ['JSON null', 'null', TypeError],
  ])('%s fails the operation', async (_case, body, errorType) => {
    server.answer = { body };
    await expect(BackendService.getLocationByGeo(1, 2)).rejects.toThrow(errorType);
  });

  test('a refused connection fails the operation', async () => {
    jest.replaceProperty(Settings, 'geocodingUrl', `http://${await refusedHost()}/maps/api/geocode/json`);
    await expect(BackendService.getLocationByGeo(1, 2)).rejects.toThrow(/ECONNREFUSED/);
  });

  test('an error that quotes the address does not carry the key out', async () => {
    BackendService.fetch = async (url) => {
      throw new Error(`could not load ${url}`);
    };
    const error: Error = await BackendService.getLocationByGeo(1, 2).then(
      () => new Error('resolved'),
      (e: Error) => e,
    );
    expect(error.message).toContain('key=<key>&language=de');
    expect(error.message).not.toContain(GEO_KEY);
  });
});

// What users search for and where they are is theirs: a release build (debug off) writes neither to
// the log, whatever the lookups answer; a debug build does (the tests above).
describe('without debug', () => {
  test('no suggestion text, query or position reaches the log', async () => {
    server.answer = {
      body: JSON.stringify([element('Quendrithal Hbf', '7'), element('Quendrithal Nord', '8')]),
    };
    expect(names(await BackendService.getSuggestions('quendri'))).toEqual([
      'Quendrithal Hbf',
      'Quendrithal Nord',
    ]);
    server.answer = { status: 500, body: 'Quendrithal' };
    await BackendService.getSuggestions('quendrith');
    server.answer = {
      body: JSON.stringify({ results: [{ formatted_address: 'Quendrithal, Marktplatz 1' }] }),
    };
    expect((await BackendService.getLocationByGeo(47.123456, 8.654321)).name).toBe(
      'Quendrithal, Marktplatz 1',
    );
    const written = log.join('\n');
    for (const text of [/quendri/i, /47\.123456/, /8\.654321/]) expect(written).not.toMatch(text);
  });
});

describe('addresses follow the loopback rule', () => {
  let sent: string[];
  beforeEach(() => {
    sent = [];
    BackendService.fetch = (async (url) => {
      sent.push(url);
      throw new Error('offline');
    }) satisfies HttpGet;
  });

  test.each([
    ['backend.example.com', 'https://backend.example.com/api/app/autocomplete?'],
    ['localhost:8080', 'http://localhost:8080/api/app/autocomplete?'],
    ['app.localhost:8080', 'http://app.localhost:8080/api/app/autocomplete?'],
    ['[::1]:8080', 'http://[::1]:8080/api/app/autocomplete?'],
    // Not a loopback host, however it starts.
    ['localhost.evil.example', 'https://localhost.evil.example/api/app/autocomplete?'],
  ])('backend on %s', async (domain, start) => {
    Config.siteDomain = domain;
    Config.siteProtocol = 'http://';
    await BackendService.getSuggestions('ber');
    await BackendService.getUrl({
      age: 30,
      pickupDateTime: new Date(),
      pickupExternalLocID: '',
      pickupID: 1,
      pickupLat: 0,
      pickupLng: 0,
      pickupName: '',
      returnDateTime: new Date(),
      returnExternalLocID: '',
      returnID: 1,
      returnLat: 0,
      returnLng: 0,
      returnName: '',
    });
    expect(sent[0].startsWith(start)).toBe(true);
    expect(sent[1].startsWith(start.replace('autocomplete', 'getUrlForSearch'))).toBe(true);
  });

  test.each([
    [
      'https://maps.example.com/maps/api/geocode/json',
      'https://maps.example.com/maps/api/geocode/json?latlng=',
    ],
    [
      'http://maps.example.com/maps/api/geocode/json',
      'https://maps.example.com/maps/api/geocode/json?latlng=',
    ],
    ['https://localhost:8080/maps/api/geocode/json', 'http://localhost:8080/maps/api/geocode/json?latlng='],
    ['maps.example.com/maps/api/geocode/json', 'https://maps.example.com/maps/api/geocode/json?latlng='],
  ])('geocoding endpoint %s', async (endpoint, start) => {
    jest.replaceProperty(Settings, 'geocodingUrl', endpoint);
    await expect(BackendService.getLocationByGeo(1, 2)).rejects.toThrow('offline');
    expect(sent[0].startsWith(start)).toBe(true);
  });
});
