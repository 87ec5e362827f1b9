import { errorText, logLine } from '../debug_log';

import type { KeyValueStore } from './types';

/**
 * The store the app uses: `store`, with the values of this session kept in memory beside it. A
 * read that fails answers the session's value (null when there is none) and a write that fails is
 * kept for the session, so a blocked browser storage or a failing keychain costs only persistence:
 * the language, the currency and the remembered search still work until the app closes.
 */
export function withSessionFallback(store: KeyValueStore): KeyValueStore {
  const session = new Map<string, string>();
  // Keys whose last write did not reach the store: the store's own value is older than the session's.
  const unsaved = new Set<string>();
  return {
    async read(key) {
      if (unsaved.has(key)) return session.get(key) ?? null;
      try {
        const value = await store.read(key);
        if (value === null) session.delete(key);
        else session.set(key, value);
        return value;
      } catch (error) {
        logLine(`store: reading ${key} failed, using this session's value: ${errorText(error)}`);
        return session.get(key) ?? null;
      }
    },
    async write(key, value) {
      session.set(key, value);
      try {
        await store.write(key, value);
        unsaved.delete(key);
      } catch (error) {
        unsaved.add(key);
        logLine(`store: writing ${key} failed, kept for this session only: ${errorText(error)}`);
      }
    },
  };
}
