// The Android engine host: react-native-webview's native half (android/src/main/java/.../
// RNCWebView.java, RNCWebViewClient.java, RNCWebViewManagerImpl.kt) played on Chromium, the engine
// of Android's System WebView, through Playwright. Speaks the line protocol of protocol.ts on stdin
// and stdout; run as `node --import tsx e2e/engines/android_host.ts [interface]` (or with
// ANDROID_BRIDGE=interface in its environment).
//
// What it copies, one page per RNCWebView:
// - the bridge (createRNCWebViewBridge): where the WebView has WEB_MESSAGE_LISTENER (every current
//   one), a `ReactNativeWebView` object with postMessage in every frame (the listener's allowed
//   origins are "*"), each message reported with the posting frame's origin (sourceOrigin); with the
//   argument "interface" the fallback of older WebViews instead: addJavascriptInterface, also in
//   every frame, each message reported with the main frame's address (webView.getUrl());
// - onPageStarted: injectedJavaScriptBeforeContentLoaded is evaluated in the main frame when the
//   document commits, not before its scripts (evaluateJavascript; the library has no document-start
//   script on Android);
// - shouldOverrideUrlLoading: asked only for navigations the page starts in the main frame (links,
//   scripts, forms), never for loadUrl, reload or back and forward: so not for a view's first load.
//   The navigation waits for shouldStartLoadWithLockIdentifier (the library's lock; its 250 ms
//   fallback to "allow" is left out, see docs/device-testing.md);
// - setSupportMultipleWindows(false): a target="_blank" link or window.open loads in this view and
//   is put to shouldOverrideUrlLoading like any link; with it true a new, unseen WebView gets it;
// - doUpdateVisitedHistory -> onLoadingStart (also for history.pushState), onPageFinished ->
//   onLoadingFinish, onRenderProcessGone -> onRenderProcessGone (the view is dead afterwards);
//   every event carries createWebViewEvent's fields (url, loading, title, canGoBack, canGoForward);
// - onReceivedError for a main-frame load that failed (Chromium commits its error page,
//   chrome-error://chromewebdata/, for the failing address): the library's emitFinishEvent for the
//   failing address and then onLoadingError (code, description), both from one native call, so
//   they leave together; its mLastLoadFailed keeps the error page's onPageFinished from reporting.
//   The WebView's own address (getUrl(), what loadSource compares with) is the failing one.

import { createInterface } from 'node:readline';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';

import type { HostCommand, HostEvent, NativeEventName, NativeViewConfig, UserAction } from './protocol';

const bridgeMode: 'listener' | 'interface' =
  process.argv.includes('interface') || process.env.ANDROID_BRIDGE === 'interface' ? 'interface' : 'listener';

function send(message: HostEvent): void {
  process.stdout.write(JSON.stringify(message) + '\n');
}
function log(text: string): void {
  send({ event: 'log', text });
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return true;
    return (
      hostname === '127.0.0.1' ||
      hostname === 'localhost' ||
      hostname.endsWith('.localhost') ||
      hostname === '[::1]'
    );
  } catch {
    return true;
  }
}

const isHttp = (url: string) => /^https?:/i.test(url);
// Requests carry no fragment.
const withoutFragment = (url: string) => url.split('#')[0];

/** What Uri.toString() gives for a WebMessageListener's sourceOrigin. */
function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? url : origin;
  } catch {
    return url;
  }
}

let browser: Browser;
let context: BrowserContext;
const locks = new Map<number, (shouldStart: boolean) => void>();
let nextLock = 1;

