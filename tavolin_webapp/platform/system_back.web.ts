import type { SubscribeSystemBack } from './system_back_types';

/**
 * The browser build's system back: the browser's back button and the Escape key.
 *
 * Escape counts when it is let go (keyup), as react-native-web's Modal reads it: an open Modal takes
 * the key on the document and stops it there, closing itself through its onRequestClose, so the key
 * never reaches the handlers here as well. One press closes one thing (on keydown the newest handler
 * would run first and the Modal would close on the same press).
 *
 * The app keeps one guard entry on top of the browser's history. Back leaves the guard (popstate),
 * the guard is put back at once and the newest handler runs, so the tab never leaves the app by
 * back and the shell's own navigation (the iframe adapter keeps a back stack of its own) adds no
 * entries. Chromium skips, for the back button, history entries that were added without a user
 * action; the guard is therefore pushed once more at the first pointer or key press.
 *
 * A page in the web view may itself call history.back() (the site's bridge does so in the "js"
 * history mode). In a same-origin frame the adapter replaces that function; a cross-origin frame
 * without own entries steps back through ours instead. Where the browser has the Navigation API,
 * such a traversal is not the user's (`userInitiated` false) and goes to the script-back handlers
 * (the web view steps back), not to the page's back steps, which would ask the page to go back
 * again and loop.
 *
 * An application whose router keeps the browser's history itself (one entry per screen, the address
 * bar following the screens) calls `leaveBrowserHistoryToRouter` before the first subscription: then
 * no permanent guard is kept, and back leaves the first page like any web page; the router hands
 * the browser's back presses on its screens to `notifySystemBack` itself, and Escape still counts
 * here. Something open over a page (`subscribeBackLayer`: a sheet, the menu, a dialog) has no
 * screen of its own, so while one is open the current entry is a guard: a copy of the screen's entry
 * (same address, same router state), marked. Back off the guard is a back press; the router sees
 * its own entry again and changes nothing. A layer closed otherwise (Escape, a tap) takes its guard
 * away again; a guard that a screen opened meanwhile covers is stepped over when a move lands on it.
 * A page script's step back (a cross-origin frame without entries of its own steps through the
 * app's) goes to the script-back handlers here too, never to the page's back steps.
 */

const GUARD = { tavolinBackGuard: true };

const ROUTER_GUARD = 'tavolinLayerGuard';

const backHandlers: (() => void)[] = [];
let layersOpen = 0;
/** Router mode: whether the entry last seen current is a layer guard. */
let onLayerGuard = false;
const scriptBackHandlers: (() => void)[] = [];
let installed = false;
let historyToRouter = false;
let guardedWithActivation = false;
let lastTraverseByScript = false;

interface NavigateEventLike {
  navigationType?: string;
  userInitiated?: boolean;
}

function pushGuard(): void {
  window.history.pushState(GUARD, '');
}

function newest(list: (() => void)[]): (() => void) | undefined {
  return list[list.length - 1];
}

/** Runs the newest back handler, as the system back button would. */
export function notifySystemBack(): void {
  newest(backHandlers)?.();
}

// Every popstate is a step back: the guard is pushed again at once, so there is never an entry
// ahead to go forward to (landing on the previous guard entry is a back press as well).
function onPopState(): void {
  pushGuard();
  const byScript = lastTraverseByScript;
  lastTraverseByScript = false;
  if (byScript) newest(scriptBackHandlers)?.();
  else notifySystemBack();
}

// A key let go counts only when this document also saw it go down: Escape pressed in the web view's
// frame is that frame's back press (the adapter forwards it on keydown), and when the frame goes away
// its keyup lands here; it must not step back a second time.
let escapeDown = false;
let escapeThisPress = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape') escapeDown = true;
}

function onKeyUpCapture(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  escapeThisPress = escapeDown;
  escapeDown = false;
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || !escapeThisPress) return;
  escapeThisPress = false;
  notifySystemBack();
}

/** A user action seen somewhere the top document's listeners do not reach (a frame's document). */
export function noteUserAction(): void {
  onFirstActivation();
}

function onFirstActivation(): void {
  if (guardedWithActivation || !installed || historyToRouter) return;
  guardedWithActivation = true;
  pushGuard();
}

function isLayerGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[ROUTER_GUARD] === true;
}

function pushLayerGuard(): void {
  const state = window.history.state as Record<string, unknown> | null;
  window.history.pushState({ ...state, [ROUTER_GUARD]: true }, '');
  onLayerGuard = true;
}

interface NavigationLike {
  currentEntry?: { index: number } | null;
}

/** The current entry's place in the tab's history, where the browser says (the Navigation API). */
function entryIndex(): number | undefined {
  return (window as unknown as { navigation?: NavigationLike }).navigation?.currentEntry?.index;
}

/** A step through the history this module made itself: its popstate is not a press. */
let ownStep = false;
let lastIndex: number | undefined;

function stepOverGuard(forward: boolean): void {
  ownStep = true;
  if (forward) window.history.forward();
  else window.history.back();
}

/** The router is putting back an entry the browser's back button left (see `answerBackAfterRollback`). */
let rollback: ReturnType<typeof setTimeout> | undefined;
/** The popstate in which the router was told (it may run before or after this module's listener). */
let rollbackAskedIn: Event | undefined;

