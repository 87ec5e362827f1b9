import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { appMetaPolicy, inlineScriptsOf } from './security';
import { PROJECT_ROOT } from './server';
import {
  buildCarriesSiteDomain,
  envWithOnly,
  exportWebBuild,
  publicSettings,
  webBuildNeed,
} from './webBuild';

const POLICY_PAGE =
  '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'" /></head></html>';

describe('when npm start rebuilds the browser build', () => {
  let root: string;
  const at = (file: string, seconds: number, text = 'x') => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    utimesSync(full, seconds, seconds);
  };
  /** A build made at `seconds`, with `siteDomain` inlined the way Metro writes it (or none). */
  const built = (seconds: number, siteDomain?: string, page = POLICY_PAGE) => {
    const inlined = siteDomain === undefined ? 'void 0' : `"${siteDomain}"`;
    at(
      'dist/web/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      seconds,
      `siteDomain:o(${inlined},'127.0.0.1:8080')`,
    );
    at('dist/web/index.html', seconds, page);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'velmaro-build-'));
    at('app/main.tsx', 1000);
    at('tavolin_webapp/web.ts', 1000);
    at('package.json', 1000);
    at('app/node_modules/some/index.js', 9000);
    // Creating entries touched the folders too.
    for (const folder of ['app', 'tavolin_webapp']) utimesSync(path.join(root, folder), 1000, 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('without a build', () => {
    assert.deepEqual(webBuildNeed(root, {}), { build: true, reason: 'no browser build yet' });
  });

  test('a build newer than every source is kept (node_modules does not count)', () => {
    built(2000);
    assert.deepEqual(webBuildNeed(root, {}), { build: false });
  });

  test('a build exported without its own Content-Security-Policy (expo export by hand) is made again', () => {
    built(2000, undefined, '<html><head></head></html>');
    assert.deepEqual(webBuildNeed(root, {}), {
      build: true,
      reason: 'the build carries no Content-Security-Policy of its own',
    });
  });

  test('a source changed after the build', () => {
    built(2000);
    at('lib/resources/lang/de.json', 3000);
    const need = webBuildNeed(root, {});
    assert.equal(need.build, true);
    assert.match(need.build ? need.reason : '', /^lib changed/);
  });

  test('other EXPO_PUBLIC_* settings than the build was made with need a new build', () => {
    built(2000, 'localhost:8080');
    const env = { EXPO_PUBLIC_SITE_DOMAIN: 'localhost:8080', HOME: '/somewhere' };
    writeFileSync(path.join(root, 'dist/web/.devserver-build.json'), JSON.stringify(publicSettings(env)));
    assert.deepEqual(webBuildNeed(root, env), { build: false });
    assert.deepEqual(webBuildNeed(root, { ...env, EXPO_PUBLIC_SITE_DOMAIN: 'www.localhost:8080' }), {
      build: true,
      reason: 'EXPO_PUBLIC_* settings changed',
    });
  });

  // A build made by hand has no record of its settings: its bundle says which site it talks to.
  const cases: [string, Record<string, string>, string | undefined, boolean][] = [
    ['unset, and the build has the default', {}, undefined, false],
    ['set, and the build has it', { EXPO_PUBLIC_SITE_DOMAIN: 'www.example.com' }, 'www.example.com', false],
    ['set, and the build has the default', { EXPO_PUBLIC_SITE_DOMAIN: 'www.example.com' }, undefined, true],
    [
      'set, and the build has another',
      { EXPO_PUBLIC_SITE_DOMAIN: 'www.example.com' },
      'velmaro.localhost:8080',
      true,
    ],
    [
      'set, and the build has a longer one',
      { EXPO_PUBLIC_SITE_DOMAIN: 'example.com' },
      'www.example.com',
      true,
    ],
  ];
  for (const [name, env, inBundle, rebuild] of cases) {
    test(`the site domain ${name}`, () => {
      built(2000, inBundle);
      assert.equal(buildCarriesSiteDomain(path.join(root, 'dist/web'), env), !rebuild);
      const need = webBuildNeed(root, env);
      assert.equal(need.build, rebuild);
      if (need.build) assert.match(need.reason, /does not carry the site domain/);
    });
  }
});

// Two real exports in a row with other settings and no --clear: the second must not reuse what
// Metro cached for the first (the inlined values live in the transformed modules).
describe('browser builds with other settings in a row', () => {
  const variants = [
    {
      EXPO_PUBLIC_SITE_DOMAIN: 'alpha.localhost:8080',
      EXPO_PUBLIC_GEOCODING_KEY: 'AIzaAlphaBuildKey000000000000000000000a',
    },
    {
      EXPO_PUBLIC_SITE_DOMAIN: 'beta.localhost:8080',
      EXPO_PUBLIC_GEOCODING_KEY: 'AIzaBetaBuildKey0000000000000000000000b',
    },
  ];
  let out: string;
  beforeEach(() => (out = mkdtempSync(path.join(tmpdir(), 'velmaro-export-'))));
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('each build carries its own values and none of the other', { timeout: 600_000 }, () => {
    const bundles = variants.map((settings, i) => {
      const dir = path.join(out, String(i));
      assert.ok(
        exportWebBuild(PROJECT_ROOT, dir, envWithOnly({ ...settings, CI: '1' }), [
          'ignore',
          'ignore',
          'inherit',
        ]),
      );
      // The page carries its own policy, allowing its own inline scripts (the splash) by hash.
      const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(index.includes(`content="${appMetaPolicy(inlineScriptsOf(index))}"`), 'no policy meta');
      assert.ok(inlineScriptsOf(index).length > 0);
      return readdirSync(path.join(dir, '_expo/static/js/web'))
        .map((f) => readFileSync(path.join(dir, '_expo/static/js/web', f), 'utf8'))
        .join('\n');
    });
    variants.forEach((own, i) => {
      const other = variants[1 - i];
      for (const key of Object.keys(own) as (keyof typeof own)[]) {
        assert.ok(bundles[i].includes(`"${own[key]}"`), `build ${i} lacks its ${key}`);
        assert.ok(!bundles[i].includes(other[key]), `build ${i} carries the other build's ${key}`);
      }
    });
  });
});
