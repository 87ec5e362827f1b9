import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    infoPlist: {
      // canOpenURL answers only for schemes declared here.
      LSApplicationQueriesSchemes: ['mailto', 'tel', 'http', 'https'],
      // Plain http to loopback hosts only: the local devserver in development; real hosts are https.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      NSLocationWhenInUseUsageDescription: 'Velmaro uses your location to suggest the nearest pickup place.',
    },
  },
  android: {
    package: 'com.velmaro.app',
    versionCode: 1,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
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
    ['expo-location', { locationWhenInUsePermission: 'Velmaro uses your location to suggest the nearest pickup place.' }],
  ],
});
