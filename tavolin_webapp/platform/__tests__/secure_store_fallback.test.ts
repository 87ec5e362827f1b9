import { debugLog } from '../../debug_log';
import { withSessionFallback } from '../secure_store_fallback';
import type { KeyValueStore } from '../types';

/** A store that works until told to fail, on reads, writes or both. */
function flakyStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const control = { failReads: false, failWrites: false };
  const store: KeyValueStore = {
    async read(key) {
      if (control.failReads) throw new Error('keychain unavailable');
      return data.get(key) ?? null;
    },
    async write(key, value) {
      if (control.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, value);
    },
  };
  return { store, data, control };
}

let log: string[];
beforeEach(() => {
  log = [];
  debugLog.sink = (line) => log.push(line);
});

test('a store that throws on every read and write: nothing rejects, the session keeps the values', async () => {
  const { store, control } = flakyStore({ language: 'fr' });
  control.failReads = control.failWrites = true;
  const wrapped = withSessionFallback(store);
  await expect(wrapped.read('language')).resolves.toBeNull();
  await expect(wrapped.write('language', 'de')).resolves.toBeUndefined();
  await expect(wrapped.read('language')).resolves.toBe('de');
  await expect(wrapped.read('currency')).resolves.toBeNull();
  expect(log).toEqual([
    "store: reading language failed, using this session's value: keychain unavailable",
    'store: writing language failed, kept for this session only: The quota has been exceeded.',
    "store: reading currency failed, using this session's value: keychain unavailable",
  ]);
});

test('a store that fails after working answers with what was read or written before', async () => {
  const { store, control } = flakyStore({ language: 'fr', currency: 'EUR' });
  const wrapped = withSessionFallback(store);
  expect(await wrapped.read('language')).toBe('fr');
  await wrapped.write('currency', 'GBP');
  control.failReads = true;
  expect([await wrapped.read('language'), await wrapped.read('currency')]).toEqual(['fr', 'GBP']);
});

test('a write that failed wins over the older value the store still holds, until a write gets through', async () => {
  const { store, data, control } = flakyStore({ language: 'fr' });
  const wrapped = withSessionFallback(store);
  control.failWrites = true;
  await wrapped.write('language', 'de');
  expect(await wrapped.read('language')).toBe('de');
  control.failWrites = false;
  await wrapped.write('language', 'it');
  data.set('language', 'pl');
  expect(await wrapped.read('language')).toBe('pl');
});

test('a working store is passed through untouched', async () => {
  const { store, data } = flakyStore();
  const wrapped = withSessionFallback(store);
  await wrapped.write('language', 'de');
  expect(data.get('language')).toBe('de');
  data.delete('language');
  expect(await wrapped.read('language')).toBeNull();
  expect(log).toEqual([]);
});
