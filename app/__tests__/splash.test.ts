/*
 * Checks when the splash module holds and hides the native splash screen, with the native calls
 * mocked and time driven by fake timers. Each test starts from a reset module, cleared call counts
 * and a log captured through the debug sink, so what it counts is its own. A hold comes first;
 * then either a release or the passing of the limit leads to the single hide.
 */
import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { holdSplash, releaseSplash, resetSplashForTests, SPLASH_LIMIT_MS } from '../splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const prevent = jest.mocked(SplashScreen.preventAutoHideAsync);
const hide = jest.mocked(SplashScreen.hideAsync);
let log: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetSplashForTests();
  prevent.mockClear();
  hide.mockClear();
  log = [];
  debugLog.sink = (line) => log.push(line);
});

afterEach(() => {
  resetSplashForTests();
  jest.useRealTimers();
});

describe('native splash', () => {
  test('held once at the start and hidden once when a page is usable, however often both are asked', () => {
    holdSplash();
    holdSplash();
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    // StrictMode runs the home page's effect twice; a language change or a remount runs it again.
    releaseSplash();
    releaseSplash();
    // Running well past the limit shows that the release also ended the limit's timer: if that
    // still fired, it would add a log line.
    jest.advanceTimersByTime(SPLASH_LIMIT_MS * 2);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  test('a start that never draws a usable page still loses the splash, and says so', () => {
    holdSplash();
    jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(log).toEqual([expect.stringContaining('splash: hidden after')]);
    releaseSplash();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('a refusal of the native module is logged, not thrown', async () => {
    hide.mockRejectedValueOnce(new Error('No native splash screen registered'));
    holdSplash();
    releaseSplash();
    // Promises are not driven by the fake timers, so the rejection is given two microtask turns to
    // reach the handler that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([expect.stringContaining('splash: not hidden: ')]);
  });
});
