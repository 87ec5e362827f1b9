// Every screen has an address, in the browser build against the devserver: a search link opens
// its results, reload on the results shows the page that was showing with the filled form beneath,
// browser back and forward step between home, results and menu pages one press at a time and leave
// the app at its first page, a shared search opens in a fresh browser, the site's "Change search"
// returns to the app's form, and a broken link says what was wrong without touching the search.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  type AppSession,
  byTestId,
  clickInPage,
  openApp,
  screenshot,
  settle,
  shownLayer,
  SITE,
  SITE_DOMAIN,
  type Variant,
  visible,
  waitForLayer,
  waitForWebPage,
  webViewFrame,
} from './harness';

/** The application as shipped (the same build as the search tests'). */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-search',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const two = (n: number) => String(n).padStart(2, '0');
const moment = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
const inDays = (days: number, hour: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0);
};

/** A search link's app path for a place of the devserver's index. */
function searchPath(place: { name: string; id: string; lat: string; lng: string }, age: number): string {
  const query = new URLSearchParams({
    pickupName: place.name,
    pickupID: place.id,
    pickupExternalLocID: '',
    pickupLat: place.lat,
    pickupLng: place.lng,
    pickupType: '0',
    sameLocation: '1',
    pickupDateTime: moment(inDays(3, 10)),
    returnDateTime: moment(inDays(6, 9)),
    age: String(age),
  });
  return `/search?${query}`;
}

const BERLIN = { name: 'Berlin, Germany', id: '2950159', lat: '52.52437', lng: '13.41053' };
const MUNICH = { name: 'Munich, Germany', id: '2867714', lat: '48.13743', lng: '11.57549' };

const isResultsFor = (name: string) => (url: string) =>
  url.startsWith(`${SITE}/en/results.htm?`) && new URL(url).searchParams.get('pickupName') === name;

/** The page the results frame names in the address bar. */
const addressUrl = (page: Page) => new URL(page.url()).searchParams.get('url');

/**
 * Waits until the address bar says `test` and the screen on top agrees (after a browser back the
 * router may put an entry back before the app's own step takes it away: both must have settled).
 */
async function waitForAddress(page: Page, test: (url: URL) => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 8000;
  const topOf = (url: URL) => (url.pathname === '/app/web' ? 'web-page' : 'home-scroll');
  const agrees = async () => {
    const url = new URL(page.url());
    return test(url) && (await page.locator(`[data-testid="${topOf(url)}"]:visible`).count()) === 1;
  };
  try {
    do {
      const timeout = Math.max(1, deadline - Date.now());
      await page.waitForURL(test, { waitUntil: 'commit', timeout });
      await page.waitForFunction(
        (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].filter((element) =>
            element.checkVisibility(),
          ).length === 1,
        topOf(new URL(page.url())),
        { timeout },
      );
      // Both may still move (a step the router puts back): they agree once the page is quiet.
      await settle(page);
    } while (!(await agrees()));
  } catch (error) {
    throw new Error(
      `e2e: the address never became ${what}; it is ${page.url()} (${(error as Error).message})`,
    );
  }
}

const onHome = (url: URL) => url.pathname === '/app/';
const onResults = (url: URL) => url.pathname === '/app/web';

/** Opens the app at a search link and waits for its results to be shown. */
async function openSearch(path: string, name: string): Promise<{ page: Page; results: Frame }> {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.goto(`${SITE}/app${path}`);
  const results = await waitForWebPage(page, isResultsFor(name), 12000);
  await waitForLayer(page, 'webview', 12000);
  await waitForAddress(page, onResults, 'the results');
  return { page, results };
}

const homeForm = (page: Page) => visible(page.locator('[data-testid="home-form"]'));
const pickupLabel = (page: Page) => byTestId(page, 'home-pickup').getAttribute('aria-label');

