import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { LocalDevNetworkingOptions } from './plugins/local_dev_networking';
import type { OutsideLinkQueriesOptions } from './plugins/outside_link_queries';

// `APP_VARIANT=development` makes a development build (for example
// `APP_VARIANT=development npx expo run:android`): it may speak plain http to the local devserver on
// the loopback. Any other value, or none, makes a release build, which speaks https only, so a
// release never ships with local networking by accident. The variant is read at prebuild time.
const development = process.env.APP_VARIANT === 'development';

// ---- Store listing: version, localized names, privacy manifest, permissions ----------------------
// Expo reads this file on its own, so it can import types only; what it needs is read from files.
// scripts/check_native.ts reads all of it back from a prebuild.

/** The brand green (Config.primaryColor): icon ground, splash, browser theme colour. */
export const BRAND_GREEN = '#91ba38';

/**
 * The one place of the version people see and of the build number the stores count by:
 * version.json. A release raises `buildNumber` for every upload (both stores refuse a number they
 * have seen) and `version` when the release is announced.
 */
function appVersion(): { version: string; buildNumber: number } {
  const { version, buildNumber } = JSON.parse(fs.readFileSync(path.join(__dirname, 'version.json'), 'utf8'));
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`version.json: version must be three numbers (1.2.3), not ${JSON.stringify(version)}`);
  }
  if (!Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000) {
    throw new Error(
      `version.json: buildNumber must be a whole number from 1, not ${JSON.stringify(buildNumber)}`,
    );
  }
  return { version, buildNumber };
}

const LANG_DIR = path.join(__dirname, 'lib/resources/lang');

/** The home screen's name and the location prompt's text in one language (keys of its translation file). */
function nativeTexts(code: string): { appName: string; locationWhenInUseUsage: string } {
  const file = path.join(LANG_DIR, `${code}.json`);
  const table = JSON.parse(fs.readFileSync(file, 'utf8'));
  const text = (key: string): string => {
    const value = table[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${path.relative(__dirname, file)}: "${key}" is missing; the native projects need it`);
    }
    return value;
  };
  return { appName: text('appName'), locationWhenInUseUsage: text('locationWhenInUseUsage') };
}

/**
 * The phones' names of the languages whose file code they do not take: iOS looks Chinese up as
 * zh-Hans (the file is simplified Chinese) and Norwegian as nb; older Androids say no.
 */
const NATIVE_LOCALE_NAMES: Record<string, readonly string[]> = { zh: ['zh-Hans'], no: ['nb', 'no'] };

/**
 * Expo's `locales`, one entry per translation file: iOS writes each into <lang>.lproj/InfoPlist.strings,
 * Android the name into values-b+<lang>/strings.xml.
 */
function nativeLocales(): NonNullable<ExpoConfig['locales']> {
  const locales: NonNullable<ExpoConfig['locales']> = {};
  const codes = fs
    .readdirSync(LANG_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
  for (const code of codes) {
    const texts = nativeTexts(code);
    const entry = {
      ios: {
        CFBundleDisplayName: texts.appName,
        NSLocationWhenInUseUsageDescription: texts.locationWhenInUseUsage,
      },
      android: { app_name: texts.appName },
    };
    for (const name of NATIVE_LOCALE_NAMES[code] ?? [code]) locales[name] = entry;
  }
  return locales;
}

/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy). The required-reason APIs are those that React
 * Native and the app's Expo modules use, with the reasons their own manifests give
 * (scripts/check_native.ts fails when an installed module declares one missing here):
 * - UserDefaults CA92.1: the app's own settings (React Native, expo-constants, expo-localization);
 * - FileTimestamp C617.1 (the app's own files: React Native, Boost, glog, Folly, expo-application),
 *   0A2A.1 and 3B52.1 (a library's wrapper, files the user picked: expo-file-system);
 * - SystemBootTime 35F9.1: time between events in the app (Boost);
 * - DiskSpace E174.1, 85F4.1: room to write a file, and to show it (expo-file-system).
 * The app collects one kind of data: the precise location, for its own function (the nearest pickup
 * place, the site's search near it), not linked to the person and not used for tracking.
 */
export const PRIVACY_MANIFESTS = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePreciseLocation',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
} satisfies NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/** The Android permissions the app uses: the network, its state (the offline notice), foreground location. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/**
 * Permissions that the native template or a library brings and the app never needs; the build's
 * manifest merger drops them (tools:node="remove"). Storage comes with expo-file-system (the app
 * writes no shared files), Wi-Fi state with expo-network (only its IP address query reads it),
 * overlay and vibration with the native template; background location and its foreground service
 * are never asked for. A development build keeps the overlay from its debug manifest: React
 * Native's developer menu draws with it.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
] as const;

// The texts the phone shows outside the app come from the translation files, English as the base.
const english = nativeTexts('en');
const { version, buildNumber } = appVersion();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: english.appName,
  slug: 'velmaro',
  version,
  orientation: 'portrait',
  scheme: 'velmaro',
  userInterfaceStyle: 'light',
  // Built from lib/assets/img/logo.svg by `npm run artwork`.
  icon: './assets/icon.png',
  // Android's task colour in the recent apps (colorPrimary), the brand's rather than the template's.
  primaryColor: BRAND_GREEN,
  locales: nativeLocales(),
  ios: {
    bundleIdentifier: 'com.velmaro.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    privacyManifests: PRIVACY_MANIFESTS,
    // Only the system's https: no encryption of its own to declare for export.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.velmaro.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...BLOCKED_PERMISSIONS],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    // The browser build's icons, theme colour and manifest are in public/ (index.html, manifest.webmanifest).
    name: english.appName,
    shortName: english.appName,
    themeColor: BRAND_GREEN,
    backgroundColor: BRAND_GREEN,
  },
  experiments: {
    // The browser build is served by the company site's server under /app/.
    baseUrl: '/app',
  },
  plugins: [
    // The store holds no secret behind Face ID, so no Face ID prompt text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The green with the logo 120 dp wide, as the browser build's splash (public/index.html).
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_GREEN,
        image: './assets/splash-icon.png',
        imageWidth: 120,
        resizeMode: 'contain',
      },
    ],
    'expo-localization',
    'expo-web-browser',
    // Foreground location only: the usage text the prompt shows and Android's two location
    // permissions. The app never asks for background location or motion, so their texts are left out.
    [
      'expo-location',
      {
        locationWhenInUsePermission: english.locationWhenInUseUsage,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // Mail composer, dialler and browser: the schemes the shell opens outside the app.
    [
      './plugins/outside_link_queries',
      { schemes: ['mailto', 'tel', 'http', 'https'] } satisfies OutsideLinkQueriesOptions,
    ],
    ['./plugins/local_dev_networking', { development } satisfies LocalDevNetworkingOptions],
  ],
});
