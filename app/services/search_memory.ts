import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { Store } from '../../tavolin_webapp/store';
import {
  placesFromText,
  placesToText,
  type RememberedSearch,
  searchFromText,
  searchToText,
  withRecentPlace,
} from '../models/search_record';
import type { Suggestion } from '../models/suggestion';

const SEARCH_KEY = 'lastSearch';
const PLACES_KEY = 'recentPlaces';

/**
 * The writes of one key in order, the newest value winning: the wheels report every step, so while
 * one write is on its way only the last of the values that came meanwhile is written after it.
 */
class LatestWrite {
  private pending: string | undefined;
  private busy = false;

  constructor(private readonly key: string) {}

  write(value: string): void {
    this.pending = value;
    if (!this.busy) void this.flush();
  }

  private async flush(): Promise<void> {
    this.busy = true;
    while (this.pending !== undefined) {
      const value = this.pending;
      this.pending = undefined;
      try {
        await ports.store.write(this.key, value);
      } catch (error) {
        logLine(`search_memory: ${this.key} not saved: ${errorText(error)}`);
      }
    }
    this.busy = false;
  }
}

/**
 * What the app remembers of its searches across pages and starts: the home page's last search and
 * the places chosen lately, in the app's key-value store. Read once per run; a record that cannot be
 * read counts as none. The recent places are a small store for `useSyncExternalStore`.
 */
export class SearchMemory {
  /** The memory the pages use; tests put a fresh one here. */
  static shared = new SearchMemory();

  private search: RememberedSearch | undefined;
  /** The places chosen lately, newest first; readers also hear when the records have been read. */
  private readonly places = new Store<readonly Suggestion[]>([]);
  private reading: Promise<void> | undefined;
  private done = false;
  /** A search saved before the stored one was read: it is newer, the stored one is dropped. */
  private searchSaved = false;
  private readonly searchWrites = new LatestWrite(SEARCH_KEY);
  private readonly placesWrites = new LatestWrite(PLACES_KEY);

  /** Reads both records, once; later calls wait for the same read. Never rejects. */
  load(): Promise<void> {
    return (this.reading ??= this.read());
  }

  /** The records have been read (or could not be). */
  get loaded(): boolean {
    return this.done;
  }

  /** The last search, once read or saved in this run; undefined when there is none. */
  get lastSearch(): RememberedSearch | undefined {
    return this.search;
  }

  saveSearch(search: RememberedSearch): void {
    this.search = search;
    this.searchSaved = true;
    this.searchWrites.write(searchToText(search));
  }

  readonly subscribe = this.places.subscribe;

  /** The places chosen lately, newest first (the same list until it changes). */
  readonly recentPlaces = this.places.getSnapshot;

  /** Remembers a chosen place; applied once the stored ones are read, so none of them is lost. */
  addRecentPlace(place: Suggestion): void {
    void this.load().then(() => this.setPlaces(withRecentPlace(this.places.value, place)));
  }

  clearRecentPlaces(): void {
    void this.load().then(() => this.setPlaces([]));
  }

  private setPlaces(places: readonly Suggestion[]): void {
    const now = this.places.value;
    if (places.length === now.length && places.every((place, i) => place === now[i])) return;
    this.placesWrites.write(placesToText(places));
    this.places.set(places);
  }

  private async read(): Promise<void> {
    const [search, places] = await Promise.all([readKey(SEARCH_KEY), readKey(PLACES_KEY)]);
    if (!this.searchSaved) this.search = searchFromText(search);
    this.done = true;
    this.places.set(placesFromText(places));
  }
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await ports.store.read(key);
  } catch (error) {
    logLine(`search_memory: ${key} could not be read: ${errorText(error)}`);
    return null;
  }
}
