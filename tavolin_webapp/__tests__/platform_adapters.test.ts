import * as Location from 'expo-location';
import * as WebBrowser from 'expo-web-browser';
import { Alert, BackHandler, Keyboard, Linking, Platform, Share, ToastAndroid } from 'react-native';

import { debugLog } from '../debug_log';
import { noAnalytics } from '../platform/analytics';
import { appProcess } from '../platform/app_process';
import { keyboardControl } from '../platform/keyboard';
import { urlLauncher } from '../platform/launcher.native';
import { urlLauncher as webLauncher } from '../platform/launcher.web';
import { locationService, permissionFromAnswer } from '../platform/location';
import { userNotice } from '../platform/notice.native';
import { shareSheet } from '../platform/share.native';
import { shareSheet as webShareSheet } from '../platform/share.web';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 52.52, longitude: 13.405, accuracy: 5 },
  })),
}));

function onOs(os: string) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
}

afterEach(() => jest.restoreAllMocks());

describe('location permission states', () => {
  test.each([
    ['granted while in use', { granted: true, canAskAgain: true }, 'whileInUse'],
    [
      'granted always (iOS scope)',
      { granted: true, canAskAgain: true, ios: { scope: 'always' as const } },
      'always',
    ],
    ['not asked yet / denied with a prompt left', { granted: false, canAskAgain: true }, 'denied'],
    ['denied with no prompt left', { granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%s', (_name, answer, permission) => {
    expect(permissionFromAnswer(answer as Parameters<typeof permissionFromAnswer>[0])).toBe(permission);
  });

  test('the adapter asks expo-location and fetches at high accuracy', async () => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue({ granted: false, canAskAgain: false } as never);
    await expect(locationService.checkPermission()).resolves.toBe('deniedForever');
    await expect(locationService.currentPosition()).resolves.toEqual({ latitude: 52.52, longitude: 13.405 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });
});

describe('URL launcher', () => {
  test.each([
    ['ios', 'https://maps.example/', 'sheet'],
    ['ios', 'HTTP://maps.example/', 'sheet'],
    ['ios', 'mailto:a@b.example', 'linking'],
    ['android', 'https://maps.example/', 'linking'],
    ['android', 'tel:123', 'linking'],
  ])('on %s %s opens through the %s', async (os, url, via) => {
    onOs(os);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
    await urlLauncher.openURL(url);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(via === 'sheet' ? 1 : 0);
    expect(openURL).toHaveBeenCalledTimes(via === 'linking' ? 1 : 0);
  });

  test('the browser build can open every address', async () => {
    await expect(webLauncher.canOpenURL('whatever:x')).resolves.toBe(true);
  });
});

describe('share, keyboard, exit, analytics', () => {
  test('the share sheet gets the text with no subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareSheet.shareText('hello');
    expect(share).toHaveBeenCalledWith({ message: 'hello' });
  });

  test('a browser without a share sheet copies the text', async () => {
    const writeText = jest.fn(async (_text: string) => {});
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
    try {
      await webShareSheet.shareText('hello');
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    }
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  test('keyboard dismiss', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    keyboardControl.dismiss();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['android', 1, 0],
    ['ios', 0, 1],
  ])('exit on %s', (os, exits, lines) => {
    onOs(os);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const log: string[] = [];
    const sink = debugLog.sink;
    debugLog.sink = (line) => void log.push(line);
    appProcess.exit();
    debugLog.sink = sink;
    expect([exitApp.mock.calls.length, log.length]).toEqual([exits, lines]);
  });

  test.each([
    ['android', 'toast'],
    ['ios', 'alert'],
  ])('a notice on %s shows as an %s', (os, via) => {
    onOs(os);
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    userNotice.show('This link could not be opened on this device.');
    expect(toast.mock.calls).toEqual(
      via === 'toast' ? [['This link could not be opened on this device.', ToastAndroid.LONG]] : [],
    );
    expect(alert.mock.calls).toEqual(
      via === 'alert' ? [['This link could not be opened on this device.']] : [],
    );
  });

  test('no analytics provider by default', async () => {
    await expect(noAnalytics.defaultInstance()).rejects.toThrow('analytics: no provider configured');
  });
});
