// The bridge client for pages shown in the Velmaro app.
import { type BridgeWindow, installInto, type Tavolin } from './bridge';

export interface InstallOptions {
  /**
   * The company site's origin ("https://www.example.com"). Only a page in a cross-origin frame of the
   * app's browser build needs it (its messages go to the site's window, and only scripts from that
   * origin run in it); the default is the page's own origin, right for the site's own pages.
   */
  readonly siteOrigin?: string;
}

/**
 * Defines `window.Tavolin` (once per page: a second call, or the app adding the classic script, keeps
 * the first) and announces it to the app.
 */
export function install(options: InstallOptions = {}): Tavolin {
  const win = window as unknown as BridgeWindow & { location: Location };
  return installInto(win, options.siteOrigin ?? win.location.origin);
}

export {
  type AppPlatform,
  message,
  type Tavolin,
  type TavolinAppInfo,
  type TavolinCore,
  type Via,
} from './bridge';
export {
  BRIDGE_VERSION,
  COMMAND_LIST,
  type CommandArgument,
  type CommandFunctions,
  type CommandInfo,
  commandInfo,
  type CommandName,
  type CommandScope,
  type HistoryEngine,
} from './commands';
