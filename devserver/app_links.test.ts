// The app-link files the phones fetch from the site: the content types and bodies Android and iOS
// require, from the devserver's settings, and settings they could not use refused at start.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './server';
import { readAppLinks } from './settings';
import { get, startTestServer } from './testing';

/**
 * Thirty-two bytes, the length of a SHA-256 digest, written "00:01:02:…:1E:1F": each index becomes
 * two upper-case hex digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('app-link files', () => {
  let server: RunningServer;
  before(async () => {
    // The fingerprint goes in as lower case while the test below expects it in upper case, so the
    // settings must normalise it on the way to the JSON.
    server = await startTestServer({
      env: {
        DEVSERVER_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(),
        DEVSERVER_IOS_TEAM_ID: 'ABCDE12345',
      },
    });
  });
  after(() => server.close());

  test('assetlinks.json names the package and its certificate, as JSON', async () => {
    const reply = await get(server, '/.well-known/assetlinks.json');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json');
    // The strict comparison covers the whole body, so an extra field or a second statement fails
    // as well.
    assert.deepEqual(reply.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmaro.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  test('apple-app-site-association names the team and bundle and the /app/ paths, as JSON', async () => {
    const reply = await get(server, '/.well-known/apple-app-site-association');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json');
    // An empty location, together with the 200, shows the file is answered in place and not
    // through a redirect.
    assert.equal(reply.location, '');
    assert.deepEqual(reply.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.velmaro.app'],
            components: [{ '/': '/app/*', comment: 'The app opens its own pages.' }],
          },
        ],
      },
    });
  });

  test('the rest of the hidden folder stays hidden', async () => {
    assert.equal((await get(server, '/.well-known/security.txt')).status, 404);
  });
});

describe('app-link settings', () => {
  // The empty list and the empty team id are the values for which assetLinks returns no statements
  // and appleAppSiteAssociation returns no details.
  test('unset: the default ids, and no app verified (no certificate, no team)', () => {
    assert.deepEqual(readAppLinks({}), {
      androidPackage: 'com.velmaro.app',
      androidFingerprints: [],
      iosBundleId: 'com.velmaro.app',
      iosTeamId: '',
    });
  });

  // Each value breaks one setting: too few bytes, a good fingerprint followed by something that is
  // not one, a short lower-case team id, JSON punctuation after a good package name, and a bundle
  // id without a dot.
  for (const [name, value] of [
    ['DEVSERVER_ANDROID_CERT_SHA256', 'AB:CD'],
    ['DEVSERVER_ANDROID_CERT_SHA256', `${FINGERPRINT},"x"`],
    ['DEVSERVER_IOS_TEAM_ID', 'abc'],
    ['DEVSERVER_ANDROID_PACKAGE', 'com.velmaro.app"}]'],
    ['DEVSERVER_IOS_BUNDLE_ID', 'velmaro'],
  ]) {
    // The error has to mention the variable, so that whoever starts the server learns which
    // setting to correct.
    test(`${name}=${value} is refused`, () =>
      assert.throws(() => readAppLinks({ [name]: value }), new RegExp(name)));
  }
});
