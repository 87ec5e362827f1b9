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
/** A cheap filter for the other words of a query: one bit per first letter, one per first two letters. */
function letterBits(word: string): [number, number] {
  const first = word.charCodeAt(0);
  const one = first >= 97 && first <= 122 ? first - 97 : 26 + (first % 6);
  if (word.length < 2) return [1 << one, 0];
  return [1 << one, 1 << ((first * 31 + word.charCodeAt(1)) % 32)];
}

// Keys are scanned in blocks; a block whose largest place cannot enter the results is skipped whole.
const BLOCK = 64;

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

// Country names by language, then by code; a few hundred entries per language at most.
const countryNames = new Map<string, Map<string, string>>();

function countryLabel(place: Place, lang: string): string {
  if (place.country === '') return place.countryName;
  let byCode = countryNames.get(lang);
  if (!byCode) {
    byCode = new Map();
    countryNames.set(lang, byCode);
  }
  let label = byCode.get(place.country);
  if (label === undefined) {
    let names: Intl.DisplayNames;
    try {
      names = new Intl.DisplayNames([lang, 'en'], { type: 'region' });
    } catch {
      names = new Intl.DisplayNames(['en'], { type: 'region' });
    }
    label = names.of(place.country) ?? place.countryName;
    byCode.set(place.country, label);
  }
  return label;
}

/**
 * "München, Deutschland" for lang "de", "Munich, Germany" for "en", whichever of its names was typed:
 * the geocoder and the autocompletion name a place alike for a language. Where another city of the
 * name lies in the same country, its region comes between: "Berlin, Maryland, United States".
 */
export function cityAddress(place: Place, lang: string): string {
  const name = place.names[lang] ?? place.name;
  const region = place.region === '' ? '' : `${place.region}, `;
  return `${name}, ${region}${countryLabel(place, lang)}`;
}

export function toSuggestion(place: Place, lang: string): SuggestionJson {
  const airport = place.kind === 'airport';
  return {
    name: airport ? `${place.name} (${place.iata}), ${countryLabel(place, lang)}` : cityAddress(place, lang),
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
  /** Per place, its search words as one text, each word preceded by a space: " munich airport". */
  private readonly wordText: string[];
  /** Per place, its folded full names, each preceded by "|": "|new york city". A query that begins one ranks first. */
  private readonly phraseText: string[];
  private readonly seen: Uint32Array;
  /** Per place, the letterBits of all its words, OR-ed: [first letters, first two letters]. */
  private readonly firstLetters: Uint32Array;
  private readonly firstPairs: Uint32Array;
  /** Per block of BLOCK keys, the largest size among their owners. */
  private readonly blockMax: Float64Array;
  private generation = 0;
  private readonly geo: KDBush;
  private readonly geoPlaces: Int32Array;

  constructor(places: Place[]) {
    this.places = places;
    this.wordText = [];
    this.phraseText = [];
    // One string per place instead of arrays of words keeps the heap small, which keeps
    // garbage-collection pauses out of the request latency.
    const pairs: { key: string; owner: number }[] = [];
    const firstLetters = new Uint32Array(places.length);
    const firstPairs = new Uint32Array(places.length);
    places.forEach((place, i) => {
      const names = [place.name, ...Object.values(place.names)];
      if (place.kind === 'airport') names.push(place.city);
      const placeWords = new Set<string>();
      for (const name of names) for (const w of searchWords(name)) placeWords.add(w);
      if (place.iata) placeWords.add(place.iata.toLowerCase());
      const phrases = new Set(names.map((n) => words(n).join(' ')));
      this.wordText.push(' ' + [...placeWords].join(' '));
      this.phraseText.push('|' + [...phrases].join('|'));
      for (const key of placeWords) pairs.push({ key, owner: i });
      for (const w of placeWords) {
        const [one, two] = letterBits(w);
        firstLetters[i] |= one;
        firstPairs[i] |= two;
      }
    });
    pairs.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.owner - b.owner));
    this.keys = pairs.map((p) => p.key);
    this.owners = Int32Array.from(pairs, (p) => p.owner);
    this.seen = new Uint32Array(places.length);
    this.firstLetters = firstLetters;
    this.firstPairs = firstPairs;
    this.blockMax = new Float64Array(Math.ceil(this.keys.length / BLOCK));
    this.owners.forEach((owner, k) => {
      const block = Math.floor(k / BLOCK);
      this.blockMax[block] = Math.max(this.blockMax[block], places[owner].size);
    });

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
    const spacedOthers = others.map((t) => ' ' + t);
    const barPhrase = '|' + phrase;
    let needLetters = 0;
    let needPairs = 0;
    for (const t of others) {
      const [one, two] = letterBits(t);
      needLetters |= one;
      needPairs |= two;
    }

    this.generation = (this.generation + 1) >>> 0 || 1;
    if (this.generation === 1) this.seen.fill(0);
    // Kept sorted, best first; a candidate is ranked in full only when it could still get in.
    const bestPlace: number[] = [];
    const bestRank: number[] = [];
    for (let k = start; k < end; k++) {
      if (
        k % BLOCK === 0 &&
        bestPlace.length === limit &&
        LEADING + this.blockMax[k / BLOCK] < bestRank[limit - 1]
      ) {
        k += BLOCK - 1;
        continue;
      }
      const owner = this.owners[k];
      if (this.seen[owner] === this.generation) continue;
      this.seen[owner] = this.generation;
      const place = this.places[owner];
      const full = bestPlace.length === limit;
      if (full && !this.before(LEADING + place.size, place.code, bestRank[limit - 1], bestPlace[limit - 1]))
        continue;
      if (others.length > 0) {
        if ((this.firstLetters[owner] & needLetters) >>> 0 !== needLetters >>> 0) continue;
        if ((this.firstPairs[owner] & needPairs) >>> 0 !== needPairs >>> 0) continue;
        const text = this.wordText[owner];
        if (!spacedOthers.every((t) => text.includes(t))) continue;
      }
      const leading = this.phraseText[owner].includes(barPhrase) || place.iata?.toLowerCase() === phrase;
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
