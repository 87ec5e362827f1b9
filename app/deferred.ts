// What the home page does not draw when the app starts (the results page, the web-only root, the
// side menu's content and the content of the search's sheets) is one piece of code,
// app/deferred_parts.tsx, loaded after the first frame is painted. The browser build gets it as a
// script of its own, so the start downloads, compiles and runs less; on the phones the same import
// resolves inside the one bundle. The screens draw the parts from this registry as soon as they are
// in, never through React.lazy (a suspended first search waited for a fresh commit); a screen asked
// for before then draws its placeholder and follows once they arrive.
//
// One piece on purpose: the bundler puts the modules that separately loaded pieces share into a
// common chunk, and that chunk is loaded at the start.
//
// The screens import this registry and the parts import the screens, so the registry does not
// import the parts itself: the root hands it the `import()` (provideDeferredParts), and no module
// reaches itself through its imports.
import { useEffect, useSyncExternalStore } from 'react';

import { errorText, logLine } from '../tavolin_webapp/debug_log';
import { Store } from '../tavolin_webapp/store';

export type DeferredParts = typeof import('./deferred_parts');

const parts = new Store<DeferredParts | undefined>(undefined);
let loading: Promise<DeferredParts> | undefined;
let source: (() => Promise<DeferredParts>) | undefined;

/** Where the parts come from: the root's `import('./deferred_parts')`, given before the first load. */
export function provideDeferredParts(load: () => Promise<DeferredParts>): void {
  source = load;
}

/** After a failed load (the browser build fetches the parts' script), the next try waits this long, doubling up to a minute. */
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** For callers that need not hear of a failure: the load logs it and tries again itself. */
const ignore = () => undefined;

/**
 * Loads the parts, once. A failed load is logged and tried again later by itself (without the parts
 * the menu, the sheets and the results page stay empty); a call meanwhile tries at once.
 */
export function loadDeferredParts(): Promise<DeferredParts> {
  if (loading) return loading;
  clearTimeout(retryTimer);
  loading = (source ? source() : Promise.reject(new Error('no source of the parts given'))).then(
    (loaded) => {
      retryMs = FIRST_RETRY_MS;
      parts.set(loaded);
      // A module runs at the first use of its exports (Metro's inline requires): reading these once,
      // in a task of its own, runs their modules now rather than at the first search (about 20 ms
      // sooner results in the browser) or the first opening of the menu or the location sheet. The
      // pickers' sheets run when the form is first drawn, as they did before; the web-only root is
      // read by its own root at once.
      setTimeout(() => [loaded.ResultsWebPage, loaded.SideMenuContent, loaded.SearchLocation]);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      logLine(`deferred: parts not loaded (${errorText(error)}); next try in ${retryMs / 1000} s`);
      retryTimer = setTimeout(() => void loadDeferredParts().catch(ignore), retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading the parts once the frame being drawn has been painted: an animation frame callback
 * runs just before the paint, and a timer set from it runs after. Returns the cancellation.
 */
export function loadDeferredPartsAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void loadDeferredParts().catch(ignore), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The parts once loaded, else undefined; a screen that reads them starts the load after its first paint. */
export function useDeferredParts(): DeferredParts | undefined {
  const loaded = useSyncExternalStore(parts.subscribe, parts.getSnapshot);
  useEffect(() => (loaded ? undefined : loadDeferredPartsAfterPaint()), [loaded]);
  return loaded;
}
