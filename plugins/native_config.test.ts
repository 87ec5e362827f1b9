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
}

async function introspect(variant: Variant): Promise<NativeConfig> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  if (variant === 'development') env.APP_VARIANT = 'development';
  else delete env.APP_VARIANT;
  const { stdout } = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: projectRoot, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const modResults = JSON.parse(stdout)._internal.modResults;
  return { manifest: modResults.android.manifest, infoPlist: modResults.ios.infoPlist };
}

const built = {} as Record<Variant, NativeConfig>;

beforeAll(async () => {
  const [development, release] = await Promise.all([introspect('development'), introspect('release')]);
  Object.assign(built, { development, release });
}, 120_000);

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
