// The place index, built once per process: prefix search by word for autocompletion and a spatial
// index for reverse geocoding.

import { around } from 'geokdbush';
import KDBush from 'kdbush';

import { loadPlaces, type Place } from './data';
import { searchWords, words } from './fold';

export type { Place } from './data';

export const MAX_SUGGESTIONS = 20;
const MAX_QUERY_WORDS = 8;
// Above any population: places whose name begins with the query.
const LEADING = 1e12;

/** What the backend answers per place; every member but "name" and "externallocid" is a JSON string. */
export interface SuggestionJson {
  name: string;
  code: string;
  lat: string;
  lng: string;
  externallocid: string | null;
  type: string;
}

export const AIRPORT_TYPE = '1';
export const CITY_TYPE = '2';

const regionNames = new Map<string, Intl.DisplayNames>();

function countryLabel(place: Place, lang: string): string {
  if (place.country === '') return place.countryName;
  let names = regionNames.get(lang);
  if (!names) {
    try {
      names = new Intl.DisplayNames([lang, 'en'], { type: 'region' });
    } catch {
      names = new Intl.DisplayNames(['en'], { type: 'region' });
    }
    regionNames.set(lang, names);
  }
  return names.of(place.country) ?? place.countryName;
}

/**
 * The city's name in the language asked for ("München" for "de", "Munich" for "en"), unless the user
 * typed another of its names: whoever types "münc" in English expects to read "München".
 */
function cityName(place: Place, lang: string, query: string): string {
  const own = place.names[lang] ?? place.name;
  const terms = words(query);
  if (terms.length === 0) return own;
  const matches = (name: string) => {
    const nameWords = searchWords(name);
    return terms.every((t) => nameWords.some((w) => w.startsWith(t)));
  };
  if (matches(own)) return own;
  return [place.name, ...Object.values(place.names)].find(matches) ?? own;
}

/** "München, Deutschland" for lang "de", "Munich, Germany" for "en". */
export function cityAddress(place: Place, lang: string, query = ''): string {
  return `${cityName(place, lang, query)}, ${countryLabel(place, lang)}`;
}

export function toSuggestion(place: Place, lang: string, query = ''): SuggestionJson {
  const airport = place.kind === 'airport';
  return {
    name: airport
      ? `${place.name} (${place.iata}), ${countryLabel(place, lang)}`
      : cityAddress(place, lang, query),
    code: String(place.code),
    lat: String(place.lat),
    lng: String(place.lng),
    externallocid: airport ? place.iata : null,
    type: airport ? AIRPORT_TYPE : CITY_TYPE,
  };
}

export class PlaceIndex {
  readonly places: Place[];
  /** Every search word of every place, sorted, with the place it belongs to at the same position. */
  private readonly keys: string[];
  private readonly owners: Int32Array;
  private readonly placeWords: string[][];
  /** Folded full names ("new york city"): a query that begins one of them ranks first. */
  private readonly phrases: string[][];
  private readonly seen: Uint32Array;
  private generation = 0;
  private readonly geo: KDBush;
  private readonly geoPlaces: Int32Array;