class AndroidView {
  private page!: Page;
  private cdp!: CDPSession;
  private mainFrameId = '';
  private alive = true;
  private crashed = false;
  private loading = false;
  private lastUrl = '';
  private started = false;
  /** mLastLoadFailed: the main frame shows the error page of a failed load. */
  private lastLoadFailed = false;
  /** Why the main frame's navigation requests failed, by address (Chromium's net error text). */
  private readonly failures = new Map<string, string>();
  private readonly windows: string[] = [];
  /** Decisions of shouldOverrideUrlLoading the main frame's requests wait for, by address. */
  private readonly pending = new Map<string, Promise<boolean>[]>();
  private events: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    private readonly id: number,
    private readonly config: NativeViewConfig,
  ) {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    this.page = await context.newPage();
    this.cdp = await context.newCDPSession(this.page);
    await this.cdp.send('Page.enable');
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    if (this.config.messagingEnabled) await this.createBridge();
    await this.page.route('**/*', (route) => this.route(route));
    this.cdp.on('Page.frameRequestedNavigation', (event) => {
      if (event.frameId !== this.mainFrameId || event.disposition !== 'currentTab') return;
      // A jump inside the document loads nothing (and cannot be held back here).
      const sameDocument =
        event.url.includes('#') && withoutFragment(event.url) === withoutFragment(this.page.url());
      const held = isHttp(event.url) && !sameDocument;
      // about:, data: and blob: navigations fetch nothing, so there is no request to hold back:
      // Chromium goes ahead whatever the answer (mailto: and tel: leave the page alone anyway).
      void this.shouldOverrideUrlLoading(event.url, held).then((shouldStart) => {
        // Nothing loads such an address here; a WebView allowed to would show its error page.
        if (!held && !sameDocument && shouldStart)
          log(`android host: allowed ${event.url}, which a WebView cannot load`);
      });
    });
    this.cdp.on('Page.frameStartedLoading', (event) => {
      if (event.frameId === this.mainFrameId) this.loading = true;
    });
    this.cdp.on('Page.frameStoppedLoading', (event) => {
      if (event.frameId === this.mainFrameId) this.loading = false;
    });
    this.page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== this.page.mainFrame()) return;
      this.failures.set(withoutFragment(request.url()), request.failure()?.errorText ?? 'net::ERR_FAILED');
    });
    this.cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.parentId !== undefined || !this.started) return;
      const failed = event.frame.unreachableUrl;
      this.lastUrl = failed ?? event.frame.url;
      this.lastLoadFailed = false;
      this.onPageStarted();
      this.emit('onLoadingStart', this.lastUrl);
      if (failed !== undefined) this.onReceivedError(failed);
    });
    this.cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      this.lastUrl = event.url;
      this.emit('onLoadingStart', event.url);
    });
    this.page.on('load', () => {
      if (this.started && !this.lastLoadFailed) this.emit('onLoadingFinish', this.page.url());
    });
    this.page.on('popup', (popup) => void this.onPopup(popup));
    this.page.on('crash', () => {
      this.crashed = true;
      this.emit('onRenderProcessGone', this.lastUrl, { didCrash: true });
    });
  }

  private async createBridge(): Promise<void> {
    await this.page.exposeBinding('__rnwvNativeBridge', (source, data: unknown) => {
      const sender = bridgeMode === 'listener' ? originOf(source.frame.url()) : this.page.url();
      this.emitDirect('onMessage', sender, { data: String(data) });
    });
    // A text, not a function: the page must get exactly this source.
    await this.page.addInitScript(
      'window.ReactNativeWebView = { postMessage: function (message) { window.__rnwvNativeBridge(String(message)); } };',
    );
  }

  private onPageStarted(): void {
    const script = this.config.injectedJavaScriptBeforeContentLoaded;
    const evaluate = (source: string) =>
      this.page
        .mainFrame()
        .evaluate(source)
        .catch((error: Error) => log('android host: evaluateJavascript failed: ' + error.message));
    if (script) void evaluate('(function() {\n' + script + ';\n})();');
    // injectJavascriptObject, re-run after the before-content script.
    void evaluate(
      '(function(){ window.ReactNativeWebView = window.ReactNativeWebView || {}; window.ReactNativeWebView.injectedObjectJson = function () { return null; }; })();',
    );
  }

  private async webViewEvent(url: string): Promise<Record<string, unknown>> {
    let canGoBack = false;
    let canGoForward = false;
    let title = '';
    if (!this.crashed) {
      try {
        const history = await this.cdp.send('Page.getNavigationHistory');
        // A fresh WebView has no entries; Chromium's page starts with its empty document.
        const first = history.entries.findIndex((entry) => entry.url !== 'about:blank');
        canGoBack = first >= 0 && history.currentIndex > first;
        canGoForward = history.currentIndex < history.entries.length - 1;
        title = history.entries[history.currentIndex]?.title ?? '';
      } catch {
        // the page is going away
      }
    }
    return { target: this.id, url, loading: this.loading, title, canGoBack, canGoForward };
  }

  /** Events leave in the order the engine raised them. */
  private emit(
    name: NativeEventName,
    url: string,
    extra: Record<string, unknown> = {},
    direct = false,
  ): void {
    this.events = this.events.then(async () => {
      const nativeEvent = { ...(await this.webViewEvent(url)), ...extra };
      if (this.alive) send({ event: 'native', view: this.id, name, nativeEvent, direct });
    });
  }

  /** RNCWebViewClient.onReceivedError: a finish event for the failing address, then the error. */
  private onReceivedError(url: string): void {
    this.lastLoadFailed = true;
    const errorText = this.failures.get(withoutFragment(url)) ?? 'net::ERR_FAILED';
    this.failures.clear();
    this.events = this.events.then(async () => {
      const event = await this.webViewEvent(url);
      const finish = { ...event, loading: false };
      const error = { ...finish, code: androidErrorCode(errorText), description: errorText };
      if (!this.alive) return;
      // One write: the two events of one native call reach JavaScript in the same batch.
      process.stdout.write(
        [
          { event: 'native', view: this.id, name: 'onLoadingFinish', nativeEvent: finish },
          { event: 'native', view: this.id, name: 'onLoadingError', nativeEvent: error },
        ]
          .map((line) => JSON.stringify(line) + '\n')
          .join(''),
      );
    });
  }

  private emitDirect(name: NativeEventName, url: string, extra: Record<string, unknown>): void {
    this.emit(name, url, extra, true);
  }

  /**
   * The library's synchronous navigation callback: resolves true when the view may load. `held`: a
   * request of the main frame will come for the address and waits for the answer in `route`.
   */
  private shouldOverrideUrlLoading(url: string, held: boolean): Promise<boolean> {
    const lock = nextLock++;
    const decided = new Promise<boolean>((resolve) => locks.set(lock, resolve));
    const key = withoutFragment(url);
    if (held) this.pending.set(key, [...(this.pending.get(key) ?? []), decided]);
    this.emitDirect('onShouldStartLoadWithRequest', url, { lockIdentifier: lock });
    return decided;
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    // Nothing leaves this machine: the tests only ever mean loopback hosts.
    if (!isLoopback(request.url())) return route.abort('blockedbyclient');
    if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) {
      const decided = this.pending.get(withoutFragment(request.url()))?.shift();
      if (decided && !(await decided)) return route.abort('aborted');
    }
    return route.continue();
  }

  private async onPopup(popup: Page): Promise<void> {
    const url = popup.url();
    await popup.close().catch(() => {});
    if (this.config.setSupportMultipleWindows !== false) {
      // onCreateWindow: a new WebView, never shown, gets the address.
      this.windows.push(url);
      return;
    }
    if (await this.shouldOverrideUrlLoading(url, false)) this.navigate(url);
  }

  private navigate(url: string): void {
    this.started = true;
    this.cdp
      .send('Page.navigate', { url })
      .catch((error: Error) => log('android host: navigate: ' + error.message));
  }

  /** WebView.getUrl(): on an error page, the address that failed. */
  private viewUrl(): string {
    return this.lastLoadFailed ? this.lastUrl : this.page.url();
  }

  setSource(uri: string): void {
    // loadSource: the view's own address is not loaded again.
    if (this.started && this.viewUrl() === uri) return;
    this.navigate(uri);
  }

  command(name: string, args: readonly unknown[]): void {
    const ignore = (error: Error) => log(`android host: ${name}: ${error.message}`);
    switch (name) {
      case 'injectJavaScript':
        this.page.mainFrame().evaluate(String(args[0])).catch(ignore);
        return;
      case 'goBack':
        this.page.goBack({ waitUntil: 'commit' }).catch(ignore);
        return;
      case 'goForward':
        this.page.goForward({ waitUntil: 'commit' }).catch(ignore);
        return;
      case 'reload':
        this.page.reload({ waitUntil: 'commit' }).catch(ignore);
        return;
      case 'stopLoading':
        this.cdp.send('Page.stopLoading').catch(ignore);
        return;
      case 'loadUrl':
        this.navigate(String(args[0]));
        return;
      default:
        log('android host: command not on Android: ' + name);
    }
  }

  async user(action: UserAction): Promise<unknown> {
    switch (action.kind) {
      case 'eval':
        return this.page.mainFrame().evaluate(action.script);
      case 'state': {
        const event = await this.webViewEvent(this.viewUrl());
        return {
          url: this.viewUrl(),
          canGoBack: event.canGoBack,
          loading: this.loading,
          windows: this.windows,
        };
      }
      case 'kill':
        // Page.crash does not answer: the renderer it would answer from is gone.
        void this.cdp.send('Page.crash').catch(() => {});
        return true;
    }
  }

  async destroy(): Promise<void> {
    this.alive = false;
    await this.page.close().catch(() => {});
  }
}

