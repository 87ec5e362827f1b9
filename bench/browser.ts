// Timings of the browser build in headless Chromium, against the devserver on loopback:
// - cold start, cache off, median of COLD_RUNS, against the blank Expo app of bench/baseline built and
//   served the same way: navigation to the home page painted (its largest contentful paint) and to
//   the usable mark (set by the home page in the first task after its paint, app/after_paint.ts; the
//   blank app sets the same mark in its first effect, which runs after its paint), the end of the
//   mark's task, the total blocking time and the layout shift of the start, first contentful paint,
//   the same with the CPU 4× slower, and the longest main-thread task of that start; with the CPU 4×
//   slower on a slow phone network (SLOW_NETWORK, SLOW_RUNS starts) the time from the HTML received
//   to the brand on screen; the JavaScript a start loads (gzip) and the heap it leaves;
// - a tap on the search box the moment it is in the document: its input delay, and the time until
//   the location sheet it opens is on the page;
// - search tap to the results page's web view shown (the loader lifted by the site's "hideLoader");
// - keystroke to the suggestion list showing the answer, p50 and p95 over 50 keystrokes;
// - a results page posting 25,000 "hideLoader" and "showLoader" in one go: until the app has carried
//   them all out and painted a frame.
// Every time is taken inside the page (marks, paint and long-task entries, event time stamps,
// performance.now), not across the browser protocol. A start is read once its load event has fired,
// with one plain evaluation that waits for the mark: nothing is injected while the page starts
// (Playwright's waitForFunction would evaluate its own script in the page during the start).
//   npx tsx bench/browser.ts
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newestChange } from '../devserver/webBuild';
import {
  byTestId,
  ensureBuild,
  launchChromium,
  SITE,
  SITE_DOMAIN,
  siteHostRules,
  type Variant,
} from '../e2e/harness';

import { expoExport } from './bundles';
import { type ServerProcess, startDevserverProcess } from './devserver_process';
import { type Figure, median, percentile, runWhenMain } from './report';

const ROOT = path.resolve(__dirname, '..');
/** BENCH_COLD_RUNS=2 for a quick look while changing the start (the medians then mean little). */
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 20);
/** Starts on the slow network take seconds each (the whole script at 1.6 Mbit/s). */
const SLOW_RUNS = Math.min(5, COLD_RUNS);
const SEARCH_RUNS = 10;
const KEYSTROKES = 50;
export const APP_URL = `${SITE}/app/`;
/** Set by the app's home page, and by the blank app, when the page is drawn and takes taps. */
export const USABLE_MARK = 'velmaro:home-usable';

/** The app as the devserver serves it, with the site where the browser tests put it. */
export const BENCH_BUILD = { name: 'web-bench', env: { EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN } };
/** The same with Metro's experimental tree shaking, to show what it would change. */
const SHAKEN_BUILD = {
  name: 'web-bench-shaken',
  env: { ...BENCH_BUILD.env, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
};

export const SERVER_ENV = {
  EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
  EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
  EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
  EXPO_PUBLIC_HOTEL_PARTNER_HOST: 'hotels.localhost:8080',
  EXPO_PUBLIC_FLIGHT_PARTNER_HOST: 'flights.localhost:8080',
};

/** A phone on a slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export interface Conditions {
  /** How many times slower the CPU runs (CDP Emulation.setCPUThrottlingRate). */
  cpuSlowdown: number;
  network?: typeof SLOW_NETWORK;
  /** Read the heap after the start (a full garbage collection first). */
  heap?: boolean;
}
export const FAST: Conditions = { cpuSlowdown: 1, heap: true };
export const SLOW_CPU: Conditions = { cpuSlowdown: 4 };
export const SLOW_PHONE: Conditions = { cpuSlowdown: 4, network: SLOW_NETWORK };

/**
 * The build's folder. The freshness check of the builds leaves out public/, and public/index.html is
 * the page the start paints first: a build older than it is made again.
 */
export function freshBuild(variant: Variant): string {
  const index = path.join(ROOT, 'dist', variant.name, 'index.html');
  if (existsSync(index) && newestChange(path.join(ROOT, 'public')) > statSync(index).mtimeMs) rmSync(index);
  return ensureBuild(variant);
}

export async function launch(server: ServerProcess): Promise<Browser> {
  const port = new URL(server.url).port;
  return launchChromium(siteHostRules(port));
}

