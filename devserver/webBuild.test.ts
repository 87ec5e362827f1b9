import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { publicSettings, webBuildNeed } from './webBuild';

describe('when npm start rebuilds the browser build', () => {
  let root: string;
  const at = (file: string, seconds: number) => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, 'x');
    utimesSync(full, seconds, seconds);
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
    assert.deepEqual(webBuildNeed(root, {}), { build: true, reason: 'no browser build yet', clearCache: false });
  });

  test('a build newer than every source is kept (node_modules does not count)', () => {
    at('dist/web/index.html', 2000);
    assert.deepEqual(webBuildNeed(root, {}), { build: false });
  });

  test('a source changed after the build', () => {
    at('dist/web/index.html', 2000);
    at('lib/resources/lang/de.json', 3000);
    const need = webBuildNeed(root, {});
    assert.equal(need.build, true);
    assert.match(need.build ? need.reason : '', /^lib changed/);
  });

  test('other EXPO_PUBLIC_* settings than the build was made with need a cold build', () => {
    at('dist/web/index.html', 2000);
    const env = { EXPO_PUBLIC_SITE_DOMAIN: 'localhost:8080', HOME: '/somewhere' };
    writeFileSync(path.join(root, 'dist/web/.devserver-build.json'), JSON.stringify(publicSettings(env)));
    assert.deepEqual(webBuildNeed(root, env), { build: false });
    assert.deepEqual(webBuildNeed(root, { ...env, EXPO_PUBLIC_SITE_DOMAIN: 'www.localhost:8080' }), {
      build: true,
      reason: 'EXPO_PUBLIC_* settings changed',
      clearCache: true,
    });
  });
});
