import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import type { KeyValueStore } from '../../tavolin_webapp/platform/types';
import { memoryStore } from '../../test/memory_store';
import { placesToText, type RememberedSearch, searchFromText } from '../models/search_record';
import { Suggestion } from '../models/suggestion';

import { SearchMemory } from './search_memory';

const place = (name: string, code: number) => new Suggestion(name, code, '', 48, 11, 0);
const search = (age: number): RememberedSearch => ({
  pickup: place('Munich', 1),
  returnPlace: Suggestion.empty,
  sameLocation: true,
  pickupDateTime: new Date(2025, 2, 9, 10),
  returnDateTime: new Date(2025, 2, 11, 10),
  age,
  ageChosen: true,
});
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  debugLog.sink = () => {};
});

test('while one write is on its way, only the newest of the values saved meanwhile follows it', async () => {
  const written: string[] = [];
  let release!: () => void;
  const store: KeyValueStore = {
    read: async () => null,
    write: (key, value) => {
      written.push(value);
      return written.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    },
  };
  ports.store = store;
  const memory = new SearchMemory();
  // A wheel turned through five ages.
  for (const age of [31, 32, 33, 34, 35]) memory.saveSearch(search(age));
  await settle();
  expect(written.map((text) => searchFromText(text)?.age)).toEqual([31]);
  release();
  await settle();
  expect(written.map((text) => searchFromText(text)?.age)).toEqual([31, 35]);
  expect(memory.lastSearch?.age).toBe(35);
});

test('a place chosen before the stored ones are read is added to them, none lost', async () => {
  let answer!: (text: string | null) => void;
  const store = memoryStore();
  ports.store = {
    read: (key) => (key === 'recentPlaces' ? new Promise((resolve) => (answer = resolve)) : store.read(key)),
    write: store.write,
  };
  const memory = new SearchMemory();
  const seen: number[] = [];
  memory.subscribe(() => seen.push(memory.recentPlaces().length));
  memory.addRecentPlace(place('Ulm', 3));
  expect(memory.recentPlaces()).toEqual([]);
  answer(placesToText([place('Bonn', 2), place('Ulm', 3)]));
  await settle();
  expect(memory.recentPlaces().map((p) => p.name)).toEqual(['Ulm', 'Bonn']);
  expect(JSON.parse(store.data.get('recentPlaces')!).places.map((p: { name: string }) => p.name)).toEqual([
    'Ulm',
    'Bonn',
  ]);
  expect(seen).toEqual([2, 2]);
});

test('a store that cannot be read counts as nothing remembered', async () => {
  ports.store = Object.assign(memoryStore({ lastSearch: 'x', recentPlaces: 'y' }), { failReads: true });
  const memory = new SearchMemory();
  await memory.load();
  expect([memory.loaded, memory.lastSearch, memory.recentPlaces()]).toEqual([true, undefined, []]);
});