// Router mode: only a step off a layer guard is ours (see above); screens are the router's. The
// router counts its own entries only, so a guard must never stay where its moves land: one left
// behind is stepped over, in the direction the step went.
function onRouterPopState(event: PopStateEvent): void {
  const landedOnGuard = isLayerGuard(window.history.state);
  const leftGuard = onLayerGuard && !landedOnGuard;
  const index = entryIndex();
  const forward = index !== undefined && lastIndex !== undefined && index > lastIndex;
  onLayerGuard = landedOnGuard;
  lastIndex = index;
  if (ownStep) {
    ownStep = false;
    return;
  }
  if (rollback !== undefined && event === rollbackAskedIn) return;
  if (rollback !== undefined) {
    clearTimeout(rollback);
    rollback = undefined;
    // After the router's own bookkeeping of this step, which runs in this same event.
    setTimeout(answerRolledBack, 0);
    return;
  }
  if (landedOnGuard && layersOpen === 0) {
    // After the router's own bookkeeping of the step that landed here (it may rewrite this entry):
    // a traversal started before it would be dropped.
    setTimeout(() => {
      if (layersOpen === 0 && rollback === undefined && !ownStep) stepOverGuard(forward);
    }, 0);
    return;
  }
  if (leftGuard) notifySystemBack();
}

// The router's own fallback for a step that never comes is a second; the press is not lost either.
const ROLLBACK_WAIT_MS = 1000;

/**
 * Router mode: the browser's back button left a screen's entry, the app kept the screen, and the
 * router now steps forward to its entry again. The back press is answered once that step is done:
 * a move of the app's own made earlier would be a second traversal in flight, which the browser
 * drops.
 */
export function answerBackAfterRollback(): void {
  if (rollback !== undefined) return;
  rollbackAskedIn = (window as unknown as { event?: Event }).event;
  rolledBackByScript = lastTraverseByScript;
  lastTraverseByScript = false;
  rollback = setTimeout(() => {
    rollback = undefined;
    answerRolledBack();
  }, ROLLBACK_WAIT_MS);
}

/** Whether the step the router is putting back was a page script's (see above). */
let rolledBackByScript = false;

function answerRolledBack(): void {
  if (rolledBackByScript) newest(scriptBackHandlers)?.();
  else notifySystemBack();
  rolledBackByScript = false;
}

/**
 * The router rewrites the current entry's state whenever its screen changes (new parameters, a step
 * it finished); a guard stays a guard through that, or it could no longer be told from the screen's
 * own entry below it.
 */
function keepGuardsThroughReplace(): void {
  const history = window.history;
  const replace = history.replaceState.bind(history);
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const keep = isLayerGuard(history.state) && data !== null && typeof data === 'object';
    replace(keep ? { ...(data as object), [ROUTER_GUARD]: true } : data, unused, url);
  };
}

/**
 * The last layer closed otherwise than by back (Escape, a tap): its guard goes too, a moment later,
 * once a screen the same action opened has had its entry. If one did, the guard is below it now,
 * and is stepped over when a step lands on it.
 */
function dropGuardLater(): void {
  setTimeout(() => {
    if (layersOpen > 0 || rollback !== undefined || ownStep) return;
    if (!isLayerGuard(window.history.state)) return;
    stepOverGuard(false);
  }, 0);
}

/** The router owns the browser's history (see above); must run before the first subscription. */
export function leaveBrowserHistoryToRouter(): void {
  historyToRouter = true;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUpCapture, { capture: true });
  window.addEventListener('keyup', onKeyUp);
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as unknown as NavigateEventLike;
    if (navigate.navigationType === 'traverse') lastTraverseByScript = navigate.userInitiated === false;
  });
  if (historyToRouter) {
    lastIndex = entryIndex();
    keepGuardsThroughReplace();
    window.addEventListener('popstate', onRouterPopState);
    return;
  }
  pushGuard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onFirstActivation, { capture: true });
  window.addEventListener('keydown', onFirstActivation, { capture: true });
}

function subscribeTo(list: (() => void)[], handler: () => void): () => void {
  install();
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

export const subscribeSystemBack: SubscribeSystemBack = (handler) => subscribeTo(backHandlers, handler);

/**
 * Something open over the page: the system back closes it first. With the router owning the
 * history, a guard entry stands for it while any is open (see above).
 */
export const subscribeBackLayer: SubscribeSystemBack = (handler) => {
  const unsubscribe = subscribeTo(backHandlers, handler);
  if (!historyToRouter) return unsubscribe;
  layersOpen += 1;
  onLayerGuard = isLayerGuard(window.history.state);
  if (!onLayerGuard) {
    pushLayerGuard();
    lastIndex = entryIndex();
  }
  let open = true;
  return () => {
    unsubscribe();
    if (!open) return;
    open = false;
    layersOpen -= 1;
    // Layers still open below the one a back press closed get a guard of their own again.
    onLayerGuard = isLayerGuard(window.history.state);
    if (layersOpen > 0 && !onLayerGuard) pushLayerGuard();
    if (layersOpen === 0 && onLayerGuard) dropGuardLater();
  };
};

/** A page script stepped back through the browser's history (see above). */
export const subscribeScriptBack: SubscribeSystemBack = (handler) => subscribeTo(scriptBackHandlers, handler);
