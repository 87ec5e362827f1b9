import { Commands } from './commands';
import { Config } from './config';
import { errorText, logLine } from './debug_log';
import { GpsManager } from './gps';
import { Journal } from './inspector/journal';
import { journalObserver } from './inspector/journal_observer';
import { parseInteger } from './number_text';
import { ports } from './platform/ports';
import type { WebViewController } from './platform/types';
import { Store } from './store';
import { isSiteAddress, type PageContext, WebApp, WebViewVisible, withoutCredentials } from './web';
import { type PendingLoaderTimer, type WebPageDisplay, WebPageStore } from './web_page_store';

/** The page screen's rebuild hook: runs the change at once and redraws the page. */
export type UpdateHomeState = (change: () => void) => void;

function reportFailure(action: string) {
  return (error: unknown) => logLine(`${action} failed: ${errorText(error)}`);
}

const SHOWN = { opacityWebView: 1.0, opacityLoader: 0.0 } as const;
const COVERED = { opacityWebView: 0.0, opacityLoader: 1.0 } as const;

/** The display fields the engine keeps for the screen on display (or for none). */
type EngineDisplay = Pick<
  WebPageDisplay,
  'opacityLoader' | 'opacityWebView' | 'visibilityAppbar' | 'isLoadStartUrl'
>;

/** Who a loader timer works for: a page screen, or the engine itself while no screen is shown. */
interface LoaderTimerOwner {
  page: number;
  loaderTimer: PendingLoaderTimer | undefined;
}

/**
 * The web shell's shared state and its class-level operations: the single `WebApp`, the platform
 * name the site receives, and what the page screens draw (loader, web view, header bar).
 *
 * Each page screen owns a `WebPageStore` and draws from it; the engine writes the store of the
 * screen on display (the newest one shown), so a screen covered by a newer one keeps its own
 * display, web view and page context, and gets them back in force when the newer one closes. The
 * display fields here (`opacityLoader`, `opacityWebView`, `visibilityAppbar`, `isLoadStartUrl`) are
 * the engine's view of that store; while no screen is shown they keep the values last seen.
 */
export class MyWebApp {
  private static _web: WebApp | undefined;
  private static readonly initialized = new Store(false);

  /** Whether `init` has run; the roots draw their pages from then on. */
  static readonly isInitialized = MyWebApp.initialized.getSnapshot;

  /** Calls `listener` once `init` has run; returns its removal. */
  static readonly subscribeInit = MyWebApp.initialized.subscribe;

  /** The single web shell engine, created on first read. */
  static get web(): WebApp {
    return (MyWebApp._web ??= new WebApp());
  }

  /** Platform name given to the site: "android" unless the iOS look is in force. */
  static platform = 'android';
  /** When `hideWebView` last ran, milliseconds since the epoch. */
  static lastTimeHideWebView = 0;
  /** Logical pixels; the page screens record it (their loader logo is sized from their own width). */
  static screenWidth = 0.0;
  /** Installed while a page screen is shown, cleared when the last one goes; display changes are skipped without it. */
  static updateHomeState: UpdateHomeState | undefined;

  /** The page screens shown, oldest first; the last one is on display. */
  private static readonly screens: WebPageStore[] = [];
  /** The display while no screen is shown: the last one's, or the initial state. */
  private static detached: EngineDisplay = {
    opacityLoader: 1.0,
    opacityWebView: 0.0,
    visibilityAppbar: false,
    isLoadStartUrl: false,
  };
  private static _enabledLoader: boolean | undefined;
  /** Counts page starts (every main-frame load and every screen that opens). */
  private static pageSerial = 0;
  /** The loader timer owner while no screen is shown. */
  private static readonly withoutScreen: LoaderTimerOwner = { page: 0, loaderTimer: undefined };

  /** Loader switched on; undefined until `init` copies `Config.loader`. Shell-wide, so every screen gets it. */
  static get enabledLoader(): boolean | undefined {
    return MyWebApp._enabledLoader;
  }
  static set enabledLoader(value: boolean | undefined) {
    MyWebApp._enabledLoader = value;
    for (const screen of MyWebApp.screens) screen.update({ enabledLoader: value });
  }

