/*
 * The bridge client: defines `window.Tavolin` and carries the page's messages to the Velmaro app.
 *
 * Messages are JSON texts {"command": ..., "fieldOrValue": ..., "value": ...} (null for an absent
 * member). The client posts them through whichever channel the page has, looked up at each post
 * because the app may install it after this script ran:
 *   - the global `TavolinAppJSChannel` (Android, and same-origin frames of the browser build, where
 *     the app installs it directly in the document);
 *   - `window.webkit.messageHandlers.TavolinAppJSChannel` (iOS).
 * Posts made while neither exists are queued and sent, in order, once one appears (checked every
 * 50 ms for a few seconds, and again on every later post).
 *
 * Cross-origin frames of the browser build (the partner hosts) cannot be given a channel. There the
 * client talks to the parent window with window.parent.postMessage(msg, siteOrigin), where siteOrigin
 * is the company site's origin (the classic script takes the origin it was loaded from):
 *   frame -> parent  {tavolin: 1, kind: "message", data: "<JSON text of the bridge message>"}
 *   frame -> parent  {tavolin: 1, kind: "loaded", href: location.href}
 *                    once the document has loaded (the parent cannot read a cross-origin address)
 *   frame -> parent  {tavolin: 1, kind: "navigate", href: "<absolute URL>", target: "_blank" | "_self"}
 *                    instead of following a clicked link, submitting a GET form or window.open; the
 *                    parent decides (sets the frame's src, opens a tab, or does nothing)
 *   parent -> frame  {tavolin: 1, kind: "run", script: "<JavaScript text>"}
 *                    evaluated in the page, accepted only when event.source is window.parent and
 *                    event.origin is siteOrigin.
 * In such a frame the client also defines the global `TavolinAppJSChannel` itself, forwarding to the
 * parent, so the scripts the app runs in every page (which call TavolinAppJSChannel.postMessage)
 * work there unchanged. Same-document anchor links ("#terms") and POST forms are left to the browser.
 *
 * What a page gets from `Tavolin`:
 *   Tavolin.hideLoader(), Tavolin.share(text), ...  one function per command (commands.ts)
 *   Tavolin.post(command, fieldOrValue?, value?)  send one command by name
 *   Tavolin.init()              called by the app after each load: reads window.TavolinApp
 *   Tavolin.onBack()            called by the app on back in the "js" history mode
 *   Tavolin.location.set(lat, lng)  called by the app with the device position
 *   Tavolin.isInsideApp(), Tavolin.platform(), Tavolin.appBridgeVersion()
 * and the window events "tavolin:init", "tavolin:back" (cancel it to handle back yourself; otherwise
 * the client goes back in the page's history), "tavolin:location" and "tavolin:post". Elements with
 * a data-tavolin-app attribute show the app's variables, elements with data-tavolin-location the
 * position; the attribute's value is the text to show, with {platform}, {appVersion}, {languageCode},
 * {countryCode} or {latitude}, {longitude} in it.
 *
 * The versioned contract: the app names the bridge version it speaks in window.TavolinApp.bridgeVersion
 * (an app without it speaks version 1). A command that came with a later version than the app's, or a
 * name this client does not know while the app is not newer than the client, is not posted: the
 * client says so on the console and the command's function returns false.
 */

import {
  BRIDGE_VERSION,
  COMMAND_LIST,
  type CommandArgument,
  type CommandFunctions,
  commandInfo,
} from './commands';

/** What the app gives every page as window.TavolinApp; all members are texts. */
export interface TavolinAppInfo {
  platform?: string;
  languageCode?: string;
  countryCode?: string;
  appVersion?: string;
  /** The bridge version the app speaks; absent in apps from before the versioned contract (version 1). */
  bridgeVersion?: string;
}

export type AppPlatform = 'android' | 'ios';

export type Via = 'android' | 'ios' | 'parent' | 'queued';

interface Channel {
  postMessage(text: string): void;
  /** Set on the stand-in channel of a cross-origin frame. */
  toParent?: true;
}

/** The part of `window` the bridge uses; tests hand it a small fake. */
export interface BridgeWindow {
  parent: BridgeWindow | null;
  TavolinAppJSChannel?: Channel;
  webkit?: { messageHandlers?: Record<string, Channel | null | undefined> };
  TavolinApp?: unknown;
  Tavolin?: unknown;
  location: { href: string };
  history?: { back(): void };
  document?: BridgeDocument;
  open?: unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
  dispatchEvent?(event: Event): boolean;
  CustomEvent?: typeof CustomEvent;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  postMessage(message: unknown, targetOrigin: string): void;
  eval?(script: string): unknown;
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
}

