// The native search of the application as shipped, in the browser build against the devserver, in
// English and in German: a typed city, new dates, time and age, the search, the results page behind
// the loader until the site says it is ready, and back to the unchanged home page. An incomplete
// search shows the dialog. Screenshots of every layout and sheet go to e2e/screenshots/.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type AppSession,
  byTestId,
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
} from './harness';

/** The application as shipped, with the shell's debug lines. */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-search',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

const TEXTS = {
  en: {
    homeText: 'Car rental at the best prices',
    pickup: 'Pickup location',
    returnLocation: 'Return location',
    sameLocation: 'Return to the same location',
    search: 'Search',
    confirmTime: 'Confirm time',
    confirmAge: 'Confirm age',
    allDataRequired: 'Please fill in all the search fields',
    query: 'Berl',
    place: 'Berlin, ',
    pickupLabel: 'Pickup location, ',
    pickupDate: 'Pickup date, ',
    returnDate: 'Return date, ',
    pickupTime: 'Pickup time ',
    age: 'Driver age ',
  },
  de: {
    homeText: 'Mietwagen zu den besten Preisen',
    pickup: 'Abholort',
    returnLocation: 'Rückgabeort',
    sameLocation: 'Rückgabe am selben Ort',
    search: 'Suchen',
    confirmTime: 'Uhrzeit bestätigen',
    confirmAge: 'Alter bestätigen',
    allDataRequired: 'Bitte füllen Sie alle Suchfelder aus',
    query: 'Münc',
    place: 'München, ',
    pickupLabel: 'Abholort, ',
    pickupDate: 'Abholdatum, ',
    returnDate: 'Rückgabedatum, ',
    pickupTime: 'Abholzeit ',
    age: 'Alter des Fahrers ',
  },
} as const;
type Lang = keyof typeof TEXTS;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app with `lang` as the stored language choice (what the side menu would have saved). */
async function start(lang: Lang): Promise<Page> {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  if (lang !== 'en') {
    await page.evaluate((code) => window.localStorage.setItem('language', code), lang);
    await page.reload();
  }
  await visible(page.getByText(TEXTS[lang].homeText)).waitFor();
  return page;
}

const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: true }));
const labelOf = (locator: Locator) => locator.getAttribute('aria-label');

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/**
 * Turns a wheel with the mouse wheel by `pixels` (items are 60 high) and waits for it to rest; a
 * wheel let go between two items settles on the nearer one.
 */
async function turnWheel(page: Page, testID: string, pixels: number): Promise<void> {
  const wheel = byTestId(page, testID);
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let left = pixels; left !== 0;) {
    const step = Math.sign(left) * Math.min(Math.abs(left), 50);
    await page.mouse.wheel(0, step);
    left -= step;
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(800);
}

/** Where a wheel rests: the text under its band. */
const wheelValue = (page: Page, testID: string) => byTestId(page, testID).getAttribute('aria-valuetext');

async function choosePickup(page: Page, lang: Lang, shoot?: string): Promise<string> {
  const t = TEXTS[lang];
  await button(page, t.pickup).click();
  const field = byTestId(page, 'location-input');
  await field.waitFor();
  await settle(page);
  await field.pressSequentially(t.query, { delay: 40 });
  const row = visible(page.locator(`[data-testid^="location-row-"][aria-label^="${t.place}"]`));
  await row.waitFor();
  if (shoot) await screenshot(page, `${shoot}-location-sheet`);
  const name = (await labelOf(row))!;
  await row.click();
  await settle(page);
  return name;
}

