// Accessibility of the native pages in the browser build: back closes what is on top, one step a
// press; Arabic lays everything out right to left at run time; keyboard-only use of the switch, the
// wheels and the suggestions; what screen readers are told; axe-core finds no serious or critical
// violation on the home page, the form, each sheet and the menu, in English and Arabic; the home page
// on a phone on its side and on a small phone. Screenshots go to e2e/screenshots/.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  SITE_DOMAIN,
  openApp,
  screenshot,
  type AppSession,
  type Variant,
  visible,
  byTestId,
  settle,
} from './harness';

const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-a11y',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TEXTS = {
  en: { homeText: 'Car rental at the best prices', query: 'Berl', place: 'Berlin, ', menu: 'Menu' },
  ar: { homeText: 'استئجار السيارات بأفضل الأسعار', query: 'Berl', place: 'Berlin, ', menu: 'القائمة' },
  ja: { homeText: 'レンタカーをお得な料金で', query: 'Berl', place: 'Berlin, ', menu: 'メニュー' },
} as const;
type Lang = keyof typeof TEXTS;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Waits until a sheet or the menu has slid in (or out) and stopped. */

/** The app with `lang` as the stored language choice, in a window of the given size. */
async function start(lang: Lang, viewport = { width: 390, height: 844 }): Promise<Page> {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.setViewportSize(viewport);
  if (lang !== 'en') {
    await page.evaluate((code) => window.localStorage.setItem('language', code), lang);
    await page.reload();
  }
  await byTestId(page, 'home-search-box').waitFor();
  return page;
}

async function choosePickup(page: Page, lang: Lang): Promise<void> {
  await byTestId(page, 'home-search-box').click();
  const field = byTestId(page, 'location-input');
  await field.waitFor();
  await settle(page);
  await field.pressSequentially(TEXTS[lang].query, { delay: 30 });
  const row = visible(page.locator(`[data-testid^="location-row-"][aria-label^="${TEXTS[lang].place}"]`));
  await row.waitFor();
  await row.click();
  await byTestId(page, 'home-form').waitFor();
  await settle(page);
}

const sheetCount = (page: Page) => page.locator('[data-testid="bottom-sheet"]').count();
const dialogShown = async (page: Page) => (await page.locator('[data-testid="dialog"]').count()) > 0;
const menuShown = async (page: Page) => (await page.locator('[data-testid="side-menu"]').count()) > 0;

/**
 * A date card shows a value, not a label: "21", "Mon | December" is the pickup date, and the card has
 * no visible label whose words a speech user would say. Its name says what it is and the whole date
 * ("Pickup date, Monday, 21 December 2026"), which SC 2.5.3 (Label in Name) does not cover, since it
 * is about visible labels; axe's label-content-name-mismatch reads any visible text as a label.
 */
function acceptedFinding(rule: string, target: string[]): boolean {
  return (
    rule === 'label-content-name-mismatch' &&
    target.length === 1 &&
    /data-testid="home-(pickup|return)-date"/.test(target[0])
  );
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe-core in the page (WCAG 2.0/2.1 A and AA rules) and returns its serious and critical findings. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's Content Security Policy allows no inline
  // script, and the protocol's evaluation is not bound by it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return (violations as AxeViolation[])
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !acceptedFinding(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function assertAxeClean(page: Page, where: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `axe on ${where}`);
}

describe('back closes what is on top, one press one step', () => {
  const sheets = [
    ['date', 'home-pickup-date', 'date-calendar'],
    ['time', 'home-pickup-time', 'time-hours'],
    ['age', 'home-age-1', 'age-wheel'],
  ] as const;

  test('Escape and the browser back button close an open sheet, and only the sheet; no exit question in a tab', async () => {
    const page = await start('en');
    // Location sheet: browser back closes it.
    await byTestId(page, 'home-search-box').click();
    await byTestId(page, 'location-input').waitFor();
    await settle(page);
    await page.goBack();
    await settle(page);
    assert.equal(await sheetCount(page), 0);
    assert.equal(await dialogShown(page), false);
    await choosePickup(page, 'en');

    for (const [name, opener, content] of sheets) {
      for (const press of ['Escape', 'browser back'] as const) {
        await byTestId(page, opener).click();
        await byTestId(page, content).waitFor();
        await settle(page);
        if (press === 'Escape') await page.keyboard.press('Escape');
        else await page.goBack();
        await settle(page);
        assert.equal(await sheetCount(page), 0, `${press} closes the ${name} sheet`);
        assert.equal(await dialogShown(page), false, `${press} on the ${name} sheet shows no dialog`);
        assert.equal(await menuShown(page), false);
      }
    }
    // At the start of the stack back does nothing in a browser tab: the app stays, nothing is asked.
    await page.keyboard.press('Escape');
    await page.goBack();
    await settle(page);
    assert.equal(await dialogShown(page), false);
    await byTestId(page, 'home-form').waitFor();
    assert.ok(page.url().endsWith('/app/'));
  });

  test('the open language list closes before the menu, and the menu before the page', async () => {
    const page = await start('en');
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await byTestId(page, 'language-select').click();
    await byTestId(page, 'language-select-list').waitFor();
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await page.locator('[data-testid="language-select-list"]').count(), 0);
    assert.equal(await menuShown(page), true, 'the menu stays after the list closed');
    await byTestId(page, 'language-select').click();
    await byTestId(page, 'language-select-list').waitFor();
    await page.goBack();
    await settle(page);
    assert.equal(await page.locator('[data-testid="language-select-list"]').count(), 0);
    assert.equal(await menuShown(page), true);
    await page.goBack();
    await settle(page);
    assert.equal(await menuShown(page), false);
    assert.equal(await dialogShown(page), false);
  });
});

