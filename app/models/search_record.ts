// The records the app keeps of its searches: the last search of the home page and the places chosen
// lately. Both are versioned JSON texts in the app's key-value store. They are read back defensively:
// a record that is not exactly what this version writes (corrupt, cut off, from another version,
// written by something else) is ignored as a whole, never repaired and never fatal.
import { DateExtension } from '../extensions/date';

import { Suggestion } from './suggestion';

export const SEARCH_RECORD_VERSION = 1;
export const PLACES_RECORD_VERSION = 1;
/** How many chosen places the location sheet offers. */
export const RECENT_PLACES_MAX = 5;

/** The last search as the home page holds it. */
export interface RememberedSearch {
  readonly pickup: Suggestion;
  readonly returnPlace: Suggestion;
  readonly sameLocation: boolean;
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  readonly age: number;
  /** The user chose the age (the age buttons then show it); false while it is the default. */
  readonly ageChosen: boolean;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function placeToJson(place: Suggestion): Json {
  return {
    name: place.name,
    code: place.code,
    externalLocID: place.externalLocID,
    lat: place.lat,
    lng: place.lng,
    type: place.type,
  };
}

function placeFromJson(value: unknown): Suggestion | undefined {
  if (!isRecord(value)) return undefined;
  const { name, code, externalLocID, lat, lng, type } = value;
  if (typeof name !== 'string' || typeof externalLocID !== 'string') return undefined;
  if (!Number.isSafeInteger(code) || !Number.isSafeInteger(type)) return undefined;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !(Math.abs(lat) <= 90) ||
    !(Math.abs(lng) <= 180)
  ) {
    return undefined;
  }
  return new Suggestion(name, code as number, externalLocID, lat, lng, type as number);
}

/** The local wall-clock time, "2025-03-09T10:00": a change of time zone keeps the times the user chose. */
function localTimeText(date: Date): string {
  return `${DateExtension.isoDay(date)}T${DateExtension.isoTime(date)}`;
}

function localTimeFromText(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  // A day or time that does not exist ("2025-02-30", "25:00") comes back different: not ours.
  return localTimeText(date) === value ? date : undefined;
}

export function searchToText(search: RememberedSearch): string {
  return JSON.stringify({
    version: SEARCH_RECORD_VERSION,
    pickup: placeToJson(search.pickup),
    returnPlace: placeToJson(search.returnPlace),
    sameLocation: search.sameLocation,
    pickupDateTime: localTimeText(search.pickupDateTime),
    returnDateTime: localTimeText(search.returnDateTime),
    age: search.age,
    ageChosen: search.ageChosen,
  });
}

/** The search of a record, or undefined when there is none or it is not one this version reads. */
export function searchFromText(text: string | null): RememberedSearch | undefined {
  const record = parse(text, SEARCH_RECORD_VERSION);
  if (record === undefined) return undefined;
  const pickup = placeFromJson(record.pickup);
  const returnPlace = placeFromJson(record.returnPlace);
  const pickupDateTime = localTimeFromText(record.pickupDateTime);
  const returnDateTime = localTimeFromText(record.returnDateTime);
  const { sameLocation, age, ageChosen } = record;
  if (pickup === undefined || returnPlace === undefined) return undefined;
  if (pickupDateTime === undefined || returnDateTime === undefined) return undefined;
  if (typeof sameLocation !== 'boolean' || typeof ageChosen !== 'boolean') return undefined;
  if (!Number.isInteger(age) || (age as number) < 18 || (age as number) > 150) return undefined;
  return { pickup, returnPlace, sameLocation, pickupDateTime, returnDateTime, age: age as number, ageChosen };
}

export function placesToText(places: readonly Suggestion[]): string {
  return JSON.stringify({ version: PLACES_RECORD_VERSION, places: places.map(placeToJson) });
}

/** The places of a record, newest first, at most RECENT_PLACES_MAX; none when it is not a record of ours. */
export function placesFromText(text: string | null): Suggestion[] {
  const record = parse(text, PLACES_RECORD_VERSION);
  if (record === undefined || !Array.isArray(record.places)) return [];
  const places = record.places.map(placeFromJson);
  if (places.some((place) => place === undefined || place.name === '')) return [];
  return (places as Suggestion[]).slice(0, RECENT_PLACES_MAX);
}

/** The same place: by the backend's code when it has one, else by name and position. */
export function samePlace(a: Suggestion, b: Suggestion): boolean {
  if (a.code !== 0 || b.code !== 0) return a.code === b.code && a.externalLocID === b.externalLocID;
  return a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}

/** The recent places after choosing `place`: it first, no place twice, the oldest beyond the limit dropped. */
export function withRecentPlace(places: readonly Suggestion[], place: Suggestion): Suggestion[] {
  if (place.name === '') return [...places];
  return [place, ...places.filter((other) => !samePlace(other, place))].slice(0, RECENT_PLACES_MAX);
}

function parse(text: string | null, version: number): Json | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) && value.version === version ? value : undefined;
}
