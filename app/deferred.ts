// What the home page does not draw when the app starts (the results page, the web-only root, the
// side menu's content, the search sheets and the search form's pickers) is one piece of code,
// app/deferred_parts.tsx, loaded after the first frame is painted. The browser build gets it as a
// script of its own, so the start downloads, compiles and runs less; on the phones the same import
// resolves inside the one bundle. The screens draw the parts from this registry as soon as they are
// in, never through React.lazy (a suspended first search waited for a fresh commit); a screen asked
// for before then draws its placeholder and follows once they arrive.
//
// One piece on purpose: the bundler puts the modules that separately loaded pieces share into a
// common chunk, and that chunk is loaded at the start.
import { useEffect, useSyncExternalStore } from 'react';

import { errorText, logLine } from '../tavolin_webapp/debug_log';

export type DeferredParts = typeof import('./deferred_parts');

let parts: DeferredParts | undefined;
let loading: Promise<DeferredParts> | undefined;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => parts;

/** Loads the parts (once; a failed load is tried again on the next call). */
export function loadDeferredParts(): Promise<DeferredParts> {
  loading ??= import('./deferred_parts').then(
    (loaded) => {
      parts = loaded;
      listeners.forEach((listener) => listener());
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loadReporting(): void {
  loadDeferredParts().catch((error: unknown) => logLine(`deferred: parts not loaded: ${errorText(error)}`));
}

/**
 * Starts loading the parts once the frame being drawn has been painted: an animation frame callback
 * runs just before the paint, and a timer set from it runs after. Returns the cancellation.
 */
export function loadDeferredPartsAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(loadReporting, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The parts once loaded, else undefined; a screen that reads them starts the load after its first paint. */
export function useDeferredParts(): DeferredParts | undefined {
  const loaded = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => (loaded ? undefined : loadDeferredPartsAfterPaint()), [loaded]);
  return loaded;
}
