// A stand-in for the Velmaro app, for a site's own browser tests. Installed in a page before its
// scripts run (Playwright's addInitScript does that; see playwright.ts), it gives the page what the
// app gives it: the channel in the form of the chosen platform, and after each load the variables
// (window.TavolinApp), the app's per-page reports and Tavolin.init(). It records every message the
// page posts with what the app would do with it: the app obeys a sender by its host (the company
// site, a booking partner, a host a site page registered), and only the site's pages may send the
// commands that change the app for other pages.
//
// It decides as the app decides, but acts on nothing: no loader, no history, no web view. It covers
// the top document only (the app's channel is not given to frames inside a page).

import { BRIDGE_VERSION, commandInfo, type CommandScope } from './commands';

/**
 * The channel to emulate: "android" (the global TavolinAppJSChannel, there before the page's scripts),
 * "ios" (window.webkit.messageHandlers.TavolinAppJSChannel) or "browser" (the app's browser build:
 * the global channel, given to the document a moment after it began, which may be after the page's
 * first scripts ran, delivering after the page's call returns; the variables say "android" there).
 */
export type Flavour = 'android' | 'ios' | 'browser';

/** Who the app takes the page for, by its host. */
export type PageKind = 'site' | 'partner' | 'registered' | 'untrusted';

/** Why the app would do nothing with a message (the names the app's inspector uses). */
export type DropReason =
  | 'sender not trusted'
  | 'not for this page'
  | 'invalid JSON'
  | 'not a JSON object'
  | 'wrong member type'
  | 'no command'
  | 'unknown command'
  | 'argument missing'
  | 'scheme refused'
  | 'failed';

export interface StandInOptions {
  readonly flavour?: Flavour;
  /** The company site's host (with its port, if any); default: the host of the page shown. */
  readonly site?: string;
  /** The booking partners' hosts. */
  readonly partners?: readonly string[];
  /** Hosts that site pages registered with registerInternalUrl. */
  readonly registered?: readonly string[];
  readonly languageCode?: string;
  readonly countryCode?: string;
  readonly appVersion?: string;
  /** The bridge version the stand-in announces; null announces none, as apps before the versioned contract. */
  readonly bridgeVersion?: number | null;
}

export interface RecordedMessage {
  /** Milliseconds since the document began to load (performance.now()). */
  readonly at: number;
  /** The address of the page that posted it. */
  readonly page: string;
  readonly kind: PageKind;
  /** The text as posted. */
  readonly text: string;
  readonly command?: string;
  readonly fieldOrValue?: string | null;
  readonly value?: string | null;
  readonly outcome: 'obeyed' | 'dropped';
  readonly reason?: DropReason;
  /** Set on the app's own per-page reports, which the app posts into every page it loads. */
  readonly byApp?: true;
}

/** What a test can do through the stand-in in the page (window.__tavolinStandIn). */
export interface StandIn {
  readonly options: Required<Omit<StandInOptions, 'bridgeVersion'>> & { bridgeVersion: number | null };
  readonly messages: RecordedMessage[];
  /** The app's back button in the "js" history mode: calls Tavolin.onBack(). */
  back(): 'page' | 'history' | 'no bridge';
  /** The app handing over the device position: Tavolin.location.set(latitude, longitude). */
  setLocation(latitude: number, longitude: number): boolean;
}

/** Where a recording goes besides the document's own list (the Playwright helper's binding). */
export const RECORD_BINDING = '__tavolinStandInRecord';

interface StandInWindow {
  top: unknown;
  location: { href: string; host: string };
  TavolinAppJSChannel?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: Record<string, unknown> };
  TavolinApp?: unknown;
  Tavolin?: {
    init?: () => void;
    onBack?: () => boolean | void;
    location?: { set(latitude: number, longitude: number): void };
  };
  __tavolinStandIn?: StandIn;
  [RECORD_BINDING]?: (message: RecordedMessage) => unknown;
  addEventListener(type: string, listener: () => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  performance?: { now(): number };
}

function hostOf(address: string): { scheme: string; host: string; hostname: string; port: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const colon = authority.lastIndexOf(':');
  const hasPort = colon > authority.lastIndexOf(']');
  return {
    scheme: match[1].toLowerCase(),
    host: authority,
    hostname: hasPort ? authority.slice(0, colon) : authority,
    port: hasPort ? authority.slice(colon + 1) : '',
  };
}

