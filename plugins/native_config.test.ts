// The native manifests as Expo's own tooling builds them from app.config.ts: `expo config --type
// introspect` runs every config plugin against Expo's manifest templates without writing a native
// project, installing pods or fetching anything.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  type AndroidManifest,
  type ExportedConfig,
  type ExportedConfigWithProps,
  type InfoPlist,
  XML,
} from 'expo/config-plugins';

import withLocalDevNetworking, {
  devNetworkSecurityConfig,
  LOOPBACK_HOSTS,
  NETWORK_SECURITY_RESOURCE,
  setNetworkSecurityConfig,
} from './local_dev_networking';
import { addQueryIntents } from './outside_link_queries';

const projectRoot = path.resolve(__dirname, '..');
const run = promisify(execFile);

type Variant = 'development' | 'release';

interface NativeConfig {
  manifest: AndroidManifest;
  infoPlist: InfoPlist;
  entitlements: Record<string, unknown>;
}

/** `siteDomain`: the site the build is for; without it the local devserver's default. */
async function introspect(variant: Variant, siteDomain?: string): Promise<NativeConfig> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  if (variant === 'development') env.APP_VARIANT = 'development';
  else delete env.APP_VARIANT;
  if (siteDomain) env.EXPO_PUBLIC_SITE_DOMAIN = siteDomain;
  else delete env.EXPO_PUBLIC_SITE_DOMAIN;
  const { stdout } = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: projectRoot, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const modResults = JSON.parse(stdout)._internal.modResults;
  return {
    manifest: modResults.android.manifest,
    infoPlist: modResults.ios.infoPlist,
    entitlements: modResults.ios.entitlements ?? {},
  };
}

const built = {} as Record<Variant | 'site', NativeConfig>;

beforeAll(async () => {
  const [development, release, site] = await Promise.all([
    introspect('development'),
    introspect('release'),
    introspect('release', 'www.example.com'),
  ]);
  Object.assign(built, { development, release, site });
}, 120_000);

/** The main activity's VIEW filters other than the app's own scheme: its app links. */
function appLinkFilters(manifest: AndroidManifest) {
  const activities = manifest.manifest.application?.[0].activity ?? [];
  return activities
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) => filter.data?.some((d) => d.$['android:scheme']?.startsWith('http')))
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) => d.$),
    }));
}

describe('app links', () => {
  test('for a real site: the /app/ addresses over https, verified on Android, associated on iOS', () => {
    const { manifest, entitlements } = built.site;
    expect(appLinkFilters(manifest)).toEqual([
      {
        autoVerify: 'true',
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': 'www.example.com', 'android:path': '/app' },
          { 'android:scheme': 'https', 'android:host': 'www.example.com', 'android:pathPrefix': '/app/' },
        ],
      },
    ]);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:www.example.com']);
  });

  test('for the loopback devserver: a plain http link filter that no one can verify, no domain on iOS', () => {
    const { manifest, entitlements } = built.development;
    expect(appLinkFilters(manifest)).toEqual([
      expect.objectContaining({
        autoVerify: undefined,
        data: [
          {
            'android:scheme': 'http',
            'android:host': '127.0.0.1',
            'android:port': '8080',
            'android:path': '/app',
          },
          {
            'android:scheme': 'http',
            'android:host': '127.0.0.1',
            'android:port': '8080',
            'android:pathPrefix': '/app/',
          },
        ],
      }),
    ]);
    expect(entitlements['com.apple.developer.associated-domains'] ?? []).toEqual([]);
  });

  test("the app's own scheme opens it on both platforms", () => {
    const { manifest, infoPlist } = built.site;
    const schemes = (manifest.manifest.application?.[0].activity ?? [])
      .flatMap((activity) => activity['intent-filter'] ?? [])
      .flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme']));
    expect(schemes).toContain('velmaro');
    const urlTypes = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('velmaro');
  });
});

function application(manifest: AndroidManifest) {
  const main = manifest.manifest.application?.[0];
  if (!main) throw new Error('manifest without <application>');
  return main.$;
}

/** Schemes of the <queries> intents that resolve a plain VIEW of an address, as canOpenURL does. */
function queriedViewSchemes(manifest: AndroidManifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
    .filter((intent) => intent.category === undefined)
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'] ?? ''));
}

/** The permissions the app asks for; those marked tools:node="remove" the build's merger takes out. */
function permissions(manifest: AndroidManifest, kept = true): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => ((p.$ as Record<string, string>)['tools:node'] === 'remove') !== kept)
    .map((p) => p.$['android:name']);
}

