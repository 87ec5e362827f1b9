// Bytes on the wire: text answers compressed as the client accepts, each decoding to what was
// compressed; the build's hashed files cached for a year, everything else revalidated.

import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { chooseEncoding, CompressedCopies, compression, MIN_COMPRESSED_BYTES } from './compression';
import { PROJECT_ROOT, type RunningServer } from './server';
import { get, getRaw as getRawFrom, type Reply, startTestServer } from './testing';
import { webAppHandler } from './webapp';

// A real minified bundle as the fixture: what the build's bundle is made of.
const BUNDLE_SOURCE = path.join(PROJECT_ROOT, 'node_modules/react-dom/cjs/react-dom-client.production.js');
const BUNDLE = '/app/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = '/app/assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const INDEX = `<!doctype html><html><head><title>app</title></head><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;

let server: RunningServer;
let webRoot: string;
const fileOf = (p: string) => readFileSync(path.join(webRoot, p.replace(/^\/app\//, '')));

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'velmaro-web-'));
  const put = (p: string) => {
    const full = path.join(webRoot, p.replace(/^\/app\//, ''));
    mkdirSync(path.dirname(full), { recursive: true });
    return full;
  };
  copyFileSync(BUNDLE_SOURCE, put(BUNDLE));
  writeFileSync(put(ASSET), Buffer.alloc(4096, 7));
  writeFileSync(put('/app/index.html'), INDEX);
  writeFileSync(
    put('/app/flags/4x3/de.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(300)}</svg>`,
  );
  writeFileSync(put('/app/metadata.json'), '{}');
  server = await startTestServer({ webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

function decoded(reply: Reply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.bytes);
    case 'gzip':
      return gunzipSync(reply.bytes);
    case undefined:
      return reply.bytes;
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

describe('choosing the encoding', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['BR', 'br'],
    ['', undefined],
    [undefined, undefined],
    ['gzip;q=abc;;,,br;q', 'br'],
  ];
  for (const [header, encoding] of cases) {
    test(`Accept-Encoding ${JSON.stringify(header)} -> ${encoding ?? 'identity'}`, () => {
      assert.equal(chooseEncoding(header), encoding);
    });
  }
});

describe('compressed answers decode to the file', () => {
  const cases: [what: string, path: string, accept: string | undefined, encoding: string | undefined][] = [
    ['the bundle', BUNDLE, 'gzip, deflate, br', 'br'],
    ['the bundle', BUNDLE, 'gzip', 'gzip'],
    ['the bundle', BUNDLE, undefined, undefined],
    ['the bundle', BUNDLE, 'identity', undefined],
    ['index.html', '/app/index.html', 'br', 'br'],
    ['an app route', '/app/web/results', 'gzip', 'gzip'],
    ['an SVG flag', '/app/flags/4x3/de.svg', 'br', 'br'],
    ['a small JSON file', '/app/metadata.json', 'br', undefined],
    ['a PNG', ASSET, 'br, gzip', undefined],
  ];
  for (const [what, p, accept, encoding] of cases) {
    test(`${what} with Accept-Encoding ${accept ?? '(none)'}: ${encoding ?? 'identity'}`, async () => {
      const reply = await get(
        server,
        p,
        undefined,
        accept === undefined ? {} : { 'Accept-Encoding': accept },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      const file = p.startsWith('/app/web/') ? fileOf('/app/index.html') : fileOf(p);
      assert.ok(decoded(reply).equals(file));
      if (encoding)
        assert.ok(reply.bytes.length < file.length / 2, `${reply.bytes.length} of ${file.length} bytes`);
      if (!/png/.test(reply.type)) assert.match(String(reply.headers.vary), /accept-encoding/i);
    });
  }

  test('site pages, scripts and API answers are compressed too', async () => {
    for (const p of [
      '/en/page/faq.htm',
      '/static/tavolin.js',
      '/static/site.css',
      '/api/app/autocomplete?query=berl&lang=en',
    ]) {
      const plain = await get(server, p);
      const compressed = await get(server, p, undefined, { 'Accept-Encoding': 'gzip, br' });
      assert.ok(plain.bytes.length >= MIN_COMPRESSED_BYTES, p);
      assert.equal(compressed.headers['content-encoding'], 'br', p);
      assert.equal(decoded(compressed).toString('utf8'), plain.body, p);
    }
  });

  test('a HEAD of the bundle names the encoding without a body', async () => {
    const reply = await new Promise<{ encoding: unknown; length: number }>((resolve, reject) => {
      import('node:http').then(({ request }) => {
        const req = request(
          new URL(BUNDLE, server.url),
          { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } },
          (res) => {
            let length = 0;
            res.on('data', (chunk: Buffer) => (length += chunk.length));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], length }));
          },
        );
        req.on('error', reject);
        req.end();
      }, reject);
    });
    assert.deepEqual(reply, { encoding: 'br', length: 0 });
  });
});

