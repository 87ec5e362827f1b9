// A build made with EXPO_PUBLIC_PRERENDER_HOME: index.html carries the welcome home page of every
// language, the first paint is that page, and the live page takes over without anything changing.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { type AppSession, byTestId, openApp, ROOT, screenshot, SITE_DOMAIN, type Variant } from './harness';

const PRERENDERED: Variant = {
  name: 'web-e2e-prerender',
  env: {
    EXPO_PUBLIC_DEBUG: 'true',
    EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
    EXPO_PUBLIC_PRERENDER_HOME: 'true',
  },
};
/**
 * Taken from the folder's file names, so "de.json" gives "de" and a newly added language joins the
 * loop below without an edit here. Other files in that folder are ignored.
 */
const LANGUAGES = readdirSync(path.join(ROOT, 'lib', 'resources', 'lang'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length));

interface Handover {
  /** The copy's markup and #root's at the moment the copy was taken away. */
  copy: string;
  /**
   * Stays undefined until the copy leaves the document, which is why the tests wait for this field
   * before they compare anything.
   */
  live: string;
  /** Whether the copy was there, and the splash gone, when the document was parsed. */
  copyAtParse: boolean;
  splashAtParse: boolean;
  /**
   * Language and direction of the html element as they stood at DOMContentLoaded, kept so that a
   * later value can be compared with them.
   */
  lang: string;
  dir: string;
  policyViolations: string[];
}

/** Records what the page held when the copy left, and what stood at parse time. */
async function watchHandover(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before `goto`. Its function runs in the browser and can't use variables of this
  // test file; results travel back through `window.__handover`.
  await page.addInitScript(() => {
    const w = window as unknown as { __handover: Partial<Handover> };
    w.__handover = { policyViolations: [] };
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__handover.policyViolations!.push(`${event.violatedDirective}: ${event.sourceFile}`),
    );
    document.addEventListener('DOMContentLoaded', () => {
      const copy = document.getElementById('prerendered');
      w.__handover.copyAtParse = copy !== null;
      w.__handover.splashAtParse = document.getElementById('splash') !== null;
      w.__handover.lang = document.documentElement.lang;
      w.__handover.dir = document.documentElement.dir;
      // Without a copy the observer is never set up and `live` is never filled. A test that
      // expects no copy must therefore wait for something else.
      if (!copy) return;
      const markup = copy.innerHTML;
      // With `childList` alone, only changes to the direct children of body are reported, and
      // those that leave the copy connected are skipped. The callback runs as a microtask right
      // after the script that removed the copy, so `#root` is read before a later task can render
      // again. The copy's markup was saved beforehand, at parse time.
      new MutationObserver((_, observer) => {
        if (copy.isConnected) return;
        observer.disconnect();
        w.__handover.copy = markup;
        w.__handover.live = document.getElementById('root')!.innerHTML;
      }).observe(document.body, { childList: true });
    });
  });
}

const handover = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handover: Handover }).__handover);

async function openWith(context: BrowserContext, site: string, stored: Record<string, string>) {
  const page = await context.newPage();
  // The entries are passed as an argument because the function runs in the browser. They are
  // written before the page's scripts can read the storage, and again on every further load of
  // this page.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await watchHandover(page);
  return page;
}

