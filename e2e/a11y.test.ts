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
  type AppSession,
  byTestId,
  isResults,
  openApp,
  screenshot,
  settle,
  SITE,
  SITE_DOMAIN,
  type Variant,
  visible,
  waitForLayer,
  waitForWebPage,
} from './harness';

/**
 * Each test here opens the app through start with this one variant, so a changed env value reaches
 * the whole file at once.
 */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-a11y',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

/**
 * Read once, when the module loads, as plain text that seriousViolations can evaluate in the page.
 * createRequire gives this ES module Node's package lookup, so the path does not depend on the
 * working directory; if the package is absent, the file fails before a test starts.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The strings the tests look for in each language. The query stays in Latin letters for all three,
 * and place is matched against the start of a row's label: its comma and space let "Berlin, ..."
 * through but not a longer name that merely begins with "Berlin".
 */
const TEXTS = {
  en: { homeText: 'Car rental at the best prices', query: 'Berl', place: 'Berlin, ', menu: 'Menu' },
  ar: { homeText: 'استئجار السيارات بأفضل الأسعار', query: 'Berl', place: 'Berlin, ', menu: 'القائمة' },
  ja: { homeText: 'レンタカーをお得な料金で', query: 'Berl', place: 'Berlin, ', menu: 'メニュー' },
} as const;
/**
 * Taken from the keys of TEXTS, so a language added there is at once accepted by start and
 * choosePickup, and one without its texts is a type error.
 */
type Lang = keyof typeof TEXTS;

/**
 * The session of the running test, shared by start, which sets it, and the hook below, which
 * closes it. There is room for one, so a test that called start twice would leave its first
 * session open.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has a session, the hook finds undefined and
  // does not close the old one a second time.
  app = undefined;
});

/** Waits until a sheet or the menu has slid in (or out) and stopped. */

/** The app with `lang` as the stored language choice, in a window of the given size. */
async function start(lang: Lang, viewport = { width: 390, height: 844 }): Promise<Page> {
  // Stored in the shared variable before the steps that can fail, so the hook closes the session
  // even when a later wait in here times out.
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.setViewportSize(viewport);
  // Local storage belongs to an origin, so the app has to be open before the choice can be
  // written, and the reload lets it start again with the choice in place. For 'en' nothing is
  // stored: the tests count on English being what a fresh session shows.
  if (lang !== 'en') {
    await page.evaluate((code) => window.localStorage.setItem('language', code), lang);
    await page.reload();
  }
  // After a reload this waits for the new document, so callers get a page whose welcome content is
  // there.
  await byTestId(page, 'home-search-box').waitFor();
  return page;
}

/**
 * Goes from the welcome page to the form by picking a Berlin suggestion. It needs the welcome
 * page's search box on screen, and it returns only when the form is shown and settled, so callers
 * can measure or press at once.
 */
async function choosePickup(page: Page, lang: Lang): Promise<void> {
  await byTestId(page, 'home-search-box').click();
  const field = byTestId(page, 'location-input');
  await field.waitFor();
  // The field exists before the sheet has stopped moving, so its presence alone is not enough to
  // go on.
  await settle(page);
  // Typed key by key, not filled in one go, so the field gets the key events a person's typing
  // would give: four letters, 30 ms apart.
  await field.pressSequentially(TEXTS[lang].query, { delay: 30 });
  // Found by the start of its label under whatever row number it has, so the order of the
  // suggestions may change without breaking the tests that only need a pickup place.
  const row = visible(page.locator(`[data-testid^="location-row-"][aria-label^="${TEXTS[lang].place}"]`));
  await row.waitFor();
  await row.click();
  await byTestId(page, 'home-form').waitFor();
  await settle(page);
}

/**
 * These three count elements in the document, visible or not, and do not wait. A sheet that is
 * still sliding out counts as open, which is why the tests call settle before they ask.
 */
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
  // All three conditions must hold, so the exception stays narrow: the same rule on
  // home-pickup-time is still reported, and so is a target of several selectors, which is how axe
  // describes an element inside a frame or shadow tree.
  return (
    rule === 'label-content-name-mismatch' &&
    target.length === 1 &&
    /data-testid="home-(pickup|return)-date"/.test(target[0])
  );
}