const variants: Variant[] = ['development', 'release'];

describe.each(variants)('%s build', (variant) => {
  test('Android declares the outside-link intents canOpenURL resolves; iOS lists their schemes', () => {
    const { manifest, infoPlist } = built[variant];
    expect(queriedViewSchemes(manifest)).toEqual(expect.arrayContaining(['mailto', 'tel', 'http', 'https']));
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['mailto', 'tel', 'http', 'https']),
    );
  });

  test('foreground location only: the usage text and the two Android location permissions', () => {
    const { manifest, infoPlist } = built[variant];
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
      'Velmaro uses your location to suggest the nearest pickup place.',
    );
    for (const unused of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      expect(infoPlist).not.toHaveProperty(unused);
    }
    expect(permissions(manifest)).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    expect(permissions(manifest)).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    expect(permissions(manifest, false)).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  test('no plain http to any host from the main manifest; no arbitrary loads on iOS', () => {
    const { manifest, infoPlist } = built[variant];
    expect(application(manifest)['android:usesCleartextTraffic']).not.toBe('true');
    expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
    expect(infoPlist.NSAppTransportSecurity).not.toHaveProperty('NSExceptionDomains');
  });
});

test('development: local networking on iOS, the loopback-only network config on Android', () => {
  const { manifest, infoPlist } = built.development;
  expect(infoPlist.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
  });
  expect(application(manifest)['android:networkSecurityConfig']).toBe(`@xml/${NETWORK_SECURITY_RESOURCE}`);
});

test('release: no local networking on either platform', () => {
  const { manifest, infoPlist } = built.release;
  expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  expect(application(manifest)).not.toHaveProperty('android:networkSecurityConfig');
});

describe('local dev networking', () => {
  test('the network config permits cleartext to the loopback hosts and nowhere else', async () => {
    const xml = (await XML.parseXMLAsync(devNetworkSecurityConfig())) as {
      'network-security-config': {
        'base-config': { $: Record<string, string> }[];
        'domain-config': { $: Record<string, string>; domain: { _: string; $: Record<string, string> }[] }[];
      };
    };
    const root = xml['network-security-config'];
    expect(root['base-config'].map((c) => c.$.cleartextTrafficPermitted)).toEqual(['false']);
    expect(root['domain-config']).toHaveLength(1);
    expect(root['domain-config'][0].$.cleartextTrafficPermitted).toBe('true');
    expect(root['domain-config'][0].domain.map((d) => [d._, d.$.includeSubdomains])).toEqual([
      ['localhost', 'true'],
      ['127.0.0.1', 'false'],
      ['10.0.2.2', 'false'],
    ]);
    expect(LOOPBACK_HOSTS).toHaveLength(3);
  });

  test('a release prebuilt over a development one loses the network config and its file', async () => {
    const manifest: AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication' } }],
      },
    };
    setNetworkSecurityConfig(manifest, true);
    setNetworkSecurityConfig(manifest, false);
    expect(application(manifest)).not.toHaveProperty('android:networkSecurityConfig');

    const platformProjectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaro-android-'));
    const file = path.join(platformProjectRoot, 'app/src/main/res/xml', `${NETWORK_SECURITY_RESOURCE}.xml`);
    const runDangerousMod = async (development: boolean) => {
      const config: ExportedConfig = withLocalDevNetworking(
        { name: 'Velmaro', slug: 'velmaro' },
        { development },
      );
      const mod = config.mods?.android?.dangerous;
      if (!mod) throw new Error('no dangerous mod registered');
      await mod({
        ...config,
        modRequest: { platformProjectRoot },
      } as unknown as ExportedConfigWithProps<unknown>);
    };
    try {
      await runDangerousMod(true);
      expect(fs.readFileSync(file, 'utf8')).toBe(devNetworkSecurityConfig());
      await runDangerousMod(false);
      expect(fs.existsSync(file)).toBe(false);
    } finally {
      fs.rmSync(platformProjectRoot, { recursive: true, force: true });
    }
  });
});

test('prebuilding again over an existing manifest adds no second intent per scheme', () => {
  const manifest: AndroidManifest = {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] },
  };
  addQueryIntents(manifest, ['mailto', 'tel']);
  addQueryIntents(manifest, ['mailto', 'tel', 'https']);
  expect(queriedViewSchemes(manifest)).toEqual(['mailto', 'tel', 'https']);
});
