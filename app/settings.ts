// Every setting of the application, read once from the build's EXPO_PUBLIC_* variables. Expo inlines
// `process.env.EXPO_PUBLIC_*` at bundle time, so each one must be spelled out literally here.
// The defaults point at the local devserver, so a fresh checkout runs end to end unconfigured;
// a release build sets real values (see the README).

import { Platform } from 'react-native';

import { isLoopbackHost } from '../tavolin_webapp/url_scheme';

/** Where the local devserver answers when nothing says otherwise (its PORT default). */
export const DEFAULT_LOCAL_SITE = '127.0.0.1:8080';

/** The local devserver's addresses when it answers at `site` ("127.0.0.1:8080"): one server, one port. */
export function localDefaults(site: string) {
  const port = /^(?:\[[^\]]*\]|[^:]*):(\d+)$/.exec(site)?.[1];
  const onPort = (name: string) => (port === undefined ? name : `${name}:${port}`);
  return {
    siteDomain: site,
    partnerDomain1: onPort('partner-one.localhost'),
    partnerDomain2: onPort('partner-two.localhost'),
    hotelPartnerHost: onPort('hotels.localhost'),
    flightPartnerHost: onPort('flights.localhost'),
    geocodingUrl: `http://${site}/maps/api/geocode/json`,
  };
}

/**
 * The site the local defaults point at. A browser build served by the devserver takes the page's own
 * host (whatever PORT the devserver got); phones, development bundles (Metro's own server is not the
 * devserver) and pages on a real host keep 127.0.0.1:8080.
 */
export function localSite(os: string, development: boolean, pageHost: string | undefined): string {
  if (os !== 'web' || development || pageHost === undefined || pageHost === '') return DEFAULT_LOCAL_SITE;
  return isLoopbackHost(pageHost) ? pageHost : DEFAULT_LOCAL_SITE;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

/** A time limit in seconds: 0 would fail every request at once, so only a positive value counts. */
function limitSeconds(value: string | undefined, fallback: number): number {
  const parsed = seconds(value, fallback);
  return parsed > 0 ? parsed : fallback;
}

const development = typeof __DEV__ !== 'undefined' && __DEV__;
// Release builds for phones leave the inspector out unless EXPO_PUBLIC_INSPECTOR turns it on.
const developmentOrBrowserBuild = development || Platform.OS === 'web';
const pageHost =
  Platform.OS === 'web' ? (globalThis as { location?: { host?: string } }).location?.host : undefined;
const local = localDefaults(localSite(Platform.OS, development, pageHost));

export const Settings = {
  /**
   * Domain (and port) of the company website; its pages run inside the app. The local default is
   * 127.0.0.1, not "localhost": site pages are the pages of the site's host and its subdomains, and
   * every *.localhost:8080 partner host is a subdomain of localhost:8080.
   */
  siteDomain: text(process.env.EXPO_PUBLIC_SITE_DOMAIN, local.siteDomain),
  /** Domain of the booking partner whose pages the site links to, shown with the app's header bar. */
  partnerDomain1: text(process.env.EXPO_PUBLIC_PARTNER_DOMAIN_1, local.partnerDomain1),
  /** Domain of the second booking partner, whose pages are shown without the app's header bar. */
  partnerDomain2: text(process.env.EXPO_PUBLIC_PARTNER_DOMAIN_2, local.partnerDomain2),
  /** Host of the hotel-search partner opened from the side menu. */
  hotelPartnerHost: text(process.env.EXPO_PUBLIC_HOTEL_PARTNER_HOST, local.hotelPartnerHost),
  /** Host of the flight-search partner opened from the side menu. */
  flightPartnerHost: text(process.env.EXPO_PUBLIC_FLIGHT_PARTNER_HOST, local.flightPartnerHost),
  /** Tracking value after "?utm_source=" on the flight link. */
  flightTracking: text(process.env.EXPO_PUBLIC_FLIGHT_TRACKING, 'dorvalen.com'),
  /** Reverse-geocoding endpoint (Google Maps Geocoding API compatible). */
  geocodingUrl: text(process.env.EXPO_PUBLIC_GEOCODING_URL, local.geocodingUrl),
  /** API key of the geocoding service. Secret: never logged. */
  geocodingKey: text(process.env.EXPO_PUBLIC_GEOCODING_KEY, 'AIzaVelmaroLocalDevelopmentKey000000000'),
  /** "user:password@" for a protected test site. Secret: never logged. */
  loginPass: text(process.env.EXPO_PUBLIC_LOGIN_PASS, ''),
  /** Write the shell's events to the debug log. */
  debug: flag(process.env.EXPO_PUBLIC_DEBUG, false),
  /** Run the web-only application instead of the native home page (for trying the shell alone). */
  webOnly: flag(process.env.EXPO_PUBLIC_WEB_ONLY, false),
  /** Seconds a site page may take to post "hideLoader" before it is shown anyway. */
  timerLoader: seconds(process.env.EXPO_PUBLIC_TIMER_LOADER, 10),
  /** Seconds the search may wait for its results address before it counts as failed. */
  searchTimeout: limitSeconds(process.env.EXPO_PUBLIC_SEARCH_TIMEOUT, 15),
  /** Seconds a place lookup (autocomplete, reverse geocoding) may wait before it counts as failed. */
  suggestionsTimeout: limitSeconds(process.env.EXPO_PUBLIC_SUGGESTIONS_TIMEOUT, 8),
  /** The shell inspector (journal and panel over the web pages): on in development and browser builds. */
  inspector: flag(process.env.EXPO_PUBLIC_INSPECTOR, developmentOrBrowserBuild),
} as const;

export type SettingsShape = typeof Settings;