/**
 * The part of axe's result that is used here. The values come back from the page through a cast,
 * so nothing checks this shape at run time.
 */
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
  // This function runs in the browser, not in Node: it cannot see the names of this module, and
  // what it returns has to survive being serialised on the way back.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // A rule runs when it carries at least one of the four tags, so rules tagged only as best
    // practice take no part.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  // Accepted nodes go first, then violations left without nodes. If one rule finds both date cards
  // and a third element, the finding stays and names just the third; with the date cards alone it
  // disappears. A null impact does not pass the last filter.
  return (violations as AxeViolation[])
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !acceptedFinding(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function assertAxeClean(page: Page, where: string): Promise<void> {
  // Compared with an empty list instead of checking a length, so a failure prints the findings
  // themselves, each with its rule, impact and selectors.
  assert.deepEqual(await seriousViolations(page), [], `axe on ${where}`);
}

describe('back closes what is on top, one press one step', () => {
  // For each sheet: the name used in messages, the control that opens it, and an element inside it
  // whose appearance shows that it is open.
  const sheets = [
    ['date', 'home-pickup-date', 'date-calendar'],
    ['time', 'home-pickup-time', 'time-hours'],
    ['age', 'home-age-1', 'age-wheel'],
  ] as const;

  // The location sheet comes first because it opens from the welcome page; the openers of the
  // other three are used once choosePickup has brought up the form.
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

    // Three sheets closed in two ways make six rounds on one page. Each round begins where the
    // last one ended, so a press that did more than close its sheet can also show up as the next
    // opener not being found.
    for (const [name, opener, content] of sheets) {
      for (const press of ['Escape', 'browser back'] as const) {
        await byTestId(page, opener).click();
        await byTestId(page, content).waitFor();
        await settle(page);
        if (press === 'Escape') await page.keyboard.press('Escape');
        else await page.goBack();
        await settle(page);
        assert.equal(await sheetCount(page), 0, `${press} closes the ${name} sheet`);
        // Checks that the press stopped at the sheet and did not also reach the page below, which
        // would answer with a question of its own.
        assert.equal(await dialogShown(page), false, `${press} on the ${name} sheet shows no dialog`);
        assert.equal(await menuShown(page), false);
      }
    }
    // At the start of the stack Escape asks nothing in a browser tab (the exit question is the
    // phones'); the browser's back button leaves the app there like any page (e2e/links.test.ts).
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await dialogShown(page), false);
    // The form still standing and the address still ending in /app/ show that Escape neither went
    // back nor changed the page.
    await byTestId(page, 'home-form').waitFor();
    assert.ok(page.url().endsWith('/app/'));
  });

  // Three layers are open here: the list over the menu over the page. The list is closed once with
  // Escape and once with browser back, and each time the menu must survive; the next back press
  // then takes the menu.
  test('the open language list closes before the menu, and the menu before the page', async () => {
    const page = await start('en');
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await byTestId(page, 'language-select').click();
    await byTestId(page, 'language-select-list').waitFor();
    await page.keyboard.press('Escape');
    await settle(page);
    assert.equal(await page.locator('[data-testid="language-select-list"]').count(), 0);
    assert.equal(await menuShown(page), true, 'the menu stays after the list closed');
    // Opened again so that browser back meets the same two layers that Escape met above.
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
  // boundingBox gives null for an element that is not visible; the assertion hides that from the
  // compiler, so such an element fails at the first read of x or width.
  const box = async (page: Page, id: string) => (await byTestId(page, id).boundingBox())!;

  // Starts in English on purpose: start('ar') would reload the page, while this test is about the
  // direction changing in a document that is already running.
  test('Arabic lays the page, the form, the menu and the calendar out right to left; English goes back at run time', async () => {
    const page = await start('en');
    const documentLanguage = () =>
      page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);

    // The language chosen in the menu, without a restart.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await byTestId(page, 'language-select').click();
    await visible(page.getByRole('button', { name: 'Arab', exact: true })).click();
    // The Arabic headline is the sign that the new language has been drawn; the language and
    // direction of the document are read only after it.
    await visible(page.getByText(TEXTS.ar.homeText)).waitFor();
    await settle(page);
    assert.deepEqual(await documentLanguage(), ['ar', 'rtl']);
    await screenshot(page, 'a11y-ar-welcome');
    // The artwork is drawn by the browser from the build's pictures (a page policy or a broken
    // address would leave them empty), and a right-to-left page does not reach into the pictures.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#root img')].every((image) => image.complete),
    );
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // values are needed. The count below matters too: every() is true for an empty list, so a page
    // without pictures would otherwise pass.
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
    // 390 is the width of start's default window. A menu 300 wide, for example, must begin at x
    // 90; the tolerance of less than a pixel allows for fractional layout.
    assert.ok(Math.abs(menu.x + menu.width - 390) < 1, `the menu lies along the right edge (x ${menu.x})`);
    await screenshot(page, 'a11y-ar-menu');
    await page.keyboard.press('Escape');
    await settle(page);

    await choosePickup(page, 'ar');
    await screenshot(page, 'a11y-ar-form');
    // Pickup on the right, return on the left, the arrow pointing from the one to the other.
    const pickup = await box(page, 'home-pickup-date');
    const returned = await box(page, 'home-return-date');
    // x is measured from the left edge of the window whatever the text direction, so the larger x
    // is the one further right.
    assert.ok(pickup.x > returned.x, 'the pickup date is on the right');
    // The switch's thumb sits at the end of the line (the left) when on.
    await byTestId(page, 'home-same-location').waitFor();

    // The calendar's weeks run from the right: Monday right of Tuesday.
    await byTestId(page, 'home-pickup-date').click();
    await byTestId(page, 'date-calendar').waitFor();
    await settle(page);
    const days = page.locator('[data-testid^="date-day-"]:visible');
    // The cells come in document order, which does not change with the direction; only their x
    // positions do, and that is what is compared.
    const firstTwo = await days.evaluateAll((cells) =>
      cells.slice(0, 2).map((cell) => cell.getBoundingClientRect().x),
    );
    assert.ok(firstTwo[0] > firstTwo[1], `day 1 right of day 2 (${firstTwo.join(', ')})`);
    // The back chevron points right.
    const chevron = await byTestId(page, 'date-back').evaluate(
      (el) => getComputedStyle(el.querySelector('div') ?? el).transform,
    );
    // The browser reports a computed transform as a matrix whose first number is the horizontal
    // scale, so a leading -1 means the drawing is mirrored. The transform is read from the first
    // inner div, or from the control itself when it has none.
    assert.match(chevron, /matrix\(-1/);
    await screenshot(page, 'a11y-ar-date-sheet');
    await page.keyboard.press('Escape');
    await settle(page);

    // Back to English in the menu: left to right again.
    await visible(page.getByRole('button', { name: TEXTS.ar.menu, exact: true })).click();
    await byTestId(page, 'language-select').click();
    await visible(page.getByRole('button', { name: 'English', exact: true })).click();
    // The menu button has its English name again only after the language has changed, so this wait
    // comes before the document is read.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor();
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);
    // Measured anew, because a bounding box is a snapshot: the pair taken in Arabic above does not
    // follow the layout.
    const pickupEn = await box(page, 'home-pickup-date');
    const returnEn = await box(page, 'home-return-date');
    assert.ok(pickupEn.x < returnEn.x, 'the pickup date is on the left again');
  });

  // Here the language comes from storage at start, not from the menu, so this also covers a stored
  // choice being applied when the app loads.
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
    // A locator looks its element up again at each use, so the later reads of aria-checked see the
    // current state and not the one at this point.
    const toggle = visible(page.getByRole('switch', { name: 'Return to the same location' }));
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    const size = (await toggle.boundingBox())!;
    assert.ok(size.height >= 44 && size.width >= 44, `a 44 x 44 target (${size.width} x ${size.height})`);
    await toggle.focus();
    await page.keyboard.press('Space');
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    // With the switch off, the form gains a return place of its own; its field appearing shows
    // that the key changed the form and not just the attribute.
    await byTestId(page, 'home-return').waitFor();
    // The next tab stop is past the switch: no second control inside it.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'home-pickup-date',
    );
    // Clicks the words, not the switch, and must turn it on again: the label has to be part of the
    // control.
    await visible(page.getByText('Return to the same location', { exact: true })).click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  });

  test('the wheels move with the arrow, Page, Home and End keys and say their value', async () => {
    const page = await start('en');
    await choosePickup(page, 'en');
    const pickupTime = byTestId(page, 'home-pickup-time');
    assert.equal(await pickupTime.getAttribute('aria-label'), 'Pickup time 10:00');
    // Matches, for example, "Pickup date, Monday, 21 December 2026": a weekday, an optional comma,
    // the day, the month and a year from 2000 to 2099.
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
    // The steps from the starting hour: ArrowUp 10 to 11, PageUp five more to 16, End to the last
    // hour, 23. The spoken value is read straight after each key, without waiting for the wheel to
    // stop turning.
    await page.keyboard.press('ArrowUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '11');
    assert.equal(await hours.getAttribute('aria-valuenow'), '11');
    await page.keyboard.press('PageUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '16');
    await page.keyboard.press('End');
    assert.equal(await hours.getAttribute('aria-valuetext'), '23');
    // Home is not checked by itself. The "01" after one more ArrowUp shows that it went to 00, and
    // that the value is spoken with two digits.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    assert.equal(await hours.getAttribute('aria-valuetext'), '01');
    await page.keyboard.press('Tab');
    const minutes = visible(page.getByRole('slider', { name: 'Minutes' }));
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Minutes');
    // Down at the first item stays there; two Ups go two steps of five minutes.
    await page.keyboard.press('ArrowDown');
    // The wheel stops at its ends: ArrowDown at 00 must not come round to the last minute of the
    // list.
    assert.equal(await minutes.getAttribute('aria-valuetext'), '00');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await minutes.getAttribute('aria-valuetext'), '10');
    await settle(page);
    // The wheel itself turned to the value (the picker scrolled there).
    await screenshot(page, 'a11y-en-time-keyboard');
    await page.keyboard.press('Escape');
    await settle(page);
    // Escape closes the sheet but keeps what was chosen: hour 01 and minute 10 from the steps
    // above are now in the name of the form's time.
    assert.equal(await pickupTime.getAttribute('aria-label'), 'Pickup time 01:10');

    // The age wheel, opened from the keyboard.
    await byTestId(page, 'home-age-1').focus();
    assert.equal(await byTestId(page, 'home-age-1').getAttribute('aria-label'), 'Driver age 18 - 29');
    await page.keyboard.press('Enter');
    const age = visible(page.getByRole('slider', { name: 'Driver age' }));
    await age.waitFor();
    await settle(page);
    await age.focus();
    // The card covers the ages 18 to 29, so End has to stop at 29, the end of that range.
    await page.keyboard.press('End');
    assert.equal(await age.getAttribute('aria-valuetext'), '29');
    await page.keyboard.press('Escape');
    await settle(page);
    // The choice of 29 is kept after Escape as well, and the card it belongs to is marked as the
    // current one.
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
    // Waits for the second row, since the two ArrowDown presses below need two rows: the first
    // press goes to row 0, the second to row 1.
    await visible(page.locator('[data-testid="location-row-1"]')).waitFor();
    assert.equal(await field.getAttribute('role'), 'combobox');
    assert.equal(await field.getAttribute('aria-expanded'), 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The keyboard focus stays in the field; the active row is only pointed to by its id, which is
    // how a combobox tells a screen reader where it is.
    assert.equal(await field.getAttribute('aria-activedescendant'), 'location-row-1');
    // Read before Enter, because the choice closes the list and the row's label is needed for the
    // comparison with the form.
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
    // Counts native elements and their role equivalents over the whole document, shown or not, so
    // a second header or heading left behind by a hidden page would fail too. The form keeps the
    // welcome page's heading, hence the same expected value twice.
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
    // One walk through the app for each language, with axe run at every stop while that layer is
    // open. Each layer is closed and settled before the next opens, so a finding belongs to the
    // place named in the message.
    test(`home, form, every sheet and the menu in ${lang === 'en' ? 'English' : 'Arabic'}`, async () => {
      const page = await start(lang);
      await settle(page);
      await assertAxeClean(page, `the welcome page (${lang})`);

      await visible(page.getByRole('button', { name: TEXTS[lang].menu, exact: true })).click();
      await settle(page);
      await assertAxeClean(page, `the menu (${lang})`);
      await page.keyboard.press('Escape');
      await settle(page);

      // The steps of choosePickup written out, because axe has to run halfway, while the
      // suggestions are open.
      await byTestId(page, 'home-search-box').click();
      const field = byTestId(page, 'location-input');
      await field.waitFor();
      await settle(page);
      await field.pressSequentially(TEXTS[lang].query, { delay: 30 });
      await visible(page.locator('[data-testid="location-row-0"]')).waitFor();
      // Makes a row active before axe runs, so the attributes that link the field to its active
      // row are checked as well; Enter then picks that same row.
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

describe('axe-core on the results page and its load-failure screen', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`results and the failure screen in ${lang === 'en' ? 'English' : 'Arabic'}`, async () => {
      const page = await start(lang);
      await choosePickup(page, lang);
      // The results page's loader: its progress ring has a name.
      await page.route(
        (url) => url.pathname.endsWith('/results.htm'),
        async (route) => {
          // Holds the request back for 1.5 seconds so that the loader stays on screen long enough
          // to be found and checked.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          // The page may have moved on by the time the delay is over, and continuing a request
          // that is gone rejects; the empty catch keeps that from failing the test.
          await route.continue().catch(() => {});
        },
      );
      await byTestId(page, 'home-search-button').click();
      const ring = visible(page.locator('[data-testid="web-page-loader"] [role="progressbar"]'));
      await ring.waitFor();
      assert.ok((await ring.getAttribute('aria-label'))!.length > 0, 'the loader ring has a name');
      await assertAxeClean(page, `the results page's loader (${lang})`);
      // The prefix includes the language and the question mark, so a results address in another
      // language or without a query does not end the wait.
      await waitForWebPage(page, (url) => url.startsWith(`${SITE}/${lang}/results.htm?`));
      await waitForLayer(page, 'webview');
      // axe is put into the page's main frame only, so this checks the app's own document around
      // the results and not the content of a frame.
      await assertAxeClean(page, `the results page (${lang})`);
      await screenshot(page, `a11y-${lang}-results`);
      await page.keyboard.press('Escape');
      await byTestId(page, 'home-form').waitFor();
      await settle(page);

      // The results page that cannot be reached: the app's own failure screen.
      await page.unroute((url) => url.pathname.endsWith('/results.htm'));
      // Playwright asks the route added last first, so from here on the results request is refused
      // and the second search ends on the failure screen.
      await page.route(
        (url) => url.pathname.endsWith('/results.htm'),
        (route) => route.abort('connectionrefused'),
      );
      await byTestId(page, 'home-search-button').click();
      await byTestId(page, 'web-page-load-error').waitFor({ timeout: 15_000 });
      await settle(page);
      await assertAxeClean(page, `the load-failure screen (${lang})`);
      await screenshot(page, `a11y-${lang}-load-error`);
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
      // Taken before any scrolling, for the check further down that the tiles do not start above
      // the top edge of the window.
      const tiles = (await byTestId(page, 'home-advantages').boundingBox())!;
      const scroll = byTestId(page, 'home-scroll');
      // The strip below the tiles, reached by scrolling when the screen is short.
      await byTestId(page, 'home-strip').scrollIntoViewIfNeeded();
      // Positions are relative to the window and move with scrolling, so the tiles are measured
      // again to be compared with the strip in the same scroll state.
      const tilesNow = (await byTestId(page, 'home-advantages').boundingBox())!;
      const strip = (await byTestId(page, 'home-strip').boundingBox())!;
      assert.ok(
        tilesNow.y + tilesNow.height <= strip.y + 1,
        `the strip (y ${strip.y}) is below the tiles (end ${tilesNow.y + tilesNow.height})`,
      );
      assert.ok(tiles.y >= 0);
      await screenshot(page, `a11y-${size}-welcome-scrolled`);

      await choosePickup(page, 'en');
      // Back to the very top first. Content that began above the scroll area's start could not be
      // reached by scrolling, and the negative y below would show it.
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

describe('short screens: every sheet fits, and what does not fit scrolls', () => {
  // As in the back tests, with a fourth entry: the control near the end of the sheet that has to
  // be reachable on a short screen.
  const sheets = [
    ['date', 'home-pickup-date', 'date-calendar', 'date-summary'],
    ['time', 'home-pickup-time', 'time-hours', 'time-confirm'],
    ['age', 'home-age-1', 'age-wheel', 'age-confirm'],
  ] as const;
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`at ${size} the sheets start on the screen and their last control scrolls into view`, async () => {
      const page = await start('en', viewport);
      await choosePickup(page, 'en');
      for (const [name, opener, content, last] of sheets) {
        // On these low windows the opener itself can lie below the visible part of the form.
        await byTestId(page, opener).scrollIntoViewIfNeeded();
        await byTestId(page, opener).click();
        await byTestId(page, content).waitFor();
        await settle(page);
        const panel = (await byTestId(page, 'sheet-panel').boundingBox())!;
        assert.ok(panel.y >= 0, `the ${name} sheet's top is on the screen (y ${panel.y})`);
        // The whole panel has to fit, with one pixel for rounding: in a window 320 high its lower
        // edge may be at 321 at most. Content that is taller must scroll inside it.
        assert.ok(panel.y + panel.height <= viewport.height + 1, `the ${name} sheet ends on the screen`);
        if (name === 'date') {
          // The place, the back chevron and the month's title are the top of the sheet.
          for (const id of ['date-back', 'date-calendar']) {
            const box = (await byTestId(page, id).boundingBox())!;
            assert.ok(box.y >= panel.y, `${id} is inside the sheet (y ${box.y})`);
          }
          const title = visible(page.locator('[data-testid^="date-month-"]'));
          assert.ok((await title.boundingBox())!.y >= 0, 'the month title is on the screen');
        }
        await screenshot(page, `a11y-${size}-${name}-sheet`);
        const button = byTestId(page, last);
        await button.scrollIntoViewIfNeeded();
        // Measured after the scroll, so it shows where the control ended up; both its edges must
        // be within the window, not just a part of it.
        const box = (await button.boundingBox())!;
        assert.ok(
          box.y >= 0 && box.y + box.height <= viewport.height + 1,
          `the ${name} sheet's ${last} is reached by scrolling (y ${box.y})`,
        );
        await screenshot(page, `a11y-${size}-${name}-sheet-scrolled`);
        await page.keyboard.press('Escape');
        await settle(page);
      }
    });
  }
});

describe('focus follows', () => {
  // Names the focused element by its test id, or by its tag when it has none. Focus that has been
  // lost is reported as 'body', which the tests can tell from a real control.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element === null || element === document.body
        ? 'body'
        : (element.getAttribute('data-testid') ?? element.tagName.toLowerCase());
    });

  test('Tab and Shift+Tab go round the open menu, never to the page it covers', async () => {
    const page = await start('en');
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await settle(page);
    // A menu that is no longer in the document counts as not holding the focus, so a Tab that
    // closed it fails the test as well.
    const inMenu = () =>
      page.evaluate(
        () => document.querySelector('[data-testid="side-menu"]')?.contains(document.activeElement) ?? false,
      );
    // Collects the stops of 25 presses; as a set it takes repeated rounds without growing, and
    // only the presence of the four ids below matters, not their order.
    const seen = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await inMenu(), `Tab ${i + 1} stays in the menu (on ${await focused(page)})`);
      seen.add(await focused(page));
    }
    // Every entry was reached on the way round.
    for (const id of ['language-select', 'currency-select', 'menu-flights', 'menu-privacy']) {
      assert.ok(seen.has(id), `${id} is one of the tab stops (${[...seen].join(', ')})`);
    }
    // The same going backwards, from wherever the last Tab stopped, so the wrap at the menu's
    // first entry is tried too.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.ok(await inMenu(), `Shift+Tab ${i + 1} stays in the menu`);
    }
    await page.keyboard.press('Escape');
    await settle(page);
    // Closing the menu must hand the focus back to the button that opened it, or keyboard users
    // would start again from the top of the page.
    assert.equal(await focused(page), 'menu-button');
  });

  test('a sheet gives the first focus to a named control, and the focus back when it closes', async () => {
    const page = await start('en');
    // A place chosen with Enter from the welcome page: its search box is gone, the pickup field has it.
    await byTestId(page, 'home-search-box').focus();
    await page.keyboard.press('Enter');
    const field = byTestId(page, 'location-input');
    await field.waitFor();
    await settle(page);
    await field.pressSequentially('Berl', { delay: 30 });
    await visible(page.locator('[data-testid="location-row-0"]')).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await byTestId(page, 'home-form').waitFor();
    await settle(page);
    assert.equal(await focused(page), 'home-pickup');

    for (const [opener, content, first] of [
      ['home-pickup-date', 'date-calendar', 'date-back'],
      ['home-pickup-time', 'time-hours', 'time-hours'],
      ['home-age-1', 'age-wheel', 'age-wheel'],
    ] as const) {
      // Focused and opened by keyboard, so there is a definite element to which the focus must
      // return at the end of the round.
      await byTestId(page, opener).focus();
      await page.keyboard.press('Enter');
      await byTestId(page, content).waitFor();
      await settle(page);
      const at = await focused(page);
      assert.notEqual(at, 'sheet-outside');
      // The text content is used only when there is no aria-label at all; an empty aria-label
      // gives an empty name and fails the check.
      const name = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      );
      assert.ok(name.length > 0, `the first focus in the sheet of ${opener} (${at}) has a name`);
      assert.ok(first === at || at !== 'body', `first focus of ${opener}: ${at}`);
      await page.keyboard.press('Escape');
      await settle(page);
      assert.equal(await focused(page), opener, `the focus is back on ${opener}`);
    }
  });

  test('after Escape on the results page the focus is back on the search button', async () => {
    const page = await start('en');
    await choosePickup(page, 'en');
    // Started from the keyboard, so the button holds the focus when the results cover the form and
    // is the place to return to.
    await byTestId(page, 'home-search-button').focus();
    await page.keyboard.press('Enter');
    await waitForWebPage(page, isResults);
    await waitForLayer(page, 'webview');
    await page.keyboard.press('Escape');
    await byTestId(page, 'home-form').waitFor();
    await settle(page);
    assert.equal(await focused(page), 'home-search-button');
  });

  test('the lone home page has no logo tab stop', async () => {
    const page = await start('en');
    // Without a tabindex and with the role of an image, the logo is announced as a picture and not
    // as something to press.
    assert.equal(await byTestId(page, 'app-bar-logo').getAttribute('tabindex'), null);
    assert.equal(await byTestId(page, 'app-bar-logo').getAttribute('role'), 'img');
  });
});

