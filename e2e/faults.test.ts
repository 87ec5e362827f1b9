// The backend failing under a running app: the devserver is restarted on the same port with
// DEVSERVER_FAULT (status 500, a page that is not JSON, answers after 5 s), or not at all (connection
// refused). A place is chosen while the backend still works; then, with the backend failing, the
// place lookups and the search run again. The home page must stay usable, no progress ring may keep
// turning, and a search that gets no address leaves the search button working.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';
import type { Fault } from '../devserver/settings';

import {
  byTestId,
  ensureBuild,
  launchChromium,
  screenshot,
  settle,
  SITE,
  SITE_DOMAIN,
  siteHostRules,
  type Variant,
  visible,
} from './harness';

/** The application as shipped (the same build as the search tests). */
const APP: Variant = {
  name: 'web-e2e-search',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};
const SERVER_ENV = {
  EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
  EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
  EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
  EXPO_PUBLIC_HOTEL_PARTNER_HOST: 'hotels.localhost:8080',
  EXPO_PUBLIC_FLIGHT_PARTNER_HOST: 'flights.localhost:8080',
};
const SLOW_MS = 5000;

let server: RunningServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = server = undefined;
});

/**
 * Progress rings on screen: react-native-web draws ActivityIndicator as a progressbar. A ring inside
 * a layer faded to opacity 0 (the web page's loader once the page is shown) is not on screen.
 */
const turningRings = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="progressbar"]')].filter((ring) => {
        if (ring.getClientRects().length === 0) return false;
        for (let e: Element | null = ring; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        }
        return true;
      }).length,
  );

async function waitUntilNoRing(page: Page, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await turningRings(page)) > 0) {
    if (Date.now() > deadline) throw new Error('e2e: a progress ring is still turning');
    await page.waitForTimeout(100);
  }
}

/** The app on a working backend, with Berlin chosen as the pickup. */
async function appWithPickup(webRoot: string): Promise<{ page: Page; port: number; searches: string[] }> {
  server = await startServer({ port: 0, quiet: true, webRoot, env: SERVER_ENV });
  const port = Number(new URL(server.url).port);
  browser = await launchChromium(siteHostRules(port));
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  ).newPage();
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/app/getUrlForSearch')) searches.push(request.url());
  });
  await page.goto(`${SITE}/app/`);
  await byTestId(page, 'home-search-box').click();
  const field = byTestId(page, 'location-input');
  await field.waitFor();
  await field.pressSequentially('Berl', { delay: 40 });
  const row = visible(page.locator('[data-testid^="location-row-"][aria-label^="Berlin, "]'));
  await row.waitFor();
  await row.click();
  await byTestId(page, 'home-form').waitFor();
  await settle(page);
  return { page, port, searches };
}

/** Stops the working backend and, unless the connection is to be refused, starts a failing one in its place. */
async function breakBackend(port: number, webRoot: string, fault: Fault | 'refused'): Promise<void> {
  await server!.close();
  server = undefined;
  if (fault !== 'refused') server = await startServer({ port, quiet: true, webRoot, env: SERVER_ENV, fault });
}

const CASES: [string, Fault | 'refused'][] = [
  ['status 500', '500'],
  ['an answer that is not JSON', 'nonjson'],
  ['answers after 5 s', 'slow'],
  ['connection refused', 'refused'],
];

for (const [name, fault] of CASES) {
  test(`backend fault, ${name}: the home page stays usable, no ring keeps turning, search stays usable`, async () => {
    const webRoot = ensureBuild(APP);
    const { page, port, searches } = await appWithPickup(webRoot);
    await breakBackend(port, webRoot, fault);
    // Slow: the sheet's first lookup (300 ms after opening) asks for the text just typed a second
    // time, and Chromium holds an identical GET back until the first has its answer: two slow answers.
    const wait = fault === 'slow' ? 2 * SLOW_MS + 3000 : 3000;

    // Place lookups: the sheet opens on the chosen name and looks it up again, then a new text.
    await byTestId(page, 'home-pickup').click();
    const field = byTestId(page, 'location-input');
    await field.waitFor();
    await field.fill('');
    await field.pressSequentially('Hamb', { delay: 40 });
    // The ring does turn while a slow answer is awaited: the check below is not vacuous.
    if (fault === 'slow') assert.equal(await turningRings(page), 1);
    await waitUntilNoRing(page, wait);
    assert.equal(await field.isEditable(), true);
    await screenshot(page, `fault-${fault}-location`);
    await byTestId(page, 'location-back').click();
    await byTestId(page, 'home-form').waitFor();
    await settle(page);
    assert.match(
      (await byTestId(page, 'home-pickup').getAttribute('aria-label')) ?? '',
      /^Pickup location, Berlin, /,
    );

    // The search.
    await byTestId(page, 'home-search-button').click();
    if (fault === 'slow') {
      // While the answer is on its way the page still reacts; then the results page opens.
      const started = Date.now();
      await byTestId(page, 'home-pickup').click();
      await byTestId(page, 'location-input').waitFor();
      await byTestId(page, 'location-back').click();
      await byTestId(page, 'home-form').waitFor();
      assert.ok(Date.now() - started < SLOW_MS, 'the sheet opened and closed while the search waited');
      await page.locator('[data-testid="web-page"]').first().waitFor({ timeout: wait });
      await waitUntilNoRing(page, 10_000);
    } else {
      await page.waitForTimeout(1500);
      assert.equal(
        await page.locator('[data-testid="web-page"]').count(),
        0,
        'no results page without an address',
      );
      assert.equal(searches.length, 1);
      await waitUntilNoRing(page, wait);
      await byTestId(page, 'home-search-button').click();
      await page.waitForTimeout(1500);
      assert.equal(searches.length, 2, 'the search button sends again');
      assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);
      assert.equal(await turningRings(page), 0);
    }
    await screenshot(page, `fault-${fault}-after-search`);
  });
}