  private static get view(): EngineDisplay {
    return MyWebApp.showing?.display ?? MyWebApp.detached;
  }
  private static write(change: Partial<EngineDisplay>): void {
    const showing = MyWebApp.showing;
    if (showing) showing.update(change);
    else MyWebApp.detached = { ...MyWebApp.detached, ...change };
  }

  static get opacityLoader(): number {
    return MyWebApp.view.opacityLoader;
  }
  static set opacityLoader(value: number) {
    MyWebApp.write({ opacityLoader: value });
  }
  static get opacityWebView(): number {
    return MyWebApp.view.opacityWebView;
  }
  static set opacityWebView(value: number) {
    MyWebApp.write({ opacityWebView: value });
  }
  /** Header bar shown. */
  static get visibilityAppbar(): boolean {
    return MyWebApp.view.visibilityAppbar;
  }
  static set visibilityAppbar(value: boolean) {
    MyWebApp.write({ visibilityAppbar: value });
  }
  /** True once a page has finished in the current web view; a new screen starts without. */
  static get isLoadStartUrl(): boolean {
    return MyWebApp.view.isLoadStartUrl;
  }
  static set isLoadStartUrl(value: boolean) {
    MyWebApp.write({ isLoadStartUrl: value });
  }

  /** The store of the page screen on display. */
  static get showing(): WebPageStore | undefined {
    return MyWebApp.screens[MyWebApp.screens.length - 1];
  }

  /** A new page screen's store, starting with the loader over it. */
  static createScreen(): WebPageStore {
    return new WebPageStore(MyWebApp._enabledLoader);
  }

  /**
   * The screen is on display from now on, above those shown before; returns its removal. Showing a
   * screen that is already shown changes nothing, so a screen may do this from an effect that React
   * runs twice.
   */
  static showScreen(screen: WebPageStore): () => void {
    const remove = () => MyWebApp.removeScreen(screen);
    if (MyWebApp.screens.includes(screen)) return remove;
    // Opening is a page start: a loader timer started without a screen does nothing for this one.
    if (screen.page === 0) {
      screen.page = ++MyWebApp.pageSerial;
      MyWebApp.cancelLoaderTimer(MyWebApp.withoutScreen);
    }
    MyWebApp.screens.push(screen);
    screen.update({ enabledLoader: MyWebApp._enabledLoader });
    MyWebApp.showingChanged();
    return remove;
  }

  /** The screen is gone; the one below it, if any, is on display again with its own state. */
  static removeScreen(screen: WebPageStore): void {
    const at = MyWebApp.screens.indexOf(screen);
    if (at < 0) return;
    const wasShowing = at === MyWebApp.screens.length - 1;
    MyWebApp.screens.splice(at, 1);
    // Its pending loader timer stays: it does nothing once it finds the screen gone, and a screen
    // that React removes and shows again (Fast Refresh) still gets its fallback.
    if (MyWebApp.screens.length === 0) {
      const { opacityLoader, opacityWebView, visibilityAppbar, isLoadStartUrl } = screen.display;
      MyWebApp.detached = { opacityLoader, opacityWebView, visibilityAppbar, isLoadStartUrl };
    }
    if (wasShowing) MyWebApp.showingChanged();
  }

  /** The screen's web view exists; the engine drives it while the screen is on display. */
  static setScreenController(screen: WebPageStore, controller: WebViewController): void {
    screen.controller = controller;
    if (screen === MyWebApp.showing) MyWebApp.web.setController(controller);
  }

  /** The screen's place in the page stack; the bridge's "navigatorPop" closes the screen on display. */
  static setScreenContext(screen: WebPageStore, context: PageContext): void {
    screen.context = context;
    if (screen === MyWebApp.showing) MyWebApp.web.setContext(context);
  }

  private static readonly runChange: UpdateHomeState = (change) => MyWebApp.batch(change);

  private static showingChanged(): void {
    const showing = MyWebApp.showing;
    MyWebApp.updateHomeState = showing ? MyWebApp.runChange : undefined;
    if (!showing) return;
    if (showing.controller) MyWebApp.web.setController(showing.controller);
    if (showing.context) MyWebApp.web.setContext(showing.context);
  }