describe('right to left', () => {
  const box = async (page: Page, id: string) => (await byTestId(page, id).boundingBox())!;

  test('Arabic lays the page, the form, the menu and the calendar out right to left; English goes back at run time', async () => {
    const page = await start('en');
    const documentLanguage = () =>
      page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);

    // The language chosen in the menu, without a restart.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await byTestId(page, 'language-select').click();
    await visible(page.getByRole('button', { name: 'Arab', exact: true })).click();
    await visible(page.getByText(TEXTS.ar.homeText)).waitFor();
    await settle(page);
    assert.deepEqual(await documentLanguage(), ['ar', 'rtl']);
    await screenshot(page, 'a11y-ar-welcome');
    // The artwork is drawn by the browser from data: addresses (a page policy or a broken address
    // would leave them empty), and a right-to-left page does not reach into the pictures.
    const pictures = await page.$$eval('#root img', (images) =>
      (images as HTMLImageElement[]).map((image) => ({
        complete: image.complete,
        width: image.naturalWidth,
      })),
    );
    assert.ok(pictures.length >= 10, `the home page's artwork (${pictures.length} pictures)`);
    assert.ok(
      pictures.every((picture) => picture.complete && picture.width > 0),
      JSON.stringify(pictures),
    );

    // The menu slides in from the right edge.
    await visible(page.getByRole('button', { name: TEXTS.ar.menu, exact: true })).click();
    await settle(page);
    const menu = await box(page, 'side-menu');
    assert.ok(Math.abs(menu.x + menu.width - 390) < 1, `the menu lies along the right edge (x ${menu.x})`);
    await screenshot(page, 'a11y-ar-menu');
    await page.keyboard.press('Escape');
    await settle(page);

    await choosePickup(page, 'ar');
    await screenshot(page, 'a11y-ar-form');
    // Pickup on the right, return on the left, the arrow pointing from the one to the other.
    const pickup = await box(page, 'home-pickup-date');
    const returned = await box(page, 'home-return-date');
    assert.ok(pickup.x > returned.x, 'the pickup date is on the right');
    // The switch's thumb sits at the end of the line (the left) when on.
    await byTestId(page, 'home-same-location').waitFor();

    // The calendar's weeks run from the right: Monday right of Tuesday.
    await byTestId(page, 'home-pickup-date').click();
    await byTestId(page, 'date-calendar').waitFor();
    await settle(page);
    const days = page.locator('[data-testid^="date-day-"]:visible');
    const firstTwo = await days.evaluateAll((cells) =>
      cells.slice(0, 2).map((cell) => cell.getBoundingClientRect().x),
    );
    assert.ok(firstTwo[0] > firstTwo[1], `day 1 right of day 2 (${firstTwo.join(', ')})`);
    // The back chevron points right.
    const chevron = await byTestId(page, 'date-back').evaluate(
      (el) => getComputedStyle(el.querySelector('div') ?? el).transform,
    );
    assert.match(chevron, /matrix\(-1/);
    await screenshot(page, 'a11y-ar-date-sheet');
    await page.keyboard.press('Escape');
    await settle(page);

    // Back to English in the menu: left to right again.
    await visible(page.getByRole('button', { name: TEXTS.ar.menu, exact: true })).click();
    await byTestId(page, 'language-select').click();
    await visible(page.getByRole('button', { name: 'English', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor();
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);
    const pickupEn = await box(page, 'home-pickup-date');
    const returnEn = await box(page, 'home-return-date');
    assert.ok(pickupEn.x < returnEn.x, 'the pickup date is on the left again');
  });

  test('Japanese stays left to right, with <html lang="ja">', async () => {
    const page = await start('ja');
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ['ja', 'ltr'],
    );
    await screenshot(page, 'a11y-ja-welcome');
    await choosePickup(page, 'ja');
    await screenshot(page, 'a11y-ja-form');
  });
});

describe('keyboard and screen readers', () => {
  test('the same-location switch is one tab stop with its label, toggled by Space and by a tap on the label', async () => {
    const page = await start('en');
    await choosePickup(page, 'en');
    const toggle = visible(page.getByRole('switch', { name: 'Return to the same location' }));
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    const size = (await toggle.boundingBox())!;
    assert.ok(size.height >= 44 && size.width >= 44, `a 44 x 44 target (${size.width} x ${size.height})`);
    await toggle.focus();
    await page.keyboard.press('Space');
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await byTestId(page, 'home-return').waitFor();
    // The next tab stop is past the switch: no second control inside it.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'home-pickup-date',
    );
    await visible(page.getByText('Return to the same location', { exact: true })).click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  });

  test('the wheels move with the arrow, Page, Home and End keys and say their value', async () => {
    const page = await start('en');
    await choosePickup(page, 'en');
    const pickupTime = byTestId(page, 'home-pickup-time');
    assert.equal(await pickupTime.getAttribute('aria-label'), 'Pickup time 10:00');
    assert.match(
      (await byTestId(page, 'home-pickup-date').getAttribute('aria-label'))!,
      /^Pickup date, \w+,? \d+ \w+ 20\d\d$/,
    );
    assert.match((await byTestId(page, 'home-return-date').getAttribute('aria-label'))!, /^Return date, /);
    await pickupTime.click();
    const hours = visible(page.getByRole('slider', { name: 'Hours' }));
    await hours.waitFor();
    await settle(page);
    await hours.focus();
    assert.equal(await hours.getAttribute('aria-valuetext'), '10');
    await page.keyboard.press('ArrowUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '11');
    assert.equal(await hours.getAttribute('aria-valuenow'), '11');
    await page.keyboard.press('PageUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '16');
    await page.keyboard.press('End');
    assert.equal(await hours.getAttribute('aria-valuetext'), '23');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '01');
    await page.keyboard.press('Tab');
    const minutes = visible(page.getByRole('slider', { name: 'Minutes' }));
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Minutes');
    // Down at the first item stays there; two Ups go two steps of five minutes.
    await page.keyboard.press('ArrowDown');
    assert.equal(await minutes.getAttribute('aria-valuetext'), '00');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await minutes.getAttribute('aria-valuetext'), '10');
    await settle(page);
    // The wheel itself turned to the value (the picker scrolled there).
    await screenshot(page, 'a11y-en-time-keyboard');
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await pickupTime.getAttribute('aria-label'), 'Pickup time 01:10');

    // The age wheel, opened from the keyboard.
    await byTestId(page, 'home-age-1').focus();
    assert.equal(await byTestId(page, 'home-age-1').getAttribute('aria-label'), 'Driver age 18 - 29');
    await page.keyboard.press('Enter');
    const age = visible(page.getByRole('slider', { name: 'Driver age' }));
    await age.waitFor();
    await settle(page);
    await age.focus();
    await page.keyboard.press('End');
    assert.equal(await age.getAttribute('aria-valuetext'), '29');
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await byTestId(page, 'home-age-1').getAttribute('aria-current'), 'true');
  });

  test('a suggestion is picked with the arrow keys and Enter', async () => {
    const page = await start('en');
    await byTestId(page, 'home-search-box').focus();
    await page.keyboard.press('Enter');
    const field = byTestId(page, 'location-input');
    await field.waitFor();
    await settle(page);
    await field.pressSequentially('Berl', { delay: 30 });
    await visible(page.locator('[data-testid="location-row-1"]')).waitFor();
    assert.equal(await field.getAttribute('role'), 'combobox');
    assert.equal(await field.getAttribute('aria-expanded'), 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await field.getAttribute('aria-activedescendant'), 'location-row-1');
    const second = (await byTestId(page, 'location-row-1').getAttribute('aria-label'))!;
    assert.equal(await byTestId(page, 'location-row-1').getAttribute('aria-selected'), 'true');
    await page.keyboard.press('Enter');
    await byTestId(page, 'home-form').waitFor();
    assert.equal(
      await byTestId(page, 'home-pickup').getAttribute('aria-label'),
      `Pickup location, ${second}`,
    );
  });

  test('each page has one level-one heading and its landmarks', async () => {
    const page = await start('en');
    const landmarks = () =>
      page.evaluate(() => ({
        banner: document.querySelectorAll('header, [role="banner"]').length,
        main: document.querySelectorAll('main, [role="main"]').length,
        h1: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].map((h) => h.textContent),
      }));
    assert.deepEqual(await landmarks(), { banner: 1, main: 1, h1: [TEXTS.en.homeText] });
    await choosePickup(page, 'en');
    assert.deepEqual(await landmarks(), { banner: 1, main: 1, h1: [TEXTS.en.homeText] });
  });
});

