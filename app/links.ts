// The app's addresses: what a link into the app may say and what it opens. A link comes from
// outside (a mail, a message, the site, the address bar) and is read as untrusted input: every field
// is checked for type, length and range, and a page address goes through the shell's address rules.
// Nothing here throws on any input; what is wrong comes back as problems for the user's notice.
//
//   /                 the home page
//   /search?…         a search: the home page filled with it, then its results
//   /web?url=…        a site or partner page in the results frame
//
// The browser build serves these under /app/; the phones take velmaro://… and the site's https
// addresses under /app/.
import { authorityOf, isWebAddress } from '../tavolin_webapp/address_host';
import { domainOf } from '../tavolin_webapp/address_rules';
import { Config } from '../tavolin_webapp/config';
import { schemeFor } from '../tavolin_webapp/url_scheme';

import { DateExtension } from './extensions/date';
import { isPeriodValid } from './models/rental_period';
import { Suggestion } from './models/suggestion';
import type { SearchValues } from './pages/home_search';

/** The path the browser build is served under (app.config.ts `experiments.baseUrl`). */
export const APP_BASE_PATH = '/app';
/** The app's own scheme (app.config.ts `scheme`). */
export const APP_SCHEME = 'velmaro';

/** The longest link read at all; anything longer is refused before it is taken apart. */
export const MAX_LINK_LENGTH = 4096;
/** The longest page address a link may open (results addresses carry the whole search). */
export const MAX_PAGE_ADDRESS_LENGTH = 2048;
const MAX_PLACE_NAME = 120;
const MAX_EXTERNAL_ID = 64;
const MAX_FIELD = 200;
/** How far ahead a linked pickup may lie. */
const MAX_DAYS_AHEAD = 730;
export const MIN_AGE = 18;
export const MAX_AGE = 150;

/** What was wrong with a link, one notice line each. */
export type LinkProblem =
  'pickupPlace' | 'returnPlace' | 'dates' | 'pastDates' | 'period' | 'age' | 'address' | 'unreadable';

/** The parts of a search a link carried that passed their checks. */
export type LinkedSearchPart = Partial<
  Pick<SearchValues, 'pickupSuggestion' | 'returnSuggestion' | 'sameLocation' | 'age'> & {
    pickupDateTime: Date;
    returnDateTime: Date;
  }
>;

/** A complete search from a link: everything the backend's request needs. */
export interface LinkedSearch {
  readonly pickupSuggestion: Suggestion;
  readonly returnSuggestion: Suggestion;
  readonly sameLocation: boolean;
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  readonly age: number;
}

/** What an incoming link opens. */
export type IncomingLink =
  | { readonly kind: 'home'; readonly problems: readonly LinkProblem[]; readonly kept: LinkedSearchPart }
  | { readonly kind: 'search'; readonly search: LinkedSearch }
  | { readonly kind: 'web'; readonly url: string };

/** The address rules' decision on a page address, as `AddressRules.decide` gives it. */
export type AddressDecision = (url: string) => string;

const HOME: IncomingLink = { kind: 'home', problems: [], kept: {} };
const homeWith = (problems: readonly LinkProblem[], kept: LinkedSearchPart = {}): IncomingLink => ({
  kind: 'home',
  problems,
  kept,
});

// ---- taking a link apart ----

/** The site's own address for the app's paths: https, or http for a loopback host. */
export function siteAppAddress(siteDomain: string = Config.siteDomain): string {
  return schemeFor(siteDomain) + siteDomain + APP_BASE_PATH;
}

/**
 * The app path of a whole incoming address ("/search?…"), or undefined when the address is not one
 * of the app's: its own scheme, or the configured site's host and port under /app/. A foreign host,
 * a site address outside /app/, credentials in the address or another scheme give undefined.
 */
export function appPathOf(url: string, siteDomain: string = Config.siteDomain): string | undefined {
  if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH) return undefined;
  const own = new RegExp(`^${APP_SCHEME}:(?://)?`, 'i').exec(url);
  if (own) {
    // velmaro://search?… names the path in what looks like a host; velmaro:///search?… does not.
    const rest = url.slice(own[0].length);
    return '/' + rest.replace(/^\/+/, '');
  }
  const address = url.trim();
  if (address !== url || !isWebAddress(address)) return undefined;
  const authority = authorityOf(address);
  const site = domainOf(siteDomain);
  if (authority === undefined || site === undefined || authority.userInfo) return undefined;
  // The site's own scheme only: https, or http where the site is a loopback host (the devserver).
  if (authority.scheme + '://' !== schemeFor(siteDomain)) return undefined;
  const sitePort = site.port ?? (authority.scheme === 'https' ? '443' : '80');
  if (authority.hostname !== site.hostname || authority.port !== sitePort) return undefined;
  return stripBasePath(authority.rest);
}