describe('a search link', () => {
  test('opens its results; reload shows the page that was showing, with the filled form beneath', async () => {
    const { page, results } = await openSearch(searchPath(BERLIN, 41), BERLIN.name);
    assert.equal(new URL(results.url()).searchParams.get('age'), '41');
    // The search's own address is not kept: a reload must not search again.
    assert.ok(!page.url().includes('/search'));

    // Another page of the site in the frame: the address follows it.
    await clickInPage(results, 'nav.sort a[href*="sort=rating"]');
    await waitForWebPage(page, (url) => isResultsFor(BERLIN.name)(url) && url.includes('sort=rating'));
    await waitForAddress(
      page,
      (url) => (url.searchParams.get('url') ?? '').includes('sort=rating'),
      'the sorted page',
    );

    await page.reload();
    const again = await waitForWebPage(
      page,
      (url) => isResultsFor(BERLIN.name)(url) && url.includes('sort=rating'),
    );
    assert.ok(again.url().includes('sort=rating'));
    await waitForLayer(page, 'webview', 12000);
    await screenshot(page, 'links-reloaded-results');

    // Beneath: the home page with the search filled in.
    await page.keyboard.press('Escape');
    await homeForm(page).waitFor();
    assert.match((await pickupLabel(page))!, /Berlin, Germany/);
    await waitForAddress(page, onHome, 'the home page');
  });

  test('with a broken field opens the home page, says what was wrong, and keeps the remembered search', async () => {
    const { page } = await openSearch(searchPath(BERLIN, 35), BERLIN.name);
    await page.goto(`${SITE}/app${searchPath(MUNICH, 12)}`);
    await visible(page.getByText("The driver's age in the link is not valid.")).waitFor();
    // What passed is filled in.
    assert.match((await pickupLabel(page))!, /Munich, Germany/);
    await screenshot(page, 'links-broken-link');
    await visible(page.getByRole('button', { name: 'OK', exact: true })).click();
    // The dialog's entry in the browser history is taken away by a step back of the app's own; a
    // page.goto while that step runs is aborted by it.
    await page.waitForFunction(() => {
      const state = window.history.state as Record<string, unknown> | null;
      return state?.tavolinLayerGuard !== true;
    });

    // The remembered search is still the one searched last.
    await page.goto(`${SITE}/app/`);
    await homeForm(page).waitFor();
    assert.match((await pickupLabel(page))!, /Berlin, Germany/);

    // A page the rules would not keep inside is not opened.
    await page.goto(`${SITE}/app/web?url=${encodeURIComponent('https://evil.example/')}`);
    await visible(page.getByText('The page in the link cannot be opened in the app.')).waitFor();
    assert.equal(webViewFrame(page), undefined);
  });
});

