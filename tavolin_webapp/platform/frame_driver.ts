import { isWebAddress, originOf } from '../address_host';

import { parseFrameEnvelope, withoutFragment } from './frame_envelope';
import type { WebViewController } from './types';
import type { ShellJavascriptChannel, ShellNavigationRequest } from './webview_types';

/**
 * The browser build's web view: an iframe driven from the app's document.
 *
 * Same-origin pages (the company site; the devserver serves the app and the site together) are
 * scripted directly: each document gets the global TavolinAppJSChannel, scripts are evaluated in
 * it, and link clicks, form submissions and window.open are put to the navigation handler before
 * they happen.
 *
 * A cross-origin page (the booking partners) cannot be scripted from here. Such a page talks to the
 * app through window.postMessage both ways: the site's bridge script, which the partner pages
 * include, posts {tavolin:1, kind:'message'|'loaded'|'navigate'} to the parent instead of following
 * links, and evaluates {tavolin:1, kind:'run', script} sent by the app. Every message is checked
 * for its sender: it must come from the current frame's window (`event.source`) and from the
 * origin of the address the app loaded into that frame (`event.origin`); scripts are posted to that
 * origin only. A page's "loaded" report names the document the frame holds, at most once per
 * document the browser loaded: it never adds a back-stack entry of its own. A cross-origin
 * page without the bridge script is only shown: it is reported finished by the frame's load event
 * and gets no channel and no scripts.
 *
 * Failed loads: an iframe reports none. A load the browser could not make (no connection, host not
 * found, TLS failure) still fires the frame's load event, with Chromium's error page in the frame
 * (chrome-error://chromewebdata/), whose origin is opaque: the app can no more read it than a
 * partner's page, and cannot look for the error page itself. So a load event for a document the app
 * cannot read, and that has not said "loaded" itself, is checked by asking the address's server
 * directly: a HEAD request without CORS (any answer, even an HTTP error, opaque to the app, means
 * the server is there and the page loaded; only a network failure rejects), without the cache and
 * without cookies. A document the app can read, or one that said "loaded", is there.
 *
 * History: every navigation the app lets through loads in a fresh iframe element. The first
 * navigation of a new frame replaces its initial empty document and so adds no entry to the
 * browser's history; the adapter keeps its own back stack instead. Not covered: a page that
 * changes location.href by script, or a POST form, navigates its frame natively (the browser may
 * then add a history entry); the adapter notices the new document when it loads and stacks it.
 */

export interface FrameDriverHandlers {
  readonly channel: ShellJavascriptChannel;
  readonly onNavigationRequest: (request: ShellNavigationRequest) => boolean;
  readonly onPageFinished: (url: string) => void;
  /** The frame's load did not reach the server (see above); `onPageFinished` is not called for it. */
  readonly onLoadFailed: (url: string, description: string) => void;
  /** Escape pressed inside a same-origin page: the system back. */
  readonly onEscape: () => void;
  /** A pointer or key press inside a same-origin page (the top document does not see it). */
  readonly onUserAction: () => void;
}

interface FrameWindow extends Window {
  __tavolinInstrumented?: boolean;
  TavolinAppJSChannel?: { postMessage(text: string): void };
}

/** One iframe element and what is known about the document in it. */
interface FrameState {
  readonly element: HTMLIFrameElement;
  /** The address the app loaded into this frame. */
  readonly requested: string;
  /** Latest address known for the document in the frame. */
  href: string;
  /** Origin the frame's messages must come from and scripts go to: that of the address loaded. */
  origin: string | undefined;
  loadEvents: number;
  loadedMessages: number;
  reported: number;
  /** Set once a document of this frame was seen, to tell a redirect from a later navigation. */
  seenDocument: boolean;
  poll: ReturnType<typeof setTimeout> | undefined;
  /** The load did not reach the server; a load of the same address replaces it on the back stack. */
  failed: boolean;
}

/** How long a server check may take before the page is taken as loaded (the frame did load something). */
export const PROBE_TIMEOUT_MS = 10000;

/**
 * Whether the server of `url` answers at all. Resolves false only for a network failure; a check
 * that takes too long counts as an answer.
 */
export async function serverAnswers(url: string): Promise<boolean> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: timeout.signal,
    });
    return true;
  } catch {
    return timeout.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}