interface BridgeDocument {
  readyState: string;
  addEventListener(type: string, listener: (event: never) => void, capture?: boolean): void;
  querySelectorAll(selector: string): ArrayLike<{
    textContent: string | null;
    removeAttribute(name: string): void;
    getAttribute(name: string): string | null;
  }>;
}

export interface FrameMessage {
  tavolin: 1;
  kind: 'message' | 'loaded' | 'navigate';
  data?: string;
  href?: string;
  target?: '_blank' | '_self';
}

const POLL_MS = 50;
const POLL_TRIES = 100; // 5 seconds
const QUEUE_LIMIT = 200;

export interface TavolinCore {
  readonly bridge: 'velmaro';
  /** The bridge version this client was built for. */
  readonly bridgeVersion: number;
  /** window.TavolinApp as the last Tavolin.init() read it. */
  app: TavolinAppInfo | null;
  /** Sends one command by name; false when the client held it back (see the versioned contract). */
  post(command: string, fieldOrValue?: unknown, value?: unknown): boolean;
  /** Sends a message text as it stands, unchecked (for trying what the app drops). */
  postText(text: string): void;
  init(): void;
  /** True when the page handled back itself (cancelled "tavolin:back"). */
  onBack(): boolean;
  location: {
    latitude: number | null;
    longitude: number | null;
    set(latitude: number, longitude: number): void;
  };
  /** How the next post would leave the page right now. */
  channel(): Via;
  /** Whether the page is shown by the app: it has the app's variables or a channel to it. */
  isInsideApp(): boolean;
  /** The app's platform ("ios", or "android", which the browser build also says); null outside the app. */
  platform(): AppPlatform | null;
  /** The bridge version the app speaks; null while the app has not given the page its variables. */
  appBridgeVersion(): number | null;
}

export type Tavolin = TavolinCore & CommandFunctions;

function findChannel(win: BridgeWindow): { channel: Channel; via: Via } | null {
  const global = win.TavolinAppJSChannel;
  if (global && typeof global.postMessage === 'function') {
    return { channel: global, via: global.toParent ? 'parent' : 'android' };
  }
  // iOS sometimes reports the handler as null for a moment; it is looked up again at the next post.
  const ios = win.webkit?.messageHandlers?.TavolinAppJSChannel;
  if (ios && typeof ios.postMessage === 'function') return { channel: ios, via: 'ios' };
  return null;
}