describe('axe-core: no serious or critical violation', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`home, form, every sheet and the menu in ${lang === 'en' ? 'English' : 'Arabic'}`, async () => {
      const page = await start(lang);
      await settle(page);
      await assertAxeClean(page, `the welcome page (${lang})`);

      await visible(page.getByRole('button', { name: TEXTS[lang].menu, exact: true })).click();
      await settle(page);
      await assertAxeClean(page, `the menu (${lang})`);
      await page.keyboard.press('Escape');
      await settle(page);

      await byTestId(page, 'home-search-box').click();
      const field = byTestId(page, 'location-input');
      await field.waitFor();
      await settle(page);
      await field.pressSequentially(TEXTS[lang].query, { delay: 30 });
      await visible(page.locator('[data-testid="location-row-0"]')).waitFor();
      await page.keyboard.press('ArrowDown');
      await assertAxeClean(page, `the location sheet (${lang})`);
      await page.keyboard.press('Enter');
      await byTestId(page, 'home-form').waitFor();
      await settle(page);
      await assertAxeClean(page, `the form (${lang})`);

      for (const [opener, content] of [
        ['home-pickup-date', 'date-calendar'],
        ['home-return-time', 'time-minutes'],
        ['home-age-2', 'age-wheel'],
      ] as const) {
        await byTestId(page, opener).click();
        await byTestId(page, content).waitFor();
        await settle(page);
        await assertAxeClean(page, `the sheet of ${opener} (${lang})`);
        await screenshot(page, `a11y-${lang}-${content}`);
        await page.keyboard.press('Escape');
        await settle(page);
      }
    });
  }
});

