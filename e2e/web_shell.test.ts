// The web-only application against the devserver's site and booking partners: address rules, header
// bar, history modes, the bridge and the close confirmation. The loader's fallback is 2 s here.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  type AppSession,
  headerShown,
  isHome,
  isResults,
  openApp,
  openedOutside,
  PARTNER_1,
  PARTNER_2,
  screenshot,
  shownLayer,
  waitForLayer,
  waitForWebPage,
  WEB_ONLY_SHORT_TIMER,
  webViewFrame,
} from './harness';

/**
 * Held outside the tests so that the hook below can close the session even when an assertion
 * throws halfway. start() and resultsThatNeverSayReady() set it; command() and several tests read
 * its console through app!, so one of those two must have run first.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test whose openApp() failed before a session was assigned. Clearing
  // the variable afterwards keeps such a test from closing the previous session a second time.
  await app?.close();
  app = undefined;
});

async function start(): Promise<{ page: Page; home: Frame }> {
  app = await openApp(WEB_ONLY_SHORT_TIMER);
  const home = await waitForWebPage(app.page, isHome);
  // The home page's address can match while the loader still covers it. Waiting for the layer too
  // means a test starts with a page that can be tapped and a settled first layer.
  await waitForLayer(app.page, 'webview');
  return { page: app.page, home };
}

/** Submits the site's search form (a GET form: the adapter decides and loads it in a fresh frame). */
async function searchBerlin(page: Page, home: Frame): Promise<Frame> {
  // Only the city is typed; the form's other fields are submitted as the page left them.
  await home.locator('#pickupName').fill('Berlin');
  // A Playwright click throws when its locator matches several elements, hence first(): the
  // selector accepts a submit button as well as any other submit control in the form.
  await home.locator('#search button[type="submit"], #search [type="submit"]').first().click();
  const results = await waitForWebPage(page, isResults);
  // The address alone can match before the offers are in the document, and the callers go on to
  // use links of this page.
  await results.locator('#offers').waitFor();
  return results;
}

/** Sends one bridge command from the site's bridge playground. */
async function command(playground: Frame, name: string, fieldOrValue = '', value = '') {
  // Counts lines instead of looking for one, because the console keeps those of the whole session:
  // a command sent a second time must raise the count from 1 to 2, not find the old line.
  const obeyed = () => app!.console.filter((line) => line === 'bridge: ' + name).length;
  // Read before the click. Taken afterwards, it could already include this command's line, and the
  // wait for a higher number would time out.
  const before = obeyed();
  // Both inputs are filled even when the argument is empty, which clears what an earlier command
  // typed there.
  await playground.locator('#fieldOrValue').fill(fieldOrValue);
  await playground.locator('#value').fill(value);
  await playground.locator(`#cmd-${name}`).click();
  // The message crosses from the page's process to the app's: wait until the app has carried it out,
  // or a key pressed next may reach the app first.
  await waitFor(obeyed, (n) => n > before, `the app carried out "${name}"`);
}

/**
 * Goes through the link in the page, so that the playground becomes a step in the web view's
 * history. The close confirmation test with the changed question relies on this when its first
 * back press leads home.
 */
async function openPlayground(page: Page, from: Frame): Promise<Frame> {
  await from.locator('a[href$="/dev/bridge.htm"]').click();
  const playground = await waitForWebPage(page, (url) => url.endsWith('/en/dev/bridge.htm'));
  await playground.locator('#commands').waitFor();
  return playground;
}

/**
 * In the browser build Escape plays the platform's back press. Depending on the history engine and
 * position, the tests expect it to step back, reach the page's own handler or bring up the close
 * dialog.
 */
const systemBack = (page: Page) => page.keyboard.press('Escape');
const frameCount = (page: Page) => page.locator('iframe[data-testid="shell-webview-frame"]').count();

/**
 * Polls from the test process, every 50 ms, until `accept` takes the value, and returns that
 * value. An error thrown by `read` is not caught and ends the wait at once.
 */
