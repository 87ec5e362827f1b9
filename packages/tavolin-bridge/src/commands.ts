// The commands of the bridge, in the app's matching order: who may send each, what it reads from
// "fieldOrValue", and the bridge version that brought it. A test in the app's repository holds this
// table to the app's own list, so the two cannot drift apart.

/** The bridge version this client was built for. */
export const BRIDGE_VERSION = 1;

/**
 * "page": any page the app trusts may send it (the company site, the booking partners, hosts a site
 * page registered); it acts on that page only. "site": it changes the app for other pages or ends it;
 * the app obeys it from the company site's pages only.
 */
export type CommandScope = 'page' | 'site';

/**
 * What a command reads from "fieldOrValue" (text on the wire): nothing; any text; an http(s) address;
 * an address for outside the app (http(s), mailto:, tel:); a pattern matched inside addresses; a
 * script; an integer; a flag; a phone number; a mail address; "auto", "manual" or "js"; a text key,
 * with the new text in "value".
 */
export type CommandArgument =
  | 'none'
  | 'text'
  | 'address'
  | 'link'
  | 'pattern'
  | 'script'
  | 'integer'
  | 'flag'
  | 'phone'
  | 'email'
  | 'history engine'
  | 'text key';

export const COMMANDS = [
  ['tavolinScriptInitialized', 'page', 'none', 1],
  ['showLoader', 'page', 'none', 1],
  ['hideLoader', 'page', 'none', 1],
  ['registerHideLoaderOnSuccessForUrl', 'site', 'pattern', 1],
  ['showHeader', 'page', 'none', 1],
  ['hideHeader', 'page', 'none', 1],
  ['headerEnable', 'site', 'flag', 1],
  ['enableLoader', 'site', 'none', 1],
  ['disableLoader', 'site', 'none', 1],
  ['disableLoaderForUrl', 'site', 'pattern', 1],
  ['enableLoaderForExternalUrls', 'site', 'none', 1],
  ['setDelayMsLoaderShowAndHideLoader', 'site', 'integer', 1],
  ['setBackUrl', 'site', 'address', 1],
  ['share', 'page', 'text', 1],
  ['openUrl', 'page', 'link', 1],
  ['loadUrl', 'site', 'address', 1],
  ['setStartUrl', 'site', 'address', 1],
  ['phone', 'page', 'phone', 1],
  ['email', 'page', 'email', 1],
  ['firebase', 'page', 'none', 1],
  ['firebaseSendEvent', 'page', 'none', 1],
  ['close', 'site', 'none', 1],
  ['setLocaleValue', 'site', 'text key', 1],
  ['registerExternalUrl', 'site', 'pattern', 1],
  ['registerInternalUrl', 'site', 'pattern', 1],
  ['registerExceptHistory', 'site', 'pattern', 1],
  ['registerScriptForEveryPage', 'site', 'script', 1],
  ['addUrlToHistory', 'page', 'address', 1],
  ['hideKeyBoard', 'page', 'none', 1],
  ['setHistoryEngine', 'site', 'history engine', 1],
  ['setHistoryDelay', 'site', 'integer', 1],
  ['setTavolinScriptUrl', 'site', 'address', 1],
  ['navigatorPop', 'site', 'none', 1],
] as const satisfies readonly (readonly [string, CommandScope, CommandArgument, number])[];

type Row = (typeof COMMANDS)[number];

export type CommandName = Row[0];

export type HistoryEngine = 'auto' | 'manual' | 'js';

type ArgumentOf<N extends CommandName> = Extract<Row, readonly [N, ...unknown[]]>[2];

/** The parameters of a command's function, by what the command reads. */
export type ParametersFor<K extends CommandArgument> = K extends 'none'
  ? []
  : K extends 'integer'
    ? [milliseconds: number]
    : K extends 'flag'
      ? [enabled: boolean]
      : K extends 'history engine'
        ? [engine: HistoryEngine]
        : K extends 'text key'
          ? [key: string, text: string | null]
          : K extends 'address' | 'link'
            ? [address: string]
            : K extends 'pattern'
              ? [pattern: string]
              : K extends 'script'
                ? [script: string]
                : K extends 'phone'
                  ? [phoneNumber: string]
                  : K extends 'email'
                    ? [mailAddress: string]
                    : [text: string];

/** One function per command; each returns false when the client held the command back. */
export type CommandFunctions = {
  readonly [N in CommandName]: (...args: ParametersFor<ArgumentOf<N>>) => boolean;
};

export interface CommandInfo {
  readonly command: CommandName;
  readonly scope: CommandScope;
  readonly argument: CommandArgument;
  /** The bridge version that brought the command. */
  readonly since: number;
}

export const COMMAND_LIST: readonly CommandInfo[] = COMMANDS.map(([command, scope, argument, since]) => ({
  command,
  scope,
  argument,
  since,
}));

const BY_NAME: ReadonlyMap<string, CommandInfo> = new Map(COMMAND_LIST.map((c) => [c.command, c]));

/** The command's entry; undefined for a name this client does not know. */
export function commandInfo(name: string): CommandInfo | undefined {
  return BY_NAME.get(name);
}