/** The app path of a path the browser build was opened at ("/app/web?url=…" gives "/web?url=…"). */
export function stripBasePath(path: string): string | undefined {
  const base = APP_BASE_PATH.toLowerCase();
  const lower = path.toLowerCase();
  if (lower === base || lower.startsWith(base + '/') || lower.startsWith(base + '?')) {
    const rest = path.slice(APP_BASE_PATH.length);
    return rest.startsWith('/') ? rest : '/' + rest;
  }
  return undefined;
}

/** One query's fields; a field given twice or a text that is not percent-encoding gives undefined. */
function readQuery(query: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  if (query === '') return fields;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const rawName = equals < 0 ? part : part.slice(0, equals);
    const rawValue = equals < 0 ? '' : part.slice(equals + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
    if (fields.has(name)) return undefined;
    fields.set(name, value);
  }
  return fields;
}

// Control characters, and the bidirectional overrides that make a name read otherwise than it is.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const DECIMAL_INTEGER = /^\d{1,15}$/;
const DECIMAL_REAL = /^-?\d{1,3}(?:\.\d{1,12})?$/;
const EXTERNAL_ID = /^[A-Za-z0-9_.:-]*$/;

function placeFrom(fields: Map<string, string>, prefix: 'pickup' | 'return'): Suggestion | undefined {
  const name = fields.get(`${prefix}Name`);
  const id = fields.get(`${prefix}ID`) ?? '0';
  const external = fields.get(`${prefix}ExternalLocID`) ?? '';
  const lat = fields.get(`${prefix}Lat`) ?? '0';
  const lng = fields.get(`${prefix}Lng`) ?? '0';
  const type = fields.get(`${prefix}Type`) ?? '0';
  if (name === undefined) return undefined;
  const trimmed = name.trim();
  if (trimmed.length < 3 || trimmed.length > MAX_PLACE_NAME || UNPRINTABLE.test(trimmed)) return undefined;
  if (!DECIMAL_INTEGER.test(id) || !DECIMAL_INTEGER.test(type)) return undefined;
  if (external.length > MAX_EXTERNAL_ID || !EXTERNAL_ID.test(external)) return undefined;
  if (!DECIMAL_REAL.test(lat) || !DECIMAL_REAL.test(lng)) return undefined;
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return undefined;
  const code = Number(id);
  if (!Number.isSafeInteger(code)) return undefined;
  return new Suggestion(trimmed, code, external, latitude, longitude, Number(type));
}

/** A local wall-clock moment "2027-03-09T10:00" that exists on the calendar, else undefined. */
function momentFrom(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  // "2027-02-30" or "25:00" come back as another moment: not a day that exists.
  return momentText(date) === text ? date : undefined;
}

function momentText(date: Date): string {
  return `${DateExtension.isoDay(date)}T${DateExtension.isoTime(date)}`;
}

function readSearch(fields: Map<string, string>, now: Date): IncomingLink {
  const problems: LinkProblem[] = [];
  const kept: LinkedSearchPart = {};
  for (const value of fields.values()) {
    if (value.length > MAX_FIELD) return homeWith(['unreadable']);
  }

  const pickup = placeFrom(fields, 'pickup');
  if (pickup) kept.pickupSuggestion = pickup;
  else problems.push('pickupPlace');

  const same = fields.get('sameLocation') ?? '1';
  let sameLocation: boolean | undefined;
  if (same === '1' || same === 'true') sameLocation = true;
  else if (same === '0' || same === 'false') sameLocation = false;
  let returnPlace: Suggestion | undefined;
  if (sameLocation === false) {
    returnPlace = placeFrom(fields, 'return');
    if (returnPlace) {
      kept.returnSuggestion = returnPlace;
      kept.sameLocation = false;
    } else problems.push('returnPlace');
  } else if (sameLocation === true) {
    kept.sameLocation = true;
  } else {
    problems.push('returnPlace');
  }

  const pickupAt = momentFrom(fields.get('pickupDateTime'));
  const returnAt = momentFrom(fields.get('returnDateTime'));
  if (pickupAt === undefined || returnAt === undefined) {
    problems.push('dates');
  } else if (
    pickupAt.getTime() <= now.getTime() ||
    pickupAt.getTime() - now.getTime() > MAX_DAYS_AHEAD * 86_400_000
  ) {
    problems.push('pastDates');
  } else if (!isPeriodValid(pickupAt, returnAt)) {
    problems.push('period');
  } else {
    kept.pickupDateTime = pickupAt;
    kept.returnDateTime = returnAt;
  }

  const ageText = fields.get('age');
  const age = ageText !== undefined && /^\d{1,3}$/.test(ageText) ? Number(ageText) : NaN;
  if (age >= MIN_AGE && age <= MAX_AGE) kept.age = age;
  else problems.push('age');

  if (problems.length > 0) return homeWith(problems, kept);
  return {
    kind: 'search',
    search: {
      pickupSuggestion: pickup!,
      returnSuggestion: returnPlace ?? Suggestion.empty,
      sameLocation: sameLocation!,
      pickupDateTime: pickupAt!,
      returnDateTime: returnAt!,
      age,
    },
  };
}

