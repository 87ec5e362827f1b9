import { secureStore } from './secure_store';
import type { KeyValueStore } from './types';

/**
 * The adapters in force. Engines reach the device only through this record, so tests replace an
 * entry (`ports.store = memoryStore()`) instead of mocking modules.
 */
export const ports: { store: KeyValueStore } = {
  store: secureStore,
};