describe('caching', () => {
  const cases: [what: string, path: string, cache: string][] = [
    ['the hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed asset', ASSET, 'public, max-age=31536000, immutable'],
    ['/app/', '/app/', 'no-cache'],
    ['/app', '/app', 'no-cache'],
    ['index.html', '/app/index.html', 'no-cache'],
    ['an app route', '/app/web/results', 'no-cache'],
    ['a file without a hash', '/app/flags/4x3/de.svg', 'no-cache'],
    ['metadata.json', '/app/metadata.json', 'no-cache'],
  ];
  for (const [what, p, cache] of cases) {
    test(`${what}: ${cache}`, async () => {
      assert.equal((await get(server, p)).headers['cache-control'], cache);
    });
  }
});

/** A GET of the path exactly as written: URL would tidy "//", "." and "%2e" away first. */
const getRaw = (requestPath: string, headers: Record<string, string> = {}) =>
  getRawFrom(server, requestPath, headers);

describe('a hashed file has one address', () => {
  // "." and ".." segments (also as "%2e") are tidied by every URL parser before the router sees them.
  const spellings = [
    BUNDLE.replace('/app/', '/app//'),
    BUNDLE.replace('/static/', '/static//'),
    BUNDLE.replace('/static/', '/%73tatic/'),
    BUNDLE.replace('index-', '%69ndex-'),
    ASSET.replace('/assets/', '/assets//'),
  ];
  for (const spelling of spellings) {
    test(`${spelling} is sent to the file's own address, compressing nothing`, async () => {
      const reply = await getRaw(spelling, { 'Accept-Encoding': 'br' });
      assert.equal(reply.status, 301);
      assert.equal(reply.location, spelling.startsWith('/app/assets') ? ASSET : BUNDLE);
      assert.equal(reply.headers['content-encoding'], undefined);
    });
  }

  test('the copies are kept per resolved file: forty spellings leave one copy', async () => {
    const copies = new CompressedCopies();
    const app = new Hono();
    app.use('*', compression(copies));
    app.get('/app/*', webAppHandler(webRoot));
    for (let i = 0; i < 40; i++) {
      const spelling =
        i % 2 === 0
          ? BUNDLE.replace('/app/', '/app/' + '/'.repeat(i))
          : BUNDLE.replace('/static/', '/static/' + './'.repeat(i) + 'js/../');
      const reply = await app.request(spelling, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(reply.status, i === 0 || i % 2 === 1 ? 200 : 301, spelling);
    }
    const reply = await app.request(BUNDLE, { headers: { 'Accept-Encoding': 'br' } });
    assert.ok(brotliDecompressSync(Buffer.from(await reply.arrayBuffer())).equals(fileOf(BUNDLE)));
    assert.equal(copies.kept.entries, 1);
  });
});

describe('compressed copies of unchanging files', () => {
  test('are bounded in entries and bytes, the least recently used leaving first', async () => {
    const copies = new CompressedCopies({ entries: 3, bytes: 1024 * 1024 });
    const text = (i: number) => new TextEncoder().encode(`${i} `.repeat(4000));
    for (let i = 0; i < 5; i++) await copies.get(`/f${i}`, text(i), 'gzip');
    assert.equal(copies.kept.entries, 3);
    const kept = copies.get('/f4', text(4), 'gzip');
    assert.equal(copies.get('/f4', text(4), 'gzip'), kept, 'the newest stays');
    // Random bytes do not compress: one copy over the byte limit leaves only itself.
    const big = new Uint8Array(2 * 1024 * 1024).map(() => Math.floor(Math.random() * 256));
    await copies.get('/big', big, 'gzip');
    const alone = copies.kept;
    assert.equal(alone.entries, 1);
    assert.ok(alone.bytes > 1024 * 1024);
    await copies.get('/f0', text(0), 'gzip');
    const after = copies.kept;
    assert.equal(after.entries, 1);
    assert.ok(after.bytes < 64 * 1024, JSON.stringify(after));
  });

  test('are made once per encoding; a smaller copy at the best setting follows, decoding alike', async () => {
    const copies = new CompressedCopies();
    const bytes = readFileSync(BUNDLE_SOURCE);
    const first = copies.get('/bundle.js', bytes, 'br');
    assert.equal(copies.get('/bundle.js', bytes, 'br'), first);
    assert.notEqual(copies.get('/bundle.js', bytes, 'gzip'), first);
    const fast = await first;
    assert.ok(brotliDecompressSync(fast).equals(bytes));
    let later = await copies.get('/bundle.js', bytes, 'br');
    for (let tries = 0; later.length >= fast.length && tries < 600; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      later = await copies.get('/bundle.js', bytes, 'br');
    }
    assert.ok(later.length < fast.length, `${later.length} >= ${fast.length}`);
    assert.ok(brotliDecompressSync(later).equals(bytes));
  });
});
