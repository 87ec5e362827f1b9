// The browser build's store (jsdom's localStorage): the app's own keys, the values of earlier builds,
// and a storage that throws.
/* eslint-disable @typescript-eslint/no-require-imports */
import { debugLog } from '../../debug_log';
import type * as Store from '../secure_store.web';

// A fresh copy per test: the store keeps the session's values, which must not leak between tests.
let localStorageStore: typeof Store.localStorageStore;
let secureStore: typeof Store.secureStore;
let WEB_KEY_PREFIX: string;
beforeEach(() => {
  window.localStorage.clear();
  debugLog.sink = () => {};
  jest.isolateModules(() => {
    ({ localStorageStore, secureStore, WEB_KEY_PREFIX } = require('../secure_store') as typeof Store);
  });
});
afterEach(() => jest.restoreAllMocks());

test('the bundler picks the prefixed localStorage store', async () => {
  await secureStore.write('language', 'de');
  expect(window.localStorage.getItem('velmaro:language')).toBe('de');
  expect(window.localStorage.getItem('language')).toBeNull();
  expect(WEB_KEY_PREFIX).toBe('velmaro:');
});

test('a key another page wrote on the same origin does not override the app’s own', async () => {
  window.localStorage.setItem('velmaro:language', 'fr');
  window.localStorage.setItem('language', 'xx');
  expect(await secureStore.read('language')).toBe('fr');
});

test('a value of an earlier build (no prefix) is read once and copied under the prefix', async () => {
  window.localStorage.setItem('currency', 'EUR');
  expect(await secureStore.read('currency')).toBe('EUR');
  expect(window.localStorage.getItem('velmaro:currency')).toBe('EUR');
  window.localStorage.setItem('currency', 'USD');
  expect(await secureStore.read('currency')).toBe('EUR');
  expect(await secureStore.read('language')).toBeNull();
});

test('the old value is still answered when the copy cannot be written', async () => {
  const storage = window.localStorage;
  storage.setItem('language', 'de');
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  expect(await localStorageStore(() => storage).read('language')).toBe('de');
});

test('a storage that throws on access rejects bare, and the app’s store answers from the session', async () => {
  const blocked = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  await expect(localStorageStore(blocked).read('language')).rejects.toThrow('insecure');
  await expect(localStorageStore(blocked).write('language', 'de')).rejects.toThrow('insecure');
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(blocked);
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(blocked);
  await secureStore.write('language', 'de');
  expect(await secureStore.read('language')).toBe('de');
});
