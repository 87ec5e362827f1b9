import * as SecureStore from 'expo-secure-store';

import { withSessionFallback } from './secure_store_fallback';
import type { KeyValueStore } from './types';

const keychain = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies KeyValueStore;

// A keychain that fails (locked device, a broken keystore after a backup restore) must not stop the
// app: the session keeps the values.
export const secureStore = withSessionFallback(keychain) satisfies KeyValueStore;
