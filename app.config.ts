import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { LocalDevNetworkingOptions } from './plugins/local_dev_networking';
import type { OutsideLinkQueriesOptions } from './plugins/outside_link_queries';

// `APP_VARIANT=development` makes a development build (for example
// `APP_VARIANT=development npx expo run:android`): it may speak plain http to the local devserver on
// the loopback. Any other value, or none, makes a release build, which speaks https only, so a
// release never ships with local networking by accident. The variant is read at prebuild time.
const development = process.env.APP_VARIANT === 'development';

// App links: the site's addresses under /app/ open the app where it is installed (the same paths
// the browser build has). From the site domain setting the app itself reads (app/settings.ts).
const siteDomain = process.env.EXPO_PUBLIC_SITE_DOMAIN?.trim() || '127.0.0.1:8080';
const siteHost = siteDomain.replace(/:\d+$/, '');
const sitePort = /:(\d+)$/.exec(siteDomain)?.[1];
const loopbackSite = /^(localhost|.*\.localhost|127\.0\.0\.1|\[::1\])$/i.test(siteHost);
// A real site is verified (Android checks /.well-known/assetlinks.json, iOS the
// apple-app-site-association file); the loopback devserver speaks http and cannot be, so a
// development build gets a plain link filter for it and no associated domain.
const appLinkData = ['/app', '/app/'].map((path, i) => ({
  scheme: loopbackSite ? 'http' : 'https',
  host: siteHost,
  ...(sitePort ? { port: sitePort } : {}),
  ...(i === 0 ? { path } : { pathPrefix: path }),
}));

const locationWhenInUse = 'Velmaro uses your location to suggest the nearest pickup place.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmaro',
  slug: 'velmaro',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velmaro',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.velmaro.app',
    buildNumber: '1',
    supportsTablet: false,
    associatedDomains: loopbackSite ? [] : [`applinks:${siteDomain}`],
  },
  android: {
    package: 'com.velmaro.app',
    versionCode: 1,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: !loopbackSite,
        data: appLinkData,
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  experiments: {
    // The browser build is served by the company site's server under /app/.
    baseUrl: '/app',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    // Foreground location only: the usage text the prompt shows and Android's two location
    // permissions. The app never asks for background location or motion, so their texts are left out.
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationWhenInUse,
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
