// The web page screen when a page does not load, in the web-only application: the devserver (site
// and app alike) stops during a session; the page the user asks for then shows the app's own
// load-failure screen in the device's language, Retry loads it once the server is back, and the
// browser coming back online tries once more by itself.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';

import {
  type AppSession,
  ensureBuild,
  isHome,
  openApp,
  screenshot,
  waitForLayer,
  waitForWebPage,
  WEB_ONLY,
  webViewFrame,
} from './harness';

let app: AppSession;
/** The devserver in force: the one `openApp` started, then each one started again on its port. */
let server: RunningServer | undefined;
let port: number;

before(async () => {
  app = await openApp(WEB_ONLY);
  server = app.server;
  port = Number(new URL(app.server.url).port);
});
after(async () => {
  await app.browser.close();
  await server?.close();
});

async function stopServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** The same devserver again, on the port the browser's host rules send every host to. */
async function startServerAgain(): Promise<void> {
  server = await startServer({
    port,
    quiet: true,
    webRoot: ensureBuild(WEB_ONLY),
    env: {
      EXPO_PUBLIC_SITE_DOMAIN: WEB_ONLY.env.EXPO_PUBLIC_SITE_DOMAIN,
      EXPO_PUBLIC_PARTNER_DOMAIN_1: 'partner-one.localhost:8080',
      EXPO_PUBLIC_PARTNER_DOMAIN_2: 'partner-two.localhost:8080',
      EXPO_PUBLIC_HOTEL_PARTNER_HOST: 'hotels.localhost:8080',
      EXPO_PUBLIC_FLIGHT_PARTNER_HOST: 'flights.localhost:8080',
    },
  });
}

const errorScreen = (page: Page) => page.locator('[data-testid="web-page-load-error"]');
const textOf = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).innerText();

/** The app in a browser tab of its own with the given device language, showing the site's home. */
async function openTab(
  locale: string,
): Promise<{ context: BrowserContext; page: Page; home: Frame; log: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale,
  });
  const page = await context.newPage();
  // The shell's debug lines (this build writes them).
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(`${app.site}/app/`);
  const home = await waitForWebPage(page, isHome);
  await waitForLayer(page, 'webview');
  return { context, page, home, log };
}

const faqUrl = (lang: string) => `${app.site}/${lang}/page/faq.htm`;

/** Follows the home page's link to the FAQ while the server is away: the load-failure screen. */
async function failToOpenFaq(page: Page, home: Frame): Promise<void> {
  await stopServer();
  // The header's links are the site's; one of them leads to the FAQ.
  await home.locator('a[href$="/page/faq.htm"]').first().click();
  await errorScreen(page).waitFor({ timeout: 8000 });
}

describe('the devserver stops during a session', () => {
  for (const [locale, lang, title, line, retry] of [
    [
      'en-US',
      'en',
      'This page could not be loaded',
      'Check your internet connection and try again.',
      'Try again',
    ],
    [
      'de-DE',
      'de',
      'Diese Seite konnte nicht geladen werden',
      'Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
      'Erneut versuchen',
    ],
  ] as const) {
    test(`${locale}: the load-failure screen; Retry with the server back shows the page; back online it tries by itself`, async () => {
      const { context, page, home, log } = await openTab(locale);
      try {
        await failToOpenFaq(page, home);
        assert.equal(await textOf(page, 'web-page-load-error-title'), title);
        assert.equal(await textOf(page, 'web-page-load-error-text'), line);
        assert.equal(await page.getByRole('button', { name: retry }).innerText(), retry);
        // Chromium's own error page is in the frame, under the screen; the shell did not take it
        // for the page (no page-finished work: its history report never came).
        assert.equal(webViewFrame(page)?.url(), 'chrome-error://chromewebdata/');
        assert.ok(log.some((entry) => entry.startsWith(`web page: ${faqUrl(lang)} did not load`)));
        assert.ok(!log.includes(`Page finished loading: ${faqUrl(lang)}`), 'no page-finished work for it');
        await screenshot(page, `load-error-${lang}`);

        // Retry while the server is still away: the screen again.
        await page.getByRole('button', { name: retry }).click();
        await errorScreen(page).waitFor({ timeout: 8000 });

        await startServerAgain();
        await page.getByRole('button', { name: retry }).click();
        const faq = await waitForWebPage(page, (url) => url === faqUrl(lang));
        await waitForLayer(page, 'webview');
        assert.equal(await errorScreen(page).count(), 0);
        await faq.locator('h1').waitFor();
        assert.ok(log.includes(`Page finished loading: ${faqUrl(lang)}`));
        await screenshot(page, `load-error-retried-${lang}`);

        // Away again, and the browser offline too: coming back online tries once more by itself.
        await page.keyboard.press('Escape');
        const homeAgain = await waitForWebPage(page, isHome);
        await waitForLayer(page, 'webview');
        await context.setOffline(true);
        await failToOpenFaq(page, homeAgain);
        await startServerAgain();
        await context.setOffline(false);
        await waitForWebPage(page, (url) => url === faqUrl(lang));
        await waitForLayer(page, 'webview');
        assert.equal(await errorScreen(page).count(), 0);
      } finally {
        if (!server) await startServerAgain();
        await context.close();
      }
    });
  }
});
