// Every setting of the devserver, read in one place. The EXPO_PUBLIC_* names are the ones the app
// reads too, so one environment configures both ends. Unset host settings follow the listening port,
// so `PORT=9000 npm run devserver` still answers with addresses on port 9000.

export type Fault = '' | '500' | 'nonjson' | 'slow' | 'hang';

export interface DevSettings {
  /** Port the server listens on (0 picks a free one). */
  port: number;
  /** Host (and port) of the company website; also the backend and the same-origin home of /app/. */
  siteDomain: string;
  /** Booking partner whose pages the app shows with its own header bar. */
  partnerDomain1: string;
  /** Booking partner whose pages the app shows without its own header bar. */
  partnerDomain2: string;
  /** Hotel-search partner that the side menu opens outside the app. */
  hotelPartnerHost: string;
  /** Flight-search partner that the side menu opens outside the app. */
  flightPartnerHost: string;
  /** Key the app sends to the geocoder. Secret: never logged. The geocoder accepts any 39-character key. */
  geocodingKey: string;
  /** Deliberate misbehaviour of /api/app/* for robustness tests of the app. */
  fault: Fault;
  /** DEVSERVER_DEBUG: log every request with its query (what users search for) and failures in full. */
  debug: boolean;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_GEOCODING_KEY = 'AIzaVelmaroLocalDevelopmentKey000000000';
const FAULTS: readonly Fault[] = ['', '500', 'nonjson', 'slow', 'hang'];

type Env = Record<string, string | undefined>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Reads PORT alone: the other defaults depend on the port actually bound. */
export function readPort(env: Env = process.env): number {
  const raw = text(env.PORT, String(DEFAULT_PORT));
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`devserver: PORT must be a port number, got "${raw}"`);
  return port;
}

export function parseFault(value: string | undefined): Fault {
  const fault = (value ?? '').trim();
  if (!(FAULTS as readonly string[]).includes(fault)) {
    throw new Error(`devserver: DEVSERVER_FAULT must be one of "", 500, nonjson, slow, hang; got "${fault}"`);
  }
  return fault as Fault;
}

export function readSettings(env: Env = process.env, port: number = readPort(env)): DevSettings {
  return {
    port,
    // 127.0.0.1 rather than "localhost": the app takes the site's host and its subdomains as site pages,
    // and every partner host ("partner-one.localhost:8080") is a subdomain of localhost:8080.
    siteDomain: text(env.EXPO_PUBLIC_SITE_DOMAIN, `127.0.0.1:${port}`),
    partnerDomain1: text(env.EXPO_PUBLIC_PARTNER_DOMAIN_1, `partner-one.localhost:${port}`),
    partnerDomain2: text(env.EXPO_PUBLIC_PARTNER_DOMAIN_2, `partner-two.localhost:${port}`),
    hotelPartnerHost: text(env.EXPO_PUBLIC_HOTEL_PARTNER_HOST, `hotels.localhost:${port}`),
    flightPartnerHost: text(env.EXPO_PUBLIC_FLIGHT_PARTNER_HOST, `flights.localhost:${port}`),
    geocodingKey: text(env.EXPO_PUBLIC_GEOCODING_KEY, DEFAULT_GEOCODING_KEY),
    fault: parseFault(env.DEVSERVER_FAULT),
    debug: ['1', 'true'].includes(text(env.DEVSERVER_DEBUG, '').toLowerCase()),
  };
}
