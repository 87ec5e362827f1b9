// The home page and its location sheet when things fail, in English and German: a backend that
// hangs, is stopped in the middle of a session or cannot be reached under a new text, the device
// offline, a text without places, a refused or useless position, a browser storage that throws or
// holds values the app never wrote, a return before the pickup, and the search the app remembers
// across a reload. The build has short time limits (3 s for the search, 2 s for place lookups); the
// devserver is restarted on the same port with a fault, or not at all. Screenshots go to
// e2e/screenshots/resilience-*.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';
import type { Fault } from '../devserver/settings';

import {
  byTestId,
  ensureBuild,
  launchChromium,
  ROOT,
  screenshot,
  settle,
  SITE,
  SITE_DOMAIN,
  siteHostRules,
  type Variant,
  visible,
  waitForWebPage,
} from './harness';

const SEARCH_LIMIT_S = 3;
const LOOKUP_LIMIT_S = 2;
const APP: Variant = {
  name: 'web-e2e-resilience',
  env: {
    EXPO_PUBLIC_DEBUG: 'true',
    EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
    EXPO_PUBLIC_SEARCH_TIMEOUT: String(SEARCH_LIMIT_S),
    EXPO_PUBLIC_SUGGESTIONS_TIMEOUT: String(LOOKUP_LIMIT_S),
  },
};
const SERVER_ENV = {
  EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN,
  EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
  EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
  EXPO_PUBLIC_HOTEL_PARTNER_HOST: 'hotels.localhost:8080',
  EXPO_PUBLIC_FLIGHT_PARTNER_HOST: 'flights.localhost:8080',
};

type Lang = 'en' | 'de';
/** The app's own texts, from its translation files. */
const TEXTS: Record<Lang, Record<string, string>> = {
  en: JSON.parse(readFileSync(path.join(ROOT, 'lib/resources/lang/en.json'), 'utf8')),
  de: JSON.parse(readFileSync(path.join(ROOT, 'lib/resources/lang/de.json'), 'utf8')),
};
/** What is typed for the pickup and the return place, and how the chosen place's name begins. */
const PLACES = {
  en: { pickup: ['Berl', 'Berlin, '], back: ['Hamb', 'Hamburg, '] },
  de: { pickup: ['Münc', 'München, '], back: ['Hamb', 'Hamburg, '] },
} as const;

interface Session {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly webRoot: string;
  readonly port: number;
  /** Addresses of the search requests, of the place lookups and of the reverse geocoding, in order. */
  readonly searches: string[];
  readonly lookups: string[];
  readonly geocodes: string[];
}

let server: RunningServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = server = undefined;
});

/**
 * The app in a phone-sized Chromium whose language is `lang` (German comes from the device locale,
 * nothing is stored), on a working devserver. `prepare` runs on the context before the app loads.
 */
async function start(lang: Lang, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Session> {
  const webRoot = ensureBuild(APP);
  server = await startServer({ port: 0, quiet: true, webRoot, env: SERVER_ENV });
  const port = Number(new URL(server.url).port);
  browser = await launchChromium(siteHostRules(port));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: lang === 'de' ? 'de-DE' : 'en-US',
  });
  await prepare?.(context);
  const page = await context.newPage();
  const session: Session = { page, context, webRoot, port, searches: [], lookups: [], geocodes: [] };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/api/app/getUrlForSearch')) session.searches.push(url);
    if (url.includes('/api/app/autocomplete')) session.lookups.push(url);
    if (url.includes('/maps/api/geocode/')) session.geocodes.push(url);
  });
  await page.goto(`${SITE}/app/`);
  await visible(page.getByText(TEXTS[lang].homeText)).waitFor();
  return session;
}

/** Stops the devserver and starts it again on the same port with `fault`, or leaves it stopped. */
async function restartServer(session: Session, fault: Fault | 'stopped'): Promise<void> {
  await server!.close();
  server = undefined;
  if (fault === 'stopped') return;
  server = await startServer({
    port: session.port,
    quiet: true,
    webRoot: session.webRoot,
    env: SERVER_ENV,
    fault,
  });
}

