// Browser tests of the whole app: the browser build, served by the devserver, in Chromium at a phone's
// size. Each test file starts its own devserver on a free port and its own browser.
//
// The app's addresses are compiled in (EXPO_PUBLIC_* are inlined by Metro): the builds made here put
// the site at velmaro.localhost:8080 and keep the partner hosts *.localhost:8080, and Chromium's
// --host-rules send those names to the test's server, whatever port it got. The pages keep their
// real origins, so same-origin and cross-origin frames behave as they do on the devserver.
//
// Why not localhost:8080 for the site: the shell takes the site's host and its subdomains as the
// site (header bar, loader, last site page), and "partner-one.localhost:8080" is a subdomain of
// localhost:8080, so every partner page would count as a site page.

import { createHash } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';
import {
  buildCarriesSiteDomain,
  envWithOnly,
  exportWebBuild,
  newestChange,
  WEB_SOURCES,
} from '../devserver/webBuild';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SITE_DOMAIN = 'velmaro.localhost:8080';
export const SITE = `http://${SITE_DOMAIN}`;
/** The web-only app's start page (the site's home with the app's parameters). */
export const isHome = (url: string) => url.startsWith(`${SITE}/?platform=android&`);
export const isResults = (url: string) => url.startsWith(`${SITE}/en/results.htm?`);
export const PARTNER_1 = 'http://partner-one.localhost:8080';
export const PARTNER_2 = 'http://partner-two.localhost:8080';
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

/** A browser build with its own settings, in its own folder. */
export interface Variant {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
}

