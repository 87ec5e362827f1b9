import { authorityOf, isHostOf, isJumpWithinDocument, isWebAddress, originOf } from './address_host';
import {
  AddressRules,
  type HostPatterns,
  isSiteAddress,
  type RequestDecision,
  type SenderTrust,
} from './address_rules';
import { decodeBridgeMessage } from './bridge_message';
import { commandScope } from './command_list';
import { Commands } from './commands';
import { Config, type HistoryEngine } from './config';
import { errorText, logLine } from './debug_log';
import { Helper, type OpenOutcome, opensOutside } from './helper';
import { ports } from './platform/ports';
import type { WebViewController } from './platform/types';
import type { BridgeDropReason, ShellObserver } from './shell_observer';
import {
  anchorJumpReportScript,
  commandScript,
  CONSOLE_LINE_SCRIPT,
  includeScript,
  scriptFormFor,
  siteHeaderHidingScript as headerHidingScript,
  TAVOLIN_BACK_SCRIPT,
  TAVOLIN_INIT_SCRIPT,
  unloadScript,
  variablesScript,
} from './web_scripts';

export { originOf } from './address_host';
export type { SenderTrust } from './address_rules';
export { isSiteAddress } from './address_rules';
export { decodeBridgeMessage } from './bridge_message';
export type { WebViewController } from './platform/types';
export { escapeForSingleQuotes } from './web_scripts';
// Reached through this module so that a test's fresh copy of the engine and its journal belong together.
export { Journal } from './inspector/journal';

