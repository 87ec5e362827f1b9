import type { KeyValueStore } from './types';

// expo-secure-store ships no web implementation (it throws), so the browser build keeps the two
// choices in localStorage. Errors (storage disabled, quota) reject like the native store does.
export const secureStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
} satisfies KeyValueStore;
