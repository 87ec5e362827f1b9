// The company backend as the app calls it: place autocompletion and the address of a search's
// results page.

import { type Context, Hono } from 'hono';

import { originOf } from '../hosts';
import { placeIndex, toSuggestion } from '../places';
import type { DevSettings } from '../settings';

import {
  BadRequest,
  calendarDate,
  clockTime,
  COUNTRY,
  decimalIn,
  integerIn,
  LANGUAGE,
  matching,
  optional,
  readParams,
  required,
} from './query';

// The app reads bodies without a charset as Latin-1, so the charset is always named.
export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(c: Context, body: unknown, status: 200 | 400 | 404 | 500 = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
}

export function badRequest(c: Context, error: BadRequest): Response {
  return json(
    c,
    error.parameter ? { error: error.message, parameter: error.parameter } : { error: error.message },
    400,
  );
}

/** The search as the results page receives it, validated and in the app's order (lang is in the path). */
export interface Search {
  country: string;
  lang: string;
  currency: string;
  pickupID: string;
  pickupName: string;
  pickupExternalLocID: string;
  pickupLat: string;
  pickupLng: string;
  returnID: string;
  returnName: string;
  returnExternalLocID: string;
  returnLat: string;
  returnLng: string;
  pickupDate: string;
  pickupTime: string;
  returnDate: string;
  returnTime: string;
  age: string;
  platform: string;
}

function place(params: Map<string, string>, side: 'pickup' | 'return') {
  const id = required(params, `${side}ID`).trim();
  integerIn(`${side}ID`, id, -(2 ** 63), 2 ** 63);
  const lat = required(params, `${side}Lat`).trim();
  const lng = required(params, `${side}Lng`).trim();
  decimalIn(`${side}Lat`, lat, -90, 90);
  decimalIn(`${side}Lng`, lng, -180, 180);
  return {
    id,
    name: required(params, `${side}Name`),
    externalLocID: optional(params, `${side}ExternalLocID`),
    lat,
    lng,
  };
}

export function readSearch(params: Map<string, string>): Search {
  const country = optional(params, 'country').trim();
  if (country !== '')
    matching('country', country, COUNTRY, 'a two-letter country code (or a three-digit region)');
  const lang = matching(
    'lang',
    required(params, 'lang').trim().toLowerCase(),
    LANGUAGE,
    'a two-letter language code',
  );
  const currency = matching(
    'currency',
    required(params, 'currency').trim(),
    /^([A-Z]{3}|auto)$/,
    'a three-letter currency code or auto',
  );
  const pickup = place(params, 'pickup');
  const ret = place(params, 'return');
  const age = required(params, 'age').trim();
  integerIn('age', age, 18, 150);
  const platform = matching(
    'platform',
    required(params, 'platform').trim(),
    /^(ios|android)$/,
    'ios or android',
  );
  return {
    country: country.toUpperCase(),
    lang,
    currency,
    pickupID: pickup.id,
    pickupName: pickup.name,
    pickupExternalLocID: pickup.externalLocID,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    returnID: ret.id,
    returnName: ret.name,
    returnExternalLocID: ret.externalLocID,
    returnLat: ret.lat,
    returnLng: ret.lng,
    pickupDate: calendarDate('pickupDate', required(params, 'pickupDate').trim()),
    pickupTime: clockTime('pickupTime', required(params, 'pickupTime').trim()),
    returnDate: calendarDate('returnDate', required(params, 'returnDate').trim()),
    returnTime: clockTime('returnTime', required(params, 'returnTime').trim()),
    age,
    platform,
  };
}

/** The site's results page for a search; whether its dates make sense is for the page to say. */
export function resultsUrl(settings: DevSettings, search: Search): string {
  const { lang, ...rest } = search;
  return `${originOf(settings.siteDomain)}/${lang}/results.htm?${new URLSearchParams(rest)}`;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const SLOW_FAULT_MS = 5000;

export function backendRoutes(settings: DevSettings): Hono {
  const api = new Hono();

  api.use('*', async (c, next) => {
    c.header('Access-Control-Allow-Origin', '*');
    switch (settings.fault) {
      case '500':
        return json(c, { error: 'backend unavailable (DEVSERVER_FAULT=500)' }, 500);
      case 'nonjson':
        return c.body('<html><body>Service temporarily unavailable</body></html>', 200, {
          'Content-Type': 'text/html; charset=utf-8',
        });
      case 'slow':
        await delay(SLOW_FAULT_MS);
        break;
      case 'hang':
        // Never answers: the request stays open until the client gives up (or the server stops).
        await new Promise<void>((resolve) => {
          const signal = c.req.raw.signal;
          if (signal.aborted) resolve();
          else signal.addEventListener('abort', () => resolve(), { once: true });
        });
        return c.body(null, 503);
    }
    await next();
  });

  api.get('/autocomplete', (c) => {
    try {
      const params = readParams(c.req.url);
      const query = required(params, 'query');
      const lang = matching(
        'lang',
        required(params, 'lang').trim().toLowerCase(),
        LANGUAGE,
        'a two-letter language code',
      );
      const country = optional(params, 'country').trim();
      if (country !== '')
        matching('country', country, COUNTRY, 'a two-letter country code (or a three-digit region)');
      return json(
        c,
        placeIndex()
          .search(query)
          .map((p) => toSuggestion(p, lang)),
      );
    } catch (error) {
      if (error instanceof BadRequest) return badRequest(c, error);
      throw error;
    }
  });

  api.get('/getUrlForSearch', (c) => {
    try {
      return json(c, { url: resultsUrl(settings, readSearch(readParams(c.req.url))) });
    } catch (error) {
      if (error instanceof BadRequest) return badRequest(c, error);
      throw error;
    }
  });

  return api;
}
