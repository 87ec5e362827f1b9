import { withSessionFallback } from './secure_store_fallback';
import type { KeyValueStore } from './types';

/**
 * The app's keys in the browser's storage. The app shares its origin with the site, so a bare
 * "language" could be any page's; the prefix keeps the app's keys its own.
 */
export const WEB_KEY_PREFIX = 'velmaro:';

/**
 * expo-secure-store ships no web implementation (it throws), so the browser build keeps its values in
 * localStorage. Earlier builds wrote them without the prefix: when the prefixed key is absent the old
 * one is read and copied over, so a stored choice survives the update and is not read bare again.
 * Errors (storage blocked, quota) reject; `secureStore` below answers them from the session.
 */
export function localStorageStore(storage: () => Storage): KeyValueStore {
  return {
    async read(key) {
      const value = storage().getItem(WEB_KEY_PREFIX + key);
      if (value !== null) return value;
      const old = storage().getItem(key);
      if (old === null) return null;
      try {
        storage().setItem(WEB_KEY_PREFIX + key, old);
      } catch {
        // A full or read-only storage still answers with the old value; the copy is tried again next time.
      }
      return old;
    },
    async write(key, value) {
      storage().setItem(WEB_KEY_PREFIX + key, value);
    },
  };
}

export const secureStore = withSessionFallback(
  localStorageStore(() => window.localStorage),
) satisfies KeyValueStore;