function readWeb(fields: Map<string, string>, decide: AddressDecision): IncomingLink {
  const url = fields.get('url');
  if (url === undefined || url.length > MAX_PAGE_ADDRESS_LENGTH) return homeWith(['address']);
  // The rules name servers by their host: only a web address, written exactly as it stands (no
  // blanks or control characters around it for a reader to trim differently), may open inside.
  if (url !== url.trim() || UNPRINTABLE.test(url) || !isWebAddress(url)) return homeWith(['address']);
  if (authorityOf(url)?.userInfo !== false) return homeWith(['address']);
  return decide(url) === 'Allow' ? { kind: 'web', url } : homeWith(['address']);
}

/**
 * What an app path ("/search?…", "search?…", "/web?url=…", "/") opens. `now` is the moment the
 * dates must lie after; `decide` the address rules' decision for a page address.
 */
export function readAppPath(path: string, now: Date, decide: AddressDecision): IncomingLink {
  if (typeof path !== 'string' || path.length > MAX_LINK_LENGTH) return homeWith(['unreadable']);
  const withoutHash = path.split('#')[0];
  const question = withoutHash.indexOf('?');
  const route = (question < 0 ? withoutHash : withoutHash.slice(0, question)).replace(/^\/+|\/+$/g, '');
  const fields = readQuery(question < 0 ? '' : withoutHash.slice(question + 1));
  if (fields === undefined) return homeWith(['unreadable']);
  switch (route.toLowerCase()) {
    case '':
      return HOME;
    case 'search':
      return readSearch(fields, now);
    case 'web':
      return readWeb(fields, decide);
    default:
      return homeWith(['unreadable']);
  }
}

// ---- writing links ----

function query(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

function placeFields(prefix: 'pickup' | 'return', place: Suggestion): [string, string][] {
  return [
    [`${prefix}Name`, place.name],
    [`${prefix}ID`, String(place.code)],
    [`${prefix}ExternalLocID`, place.externalLocID],
    [`${prefix}Lat`, String(place.lat)],
    [`${prefix}Lng`, String(place.lng)],
    [`${prefix}Type`, String(place.type)],
  ];
}

/** The app path of a search ("/search?…"), which `readAppPath` reads back as the same search. */
export function searchPath(search: LinkedSearch): string {
  const fields: [string, string][] = [...placeFields('pickup', search.pickupSuggestion)];
  fields.push(['sameLocation', search.sameLocation ? '1' : '0']);
  if (!search.sameLocation) fields.push(...placeFields('return', search.returnSuggestion));
  fields.push(
    ['pickupDateTime', momentText(search.pickupDateTime)],
    ['returnDateTime', momentText(search.returnDateTime)],
    ['age', String(search.age)],
  );
  return '/search?' + query(fields);
}

/** The app path of a page shown in the results frame, without any credentials the address held. */
export function webPath(url: string): string {
  return '/web?' + query([['url', withoutUserInfo(url)]]);
}

/** An address without "user:password@" (the protected test site's login never reaches a link). */
export function withoutUserInfo(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#\\]*@/i, '$1');
}

/** The address to share for a search: the site's https address of it, which also opens the app. */
export function shareAddress(search: LinkedSearch, siteDomain: string = Config.siteDomain): string {
  return siteAppAddress(siteDomain) + searchPath(search);
}
