// The web-only application with a production-like site domain (no port, "velmaro.localhost") and a
// real look-alike host, "velmaro.localhost.evil.localhost", that Chromium's host rules send to the
// same devserver (which serves its site pages there too): the look-alike is opened outside, and when
// a site pattern without a host lets it in anyway, its commands are dropped. The app's own document
// never runs an address a page hands over.
//
// Everything is served without a Content-Security-Policy (no header, and the build's own meta tag
// taken out), as a server that sends none would: what is refused here is refused by the shell itself.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';

import { ensureBuild, launchChromium, waitForConsole, waitForWebPage, webViewFrame } from './harness';

const SITE_DOMAIN = 'velmaro.localhost';
const SITE = `http://${SITE_DOMAIN}`;
const LOOK_ALIKE = `http://${SITE_DOMAIN}.evil.localhost`;
const VARIANT = {
  name: 'web-e2e-trust',
  env: { EXPO_PUBLIC_WEB_ONLY: 'true', EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

let server: RunningServer;
let webRoot: string;
let withoutPolicy: http.Server;
let browser: Browser;
let page: Page;
/**
 * Filled by the console listener for the whole run and never cleared, so the tests share it: a
 * search through it also sees lines logged by earlier tests.
 */
const consoleLines: string[] = [];

before(async () => {
  webRoot = ensureBuild(VARIANT);
  server = await startServer({
    port: 0,
    quiet: true,
    webRoot,
    env: { EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
  });
  withoutPolicy = await serveWithoutPolicy(Number(new URL(server.url).port));
  const port = (withoutPolicy.address() as AddressInfo).port;
  // Without a port in the pattern the rule maps every port of those names.
  browser = await launchChromium(`MAP *.localhost 127.0.0.1:${port}, MAP localhost 127.0.0.1:${port}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedOutside: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(`${SITE}/app/`);
});

after(async () => {
  await browser?.close();
  withoutPolicy?.close();
  await server?.close();
});

const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

/** The devserver behind a proxy that drops every Content-Security-Policy, header and meta tag alike. */
async function serveWithoutPolicy(upstreamPort: number): Promise<http.Server> {
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers };
        delete headers['content-security-policy'];
        if (!String(answer.headers['content-type']).startsWith('text/html')) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(Buffer.concat(chunks).toString('utf8').replace(POLICY_META, ''));
          res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': body.length });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return proxy;
}

const isSiteHome = (url: string) => url.startsWith(`${SITE}/?platform=android&`);
const openedOutside = () =>
  page.evaluate(() => (window as unknown as { __openedOutside: string[] }).__openedOutside);

async function waitForLine(test: (line: string) => boolean, what: string): Promise<string> {
  await waitForConsole(page, () => consoleLines.some(test), `no log line ${what}`).catch((error: Error) => {
    throw new Error(`${error.message}; last lines: ${consoleLines.slice(-5).join(' | ')}`);
  });
  return consoleLines.find(test)!;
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

const PARTNER = 'http://partner-one.localhost';
const taken = () =>
  page.evaluate(() => ({ title: document.title, stored: localStorage.getItem('e2e-taken') }));

/** The attack as a page of any origin in the web view sends it: a "navigate" naming a javascript: address. */
async function sendNavigate(frame: Frame, script: string): Promise<void> {
  await frame.evaluate(
    (href) => parent.postMessage({ tavolin: 1, kind: 'navigate', target: '_self', href }, '*'),
    `javascript://${SITE_DOMAIN}/%0a${script}`,
  );
}

test('served without any policy, the app and its pages really carry none (the build has its meta tag)', async () => {
  assert.match(readFileSync(path.join(webRoot, 'index.html'), 'utf8'), POLICY_META);
  const served = await page.evaluate(async () => {
    const answer = await fetch('/app/');
    return { header: answer.headers.get('content-security-policy'), html: await answer.text() };
  });
  assert.equal(served.header, null);
  assert.doesNotMatch(served.html, /Content-Security-Policy/i);
});

test('a "navigate" to javascript://<site host>/ runs nothing, from a site, partner or untrusted page', async () => {
  /** A fresh start of the app, and the site's home page in the web view. */
  const start = async () => {
    await page.goto(`${SITE}/app/`);
    return waitForWebPage(page, isSiteHome, 20_000);
  };
  const senders: [string, () => Promise<Frame>][] = [
    ['the site page', start],
    [
      'a partner page',
      async () => {
        await follow(await start(), `${PARTNER}/book?car=VW+Golf&lang=en`);
        return waitForWebPage(page, (url) => url.startsWith(PARTNER));
      },
    ],
    [
      'a page whose every bridge message is dropped',
      async () => {
        // Shown because a site pattern without a host lets it in; never trusted.
        const home = await start();
        await post(home, 'registerInternalUrl', 'evil.localhost');
        await waitForLine((line) => line === 'bridge: registerInternalUrl', 'for the registration');
        await follow(home, `${LOOK_ALIKE}/en/?from=e2e`);
        return waitForWebPage(page, (url) => url.startsWith(LOOK_ALIKE));
      },
    ],
  ];
  const before = await taken();
  for (const [name, open] of senders) {
    const frame = await open();
    const shown = frame.url();
    const refusals = consoleLines.filter((line) => line.startsWith('helper: not opened outside')).length;
    await sendNavigate(frame, "parent.document.title='taken'");
    await sendNavigate(frame, "parent.localStorage.setItem('e2e-taken','1')");
    // Each is decided External (no web address), and then not handed on either.
    await waitForConsole(
      page,
      () =>
        consoleLines.filter((line) => line.startsWith('helper: not opened outside')).length >= refusals + 2,
      `${name}: the navigations were not refused`,
    ).catch((error: Error) => {
      throw new Error(`${error.message}: ${consoleLines.slice(-8).join(' | ')}`);
    });
    assert.deepEqual(await taken(), before, name);
    assert.equal(webViewFrame(page)?.url(), shown, `${name}: the web view moved`);
    assert.ok(!(await openedOutside()).some((address) => address.startsWith('javascript:')), name);
  }
});