/** WebViewClient's ERROR_* code for Chromium's net error text (what the library hands on as `code`). */
function androidErrorCode(errorText: string): number {
  if (/NAME_NOT_RESOLVED|NAME_RESOLUTION/.test(errorText)) return -2; // ERROR_HOST_LOOKUP
  if (/CONNECTION_REFUSED|CONNECTION_FAILED|ADDRESS_UNREACHABLE|INTERNET_DISCONNECTED/.test(errorText))
    return -6; // ERROR_CONNECT
  if (/TIMED_OUT/.test(errorText)) return -8; // ERROR_TIMEOUT
  if (/CERT|SSL/.test(errorText)) return -11; // ERROR_FAILED_SSL_HANDSHAKE
  return -1; // ERROR_UNKNOWN
}

const views = new Map<number, AndroidView>();

async function handle(message: HostCommand): Promise<void> {
  if (message.cmd === 'create') {
    views.set(message.view, new AndroidView(message.view, message.config));
    return;
  }
  if (message.cmd === 'decide') {
    const answer = locks.get(message.lock);
    locks.delete(message.lock);
    if (answer) answer(message.shouldStart);
    else log('android host: lock not found');
    return;
  }
  const view = views.get(message.view);
  if (!view) return;
  await view.ready;
  switch (message.cmd) {
    case 'source':
      view.setSource(message.uri);
      return;
    case 'command':
      view.command(message.name, message.args);
      return;
    case 'destroy':
      views.delete(message.view);
      await view.destroy();
      return;
    case 'user':
      try {
        send({ event: 'reply', seq: message.seq, value: await view.user(message.action) });
      } catch (error) {
        send({
          event: 'reply',
          seq: message.seq,
          error: error instanceof Error ? error.message : String(error),
        });
      }
      return;
  }
}

async function main() {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  // Commands of one view keep their order; views do not wait for each other.
  const order = new Map<number, Promise<void>>();
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      if (line.trim() === '') return;
      const message = JSON.parse(line) as HostCommand;
      const key = 'view' in message ? message.view : 0;
      const previous = order.get(key) ?? Promise.resolve();
      order.set(
        key,
        previous.then(() => handle(message)).catch((error: Error) => log('android host: ' + error.message)),
      );
    })
    .on('close', () => {
      void browser.close().finally(() => process.exit(0));
    });
  send({ event: 'ready', engine: `Chromium ${browser.version()} (${bridgeMode} bridge)` });
}

main().catch((error) => {
  log('android host: ' + (error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
