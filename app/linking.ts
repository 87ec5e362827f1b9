// The route table: React Navigation's `linking` for the app's two routes, with every incoming path
// read by app/links.ts first. The browser build's address bar, reload and back/forward, the phones'
// app links and the app's own scheme all go through here.
//
//   route "/"     path /app/            a search link (/app/search?…) opens it too, filled
//   route "/web"  path /app/web?url=…   the page on display in the results frame
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { Platform } from 'react-native';

import { isWebAddress } from '../tavolin_webapp/address_host';
import { errorText, logLine } from '../tavolin_webapp/debug_log';
import { MyWebApp } from '../tavolin_webapp/main';

import {
  APP_BASE_PATH,
  APP_SCHEME,
  appPathOf,
  type IncomingLink,
  MAX_PAGE_ADDRESS_LENGTH,
  readAppPath,
  stripBasePath,
  webPath,
  withoutUserInfo,
} from './links';
import { type RootStackParamList, RouteNames } from './navigation';

/** The route table as React Navigation reads it; the paths are written and read by the functions below. */
export const ROUTE_TABLE = {
  initialRouteName: RouteNames.home,
  screens: { [RouteNames.home]: '', [RouteNames.web]: 'web' },
} as const;

/**
 * Links waiting for the home page that opens them: a link's route carries its serial, and the first
 * home page shown with that serial takes it (once; a history step back to that state later finds
 * it taken).
 */
class PendingLinks {
  private serial = 0;
  private readonly waiting = new Map<number, IncomingLink>();

  put(link: IncomingLink): number {
    this.serial += 1;
    this.waiting.set(this.serial, link);
    // Only the newest few can still be on their way to a page.
    for (const key of this.waiting.keys()) if (key <= this.serial - 4) this.waiting.delete(key);
    return this.serial;
  }

  take(serial: number | undefined): IncomingLink | undefined {
    if (serial === undefined) return undefined;
    const link = this.waiting.get(serial);
    this.waiting.delete(serial);
    return link;
  }
}

export const pendingLinks = new PendingLinks();

type RootState = PartialState<NavigationState<RootStackParamList>>;

/** The navigation state a link opens: the home page (taking the link), or results over a home page. */
export function stateForLink(link: IncomingLink): RootState {
  if (link.kind === 'web') {
    return {
      index: 1,
      routes: [{ name: RouteNames.home }, { name: RouteNames.web, params: { url: link.url } }],
    };
  }
  const nothingToDo = link.kind === 'home' && link.problems.length === 0;
  return {
    index: 0,
    routes: [{ name: RouteNames.home, params: nothingToDo ? undefined : { link: pendingLinks.put(link) } }],
  };
}

// The pages the shell reports finished, for the results route on display to follow. The shell's
// listeners are registered for the whole run, so one is, the first time a page asks.
const shownPageListeners = new Set<(address: string) => void>();
let shownPagesHeard = false;

/** Calls `listener` with each page address the web view on display finishes; returns its removal. */
export function subscribeShownPage(listener: (address: string) => void): () => void {
  if (!shownPagesHeard) {
    shownPagesHeard = true;
    MyWebApp.web.registerPageOnFinish((address) => {
      for (const each of [...shownPageListeners]) each(address);
    });
  }
  shownPageListeners.add(listener);
  return () => {
    shownPageListeners.delete(listener);
  };
}

/**
 * The address a finished page gives the results route, or undefined when it is none to keep: only
 * a web address the rules keep inside, short enough for a link, without credentials.
 */
export function shownPageAddress(address: string): string | undefined {
  const url = withoutUserInfo(address);
  if (url.length > MAX_PAGE_ADDRESS_LENGTH || !isWebAddress(url)) return undefined;
  // Asked without a journal line: the page was let in when it loaded.
  return MyWebApp.web.checkInternalUrl(url) ? url : undefined;
}

/** The address rules' decision on a page a link names (journalled like every other decision). */
function decide(url: string): string {
  return MyWebApp.web.allowOrDisallowRequest({ url, isMainFrame: true });
}

/** What a path of the router opens: "/app/…" in the browser build, the bare path on the phones. */
export function stateFromPath(path: string, now: Date = new Date()): RootState {
  const appPath = stripBasePath(path) ?? path;
  const link = readAppPath(appPath, now, decide);
  if (link.kind === 'home' && link.problems.length > 0) {
    logLine(`links: ${link.problems.join(', ')} in an incoming link`);
  }
  return stateForLink(link);
}

type StateWithRoutes = Pick<NavigationState, 'index' | 'routes'> | RootState;

/** The address of the screen on top: the home page, or the page its results frame shows. */
export function pathFromState(state: StateWithRoutes): string {
  const routes = state.routes;
  const top = routes[state.index ?? routes.length - 1];
  const params = top?.params as { url?: unknown } | undefined;
  const base = Platform.OS === 'web' ? APP_BASE_PATH : '';
  if (top?.name === RouteNames.web && typeof params?.url === 'string' && params.url !== '') {
    return base + webPath(params.url);
  }
  return base + '/';
}

/**
 * An address the phone handed over, as the router's own scheme: the app's scheme and the site's
 * app links (https under /app/) pass; anything else (a foreign host, another path) is dropped here.
 */
export function routedUrl(url: string | null): string | null {
  if (url === null) return null;
  const path = appPathOf(url);
  if (path === undefined) {
    logLine("links: an address that is not the app's was not opened");
    return null;
  }
  return `${APP_SCHEME}://${path.replace(/^\/+/, '')}`;
}

type Linking = LinkingOptions<ParamListBase>;

export function appLinking(): Linking {
  return {
    prefixes: [`${APP_SCHEME}://`],
    config: ROUTE_TABLE,
    getStateFromPath: (path) => stateFromPath(path) as ReturnType<NonNullable<Linking['getStateFromPath']>>,
    getPathFromState: (state) => pathFromState(state as StateWithRoutes),
    // The phones: the link that started the app, and every link while it runs (expo-linking). The
    // browser build reads its own address instead.
    async getInitialURL() {
      try {
        return routedUrl(await ExpoLinking.getInitialURL());
      } catch (error) {
        logLine(`links: the start link could not be read: ${errorText(error)}`);
        return null;
      }
    },
    subscribe(listener) {
      const subscription = ExpoLinking.addEventListener('url', ({ url }) => {
        const routed = routedUrl(url);
        if (routed !== null) listener(routed);
      });
      return () => subscription.remove();
    },
  };
}
