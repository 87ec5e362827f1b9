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
 * no guard is kept and back leaves the first page like any web page; the router hands the browser's
 * back presses to `notifySystemBack` itself, and Escape still counts here.
 */

const GUARD = { tavolinBackGuard: true };

const backHandlers: (() => void)[] = [];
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
  if (historyToRouter) return;
  pushGuard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onFirstActivation, { capture: true });
  window.addEventListener('keydown', onFirstActivation, { capture: true });
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as unknown as NavigateEventLike;
    if (navigate.navigationType === 'traverse') lastTraverseByScript = navigate.userInitiated === false;
  });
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

/** A page script stepped back through the browser's history (see above). */
export const subscribeScriptBack: SubscribeSystemBack = (handler) => subscribeTo(scriptBackHandlers, handler);
