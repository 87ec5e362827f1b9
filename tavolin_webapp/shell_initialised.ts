import { useLayoutEffect, useSyncExternalStore } from 'react';

import { MyWebApp } from './main';

/**
 * The root's first build: `firstBuild` (which initialises the shell, once per process) runs before
 * the first frame is painted, and the root draws its pages from the moment the shell is initialised,
 * so the first page already has the loader switch and the visibility listeners.
 */
export function useShellInitialised(firstBuild: () => void): boolean {
  const initialised = useSyncExternalStore(MyWebApp.subscribeInit, MyWebApp.isInitialized);
  useLayoutEffect(() => firstBuild(), [firstBuild]);
  return initialised;
}