const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const labelOf = (locator: Locator) => locator.getAttribute('aria-label');
const shownCount = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`).count();
const isResultsIn = (lang: Lang) => (url: string) => url.startsWith(`${SITE}/${lang}/results.htm?`);

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Opens a location sheet with `opener`, types `query` and chooses the first place named `name…`. */
async function choosePlace(page: Page, opener: string, query: string, name: string): Promise<string> {
  await byTestId(page, opener).click();
  const field = byTestId(page, 'location-input');
  await field.waitFor();
  await settle(page);
  await field.fill('');
  await field.pressSequentially(query, { delay: 40 });
  const row = visible(page.locator(`[data-testid^="location-row-"][aria-label^="${name}"]`));
  await row.waitFor();
  const chosen = (await labelOf(row))!;
  await row.click();
  await byTestId(page, 'home-form').waitFor();
  await settle(page);
  return chosen;
}

/** The pickup, chosen from the welcome layout's search box. */
const choosePickup = (page: Page, lang: Lang) =>
  choosePlace(page, 'home-search-box', PLACES[lang].pickup[0], PLACES[lang].pickup[1]);

/** Turns a wheel with the mouse wheel by `pixels` (items are 60 high) and waits for it to rest. */
async function turnWheel(page: Page, testID: string, pixels: number): Promise<void> {
  const box = (await byTestId(page, testID).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let left = pixels; left !== 0;) {
    const step = Math.sign(left) * Math.min(Math.abs(left), 50);
    await page.mouse.wheel(0, step);
    left -= step;
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(800);
}

/** The text of the location sheet's note, or null while it shows none. */
async function sheetNote(page: Page): Promise<string | null> {
  return (await shownCount(page, '[data-testid="location-note"]')) > 0
    ? byTestId(page, 'location-note').innerText()
    : null;
}

async function waitForNote(page: Page, text: string, timeout = 5000): Promise<void> {
  await visible(page.locator('[data-testid="location-note"]', { hasText: text })).waitFor({ timeout });
}

for (const lang of ['en', 'de'] as const) {
  const t = TEXTS[lang];
  const name = lang === 'en' ? 'English' : 'German';

  describe(`network and backend failures, ${name}`, () => {
    test('a backend that hangs: the button shows the search, then says it failed; Retry works once the backend answers', async () => {
      const session = await start(lang);
      const { page } = session;
      const place = await choosePickup(page, lang);
      await restartServer(session, 'hang');

      const searchButton = byTestId(page, 'home-search-button');
      const pressed = Date.now();
      await searchButton.click();
      await byTestId(page, 'home-search-spinner').waitFor();
      assert.equal(await searchButton.getAttribute('aria-busy'), 'true');
      assert.equal(await labelOf(searchButton), t.searching);
      assert.equal(await searchButton.getAttribute('aria-live'), 'polite');
      assert.equal(await shownCount(page, '[data-testid="home-search-failed"]'), 0);
      await screenshot(page, `resilience-${lang}-searching`);

      await visible(page.getByText(t.serverNotAnswering)).waitFor({ timeout: (SEARCH_LIMIT_S + 3) * 1000 });
      // It was the time limit that ended the search, not an answer.
      assert.ok(Date.now() - pressed >= SEARCH_LIMIT_S * 1000 - 200, 'the failure came after the limit');
      assert.equal(await shownCount(page, '[data-testid="home-search-spinner"]'), 0);
      assert.equal(await searchButton.getAttribute('aria-busy'), 'false');
      // One way on: the search button itself says that it tries again.
      assert.equal(await labelOf(searchButton), t.retry);
      assert.equal(await page.getByRole('button', { name: t.retry, exact: true }).count(), 1);
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), `${t.pickupLocationLabel}, ${place}`);
      assert.equal(session.searches.length, 1);
      await screenshot(page, `resilience-${lang}-search-failed`);

      await restartServer(session, '');
      await button(page, t.retry).click();
      const results = await waitForWebPage(page, isResultsIn(lang));
      assert.equal(new URL(results.url()).searchParams.get('pickupName'), place);
      assert.equal(session.searches.length, 2);
    });

    test('the devserver stopped during a session: the search and the sheet say the server is not answering, nothing is lost', async () => {
      const session = await start(lang);
      const { page } = session;
      const place = await choosePickup(page, lang);
      await restartServer(session, 'stopped');

      await byTestId(page, 'home-search-button').click();
      await visible(page.getByText(t.serverNotAnswering)).waitFor({ timeout: 5000 });
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), `${t.pickupLocationLabel}, ${place}`);
      assert.equal(await byTestId(page, 'home-search-button').getAttribute('aria-busy'), 'false');
      await screenshot(page, `resilience-${lang}-stopped-search`);

      // The sheet opens on the chosen name and looks it up again: the lookup fails, and the sheet
      // says why, with no list of another text to pick by mistake, and a way to try again.
      await byTestId(page, 'home-pickup').click();
      await waitForNote(page, t.serverNotAnswering, (LOOKUP_LIMIT_S + 3) * 1000);
      assert.equal(await page.locator('[data-testid^="location-row-"] >> visible=true').count(), 0);
      await byTestId(page, 'location-retry').waitFor();
      await screenshot(page, `resilience-${lang}-stopped-sheet`);
      await byTestId(page, 'location-back').click();
      await settle(page);
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), `${t.pickupLocationLabel}, ${place}`);
    });

    test('an unreachable backend never leaves the list of another text under a new one; Try again finds it once it is back', async () => {
      const session = await start(lang);
      const { page } = session;
      await byTestId(page, 'home-search-box').click();
      const field = byTestId(page, 'location-input');
      await field.waitFor();
      await settle(page);
      await field.pressSequentially(PLACES[lang].pickup[0], { delay: 40 });
      await byTestId(page, 'location-row-0').waitFor();
      await restartServer(session, 'hang');

      await field.fill('');
      await field.pressSequentially(PLACES[lang].back[0], { delay: 40 });
      // While "Hamb" is asked, no row of the earlier list is there to be tapped.
      assert.equal(await page.locator('[data-testid^="location-row-"] >> visible=true').count(), 0);
      await waitForNote(page, t.serverNotAnswering, (LOOKUP_LIMIT_S + 3) * 1000);
      assert.equal(await page.locator('[data-testid^="location-row-"] >> visible=true').count(), 0);
      await screenshot(page, `resilience-${lang}-stale-list`);

      await restartServer(session, '');
      await byTestId(page, 'location-retry').click();
      const row = visible(
        page.locator(`[data-testid^="location-row-"][aria-label^="${PLACES[lang].back[1]}"]`),
      );
      await row.waitFor();
      assert.equal(await sheetNote(page), null);
    });

    test('offline, the search and the current location say so, not that the place or the search is at fault', async () => {
      const session = await start(lang);
      const { page, context } = session;
      const place = await choosePickup(page, lang);
      await context.setOffline(true);
      await byTestId(page, 'home-search-button').click();
      await visible(page.getByText(t.offline)).waitFor({ timeout: (SEARCH_LIMIT_S + 3) * 1000 });
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), `${t.pickupLocationLabel}, ${place}`);
      await screenshot(page, `resilience-${lang}-offline-search`);

      // The position is found; the geocoder cannot be asked.
      await context.grantPermissions(['geolocation'], { origin: SITE });
      await context.setGeolocation({ latitude: 48.137, longitude: 11.575 });
      await byTestId(page, 'home-pickup').click();
      await byTestId(page, 'location-current').waitFor();
      await settle(page);
      await byTestId(page, 'location-current').click();
      await waitForNote(page, t.offline, (LOOKUP_LIMIT_S + 3) * 1000);
      await screenshot(page, `resilience-${lang}-offline-location`);

      // Online again: Try again names the position.
      await context.setOffline(false);
      await byTestId(page, 'location-retry').click();
      await byTestId(page, 'home-form').waitFor();
      await settle(page);
      assert.match(
        (await labelOf(byTestId(page, 'home-pickup')))!,
        new RegExp(`^${t.pickupLocationLabel}, ${lang === 'de' ? 'München' : 'Munich'}, `),
      );
      assert.ok(session.geocodes.length >= 1);
    });

    test('a text without places says so, never with the list of an earlier text', async () => {
      const { page } = await start(lang);
      await byTestId(page, 'home-search-box').click();
      const field = byTestId(page, 'location-input');
      await field.waitFor();
      await settle(page);
      await field.pressSequentially(PLACES[lang].pickup[0], { delay: 40 });
      await byTestId(page, 'location-row-0').waitFor();
      await field.fill('xqzv');
      await waitForNote(page, t.noPlacesFound);
      assert.equal(await page.locator('[data-testid^="location-row-"] >> visible=true').count(), 0);
      await screenshot(page, `resilience-${lang}-no-places`);
    });

    test('a refused location permission and a position without a fix say so and offer the field', async () => {
      const session = await start(lang);
      const { page, context } = session;
      await byTestId(page, 'home-search-box').click();
      await byTestId(page, 'location-current').waitFor();
      await settle(page);

      // No permission: headless Chromium refuses the prompt.
      await byTestId(page, 'location-current').click();
      await waitForNote(page, t.locationDenied);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'location-input',
      );
      await screenshot(page, `resilience-${lang}-location-denied`);

      // Allowed, but the position is 0, 0: no fix, so nothing is looked up.
      await context.grantPermissions(['geolocation'], { origin: SITE });
      await context.setGeolocation({ latitude: 0, longitude: 0 });
      await byTestId(page, 'location-current').click();
      await waitForNote(page, t.locationFailed);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'location-input',
      );
      assert.deepEqual(session.geocodes, []);
      await screenshot(page, `resilience-${lang}-location-failed`);

      // Typing is what the note offers: the field takes it and the note gives way.
      await byTestId(page, 'location-input').pressSequentially('Ham', { delay: 40 });
      assert.equal(await sheetNote(page), null);
    });
  });

  describe(`store failures, ${name}`, () => {
    test('a browser storage that throws on every access: the app starts, finds places and searches', async () => {
      const session = await start(lang, (context) =>
        context.addInitScript(() => {
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        }),
      );
      const { page } = session;
      const place = await choosePickup(page, lang);
      await screenshot(page, `resilience-${lang}-storage-throws`);
      await byTestId(page, 'home-search-button').click();
      const results = await waitForWebPage(page, isResultsIn(lang));
      assert.equal(new URL(results.url()).searchParams.get('pickupName'), place);
      assert.equal(new URL(results.url()).searchParams.get('currency'), 'auto');
      assert.equal(new URL(session.searches[0]).searchParams.get('lang'), lang);
    });

    test('a storage holding values the app never wrote: they count as nothing stored', async () => {
      const session = await start(lang);
      const { page } = session;
      await page.evaluate(() => {
        localStorage.setItem('velmaro:language', 'klingon');
        localStorage.setItem('velmaro:currency', '<EUR>');
        localStorage.setItem('velmaro:lastSearch', '{"version":1,"pickup":');
        localStorage.setItem('velmaro:recentPlaces', 'garbage');
      });
      await page.reload();
      await visible(page.getByText(t.homeText)).waitFor();
      await byTestId(page, 'home-search-box').click();
      await byTestId(page, 'location-input').waitFor();
      assert.equal(await shownCount(page, '[data-testid^="location-recent-"]'), 0);
      await byTestId(page, 'location-back').click();
      await settle(page);
      await choosePickup(page, lang);
      await byTestId(page, 'home-search-button').click();
      const results = await waitForWebPage(page, isResultsIn(lang));
      assert.equal(new URL(results.url()).searchParams.get('currency'), 'auto');
      assert.equal(new URL(session.searches[0]).searchParams.get('lang'), lang);
      assert.equal(new URL(session.lookups[0]).searchParams.get('lang'), lang);
    });
  });

  describe(`the search form, ${name}`, () => {
    test('a return on the pickup day at the pickup time is refused where it is chosen and at the search', async () => {
      const session = await start(lang);
      const { page } = session;
      await choosePickup(page, lang);
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);

      await byTestId(page, 'home-pickup-date').click();
      await byTestId(page, 'date-calendar').waitFor();
      await settle(page);
      await byTestId(page, `date-day-${dayKey(tomorrow)}`).click();
      await byTestId(page, `date-day-${dayKey(tomorrow)}`).click();
      await settle(page);
      // The sheet stays open and says why.
      assert.equal(await byTestId(page, 'date-problem').innerText(), t.returnBeforePickup);
      await screenshot(page, `resilience-${lang}-same-day-sheet`);
      await byTestId(page, 'date-summary').click();
      await settle(page);
      assert.equal(await byTestId(page, 'home-period-problem').innerText(), t.returnBeforePickup);
      await screenshot(page, `resilience-${lang}-same-day-form`);

      await byTestId(page, 'home-search-button').click();
      await page.waitForTimeout(1000);
      assert.deepEqual(session.searches, []);
      assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);

      // An hour later that day is a valid one-day rental.
      await byTestId(page, 'home-return-time').click();
      await byTestId(page, 'time-hours').waitFor();
      await settle(page);
      assert.equal(await byTestId(page, 'time-problem').innerText(), t.returnBeforePickup);
      await turnWheel(page, 'time-hours', 60);
      assert.equal(await shownCount(page, '[data-testid="time-problem"]'), 0);
      await button(page, t.confirmTime).click();
      await settle(page);
      assert.equal(await shownCount(page, '[data-testid="home-period-problem"]'), 0);
      await byTestId(page, 'home-search-button').click();
      const results = new URL((await waitForWebPage(page, isResultsIn(lang))).url());
      assert.deepEqual(
        ['pickupDate', 'pickupTime', 'returnDate', 'returnTime'].map((key) => results.searchParams.get(key)),
        [dayKey(tomorrow), '10:00', dayKey(tomorrow), '11:00'],
      );
    });

    test('the search is remembered across a reload and the logo; the places chosen are offered, and cleared in one tap', async () => {
      const session = await start(lang);
      const { page } = session;
      const pickup = await choosePickup(page, lang);
      await visible(page.getByRole('switch', { name: t.returnSameLocation })).click();
      const back = await choosePlace(page, 'home-return', PLACES[lang].back[0], PLACES[lang].back[1]);
      await byTestId(page, 'home-pickup-time').click();
      await byTestId(page, 'time-hours').waitFor();
      await settle(page);
      await turnWheel(page, 'time-hours', 60);
      await button(page, t.confirmTime).click();
      await settle(page);
      await button(page, t.driverAgeLabel.replace('{age}', '18 - 29')).click();
      await byTestId(page, 'age-wheel').waitFor();
      await settle(page);
      await turnWheel(page, 'age-wheel', 280);
      await button(page, t.confirmAge).click();
      await settle(page);
      assert.equal(await labelOf(byTestId(page, 'home-age-1')), t.driverAgeLabel.replace('{age}', '23'));

      const form = async () => ({
        pickup: await labelOf(byTestId(page, 'home-pickup')),
        back: await labelOf(byTestId(page, 'home-return')),
        time: await labelOf(byTestId(page, 'home-pickup-time')),
        age: await labelOf(byTestId(page, 'home-age-1')),
        selected: await byTestId(page, 'home-age-1').getAttribute('aria-current'),
      });
      const chosen = {
        pickup: `${t.pickupLocationLabel}, ${pickup}`,
        back: `${t.returnLocationLabel}, ${back}`,
        time: t.pickupTimeLabel.replace('{time}', '11:00'),
        age: t.driverAgeLabel.replace('{age}', '23'),
        selected: 'true',
      };

      await page.reload();
      await byTestId(page, 'home-form').waitFor();
      await settle(page);
      assert.deepEqual(await form(), chosen);
      await screenshot(page, `resilience-${lang}-remembered`);

      // Searched, then the logo: a fresh home page, with the same search.
      await byTestId(page, 'home-search-button').click();
      await waitForWebPage(page, isResultsIn(lang));
      await byTestId(page, 'app-bar-logo').click();
      await visible(page.locator('[data-testid="home-form"]')).waitFor();
      await settle(page);
      assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);
      assert.deepEqual(await form(), chosen);

      // Before anything is typed the sheet offers the places chosen, newest first.
      await byTestId(page, 'home-pickup').click();
      await byTestId(page, 'location-clear').click();
      await visible(page.getByRole('heading', { name: t.recentPlaces })).waitFor();
      const recent = page.locator('[data-testid^="location-recent-"] >> visible=true');
      assert.deepEqual(
        await recent.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
        [back, pickup],
      );
      await screenshot(page, `resilience-${lang}-recent-places`);
      await button(page, t.clearRecentPlaces).click();
      await visible(page.getByRole('heading', { name: t.recentPlaces })).waitFor({ state: 'detached' });
      assert.equal(await recent.count(), 0);

      await page.reload();
      await byTestId(page, 'home-form').waitFor();
      await byTestId(page, 'home-pickup').click();
      await byTestId(page, 'location-clear').click();
      await page.waitForTimeout(300);
      assert.equal(await recent.count(), 0);
    });
  });
}