/** What the page screen does with one navigation the web view is about to make. */
export const WebViewNavigationRequest = {
  /** The web view may load the address. */
  Allow: 'Allow',
  /** Refused; nothing else happens. */
  Disallow: 'Disallow',
  /** An e-mail link: hand it to `Helper.sendEmail`, the web view stays where it is. */
  Email: 'Email',
  /** Open it with `Helper.openUrl` outside the app, the web view stays where it is. */
  External: 'External',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name, as an enum would
export type WebViewNavigationRequest =
  (typeof WebViewNavigationRequest)[keyof typeof WebViewNavigationRequest];

/** Whether loading an address hides the web view behind the loader. */
export const WebViewVisible = {
  Visible: 'Visible',
  Hidden: 'Hidden',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name, as an enum would
export type WebViewVisible = (typeof WebViewVisible)[keyof typeof WebViewVisible];

/** A navigation the web view asks about. */
export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/**
 * The place of the current page screen in the page stack, handed over with `setContext`. A
 * react-navigation `navigation` object fits as it is.
 */
export interface PageContext {
  canGoBack(): boolean;
  goBack(): void;
}

export type PageStartListener = (address: string, isMainFrame: boolean) => void;
export type PageFinishedListener = (address: string) => void;

/** The one JavaScript channel the web view gets. */
export interface JavascriptChannel {
  readonly name: 'TavolinAppJSChannel';
  /**
   * One posted text and the address of the page that posted it (react-native-webview passes it as
   * `nativeEvent.url`; the browser build knows its frame's address). Never throws.
   */
  readonly onMessageReceived: (message: string, senderUrl: string) => void;
}

export const CHANNEL_NAME = 'TavolinAppJSChannel';

/**
 * The script the results page registers for every page: hides the first `header` element of pages on
 * the site's domain (the app draws its own bar there).
 */
export function siteHeaderHidingScript(siteDomain: string = Config.siteDomain): string {
  return headerHidingScript(siteDomain);
}

/** A debug line with the protected site's credentials (`Config.loginPass`) shown as "***". */
export function withoutCredentials(text: string): string {
  const secret = Config.loginPass;
  return secret === '' ? text : text.split(secret).join('***');
}

const DROP_REASONS: Record<string, BridgeDropReason> = {
  'not JSON': 'invalid JSON',
  'not a JSON object': 'not a JSON object',
  'not a text': 'invalid JSON',
};

function addOnce(list: string[], text: string): void {
  if (!list.includes(text)) list.push(text);
}

/** The most addresses the shell's history keeps; the oldest leave first. */
export const HISTORY_CAPACITY = 100;
/** The longest address the history takes, in UTF-16 code units (8 KB); longer ones are refused. */
export const HISTORY_ENTRY_MAX = 8 * 1024;

/** The trusted page a bridge command came from (web.ts decides trust before any command runs). */
export interface CommandSender {
  readonly url: string;
  readonly kind: 'site' | 'partner' | 'registered';
}

/**
 * The web shell engine: stands between the embedded web view and the rest of the program. One per
 * process, in `MyWebApp.web`. The rules live in their own modules (address_rules.ts for addresses
 * and senders, web_scripts.ts for what runs in pages, bridge_message.ts for reading messages); this
 * class holds the engine's state and puts them to work.
 */
export class WebApp {
  controller: WebViewController | undefined;
  platform: string | undefined;
  historyEngine: HistoryEngine;
  historyDelay: number;
  tavolinScriptUrl = '';
  languageCode = 'en';
  countryCode = 'US';
  startUrl = '';
  private _currentUrl = '';
  lastHomeUrl = '';
  /**
   * The page on display: the last address a page finished loading at or reported itself at. The
   * header bar and anchor jumps are decided on it; `currentUrl` alone would still name the page
   * before when a page without the bridge script (the first partner page after the site) has loaded.
   */
  shownUrl = '';
  context: PageContext | undefined;
  readonly pageStartListeners: PageStartListener[];
  readonly pageFinishedListeners: PageFinishedListener[];
  /** Addresses as reported, oldest first; at most HISTORY_CAPACITY. */
  readonly history: string[];
  lastHistoryTime = 0;
  /** Who watches the engine's decisions (the inspector's journal), if anyone. */
  observer: ShellObserver | undefined;

  /** The address rules over Config's pattern lists (with their lower-cased copies). */
  private readonly addressPatterns = new AddressRules();
  /**
   * The per-page scripts that came through the bridge (a site page's "registerScriptForEveryPage"):
   * they run only on pages whose host the bridge trusts. The shell's and the application's own
   * scripts run on every page.
   */
  private readonly pageRegisteredScripts = new Set<string>();

  constructor() {
    this.historyEngine = Config.historyEngine;
    this.historyDelay = Config.historyDelay;
    this.pageStartListeners = [];
    this.pageFinishedListeners = [];
    this.history = [];
    this.pageStartListeners.push(() => {
      if (!Config.loaderForExternalUrls) return;
      const form = scriptFormFor(ports.os);
      if (form) this.registerScriptForEveryPage(unloadScript(form));
    });
    this.registerTavolinCommandForEveryPage('addUrlToHistory', 'window.location.href');
    const form = scriptFormFor(ports.os);
    if (form) this.registerScriptForEveryPage(anchorJumpReportScript(form));
  }

  /** The address last reported by a page (its history report). */
  get currentUrl(): string {
    return this._currentUrl;
  }
  set currentUrl(address: string) {
    this._currentUrl = address;
  }

  setController(controller: WebViewController): void {
    this.controller = controller;
  }
  setPlatform(platform: string): void {
    this.platform = platform;
  }
  setHistoryEngine(historyEngine: HistoryEngine): void {
    this.historyEngine = historyEngine;
    this.observer?.history('mode');
  }
  setHistoryDelay(historyDelay: number): void {
    this.historyDelay = historyDelay;
  }
  setTavolinScriptUrl(tavolinScriptUrl: string): void {
    this.tavolinScriptUrl = tavolinScriptUrl;
  }
  setLanguageCode(languageCode: string): void {
    this.languageCode = languageCode;
  }
  setCountryCode(countryCode: string): void {
    this.countryCode = countryCode;
  }
  setStartUrl(startUrl: string): void {
    this.startUrl = startUrl;
  }
  setContext(context: PageContext): void {
    this.context = context;
  }

  registerPageOnStart(listener: PageStartListener): void {
    this.pageStartListeners.push(listener);
  }
  registerPageOnFinish(listener: PageFinishedListener): void {
    this.pageFinishedListeners.push(listener);
  }
  pageOnStart(address: string, isMainFrame: boolean): void {
    this.observer?.page('start', address, isMainFrame);
    for (const listener of this.pageStartListeners) listener(address, isMainFrame);
  }

  // ---- site addresses ----

  getSiteUrl(): string {
    const source = Config.utmSource !== '' ? Config.utmSource : `${Config.utmSourcePrefix}_${this.platform}`;
    const label = Config.label !== '' ? Config.label : `${Config.labelPrefix}_${this.platform}`;
    // Browsers refuse a frame address with credentials (Chromium loads nothing), and the frame's src
    // would show the password to every script of the app's document. The browser build leaves a
    // protected site's login to the browser: it asks once and sends it with each request.
    const credentials = ports.os === 'web' ? '' : Config.loginPass;
    return (
      Config.siteProtocol +
      credentials +
      Config.siteDomain +
      Config.siteUrlAddition +
      '?platform=' +
      this.platform +
      '&languageCode=' +
      this.languageCode +
      '&countryCode=' +
      this.countryCode +
      '&utm_source=' +
      source +
      '&label=' +
      label +
      '&app_mode=message'
    );
  }

  getSiteUrlWithoutParams(): string {
    return Config.siteProtocol + Config.siteDomain + Config.siteUrlAddition + '?platform=' + this.platform;
  }

  /** The web view's initial address: the start address a page or the home page set, else the site. */
  getStartSiteUrl(): string {
    const address = this.startUrl !== '' ? this.startUrl : this.getSiteUrl();
    if (Config.debug) logLine('getStartSiteUrl: ' + withoutCredentials(address));
    return address;
  }

  // ---- loading and scripts ----

  private requireController(): WebViewController {
    if (!this.controller) throw new Error('web: no web view yet');
    return this.controller;
  }

  /**
   * Throws while no web view exists; the listeners then are not called. Anything but a web address
   * is refused with a log line (the web view adapters refuse it too): the back arrow, a back step
   * and Retry all load through here.
   */
  loadUrl(address: string): void {
    const controller = this.requireController();
    if (!isWebAddress(address)) {
      logLine('web: not loaded: not a web address');
      this.observer?.navigation(
        { url: address, isMainFrame: true },
        { decision: 'Disallow', rule: 'load: not a web address' },
      );
      return;
    }
    controller.loadUrl(address);
    this.pageOnStart(address, true);
  }

  /**
   * Loads an address the shell kept (a history entry, the back arrow's) only when the address rules
   * still keep it inside; anything else is dropped with a log line and a journal entry.
   */
  private loadKept(address: string, what: string): boolean {
    const { decision, rule, pattern } = this.addressPatterns.decide(address, '');
    if (decision !== 'Allow') {
      logLine(`web: ${what} not loaded: the address rules decide ${decision} (${rule})`);
      this.observer?.navigation(
        { url: address, isMainFrame: true },
        { decision: 'Disallow', rule: `${what}: ${rule}`, pattern },
      );
      return false;
    }
    this.loadUrl(address);
    return true;
  }

  gotoHome(): void {
    this.loadUrl(this.getSiteUrlWithoutParams());
  }

  /**
   * Evaluates the script in the current page. Nobody waits for the result: with no web view yet, or
   * when the page's evaluation fails, the call just ends (written to the log under debug).
   */
  async runJavascript(script: string): Promise<void> {
    try {
      await this.requireController().runJavaScript(script);
    } catch (error) {
      if (Config.debug) logLine('web: script not run: ' + errorText(error));
    }
  }

  /** For each navigation the address rules allowed, just before the web view navigates. */
  pageStartRequest(address: string, isMainFrame: boolean): void {
    // A jump to an anchor of the page shown starts no page: no loader, no history entry.
    if (isMainFrame && isJumpWithinDocument(address, this.shownUrl)) return;
    if (Config.debug) logLine('Page start load: ' + withoutCredentials(address));
    this.pageOnStart(address, isMainFrame);
  }

  /** When the web view reports a page finished. */
  pageOnFinished(address: string): void {
    if (Config.debug) logLine('Page finished loading: ' + withoutCredentials(address));
    if (isJumpWithinDocument(address, this.shownUrl)) {
      // iOS reports a jump to an anchor of the shown page as a finished load. Nothing loaded: the
      // page's scripts have run in this document, and its own jump report records the step.
      this.shownUrl = address;
      this.observer?.page('finish', address);
      return;
    }
    this.shownUrl = address;
    this.observer?.page('finish', address);
    for (const listener of this.pageFinishedListeners) listener(address);
    this.pageTavolinInit(address);
  }

  /** `address` is the page that finished; the bridge script is decided on it, not on the page before. */
  pageTavolinInit(address: string = this.currentUrl): void {
    if (Config.debug) logLine('pageTavolinInit');
    const variables = this.variablesScript();
    void this.runJavascript(variables);
    // A copy: a script run here cannot change the list during this turn, but a listener could.
    // Scripts site pages registered run only where the bridge would obey the page itself.
    const trusted = this.pageRegisteredScripts.size === 0 || this.senderTrust(address).trusted;
    const perPage = Config.scriptsForEveryPage.filter(
      (script) => trusted || !this.pageRegisteredScripts.has(script),
    );
    for (const script of perPage) void this.runJavascript(script);
    void this.runJavascript(TAVOLIN_INIT_SCRIPT);
    void this.runJavascript(CONSOLE_LINE_SCRIPT);
    const included = this.includeTavolinScript(address);
    if (this.observer) {
      const scripts = [variables, ...perPage, TAVOLIN_INIT_SCRIPT, CONSOLE_LINE_SCRIPT];
      if (included !== undefined) scripts.push(included);
      this.observer.scripts(scripts);
    }
  }

  /** The script that gives the page `window.TavolinApp`. */
  variablesScript(): string {
    return variablesScript(String(this.platform), this.languageCode, this.countryCode, Config.version);
  }

  setVariables(): void {
    void this.runJavascript(this.variablesScript());
  }

  tavolinScriptInitialized(): void {
    this.setVariables();
  }

  /** Loads the site's bridge script into a foreign page that has none; returns the script it ran. */
  includeTavolinScript(address: string = this.currentUrl): string | undefined {
    if (isSiteAddress(address)) return undefined;
    if (this.tavolinScriptUrl === '') return undefined;
    const script = includeScript(this.tavolinScriptUrl);
    void this.runJavascript(script);
    return script;
  }

  registerScriptForEveryPage(script: string): void {
    if (!Config.scriptsForEveryPage.includes(script)) Config.scriptsForEveryPage.push(script);
  }

  /** A script a page registered through the bridge: it runs on trusted pages only. */
  registerPageScriptForEveryPage(script: string): void {
    if (Config.scriptsForEveryPage.includes(script)) return;
    Config.scriptsForEveryPage.push(script);
    this.pageRegisteredScripts.add(script);
  }

  /**
   * Registers a per-page script that posts `command` to the bridge. `fieldOrValue` is script code
   * evaluated in the page (e.g. window.location.href), not a quoted text.
   */
  registerTavolinCommandForEveryPage(command: string, fieldOrValue = 'null'): void {
    const form = scriptFormFor(ports.os);
    if (form) this.registerScriptForEveryPage(commandScript(form, command, fieldOrValue));
  }

  // ---- address rules ----

  allowOrDisallowRequest(request: NavigationRequest): WebViewNavigationRequest {
    const decided = this.addressPatterns.decide(request.url, this.shownUrl);
    this.observer?.navigation(request, decided);
    return decided.decision;
  }

  /** The decision `allowOrDisallowRequest` would make now, with its rule and pattern (not journalled). */
  explainRequest(address: string): RequestDecision {
    return this.addressPatterns.decide(address, this.shownUrl);
  }

  /** True when the address is to load inside the web view. */
  checkInternalUrl(address: string): boolean {
    return this.addressPatterns.isInternal(address.toLowerCase());
  }

  /** The patterns made from the configured domains, which match as hosts (address_rules.ts). */
  hostPatterns(): HostPatterns {
    return this.addressPatterns.hostPatterns();
  }

  /** Who the sender of a bridge message is (address_rules.ts). */
  senderTrust(senderUrl: string): SenderTrust {
    return this.addressPatterns.senderTrust(senderUrl);
  }

  /**
   * Hands an address to the phone (an "External" decision). Web, mail, phone and text-message
   * addresses only: any other scheme (intent:, market:, javascript:, data:, file:) is refused with
   * the notice a failed link shows and a journal entry.
   */
  openOutside(address: string): Promise<OpenOutcome> {
    if (!opensOutside(address)) {
      this.observer?.navigation(
        { url: address, isMainFrame: true },
        { decision: 'Disallow', rule: 'scheme not opened outside' },
      );
    }
    return Helper.openUrl(address);
  }

  registerInternalUrl(pattern: string): void {
    addOnce(Config.internalUrls, pattern);
  }

  registerExternalUrl(pattern: string): void {
    addOnce(Config.externalUrls, pattern);
  }

  // ---- history ----

  /**
   * Why the history does not take `address` from `sender` (undefined: it does). The history, the page
   * on display and the back arrow belong to the shell: an entry is an address the rules keep inside,
   * and a partner or registered host only reports addresses on its own host.
   */
  private historyRefusal(address: string, sender: CommandSender | undefined): string | undefined {
    if (address.length > HISTORY_ENTRY_MAX) return `longer than ${HISTORY_ENTRY_MAX} characters`;
    const { decision, rule } = this.addressPatterns.decide(address, '');
    if (decision !== 'Allow') return `the address rules decide ${decision} (${rule})`;
    if (sender !== undefined && sender.kind !== 'site') {
      const own = authorityOf(sender.url);
      const reported = authorityOf(address);
      const sameHost =
        own !== undefined &&
        reported !== undefined &&
        isHostOf(reported, { hostname: own.hostname, port: own.port });
      if (!sameHost) return "not on the sender's own host";
    }
    return undefined;
  }

  /**
   * A page reports where it is. `sender` is the trusted page that sent it through the bridge (none
   * for the shell's own calls). Returns false when the report was refused (see historyRefusal).
   */
  addUrlToHistory(address: string, sender?: CommandSender): boolean {
    const refusal = this.historyRefusal(address, sender);
    if (refusal !== undefined) {
      const from = sender === undefined ? '' : ` from ${originOf(sender.url) ?? 'a page'}`;
      logLine(`history: report${from} refused: ${refusal}`);
      this.observer?.history(`refused: ${refusal}`, address);
      return false;
    }
    this.currentUrl = address;
    this.shownUrl = address;
    const exception = this.addressPatterns.exceptHistoryPattern(address);
    const bySite = sender === undefined || sender.kind === 'site';
    if (exception === undefined && bySite && isSiteAddress(address)) this.lastHomeUrl = address;
    if (exception !== undefined) {
      this.observer?.history('excluded', address, exception);
      this.lastHistoryTime = Date.now();
      return true;
    }
    const last = this.history[this.history.length - 1];
    if (last !== undefined && last === address) {
      this.lastHistoryTime = Date.now();
      this.observer?.history('same page', address);
      return true;
    }
    switch (this.historyEngine) {
      case 'auto':
      case 'js':
        this.pushHistory(address);
        this.observer?.history('added', address);
        break;
      case 'manual': {
        // A page that replaced the previous one within the delay (a redirect) takes its place.
        const replaced =
          this.lastHistoryTime > 0 &&
          Date.now() - this.lastHistoryTime < this.historyDelay &&
          this.history.length > 0;
        if (replaced) this.history.pop();
        this.pushHistory(address);
        this.observer?.history(replaced ? 'replaced last' : 'added', address);
        break;
      }
      default:
        this.observer?.history('not recorded (unknown mode)', address);
        break;
    }
    this.lastHistoryTime = Date.now();
    return true;
  }

  private pushHistory(address: string): void {
    this.history.push(address);
    if (this.history.length > HISTORY_CAPACITY)
      this.history.splice(0, this.history.length - HISTORY_CAPACITY);
  }

  checkExceptHistory(address: string): boolean {
    return this.addressPatterns.exceptHistoryPattern(address) !== undefined;
  }

  registerExceptHistory(pattern: string): void {
    addOnce(Config.exceptHistory, pattern);
  }

  /** Whether the back button is handled inside the web content. Rejects while no web view exists ("auto"). */
  async pageTavolinCanGoBack(): Promise<boolean> {
    switch (this.historyEngine) {
      case 'auto':
        return this.requireController().canGoBack();
      case 'manual':
        return this.history.length >= 2;
      case 'js':
        return true;
      default:
        return false;
    }
  }

  /** One step back. */
  async pageTavolinOnBack(): Promise<void> {
    switch (this.historyEngine) {
      case 'auto': {
        const controller = this.requireController();
        if (!(await controller.canGoBack())) return;
        controller.goBack();
        // The page re-reports itself once it has loaded, which appends it again.
        let previous = '';
        if (this.history.length >= 2) {
          const left = this.history.pop()!;
          const below = this.history[this.history.length - 1];
          if (isJumpWithinDocument(left, below)) {
            // Back from a jump to an anchor: the web view stays in the document and loads nothing,
            // so no loader, and the entry below stays (no load will report it again).
            this.shownUrl = below;
            this.observer?.history('back within the page', below);
            return;
          }
          previous = this.history.pop()!;
        }
        this.observer?.history('back', previous);
        this.pageOnStart(previous, true);
        return;
      }
      case 'manual': {
        if (this.history.length < 2) return;
        this.history.pop();
        const previous = this.history.pop()!;
        this.observer?.history('back', previous);
        this.loadKept(previous, 'back step');
        return;
      }
      case 'js':
        this.observer?.history('back (handed to the page)');
        void this.runJavascript(TAVOLIN_BACK_SCRIPT);
        return;
      default:
        return;
    }
  }

  /** The header bar's back arrow: the last address on the site's own domain. */
  gotoLastHomeDomainUrl(): void {
    this.loadKept(this.lastHomeUrl, 'back arrow');
  }

  /** Closes the page screen that handed over its context (the results page), back to the home page. */
  navigatorPop(): void {
    if (!Config.customHomePage) return;
    const context = this.context;
    // Popping the last route would leave an empty stack (a blank app) instead of the home page.
    if (context && context.canGoBack()) context.goBack();
  }

  // ---- visibility rules ----

  hideOrShowWebView(address: string, isMainFrame: boolean): WebViewVisible {
    if (this.checkUrlWithoutLoader(address)) return WebViewVisible.Visible;
    if (isSiteAddress(address)) {
      return isMainFrame ? WebViewVisible.Hidden : WebViewVisible.Visible;
    }
    return Config.loaderForExternalUrls && isMainFrame ? WebViewVisible.Hidden : WebViewVisible.Visible;
  }

  checkUrlWithoutLoader(address: string): boolean {
    return this.addressPatterns.checkUrlWithoutLoader(address);
  }

  /** Decided on the page on display (`shownUrl`): site pages have no header bar. */
  hideOrShowHeader(): boolean {
    const decided = this.addressPatterns.header(this.shownUrl);
    this.observer?.header(decided);
    return decided.shown;
  }

  disableLoaderForUrl(pattern: string): void {
    addOnce(Config.urlsWithoutLoader, pattern);
  }

  /** Fills `Config.urlsWithAutoHideLoader`, which no loader rule consults (kept for the sites that send it). */
  registerHideLoaderOnSuccessForUrl(pattern: string): void {
    addOnce(Config.urlsWithAutoHideLoader, pattern);
  }

  // ---- bridge ----

  webViewJavascriptChannel(): JavascriptChannel {
    return {
      name: CHANNEL_NAME,
      onMessageReceived: (message, senderUrl) => this.onBridgeMessage(message, senderUrl),
    };
  }

  private onBridgeMessage(message: string, senderUrl: string): void {
    try {
      const trust: SenderTrust =
        typeof senderUrl === 'string'
          ? this.senderTrust(senderUrl)
          : { trusted: false, rule: 'sender without a web address' };
      if (!trust.trusted) {
        const origin = typeof senderUrl === 'string' ? originOf(senderUrl) : undefined;
        logLine(`bridge: message dropped: sender ${origin ?? 'without origin'}: ${trust.rule}`);
        this.observer?.bridge({
          sender: String(senderUrl),
          text: String(message),
          outcome: 'dropped',
          reason: 'sender not trusted',
          detail: trust.pattern === undefined ? trust.rule : `${trust.rule} ${JSON.stringify(trust.pattern)}`,
        });
        return;
      }
      const decoded = typeof message === 'string' ? decodeBridgeMessage(message) : 'not a text';
      if (typeof decoded === 'string') {
        logLine('bridge: message dropped: ' + decoded);
        this.observer?.bridge({
          sender: senderUrl,
          text: String(message),
          outcome: 'dropped',
          reason: DROP_REASONS[decoded] ?? 'wrong member type',
          detail: decoded,
        });
        return;
      }
      const { command, fieldOrValue, value } = decoded;
      if (trust.kind !== 'site' && command !== undefined && commandScope(command) === 'site') {
        logLine(`bridge: ${command} dropped: only the company site's pages may send it`);
        this.observer?.bridge({
          sender: senderUrl,
          command,
          fieldOrValue,
          value,
          outcome: 'dropped',
          reason: 'not for this page',
          detail: `a ${trust.kind === 'partner' ? 'partner' : 'registered host'} page may not change the shell`,
        });
        return;
      }
      // Reported before the command runs, so that what the command does follows it in the journal.
      const report = this.observer?.bridge({
        sender: senderUrl,
        command,
        fieldOrValue,
        value,
        outcome: 'obeyed',
      });
      if (Config.debug) logLine('bridge: ' + command);
      try {
        const ignored = Commands.execute(command, fieldOrValue, value, { url: senderUrl, kind: trust.kind });
        if (report !== undefined && ignored !== undefined) {
          report.outcome = 'dropped';
          report.reason = ignored;
        }
      } catch (error) {
        logLine(`bridge: command ${command} failed: ${errorText(error)}`);
        if (report !== undefined) {
          report.outcome = 'dropped';
          report.reason = 'failed';
          report.detail = errorText(error);
        }
      }
    } catch (error) {
      logLine('bridge: message dropped: ' + errorText(error));
    }
  }
}
