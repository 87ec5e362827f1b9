// The browser build's first paint: public/index.html draws the brand (the app's green and its logo)
// before any script has run, and the splash leaves once the app has drawn its first page, in the
// same green and without moving anything.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { type AppSession, openApp, ROOT, SITE_DOMAIN, type Variant, WEB_ONLY } from './harness';

/** The application as shipped (the search tests' build). */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-search',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

const splashShown = (page: Page) => page.locator('#splash').isVisible();
const splashGone = (page: Page) => page.waitForFunction(() => document.getElementById('splash') === null);

test('the splash logo is the app logo artwork', () => {
  const template = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const artwork = readFileSync(path.join(ROOT, 'lib', 'assets', 'img', 'logo.svg'), 'utf8').trim();
  assert.ok(template.includes(artwork), 'public/index.html holds lib/assets/img/logo.svg as it stands');
});

describe('the application as shipped', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp(APP_AS_SHIPPED);
  });
  after(() => app?.close());

  test('without JavaScript the page is the brand with a line that says why nothing else comes', async () => {
    const context = await app.browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.site}/app/`);
      const splash = page.locator('#splash');
      assert.equal(await splash.getAttribute('aria-hidden'), 'true');
      assert.deepEqual(await splash.boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
      assert.ok(await page.locator('#splash svg').isVisible());
      const line = page.locator('p.noscript');
      assert.ok(await line.isVisible());
      assert.match(await line.innerText(), /needs JavaScript/);
    } finally {
      await context.close();
    }
  });

  test('the splash stays until the home page is drawn, in its green, and leaves without moving it', async () => {
    const page = await app.context.newPage();
    try {
      // Hold the app's script back: the page has only what its HTML draws.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
        await held;
        await route.continue();
      });
      // A slow phone's CPU, so that the app's start-up steps are frames apart.
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // What the page held when the splash left.
      await page.addInitScript(() => {
        const w = window as unknown as { __splashLeftOver?: string };
        // The observer starts before the HTML is parsed: the splash has left only once it was there.
        let seen = false;
        new MutationObserver((_, observer) => {
          if (document.getElementById('splash')) {
            seen = true;
            return;
          }
          if (!seen) return;
          w.__splashLeftOver = document.querySelector('[data-testid="home-search-box"]')
            ? 'home page'
            : 'no page';
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      await page.goto(`${app.site}/app/`, { waitUntil: 'commit' });
      await page.locator('#splash svg').waitFor();
      await page.waitForTimeout(300);
      assert.ok(await splashShown(page), 'the splash is up while the script is on its way');
      const green = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.getElementById('splash')!).backgroundColor),
        green,
      );

      release();
      const searchBox = page.locator('[data-testid="home-search-box"]');
      await searchBox.waitFor({ state: 'attached' });
      const boxBefore = await searchBox.boundingBox();
      await splashGone(page);
      assert.equal(
        await page.evaluate(() => (window as unknown as { __splashLeftOver?: string }).__splashLeftOver),
        'home page',
      );
      assert.deepEqual(
        await searchBox.boundingBox(),
        boxBefore,
        'the page did not move when the splash left',
      );
      assert.equal(
        await page
          .locator('[data-testid="home-scroll"]')
          .evaluate((element) => getComputedStyle(element).backgroundColor),
        green,
        'the home page is drawn in the green of the splash',
      );
      assert.ok(
        await page.evaluate(() => performance.getEntriesByName('velmaro:home-usable').length === 1),
        'the home page marked itself usable once',
      );
    } finally {
      await page.close();
    }
  });
});

test('the web-only application takes over from the splash too', async () => {
  const app = await openApp(WEB_ONLY);
  try {
    await splashGone(app.page);
    assert.ok(await app.page.locator('[data-testid="web-page"]').count(), 'the web page screen is shown');
  } finally {
    await app.close();
  }
});
