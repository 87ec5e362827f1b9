/**
 * A place as the search front end carries it: an autocomplete entry, a geocoded position or the
 * phone's current position. Made once with all six fields and frozen, because lists of suggestions
 * are handed out shared (the backend client gives its last list to more than one caller).
 */
export class Suggestion {
  /** "No place": what the home page starts with and what a failed position lookup yields. */
  static readonly empty: Suggestion = new Suggestion('', 0, '', 0, 0, 0);

  constructor(
    /** Display name, "" when there is none. */
    readonly name: string,
    /** The backend's identifier of the place. */
    readonly code: number,
    /** A second identifier handed out by the backend, "" when there is none. */
    readonly externalLocID: string,
    /** Latitude in degrees. */
    readonly lat: number,
    /** Longitude in degrees. */
    readonly lng: number,
    /** Kind of place: 1 is an airport, anything else a city or address. */
    readonly type: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one element of an autocomplete answer. The numbers arrive as JSON strings holding
   * decimal text; a missing or null name or external id becomes "". Throws on anything else
   * (a missing number, a member of the wrong JSON type, a text that is not a number), which ends
   * the reading of the answer at this element.
   */
  static fromAutocomplete(element: unknown): Suggestion {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('suggestion: element is not an object');
    }
    const member = element as Record<string, unknown>;
    return new Suggestion(
      optionalText(member, 'name'),
      integerMember(member, 'code'),
      optionalText(member, 'externallocid'),
      realMember(member, 'lat'),
      realMember(member, 'lng'),
      integerMember(member, 'type'),
    );
  }

  /** A reverse-geocoded position: the service's address as name, the coordinates asked for. */
  static fromGeocoding(name: string, lat: number, lng: number): Suggestion {
    return new Suggestion(name, 0, '', lat, lng, 0);
  }

  /** The phone's position: coordinates only, the address is looked up afterwards. */
  static fromPosition(lat: number, lng: number): Suggestion {
    return new Suggestion('', 0, '', lat, lng, 0);
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function optionalText(member: Record<string, unknown>, key: string): string {
  const value = member[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`suggestion: "${key}" is not a string`);
  return value;
}

function numberText(member: Record<string, unknown>, key: string): string {
  const value = member[key];
  if (typeof value !== 'string') throw new TypeError(`suggestion: "${key}" is not a string`);
  return value.trim();
}

function integerMember(member: Record<string, unknown>, key: string): number {
  const text = numberText(member, key);
  const value = Number(text);
  // An identifier past 2^53 would come back changed in the search request; better to stop here.
  if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(value)) {
    throw new TypeError(`suggestion: "${key}" is not a decimal integer: ${JSON.stringify(text)}`);
  }
  return value === 0 ? 0 : value;
}

function realMember(member: Record<string, unknown>, key: string): number {
  const text = numberText(member, key);
  const value = Number(text);
  if (!DECIMAL_REAL.test(text) || !Number.isFinite(value)) {
    throw new TypeError(`suggestion: "${key}" is not a decimal number: ${JSON.stringify(text)}`);
  }
  return value;
}
