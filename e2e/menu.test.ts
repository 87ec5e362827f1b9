// The side menu and the results web page of the application as shipped (native home page), against
// the devserver: the menu opened from a results page, a language choice, stacked results pages and
// the site's own header hidden on site pages.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  type AppSession,
  openApp,
  PARTNER_2,
  screenshot,
  settle,
  SITE,
  SITE_DOMAIN,
  type Variant,
  waitForConsole,
  waitForLayer,
} from './harness';

/** The application as shipped, with the shell's debug lines. */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-menu',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Waits for a web view (of any results page in the stack: each has its own frame) to show a loaded
 * document whose address passes `test`.
 */
async function waitForWebPage(page: Page, test: (url: string) => boolean, timeout = 8000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frames = page.frames().filter((frame) => frame.parentFrame() === page.mainFrame());
    const frame = frames.reverse().find((candidate) => test(candidate.url()));
    if (frame) {
      try {
        await frame.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
        return frame;
      } catch {
        // replaced by the next navigation; look again
      }
    }
    if (Date.now() > deadline)
      throw new Error(`e2e: no web page matched; shown: ${frames.map((f) => f.url()).join(', ')}`);
    await page.waitForTimeout(50);
  }
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** The menu button of the page on top (pages below stay in the document, hidden). */
/** Opens the side menu through its button, named in the language shown ("Menu", "Menü"...). */
async function openMenu(page: Page, label = 'Menu'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).locator('visible=true').last().click();
  await byTestId(page, 'language-select').last().waitFor();
}

/** Opens the FAQ from the menu and waits for the results page to show it. */
async function openFaq(page: Page, lang = 'en'): Promise<Frame> {
  await openMenu(page);
  await byTestId(page, 'menu-faq').last().click();
  const faq = await waitForWebPage(page, (url) => url === `${SITE}/${lang}/page/faq.htm`);
  await waitForLayer(page, 'webview');
  return faq;
}

const headerDisplay = (frame: Frame) =>
  frame.evaluate(() => {
    const header = document.querySelector('header');
    return header ? getComputedStyle(header).display : null;
  });

async function waitForHeaderDisplay(frame: Frame, hidden: boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (((await headerDisplay(frame)) === 'none') !== hidden) {
    if (Date.now() > deadline) throw new Error(`e2e: the page's header is ${await headerDisplay(frame)}`);
    await frame.page().waitForTimeout(50);
  }
}

test('from a results page the menu chooses German and the home page opens above it in German', async () => {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.getByText('Car rental at the best prices').waitFor();
  await openFaq(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).locator('visible=true').last().waitFor();
  await openMenu(page);
  await settle(page);
  await screenshot(page, 'menu-open');

  await byTestId(page, 'language-select').last().click();
  await screenshot(page, 'menu-languages');
  await page.getByRole('button', { name: 'German', exact: true }).last().click();
  // The German home page, with the German texts in the menu as well.
  await page.getByText('Mietwagen zu den besten Preisen').locator('visible=true').first().waitFor();
  await openMenu(page, 'Menü');
  assert.equal(await byTestId(page, 'language-select').last().getAttribute('aria-label'), 'German');
  await settle(page);
  await screenshot(page, 'menu-german-home');
});

test('the FAQ from a results page opens a second one; back returns to the first, which still works', async () => {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.getByText('Car rental at the best prices').waitFor();
  await openFaq(page);
  await screenshot(page, 'results-page');

  await openMenu(page);
  await byTestId(page, 'menu-orders').last().click();
  await waitForWebPage(page, (url) => url === `${SITE}/en/quorine/orders.htm?platform=android`);
  await waitForLayer(page, 'webview');
  assert.equal(await page.locator('[data-testid="web-page"]').count(), 2);

  // Escape is the system back: the orders page has no history, so its page closes.
  await page.keyboard.press('Escape');
  const faq = await waitForWebPage(page, (url) => url === `${SITE}/en/page/faq.htm`);
  assert.equal(await page.locator('[data-testid="web-page"]').count(), 1);
  await waitForLayer(page, 'webview');
  await byTestId(page, 'menu-button').last().waitFor();
  // Its web view answers again: a link loads in it behind the loader and shows.
  await faq.locator('a[href$="/feedback/contacts.htm?openChat=1"]').last().click();
  await waitForWebPage(page, (url) => url.startsWith(`${SITE}/en/feedback/contacts.htm`));
  await waitForLayer(page, 'webview');
});

test("the site's own header is hidden on site pages", async () => {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.getByText('Car rental at the best prices').waitFor();
  const faq = await openFaq(page);
  await waitForHeaderDisplay(faq, true);
});

// The header script hides the header on the site's host and its subdomains only, the shell's own
// rule for site pages: partner two (partner-two.localhost) shares no more than the ".localhost"
// ending with the site (velmaro.localhost), so its page keeps its header.
test("a partner's page keeps its header", async () => {
  app = await openApp(APP_AS_SHIPPED);
  const { page } = app;
  await page.getByText('Car rental at the best prices').waitFor();
  const faq = await openFaq(page);
  // Through the site's own search to an offer, then to its booking partner. The header is hidden,
  // so its link is clicked by script (after a turn: the click replaces the frame).
  await faq
    .locator('header a')
    .first()
    .evaluate((a) => void setTimeout(() => (a as HTMLAnchorElement).click(), 0));
  const home = await waitForWebPage(page, (url) => url.startsWith(`${SITE}/en/`) && !url.includes('faq'));
  await home.locator('#pickupName').fill('Berlin');
  await home.locator('#search [type="submit"]').first().click();
  const results = await waitForWebPage(page, (url) => url.startsWith(`${SITE}/en/results.htm?`));
  await waitForHeaderDisplay(results, true);
  // Partner two brings the bridge script, so the app's scripts run in its page (the header script
  // among them); partner one's page, without it, cannot be scripted in the browser build at all.
  const pagesSetUp = () => app!.console.filter((line) => line.startsWith('os: android')).length;
  const before = pagesSetUp();
  await results.locator(`a[data-link="partner"][href^="${PARTNER_2}"]`).first().click();
  const partner = await waitForWebPage(page, (url) => url.startsWith(`${PARTNER_2}/book?`));
  await partner.locator('#booking').waitFor();
  // The shell's scripts have run in the partner page (their last one logs this line).
  await waitForConsole(
    page,
    () => pagesSetUp() > before,
    "the shell's scripts did not run in the partner page",
  );
  await waitForHeaderDisplay(partner, false);
});
