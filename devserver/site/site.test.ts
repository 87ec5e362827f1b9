import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { classicScript } from '../../packages/tavolin-bridge/build';
import { BRIDGE_COMMANDS as SHELL_COMMANDS } from '../../tavolin_webapp/command_list';
import { PROJECT_ROOT, type RunningServer } from '../server';
import { get, hostOf, startTestServer } from '../testing';

import { BRIDGE_COMMANDS } from './commands';

let server: RunningServer;
let webRoot: string;

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'velmaro-web-'));
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
  server = await startTestServer({ webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const search = new URLSearchParams({
  pickupName: 'Munich Airport (MUC), Germany',
  pickupID: '1000000346',
  pickupExternalLocID: 'MUC',
  pickupLat: '48.353802',
  pickupLng: '11.7861',
  pickupDate: '2025-03-09',
  pickupTime: '10:00',
  returnDate: '2025-03-12',
  returnTime: '09:00',
  age: '30',
  currency: 'EUR',
});

describe('site pages', () => {
  const pages = [
    '/',
    '/de/',
    `/en/results.htm?${search}`,
    '/en/quorine/orders.htm?platform=android',
    '/en/feedback/contacts.htm?openChat=1&platform=ios',
    '/en/page/faq.htm',
    '/en/page/24.htm?platform=android',
    '/en/dev/bridge.htm',
  ];
  for (const page of pages) {
    test(`${page.split('?')[0]} has a header and loads the bridge and page scripts`, async () => {
      const reply = await get(server, page);
      assert.equal(reply.status, 200);
      assert.equal(reply.type, 'text/html; charset=utf-8');
      assert.match(reply.body, /<header[ >]/);
      // The bridge script sits in the head, before anything the page runs.
      assert.ok(reply.body.indexOf('src="/static/tavolin.js"') < reply.body.indexOf('</head>'));
      assert.match(reply.body, /src="\/static\/site\.js"/);
      assert.match(reply.body, /data-tavolin-app=/);
      assert.match(reply.body, /data-tavolin-location=/);
    });
  }

  test('site.js tells the app the page is ready', async () => {
    const script = await get(server, '/static/site.js');
    assert.match(script.type, /^text\/javascript/);
    assert.match(script.body, /hideLoader/);
  });

  test("the shell's start address opens the home page in its language", async () => {
    const start = '/?platform=android&languageCode=de&countryCode=DE&utm_source=app_android&label=x&app_mode=message';
    assert.match((await get(server, start)).body, /<html lang="de">/);
    assert.match((await get(server, '/?lang=fr')).body, /<html lang="fr">/);
    assert.match((await get(server, '/?languageCode=xx')).body, /<html lang="en">/);
  });

  test('the results page lists sample offers with every kind of link', async () => {
    const { body } = await get(server, `/en/results.htm?${search}`);
    assert.ok((body.match(/data-offer=/g) ?? []).length >= 6);
    assert.match(body, /Sample offers/);
    const port = new URL(server.url).port;
    assert.match(body, /data-link="site" href="\/en\/results\.htm\?[^"]*sort=rating"/);
    assert.match(body, new RegExp(`href="http://partner-one\\.localhost:${port}/book\\?`));
    assert.match(body, new RegExp(`href="http://partner-two\\.localhost:${port}/book\\?`));
    assert.match(body, /href="mailto:support@velmaro\.example\?subject=/);
    assert.match(body, /href="#terms"/);
    assert.match(body, /href="https:\/\/www\.openstreetmap\.org\/\?mlat=48\.353802/);
  });

  test('the results page gives the same offers for the same search', async () => {
    const offers = (body: string) => body.match(/data-offer="[^"]+"[\s\S]*?<\/article>/g);
    const first = await get(server, `/en/results.htm?${search}`);
    const second = await get(server, `/en/results.htm?${search}`);
    assert.deepEqual(offers(first.body), offers(second.body));
  });

  test('a return before the pickup is reported instead of offers', async () => {
    const backwards = new URLSearchParams(search);
    backwards.set('returnDate', '2025-03-01');
    const { status, body } = await get(server, `/en/results.htm?${backwards}`);
    assert.equal(status, 200);
    assert.match(body, /id="dates-error"/);
    assert.doesNotMatch(body, /data-offer=/);
  });

  test('search values are shown as text, never as markup', async () => {
    const hostile = new URLSearchParams(search);
    hostile.set('pickupName', '<script>alert(1)</script>"><img src=x onerror=alert(2)>');
    const { body } = await get(server, `/en/results.htm?${hostile}`);
    assert.doesNotMatch(body, /<script>alert|<img src=x/);
    assert.match(body, /&#60;script&#62;alert\(1\)&#60;\/script&#62;/);
  });

  test('the contacts page opens its chat with openChat=1', async () => {
    const open = await get(server, '/en/feedback/contacts.htm?openChat=1');
    const closed = await get(server, '/en/feedback/contacts.htm');
    assert.match(open.body, /<section id="chat" class="chat" aria-label="Chat">/);
    assert.match(closed.body, /<section id="chat" class="chat" aria-label="Chat" hidden>/);
  });

  test('the playground has one button per bridge command', async () => {
    const { body } = await get(server, '/en/dev/bridge.htm');
    const commands = [...body.matchAll(/<button type="button" id="cmd-(\w+)" data-command="(\w+)">/g)].map((m) => m[2]);
    assert.equal(commands.length, 33);
    assert.deepEqual(commands, BRIDGE_COMMANDS.map((c) => c.command));
    assert.equal(new Set(commands).size, 33);
    assert.match(body, /id="fieldOrValue"/);
    assert.match(body, /id="value"/);
    assert.match(body, /src="\/static\/playground\.js"/);
  });

  test('an oversized parameter is a 400 page, on any host', async () => {
    const long = 'x'.repeat(1025);
    for (const [page, host] of [[`/en/results.htm?pickupName=${long}`, undefined], [`/book?car=${long}`, hostOf(server, 'partner-one.localhost')]]) {
      const reply = await get(server, page!, host);
      assert.equal(reply.status, 400);
      assert.match(reply.body, /longer than 1024 characters/);
    }
  });

  test('unknown languages and pages are a 404 page', async () => {
    for (const page of ['/xx/', '/en/nothing.htm', '/en/page/25.htm', '/robots.txt']) {
      const reply = await get(server, page);
      assert.equal(reply.status, 404, page);
      assert.match(reply.body, /Page not found/);
    }
  });
});

describe('other hosts', () => {
  test('the booking partners answer by Host header; partner two loads the bridge script itself, partner one leaves it to the app', async () => {
    const site = `http://${server.settings.siteDomain}`;
    const bridge = `<script src="${site}/static/tavolin.js"></script>`;
    const one = await get(server, '/book?car=VW+Golf&lang=de', hostOf(server, 'partner-one.localhost'));
    assert.match(one.body, /Partner One Rentals/);
    assert.match(one.body, /<header/);
    assert.ok(!one.body.includes('tavolin.js'));
    // It still says it is ready once a bridge is there (the one the app adds).
    assert.match(one.body, /hideLoader/);
    assert.match(one.body, /<form action="\/book\/confirm" method="get"/);
    assert.doesNotMatch(one.body, /own-navigation/);

    const two = await get(server, '/book?car=VW+Golf', hostOf(server, 'partner-two.localhost'));
    assert.match(two.body, /Partner Two Cars/);
    assert.ok(two.body.includes(bridge));
    assert.match(two.body, /hideLoader/);
    assert.match(two.body, /id="own-navigation"/);
    const confirmed = await get(server, '/book/confirm?offer=x1&email=a%40b.example', hostOf(server, 'PARTNER-TWO.localhost'));
    assert.match(confirmed.body, /P2-X1/);
  });

  test('the hotel and flight partners show a landing page for the side menu links', async () => {
    const hotels = await get(server, '/?languageCode=de&utm_source=dorvalen&label=dorvalen', hostOf(server, 'hotels.localhost'));
    assert.match(hotels.body, /Language: <strong>de<\/strong>/);
    assert.match(hotels.body, /dorvalen/);
    const flights = await get(server, '/de?utm_source=dorvalen.com', hostOf(server, 'flights.localhost'));
    assert.match(flights.body, /Language: <strong>de<\/strong>/);
    assert.match(flights.body, /dorvalen\.com/);
  });

  test('an unknown host gets the site', async () => {
    const reply = await get(server, '/en/page/faq.htm', 'www.example.test');
    assert.match(reply.body, /Frequently asked questions/);
  });
});

describe('bridge script', () => {
  test("is the bridge package's classic script, served as JavaScript with the site's origin baked in", async () => {
    const reply = await get(server, '/static/tavolin.js');
    const siteOrigin = `http://${server.settings.siteDomain}`;
    assert.equal(reply.type, 'text/javascript; charset=utf-8');
    assert.equal(reply.body, await classicScript({ siteOrigin }));
    assert.ok(reply.body.includes(JSON.stringify(siteOrigin)));
  });
});

describe('browser build under /app/', () => {
  const cases: [path: string, status: number, type: RegExp, body?: RegExp][] = [
    ['/app', 200, /^text\/html/, /id="root"/],
    ['/app/', 200, /^text\/html/, /id="root"/],
    ['/app/_expo/static/js/index-abc.js', 200, /^text\/javascript/, /console\.log/],
    ['/app/metadata.json', 200, /^application\/json/],
    ['/app/web/results', 200, /^text\/html/, /id="root"/],
    ['/app/_expo/static/js/missing.js', 404, /json/],
    ['/app/%2e%2e/package.json', 404, /./],
    ['/app/..%2f..%2fetc%2fpasswd', 404, /./],
    ['/app/.devserver-build.json', 404, /json/],
  ];
  for (const [p, status, type, body] of cases) {
    test(`${p} -> ${status}`, async () => {
      const reply = await get(server, p);
      assert.equal(reply.status, status);
      assert.match(reply.type, type);
      if (body) assert.match(reply.body, body);
      assert.doesNotMatch(reply.body, /"name": "velmaro-mobile"|root:x:0/);
    });
  }

  test("the app opened under another host name is sent to the site's origin, path and query kept", async () => {
    const reply = await get(server, '/app/web?x=1', hostOf(server, 'localhost'));
    assert.equal(reply.status, 302);
    assert.equal(reply.location, `${server.url}/app/web?x=1`);
  });

  test('without a build, /app/ says how to make one', async () => {
    const empty = await startTestServer({ webRoot: path.join(webRoot, 'nothing-here') });
    try {
      const reply = await get(empty, '/app/');
      assert.equal(reply.status, 503);
      assert.match(reply.body, /npm start/);
    } finally {
      await empty.close();
    }
  });
});

test('the integration guide, the playground and the shell name the same commands, in order, with who may send them', () => {
  const guide = readFileSync(path.join(PROJECT_ROOT, 'docs', 'site-integration.md'), 'utf8');
  const rows = [...guide.matchAll(/^\| (\d+) \| `(\w+)` \| ([a-z ]+) \|/gm)].map((m) => [Number(m[1]), m[2], m[3]]);
  const who = { site: 'site pages', page: 'any trusted page' } as const;
  assert.deepEqual(rows, SHELL_COMMANDS.map((c, i) => [i + 1, c.command, who[c.scope]]));
  assert.deepEqual(BRIDGE_COMMANDS.map((c) => c.command), SHELL_COMMANDS.map((c) => c.command));
});
