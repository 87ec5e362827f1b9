import type { KeyValueStore } from '../tavolin_webapp/platform/types';

/** An in-memory key-value store for tests, with switches to make reads or writes fail. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failReads: false as boolean,
    failWrites: false as boolean,
    reads: 0,
    writes: [] as [string, string][],
    async read(key: string) {
      store.reads += 1;
      if (store.failReads) throw new Error('store: read failed');
      return data.get(key) ?? null;
    },
    async write(key: string, value: string) {
      if (store.failWrites) throw new Error('store: write failed');
      store.writes.push([key, value]);
      data.set(key, value);
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}
