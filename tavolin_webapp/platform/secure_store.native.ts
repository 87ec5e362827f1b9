import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

export const secureStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies KeyValueStore;