function splitHost(host: string): { hostname: string; port: string } {
  const lower = host.toLowerCase();
  const colon = lower.lastIndexOf(':');
  const hasPort = colon > lower.lastIndexOf(']');
  return hasPort
    ? { hostname: lower.slice(0, colon), port: lower.slice(colon + 1) }
    : { hostname: lower, port: '' };
}

/** The kind of page the app takes the address for; the site counts with its subdomains, on its port. */
export function pageKind(
  address: string,
  options: Pick<StandInOptions, 'site' | 'partners' | 'registered'>,
): PageKind {
  const sender = hostOf(address);
  if (!sender || (sender.scheme !== 'http' && sender.scheme !== 'https')) return 'untrusted';
  const site = splitHost(options.site ?? '');
  if (
    site.hostname !== '' &&
    site.port === sender.port &&
    (sender.hostname === site.hostname || sender.hostname.endsWith('.' + site.hostname))
  ) {
    return 'site';
  }
  const same = (host: string) => {
    const other = splitHost(host);
    return other.hostname === sender.hostname && other.port === sender.port;
  };
  if ((options.partners ?? []).some(same)) return 'partner';
  if ((options.registered ?? []).some(same)) return 'registered';
  return 'untrusted';
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * An integer as the app reads one: optional sign, decimal digits or 0x and hexadecimal ones, white
 * space around; a value too large to hold exactly fails the command.
 */
function isIntegerText(text: string | undefined): boolean {
  const match = text === undefined ? null : /^\s*[+-]?(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(text);
  if (!match) return false;
  return Number.isSafeInteger(match[1] !== undefined ? parseInt(match[1], 16) : parseInt(match[2], 10));
}

/** Reads a message as the app does, then applies the app's rules for a page of this kind. */
export function judge(
  text: string,
  kind: PageKind,
): Pick<RecordedMessage, 'command' | 'fieldOrValue' | 'value' | 'outcome' | 'reason'> {
  // The app looks at the sender first; the message is read here anyway, so that a test sees what an
  // untrusted page tried to send.
  const untrusted = { outcome: 'dropped', reason: 'sender not trusted' } as const;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return kind === 'untrusted' ? untrusted : { outcome: 'dropped', reason: 'invalid JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return kind === 'untrusted' ? untrusted : { outcome: 'dropped', reason: 'not a JSON object' };
  }
  const members: (string | null | undefined)[] = [];
  for (const key of ['command', 'fieldOrValue', 'value']) {
    const member: unknown = hasOwn(parsed, key) ? (parsed as Record<string, unknown>)[key] : undefined;
    if (member !== null && member !== undefined && typeof member !== 'string') {
      return kind === 'untrusted' ? untrusted : { outcome: 'dropped', reason: 'wrong member type' };
    }
    members.push(member as string | null | undefined);
  }
  const [command, fieldOrValue, value] = members;
  const read = { command: command ?? undefined, fieldOrValue: fieldOrValue ?? null, value: value ?? null };
  if (kind === 'untrusted') return { ...read, ...untrusted };
  if (command === null || command === undefined) return { ...read, outcome: 'dropped', reason: 'no command' };
  const info = commandInfo(command);
  const scope: CommandScope | undefined = info?.scope;
  if (kind !== 'site' && scope === 'site')
    return { ...read, outcome: 'dropped', reason: 'not for this page' };
  if (!info) return { ...read, outcome: 'dropped', reason: 'unknown command' };
  const argument = fieldOrValue ?? undefined;
  switch (info.argument) {
    case 'none':
    case 'flag':
      return { ...read, outcome: 'obeyed' };
    case 'integer':
      return isIntegerText(argument)
        ? { ...read, outcome: 'obeyed' }
        : { ...read, outcome: 'dropped', reason: 'failed' };
    default:
      break;
  }
  if (argument === undefined) return { ...read, outcome: 'dropped', reason: 'argument missing' };
  const web = /^https?:\/\/[^/?#\\]/i.test(argument.trim());
  if ((command === 'loadUrl' || command === 'setStartUrl') && !web) {
    return { ...read, outcome: 'dropped', reason: 'scheme refused' };
  }
  if (command === 'openUrl' && !web && !/^(mailto|tel):/i.test(argument.trim())) {
    return { ...read, outcome: 'dropped', reason: 'scheme refused' };
  }
  return { ...read, outcome: 'obeyed' };
}

/** Installs the stand-in in the window (once); returns it, or null in a frame. */
export function installStandIn(win: StandInWindow, given: StandInOptions = {}): StandIn | null {
  if (win.top !== win) return null;
  if (win.__tavolinStandIn) return win.__tavolinStandIn;
  const flavour = given.flavour ?? 'android';
  const options: StandIn['options'] = {
    flavour,
    site: given.site ?? win.location.host,
    partners: given.partners ?? [],
    registered: given.registered ?? [],
    languageCode: given.languageCode ?? 'en',
    countryCode: given.countryCode ?? 'US',
    appVersion: given.appVersion ?? '1',
    bridgeVersion: given.bridgeVersion === undefined ? BRIDGE_VERSION : given.bridgeVersion,
  };
  const messages: RecordedMessage[] = [];
  const now = () => (win.performance ? Math.round(win.performance.now()) : 0);

  const setVariables = () => {
    const variables: Record<string, string> = {
      platform: flavour === 'ios' ? 'ios' : 'android',
      languageCode: options.languageCode,
      countryCode: options.countryCode,
      appVersion: options.appVersion,
    };
    if (options.bridgeVersion !== null) variables.bridgeVersion = String(options.bridgeVersion);
    win.TavolinApp = variables;
  };

  const receive = (text: string, byApp: boolean) => {
    const page = win.location.href;
    const kind = pageKind(page, options);
    const recorded: RecordedMessage = {
      at: now(),
      page,
      kind,
      text,
      ...judge(text, kind),
      ...(byApp ? { byApp: true } : {}),
    };
    messages.push(recorded);
    try {
      void win[RECORD_BINDING]?.(recorded);
    } catch {
      // the test's binding is gone (the page is closing)
    }
    // The app answers "tavolinScriptInitialized" by giving the page its variables again.
    if (recorded.outcome === 'obeyed' && recorded.command === 'tavolinScriptInitialized') setVariables();
  };

  const deliver = (text: string, byApp: boolean) => {
    if (flavour === 'browser') win.setTimeout(() => receive(text, byApp), 0);
    else receive(text, byApp);
  };
  const channel = {
    postMessage(text: string) {
      deliver(String(text), false);
    },
  };

  if (flavour === 'ios') {
    win.webkit = win.webkit ?? {};
    win.webkit.messageHandlers = win.webkit.messageHandlers ?? {};
    win.webkit.messageHandlers.TavolinAppJSChannel = channel;
  } else if (flavour === 'android') {
    win.TavolinAppJSChannel = channel;
  } else {
    // The browser build's app window looks for a new document in its frame on its next turn.
    win.setTimeout(() => {
      win.TavolinAppJSChannel = channel;
    }, 0);
  }

  // What the app runs after each load, in its order: the variables, its per-page reports (the page's
  // address for its history, and the word "command"), then Tavolin.init(). After the page's own load
  // listeners, as the app's scripts arrive after the load event.
  const report = (command: string, fieldOrValue: string | null) =>
    deliver(JSON.stringify({ command, fieldOrValue, value: null }), true);
  win.addEventListener('load', () => {
    win.setTimeout(() => {
      setVariables();
      report('addUrlToHistory', win.location.href);
      report('command', null);
      try {
        win.Tavolin?.init?.();
      } catch {
        // the app wraps its call the same way: a failing page is left alone
      }
    }, 0);
  });

  const standIn: StandIn = {
    options,
    messages,
    back() {
      if (typeof win.Tavolin?.onBack !== 'function') return 'no bridge';
      return win.Tavolin.onBack() === true ? 'page' : 'history';
    },
    setLocation(latitude, longitude) {
      if (typeof win.Tavolin?.location?.set !== 'function') return false;
      win.Tavolin.location.set(latitude, longitude);
      return true;
    },
  };
  win.__tavolinStandIn = standIn;
  return standIn;
}