/** The web-only application (the shell alone), with the loader's fallback at its default. */
export const WEB_ONLY: Variant = {
  name: 'web-e2e-webonly',
  env: { EXPO_PUBLIC_WEB_ONLY: 'true', EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};
/** The same with a short loader fallback (2 s), for the page that never says it is ready. */
export const WEB_ONLY_SHORT_TIMER: Variant = {
  name: 'web-e2e-webonly-timer2',
  env: { ...WEB_ONLY.env, EXPO_PUBLIC_TIMER_LOADER: '2' },
};

const STAMP = '.e2e-build.json';

const settingsOf = (variant: Variant) =>
  JSON.stringify(Object.entries(variant.env).sort(([a], [b]) => a.localeCompare(b)));

/**
 * The folder of a build is named after its settings, not its variant: two test files that want the
 * same settings under different names share one build.
 */
export function buildDir(variant: Variant): string {
  const hash = createHash('sha256').update(settingsOf(variant)).digest('hex').slice(0, 12);
  return path.join(ROOT, 'dist', `web-e2e-${hash}`);
}

/**
 * When set, the file that lists the builds the browser tests ask for: `ensureBuild` writes the test
 * file and the variant there and throws, and no browser starts (scripts/e2e.ts makes each build
 * once, and starts a test file once its builds are made).
 */
export const LIST_BUILDS = 'E2E_LIST_BUILDS';

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Holds the build folder's lock while `work` runs: two processes never export into one folder at once. */
function withBuildLock<T>(outDir: string, work: () => T): T {
  const lock = `${outDir}.lock`;
  mkdirSync(path.dirname(outDir), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
      } catch {
        // taken a moment ago: its owner is writing its pid
      }
      if (Number.isInteger(owner) && !alive(owner)) rmSync(lock, { recursive: true, force: true });
      else pause(200);
    }
  }
  try {
    writeFileSync(path.join(lock, 'pid'), String(process.pid));
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function isFresh(outDir: string, variant: Variant): boolean {
  const index = path.join(outDir, 'index.html');
  const stampFile = path.join(outDir, STAMP);
  return (
    existsSync(index) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === settingsOf(variant) &&
    WEB_SOURCES.every((source) => newestChange(path.join(ROOT, source)) < statSync(index).mtimeMs) &&
    buildCarriesSiteDomain(outDir, variant.env)
  );
}

/**
 * The build's folder, exported again when a source is newer than it, its settings differ or it does
 * not carry its site domain. Metro's cache is keyed by the EXPO_PUBLIC_* values, so no --clear.
 */
export function ensureBuild(variant: Variant): string {
  const listing = process.env.E2E_LIST_BUILDS;
  if (listing) {
    // Node's test runner runs each file as a program of its own: the file is the program's.
    appendFileSync(listing, JSON.stringify({ file: process.argv[1], variant }) + '\n');
    throw new Error(`e2e: only listing the builds (${variant.name})`);
  }
  const outDir = buildDir(variant);
  if (isFresh(outDir, variant)) return outDir;
  return withBuildLock(outDir, () => {
    // Another process may have made it while this one waited for the lock.
    if (isFresh(outDir, variant)) return outDir;
    // A build that stops half way must not pass for a made one.
    rmSync(path.join(outDir, STAMP), { force: true });
    const env = envWithOnly({ ...variant.env, CI: '1' });
    if (!exportWebBuild(ROOT, outDir, env, ['ignore', 'ignore', 'inherit'])) {
      throw new Error(`e2e: the browser build ${variant.name} failed`);
    }
    if (!buildCarriesSiteDomain(outDir, variant.env)) {
      throw new Error(`e2e: the browser build ${variant.name} does not carry its site domain`);
    }
    writeFileSync(path.join(outDir, STAMP), settingsOf(variant));
    return outDir;
  });
}

export interface AppSession {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Origin of the site (and of the app, under /app/). */
  readonly site: string;
  /** The app's log lines (the browser console of the app's document). */
  readonly console: string[];
  close(): Promise<void>;
}

/** The one of several matches that is on screen (pages below the top one stay in the document). */
export const visible = (locator: Locator) => locator.locator('visible=true').first();
/** The element with this test id that is on screen. */
export const byTestId = (page: Page, id: string) => visible(page.locator(`[data-testid="${id}"]`));
/**
 * Waits until a sheet has slid in (or out) and stopped: until the app's document has gone a while
 * without a change of style, element or scroll position. The animations run in JavaScript and write
 * each frame's position into inline styles, so a quiet document is one that has stopped moving. The
 * quiet time covers the frame or two between a press and the first step of its animation.
 */
export async function settle(page: Page, quietMs = 150, timeout = 10_000): Promise<void> {
  // A text, not a function: the test runner's compiler would name the inner functions with a helper
  // the page does not have.
  const settled = await page.evaluate<boolean>(`new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const moved = () => (last = performance.now());
    const observer = new MutationObserver(moved);
    observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
    addEventListener('scroll', moved, true);
    const look = () => {
      const now = performance.now();
      if (now - last < ${quietMs} && now - start < ${timeout}) return void requestAnimationFrame(look);
      observer.disconnect();
      removeEventListener('scroll', moved, true);
      resolve(now - last >= ${quietMs});
    };
    requestAnimationFrame(look);
  })`);
  if (!settled) throw new Error(`e2e: the page was still moving after ${timeout} ms`);
}

/**
 * Resolves once `check` holds, asking it again at each console message of `page`: for tests that
 * follow what the app logs (a log line is the state they wait for). The lines' own collector must be
 * registered first, so that the line that makes `check` true is in it when this listener runs.
 */
export async function waitForConsole(
  page: Page,
  check: () => boolean,
  what: string,
  timeout = 5000,
): Promise<void> {
  if (check()) return;
  await new Promise<void>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      page.off('console', onMessage);
    };
    const onMessage = () => {
      if (!check()) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`e2e: ${what}`));
    }, timeout);
    page.on('console', onMessage);
  });
}

/** Chromium's host rules that send the builds' names (the site and partners, *.localhost:8080) to the server on `port`. */
export function siteHostRules(port: number | string): string {
  return `MAP localhost:8080 127.0.0.1:${port}, MAP *.localhost:8080 127.0.0.1:${port}`;
}

/**
 * After the rules given: localhost and its subdomains on the loopback, as Chromium has them anyway,
 * and any other name not found at once. The tests reach only their own servers, and an outside page
 * (a link the app opens in a new tab) fails the same way on every machine; left to the machine's
 * resolver, a lookup without a network sometimes took seconds, and the new tab came too late.
 */
