// Bridge floods against the browser build, the way a hostile or broken page would send them: a site
// page posts each flood through its TavolinAppJSChannel as fast as it can, and the app's document
// measures its longest task and the longest time between two drawn frames until every message was
// handled and drawn, and the JS heap it kept afterwards (after a full collection). The loader timers a flood starts are waited out too (the build's loader
// fallback is 2 s here).
//   npx tsx bench/flood.ts
import type { CDPSession, Frame, Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import {
  ensureBuild,
  isHome,
  launchChromium,
  SITE_DOMAIN,
  siteHostRules,
  waitForWebPage,
} from '../e2e/harness';

import { type Figure, runWhenMain } from './report';

const BUILD = {
  name: 'web-bench-flood',
  env: { EXPO_PUBLIC_WEB_ONLY: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN, EXPO_PUBLIC_TIMER_LOADER: '2' },
};

interface Flood {
  readonly name: string;
  readonly count: number;
  /** Runs in the site page: the `i`th message. */
  readonly message: (i: number) => string;
  /** How long to keep watching after the flood was handled (timers it started). */
  readonly afterMs: number;
}

const FLOODS: Flood[] = [
  {
    name: 'registrations',
    count: 10_000,
    message: (i) =>
      JSON.stringify({
        command: 'registerInternalUrl',
        fieldOrValue: `//flood-${i}.example/path`,
        value: null,
      }),
    afterMs: 500,
  },
  {
    name: 'hideLoader',
    count: 25_000,
    message: () => '{"command":"hideLoader","fieldOrValue":null,"value":null}',
    afterMs: 500,
  },
  {
    name: 'showLoader',
    count: 20_000,
    message: () => '{"command":"showLoader","fieldOrValue":null,"value":null}',
    // The loader fallback of every "showLoader" falls due 2 s later.
    afterMs: 3_000,
  },
  {
    name: 'fourMegabyteMessages',
    count: 200,
    // Not a message the bridge can read: dropped, and journalled with its text (cut to 2 KB). A new
    // text each time: cuts of one text would all share it.
    message: (i) => '{' + String(i).padEnd(4 * 1024 * 1024, 'x'),
    afterMs: 500,
  },
  {
    name: 'fourMegabyteHistory',
    count: 200,
    // Addresses of 4 MB reported as the page's own: refused by the history's 8 KB limit.
    message: (i) =>
      JSON.stringify({
        command: 'addUrlToHistory',
        fieldOrValue: `${location.origin}/en/?q=${i}`.padEnd(4 * 1024 * 1024, 'x'),
        value: null,
      }),
    afterMs: 500,
  },
  {
    name: 'fourMegabyteShare',
    count: 200,
    // A page sharing 4 MB texts: handed to the share port (headless Chromium copies it), journalled cut.
    message: (i) =>
      JSON.stringify({ command: 'share', fieldOrValue: String(i).padEnd(4 * 1024 * 1024, 'x'), value: null }),
    afterMs: 500,
  },
];

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Watches the app's document: the longest task (long-task entries, which the browser reports from
 * 50 ms on) and the longest gap between two drawn frames, what a person sees as a freeze.
 */
async function startWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = {
      longestTask: 0,
      longestFrameGap: 0,
      last: performance.now(),
      running: true,
      observer: undefined as PerformanceObserver | undefined,
    };
    state.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longestTask = Math.max(state.longestTask, entry.duration);
    });
    state.observer.observe({ type: 'longtask' });
    const frame = (now: number) => {
      state.longestFrameGap = Math.max(state.longestFrameGap, now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { __watch: typeof state }).__watch = state;
  });
}

async function stopWatch(page: Page): Promise<{ longestTask: number; longestFrameGap: number }> {
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        __watch: {
          longestTask: number;
          longestFrameGap: number;
          running: boolean;
          observer?: PerformanceObserver;
        };
      }
    ).__watch;
    state.running = false;
    state.observer?.disconnect();
    return { longestTask: state.longestTask, longestFrameGap: state.longestFrameGap };
  });
}

/** Resolves once every message posted so far was handled (they queue behind one another) and drawn. */
async function drained(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0);
      }),
  );
}

async function runFlood(page: Page, frame: Frame, cdp: CDPSession, flood: Flood): Promise<Figure[]> {
  const before = await heapBytes(cdp);
  await startWatch(page);
  const started = Date.now();
  // The page posts in bursts of 500 per task, so that its own loop is not counted as the app's.
  await frame.evaluate(
    ([count, source]) =>
      new Promise<void>((resolve) => {
        const message = (0, eval)(source) as (i: number) => string;
        const channel = (window as unknown as { TavolinAppJSChannel: { postMessage(t: string): void } })
          .TavolinAppJSChannel;
        const burst = (from: number) => {
          const end = Math.min(count, from + 500);
          for (let i = from; i < end; i++) channel.postMessage(message(i));
          if (end < count) setTimeout(() => burst(end), 0);
          else resolve();
        };
        burst(0);
      }),
    [flood.count, flood.message.toString()] as const,
  );
  await drained(page);
  const handledMs = Date.now() - started;
  await page.waitForTimeout(flood.afterMs);
  const watched = await stopWatch(page);
  const after = await heapBytes(cdp);
  const growth = Math.max(0, after - before);
  return [
    // 0: no task of 50 ms or more.
    {
      name: `${flood.name}.longestTaskMs`,
      value: Math.round(watched.longestTask),
      unit: 'ms',
      target: { max: 50 },
    },
    {
      name: `${flood.name}.longestFrameGapMs`,
      value: Math.round(watched.longestFrameGap),
      unit: 'ms',
      note: 'longest time between two drawn frames',
    },
    { name: `${flood.name}.heapGrowthBytes`, value: growth, unit: 'B', target: { max: 20 * 1024 * 1024 } },
    {
      name: `${flood.name}.handledMs`,
      value: handledMs,
      unit: 'ms',
      note: `${flood.count} messages handled and drawn`,
    },
  ];
}

export async function run(): Promise<Figure[]> {
  const webRoot = ensureBuild(BUILD);
  const server = await startServer({
    port: 0,
    quiet: true,
    webRoot,
    env: {
      EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
      EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
      EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
    },
  });
  const port = new URL(server.url).port;
  const browser = await launchChromium(siteHostRules(port));
  const figures: Figure[] = [];
  try {
    for (const flood of FLOODS) {
      // A fresh app per flood: each starts from the same state.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://${SITE_DOMAIN}/app/`);
      const frame = await waitForWebPage(page, isHome, 20_000);
      await page.waitForTimeout(300);
      figures.push(...(await runFlood(page, frame, cdp, flood)));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

runWhenMain(module, run);