/** Elements of another document's realm fail `instanceof`; these checks go by shape. */
function closestLink(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return null;
  return element.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
}

export class FrameDriver implements WebViewController {
  private frame: FrameState | undefined;
  private readonly stack: string[] = [];
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.onMessage(event);

  constructor(
    private readonly container: HTMLElement,
    private readonly handlers: () => FrameDriverHandlers,
    private readonly host: Window = window,
    private readonly probe: (url: string) => Promise<boolean> = serverAnswers,
  ) {
    host.addEventListener('message', this.onWindowMessage);
  }

  /**
   * Loads the first address. A browser has no navigation callback for an iframe's first load, so it
   * is put to the handler here, as the Android adapter does; a refused address leaves the frame empty.
   */
  start(initialUrl: string): void {
    if (!isWebAddress(initialUrl)) return;
    if (!this.handlers().onNavigationRequest({ url: initialUrl, isMainFrame: true })) return;
    this.stack.push(initialUrl);
    this.open(initialUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.host.removeEventListener('message', this.onWindowMessage);
    if (this.frame?.poll !== undefined) clearTimeout(this.frame.poll);
    this.frame?.element.remove();
    this.frame = undefined;
  }

  // ---- controller ----

  loadUrl(url: string): void {
    // Checked before the back stack takes it (open checks again); an address without a scheme is
    // refused too, as web views do.
    if (!isWebAddress(url) || this.disposed) return;
    // Loading a failed address again (Retry) takes the failed entry's place.
    const failed = this.frame?.failed === true && this.frame.requested === url;
    if (!failed) this.stack.push(url);
    this.open(url);
  }

  async runJavaScript(script: string): Promise<void> {
    const frame = this.frame;
    if (!frame) throw new Error('webview: no page');
    const win = this.sameOriginWindow(frame);
    if (win) {
      // Indirect eval: the script runs in the page's global scope, as a web view runs it.
      const evaluate = (win as unknown as { eval(code: string): unknown }).eval;
      evaluate(script);
      return;
    }
    const target = frame.element.contentWindow;
    if (!target || !frame.origin) throw new Error('webview: the page cannot be reached');
    target.postMessage({ tavolin: 1, kind: 'run', script }, frame.origin);
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  goBack(): void {
    if (this.stack.length < 2 || this.disposed) return;
    const left = this.stack.pop()!;
    const target = this.stack[this.stack.length - 1];
    const win = this.frame ? this.sameOriginWindow(this.frame) : undefined;
    if (win && withoutFragment(left) === withoutFragment(target) && left.includes('#')) {
      // Back from a jump to an anchor: within the document, as a web view's own history steps.
      this.moveWithinDocument(win, target);
      return;
    }
    this.open(target);
  }

  /**
   * Moves the shown document to another of its anchors (or its top) without loading it and without
   * an entry in the browser's history: the back stack is this adapter's.
   */
  private moveWithinDocument(win: FrameWindow, url: string): void {
    if (url.includes('#')) {
      win.location.replace(url);
      return;
    }
    // An address without its fragment would load the document again: its top instead.
    win.history.replaceState(win.history.state, '', url);
    win.scrollTo(0, 0);
  }

  /** The addresses on the back stack, oldest first (for tests and the debug log). */
  backStack(): readonly string[] {
    return this.stack;
  }

  // ---- frames ----

  /**
   * The one place an address becomes a frame's `src`. Web addresses only: the frame lives in the
   * app's document, where a javascript: address would run with the app's own rights, and a data: or
   * file: one would show a page of nobody's origin inside the app.
   */
  private open(url: string): void {
    if (!isWebAddress(url)) return;
    const previous = this.frame;
    if (previous?.poll !== undefined) clearTimeout(previous.poll);
    const doc = this.container.ownerDocument;
    const element = doc.createElement('iframe');
    element.setAttribute('title', 'web view');
    element.setAttribute('data-testid', 'shell-webview-frame');
    element.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent;';
    const frame: FrameState = {
      element,
      requested: url,
      href: url,
      origin: originOf(url),
      loadEvents: 0,
      loadedMessages: 0,
      reported: 0,
      seenDocument: false,
      poll: undefined,
      failed: false,
    };
    element.addEventListener('load', () => this.onFrameLoad(frame));
    // Set before the element is attached: the frame then never shows (or reports) an empty document.
    element.src = url;
    this.frame = frame;
    if (previous) previous.element.replaceWith(element);
    else this.container.appendChild(element);
    this.pollForDocument(frame);
  }

  private sameOriginWindow(frame: FrameState): FrameWindow | undefined {
    try {
      const win = frame.element.contentWindow as FrameWindow | null;
      // Reading the address throws for a cross-origin document.
      if (!win || win.location.href === undefined) return undefined;
      return win;
    } catch {
      return undefined;
    }
  }

  /**
   * Gives a new same-origin document its channel as early as the browser lets us see it, before the
   * load event: pages post from their own scripts (the site's bridge script queues until a channel
   * appears, so a later install still works).
   */
  private pollForDocument(frame: FrameState): void {
    frame.poll = setTimeout(() => {
      frame.poll = undefined;
      if (this.frame !== frame || frame.loadEvents > 0) return;
      const win = this.sameOriginWindow(frame);
      if (win && win.location.href !== 'about:blank') this.instrument(win);
      this.pollForDocument(frame);
    }, 0);
  }

  private onFrameLoad(frame: FrameState): void {
    if (this.frame !== frame || this.disposed) return;
    if (frame.poll !== undefined) clearTimeout(frame.poll);
    frame.poll = undefined;
    const win = this.sameOriginWindow(frame);
    if (win) {
      const href = win.location.href;
      if (href === 'about:blank') return;
      this.instrument(win);
      frame.origin = originOf(href);
      this.noteDocument(frame, href);
      frame.loadEvents += 1;
      frame.reported = frame.loadEvents;
      this.handlers().onPageFinished(href);
      return;
    }
    // Not readable: a cross-origin page or the browser's error page. Whichever comes first of the
    // server's answer to a check and the page's own "loaded" message reports the page.
    frame.loadEvents += 1;
    if (frame.loadEvents <= frame.reported) return;
    const loadEvent = frame.loadEvents;
    const address = frame.href;
    void this.probe(address).then((answered) => {
      if (this.frame !== frame || this.disposed || frame.reported >= loadEvent) return;
      if (!answered) {
        frame.failed = true;
        this.handlers().onLoadFailed(address, 'the server could not be reached');
        return;
      }
      frame.reported += 1;
      this.noteDocument(frame, frame.href);
      this.handlers().onPageFinished(frame.href);
    });
  }

  /** A redirect of the first document replaces its stack entry; a later document is a new one. */
  private noteDocument(frame: FrameState, href: string): void {
    const top = this.stack.length - 1;
    if (!frame.seenDocument) {
      frame.seenDocument = true;
      if (top >= 0 && this.stack[top] !== href) this.stack[top] = href;
    } else if (this.stack[top] !== href) {
      this.stack.push(href);
    }
    frame.href = href;
  }

  private instrument(win: FrameWindow): void {
    if (win.__tavolinInstrumented) return;
    win.__tavolinInstrumented = true;
    const handlers = this.handlers;
    win.TavolinAppJSChannel = {
      postMessage: (text: string) => {
        const message = String(text);
        const sender = win.location.href;
        // Delivered after the page's call returns, as a native channel delivers.
        setTimeout(() => {
          if (!this.disposed) handlers().channel.onMessageReceived(message, sender);
        }, 0);
      },
    };
    // Bubble phase on the window: a page that handles a click itself (preventDefault) keeps it.
    win.addEventListener('click', (event) => this.onFrameClick(win, event));
    win.addEventListener('auxclick', (event) => this.onFrameClick(win, event));
    win.addEventListener('submit', (event) => this.onFrameSubmit(win, event as SubmitEvent));
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handlers().onEscape();
    });
    win.addEventListener('pointerdown', () => handlers().onUserAction(), { capture: true });
    win.addEventListener('keydown', () => handlers().onUserAction(), { capture: true });
    win.open = ((address?: string | URL) => {
      if (address === undefined || String(address) === '') return null;
      this.request(win, new URL(String(address), win.location.href).href);
      return null;
    }) as typeof win.open;
    // history.back() in the page (the site's bridge in the "js" mode) steps through this back
    // stack: the frame has no browser history of its own.
    const history = win.history;
    history.back = () => this.goBack();
    history.go = (delta?: number) => {
      if (delta !== undefined && delta < 0) this.goBack();
      else if (!delta) win.location.reload();
    };
    const reportMove = () => {
      const href = win.location.href;
      const frame = this.frame;
      if (!frame || frame.element.contentWindow !== win) return;
      if (withoutFragment(href) === withoutFragment(frame.href)) return;
      // A single-page-app move: no document loads, so it is reported as a finished page here.
      frame.href = href;
      this.stack[this.stack.length - 1] = href;
      handlers().onPageFinished(href);
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(history, args);
        setTimeout(reportMove, 0);
      };
    }
  }

  private onFrameClick(win: FrameWindow, event: MouseEvent): void {
    if (event.defaultPrevented || event.button > 1) return;
    const link = closestLink(event.target);
    if (!link || link.hasAttribute('download')) return;
    const href = link.href;
    if (/^javascript:/i.test(href)) return;
    const target = (link.getAttribute('target') ?? '').toLowerCase();
    if (target !== '' && !['_self', '_blank', '_top', '_parent'].includes(target)) {
      // A link into a named frame of the page is a frame navigation: asked about, then left to the page.
      if (!this.handlers().onNavigationRequest({ url: href, isMainFrame: false })) event.preventDefault();
      return;
    }
    event.preventDefault();
    this.request(win, href);
  }

  private onFrameSubmit(win: FrameWindow, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const method = (
      (submitter?.getAttribute('formmethod') ?? form.getAttribute('method')) ||
      'get'
    ).toLowerCase();
    const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
    if (method === 'dialog') return;
    if (method !== 'get') {
      // A POST cannot be replayed into a fresh frame: decided here, then left to the browser.
      if (!this.handlers().onNavigationRequest({ url: action, isMainFrame: true })) event.preventDefault();
      return;
    }
    const url = new URL(action, win.location.href);
    const fields = new URLSearchParams();
    new (win as unknown as typeof globalThis).FormData(form, submitter ?? undefined).forEach((value, key) => {
      fields.append(key, typeof value === 'string' ? value : value.name);
    });
    url.search = fields.toString();
    event.preventDefault();
    this.request(win, url.href);
  }

  /** A main-frame navigation the page wants: decided first, then loaded here if allowed. */
  private request(win: FrameWindow | undefined, url: string): void {
    if (!this.handlers().onNavigationRequest({ url, isMainFrame: true })) return;
    if (!isWebAddress(url)) return;
    const here = win?.location.href;
    if (win && here !== undefined && url.includes('#') && withoutFragment(url) === withoutFragment(here)) {
      // A jump inside the shown document: no new document and no browser-history entry, but a step
      // on the back stack, as a web view keeps one (back returns to where the page was).
      if (url !== here) this.stack.push(url);
      win.location.replace(url);
      return;
    }
    this.stack.push(url);
    this.open(url);
  }

  private onMessage(event: MessageEvent): void {
    const frame = this.frame;
    if (!frame || this.disposed || event.source !== frame.element.contentWindow) return;
    const envelope = parseFrameEnvelope(event.data);
    if (!envelope) return;
    if (event.origin !== frame.origin) return;
    if (envelope.kind === 'loaded') {
      // The page says where it is; the browser vouches for the origin it says it from. One report per
      // document the frame loaded (the first may come before the load event): more would be pages
      // of their own making on the back stack.
      if (originOf(envelope.href) !== event.origin) return;
      if (frame.loadedMessages >= Math.max(frame.loadEvents, 1)) return;
      frame.loadedMessages += 1;
      if (frame.loadedMessages > frame.reported) {
        frame.reported += 1;
        this.noteDocument(frame, envelope.href);
        this.handlers().onPageFinished(envelope.href);
      } else {
        // The load event reported this document already, under the address the app asked for.
        this.stack[this.stack.length - 1] = envelope.href;
        frame.href = envelope.href;
      }
      return;
    }
    if (envelope.kind === 'message') {
      this.handlers().channel.onMessageReceived(envelope.data, frame.href);
    } else if (envelope.kind === 'navigate') {
      // A link the page followed: put to the address rules like any other (an e-mail link goes to
      // the mail composer), and only a web address is loaded.
      this.request(undefined, envelope.href);
    }
  }
}
