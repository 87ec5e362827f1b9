// The stand-in app in Chromium, through the Playwright helper of the built package, on the
// devserver's own pages: one round trip per channel form, and the rule per kind of page. Skipped when
// Chromium is not installed.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { RunningServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { launchChromium } from '../../../e2e/harness';
import { buildPackage } from '../build';
import type { StandInOptions } from '../src/stand_in';

type Helper = typeof import('../src/playwright');

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const skip = existsSync(CHROMIUM) ? false : `no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`;

describe('the stand-in app', { skip }, () => {
  let server: RunningServer;
  let browser: Browser;
  let helper: Helper;
  let built: string;
  let site: string;
  let partner: string;
  let options: StandInOptions;

  before(async () => {
    // Its own folder: the package is tested as it would be installed, and test files may run side by side.
    built = await buildPackage({ outDir: mkdtempSync(path.join(tmpdir(), 'tavolin-bridge-')), types: false });
    helper = (await import(pathToFileURL(path.join(built, 'playwright.js')).href)) as Helper;
    server = await startTestServer();
    site = `http://${server.settings.siteDomain}`;
    partner = `http://${server.settings.partnerDomain2}`;
    options = { site: server.settings.siteDomain, partners: [server.settings.partnerDomain2] };
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    if (built) rmSync(built, { recursive: true, force: true });
  });

  async function withPage(run: (page: Page) => Promise<void>) {
    const page = await browser.newPage();
    try {
      await run(page);
    } finally {
      await page.close();
    }
  }

  for (const flavour of ['android', 'ios', 'browser'] as const) {
    test(`${flavour}: a site page says it is ready, handles back and takes a position`, async () => {
      await withPage(async (page) => {
        const app = await helper.standInApp(page, { ...options, flavour });
        await page.goto(`${site}/en/dev/bridge.htm`);
        const ready = await app.waitForCommand('hideLoader', { timeout: 2000 });
        assert.equal(ready.outcome, 'obeyed');
        // In the browser build the channel comes later, so the script's first post may come last.
        assert.deepEqual(app.messages.map((m) => [m.command, m.kind, m.outcome, m.reason]).sort(), [
          ['addUrlToHistory', 'site', 'obeyed', undefined],
          ['command', 'site', 'dropped', 'unknown command'],
          ['hideLoader', 'site', 'obeyed', undefined],
          ['tavolinScriptInitialized', 'site', 'obeyed', undefined],
        ]);
        assert.deepEqual(
          app.messages.filter((m) => m.byApp).map((m) => m.command),
          ['addUrlToHistory', 'command'],
        );
        // Ready after the app knows the page's address (it decides the header bar on it).
        const order = app.messages.map((m) => m.command);
        assert.ok(order.indexOf('addUrlToHistory') < order.indexOf('hideLoader'), order.join());
        assert.deepEqual(
          await page.evaluate('[Tavolin.platform(), Tavolin.appBridgeVersion(), Tavolin.channel()]'),
          [flavour === 'ios' ? 'ios' : 'android', 1, flavour === 'ios' ? 'ios' : 'android'],
        );
        // The playground handles back itself (it keeps its log); the position shows in its footer.
        assert.equal(await app.back(), 'page');
        assert.equal(await app.setLocation(55.7558, 37.6173), true);
        assert.match(await page.locator('footer [data-tavolin-location]').innerText(), /55\.7558, 37\.6173/);
      });
    });
  }

  test('a partner page may change its own page only; an unknown page nothing', async () => {
    await withPage(async (page) => {
      const app = await helper.standInApp(page, options);
      await page.goto(`${partner}/book?car=VW+Golf&lang=en`);
      await app.waitForCommand('hideLoader');
      await page.evaluate(
        `Tavolin.share('a car'); Tavolin.registerExternalUrl('maps'); Tavolin.loadUrl('javascript:alert(1)')`,
      );
      const loadUrl = await app.waitForCommand('loadUrl');
      assert.deepEqual(
        app.messages.slice(-3).map((m) => [m.command, m.kind, m.outcome, m.reason]),
        [
          ['share', 'partner', 'obeyed', undefined],
          ['registerExternalUrl', 'partner', 'dropped', 'not for this page'],
          ['loadUrl', 'partner', 'dropped', 'not for this page'],
        ],
      );
      assert.equal(loadUrl.page, `${partner}/book?car=VW+Golf&lang=en`);
      // A page on no host the app knows: the same page as the site's, but nothing is obeyed.
      const since = app.messages.length;
      await page.goto(`http://unknown.localhost:${new URL(server.url).port}/en/page/faq.htm`);
      await app.waitForCommand('hideLoader', { since });
      assert.ok(
        app.messages.slice(since).every((m) => m.kind === 'untrusted' && m.reason === 'sender not trusted'),
      );
    });
  });
});