/** A phone-sized window of its own (390 × 844 points, two pixels a point, English). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' });
}

/** A page for a cold start: in a phone window of its own, with the cache off and the CPU as slow as asked. */
export async function coldPage(
  browser: Browser,
  cpuSlowdown = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  // tsx compiles with esbuild's keepNames, which wraps named inner functions in a __name() call that
  // the page, where these functions are sent as text, has never heard of.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context.newPage();
}

export interface ColdStart {
  /** Navigation start to the usable mark. */
  usable: number;
  /**
   * Navigation start to the home page painted: the largest contentful paint of the page's own content
   * (the splash is no candidate: an inline <svg> never is), read once the start has settled.
   */
  homePainted: number;
  /** What that paint drew ("h1 Find a car…"), to see that it is the page's headline. */
  homePaintedElement: string;
  /** Navigation start to the end of the task the mark was set in (the mark itself when that task was short). */
  markTaskEnd: number;
  /** Total blocking time: each task's time over 50 ms, summed over the tasks from the first contentful paint until SETTLE_MS after the mark. */
  totalBlocking: number;
  /** Cumulative layout shift of the start, until SETTLE_MS after the mark. */
  layoutShift: number;
  /** Navigation start to the first paint and the first contentful paint. */
  firstPaint: number;
  firstContentfulPaint: number;
  /** Navigation start to the last byte of the HTML. */
  htmlReceived: number;
  /** Navigation start to the last script of the start received (the start's scripts: see `scripts`). */
  scriptsLoaded: number;
  /** The longest main-thread task that began before the mark. */
  longestTask: number;
  /** Every task over 50 ms that began before the mark, in order: [start, duration]. */
  longTasks: [number, number][];
  /** Addresses of the start's scripts: those asked for before the first of them had arrived. */
  scripts: string[];
  /** JS heap in use after the start, after a full collection (only when asked for). */
  heapBytes?: number;
}

/**
 * How long after the mark a start is still watched: the parts loaded after the first paint run in
 * this window, and a tap then waits for them as much as for the start's own tasks.
 */
export const SETTLE_MS = 1000;

/**
 * Waits for the usable mark, then SETTLE_MS more, and reads the start's timings. A plain text,
 * evaluated once after the load event: no function of this file (tsx would wrap it in __name) and no
 * Playwright helper. Entries of the start reach an observer registered afterwards because it asks for
 * the buffered ones.
 */
const READ_START = (mark: string, selector: string) => `(async () => {
  const entries = (type, wanted) => new Promise((resolve) => {
    const seen = [];
    const observer = new PerformanceObserver((list) => {
      seen.push(...list.getEntries());
      if (wanted && !seen.some((entry) => entry.name === wanted)) return;
      observer.disconnect();
      resolve(seen);
    });
    observer.observe({ type, buffered: true });
    // Without a name: what was buffered, delivered in the observer's first callback (or none).
    if (!wanted) setTimeout(() => { observer.disconnect(); resolve([...seen, ...observer.takeRecords()]); }, 50);
  });
  const usable = (await entries('mark', ${JSON.stringify(mark)})).find((e) => e.name === ${JSON.stringify(mark)}).startTime;
  const settled = usable + ${SETTLE_MS};
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, settled - performance.now())));
  const paints = await entries('paint', 'first-contentful-paint');
  const paint = (name) => paints.find((entry) => entry.name === name)?.startTime ?? -1;
  const fcp = paint('first-contentful-paint');
  const allTasks = await entries('longtask');
  const longTasks = allTasks.filter((task) => task.startTime < usable);
  const markTask = allTasks.find((task) => task.startTime <= usable && usable <= task.startTime + task.duration);
  const blocking = allTasks
    .filter((task) => task.startTime >= fcp && task.startTime < settled)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  const root = document.getElementById('root');
  // A home page pre-rendered into index.html is gone from the document by now: its paints were
  // taken as they came (HOME_PAINTS).
  const contentful = (window.__homePaints || (await entries('largest-contentful-paint')))
    .filter((entry) => entry.startTime < settled && entry.element && (entry.home || (root && root.contains(entry.element))));
  const largest = contentful[contentful.length - 1];
  const describe = (element) => element
    ? element.tagName.toLowerCase() + (element.getAttribute('role') ? '[' + element.getAttribute('role') + ']' : '') + ' ' + (element.textContent || element.getAttribute('src') || '').slice(0, 24)
    : 'none';
  const shifts = (await entries('layout-shift'))
    .filter((entry) => entry.startTime < settled && !entry.hadRecentInput)
    .reduce((sum, entry) => sum + entry.value, 0);
  // The start's scripts: those the page asked for before the first of them had arrived (the parts
  // loaded after the first paint are asked for later, before the mark or after it).
  const allScripts = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script');
  const firstArrived = Math.min(...allScripts.map((entry) => entry.responseEnd));
  const scripts = allScripts.filter((entry) => entry.startTime < firstArrived);
  if (!document.querySelector(${JSON.stringify(selector)})) {
    throw new Error('the mark came before ' + ${JSON.stringify(selector)} + ' was on the page');
  }
  return {
    usable,
    homePainted: largest ? largest.startTime : -1,
    homePaintedElement: describe(largest && largest.element),
    markTaskEnd: markTask ? markTask.startTime + markTask.duration : usable,
    totalBlocking: blocking,
    layoutShift: shifts,
    firstPaint: paint('first-paint'),
    firstContentfulPaint: fcp,
    htmlReceived: performance.getEntriesByType('navigation')[0].responseEnd,
    scriptsLoaded: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
    longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
    longTasks: longTasks.map((task) => [Math.round(task.startTime), Math.round(task.duration)]),
    scripts: scripts.map((entry) => entry.name),
  };
})()`;

