/* eslint-disable @typescript-eslint/no-require-imports */
import { provideDeferredParts } from '../app/deferred';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-secure-store's Jest stub answers undefined; tests use an in-memory store instead.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
});

// react-native-webview's native view is absent under Jest. The stand-in renders a View carrying every
// prop (tests call onShouldStartLoadWithRequest, onLoad, onError, onMessage through it) and, as
// `nativeHandle`, the methods a ref gets, recorded as mocks.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const handle = React.useMemo(
      () => ({
        injectJavaScript: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
      }),
      [],
    );
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, { testID: 'react-native-webview', ...props, nativeHandle: handle });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

// expo-network's Jest stub hands out listener subscriptions without remove(); the stand-in is a
// device that is online and stays so (tests of going offline mock it themselves).
jest.mock('expo-network', () => ({
  addNetworkStateListener: () => ({ remove: () => {} }),
  getNetworkStateAsync: async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
}));

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The development menu's native module is absent under Jest; RN's Modal reaches for it.
jest.mock('react-native/src/private/devsupport/devmenu/specs/NativeDevMenu', () => ({
  __esModule: true,
  default: {
    show: jest.fn(),
    reload: jest.fn(),
    setProfilingEnabled: jest.fn(),
    setHotLoadingEnabled: jest.fn(),
  },
}));

// React Native's Jest preset mocks View as a class component, and Animated's native driver finds
// the view it drives with findNodeHandle, which React reports under StrictMode. On a device View is
// a host component and nothing is reported; the tests render under StrictMode, so this one line
// would only repeat itself.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const line = require('node:util').format(...args) as string;
  if (line.startsWith('findNodeHandle is deprecated in StrictMode')) return;
  reportError(...args);
};

// Android's toast module is native; under the Android preset its stand-in records nothing and keeps
// ToastAndroid's constants.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: () => {},
    showWithGravity: () => {},
    showWithGravityAndOffset: () => {},
  },
}));

// The app's root tells the registry where the parts loaded after the first paint come from; the
// tests render screens without that root.
provideDeferredParts(() => import('../app/deferred_parts'));