describe('right-to-left spacing', () => {
  test('in Arabic icons keep their distance from their text, and a Latin place name stays by its icon', async () => {
    const page = await start('ar');
    const gapBetween = (row: string) =>
      page.evaluate((id) => {
        // Several elements can share a test id; the first one that is laid out is taken, since an
        // element that is not rendered has no client rectangles.
        const entry = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
          (element) => element.getClientRects().length > 0,
        )!;
        // The row's first child is the icon, its last the text; the text's own extent, not its box's.
        const icon = entry.firstElementChild!.getBoundingClientRect();
        // A range around the contents gives the extent of the words themselves. The label's box
        // may stretch across the row, and its edge would then say nothing about where the text
        // begins.
        const range = document.createRange();
        range.selectNodeContents(entry.lastElementChild!);
        const label = range.getBoundingClientRect();
        return { iconLeft: icon.left, iconRight: icon.right, textLeft: label.left, textRight: label.right };
      }, row);

    await visible(page.getByRole('button', { name: TEXTS.ar.menu, exact: true })).click();
    await settle(page);
    for (const id of ['menu-rent-car', 'menu-flights', 'menu-privacy']) {
      const box = await gapBetween(id);
      // Right to left: the icon at the right, the text to its left, with room between.
      assert.ok(box.iconLeft - box.textRight >= 16, `${id}: ${JSON.stringify(box)}`);
    }
    await page.keyboard.press('Escape');
    await settle(page);

    await byTestId(page, 'home-search-box').click();
    const field = byTestId(page, 'location-input');
    await field.waitFor();
    await settle(page);
    await field.pressSequentially(TEXTS.ar.query, { delay: 30 });
    await visible(page.locator('[data-testid="location-row-0"]')).waitFor();
    const row = await gapBetween('location-row-0');
    assert.ok(row.iconLeft - row.textRight >= 8, `the place name by its icon: ${JSON.stringify(row)}`);
    // The upper limit catches a Latin name that aligns to the left by its own direction: it would
    // sit at the far end of the row and still pass the minimum above.
    assert.ok(row.iconLeft - row.textRight <= 24, `the place name by its icon: ${JSON.stringify(row)}`);
  });
});
