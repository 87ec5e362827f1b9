// What the inspector panel shows beside the journal: the shell's current history, pattern lists and
// loader state, read at the moment of asking, and the text a developer copies into a bug report.
import { Config } from '../config';
import { MyWebApp } from '../main';

import { clockTime, type JournalEntry, journalText } from './journal';

export interface ShellState {
  readonly history: {
    readonly mode: string;
    readonly delayMs: number;
    readonly currentUrl: string;
    readonly lastHomeUrl: string;
    /** Oldest first. */
    readonly entries: readonly string[];
  };
  readonly loader: readonly (readonly [name: string, value: string])[];
  readonly lists: readonly (readonly [name: string, patterns: readonly string[]])[];
}

export function shellState(): ShellState {
  const web = MyWebApp.web;
  return {
    history: {
      mode: web.historyEngine,
      delayMs: web.historyDelay,
      currentUrl: web.currentUrl,
      lastHomeUrl: web.lastHomeUrl,
      entries: [...web.history],
    },
    loader: [
      ['enabledLoader', String(MyWebApp.enabledLoader)],
      ['isLoadStartUrl', String(MyWebApp.isLoadStartUrl)],
      ['opacityLoader', String(MyWebApp.opacityLoader)],
      ['opacityWebView', String(MyWebApp.opacityWebView)],
      ['visibilityAppbar', String(MyWebApp.visibilityAppbar)],
      [
        'lastTimeHideWebView',
        MyWebApp.lastTimeHideWebView > 0 ? clockTime(MyWebApp.lastTimeHideWebView) : '-',
      ],
      ['timerLoader', `${Config.timerLoader} s`],
      ['delayMsLoaderShowAndHideLoader', `${Config.delayMsLoaderShowAndHideLoader} ms`],
      ['loaderForExternalUrls', String(Config.loaderForExternalUrls)],
      ['autoShowWebView', String(Config.autoShowWebView)],
      ['headerEnable', String(Config.headerEnable)],
    ],
    lists: [
      ['internalUrls', [...Config.internalUrls]],
      ['externalUrls', [...Config.externalUrls]],
      ['urlsWithoutLoader', [...Config.urlsWithoutLoader]],
      ['urlsWithoutHeader', [...Config.urlsWithoutHeader]],
      ['exceptHistory', [...Config.exceptHistory]],
      ['urlsWithAutoHideLoader', [...Config.urlsWithAutoHideLoader]],
      ['scriptsForEveryPage', [...Config.scriptsForEveryPage]],
    ],
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Masks the protected site's credentials (`Config.loginPass`) in any case: the history keeps
 * addresses lower-cased, and what the panel shows may be pasted into a public bug tracker.
 */
export function hideSecrets(text: string): string {
  const secret = Config.loginPass;
  if (secret === '') return text;
  return text.replace(new RegExp(escapeRegExp(secret), 'gi'), '***');
}

/** The state and the whole journal (newest first) as plain text. */
export function reportText(entries: readonly JournalEntry[], state: ShellState = shellState()): string {
  const lines = [
    `Shell inspector report, ${new Date().toISOString()}`,
    `history [${state.history.mode}, delay ${state.history.delayMs} ms]: ${state.history.entries.join(', ') || '(empty)'}`,
    `currentUrl: ${state.history.currentUrl || '(none)'}; lastHomeUrl: ${state.history.lastHomeUrl || '(none)'}`,
    `loader: ${state.loader.map(([name, value]) => `${name}=${value}`).join(', ')}`,
    ...state.lists.map(
      ([name, patterns]) => `${name}: ${patterns.map((p) => JSON.stringify(p)).join(', ') || '(empty)'}`,
    ),
    `journal (${entries.length} entries, newest first):`,
    journalText(entries),
  ];
  return hideSecrets(lines.join('\n'));
}