  /** Runs one engine operation; the screen on display redraws once for all its changes. */
  private static batch(operation: () => void): void {
    const showing = MyWebApp.showing;
    if (showing) showing.batch(operation);
    else operation();
  }

  /** A page starts loading in the main frame of the web view on display. */
  private static pageStarted(): void {
    const owner = MyWebApp.showing ?? MyWebApp.withoutScreen;
    owner.page = ++MyWebApp.pageSerial;
    MyWebApp.cancelLoaderTimer(owner);
  }

  private static cancelLoaderTimer(owner: LoaderTimerOwner): void {
    if (owner.loaderTimer) clearTimeout(owner.loaderTimer.handle);
    owner.loaderTimer = undefined;
  }

  /**
   * The loader fallback: `Config.timerLoader` seconds from now the web view of the current page is
   * shown. The timer belongs to that page: when another page has started since (in the same
   * screen, or a new screen), or its screen has closed, it does nothing. A page has one pending
   * timer at most: a later request for the same page would fire after the pending one, which shows
   * the page first, so it adds nothing (a page flooding "showLoader" leaves one timer, not one each).
   */
  private static startLoaderTimer(source: string): void {
    if (Config.timerLoader <= 0) return;
    const screen = MyWebApp.showing;
    const owner: LoaderTimerOwner = screen ?? MyWebApp.withoutScreen;
    const page = owner.page;
    const ms = Config.timerLoader * 1000;
    const due = Date.now() + ms;
    const pending = owner.loaderTimer;
    if (pending && pending.page === page && pending.due <= due) return;
    MyWebApp.cancelLoaderTimer(owner);
    const handle = setTimeout(() => {
      owner.loaderTimer = undefined;
      MyWebApp.loaderTimerFired(screen, page, source);
    }, ms);
    owner.loaderTimer = { handle, page, due };
  }

  private static loaderTimerFired(screen: WebPageStore | undefined, page: number, source: string): void {
    const owner: LoaderTimerOwner = screen ?? MyWebApp.withoutScreen;
    const closed = screen !== undefined && !MyWebApp.screens.includes(screen);
    const reason = closed
      ? 'its page screen has closed'
      : owner.page !== page
        ? 'another page started since'
        : undefined;
    if (reason === undefined && screen !== undefined && screen !== MyWebApp.showing) {
      // Its screen is covered by a newer one: its own page is shown there, nothing on display changes.
      screen.update(SHOWN);
      return;
    }
    if (reason !== undefined) {
      MyWebApp.web.observer?.loader('hide', source, 'ignored', reason);
      return;
    }
    MyWebApp.showWebView(source);
  }

  /**
   * Connects the engine to the platform. Runs once per process: React renders a root many times, and
   * each run would register the two visibility listeners again (every page load would then hide and
   * show the web view once per render so far).
   */
  static init(): void {
    if (MyWebApp.initialized.value) return;
    // In force at once (a second call returns here), told to the roots once the engine is wired.
    MyWebApp.initialized.batch(() => {
      MyWebApp.initialized.set(true);
      MyWebApp.wire();
    });
  }

  private static wire(): void {
    Journal.enabled = Config.inspector;
    MyWebApp.web.observer = Config.inspector ? journalObserver(MyWebApp.web) : undefined;
    if (ports.os === 'ios') MyWebApp.platform = 'ios';
    ports.build
      .buildNumber()
      .then((buildNumber) => {
        const version = parseInteger(buildNumber);
        // No package (the browser build) or a build number that is not an integer: keep the version.
        if (version !== undefined) Config.version = version;
      })
      .catch(() => {});
    if (MyWebApp.enabledLoader === undefined) MyWebApp.enabledLoader = Config.loader;
    const web = MyWebApp.web;
    web.setPlatform(MyWebApp.platform);
    web.registerTavolinCommandForEveryPage('command');
    web.registerPageOnStart((address, isMainFrame) => {
      if (isMainFrame) MyWebApp.pageStarted();
      if (web.hideOrShowWebView(address, isMainFrame) === WebViewVisible.Hidden)
        MyWebApp.hideWebView(address);
    });
    web.registerPageOnFinish((address) => {
      MyWebApp.isLoadStartUrl = true;
      if (Config.autoShowWebView) {
        MyWebApp.showWebView('page finished');
        return;
      }
      if (isSiteAddress(address)) {
        // A site page stays behind the loader until it posts "hideLoader", at the latest this long.
        MyWebApp.startLoaderTimer('timer after site page');
        return;
      }
      MyWebApp.showWebView('page finished');
    });
  }