/** Holds the app's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise. Once it is resolved, later requests pass
  // without a delay.
  await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the pre-rendered home page', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp(PRERENDERED);
  });
  after(() => app?.close());

  test('every language: the first paint is its page, and the live page takes over with the same markup', async () => {
    // An empty or shortened list would let the loop pass while checking little, so the count is
    // fixed here. Adding a language means raising it.
    assert.equal(LANGUAGES.length, 29);
    for (const language of LANGUAGES) {
      // The pages of this loop share one context and so one storage; the value left by the
      // previous language is overwritten before the next page's scripts run.
      const page = await openWith(app.context, app.site, { 'velmaro:language': language });
      try {
        await page.goto(`${app.site}/app/`);
        await page.waitForFunction(() => (window as unknown as { __handover: Handover }).__handover.live);
        const seen = await handover(page);
        assert.ok(seen.copyAtParse && !seen.splashAtParse, `${language}: the copy stands from the start`);
        assert.equal(seen.live, seen.copy, `${language}: the live page's first commit is the copy`);
        assert.equal(seen.dir, language === 'ar' ? 'rtl' : 'ltr', language);
        assert.equal(
          await page.evaluate(() => document.documentElement.lang),
          seen.lang,
          `${language}: the app keeps the document's language`,
        );
        assert.deepEqual(seen.policyViolations, [], `${language}: the policy lets the chooser run`);
      } finally {
        await page.close();
      }
    }
  });

  test('the browser language picks the copy when nothing is stored, as it picks the live page', async () => {
    for (const locale of ['de-AT', 'ja', 'pt-BR']) {
      // The locale is set when a context is created, and a new context starts with an empty
      // storage, so each locale needs its own.
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      try {
        const page = await openWith(context, app.site, {});
        await page.goto(`${app.site}/app/`);
        await page.waitForFunction(() => (window as unknown as { __handover: Handover }).__handover.live);
        const seen = await handover(page);
        assert.ok(seen.copyAtParse, locale);
        assert.equal(seen.live, seen.copy, locale);
      } finally {
        await context.close();
      }
    }
  });

  for (const [name, stored, locale] of [
    ['a remembered search', { 'velmaro:lastSearch': '{"pickup":{}}' }, 'en-US'],
    ['a browser language without its page', {}, 'nb-NO'],
  ] as const) {
    test(`${name}: no copy, the splash until the live page`, async () => {
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      try {
        const page = await openWith(context, app.site, stored);
        await page.goto(`${app.site}/app/`);
        // `live` is never set in these cases, so the app bar is the sign that the app has
        // rendered.
        await byTestId(page, 'template-app-bar').waitFor();
        const seen = await handover(page);
        assert.ok(!seen.copyAtParse && seen.splashAtParse);
        assert.equal(await page.locator('#prerendered-styles').count(), 0);
      } finally {
        await context.close();
      }
    });
  }

  test('a tap on the copy before the script has run opens the location sheet once the page is live', async () => {
    const page = await openWith(app.context, app.site, { 'velmaro:language': 'en' });
    try {
      const release = await holdScript(page);
      // Waiting for the default load event would stall on the script being held back, so
      // navigation counts as done once the response is committed.
      await page.goto(`${app.site}/app/`, { waitUntil: 'commit' });
      const copyBox = page.locator('#prerendered [data-testid="home-search-box"]');
      await copyBox.waitFor();
      await screenshot(page, 'prerendered-en');
      // The click comes before `release`, so the app's script can't have handled it directly. The
      // sheet opens only if the tap is kept and acted on later.
      await copyBox.click();
      release();
      await byTestId(page, 'location-input').waitFor();
      assert.equal(await page.locator('#prerendered').count(), 0);
    } finally {
      await page.close();
    }
  });

  test('the copies before the script: Arabic right to left, Japanese, at another window size', async () => {
    for (const [language, viewport] of [
      ['ar', { width: 390, height: 844 }],
      ['ja', { width: 360, height: 640 }],
    ] as const) {
      const context = await app.browser.newContext({ viewport, deviceScaleFactor: 2 });
      try {
        const page = await openWith(context, app.site, { 'velmaro:language': language });
        // The release function is dropped on purpose: the script stays held, so the copy can't be
        // replaced while it is photographed and measured.
        await holdScript(page);
        await page.goto(`${app.site}/app/`, { waitUntil: 'commit' });
        const box = page.locator('#prerendered [data-testid="home-search-box"]');
        await box.waitFor();
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `prerendered-${language}`);
        const strip = await page
          .locator('#prerendered [data-testid="home-scroll"] > div > div')
          .boundingBox();
        // For the 844 pixel window the strip must be at least 783 high, for the 640 pixel one at
        // least 579. A missing box fails as well.
        assert.ok(
          strip && strip.height >= viewport.height - 60 - 1,
          `${language}: the page fills the window`,
        );
      } finally {
        await context.close();
      }
    }
  });
});