const NOTHING_OUTSIDE =
  'MAP localhost 127.0.0.1, MAP *.localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Headless Chromium as the browser tests run it, with the host rules given (Chromium's --host-rules). */
export function launchChromium(hostRules?: string): Promise<Browser> {
  if (process.env.E2E_LIST_BUILDS) return Promise.reject(new Error('e2e: only listing the builds'));
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      // The first rule that matches a name decides: the given ones come first.
      `--host-rules=${[hostRules, NOTHING_OUTSIDE].filter(Boolean).join(', ')}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** Builds (if needed) and serves the variant, and opens a phone-sized browser on the app. */
export async function openApp(variant: Variant): Promise<AppSession> {
  const webRoot = ensureBuild(variant);
  // The server's site is where the build looks for it (the app's default: 127.0.0.1:8080).
  const siteDomain = variant.env.EXPO_PUBLIC_SITE_DOMAIN ?? '127.0.0.1:8080';
  const server = await startServer({
    port: 0,
    quiet: true,
    webRoot,
    env: {
      EXPO_PUBLIC_SITE_DOMAIN: siteDomain,
      EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
      EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
      EXPO_PUBLIC_HOTEL_PARTNER_HOST: 'hotels.localhost:8080',
      EXPO_PUBLIC_FLIGHT_PARTNER_HOST: 'flights.localhost:8080',
    },
  });
  const port = new URL(server.url).port;
  const browser = await launchChromium(siteHostRules(port));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const consoleLines: string[] = [];
  const page = await context.newPage();
  // What the app hands to the browser to open outside (react-native-web's Linking uses window.open).
  await page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { __openedOutside: opened });
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  page.on('console', (message) => consoleLines.push(message.text()));
  const site = `http://${siteDomain}`;
  await page.goto(`${site}/app/`);
  return {
    server,
    browser,
    context,
    page,
    site,
    console: consoleLines,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The page shown in the web view (the iframe adapter puts each document into a fresh frame). */
export function webViewFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
}

/** Waits until the web view shows a document whose address passes `test`, and returns its frame. */
export async function waitForWebPage(
  page: Page,
  test: (url: string) => boolean,
  timeout = 8000,
): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = webViewFrame(page);
    if (frame && test(frame.url())) {
      try {
        await frame.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
        return frame;
      } catch {
        // the frame was replaced by the next navigation; look again
      }
    }
    if (Date.now() > deadline)
      throw new Error(`e2e: no web page matched; the web view shows ${frame?.url() ?? 'nothing'}`);
    await page.waitForTimeout(50);
  }
}

const opacityOf = (page: Page, testID: string) =>
  page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    return element ? Number(getComputedStyle(element).opacity) : null;
  }, testID);

/** 'webview' when the web view is shown, 'loader' while the loader covers it. */
export async function shownLayer(page: Page): Promise<'webview' | 'loader' | 'neither'> {
  const [webView, loader] = await Promise.all([
    opacityOf(page, 'web-page-webview-box'),
    opacityOf(page, 'web-page-loader'),
  ]);
  if (webView === 1 && (loader === null || loader === 0)) return 'webview';
  if (loader === 1 && webView === 0) return 'loader';
  return 'neither';
}

export async function waitForLayer(page: Page, layer: 'webview' | 'loader', timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await shownLayer(page)) !== layer) {
    if (Date.now() > deadline)
      throw new Error(`e2e: the ${layer} was not shown (now: ${await shownLayer(page)})`);
    await page.waitForTimeout(50);
  }
}

/** Addresses the app opened outside the web view (new tabs, the mail handler), oldest first. */
export function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedOutside: string[] }).__openedOutside);
}

export async function headerShown(page: Page): Promise<boolean> {
  return (await page.locator('[data-testid="web-page-header"]').count()) > 0;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Clicks in the web view's page the way a user would (the adapter sees the click event). */
export async function clickInPage(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).first().click();
}
