// The bridge script and the playground in a real browser: the same Chromium the end-to-end tests
// drive. Skipped when that browser is not installed.

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import type { RunningServer } from '../server';
import { startTestServer } from '../testing';

import { BRIDGE_COMMANDS } from './commands';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const skip = existsSync(CHROMIUM) ? false : `no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`;

interface Sent {
  command: string;
  fieldOrValue: string | null;
  value: string | null;
}

describe('in Chromium', { skip }, () => {
  let server: RunningServer;
  let browser: Browser;
  let site: string;
  /** The booking partner that loads the bridge script itself. */
  let partner: string;
  /** The one that leaves it to the app. */
  let partnerOne: string;

  before(async () => {
    server = await startTestServer();
    site = `http://${server.settings.siteDomain}`;
    partner = `http://${server.settings.partnerDomain2}`;
    partnerOne = `http://${server.settings.partnerDomain1}`;
    browser = await chromium.launch({ executablePath: CHROMIUM });
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function withPage(run: (page: Page) => Promise<void>) {
    const page = await browser.newPage();
    try {
      await run(page);
    } finally {
      await page.close();
    }
  }

  // What the Android web view gives a page before its content loads. Scripts for the page are text:
  // functions compiled by tsx carry helpers that do not exist in the page.
  const androidChannel = `window.sent = []; window.TavolinAppJSChannel = { postMessage: function (t) { window.sent.push(t); } };`;
  const initCall = `try{if(typeof Tavolin !== 'undefined'){Tavolin.init();}}catch(err){}`;
  const sent = async (page: Page): Promise<Sent[]> =>
    ((await page.evaluate('window.sent')) as string[]).map((t) => JSON.parse(t) as Sent);

  test('every playground button posts its command with the two fields', async () => {
    await withPage(async (page) => {
      await page.addInitScript(androidChannel);
      await page.goto(`${site}/en/dev/bridge.htm`, { waitUntil: 'load' });
      await page.waitForFunction('window.sent.length >= 1');
      assert.deepEqual((await sent(page)).map((m) => m.command), ['tavolinScriptInitialized']);
      // The page is ready to be seen once the app has set it up.
      await page.evaluate(initCall);
      assert.deepEqual((await sent(page)).map((m) => m.command), ['tavolinScriptInitialized', 'hideLoader']);

      await page.fill('#fieldOrValue', 'http://localhost/x y');
      for (const { command } of BRIDGE_COMMANDS) await page.click(`#cmd-${command}`);
      await page.fill('#value', 'Sure');
      await page.click('#cmd-setLocaleValue');

      const messages = (await sent(page)).slice(2);
      assert.deepEqual(
        messages.map((m) => m.command),
        [...BRIDGE_COMMANDS.map((c) => c.command), 'setLocaleValue'],
      );
      assert.ok(messages.slice(0, 33).every((m) => m.fieldOrValue === 'http://localhost/x y' && m.value === null));
      assert.deepEqual(messages.at(-1), { command: 'setLocaleValue', fieldOrValue: 'http://localhost/x y', value: 'Sure' });
      assert.equal(await page.locator('#log li[data-kind="sent"]').count(), 35);
    });
  });

  test('the playground shows what the app calls on the page', async () => {
    await withPage(async (page) => {
      await page.addInitScript(androidChannel);
      await page.goto(`${site}/en/dev/bridge.htm`, { waitUntil: 'load' });
      // What the shell runs after a load, and on back and location.
      await page.evaluate(`window.TavolinApp = {platform:'android',languageCode:'de',countryCode:'DE',appVersion:'57'}`);
      await page.evaluate(`try{if(typeof Tavolin !== 'undefined'){Tavolin.init();}}catch(err){}`);
      await page.evaluate(`try{if(typeof Tavolin !== 'undefined'){Tavolin.onBack();}}catch(err){}`);
      await page.evaluate(`try{Tavolin.location.set(55.7558,37.6173);}catch(e){console.log(e);}`);
      const log = await page.locator('#log').innerText();
      assert.match(log, /Tavolin\.init\(\) with window\.TavolinApp = \{"platform":"android"/);
      assert.match(log, /Tavolin\.onBack\(\)/);
      assert.match(log, /Tavolin\.location\.set\(55\.7558, 37\.6173\)/);
      assert.equal(await page.locator('footer [data-tavolin-app]').innerText(), 'App: android 57, de-DE');
      assert.match(await page.locator('footer [data-tavolin-location]').innerText(), /55\.7558, 37\.6173/);
      assert.equal(new URL(page.url()).pathname, '/en/dev/bridge.htm');
    });
  });

  test('partner one has no bridge of its own; the one the app adds to it makes it say it is ready', async () => {
    await withPage(async (page) => {
      await page.addInitScript(androidChannel);
      await page.goto(`${partnerOne}/book?car=VW+Golf&lang=en`, { waitUntil: 'load' });
      assert.equal(await page.evaluate('typeof window.Tavolin'), 'undefined');
      // What the app runs in a foreign page without the bridge (its script address set by the site).
      await page.evaluate(
        `try{if(typeof window.Tavolin === 'undefined'){var script = document.createElement('script');script.src = '${site}/static/tavolin.js';script.async = true;document.body.append(script);}}catch(err){console.log(err);}`,
      );
      await page.waitForFunction('window.sent.length >= 2');
      assert.deepEqual((await sent(page)).map((m) => m.command), ['tavolinScriptInitialized', 'hideLoader']);
      // Tavolin.init() afterwards (the app's next page set-up) does not make it say so twice.
      await page.evaluate(initCall);
      await page.waitForTimeout(100);
      assert.equal((await sent(page)).length, 2);
    });
  });

  test("the site's own search form finds a place and opens its results", async () => {
    await withPage(async (page) => {
      await page.goto(`${site}/?languageCode=de`, { waitUntil: 'load' });
      await page.fill('#pickupName', 'munc');
      await page.locator('#suggestions li', { hasText: 'München, Deutschland' }).click();
      await page.click('button[type=submit]');
      await page.waitForURL(/\/de\/results\.htm\?/);
      const search = new URL(page.url()).searchParams;
      assert.equal(search.get('pickupID'), '2867714');
      assert.equal(search.get('pickupName'), 'München, Deutschland');
      assert.match(await page.locator('h1').innerText(), /München/);
      assert.ok((await page.locator('[data-offer]').count()) >= 6);
    });
  });

  test('a channel installed after the page loaded receives the queued messages in order', async () => {
    await withPage(async (page) => {
      await page.goto(`${site}/en/page/faq.htm`, { waitUntil: 'load' });
      assert.equal(await page.evaluate('Tavolin.channel()'), 'queued');
      await page.evaluate(initCall);
      await page.evaluate(androidChannel);
      await page.waitForFunction('window.sent.length >= 2');
      assert.deepEqual((await sent(page)).map((m) => m.command), ['tavolinScriptInitialized', 'hideLoader']);
    });
  });

  test("a partner page in a cross-origin frame talks to the site's window", async () => {
    await withPage(async (page) => {
      await page.goto(`${site}/en/page/faq.htm`, { waitUntil: 'load' });
      await page.evaluate((src) => {
        const w = window as unknown as { fromFrame: { origin: string; data: unknown }[] };
        w.fromFrame = [];
        window.addEventListener('message', (event) => w.fromFrame.push({ origin: event.origin, data: event.data }));
        const frame = document.createElement('iframe');
        frame.id = 'partner';
        frame.src = src;
        document.body.append(frame);
      }, `${partner}/book?car=VW+Golf&lang=en`);
      const fromFrame = () =>
        page.evaluate(() => (window as unknown as { fromFrame: { origin: string; data: Record<string, string> }[] }).fromFrame);
      const waitFor = (predicate: string) =>
        page.waitForFunction(`window.fromFrame.some((m) => ${predicate})`, undefined, { timeout: 5000 });

      await waitFor(`m.data.kind === 'loaded'`);
      await waitFor(`m.data.kind === 'message'`);
      const first = await fromFrame();
      assert.ok(first.every((m) => m.origin === partner && m.data.tavolin === (1 as never)));
      assert.equal(JSON.parse(first.find((m) => m.data.kind === 'message')!.data.data).command, 'tavolinScriptInitialized');
      assert.equal(first.find((m) => m.data.kind === 'loaded')!.data.href, `${partner}/book?car=VW+Golf&lang=en`);

      // The app runs its page scripts through the frame protocol.
      await page.evaluate((origin) => {
        const frame = document.getElementById('partner') as HTMLIFrameElement;
        const script = `TavolinAppJSChannel.postMessage(JSON.stringify({"command":'addUrlToHistory',"fieldOrValue":window.location.href,"value":null}));`;
        frame.contentWindow!.postMessage({ tavolin: 1, kind: 'run', script }, origin);
      }, partner);
      await waitFor(`m.data.kind === 'message' && JSON.parse(m.data.data).command === 'addUrlToHistory'`);
      // Tavolin.init() run the same way makes the partner page say it is ready.
      await page.evaluate(
        ({ origin, script }) =>
          (document.getElementById('partner') as HTMLIFrameElement).contentWindow!.postMessage(
            { tavolin: 1, kind: 'run', script },
            origin,
          ),
        { origin: partner, script: initCall },
      );
      await waitFor(`m.data.kind === 'message' && JSON.parse(m.data.data).command === 'hideLoader'`);
      const report = (await fromFrame()).find((m) => m.data.data?.includes('addUrlToHistory'))!;
      assert.equal(JSON.parse(report.data.data).fieldOrValue, `${partner}/book?car=VW+Golf&lang=en`);

      // Links and GET forms are handed to the parent instead of being followed.
      const frame = page.frameLocator('#partner');
      await frame.locator('text=Back to Velmaro').first().click();
      await waitFor(`m.data.kind === 'navigate' && m.data.href === '${site}/en/'`);
      await frame.locator('#driver').fill('Ada Lovelace');
      await frame.locator('#email').fill('ada@example.com');
      await frame.locator('button[type=submit]').click();
      await waitFor(`m.data.kind === 'navigate' && m.data.href.includes('/book/confirm?')`);
      const submitted = (await fromFrame()).find((m) => m.data.href?.includes('/book/confirm?'))!;
      assert.equal(submitted.data.target, '_self');
      assert.equal(new URL(submitted.data.href).searchParams.get('driver'), 'Ada Lovelace');
      const framePage = page.frames().find((f) => f.url().startsWith(partner))!;
      assert.equal(framePage.url(), `${partner}/book?car=VW+Golf&lang=en`);
    });
  });
});
