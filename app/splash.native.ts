import * as SplashScreen from 'expo-splash-screen';

import { errorText, logLine } from '../tavolin_webapp/debug_log';

import type { NativeSplash } from './splash_types';

/**
 * If no page says it is usable by then (a start-up that failed, a first page that never drew),
 * the splash goes anyway: a frozen logo hides the fault from the user and from the log.
 */
export const SPLASH_LIMIT_MS = 10_000;

let held = false;
let released = false;
let limit: ReturnType<typeof setTimeout> | undefined;

function hide(byLimit: boolean): void {
  if (released) return;
  released = true;
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  if (byLimit) logLine(`splash: hidden after ${SPLASH_LIMIT_MS} ms with no usable page`);
  SplashScreen.hideAsync().catch((error: unknown) => logLine(`splash: not hidden: ${errorText(error)}`));
}

export const holdSplash = () => {
  if (held) return;
  held = true;
  // Called at the bundle's start, before the toolkit's first frame would take the splash away.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    logLine(`splash: not held: ${errorText(error)}`),
  );
  limit = setTimeout(() => hide(true), SPLASH_LIMIT_MS);
};

export const releaseSplash = () => hide(false);

/** Forgets the calls so far (tests only). */
export function resetSplashForTests(): void {
  held = false;
  released = false;
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
}

({ holdSplash, releaseSplash }) satisfies NativeSplash;