/**
 * The largest contentful paints as they come, each with whether its element was then in #root or in
 * the pre-rendered copy of the home page (#prerendered), which the live page removes.
 */
const HOME_PAINTS = `new PerformanceObserver((list) => {
  const paints = (window.__homePaints = window.__homePaints || []);
  for (const entry of list.getEntries()) {
    const home = !!(entry.element && entry.element.closest && entry.element.closest('#root, #prerendered'));
    paints.push({ startTime: entry.startTime, element: entry.element, home });
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

/** One start of a fresh page under `conditions`, cache off; `selector` is what the mark stands for. */
export async function coldStart(
  browser: Browser,
  selector: string,
  conditions: Conditions,
): Promise<ColdStart> {
  const { context, page, cdp } = await coldPage(browser, conditions.cpuSlowdown);
  try {
    if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
    await page.addInitScript({ content: HOME_PAINTS });
    await page.goto(APP_URL, { waitUntil: 'load', timeout: 120_000 });
    const answer = (await cdp.send('Runtime.evaluate', {
      expression: READ_START(USABLE_MARK, selector),
      awaitPromise: true,
      returnByValue: true,
      timeout: 60_000,
    })) as { result: { value?: ColdStart }; exceptionDetails?: { exception?: { description?: string } } };
    if (answer.exceptionDetails || !answer.result.value) {
      throw new Error(
        `bench: start not read: ${answer.exceptionDetails?.exception?.description ?? 'no answer'}`,
      );
    }
    const start = answer.result.value;
    if (conditions.heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      start.heapBytes = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    }
    return start;
  } finally {
    await context.close();
  }
}

export interface FirstTap {
  /** The tap's input delay: from the tap to its first handler (Event Timing's first-input entry). */
  inputDelay: number;
  /** From the tap to the sheet it opens on screen (NaN when the tap opens none). */
  sheetOpen: number;
  /** The same from the navigation's start: a page that can be tapped earlier is tapped earlier. */
  sheetOpenAt: number;
}

/**
 * A tap on `selector` the moment it is in the document, in a cold start under `conditions`. An
 * observer installed before the page's scripts says when the element arrives (and where it is); the
 * tap is real input, sent through the browser, so it waits for whatever holds the main thread then.
 * With `sheetSelector`, the time until what the tap opens is on screen. The observer's work makes
 * this start a little slower than an untouched one: its timings are read from coldStart, not here.
 */
export async function firstTap(
  browser: Browser,
  selector: string,
  conditions: Conditions,
  sheetSelector?: string,
): Promise<FirstTap> {
  const { context, page, cdp } = await coldPage(browser, conditions.cpuSlowdown);
  try {
    if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
    await page.addInitScript({
      content: `(() => {
        const selector = ${JSON.stringify(selector)};
        const sheet = ${JSON.stringify(sheetSelector ?? null)};
        const observer = new MutationObserver(() => {
          const element = document.querySelector(selector);
          if (!element) return;
          observer.disconnect();
          const box = element.getBoundingClientRect();
          console.debug('bench:appeared', box.x + box.width / 2, box.y + box.height / 2);
        });
        observer.observe(document, { subtree: true, childList: true });
        if (!sheet) return;
        addEventListener('pointerdown', (event) => {
          const tap = event.timeStamp;
          const frame = () => {
            const open = [...document.querySelectorAll(sheet)].some((e) => e.getClientRects().length > 0);
            if (open) [window.__sheetOpen, window.__sheetOpenAt] = [performance.now() - tap, performance.now()];
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, { capture: true, once: true });
      })()`,
    });
    const appeared = new Promise<[number, number]>((resolve) => {
      page.on('console', (message) => {
        const [word, x, y] = message.text().split(' ');
        if (word === 'bench:appeared') resolve([Number(x), Number(y)]);
      });
    });
    await page.goto(APP_URL, { waitUntil: 'commit', timeout: 120_000 });
    const [x, y] = await appeared;
    await page.mouse.click(x, y);
    const answer = (await cdp.send('Runtime.evaluate', {
      expression: `(async () => {
        const input = await new Promise((resolve) => {
          new PerformanceObserver((list, observer) => { observer.disconnect(); resolve(list.getEntries()[0]); })
            .observe({ type: 'first-input', buffered: true });
        });
        const sheet = ${JSON.stringify(sheetSelector ?? null)};
        if (sheet) await new Promise((resolve) => { const wait = () => window.__sheetOpen === undefined ? setTimeout(wait, 20) : resolve(); wait(); });
        return {
          inputDelay: input.processingStart - input.startTime,
          sheetOpen: sheet ? window.__sheetOpen : NaN,
          sheetOpenAt: sheet ? window.__sheetOpenAt : NaN,
        };
      })()`,
      awaitPromise: true,
      returnByValue: true,
      timeout: 60_000,
    })) as { result: { value?: FirstTap }; exceptionDetails?: { exception?: { description?: string } } };
    if (answer.exceptionDetails || !answer.result.value) {
      throw new Error(
        `bench: tap not read: ${answer.exceptionDetails?.exception?.description ?? 'no answer'}`,
      );
    }
    return answer.result.value;
  } finally {
    await context.close();
  }
}

/** gzip size of the scripts a start loaded, read from the build the server serves under /app/. */
export function scriptBytes(webRoot: string, start: ColdStart): number {
  let total = 0;
  for (const address of start.scripts) {
    const served = new URL(address).pathname.replace(/^\/app\//, '');
    total += gzipSync(readFileSync(path.join(webRoot, served))).length;
  }
  return total;
}

/** Tap on the search button to the web view shown: [total, web view created after, shown after creation]. */
export async function searchToResults(page: Page): Promise<[number, number, number]> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __created?: number; __shown?: number };
    w.__tap = w.__created = w.__shown = undefined;
    const onTap = (event: Event) => {
      if ((event.target as Element).closest?.('[data-testid="home-search-button"]'))
        w.__tap = event.timeStamp;
    };
    window.addEventListener('pointerup', onTap, { capture: true, once: true });
    const opacity = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element ? Number(getComputedStyle(element).opacity) : null;
    };
    const frame = (now: number) => {
      if (
        w.__tap !== undefined &&
        w.__created === undefined &&
        document.querySelector('[data-testid="web-page"] iframe')
      )
        w.__created = now;
      const loader = opacity('web-page-loader');
      if (
        w.__tap !== undefined &&
        opacity('web-page-webview-box') === 1 &&
        (loader === null || loader === 0)
      ) {
        w.__shown = now;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await byTestId(page, 'home-search-button').click();
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
    timeout: 15_000,
  });
  const { tap, created, shown } = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __created?: number; __shown: number };
    return { tap: w.__tap, created: w.__created ?? w.__shown, shown: w.__shown };
  });
  // Back to the home page for the next run.
  await page.keyboard.press('Escape');
  await byTestId(page, 'home-form').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="web-page"]').length === 0);
  await page.waitForTimeout(500);
  return [shown - tap, created - tap, shown - created];
}

const PLACES = [
  'Berlin',
  'Hamburg',
  'Frankfurt',
  'Stuttgart',
  'Barcelona',
  'Amsterdam',
  'Rotterdam',
  'Copenhagen',
  'Manchester',
  'Birmingham',
  'Marseille',
  'Bordeaux',
  'Salzburg',
  'Innsbruck',
  'Florence',
  'Valencia',
  'Lisbon',
  'Edinburgh',
];

/** The names the backend answers for a text, as the list shows them. */
async function answerFor(server: ServerProcess, text: string): Promise<string> {
  const response = await fetch(
    `${server.url}/api/app/autocomplete?query=${encodeURIComponent(text)}&lang=en&country=US`,
  );
  const places = (await response.json()) as { name: string }[];
  return places.map((p) => p.name).join('|');
}

/** Times of keystrokes whose text gets a different answer from the one before it. */
async function keystrokes(page: Page, server: ServerProcess): Promise<number[]> {
  await byTestId(page, 'home-search-box').click();
  const input = byTestId(page, 'location-input');
  await input.waitFor();
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (const name of PLACES) {
    await input.fill('');
    await input.pressSequentially(name.slice(0, 2));
    let previous = '';
    for (let i = 2; i < name.length && times.length < KEYSTROKES; i++) {
      const text = name.slice(0, i + 1);
      const answer = await answerFor(server, text);
      if (answer === previous || answer === '') {
        await input.press(name[i]);
        await page.waitForTimeout(150);
        previous = answer;
        continue;
      }
      previous = answer;
      await page.evaluate(() => {
        const w = window as unknown as { __key?: number; __list?: number };
        w.__key = w.__list = undefined;
        const labels = () =>
          [...document.querySelectorAll('[data-testid^="location-row-"]')]
            .filter((row) => row.getClientRects().length > 0)
            .map((row) => row.getAttribute('aria-label'))
            .join('|');
        const before = labels();
        window.addEventListener('keydown', (event) => void (w.__key = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const now = labels();
          if (w.__key !== undefined && now !== before && now !== '') {
            w.__list = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      await input.press(name[i]);
      await page.waitForFunction(
        () => (window as unknown as { __list?: number }).__list !== undefined,
        null,
        { timeout: 10_000 },
      );
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as { __key: number; __list: number };
          return w.__list - w.__key;
        }),
      );
      await page.waitForTimeout(100);
    }
    if (times.length >= KEYSTROKES) break;
  }
  return times;
}

const FLOOD = 25_000;

/**
 * On a shown results page, the page posts FLOOD loader commands in one go (alternating, so that each
 * one changes the display): milliseconds from the first post to the first frame painted after the
 * app carried out the last one.
 */
async function loaderFlood(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __shown?: number }).__shown = undefined;
  });
  await byTestId(page, 'home-search-button').click();
  const results = await waitForResults(page);
  const elapsed = await results.evaluate(async (count: number) => {
    const channel = (window as unknown as { TavolinAppJSChannel: { postMessage(text: string): void } })
      .TavolinAppJSChannel;
    const top = window.parent;
    const start = top.performance.now();
    for (let i = 0; i < count; i++) {
      channel.postMessage(JSON.stringify({ command: i % 2 === 0 ? 'showLoader' : 'hideLoader' }));
    }
    // The channel delivers each message in a task of its own, in order: this one runs after them.
    await new Promise<void>((resolve) => top.setTimeout(resolve, 0));
    await new Promise<void>((resolve) => top.requestAnimationFrame(() => resolve()));
    return top.performance.now() - start;
  }, FLOOD);
  await page.keyboard.press('Escape');
  await byTestId(page, 'home-form').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="web-page"]').length === 0);
  return elapsed;
}

/** The results page's frame once the app shows it. */
async function waitForResults(page: Page) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url().includes('/results.htm?'));
    const shown = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="web-page-webview-box"]');
      return box !== null && Number(getComputedStyle(box).opacity) === 1;
    });
    if (frame && shown) return frame;
    if (Date.now() > deadline) throw new Error('bench: no results page shown in the web view');
    await page.waitForTimeout(50);
  }
}

const fixed = (ms: number) => +ms.toFixed(1);

/** Median, rounded to a tenth. */
const mid = (values: readonly number[]) => fixed(median(values));
const range = (values: readonly number[]) => `${fixed(Math.min(...values))}–${fixed(Math.max(...values))}`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function run(): Promise<Figure[]> {
  const appRoot = freshBuild(BENCH_BUILD);
  const shakenRoot = freshBuild(SHAKEN_BUILD);
  const baselineRoot = path.join(ROOT, 'dist', 'bench-baseline-web');
  expoExport(path.join(ROOT, 'bench', 'baseline'), ['web'], baselineRoot, {}, false);

  const appServer = await startDevserverProcess({ webRoot: appRoot, env: SERVER_ENV });
  const shakenServer = await startDevserverProcess({ webRoot: shakenRoot, env: SERVER_ENV });
  const baselineServer = await startDevserverProcess({ webRoot: baselineRoot, env: SERVER_ENV });
  const appBrowser = await launch(appServer);
  const shakenBrowser = await launch(shakenServer);
  const baselineBrowser = await launch(baselineServer);
  try {
    const HOME = '[data-testid="home-search-box"]';
    const HELLO = '[data-testid="hello"]';
    const SHEET = '[data-testid="location-input"]';
    const app = (conditions: Conditions) => coldStart(appBrowser, HOME, conditions);
    const shaken = (conditions: Conditions) => coldStart(shakenBrowser, HOME, conditions);
    const blank = (conditions: Conditions) => coldStart(baselineBrowser, HELLO, conditions);
    // One start of each first, for the servers' and the browser's own warm-up.
    await app(FAST);
    await shaken(FAST);
    await blank(FAST);
    // The apps take turns, so that a busy moment of the machine falls on both.
    const fast = { app: [] as ColdStart[], shaken: [] as ColdStart[], blank: [] as ColdStart[] };
    const slowCpu = { app: [] as ColdStart[], blank: [] as ColdStart[] };
    const slowPhone = { app: [] as ColdStart[], blank: [] as ColdStart[] };
    for (let i = 0; i < COLD_RUNS; i++) {
      fast.app.push(await app(FAST));
      fast.shaken.push(await shaken(FAST));
      fast.blank.push(await blank(FAST));
      slowCpu.app.push(await app(SLOW_CPU));
      slowCpu.blank.push(await blank(SLOW_CPU));
      if (i < SLOW_RUNS) {
        slowPhone.app.push(await app(SLOW_PHONE));
        slowPhone.blank.push(await blank(SLOW_PHONE));
      }
    }
    const usable = (starts: ColdStart[]) => starts.map((s) => s.usable);
    const fcp = (starts: ColdStart[]) => starts.map((s) => s.firstContentfulPaint);
    // The brand is what the app's page paints first; the blank app paints nothing before its script.
    const afterHtml = (starts: ColdStart[], paint: 'firstPaint' | 'firstContentfulPaint') =>
      starts.map((s) => s[paint] - s.htmlReceived);
    const longest = (starts: ColdStart[]) => starts.map((s) => s.longestTask);
    const heap = (starts: ColdStart[]) => mid(starts.map((s) => s.heapBytes ?? NaN));
    // Where the time goes: receiving the scripts, then running them up to the usable page.
    const loaded = (starts: ColdStart[]) => mid(starts.map((s) => s.scriptsLoaded));
    const afterLoad = (starts: ColdStart[]) => mid(starts.map((s) => s.usable - s.scriptsLoaded));
    const appJs = scriptBytes(appRoot, fast.app[0]);
    const blankJs = scriptBytes(baselineRoot, fast.blank[0]);

    // A tap on the search box (the blank app: its text) the moment it is in the document.
    const taps = { app: [] as FirstTap[], blank: [] as FirstTap[] };
    for (let i = 0; i < Math.min(10, COLD_RUNS); i++) {
      taps.app.push(await firstTap(appBrowser, HOME, SLOW_CPU, SHEET));
      taps.blank.push(await firstTap(baselineBrowser, HELLO, SLOW_CPU));
    }
    const page = await phonePage(appBrowser);
    await page.goto(APP_URL);
    await byTestId(page, 'home-search-box').waitFor();
    const typing = await keystrokes(page, appServer);
    // Choose a place, so that the search is complete.
    await byTestId(page, 'location-input').fill('Berl');
    const row = page
      .locator('[data-testid^="location-row-"][aria-label^="Berlin"]')
      .locator('visible=true')
      .first();
    await row.waitFor();
    await row.click();
    await byTestId(page, 'home-form').waitFor();
    await page.waitForTimeout(500);
    const searches: [number, number, number][] = [];
    for (let i = 0; i < SEARCH_RUNS; i++) searches.push(await searchToResults(page));
    const floods: number[] = [];
    for (let i = 0; i < 3; i++) floods.push(await loaderFlood(page));

    const total = searches.map((s) => s[0]);
    const slowNet = `4× CPU on ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_NETWORK.uploadThroughput * 8) / 1e3} kbit/s up, ${SLOW_NETWORK.latency} ms round trip, median of ${SLOW_RUNS}`;
    const painted = (starts: ColdStart[]) => starts.map((s) => s.homePainted);
    const of = (starts: ColdStart[], pick: (s: ColdStart) => number) => starts.map(pick);
    return [
      {
        name: 'homePaintedMs',
        value: mid(painted(fast.app)),
        unit: 'ms',
        target: { factor: 1.5, baseline: mid(painted(fast.blank)) },
        note: `navigation to the home page's largest contentful paint (${fast.app[0].homePaintedElement}), median of ${COLD_RUNS}; app ${range(painted(fast.app))} ms, blank app ${range(painted(fast.blank))} ms`,
      },
      {
        name: 'homePainted4xCpuMs',
        value: mid(painted(slowCpu.app)),
        unit: 'ms',
        target: { factor: 1.5, baseline: mid(painted(slowCpu.blank)) },
        note: `the same with the CPU 4× slower; app ${range(painted(slowCpu.app))} ms, blank app ${range(painted(slowCpu.blank))} ms; on the slow phone app ${mid(painted(slowPhone.app))} ms, blank app ${mid(painted(slowPhone.blank))} ms`,
      },
      {
        name: 'markTaskEnd4xCpuMs',
        value: mid(of(slowCpu.app, (s) => s.markTaskEnd)),
        unit: 'ms',
        note: `navigation to the end of the task the usable mark was set in, CPU 4× slower; blank app ${mid(of(slowCpu.blank, (s) => s.markTaskEnd))} ms`,
      },
      {
        name: 'totalBlocking4xCpuMs',
        value: mid(of(slowCpu.app, (s) => s.totalBlocking)),
        unit: 'ms',
        note: `total blocking time from the first contentful paint to ${SETTLE_MS} ms after the mark, CPU 4× slower; blank app ${mid(of(slowCpu.blank, (s) => s.totalBlocking))} ms; at 1× app ${mid(of(fast.app, (s) => s.totalBlocking))} ms, blank app ${mid(of(fast.blank, (s) => s.totalBlocking))} ms`,
      },
      {
        name: 'layoutShiftStart',
        value: +Math.max(
          ...of(fast.app, (s) => s.layoutShift),
          ...of(slowCpu.app, (s) => s.layoutShift),
        ).toFixed(4),
        unit: '',
        target: { max: 0 },
        note: 'the largest cumulative layout shift of any start, up to the settled page',
      },
      {
        name: 'firstTapDelay4xCpuMs',
        value: mid(taps.app.map((t) => t.inputDelay)),
        unit: 'ms',
        target: { max: 50 },
        note: `input delay of a tap on the search box the moment it is in the document, CPU 4× slower, median of ${taps.app.length} (${range(taps.app.map((t) => t.inputDelay))} ms); blank app (its text) ${mid(taps.blank.map((t) => t.inputDelay))} ms`,
      },
      {
        name: 'firstTapSheetOpen4xCpuMs',
        value: mid(taps.app.map((t) => t.sheetOpen)),
        unit: 'ms',
        note: `that tap to the location sheet's content on the page, ${range(taps.app.map((t) => t.sheetOpen))} ms`,
      },
      {
        name: 'usableHomeMs',
        value: mid(usable(fast.app)),
        unit: 'ms',
        target: { factor: 1.5, baseline: mid(usable(fast.blank)) },
        note: `navigation to the home page's usable mark, median of ${COLD_RUNS}, cache off; app ${range(usable(fast.app))} ms, blank app ${range(usable(fast.blank))} ms`,
      },
      {
        name: 'usableHome4xCpuMs',
        value: mid(usable(slowCpu.app)),
        unit: 'ms',
        target: { factor: 1.5, baseline: mid(usable(slowCpu.blank)) },
        note: `the same with the CPU 4× slower; app ${range(usable(slowCpu.app))} ms, blank app ${range(usable(slowCpu.blank))} ms`,
      },
      {
        name: 'usableHomeSlowPhoneMs',
        value: mid(usable(slowPhone.app)),
        unit: 'ms',
        note: `${slowNet}; blank app ${mid(usable(slowPhone.blank))} ms (${times(mid(usable(slowPhone.app)), mid(usable(slowPhone.blank)))}); the scripts come compressed, as the devserver sends them (brotli or gzip)`,
      },
      {
        name: 'brandPaintedAfterHtmlSlowPhoneMs',
        value: mid(afterHtml(slowPhone.app, 'firstContentfulPaint')),
        unit: 'ms',
        target: { max: 300 },
        note: `the HTML received to its first contentful paint (the logo on the brand green), ${slowNet}; first paint ${mid(afterHtml(slowPhone.app, 'firstPaint'))} ms after the HTML; at 1× CPU ${mid(afterHtml(fast.app, 'firstContentfulPaint'))} ms, at 4× ${mid(afterHtml(slowCpu.app, 'firstContentfulPaint'))} ms; the blank app paints nothing before its script: ${mid(afterHtml(slowPhone.blank, 'firstContentfulPaint'))} ms`,
      },
      {
        name: 'firstContentfulPaintMs',
        value: mid(fcp(fast.app)),
        unit: 'ms',
        note: `navigation to the first contentful paint; blank app ${mid(fcp(fast.blank))} ms (its first render); at 4× CPU app ${mid(fcp(slowCpu.app))} ms, blank app ${mid(fcp(slowCpu.blank))} ms`,
      },
      {
        name: 'longestStartTask4xCpuMs',
        value: mid(longest(slowCpu.app)),
        unit: 'ms',
        target: { max: 200 },
        note: `the longest main-thread task before the usable mark, CPU 4× slower; blank app ${mid(longest(slowCpu.blank))} ms; at 1× CPU app ${mid(longest(fast.app))} ms, blank app ${mid(longest(fast.blank))} ms`,
      },
      {
        name: 'startJsGzipBytes',
        value: appJs,
        unit: 'B',
        note: `the start's scripts (asked for before the first had arrived), gzip (${fast.app[0].scripts.length} file(s)): ${times(appJs, blankJs)} the blank app's ${kb(blankJs)}`,
      },
      {
        name: 'heapAfterStartBytes',
        value: heap(fast.app),
        unit: 'B',
        note: `JS heap in use after the start and a full collection; blank app ${(heap(fast.blank) / 2 ** 20).toFixed(1)} MB (${times(heap(fast.app), heap(fast.blank))})`,
      },
      {
        name: 'usableHomeScriptsLoadedMs',
        value: loaded(fast.app),
        unit: 'ms',
        note: `navigation to the last script of the start received (blank app ${loaded(fast.blank)} ms)`,
      },
      {
        name: 'usableHomeScriptsToUsableMs',
        value: afterLoad(fast.app),
        unit: 'ms',
        note: `last script received to the usable mark: evaluation, start-up, first render (blank app ${afterLoad(fast.blank)} ms)`,
      },
      {
        name: 'usableHomeTreeShakenMs',
        value: mid(usable(fast.shaken)),
        unit: 'ms',
        note: `${times(mid(usable(fast.shaken)), mid(usable(fast.blank)))} the blank app; the same build with EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 (not what ships; the blank app without)`,
      },
      {
        name: 'searchToResultsMs',
        value: fixed(median(total)),
        unit: 'ms',
        target: { max: 600 },
        note: `median of ${SEARCH_RUNS} (the first ${fixed(total[0])} ms, slowest ${fixed(Math.max(...total))} ms): web view created ${fixed(median(searches.map((s) => s[1])))} ms after the tap, shown ${fixed(median(searches.map((s) => s[2])))} ms after that`,
      },
      {
        name: 'loaderFloodMs',
        value: fixed(median(floods)),
        unit: 'ms',
        target: { max: 1000 },
        note: `median of ${floods.length}: a results page posts ${FLOOD} "showLoader"/"hideLoader" in one go, until the app has carried them out and painted`,
      },
      { name: 'keystrokeToListP50Ms', value: fixed(percentile(typing, 50)), unit: 'ms' },
      {
        name: 'keystrokeToListP95Ms',
        value: fixed(percentile(typing, 95)),
        unit: 'ms',
        target: { max: 50 },
        note: `${typing.length} keystrokes that changed the answer; slowest ${fixed(Math.max(...typing))} ms`,
      },
    ];
  } finally {
    for (const browser of [appBrowser, shakenBrowser, baselineBrowser]) await browser.close();
    for (const server of [appServer, shakenServer, baselineServer]) await server.close();
  }
}

runWhenMain(module, run);