  /** False when no page screen is shown (the change is then skipped). */
  private static changeDisplay(change: () => void): boolean {
    const update = MyWebApp.updateHomeState;
    if (update) update(change);
    return update !== undefined;
  }

  /** Covers the web view with the loader; `source` is the address loading, "initState" or "Command". */
  static hideWebView(source: string): void {
    MyWebApp.lastTimeHideWebView = Date.now();
    if (Config.debug) logLine('Show loader by ' + withoutCredentials(source));
    Commands.hideKeyboard();
    MyWebApp.batch(() => {
      MyWebApp.hideHeader();
      // With the loader off, once a first page has loaded only the site's explicit request hides it.
      if (MyWebApp.enabledLoader !== true && MyWebApp.isLoadStartUrl && source !== 'Command') {
        MyWebApp.web.observer?.loader('show', source, 'ignored', 'loader disabled');
        return;
      }
      const shown = MyWebApp.changeDisplay(() => {
        MyWebApp.opacityWebView = COVERED.opacityWebView;
        MyWebApp.opacityLoader = COVERED.opacityLoader;
      });
      MyWebApp.web.observer?.loader('show', source, shown ? 'done' : 'no page');
      MyWebApp.startLoaderTimer('timer after show loader');
    });
  }

  /**
   * Removes the loader and shows the web view, then hands the device position to the page. `source`
   * names the cause for the inspector's journal only.
   */
  static showWebView(source = 'call'): void {
    if (Config.debug) logLine('showWebView');
    const debounce = Config.delayMsLoaderShowAndHideLoader;
    if (
      debounce > 0 &&
      MyWebApp.lastTimeHideWebView > 0 &&
      Date.now() - MyWebApp.lastTimeHideWebView < debounce
    ) {
      const reason = `within delayMsLoaderShowAndHideLoader (${debounce} ms) of the last show loader`;
      MyWebApp.web.observer?.loader('hide', source, 'ignored', reason);
      return;
    }
    Commands.hideKeyboard();
    MyWebApp.batch(() => {
      const shown = MyWebApp.changeDisplay(() => {
        MyWebApp.opacityWebView = SHOWN.opacityWebView;
        MyWebApp.opacityLoader = SHOWN.opacityLoader;
      });
      MyWebApp.web.observer?.loader('hide', source, shown ? 'done' : 'no page');
      if (MyWebApp.web.hideOrShowHeader()) MyWebApp.showHeader();
      else MyWebApp.hideHeader();
    });
    GpsManager.getGps().catch(reportFailure('gps: position'));
  }

  static enableLoader(): void {
    MyWebApp.changeDisplay(() => {
      MyWebApp.enabledLoader = true;
    });
  }

  static disableLoader(): void {
    MyWebApp.changeDisplay(() => {
      MyWebApp.enabledLoader = false;
    });
  }

  static showHeader(): void {
    MyWebApp.changeDisplay(() => {
      MyWebApp.visibilityAppbar = true;
    });
  }

  static hideHeader(): void {
    MyWebApp.changeDisplay(() => {
      MyWebApp.visibilityAppbar = false;
    });
  }

  /** The address the header bar's back arrow returns to. */
  static setBackUrl(address: string): void {
    MyWebApp.web.lastHomeUrl = address;
  }

  /**
   * Ends the application. Android exits at once; iOS gives apps no way to end themselves, so there
   * (and in a browser tab) the request is only logged by the adapter.
   */
  static async close(): Promise<void> {
    ports.app.exit();
  }
}

// The one place the engine's parts meet: the bridge commands act on this shell, and the position
// goes to the page it shows.
Commands.connect(MyWebApp);
GpsManager.connect({ runJavascript: (script) => MyWebApp.web.runJavascript(script) });
