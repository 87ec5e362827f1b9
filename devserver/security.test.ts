// What every answer carries and what is never answered: nosniff everywhere, each kind of page with
// its Content-Security-Policy, and no hidden file of a build (its settings record holds secrets).

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Browser, chromium } from 'playwright-core';

import { appMetaPolicy, inlineScriptsOf, scriptHash, withPolicyMeta } from './security';
import type { RunningServer } from './server';
import { get, hostOf, startTestServer } from './testing';

const SECRET = 'AIzaSecretOfTheBuild000000000000000000x';

let server: RunningServer;
let webRoot: string;
/** The page's own inline script (index.html takes its splash away with one). */
const SPLASH = "document.getElementById('root').dataset.ready = '1';";

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'velmaro-web-'));
  const file = (name: string, text: string) => {
    mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    writeFileSync(path.join(webRoot, name), text);
  };
  file(
    'index.html',
    `<!doctype html><title>app</title><div id="root">app root</div><script>${SPLASH}</script>`,
  );
  file('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'console.log(1)');
  for (const hidden of [
    '.e2e-build.json',
    '.devserver-build.json',
    '.env',
    '_expo/.cache/x.js',
    '.git/config',
  ]) {
    file(hidden, JSON.stringify({ EXPO_PUBLIC_GEOCODING_KEY: SECRET }));
  }
  server = await startTestServer({ webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('hidden files', () => {
  const paths = [
    '/app/.e2e-build.json',
    '/app/.devserver-build.json',
    '/app/.env',
    '/app/_expo/.cache/x.js',
    '/app/.git/config',
    '/app/%2ee2e-build.json',
    '/app/%2Edevserver-build.json',
    '/app/_expo%2f.cache%2fx.js',
    '/app/_expo%5c.cache%5cx.js',
    '/app/.%2e/.env',
    '/app/%E0%A4%A',
    '/.env',
    '/.git/config',
    '/en/.hidden',
    '/static/.tavolin.js',
    '/api/app/.autocomplete?query=berl&lang=en',
  ];
  for (const p of paths) {
    test(`${p} is a 404 that shows nothing of the file`, async () => {
      const reply = await get(server, p);
      assert.equal(reply.status, 404);
      assert.doesNotMatch(reply.body, new RegExp(SECRET));
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('files whose names only contain a dot are served', async () => {
    assert.equal(
      (await get(server, '/app/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js')).status,
      200,
    );
    assert.equal((await get(server, '/app/index.html')).status, 200);
  });
});

describe('headers', () => {
  const cases: [what: string, path: string, host: string | undefined, status: number][] = [
    ['a site page', '/en/page/faq.htm', undefined, 200],
    ['the 404 page', '/en/nothing.htm', undefined, 404],
    ['the 400 page', `/?x=${'a'.repeat(5000)}`, undefined, 400],
    ['an API answer', '/api/app/autocomplete?query=berl&lang=en', undefined, 200],
    ['an API refusal', '/api/app/autocomplete?lang=en', undefined, 400],
    ['the geocoder', '/maps/api/geocode/json?latlng=1,1&key=x', undefined, 200],
    ['the bridge script', '/static/tavolin.js', undefined, 200],
    ['the styles', '/static/site.css', undefined, 200],
    ['the app', '/app/', undefined, 200],
    ['a bundle', '/app/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', undefined, 200],
    ['a missing bundle', '/app/_expo/static/js/web/missing.js', undefined, 404],
    ['the app on another host name (redirect)', '/app/', 'localhost', 302],
    ['a partner page', '/book?car=x', 'partner-one.localhost', 200],
  ];
  for (const [what, p, host, status] of cases) {
    test(`${what} is sent with nosniff`, async () => {
      const reply = await get(server, p, host && hostOf(server, host));
      assert.equal(reply.status, status);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    });
  }

  const directives = (header: string | string[] | undefined) =>
    new Map(
      String(header ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((parts) => parts[0] !== '')
        .map(([name, ...sources]) => [name, sources]),
    );

  test('the app may be framed only by its own origin and runs only its own scripts', async () => {
    for (const p of ['/app', '/app/', '/app/web/results', '/app/index.html']) {
      const policy = directives((await get(server, p)).headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'"], p);
      // Its own inline script by its hash, no other inline script.
      const hash = `'sha256-${createHash('sha256').update(SPLASH).digest('base64')}'`;
      assert.deepEqual(policy.get('script-src'), ["'self'", hash], p);
      assert.deepEqual(policy.get('object-src'), ["'none'"], p);
    }
  });

  test("site pages may be framed only by their own origin and the site's (the app)", async () => {
    const site = `http://${server.settings.siteDomain}`;
    for (const p of ['/', '/en/results.htm', '/en/dev/bridge.htm', '/en/nothing.htm']) {
      const policy = directives((await get(server, p)).headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'", site], p);
      assert.deepEqual(policy.get('script-src'), ["'self'", "'unsafe-eval'"], p);
    }
  });

  test("partner pages may be framed by the app's origin and allow exactly their inline script", async () => {
    const site = `http://${server.settings.siteDomain}`;
    for (const p of ['/', '/book?car=x', '/book/confirm?offer=x']) {
      const reply = await get(server, p, hostOf(server, 'partner-one.localhost'));
      const policy = directives(reply.headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'", site], p);
      const inline = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      assert.ok(inline.length > 0, p);
      for (const hash of inline) assert.ok(policy.get('script-src')?.includes(hash), `${p}: ${hash}`);
      assert.ok(policy.get('script-src')?.includes(site), p);
    }
  });
});

describe("the exported page's own policy", () => {
  const page = (scripts: string[]) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>app</title></head><body>` +
    scripts.map((script) => `<script>${script}</script>`).join('') +
    '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>';
  const metaOf = (html: string) =>
    [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/g)].map((m) => m[1]);

  test('allows exactly the inline scripts the page has, whichever they are, and no framing rule', () => {
    // A script added to public/index.html later is covered by the next build without a list to edit.
    const scripts = ['splash()', 'window.__preRender = 1;'];
    const html = withPolicyMeta(page(scripts));
    const [policy] = metaOf(html);
    assert.equal(policy, appMetaPolicy(scripts));
    assert.match(policy, new RegExp(`script-src 'self' ${scripts.map(scriptHash).join(' ')}(;|$)`));
    assert.doesNotMatch(policy, /frame-ancestors/);
    // First in <head>, before any script it rules.
    assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('<script'));
  });

  test('is replaced, not added again, when the page is written anew', () => {
    const once = withPolicyMeta(page(['a()']));
    const changed = once.replace('<script>a()</script>', '<script>b()</script>');
    const again = withPolicyMeta(changed);
    assert.deepEqual(metaOf(again), [appMetaPolicy(['b()'])]);
    assert.deepEqual(inlineScriptsOf(again), ['b()']);
  });

  test('a page without <head> is an error, not a page without a policy', () => {
    assert.throws(() => withPolicyMeta('<p>x</p>'), /no <head>/);
  });
});

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
describe('framing in Chromium', { skip: existsSync(CHROMIUM) ? false : `no Chromium at ${CHROMIUM}` }, () => {
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  });
  after(async () => browser?.close());

  test('served without any header, the page runs its own inline scripts and nothing put into it', async () => {
    const own = ["document.body.dataset.a = '1';", "document.body.dataset.b = '1';"];
    const html = withPolicyMeta(
      `<!doctype html><html><head><title>t</title></head><body>${own.map((s) => `<script>${s}</script>`).join('')}</body></html>`,
    ).replace(
      '</body>',
      `<script>document.body.dataset.c = '1';</script>` +
        `<iframe src="javascript:parent.document.body.dataset.d = '1'"></iframe>` +
        `<img src="x" onerror="document.body.dataset.e = '1'"></body>`,
    );
    const page = await browser.newPage();
    try {
      await page.route('http://app.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: html }),
      );
      await page.goto('http://app.test/');
      await page.waitForLoadState('load');
      const ran = await page.evaluate(() => ({ ...document.body.dataset }));
      assert.deepEqual(ran, { a: '1', b: '1' });
    } finally {
      await page.close();
    }
  });

  // Another origin laying the app into its own page could cover or replace what the web view shows.
  // The framing pages are plain ones without a policy of their own, from a server of their own.
  test('the app shows in a frame of its own origin only', async () => {
    const site = `http://${server.settings.siteDomain}`;
    const framing = `<!doctype html><iframe src="${site}/app/"></iframe>`;
    const other = http.createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(framing),
    );
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const page = await browser.newPage();
    try {
      const appInFrameOf = async (address: string) => {
        await page.goto(address);
        await page.waitForLoadState('load');
        const frame = page.frames().find((f) => f !== page.mainFrame());
        return frame ? frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
      };
      // The site's own origin: a page there frames the app as the other does.
      await page.route(`${site}/framing-page`, (route) =>
        route.fulfill({ contentType: 'text/html', body: framing }),
      );
      assert.equal(await appInFrameOf(`${site}/framing-page`), 'app root');
      assert.notEqual(
        await appInFrameOf(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`),
        'app root',
      );
    } finally {
      await page.close();
      other.close();
    }
  });
});
