import type { WebViewController } from './platform/types';
import { Store } from './store';
import type { PageContext } from './web';

/**
 * A main-frame load that failed in the screen's web view (no connection, host not found, TLS
 * failure, time-out): the page the screen meant to show is not there. An HTTP error status is not
 * one of these: the server answered with a page of its own, which is shown.
 */
export interface LoadFailure {
  /** The address that did not load: what Retry loads again. */
  readonly url: string;
  /** The platform's own words for what went wrong, for the debug log only (not translated). */
  readonly description: string;
}

/** What a web page screen draws, as one immutable record (a new one for every change). */
export interface WebPageDisplay {
  readonly opacityLoader: number;
  readonly opacityWebView: number;
  /** The shell-wide loader switch (`MyWebApp.enabledLoader`), copied into every screen's record. */
  readonly enabledLoader: boolean | undefined;
  /** Header bar shown. */
  readonly visibilityAppbar: boolean;
  /** True once a page has finished in this screen's web view. */
  readonly isLoadStartUrl: boolean;
  /** False for the screen's first 500 ms: its web view does not exist yet. */
  readonly webViewReady: boolean;
  /** The address the web view is created with (the shell's start address when it became ready). */
  readonly webViewUrl: string;
  /** Set while the screen shows its load-failure screen instead of the page. */
  readonly loadFailure: LoadFailure | undefined;
}

export type WebPageDisplayChange = Partial<WebPageDisplay>;

/**
 * A screen that opens is covered by the loader from its first frame, whatever the screen before it
 * left behind, and its web view has loaded nothing yet.
 */
export const OPENING_DISPLAY: Omit<WebPageDisplay, 'enabledLoader'> = {
  opacityLoader: 1.0,
  opacityWebView: 0.0,
  visibilityAppbar: false,
  isLoadStartUrl: false,
  webViewReady: false,
  webViewUrl: '',
  loadFailure: undefined,
};

/** A loader fallback timer waiting to show the web view of the page that started it. */
export interface PendingLoaderTimer {
  readonly handle: ReturnType<typeof setTimeout>;
  /** Serial of the page the timer belongs to. */
  readonly page: number;
  /** When it fires, milliseconds since the epoch. */
  readonly due: number;
}

const sameDisplay = (a: WebPageDisplay, b: WebPageDisplay) =>
  a.opacityLoader === b.opacityLoader &&
  a.opacityWebView === b.opacityWebView &&
  a.enabledLoader === b.enabledLoader &&
  a.visibilityAppbar === b.visibilityAppbar &&
  a.isLoadStartUrl === b.isLoadStartUrl &&
  a.webViewReady === b.webViewReady &&
  a.webViewUrl === b.webViewUrl &&
  a.loadFailure === b.loadFailure;

/**
 * The state of one web page screen: what it draws (read by the screen with `useSyncExternalStore`)
 * and what the engine drives through it (its web view's controller, its place in the page stack).
 * The engine writes the record of the screen on display; a covered screen keeps its own.
 *
 * Redraws are bounded: the first change after a quiet frame is published at once, every further
 * change waits for the next animation frame, so a page that floods the bridge with "showLoader" and
 * "hideLoader" costs at most one redraw a frame. The engine reads `display`, which is always current.
 */
export class WebPageStore {
  private readonly store: Store<WebPageDisplay>;
  readonly subscribe: Store<WebPageDisplay>['subscribe'];
  /** The record as the screen draws it. */
  readonly getSnapshot: Store<WebPageDisplay>['getSnapshot'];

  /** The screen's web view, once it exists. */
  controller: WebViewController | undefined;
  /** The screen's place in the page stack, for the bridge's "navigatorPop". */
  context: PageContext | undefined;
  /** Serial of the page that last started in this screen (0: the screen has not opened yet). */
  page = 0;
  /** The screen's one pending loader fallback, if any. */
  loaderTimer: PendingLoaderTimer | undefined;

  constructor(enabledLoader: boolean | undefined) {
    this.store = new Store({ ...OPENING_DISPLAY, enabledLoader }, { perFrame: true, same: sameDisplay });
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  /** The record as the engine sees it: every change so far, published or not. */
  get display(): WebPageDisplay {
    return this.store.value;
  }

  update(change: WebPageDisplayChange): void {
    this.store.set({ ...this.store.value, ...change });
  }

  /** Runs `operation` and publishes what it changed once, at its end. */
  batch(operation: () => void): void {
    this.store.batch(operation);
  }
}
