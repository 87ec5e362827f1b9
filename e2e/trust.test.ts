// The web-only application with a production-like site domain (no port, "velmaro.localhost") and a
// real look-alike host, "velmaro.localhost.evil.localhost", that Chromium's host rules send to the
// same devserver (which serves its site pages there too): the look-alike is opened outside, and when
// a site pattern without a host lets it in anyway, its commands are dropped. The app's own document
// never runs an address a page hands over.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../devserver/server';
import { ensureBuild, launchChromium, waitForWebPage } from './harness';

const SITE_DOMAIN = 'velmaro.localhost';
const SITE = `http://${SITE_DOMAIN}`;
const LOOK_ALIKE = `http://${SITE_DOMAIN}.evil.localhost`;
const VARIANT = {
  name: 'web-e2e-trust',
  env: { EXPO_PUBLIC_WEB_ONLY: 'true', EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

let server: RunningServer;
let browser: Browser;
let page: Page;
/**
 * Filled by the console listener for the whole run and never cleared, so the tests share it: a
 * search through it also sees lines logged by earlier tests.
 */
const consoleLines: string[] = [];

before(async () => {
  const webRoot = ensureBuild(VARIANT);
  server = await startServer({
    port: 0,
    quiet: true,
    webRoot,
    env: { EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
  });
  // Port 0 leaves the choice to the system, so the real port is known once the server runs. The
  // host rules below need it, which is why the browser starts after the server.
  const port = new URL(server.url).port;
  // Without a port in the pattern the rule maps every port of those names.
  browser = await launchChromium(`MAP *.localhost 127.0.0.1:${port}, MAP localhost 127.0.0.1:${port}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs in a document before the document's own scripts, so the app finds this
  // window.open from the start. Each frame gets its own list; openedOutside reads the one of the
  // top document.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedOutside: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  page = await context.newPage();
  // Attached before the first navigation, or the lines logged while the app starts would be lost.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(`${SITE}/app/`);
});

after(async () => {
  // If the setup fails halfway, one or both of these were never assigned; the optional calls keep
  // the cleanup from hiding the first error.
  await browser?.close();
  await server?.close();
});

const isSiteHome = (url: string) => url.startsWith(`${SITE}/?platform=android&`);
const openedOutside = () =>
  page.evaluate(() => (window as unknown as { __openedOutside: string[] }).__openedOutside);

/**
 * Looks from the oldest line on, so a line logged before the call counts as well and the first
 * match is returned. It polls every 50 ms for up to 5 s, then fails with the last five lines.
 */
async function waitForLine(test: (line: string) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const line = consoleLines.find(test);
    if (line !== undefined) return line;
    if (Date.now() > deadline)
      throw new Error(`e2e: no log line ${what}; last lines: ${consoleLines.slice(-5).join(' | ')}`);
    await page.waitForTimeout(50);
  }
}

/** Adds a link to the page and clicks it, as a user would. */
async function follow(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((address) => {
    const link = document.createElement('a');
    link.href = address;
    // The link of an earlier call goes first: with two elements of this id the click below would
    // fail, as Playwright wants exactly one match.
    document.getElementById('e2e-link')?.remove();
    link.id = 'e2e-link';
    link.textContent = 'e2e link';
    document.body.prepend(link);
  }, href);
  await frame.locator('#e2e-link').click();
}

const post = (frame: Frame, command: string, fieldOrValue: string) =>
  frame.evaluate(
    ([name, argument]) =>
      (window as unknown as { Tavolin: { post(c: string, f: string): void } }).Tavolin.post(name, argument),
    [command, fieldOrValue] as const,
  );

test('a look-alike host and a foreign page naming the site in its query open outside the app', async () => {
  const home = await waitForWebPage(page, isSiteHome, 20_000);
  // The second address has evil.localhost as its host and carries "//velmaro.localhost/" in its
  // query, so a rule that searched the whole address for the site's name would let it in.
  for (const address of [`${LOOK_ALIKE}/en/`, `http://evil.localhost/en/?next=//${SITE_DOMAIN}/`]) {
    await follow(home, address);
    const deadline = Date.now() + 5000;
    while (!(await openedOutside()).includes(address)) {
      if (Date.now() > deadline) throw new Error(`e2e: ${address} was not opened outside`);
      await page.waitForTimeout(50);
    }
  }
  assert.ok(isSiteHome((await waitForWebPage(page, isSiteHome)).url()));
});

test('the site page may not have the app load a javascript: address', async () => {
  const home = await waitForWebPage(page, isSiteHome);
  const title = await page.title();
  await post(home, 'loadUrl', 'javascript:parent.document.title="taken"');
  await waitForLine(
    (line) => line === "bridge: loadUrl refused: the address's scheme is not allowed",
    'refusing the scheme',
  );
  // Read after the refusal was logged, so the command has been dealt with by now and an unchanged
  // title means something.
  assert.equal(await page.title(), title);
});

test('a look-alike let in by a pattern without a host is shown, but its commands are dropped', async () => {
  const home = await waitForWebPage(page, isSiteHome);
  // The registration is not undone and the page is shared, so this test has to stay behind the one
  // that expects the look-alike to open outside.
  await post(home, 'registerInternalUrl', 'evil.localhost');
  await waitForLine((line) => line === 'bridge: registerInternalUrl', 'for the registration');
  await follow(home, `${LOOK_ALIKE}/en/`);
  const lookAlike = await waitForWebPage(page, (url) => url.startsWith(LOOK_ALIKE));
  await post(lookAlike, 'registerScriptForEveryPage', 'document.title = "taken"');
  const dropped = await waitForLine(
    (line) => line.startsWith(`bridge: message dropped: sender ${LOOK_ALIKE}`),
    'dropping the look-alike',
  );
  assert.match(dropped, /sender host not trusted/);
  // A command that is carried out logs "bridge: " and its name, as the registration above did. No
  // other test posts this one, so the whole log can be searched, once the drop has been logged.
  assert.ok(!consoleLines.includes('bridge: registerScriptForEveryPage'));
});
