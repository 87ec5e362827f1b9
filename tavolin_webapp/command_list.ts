// The bridge's command names, in the order the shell matches them, with who may send each.
//
// "page": what a page needs for itself (its loader and header, its own history report, share,
// phone, e-mail, the keyboard, an analytics event, opening an address outside the app). Any trusted
// page may send these: the company site, the booking partners and hosts that site pages registered.
// "site": commands that change the shell for other pages or end it (scripts for every page, address
// lists, the start address, the bridge script's address, the history engine, loading another
// address, closing, the shell's texts, the loader's settings). Only the company site's pages.

export type CommandScope = 'page' | 'site';

/**
 * What a command reads from "fieldOrValue" (all of it text on the wire): nothing; any text; an http(s)
 * address; an address for outside the app (http(s), mailto:, tel:); a pattern matched inside
 * addresses; a script; an integer; a flag ("true" or not); a phone number; a mail address; "auto",
 * "manual" or "js"; a text key, with the new text in "value".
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

export interface CommandEntry {
  readonly command: string;
  readonly scope: CommandScope;
  readonly argument: CommandArgument;
}

/**
 * The version of this list and of the message format that the shell announces to every page
 * (`window.TavolinApp.bridgeVersion`). It goes up by one whenever a command is added; a name is never
 * reused with another meaning.
 */
export const BRIDGE_VERSION = 1;

export const BRIDGE_COMMANDS: readonly CommandEntry[] = (
  [
    ['tavolinScriptInitialized', 'page', 'none'],
    ['showLoader', 'page', 'none'],
    ['hideLoader', 'page', 'none'],
    ['registerHideLoaderOnSuccessForUrl', 'site', 'pattern'],
    ['showHeader', 'page', 'none'],
    ['hideHeader', 'page', 'none'],
    ['headerEnable', 'site', 'flag'],
    ['enableLoader', 'site', 'none'],
    ['disableLoader', 'site', 'none'],
    ['disableLoaderForUrl', 'site', 'pattern'],
    ['enableLoaderForExternalUrls', 'site', 'none'],
    ['setDelayMsLoaderShowAndHideLoader', 'site', 'integer'],
    ['setBackUrl', 'site', 'address'],
    ['share', 'page', 'text'],
    ['openUrl', 'page', 'link'],
    ['loadUrl', 'site', 'address'],
    ['setStartUrl', 'site', 'address'],
    ['phone', 'page', 'phone'],
    ['email', 'page', 'email'],
    ['firebase', 'page', 'none'],
    ['firebaseSendEvent', 'page', 'none'],
    ['close', 'site', 'none'],
    ['setLocaleValue', 'site', 'text key'],
    ['registerExternalUrl', 'site', 'pattern'],
    ['registerInternalUrl', 'site', 'pattern'],
    ['registerExceptHistory', 'site', 'pattern'],
    ['registerScriptForEveryPage', 'site', 'script'],
    ['addUrlToHistory', 'page', 'address'],
    ['hideKeyBoard', 'page', 'none'],
    ['setHistoryEngine', 'site', 'history engine'],
    ['setHistoryDelay', 'site', 'integer'],
    ['setTavolinScriptUrl', 'site', 'address'],
    ['navigatorPop', 'site', 'none'],
  ] as const
).map(([command, scope, argument]) => ({ command, scope, argument }));

const SCOPES: ReadonlyMap<string, CommandScope> = new Map(BRIDGE_COMMANDS.map((c) => [c.command, c.scope]));

/** Who may send the command; undefined for a name the shell does not know. */
export function commandScope(command: string): CommandScope | undefined {
  return SCOPES.get(command);
}
