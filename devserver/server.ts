// The local company stack in one server: the site (and its partners, told apart by the Host
// header), the backend, the geocoder and the browser build of the app.

import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAdaptorServer } from '@hono/node-server';
import { type Context, Hono, type MiddlewareHandler } from 'hono';

import { backendRoutes, json } from './api/backend';
import { GEOCODING_KEY_LENGTH, geocodingRoutes } from './api/geocoding';
import { BadRequest, MAX_PARAM_LENGTH, readParams } from './api/query';
import { appleAppSiteAssociation, assetLinks } from './app_links';
import { compression } from './compression';
import { isLoopbackHost, originOf, roleOfHost } from './hosts';
import { placeIndex } from './places';
import { hasHiddenSegment, partnerPolicy, securityHeaders, sitePolicy } from './security';
import { type DevSettings, type Fault, parseFault, readSettings } from './settings';
import { type PageContext, pageContext } from './site/layout';
import {
  contactsPage,
  faqPage,
  homePage,
  messagePage,
  notFoundPage,
  ordersPage,
  playgroundPage,
  privacyPage,
  resultsPage,
} from './site/pages';
import { flightsPage, hotelsPage, PARTNER_SCRIPT_HASHES, partnerPage } from './site/partners';
import { buildSiteAssets, type SiteAssets } from './site/scripts';
import { isSiteLanguage } from './site/texts';
import { webAppHandler } from './webapp';
import { WEB_BUILD_DIR } from './webBuild';

const LISTEN_BACKLOG = 4096;

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#91BA38"/><path d="M8 9l8 15 8-15" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const SITE_PAGES: Record<string, (ctx: PageContext) => string> = {
  '': homePage,
  'index.htm': homePage,
  'results.htm': resultsPage,
  'quorine/orders.htm': ordersPage,
  'feedback/contacts.htm': contactsPage,
  'page/faq.htm': faqPage,
  'page/24.htm': privacyPage,
  'dev/bridge.htm': playgroundPage,
};

function htmlResponse(c: Context, body: string, policy: string, status: 200 | 400 | 404 = 200): Response {
  return c.body(body, status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': policy,
  });
}

/** What the log may say of a failure: its kind and where, its message (which may quote a request) only under debug. */
function failureText(error: unknown, debug: boolean): string {
  if (!(error instanceof Error)) return debug ? String(error) : `a thrown ${typeof error}`;
  if (debug) return error.stack ?? `${error.name}: ${error.message}`;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [error.name, ...frames].join('\n');
}

function isApiPath(p: string): boolean {
  return p.startsWith('/api/') || p.startsWith('/maps/');
}

export interface AppOptions {
  settings: DevSettings;
  assets: SiteAssets;
  /** Folder of the browser build; defaults to dist/web of the project. */
  webRoot?: string;
}

export function createApp({
  settings,
  assets,
  webRoot = path.join(PROJECT_ROOT, WEB_BUILD_DIR),
}: AppOptions): Hono {
  const app = new Hono();
  const role = (c: Context) => roleOfHost(c.req.header('host'), settings);
  const script = (body: string) => (c: Context) =>
    c.body(body, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
  const partners = partnerPolicy(originOf(settings.siteDomain), PARTNER_SCRIPT_HASHES);
  const site = sitePolicy(
    [settings.partnerDomain1, settings.partnerDomain2].map(originOf),
    originOf(settings.siteDomain),
  );

  app.use('*', securityHeaders());
  // Addresses carry what users search for: only the debug flag puts them in the log.
  if (settings.debug) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      const url = new URL(c.req.url);
      console.log(
        `devserver: ${c.req.method} ${url.pathname}${url.search} ${c.res.status} ${Date.now() - started} ms`,
      );
    });
  }
  app.use('*', compression());
  // The two app-link files, the only answers under a hidden folder: the phones ask for exactly these
  // paths, as JSON, and follow no redirect.
  const jsonFile = (body: unknown) => (c: Context) =>
    c.body(JSON.stringify(body), 200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
    });
  app.get('/.well-known/assetlinks.json', jsonFile(assetLinks(settings.appLinks)));
  app.get('/.well-known/apple-app-site-association', jsonFile(appleAppSiteAssociation(settings.appLinks)));
  // Hidden files are never served (a build's settings record holds its secrets).
  app.use('*', async (c, next) => (hasHiddenSegment(c.req.path) ? c.notFound() : next()));

  // The API checks its own parameters by name; pages get the same size limit here.
  app.use('*', async (c, next) => {
    if (isApiPath(c.req.path)) return next();
    try {
      readParams(c.req.url);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      const text = `A parameter of this address is longer than ${MAX_PARAM_LENGTH} characters.`;
      return htmlResponse(
        c,
        messagePage(pageContext(settings, 'en', c.req.url), 'Bad request', text),
        site,
        400,
      );
    }
    return next();
  });

  // Assets every host serves: partner pages load the site's bridge script and styles.
  app.get('/static/tavolin.js', script(assets.tavolin));
  app.get('/static/site.js', script(assets.site));
  app.get('/static/playground.js', script(assets.playground));
  app.get('/static/site.css', (c) =>
    c.body(assets.css, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'no-cache' }),
  );
  app.get('/favicon.svg', (c) => c.body(FAVICON, 200, { 'Content-Type': 'image/svg+xml' }));

  app.route('/api/app', backendRoutes(settings));
  app.route('/maps/api/geocode', geocodingRoutes());

  // The app's web view shows the site in frames of the app's own page, which works only when both
  // share one origin: an app opened under another host name is sent to the site's.
  const onSiteHost: MiddlewareHandler = async (c, next) => {
    const host = (c.req.header('host') ?? '').toLowerCase();
    if (host === settings.siteDomain.toLowerCase()) return await next();
    const url = new URL(c.req.url);
    return c.redirect(`${originOf(settings.siteDomain)}${url.pathname}${url.search}`, 302);
  };
  const webApp = webAppHandler(webRoot);
  app.get('/app', onSiteHost, webApp);
  app.get('/app/*', onSiteHost, webApp);

  app.get('*', (c, next) => {
    const url = new URL(c.req.url);
    switch (role(c)) {
      case 'partner1':
      case 'partner2':
        return htmlResponse(c, partnerPage(settings, role(c) as 'partner1' | 'partner2', url), partners);
      case 'hotels':
        return htmlResponse(c, hotelsPage(settings, url), partners);
      case 'flights':
        return htmlResponse(c, flightsPage(settings, url), partners);
      default:
        return next();
    }
  });

  // The shell opens the site at "/?platform=…&languageCode=…"; "/" is the home page in that language.
  app.get('/', (c) => {
    const url = new URL(c.req.url);
    const asked = (url.searchParams.get('lang') ?? url.searchParams.get('languageCode') ?? '').toLowerCase();
    const lang = isSiteLanguage(asked) ? asked : 'en';
    return htmlResponse(c, homePage(pageContext(settings, lang, c.req.url)), site);
  });

  app.get('/:lang/*', (c, next) => {
    const lang = c.req.param('lang');
    if (!isSiteLanguage(lang)) return next();
    const page = c.req.path.slice(lang.length + 2);
    const render = SITE_PAGES[page];
    if (!render) return next();
    return htmlResponse(c, render(pageContext(settings, lang, c.req.url)), site);
  });
  app.notFound((c) => {
    // Files of the browser build are answered as its own missing files are.
    if (isApiPath(c.req.path) || /^\/app(?:\/|$)/.test(c.req.path))
      return json(c, { error: 'not found' }, 404);
    const first = c.req.path.split('/')[1] ?? '';
    const page = notFoundPage(pageContext(settings, isSiteLanguage(first) ? first : 'en', c.req.url));
    return htmlResponse(c, page, site, 404);
  });

  app.onError((error, c) => {
    console.error(`devserver: ${c.req.method} ${c.req.path} failed: ${failureText(error, settings.debug)}`);
    return json(c, { error: 'internal error' }, 500);
  });

  return app;
}