for (const lang of ['en', 'de'] as const) {
  describe(`search in ${lang === 'en' ? 'English' : 'German'}`, () => {
    test('type a city, change dates, time and age, search, see the results, come back', async () => {
      const t = TEXTS[lang];
      const page = await start(lang);
      await screenshot(page, `search-${lang}-welcome`);

      const place = await choosePickup(page, lang, `search-${lang}`);
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), t.pickupLabel + place);
      await screenshot(page, `search-${lang}-form`);

      // Dates: two days later than the defaults, chosen in the range sheet.
      const tomorrow = addDays(new Date(), 1);
      const pickupDay = addDays(tomorrow, 2);
      const returnDay = addDays(tomorrow, 5);
      await byTestId(page, 'home-pickup-date').click();
      await byTestId(page, 'date-calendar').waitFor();
      await settle(page);
      await screenshot(page, `search-${lang}-date-sheet`);
      await byTestId(page, `date-day-${dayKey(pickupDay)}`).click();
      await byTestId(page, `date-day-${dayKey(returnDay)}`).click();
      await settle(page);
      assert.equal(await page.locator('[data-testid="date-calendar"]').count(), 0);
      // The whole date with its year, after what the date is.
      assert.match(
        (await labelOf(byTestId(page, 'home-pickup-date')))!,
        new RegExp(`^${t.pickupDate}.*\\b${pickupDay.getDate()}\\b.*${pickupDay.getFullYear()}`),
      );
      assert.match(
        (await labelOf(byTestId(page, 'home-return-date')))!,
        new RegExp(`^${t.returnDate}.*\\b${returnDay.getDate()}\\b.*${returnDay.getFullYear()}`),
      );

      // Time: the pickup one hour later, on the hours wheel.
      assert.equal(await labelOf(byTestId(page, 'home-pickup-time')), `${t.pickupTime}10:00`);
      await byTestId(page, 'home-pickup-time').click();
      await byTestId(page, 'time-hours').waitFor();
      await settle(page);
      await turnWheel(page, 'time-hours', 60);
      assert.equal(await wheelValue(page, 'time-hours'), '11');
      await screenshot(page, `search-${lang}-time-sheet`);
      assert.equal(await labelOf(byTestId(page, 'home-pickup-time')), `${t.pickupTime}11:00`);
      await button(page, t.confirmTime).click();
      await settle(page);

      // Age: 23, on the first band's wheel.
      await button(page, `${t.age}18 - 29`).click();
      await byTestId(page, 'age-wheel').waitFor();
      await settle(page);
      // Let go a little short of the fifth item: the wheel settles on it.
      await turnWheel(page, 'age-wheel', 280);
      assert.equal(await wheelValue(page, 'age-wheel'), '23');
      const rest = await byTestId(page, 'age-wheel').evaluate((el) => {
        const list = [...el.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
        return list ? list.scrollTop : -1;
      });
      assert.equal(rest, 300);
      await screenshot(page, `search-${lang}-age-sheet`);
      await button(page, t.confirmAge).click();
      await settle(page);
      // The band's button now shows the age chosen in it.
      assert.equal(await button(page, `${t.age}23`).getAttribute('aria-current'), 'true');

      // The search: the results page opens behind the loader and is shown when the site says it is
      // ready. The loader's fallback is 10 s here, so a page shown within 8 s proves "hideLoader".
      await button(page, t.search).click();
      await waitForLayer(page, 'loader', 3000);
      const results = await waitForWebPage(page, (url) => url.startsWith(`${SITE}/${lang}/results.htm?`));
      const address = new URL(results.url());
      assert.equal(address.searchParams.get('pickupName'), place);
      assert.equal(address.searchParams.get('pickupDate'), dayKey(pickupDay));
      assert.equal(address.searchParams.get('pickupTime'), '11:00');
      assert.equal(address.searchParams.get('returnDate'), dayKey(returnDay));
      assert.equal(address.searchParams.get('returnTime'), '10:00');
      assert.equal(address.searchParams.get('age'), '23');
      assert.match(await results.locator('h1').innerText(), new RegExp(place.split(',')[0]));
      const summary = await results.locator('.summary').innerText();
      assert.match(summary, new RegExp(`\\b${pickupDay.getDate()}\\b`));
      assert.match(summary, new RegExp(`\\b${returnDay.getDate()}\\b`));
      await waitForLayer(page, 'webview', 8000);
      assert.ok(app!.console.includes('showWebView'));
      await byTestId(page, 'menu-button').waitFor();
      await screenshot(page, `search-${lang}-results`);

      // Back: the results page closes and the home page is as it was left.
      await page.keyboard.press('Escape');
      await visible(page.locator('[data-testid="home-form"]')).waitFor();
      await settle(page);
      assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);
      assert.equal(await labelOf(byTestId(page, 'home-pickup')), t.pickupLabel + place);
      assert.equal(await labelOf(byTestId(page, 'home-pickup-time')), `${t.pickupTime}11:00`);
      assert.equal(await button(page, `${t.age}23`).getAttribute('aria-current'), 'true');
      assert.notEqual(await shownLayer(page), 'webview');

      // A second search: its results page is under the loader from its first frame, although the
      // first one left the loader lifted.
      await button(page, t.search).click();
      await visible(page.locator('[data-testid="web-page"]')).waitFor();
      assert.equal(await shownLayer(page), 'loader');
      await waitForLayer(page, 'webview', 8000);
    });

    test('an incomplete search shows the dialog, and OK closes it', async () => {
      const t = TEXTS[lang];
      const page = await start(lang);
      await choosePickup(page, lang);
      await visible(page.getByRole('switch', { name: t.sameLocation })).click();
      assert.equal(await labelOf(byTestId(page, 'home-return')), t.returnLocation);
      await button(page, t.search).click();
      await visible(page.getByText(t.allDataRequired)).waitFor();
      await settle(page);
      await screenshot(page, `search-${lang}-dialog`);
      await button(page, 'OK').click();
      await visible(page.getByText(t.allDataRequired)).waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-testid="web-page"]').count(), 0);
    });
  });
}
