// The scripts the shell runs in pages. Every value from outside that goes into one passes through
// escapeForSingleQuotes, so it stays inside its string literal.
import { BRIDGE_VERSION } from './command_list';

/**
 * Escapes a value for the inside of a single-quoted JavaScript string literal. Ordinary values
 * (addresses, domains, locale codes) come out unchanged; a quote, backslash or line break can no
 * longer end the literal and turn the rest of the value into code.
 */
export function escapeForSingleQuotes(value: string): string {
  return value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      case '\u2029':
        return '\\u2029';
      default:
        return '\\' + c;
    }
  });
}

/** Which channel object a page of the platform has: the browser build follows Android. */
export type ScriptForm = 'android' | 'ios';

export function scriptFormFor(os: string): ScriptForm | undefined {
  switch (os) {
    case 'ios':
      return 'ios';
    case 'android':
    case 'web':
      return 'android';
    default:
      return undefined;
  }
}

export function channelTarget(form: ScriptForm): string {
  return form === 'ios' ? 'window.webkit.messageHandlers.TavolinAppJSChannel' : 'TavolinAppJSChannel';
}

/** Posts "showLoader" when the page is left (Config.loaderForExternalUrls). */
export function unloadScript(form: ScriptForm): string {
  return (
    'window.addEventListener("beforeunload", function(e){' +
    channelTarget(form) +
    '.postMessage(JSON.stringify({"command":\'showLoader\',"fieldOrValue":null,"value":null}));});'
  );
}

/** A script that posts `command` to the bridge. `fieldOrValue` is script code evaluated in the page. */
export function commandScript(form: ScriptForm, command: string, fieldOrValue: string): string {
  return (
    channelTarget(form) +
    '.postMessage(JSON.stringify({"command":\'' +
    escapeForSingleQuotes(command) +
    '\',"fieldOrValue":' +
    fieldOrValue +
    ',"value":null}));'
  );
}

/**
 * The script that gives the page `window.TavolinApp`, with the bridge version the shell speaks, so that
 * a page's bridge client can hold back commands this shell does not know.
 */
export function variablesScript(
  platform: string,
  languageCode: string,
  countryCode: string,
  version: number,
): string {
  return (
    'window.TavolinApp = {' +
    "platform:'" +
    escapeForSingleQuotes(platform) +
    "'," +
    "languageCode:'" +
    escapeForSingleQuotes(languageCode) +
    "'," +
    "countryCode:'" +
    escapeForSingleQuotes(countryCode) +
    "'," +
    "appVersion:'" +
    version.toString(10) +
    "'," +
    "bridgeVersion:'" +
    BRIDGE_VERSION.toString(10) +
    "'" +
    '}'
  );
}

/** Adds the site's bridge script to a page that has no `Tavolin` yet. */
export function includeScript(scriptUrl: string): string {
  return (
    "try{if(typeof window.Tavolin === 'undefined'){var script = document.createElement('script');script.src = '" +
    escapeForSingleQuotes(scriptUrl) +
    "';script.async = true;document.body.append(script);}}catch(err){console.log(err);}"
  );
}

/**
 * The script the results page registers for every page: hides the first `header` element of pages on
 * the site's domain (the app draws its own bar there).
 */
export function siteHeaderHidingScript(siteDomain: string): string {
  // Decided on the page's host, as the shell decides site pages: the domain inside a query or a
  // longer host name does not make a page the site's.
  return (
    "try{var h=document.location.host.toLowerCase(),d='" +
    escapeForSingleQuotes(siteDomain.toLowerCase()) +
    "';if(h===d||h.slice(-d.length-1)==='.'+d){document.querySelector('header').style.display = 'none';}}catch(err){}"
  );
}

export const TAVOLIN_INIT_SCRIPT = "try{if(typeof Tavolin !== 'undefined'){Tavolin.init();}}catch(err){}";
export const TAVOLIN_BACK_SCRIPT = "try{if(typeof Tavolin !== 'undefined'){Tavolin.onBack();}}catch(err){}";
export const CONSOLE_LINE_SCRIPT =
  "console.log('os: '+window.TavolinApp.platform+', app version: '+window.TavolinApp.appVersion+', language: '+window.TavolinApp.languageCode+', country: '+window.TavolinApp.countryCode);";