/** What a start on a port that another program holds says: which port, and how to choose another. */
export function portTakenText(port: number, hostname: string): string {
  return (
    `devserver: port ${port} on ${hostname} is already in use (another devserver, or another program); ` +
    `stop it, or choose another port with PORT, e.g. PORT=${port === 8081 ? 8082 : 8081} npm start`
  );
}

/** The start line's note of a deliberate backend fault, so that a failing app is not a surprise. */
export function faultNote(fault: Fault): string {
  if (fault === '') return '';
  const what: Record<Exclude<Fault, ''>, string> = {
    '500': 'answers every request with status 500',
    nonjson: 'answers with text that is not JSON',
    slow: 'answers after 5 s',
    hang: 'never answers',
  };
  return ` (DEVSERVER_FAULT=${fault}: the backend ${what[fault]})`;
}

export interface StartOptions {
  /** 0 picks a free port (tests). Defaults to PORT, else 8080. */
  port?: number;
  /** Listen address; loopback by default. */
  hostname?: string;
  /** Settings source; defaults to process.env. */
  env?: Record<string, string | undefined>;
  /** Overrides DEVSERVER_FAULT for this server. */
  fault?: Fault;
  webRoot?: string;
  /** Stay quiet (tests). */
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  settings: DevSettings;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const fault = options.fault === undefined ? undefined : parseFault(options.fault);
  // Read once before listening so that a bad setting stops the start with nothing left open.
  const requestedPort = options.port ?? readSettings(env).port;
  readSettings(env, requestedPort);
  placeIndex(); // built before the first request, not during it

  // Unset host settings follow the bound port, which is known only once listening (port 0).
  let resolveApp: (app: Hono) => void;
  const appReady = new Promise<Hono>((resolve) => (resolveApp = resolve));
  const hostname = options.hostname ?? '127.0.0.1';
  const server = createAdaptorServer({
    fetch: async (request, bindings) => (await appReady).fetch(request, bindings),
    hostname,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portTakenText(requestedPort, hostname)) : error),
    );
    // Node's default accept queue (511) overflows when many clients connect at once (a browser test
    // run, a load test); a dropped handshake is retried by the client only seconds later.
    server.listen({ port: requestedPort, host: hostname, backlog: LISTEN_BACKLOG });
  });
  const port = (server.address() as AddressInfo).port;
  const settings = { ...readSettings(env, port), ...(fault === undefined ? {} : { fault }) };
  try {
    const assets = await buildSiteAssets(originOf(settings.siteDomain));
    resolveApp!(createApp({ settings, assets, webRoot: options.webRoot }));
  } catch (error) {
    server.close();
    throw error;
  }

  if (!options.quiet && settings.geocodingKey.length !== GEOCODING_KEY_LENGTH) {
    console.warn(
      `devserver: EXPO_PUBLIC_GEOCODING_KEY is not ${GEOCODING_KEY_LENGTH} characters long; the geocoder will refuse it`,
    );
  }
  if (!options.quiet && isLoopbackHost(settings.siteDomain) && !settings.siteDomain.endsWith(`:${port}`)) {
    console.warn(
      `devserver: EXPO_PUBLIC_SITE_DOMAIN is ${settings.siteDomain}, but the server listens on port ${port}`,
    );
  }
  return {
    url: `http://127.0.0.1:${port}`,
    settings,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
