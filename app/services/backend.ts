import { Config } from '../../tavolin_webapp/config';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { LocaleApp } from '../../tavolin_webapp/locale';
import { doubleToString } from '../../tavolin_webapp/number_text';
import { isOffline } from '../../tavolin_webapp/platform/connectivity';
import { schemeFor } from '../../tavolin_webapp/url_scheme';
import { DateExtension } from '../extensions/date';
import { Suggestion } from '../models/suggestion';
import { Settings } from '../settings';

import { buildQuery, decodeBody, type QueryParam } from './backend_text';
import { Currency } from './currency';
import { Translate } from './translate';

/** The part of a fetch answer the client reads. The platform's global fetch satisfies it. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One GET of an absolute address; rejects when no answer arrives. Aborting `signal` gives it up. */
export type HttpGet = (url: string, signal?: AbortSignal) => Promise<HttpAnswer>;

/**
 * What a place lookup came to: places found, an answer that holds none, or no usable answer (the
 * backend failed, did not answer in time, or answered something that is not a list of places). On a
 * failure `places` is the last list found, so a sheet can keep showing it.
 */
export interface SuggestionsAnswer {
  readonly status: 'found' | 'none' | 'failed';
  readonly places: readonly Suggestion[];
  /** Why a failed lookup failed; absent on an answer. */
  readonly cause?: FailureCause;
}

/**
 * Why a request got no usable answer, in the terms a user can act on: the device is offline (check
 * the connection), or the server did not answer in time, could not be reached or answered
 * something unusable (try again later).
 */
export type FailureCause = 'offline' | 'server';

/** A request ran past its time limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/** The search that `getUrl` turns into the address of its results page. */
export interface SearchRequest {
  age: number;
  pickupDateTime: Date;
  pickupExternalLocID: string;
  pickupID: number;
  pickupLat: number;
  pickupLng: number;
  pickupName: string;
  returnDateTime: Date;
  returnExternalLocID: string;
  returnID: number;
  returnLat: number;
  returnLng: number;
  returnName: string;
}

const AUTOCOMPLETE_PATH = '/api/app/autocomplete';
const SEARCH_URL_PATH = '/api/app/getUrlForSearch';

function integerText(value: number): string {
  return String(value);
}

/** https for the real site, http only for a loopback host (the local devserver). */
function backendAddress(path: string, params: readonly QueryParam[]): string {
  return schemeFor(Config.siteDomain) + Config.siteDomain + path + '?' + buildQuery(params);
}

/** The geocoding endpoint from settings, with the scheme the loopback rule gives its host. */
function geocodingEndpoint(): string {
  const endpoint = Settings.geocodingUrl;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(endpoint);
  const rest = scheme ? endpoint.slice(scheme[0].length) : endpoint;
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  return schemeFor(authority) + rest;
}

/** The text with every occurrence of the geocoding key replaced, for log lines and errors. */
function withoutKey(text: string): string {
  const key = Settings.geocodingKey;
  return key === '' ? text : text.split(key).join('<key>');
}

async function readJson(answer: HttpAnswer): Promise<unknown> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return JSON.parse(decodeBody(bytes, answer.headers.get('content-type')));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Runs `work` for at most `seconds`: then its signal is aborted and the result rejects with a
 * TimeLimitError, also when the HTTP client ignores the signal or the store never answers. Without
 * it a request that hangs keeps its caller waiting for good (the platforms' fetch has no limit).
 */
async function withinTimeLimit<T>(seconds: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(`no answer within ${seconds} s`);
      controller.abort(error);
      reject(error);
    }, seconds * 1000);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Client of the company backend (place autocompletion, results address of a search) and of the
 * reverse-geocoding service. Class-level only.
 */
export class BackendService {
  /**
   * The last non-empty autocomplete result, shared by the pickup and return sheets. It may be
   * handed out as it is, so it is replaced, never changed in place.
   */
  static lastSuggestions: Suggestion[] = [];

  /** The HTTP client. The platform's fetch, looked up per call; tests put a real network client here. */
  static fetch: HttpGet = (url, signal) => globalThis.fetch(url, { signal });

  /**
   * Places for what the user typed, from the third character on. Never fails: when the backend has
   * nothing (or cannot be reached) the places of the last query it could match are yielded again.
   */
  static async getSuggestions(query: string): Promise<Suggestion[]> {
    if (query.length >= 3) {
      const answer = await BackendService.findSuggestions(query);
      if (answer.status === 'found') return answer.places as Suggestion[];
    }
    return query.length >= 1 && BackendService.lastSuggestions.length > 0
      ? BackendService.lastSuggestions
      : [];
  }

