// The build profiles (eas.json) against the settings the app reads (settings.ts): a profile that
// misses a variable ships the local devserver's default for it, and a misspelt one is never read.
import fs from 'node:fs';
import path from 'node:path';

import { isLoopbackHost, schemeFor } from '../tavolin_webapp/url_scheme';

const root = path.resolve(__dirname, '..');
const easText = fs.readFileSync(path.join(root, 'eas.json'), 'utf8');
const eas = JSON.parse(easText) as {
  cli: { appVersionSource: string };
  build: Record<string, { channel: string; environment: string; env: Record<string, string> }>;
};
/**
 * Read as text, not imported, because the comments that mark a setting as secret do not exist at
 * run time.
 */
const settingsSource = fs.readFileSync(path.join(__dirname, 'settings.ts'), 'utf8');

/** Each setting of settings.ts: its key, the variable it reads, and whether its comment calls it secret. */
const SETTINGS = [
  ...settingsSource.matchAll(/\/\*\*((?:[^*]|\*(?!\/))*)\*\/\s*(\w+): \w+\(process\.env\.(EXPO_PUBLIC_\w+)/g),
].map(([, comment, key, variable]) => ({ key, variable, secret: /\bSecret\b/.test(comment) }));

const PROFILES = ['development', 'preview', 'production'] as const;

type SettingsShape = typeof import('./settings').Settings;

/** The settings as a build with the profile's environment (and nothing else) reads them. */
function settingsUnder(env: Record<string, string>): SettingsShape {
  const saved = { ...process.env };
  // Variables already set in the environment of the test run would otherwise fill a gap in the
  // profile and hide a missing setting.
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let settings: SettingsShape | undefined;
    // A fresh copy of the module, which reads process.env as it loads.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('./settings').Settings;
    });
    // Already assigned here, as isolateModules calls its function synchronously.
    return settings!;
  } finally {
    // Restored even when loading the settings throws, so one profile's values do not leak into the
    // next. From then on process.env is the plain copy made above.
    process.env = saved;
  }
}

test('settings.ts is read as expected: every EXPO_PUBLIC_ variable it names has a setting', () => {
  // Guards the pattern behind SETTINGS: a setting written in a form it does not match would
  // silently drop out of the tests below. The plain search for variable names still finds it, and
  // the two lists then differ.
  const named = new Set(settingsSource.match(/process\.env\.EXPO_PUBLIC_\w+/g));
  expect(SETTINGS.map((s) => `process.env.${s.variable}`).sort()).toEqual([...named].sort());
  // Not sorted, so the secrets are expected in the order in which settings.ts declares them.
  expect(SETTINGS.filter((s) => s.secret).map((s) => s.variable)).toEqual([
    'EXPO_PUBLIC_GEOCODING_KEY',
    'EXPO_PUBLIC_LOGIN_PASS',
  ]);
});

test('the secrets are in no profile: they come from the EAS environment of the same name', () => {
  // The whole text of eas.json is searched, so the name may not appear in any part of it, whether
  // in a profile or elsewhere.
  for (const { variable } of SETTINGS.filter((s) => s.secret)) expect(easText).not.toContain(variable);
  expect(eas.cli.appVersionSource).toBe('local');
});

describe.each(PROFILES)('%s profile', (name) => {
  const profile = eas.build[name];
  // Worked out while the tests are being collected, not inside a test, because the hosts below are
  // taken from it for the tests of either branch.
  const settings = settingsUnder(profile.env);

  test('sets every setting but the secrets, and nothing settings.ts does not read', () => {
    // Variables without the prefix, such as APP_VARIANT, are left out here, as settings.ts is not
    // expected to read them.
    const set = Object.keys(profile.env).filter((v) => v.startsWith('EXPO_PUBLIC_'));
    expect(set.sort()).toEqual(
      SETTINGS.filter((s) => !s.secret)
        .map((s) => s.variable)
        .sort(),
    );
    expect(profile).toMatchObject({ channel: name, environment: name });
  });

  test('each value is taken as written, not dropped for a default', () => {
    // Parsed values are turned back into text to compare them with the profile: a boolean false
    // becomes "false" again. A value that was dropped for a differing default shows up as a
    // difference under its variable's name.
    const read = Object.fromEntries(
      SETTINGS.filter((s) => !s.secret).map((s) => [
        s.variable,
        String(settings[s.key as keyof SettingsShape]),
      ]),
    );
    expect(read).toEqual(
      Object.fromEntries(Object.entries(profile.env).filter(([v]) => v.startsWith('EXPO_PUBLIC_'))),
    );
  });

  const hosts = [
    settings.siteDomain,
    settings.partnerDomain1,
    settings.partnerDomain2,
    settings.hotelPartnerHost,
    settings.flightPartnerHost,
  ];
  if (name === 'development') {
    test('is a development build talking to the local devserver', () => {
      expect(profile.env.APP_VARIANT).toBe('development');
      // Compared as a list with one true for each host, so a single host that is not loopback
      // fails the test.
      expect(hosts.map((host) => isLoopbackHost(host))).toEqual(hosts.map(() => true));
    });
  } else {
    test('is a release build talking https to real hosts', () => {
      expect(profile.env).not.toHaveProperty('APP_VARIANT');
      // Each host is paired with its scheme, so a failure shows which host would be spoken to over
      // http.
      expect(hosts.map((host) => [host, schemeFor(host)])).toEqual(hosts.map((host) => [host, 'https://']));
      expect(settings.geocodingUrl).toMatch(/^https:\/\//);
    });
  }
});

test('the store build writes no debug log and has no inspector', () => {
  // Only the profile's own variables are in force here, so these values come from the production
  // profile or from the defaults in settings.ts.
  expect(settingsUnder(eas.build.production.env)).toMatchObject({
    debug: false,
    inspector: false,
    webOnly: false,
  });
});