  constructor(places: Place[]) {
    this.places = places;
    this.placeWords = [];
    this.phrases = [];
    const pairs: { key: string; owner: number }[] = [];
    places.forEach((place, i) => {
      const names = [place.name, ...Object.values(place.names)];
      if (place.kind === 'airport') names.push(place.city);
      const placeWords = new Set<string>();
      for (const name of names) for (const w of searchWords(name)) placeWords.add(w);
      if (place.iata) placeWords.add(place.iata.toLowerCase());
      const phrases = [...new Set(names.map((n) => words(n).join(' ')))];
      this.placeWords.push([...placeWords]);
      this.phrases.push(phrases);
      for (const key of placeWords) pairs.push({ key, owner: i });
    });
    pairs.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.owner - b.owner));
    this.keys = pairs.map((p) => p.key);
    this.owners = Int32Array.from(pairs, (p) => p.owner);
    this.seen = new Uint32Array(places.length);

    const cityIndexes = places.flatMap((p, i) => (p.kind === 'city' ? [i] : []));
    this.geoPlaces = Int32Array.from(cityIndexes);
    this.geo = new KDBush(Math.max(1, cityIndexes.length));
    for (const i of cityIndexes) this.geo.add(places[i].lng, places[i].lat);
    if (cityIndexes.length === 0) this.geo.add(0, 0);
    this.geo.finish();
  }

  private lowerBound(prefix: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Places whose words begin with every word of the query, diacritics and case folded. Places whose
   * name (or IATA code) begins with the whole query come first, larger places before smaller ones.
   */
  search(query: string, limit = MAX_SUGGESTIONS): Place[] {
    const terms = words(query).slice(0, MAX_QUERY_WORDS);
    if (terms.length === 0 || limit <= 0) return [];
    const phrase = terms.join(' ');
    // Walk the word with the fewest owners; the others are checked per candidate.
    let lookup = terms[0];
    let start = 0;
    let end = 0;
    let fewest = Infinity;
    for (const term of terms) {
      const from = this.lowerBound(term);
      const to = this.lowerBound(term + '\uffff');
      if (to - from < fewest) {
        [lookup, start, end, fewest] = [term, from, to, to - from];
      }
    }
    const others = terms.filter((t) => t !== lookup);

    this.generation = (this.generation + 1) >>> 0 || 1;
    if (this.generation === 1) this.seen.fill(0);
    // Kept sorted, best first; a candidate is ranked in full only when it could still get in.
    const bestPlace: number[] = [];
    const bestRank: number[] = [];
    for (let k = start; k < end; k++) {
      const owner = this.owners[k];
      if (this.seen[owner] === this.generation) continue;
      this.seen[owner] = this.generation;
      const place = this.places[owner];
      const full = bestPlace.length === limit;
      if (full && !this.before(LEADING + place.size, place.code, bestRank[limit - 1], bestPlace[limit - 1])) continue;
      const ownWords = this.placeWords[owner];
      if (others.length > 0 && !others.every((t) => ownWords.some((w) => w.startsWith(t)))) continue;
      const leading =
        this.phrases[owner].some((p) => p.startsWith(phrase)) || place.iata?.toLowerCase() === phrase;
      const rank = (leading ? LEADING : 0) + place.size;
      if (full && !this.before(rank, place.code, bestRank[limit - 1], bestPlace[limit - 1])) continue;
      let at = bestPlace.length;
      while (at > 0 && this.before(rank, place.code, bestRank[at - 1], bestPlace[at - 1])) at--;
      bestPlace.splice(at, 0, owner);
      bestRank.splice(at, 0, rank);
      if (bestPlace.length > limit) {
        bestPlace.pop();
        bestRank.pop();
      }
    }
    return bestPlace.map((i) => this.places[i]);
  }

  /** Whether (rank, code) goes before the place at `other` with `otherRank`. */
  private before(rank: number, code: number, otherRank: number, other: number): boolean {
    if (rank !== otherRank) return rank > otherRank;
    return code < this.places[other].code;
  }

  /** The city nearest to a position, if one lies within maxKm. */
  nearestCity(lat: number, lng: number, maxKm: number): Place | undefined {
    if (this.geoPlaces.length === 0) return undefined;
    const [id] = around(this.geo, lng, lat, 1, maxKm);
    return id === undefined ? undefined : this.places[this.geoPlaces[id]];
  }
}

let shared: PlaceIndex | undefined;

/** The index over the real place data, built on first use and kept for the life of the process. */
export function placeIndex(): PlaceIndex {
  if (!shared) {
    const started = Date.now();
    shared = new PlaceIndex(loadPlaces());
    console.log(`places: indexed ${shared.places.length} places in ${Date.now() - started} ms`);
  }
  return shared;
}