describe('back and forward', () => {
  test('step between home, results and a menu home page one press at a time, through the browser history', async () => {
    const { page } = await openSearch(searchPath(BERLIN, 30), BERLIN.name);
    const resultsAddress = addressUrl(page);

    // Rent a car from the results' menu: a home page over the results.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await visible(page.locator('[data-testid="menu-rent-car"]')).click();
    await homeForm(page).waitFor();
    await waitForAddress(page, onHome, 'the home page over the results');

    // Back: to the results, as they were.
    await page.goBack();
    await waitForAddress(page, onResults, 'the results again');
    await waitForLayer(page, 'webview');
    assert.equal(addressUrl(page), resultsAddress);
    assert.ok(isResultsFor(BERLIN.name)(webViewFrame(page)!.url()));

    // Back: to the home page below; forward: the results once more.
    await page.goBack();
    await waitForAddress(page, onHome, 'the first home page');
    await homeForm(page).waitFor();
    await page.goForward();
    await waitForAddress(page, onResults, 'the results after forward');
    await waitForWebPage(page, isResultsFor(BERLIN.name));
    await waitForLayer(page, 'webview', 12000);
  });

  test('back steps through the results frame first, an anchor jump as one step, with no loader left up', async () => {
    const { page, results } = await openSearch(searchPath(BERLIN, 30), BERLIN.name);
    await clickInPage(results, 'nav.sort a[href*="sort=rating"]');
    const sorted = await waitForWebPage(page, (url) => url.includes('sort=rating'));
    await waitForLayer(page, 'webview');
    await clickInPage(sorted, 'a[href="#terms"]');
    await sorted.waitForFunction(() => location.hash === '#terms' && window.scrollY > 0);

    // One press: back to where the page was, in the same document; nothing loads.
    await page.goBack();
    await sorted.waitForFunction(() => location.hash === '' && window.scrollY === 0);
    assert.equal(webViewFrame(page), sorted);
    await waitForAddress(page, onResults, 'the sorted results');
    assert.equal(await shownLayer(page), 'webview');

    // The next: the frame's previous page, shown once the site says it is ready.
    await page.goBack();
    await waitForWebPage(page, (url) => isResultsFor(BERLIN.name)(url) && !url.includes('sort=rating'));
    await waitForLayer(page, 'webview');
    await waitForAddress(
      page,
      (url) => onResults(url) && !(url.searchParams.get('url') ?? '').includes('sort=rating'),
      'the first results page',
    );

    // The next: the home page.
    await page.goBack();
    await waitForAddress(page, onHome, 'the home page');
    await homeForm(page).waitFor();
  });

  test('at the first home page browser back leaves the app like any page', async () => {
    app = await openApp(APP_AS_SHIPPED);
    const { page } = app;
    await page.goto(`${SITE}/en/`);
    await page.goto(`${SITE}/app/`);
    await homeForm(page)
      .waitFor()
      .catch(() => visible(page.getByText('Car rental at the best prices')).waitFor());
    await page.goBack();
    await page.waitForURL(`${SITE}/en/`);
  });
});

describe('sharing a search', () => {
  test('copies its https address where there is no share sheet; a fresh browser opens the same results', async () => {
    const { page } = await openSearch(searchPath(MUNICH, 52), MUNICH.name);
    await app!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SITE });
    // Headless Chromium has no share sheet: the address is copied and the user told.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const share = byTestId(page, 'share-search');
    assert.equal(await share.getAttribute('aria-label'), 'Share this search');
    await share.click();
    await visible(page.getByText('Link to the search copied')).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(shared.startsWith(`${SITE}/app/search?`), shared);

    const fresh = await app!.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const other = await fresh.newPage();
      await other.goto(shared);
      const results = await waitForWebPage(other, isResultsFor(MUNICH.name), 12000);
      assert.equal(new URL(results.url()).searchParams.get('age'), '52');
      await waitForLayer(other, 'webview', 12000);
    } finally {
      await fresh.close();
    }
  });

  for (const lang of ['ar', 'ja'] as const) {
    test(`the share control is labelled in ${lang}`, async () => {
      app = await openApp(APP_AS_SHIPPED);
      const { page } = app;
      await page.evaluate((code) => window.localStorage.setItem('language', code), lang);
      await page.goto(`${SITE}/app${searchPath(BERLIN, 30)}`);
      await waitForWebPage(page, (url) => url.includes('/results.htm?'), 12000);
      await waitForLayer(page, 'webview', 12000);
      const label = await byTestId(page, 'share-search').getAttribute('aria-label');
      assert.equal(label, lang === 'ar' ? 'مشاركة هذا البحث' : 'この検索を共有');
      await screenshot(page, `links-share-${lang}`);
    });
  }
});

describe('the site inside the app', () => {
  test('"Change search" returns to the app\'s filled form', async () => {
    const { page, results } = await openSearch(searchPath(BERLIN, 30), BERLIN.name);
    await clickInPage(results, 'nav.sort a[data-action="change-search"]');
    await homeForm(page).waitFor();
    await waitForAddress(page, onHome, 'the home page');
    assert.match((await pickupLabel(page))!, /Berlin, Germany/);
    assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);
  });
});