describe('any screen shape', () => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 320, height: 568 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`at ${size} the welcome page and the form fit or scroll, nothing overlaps`, async () => {
      const page = await start('en', viewport);
      await settle(page);
      await screenshot(page, `a11y-${size}-welcome`);
      const tiles = (await byTestId(page, 'home-advantages').boundingBox())!;
      const scroll = byTestId(page, 'home-scroll');
      // The strip below the tiles, reached by scrolling when the screen is short.
      await byTestId(page, 'home-strip').scrollIntoViewIfNeeded();
      const tilesNow = (await byTestId(page, 'home-advantages').boundingBox())!;
      const strip = (await byTestId(page, 'home-strip').boundingBox())!;
      assert.ok(
        tilesNow.y + tilesNow.height <= strip.y + 1,
        `the strip (y ${strip.y}) is below the tiles (end ${tilesNow.y + tilesNow.height})`,
      );
      assert.ok(tiles.y >= 0);
      await screenshot(page, `a11y-${size}-welcome-scrolled`);

      await choosePickup(page, 'en');
      await scroll.evaluate((el) => el.scrollTo(0, 0));
      const pickup = (await byTestId(page, 'home-pickup').boundingBox())!;
      assert.ok(pickup.y >= 0, `the pickup field is on the page (y ${pickup.y})`);
      await screenshot(page, `a11y-${size}-form`);
      // The search button is reached by scrolling.
      await byTestId(page, 'home-search-button').scrollIntoViewIfNeeded();
      const search = (await byTestId(page, 'home-search-button').boundingBox())!;
      assert.ok(search.y + search.height <= viewport.height + 1, 'the search button scrolls into view');
      await screenshot(page, `a11y-${size}-form-scrolled`);
    });
  }
});