async function waitFor<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  what: string,
  timeout = 6000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    // The value is judged before the clock, so there is at least one read even with a timeout of
    // 0, and a slow read that ends after the deadline still counts if its value is accepted.
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`e2e: ${what} (last: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The web-only app (2 s loader fallback) without the site's page script, so no page ever says it is
 * ready: a search's results page stays behind the loader until the fallback.
 */
async function resultsThatNeverSayReady(): Promise<{ page: Page; results: Frame }> {
  // The route needs the session's browser context, so the app is opened first and its first load
  // still runs the real script.
  app = await openApp(WEB_ONLY_SHORT_TIMER);
  const { page, context } = app;
  await context.route('**/static/site.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  // Loads everything again, now with the route in place, so that the site's script comes back
  // empty.
  await page.reload();
  // Waits for the address only, not for the layer as start() does: this home page does not lift
  // the loader either, and the search need not wait for the fallback.
  const home = await waitForWebPage(page, isHome);
  return { page, results: await searchBerlin(page, home) };
}

test('a site page that never posts "hideLoader" is shown after the loader fallback', async () => {
  const { page, results } = await resultsThatNeverSayReady();
  assert.equal(await shownLayer(page), 'loader');
  // The fallback is 2 s, so a limit of 4 s leaves about 2 s of slack for a slow machine.
  await waitForLayer(page, 'webview', 4000);
  assert.ok(isResults(results.url()));
});

test('while the loader covers a page, a tap on it does not reach the page; once shown, it does', async () => {
  const { page, results } = await resultsThatNeverSayReady();
  assert.equal(await shownLayer(page), 'loader');
  const link = results.locator(`a[data-link="partner"][href^="${PARTNER_1}"]`).first();
  // Playwright gives the box relative to the main frame's viewport, even for an element inside an
  // iframe, so its numbers can be passed to page.mouse directly.
  const box = await link.boundingBox();
  assert.ok(box, 'the partner link is laid out behind the loader');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A raw mouse click lands on whatever is on top at that point. A click through the locator would
  // instead run Playwright's own checks on the link first.
  await page.mouse.click(at.x, at.y);
  // Gives a wrongly delivered tap time to navigate, yet is short against the 2 s after which the
  // loader lifts by itself.
  await page.waitForTimeout(500);
  assert.ok(isResults(webViewFrame(page)!.url()), 'the tap on the loader left the page where it was');

  await waitForLayer(page, 'webview', 4000);
  // The same point as before: that the link opens now shows that the first tap was aimed well and
  // was stopped by the loader.
  await page.mouse.click(at.x, at.y);
  await waitForWebPage(page, (url) => url.startsWith(`${PARTNER_1}/book?`));
});

test('the first partner page, without a bridge script of its own, gets the header bar; its back arrow returns to the last site page', async () => {
  const { page, home } = await start();
  const results = await searchBerlin(page, home);
  await waitForLayer(page, 'webview');
  await waitFor(
    () => headerShown(page),
    (shown) => !shown,
    'no header bar on a site page',
  );
  await screenshot(page, 'site');
  // Kept as a string, because a Frame's url() follows its navigations and may no longer give this
  // address later.
  const resultsUrl = results.url();

  await results.locator(`a[data-link="partner"][href^="${PARTNER_1}"]`).first().click();
  const partner = await waitForWebPage(page, (url) => url.startsWith(`${PARTNER_1}/book?`));
  await partner.locator('#booking').waitFor();
  // The browser build cannot script another origin's page that brings no bridge: it is only shown.
  // The header bar is decided on the page that finished, this one, with nothing from the page.
  assert.equal(await partner.evaluate(() => typeof (window as { Tavolin?: unknown }).Tavolin), 'undefined');
  await waitFor(() => headerShown(page), Boolean, 'the header bar on the partner page');
  await waitForLayer(page, 'webview');
  await screenshot(page, 'partner');

  await page.locator('[data-testid="web-page-header-back"]').click();
  const back = await waitForWebPage(page, (url) => url === resultsUrl);
  await back.locator('#offers').waitFor();
  await waitFor(
    () => headerShown(page),
    (shown) => !shown,
    'the header bar gone again on the site',
  );
});

test("a partner page with the bridge script of its own gets the shell's scripts across origins, and no header bar", async () => {
  const { page, home } = await start();
  const results = await searchBerlin(page, home);
  await waitForLayer(page, 'webview');
  // The site's own pages have logged these lines already. Both baselines are taken before the
  // click, so that only a further line can stand for the partner page.
  const pagesSetUp = app!.console.filter((line) => line.startsWith('os: android')).length;
  const saidReady = () => app!.console.filter((line) => line === 'bridge: hideLoader').length;
  const readyBefore = saidReady();
  await results.locator(`a[data-link="partner"][href^="${PARTNER_2}"]`).first().click();
  const partner = await waitForWebPage(page, (url) => url.startsWith(`${PARTNER_2}/book?`));
  await partner.locator('#booking').waitFor();
  // The shell's scripts for the page ran (their last one logs this line) once it appears for it.
  await waitFor(
    () => app!.console.filter((line) => line.startsWith('os: android')).length,
    (n) => n > pagesSetUp,
    'the shell scripts in the partner page',
  );
  await waitFor(saidReady, (n) => n > readyBefore, 'the partner page said "hideLoader"');
  await waitForLayer(page, 'webview');
  // Checked last, after the scripts have run and the page is shown; an earlier false could just
  // mean that the header was not decided yet.
  assert.equal(await headerShown(page), false);
});

describe('address rules in the page', () => {
  test('an outside link opens in a new tab and the web view stays', async () => {
    const { page, home } = await start();
    const results = await searchBerlin(page, home);
    const frames = await frameCount(page);
    await results.locator('a[data-link="external"]').click();
    await waitFor(
      () => openedOutside(page),
      (urls) => urls.some((url) => url.startsWith('https://www.openstreetmap.org/')),
      'a tab with the map',
    );
    // Two pages are the app's own tab and the new one.
    await waitFor(
      () => app!.context.pages().length,
      (n) => n === 2,
      'a second tab',
    );
    // Compares the Frame objects themselves, so a fresh frame loaded with the same address would
    // fail here too.
    assert.equal(webViewFrame(page), results);
    assert.ok(isResults(results.url()));
    assert.equal(await frameCount(page), frames);
  });

  test('a mailto: link goes to the mail handler and does not navigate', async () => {
    const { page, home } = await start();
    const results = await searchBerlin(page, home);
    const before = results.url();
    await results.locator('a[data-link="mailto"]').click();
    await waitFor(
      () => openedOutside(page),
      (urls) => urls.some((url) => url.startsWith('mailto:support@velmaro.example')),
      'the mail address opened',
    );
    assert.equal(webViewFrame(page), results);
    assert.equal(results.url(), before);
  });

  test('an anchor of the page shown scrolls there: no loader, no new page, no history entry', async () => {
    const { page, home } = await start();
    const results = await searchBerlin(page, home);
    // The count of page starts below must not be taken while the results page is still loading, so
    // its finishing report is awaited first.
    await waitFor(
      () => app!.console.some((line) => line.startsWith('Page finished loading: ' + results.url())),
      Boolean,
      'the report',
    );
    const before = results.url();
    const starts = () => app!.console.filter((line) => line.startsWith('Page start load:')).length;
    const startsBefore = starts();
    await results.locator('a[data-link="anchor"]').click();
    await waitFor(
      () => results.url(),
      (url) => url !== before,
      'the jump',
    );
    assert.equal(webViewFrame(page), results);
    assert.equal(results.url(), before + '#terms');
    // The second condition accepts a layout in which the terms already lie within 100 pixels of
    // the top and no scrolling is needed.
    assert.ok(
      await results.evaluate(
        () => window.scrollY > 0 || document.getElementById('terms')!.getBoundingClientRect().top < 100,
      ),
    );
    // An absence cannot be awaited, so a late loader or start line gets 300 ms to appear before
    // the two checks.
    await page.waitForTimeout(300);
    assert.equal(await shownLayer(page), 'webview');
    assert.equal(starts(), startsBefore);
  });
});

describe('back', () => {
  test('"auto": the browser back button and Escape step back through the web view', async () => {
    const { page, home } = await start();
    const results = await searchBerlin(page, home);
    // The web view's path is now home, results, FAQ. The browser's back button undoes the last
    // step and Escape the one before, which ends at home without the dialog.
    await results.locator('header a[href="/en/page/faq.htm"]').click();
    await waitForWebPage(page, (url) => url.endsWith('/en/page/faq.htm'));
    await page.goBack();
    await waitForWebPage(page, (url) => url === results.url());
    await systemBack(page);
    await waitForWebPage(page, isHome);
    assert.equal(await page.locator('[data-testid="close-dialog"]').count(), 0);
  });

  test('"manual": back loads the previous address of the shell\'s history', async () => {
    const { page, home } = await start();
    const playground = await openPlayground(page, home);
    await command(playground, 'setHistoryDelay', '0');
    await command(playground, 'setHistoryEngine', 'manual');
    await playground.locator('header a[href="/en/page/faq.htm"]').click();
    await waitForWebPage(page, (url) => url.endsWith('/en/page/faq.htm'));
    // Home, playground and FAQ are three pages, so the third line is taken as the FAQ page's
    // report. Back is pressed only after it.
    await waitFor(
      () => app!.console.filter((line) => line === 'pageTavolinInit').length,
      (n) => n >= 3,
      'the FAQ page reported',
    );
    await systemBack(page);
    const again = await waitForWebPage(page, (url) => url.endsWith('/en/dev/bridge.htm'));
    assert.ok(again);
  });

  test('"js": the page receives Tavolin.onBack() and the web view stays', async () => {
    const { page, home } = await start();
    const playground = await openPlayground(page, home);
    await command(playground, 'setHistoryEngine', 'js');
    await systemBack(page);
    await playground.locator('#log li', { hasText: 'Tavolin.onBack()' }).waitFor();
    assert.equal(webViewFrame(page), playground);
    assert.equal(await page.locator('[data-testid="close-dialog"]').count(), 0);
  });
});

describe('close confirmation', () => {
  test('back at the start of the history asks; no keeps the app, yes asks the platform to end it', async () => {
    // Nothing is opened after the home page, so the web view has no step to go back to and the
    // press leads to the dialog.
    const { page } = await start();
    await systemBack(page);
    const dialog = page.locator('[data-testid="close-dialog"]');
    await dialog.waitFor();
    assert.match(
      await dialog.innerText(),
      /Confirmation[\s\S]*Are you sure you want to close the application\?/,
    );
    await page.waitForTimeout(600); // the dialog fades in
    await screenshot(page, 'close-dialog');
    await page.locator('[data-testid="close-dialog-no"]').click();
    // Waits until the dialog has left the document; otherwise the next wait for it could be met by
    // the old one on its way out.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(isHome(webViewFrame(page)!.url()));

    // Back while the dialog is shown dismisses it, as a dialog takes the back press itself.
    await systemBack(page);
    await dialog.waitFor();
    await systemBack(page);
    await dialog.waitFor({ state: 'detached' });

    await systemBack(page);
    await page.locator('[data-testid="close-dialog-yes"]').click();
    await dialog.waitFor({ state: 'detached' });
    // A browser tab cannot end itself; the request reaches the platform adapter, which says so.
    await waitFor(
      () => app!.console,
      (lines) => lines.some((line) => line.includes('does not let the app end itself')),
      'the close request',
    );
  });

  test('the playground\'s "setLocaleValue" changes the dialog\'s question', async () => {
    const { page, home } = await start();
    const playground = await openPlayground(page, home);
    // The first argument is the key of the text and the second its new wording.
    await command(playground, 'setLocaleValue', 'requestCloseApp', 'Leave Velmaro already?');
    await systemBack(page);
    // The first press only leaves the playground. Home must be back before the second one, which
    // then finds the start of the history and asks.
    await waitForWebPage(page, isHome);
    await systemBack(page);
    const dialog = page.locator('[data-testid="close-dialog"]');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Leave Velmaro already\?/);
    // The heading keeps its wording, since only the question's key was set.
    assert.match(await dialog.innerText(), /Confirmation/);
  });
});
