// The client against the real local stack. The devserver is a Node ESM program (hono, geokdbush)
// that Jest's CommonJS runtime cannot load, so it runs as a child process on a free port.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { LocaleApp } from '../../tavolin_webapp/locale';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { Settings } from '../settings';
import { nodeHttpGet } from '../testing/backend_http';

import { BackendService } from './backend';
import { Translate } from './translate';

const LAUNCH = `
const loaded = await import('./devserver/server.ts');
const { startServer } = loaded.startServer ? loaded : loaded.default;
const server = await startServer({ port: 0, env: {}, quiet: true });
console.log('ready ' + server.url);
process.once('SIGTERM', () => server.close().finally(() => process.exit(0)));
`;

let devserver: ChildProcess;
let origin: string;

beforeAll(async () => {
  devserver = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    devserver.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = /^ready (\S+)$/m.exec(output);
      if (ready) resolve(ready[1]);
    });
    devserver.once('exit', (code) => reject(new Error(`devserver ended with ${code} before it was ready`)));
  });
}, 60_000);

afterAll(async () => {
  if (devserver.exitCode !== null) return;
  const ended = new Promise((resolve) => devserver.once('exit', resolve));
  devserver.kill('SIGTERM');
  await ended;
});

beforeEach(() => {
  ports.store = memoryStore({ language: 'de', currency: 'EUR' });
  Translate.selectedLanguage = 'de';
  LocaleApp.currentCountry = 'DE';
  Config.siteDomain = new URL(origin).host;
  Config.platform = 'android';
  BackendService.fetch = nodeHttpGet;
  BackendService.lastSuggestions = [];
  debugLog.sink = () => {};
  jest.replaceProperty(Settings, 'geocodingUrl', `${origin}/maps/api/geocode/json`);
});

test.each([
  ['ber', /^Berlin/, 2],
  ['münc', /^München/, 2],
  ['lhr', /Heathrow Airport \(LHR\)/, 1],
])('typing %j finds places', async (query, first, type) => {
  const places = await BackendService.getSuggestions(query);
  expect(places.length).toBeGreaterThan(0);
  expect(places[0].name).toMatch(first);
  expect(places[0].type).toBe(type);
  expect(Number.isSafeInteger(places[0].code)).toBe(true);
  expect(BackendService.lastSuggestions).toBe(places);
});

test('a chosen place, geocoded and sent as a search, comes back as a results address', async () => {
  const [airport] = await BackendService.getSuggestions('lhr');
  const here = await BackendService.getLocationByGeo(52.52, 13.405);
  expect(here.name).toMatch(/Deutschland/);
  const url = await BackendService.getUrl({
    age: 30,
    pickupDateTime: new Date(2025, 2, 9, 10, 0),
    pickupExternalLocID: airport.externalLocID,
    pickupID: airport.code,
    pickupLat: airport.lat,
    pickupLng: airport.lng,
    pickupName: airport.name,
    returnDateTime: new Date(2025, 2, 11, 9, 5),
    returnExternalLocID: here.externalLocID,
    returnID: here.code,
    returnLat: here.lat,
    returnLng: here.lng,
    returnName: here.name,
  });
  const results = new URL(url);
  expect(results.pathname).toBe('/de/results.htm');
  expect(results.searchParams.get('pickupName')).toBe(airport.name);
  expect(results.searchParams.get('returnName')).toBe(here.name);
  expect(results.searchParams.get('pickupTime')).toBe('10:00');
  expect(results.searchParams.get('returnDate')).toBe('2025-03-11');
});