  /**
   * One autocomplete lookup for a query of three characters or more, telling an answer without
   * places from a failure (which the location sheet shows differently). Never rejects. A faulty
   * element ends the list there; the places read before it count as found.
   */
  static async findSuggestions(query: string): Promise<SuggestionsAnswer> {
    const result: Suggestion[] = [];
    let answered = false;
    try {
      await withinTimeLimit(Settings.suggestionsTimeout, async (signal) => {
        const lang = await Translate.getLanguage();
        const address = backendAddress(AUTOCOMPLETE_PATH, [
          ['query', query],
          ['lang', lang],
          ['country', LocaleApp.currentCountry],
        ]);
        const answer = await BackendService.fetch(address, signal);
        if (answer.status !== 200) {
          logLine(`backend: autocomplete answered status ${answer.status}`);
          return;
        }
        const bytes = new Uint8Array(await answer.arrayBuffer());
        const body = decodeBody(bytes, answer.headers.get('content-type'));
        // The places a user searches for are personal: only a debug build writes them down.
        if (Config.debug) logLine('backend: autocomplete answer ' + body);
        const decoded: unknown = JSON.parse(body);
        if (!Array.isArray(decoded)) {
          logLine('backend: autocomplete answer is not a list');
          return;
        }
        answered = decoded.length === 0;
        for (const element of decoded) result.push(Suggestion.fromAutocomplete(element));
      });
    } catch (error) {
      logLine('backend: autocomplete failed: ' + errorText(error, true));
    }
    if (result.length > 0) {
      BackendService.lastSuggestions = result;
      return { status: 'found', places: result };
    }
    return answered
      ? { status: 'none', places: [] }
      : {
          status: 'failed',
          places: BackendService.lastSuggestions,
          cause: await BackendService.failureCause(),
        };
  }

  /** The cause of a request that just failed: offline when the device says so, otherwise the server. */
  static async failureCause(): Promise<FailureCause> {
    return (await isOffline()) ? 'offline' : 'server';
  }

  /**
   * The address of the results page for a search, or "" when none could be obtained, also when no
   * answer came within the search time limit (the store reads included).
   */
  static async getUrl(search: SearchRequest): Promise<string> {
    const country = LocaleApp.currentCountry;
    try {
      return await withinTimeLimit(Settings.searchTimeout, (signal) =>
        BackendService.searchAddress(search, country, signal),
      );
    } catch (error) {
      logLine('backend: search address failed: ' + errorText(error, true));
    }
    return '';
  }

  private static async searchAddress(
    search: SearchRequest,
    country: string | undefined,
    signal: AbortSignal,
  ): Promise<string> {
    const lang = await Translate.getLanguage();
    const currency = await Currency.getCurrencyCode();
    const address = backendAddress(SEARCH_URL_PATH, [
      ['country', country],
      ['lang', lang],
      ['currency', currency],
      ['pickupID', integerText(search.pickupID)],
      ['pickupName', search.pickupName],
      ['pickupExternalLocID', search.pickupExternalLocID],
      ['pickupLat', doubleToString(search.pickupLat)],
      ['pickupLng', doubleToString(search.pickupLng)],
      ['returnID', integerText(search.returnID)],
      ['returnName', search.returnName],
      ['returnExternalLocID', search.returnExternalLocID],
      ['returnLat', doubleToString(search.returnLat)],
      ['returnLng', doubleToString(search.returnLng)],
      // Fixed forms in ASCII digits from the local time, whatever the language.
      ['pickupDate', DateExtension.isoDay(search.pickupDateTime)],
      ['pickupTime', DateExtension.isoTime(search.pickupDateTime)],
      ['returnDate', DateExtension.isoDay(search.returnDateTime)],
      ['returnTime', DateExtension.isoTime(search.returnDateTime)],
      ['age', integerText(search.age)],
      ['platform', Config.platform.toLowerCase()],
    ]);
    const decoded = await readJson(await BackendService.fetch(address, signal));
    if (isObject(decoded) && typeof decoded.url === 'string') return decoded.url;
    logLine('backend: search answer has no "url" text');
    return '';
  }

  /**
   * The readable address of a position. An answer without usable results yields a suggestion
   * named "". Fails when the service cannot be reached, gives no answer within the lookup time limit
   * or answers with something that is not a JSON object; the error never carries the API key.
   */
  static async getLocationByGeo(lat: number, lng: number): Promise<Suggestion> {
    const address =
      geocodingEndpoint() +
      '?latlng=' +
      doubleToString(lat) +
      ',' +
      doubleToString(lng) +
      '&key=' +
      Settings.geocodingKey +
      '&language=' +
      (Translate.selectedLanguage ?? '');
    // The address carries the user's position.
    if (Config.debug) logLine('backend: reverse geocoding ' + withoutKey(address));
    let decoded: unknown;
    try {
      decoded = await withinTimeLimit(Settings.suggestionsTimeout, async (signal) =>
        readJson(await BackendService.fetch(address, signal)),
      );
    } catch (error) {
      const text = errorText(error, true);
      throw text === withoutKey(text) ? error : new Error(withoutKey(text));
    }
    if (!isObject(decoded)) throw new TypeError('backend: geocoding answer is not a JSON object');
    const results = decoded.results;
    let name = '';
    if (Array.isArray(results) && results.length > 0 && isObject(results[0])) {
      const formatted = results[0].formatted_address;
      if (typeof formatted === 'string') name = formatted;
    }
    return Suggestion.fromGeocoding(name, lat, lng);
  }
}