export function isCrossOriginFrame(win: BridgeWindow): boolean {
  if (!win.parent || win.parent === win) return false;
  try {
    // Reading anything of a cross-origin parent's document throws.
    void (win.parent as unknown as { document: { nodeType: number } }).document.nodeType;
    return false;
  } catch {
    return true;
  }
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export function message(command: string, fieldOrValue?: unknown, value?: unknown): string {
  return JSON.stringify({ command, fieldOrValue: text(fieldOrValue), value: text(value) });
}

function appInfo(win: BridgeWindow): TavolinAppInfo | null {
  const app = win.TavolinApp;
  return app && typeof app === 'object' ? (app as TavolinAppInfo) : null;
}

/** The bridge version of the app's variables: absent in apps that predate it, which speak version 1. */
export function bridgeVersionOf(app: TavolinAppInfo | null): number | null {
  if (!app) return null;
  if (app.bridgeVersion === undefined || app.bridgeVersion === null) return 1;
  const version = Number.parseInt(String(app.bridgeVersion), 10);
  return Number.isFinite(version) && version >= 1 ? version : 1;
}

const HISTORY_ENGINES = ['auto', 'manual', 'js'];

/** The fieldOrValue and value a typed command sends, or why its arguments cannot be sent. */
function encodeArguments(kind: CommandArgument, args: unknown[]): [unknown, unknown] | string {
  const [first, second] = args;
  switch (kind) {
    case 'none':
      return [null, null];
    case 'integer':
      // Beyond 2^53 the text would be an exponent or an inexact value the app refuses.
      return Number.isSafeInteger(first) ? [String(first), null] : 'an integer';
    case 'flag':
      return typeof first === 'boolean' ? [String(first), null] : 'true or false';
    case 'history engine':
      return HISTORY_ENGINES.includes(first as string) ? [first, null] : '"auto", "manual" or "js"';
    case 'text key':
      if (typeof first !== 'string') return 'a text key';
      return second === null || second === undefined || typeof second === 'string'
        ? [first, second ?? null]
        : 'a text';
    default:
      return typeof first === 'string' ? [first, null] : `a text (${kind})`;
  }
}

export function createTavolin(win: BridgeWindow, siteOrigin: string): Tavolin {
  const log = win.console ?? console;
  const inFrame = isCrossOriginFrame(win);
  const queue: string[] = [];
  let poll: unknown = null;
  let tries = 0;

  const emit = (type: string, detail: unknown, cancelable = false): boolean => {
    if (!win.dispatchEvent || !win.CustomEvent) return true;
    return win.dispatchEvent(new win.CustomEvent(type, { detail, cancelable }));
  };

  const toParent = (msg: FrameMessage) => win.parent!.postMessage(msg, siteOrigin);

  const flush = (): boolean => {
    const found = findChannel(win);
    if (!found) return false;
    while (queue.length > 0) {
      const next = queue.shift()!;
      try {
        found.channel.postMessage(next);
      } catch (error) {
        log.error('tavolin: the channel refused a message', error);
      }
      emit('tavolin:post', { text: next, via: found.via });
    }
    return true;
  };

  const stopPolling = () => {
    if (poll !== null) win.clearInterval(poll);
    poll = null;
  };

  const startPolling = () => {
    tries = 0;
    if (poll !== null) return;
    poll = win.setInterval(() => {
      if (flush() || ++tries >= POLL_TRIES) stopPolling();
    }, POLL_MS);
  };

  const postText = (textMessage: string) => {
    if (queue.length >= QUEUE_LIMIT) {
      log.warn('tavolin: no channel to the app; message dropped', textMessage);
      return;
    }
    queue.push(textMessage);
    if (flush()) {
      stopPolling();
      return;
    }
    emit('tavolin:post', { text: textMessage, via: 'queued' });
    startPolling();
  };

  // An element's attribute value is a template: "{platform} {appVersion}", "{latitude}, {longitude}".
  const fill = (attribute: string, fields: Record<string, unknown>, fallback: string) => {
    const elements = win.document?.querySelectorAll(`[${attribute}]`) ?? [];
    for (let i = 0; i < elements.length; i++) {
      const template = elements[i].getAttribute(attribute) || fallback;
      elements[i].textContent = template.replace(/\{(\w+)\}/g, (_, name: string) =>
        String(fields[name] ?? ''),
      );
      elements[i].removeAttribute('hidden');
    }
  };

  /** Whether the app can take the command; says why not on the console. */
  const known = (command: string): boolean => {
    const appVersion = bridgeVersionOf(appInfo(win));
    const info = commandInfo(command);
    if (!info) {
      // A newer app may know a name this client does not; an older or equal one does not.
      if (appVersion !== null && appVersion > BRIDGE_VERSION) return true;
      log.warn(
        `tavolin: "${command}" is not a command of bridge version ${appVersion ?? BRIDGE_VERSION}; not sent`,
      );
      return false;
    }
    if (appVersion !== null && info.since > appVersion) {
      log.warn(
        `tavolin: "${command}" came with bridge version ${info.since}; the app speaks version ${appVersion}; not sent`,
      );
      return false;
    }
    return true;
  };

  const post = (command: string, fieldOrValue?: unknown, value?: unknown): boolean => {
    if (typeof command !== 'string' || !known(command)) return false;
    postText(message(command, fieldOrValue, value));
    return true;
  };

  const core: TavolinCore = {
    bridge: 'velmaro',
    bridgeVersion: BRIDGE_VERSION,
    app: null,
    post,
    postText,
    init() {
      const app = appInfo(win);
      core.app = app ? { ...app } : null;
      const info = core.app;
      if (info)
        fill('data-tavolin-app', { ...info }, '{platform} app {appVersion}, {languageCode}-{countryCode}');
      emit('tavolin:init', info);
    },
    onBack() {
      if (!emit('tavolin:back', null, true)) return true;
      win.history?.back();
      return false;
    },
    location: {
      latitude: null,
      longitude: null,
      set(latitude, longitude) {
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        core.location.latitude = latitude;
        core.location.longitude = longitude;
        fill('data-tavolin-location', { latitude, longitude }, '{latitude}, {longitude}');
        emit('tavolin:location', { latitude, longitude });
      },
    },
    channel() {
      return findChannel(win)?.via ?? 'queued';
    },
    isInsideApp() {
      // The client's own forwarder in a cross-origin frame proves nothing: any site may frame the page.
      const via = findChannel(win)?.via;
      return appInfo(win) !== null || via === 'android' || via === 'ios';
    },
    platform() {
      const said = appInfo(win)?.platform;
      if (said === 'ios' || said === 'android') return said;
      // Before the variables arrive, the channel's form tells.
      const via = findChannel(win)?.via;
      return via === 'android' || via === 'ios' ? via : null;
    },
    appBridgeVersion() {
      return bridgeVersionOf(appInfo(win));
    },
  };

  const functions: Record<string, (...args: unknown[]) => boolean> = {};
  for (const { command, argument } of COMMAND_LIST) {
    functions[command] = (...args: unknown[]) => {
      const encoded = encodeArguments(argument, args);
      if (typeof encoded === 'string') {
        log.warn(`tavolin: ${command} takes ${encoded}; not sent`);
        return false;
      }
      return post(command, encoded[0], encoded[1]);
    };
  }
  const tavolin = Object.assign(core, functions as CommandFunctions) as Tavolin;

  if (inFrame && !findChannel(win)) {
    win.TavolinAppJSChannel = {
      toParent: true,
      postMessage(data: string) {
        toParent({ tavolin: 1, kind: 'message', data: String(data) });
      },
    };
    installFrameProtocol(win, siteOrigin, toParent, log);
  }
  return tavolin;
}

function installFrameProtocol(
  win: BridgeWindow,
  siteOrigin: string,
  toParent: (msg: FrameMessage) => void,
  log: Pick<Console, 'error'>,
) {
  win.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { tavolin?: unknown; kind?: unknown; script?: unknown } | null;
    if (event.source !== win.parent || event.origin !== siteOrigin) return;
    if (!data || data.tavolin !== 1 || data.kind !== 'run' || typeof data.script !== 'string') return;
    try {
      // Called through a variable, eval is indirect: the script runs in the page's global scope, as
      // the app's web views run it.
      const globalEval = win.eval ?? eval;
      globalEval(data.script);
    } catch (error) {
      log.error('tavolin: script from the app failed', error);
    }
  });

  const loaded = () => toParent({ tavolin: 1, kind: 'loaded', href: win.location.href });
  if (win.document?.readyState === 'complete') loaded();
  else win.addEventListener('load', loaded);
  win.addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) loaded();
  });

  const navigate = (href: string, target: '_blank' | '_self') =>
    toParent({ tavolin: 1, kind: 'navigate', href, target });

  win.document?.addEventListener('click', (event: MouseEvent) => {
    if (event.defaultPrevented || event.button > 1) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const href = anchor.href;
    if (/^javascript:/i.test(href)) return;
    const here = win.location.href.split('#')[0];
    if (href.includes('#') && href.split('#')[0] === here) return; // same-document anchor
    const newTab =
      anchor.target === '_blank' || event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    event.preventDefault();
    navigate(href, newTab ? '_blank' : '_self');
  });

  win.document?.addEventListener('submit', (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement | null;
    if (event.defaultPrevented || !form || (form.method || 'get').toLowerCase() !== 'get') return;
    const url = new URL(form.action || win.location.href);
    const fields = new FormData(form, event.submitter ?? undefined);
    url.search = new URLSearchParams(fields as unknown as Record<string, string>).toString();
    event.preventDefault();
    navigate(url.href, form.target === '_blank' ? '_blank' : '_self');
  });

  win.open = (address?: string | URL, target?: string) => {
    if (address !== undefined && String(address) !== '') {
      navigate(new URL(String(address), win.location.href).href, target === '_self' ? '_self' : '_blank');
    }
    return null;
  };
}

/** Defines window.Tavolin once per page (the app may add this script to a page that has it). */
export function installInto(win: BridgeWindow, siteOrigin: string): Tavolin {
  const existing = win.Tavolin as Partial<Tavolin> | undefined;
  if (existing && existing.bridge === 'velmaro') return existing as Tavolin;
  const tavolin = createTavolin(win, siteOrigin);
  win.Tavolin = tavolin;
  tavolin.tavolinScriptInitialized();
  return tavolin;
}
