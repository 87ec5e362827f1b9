import { isWebAddress } from './address_host';
import { Config } from './config';
import { errorText, logLine } from './debug_log';
import { Firebase } from './firebase';
import { Helper, opensOutside, tellUserNotOpened } from './helper';
import { LocaleApp } from './locale';
import { parseInteger } from './number_text';
import { ports } from './platform/ports';
import type { CommandSender, WebApp } from './web';

function reportFailure(command: string) {
  return (error: unknown) => logLine(`bridge: ${command} failed: ${errorText(error)}`);
}

function integerArgument(command: string, text: string | undefined): number {
  const value = parseInteger(text);
  if (value === undefined) throw new Error(`${command}: not an integer`);
  return value;
}

/** Why a decoded bridge message ran no command. */
export type IgnoredCommand =
  'no command' | 'unknown command' | 'argument missing' | 'scheme refused' | 'address refused';

/** What the commands act on: the engine and the display of the page screen shown (wired in main.tsx). */
export interface CommandTarget {
  readonly web: WebApp;
  hideWebView(source: string): void;
  showWebView(source: string): void;
  showHeader(): void;
  hideHeader(): void;
  enableLoader(): void;
  disableLoader(): void;
  setBackUrl(address: string): void;
  close(): Promise<void>;
}

/** The command set of the JavaScript bridge. */
export class Commands {
  private static target: CommandTarget | undefined;

  /** Hands the commands what they act on; main.tsx does this once, when the shell's modules load. */
  static connect(target: CommandTarget): void {
    Commands.target = target;
  }
  /**
   * Runs at most one command; asynchronous actions are started, not awaited. A command that needs
   * `fieldOrValue` and gets none is ignored. Throws when an integer argument does not parse (the
   * setting keeps its value); the bridge reports that to the debug log.
   */
  static run(command?: string | null, fieldOrValue?: string | null, value?: string | null): void {
    Commands.execute(command, fieldOrValue, value);
  }

  /**
   * `run`, telling why nothing ran (undefined when the command ran): the inspector's journal shows it.
   * `sender` is the trusted page the command came from, none for the shell's own calls.
   */
  static execute(
    command?: string | null,
    fieldOrValue?: string | null,
    value?: string | null,
    sender?: CommandSender,
  ): IgnoredCommand | undefined {
    const shell = Commands.target;
    if (!shell) throw new Error('commands: not connected to the shell');
    const web = shell.web;
    const arg = fieldOrValue ?? undefined;
    // Commands that pass an address, pattern, script or key on do nothing without one.
    const withArg = (action: (text: string) => void): IgnoredCommand | undefined => {
      if (arg !== undefined) {
        action(arg);
        return undefined;
      }
      if (Config.debug) logLine(`bridge: ${command} without "fieldOrValue" ignored`);
      return 'argument missing';
    };
    // Addresses from pages: a javascript:, data:, file: or intent: address would run code in the
    // shell's web view or hand the page's text to another app.
    const withAddress = (
      accept: (address: string) => boolean,
      action: (address: string) => void,
      onRefused?: () => void,
    ) =>
      withArg((address) => {
        if (accept(address)) return action(address);
        logLine(`bridge: ${command} refused: the address's scheme is not allowed`);
        onRefused?.();
        refused = true;
      });
    let refused = false;
    const orRefused = (outcome: IgnoredCommand | undefined) => (refused ? 'scheme refused' : outcome);
    switch (command) {
      case 'tavolinScriptInitialized':
        web.tavolinScriptInitialized();
        break;
      case 'showLoader':
        shell.hideWebView('Command');
        break;
      case 'hideLoader':
        shell.showWebView('Command');
        break;
      case 'registerHideLoaderOnSuccessForUrl':
        return withArg((pattern) => web.registerHideLoaderOnSuccessForUrl(pattern));
      case 'showHeader':
        shell.showHeader();
        break;
      case 'hideHeader':
        shell.hideHeader();
        break;
      case 'headerEnable':
        Config.headerEnable = arg === 'true';
        break;
      case 'enableLoader':
        shell.enableLoader();
        break;
      case 'disableLoader':
        shell.disableLoader();
        break;
      case 'disableLoaderForUrl':
        return withArg((pattern) => web.disableLoaderForUrl(pattern));
      case 'enableLoaderForExternalUrls':
        Config.loaderForExternalUrls = true;
        break;
      case 'setDelayMsLoaderShowAndHideLoader':
        Config.delayMsLoaderShowAndHideLoader = integerArgument(command, arg);
        break;
      case 'setBackUrl':
        return orRefused(withAddress(isWebAddress, (address) => shell.setBackUrl(address)));
      case 'share':
        return withArg((text) => Helper.shareData(text).catch(reportFailure(command)));
      case 'openUrl':
        return orRefused(
          withAddress(
            opensOutside,
            (address) => void Helper.openUrl(address).catch(reportFailure(command)),
            tellUserNotOpened,
          ),
        );
      case 'loadUrl':
        return orRefused(withAddress(isWebAddress, (address) => web.loadUrl(address)));
      case 'setStartUrl':
        return orRefused(withAddress(isWebAddress, (address) => web.setStartUrl(address)));
      case 'phone':
        return withArg((number) => Helper.callPhone(number).catch(reportFailure(command)));
      case 'email':
        return withArg((address) => Helper.sendEmail(address).catch(reportFailure(command)));
      case 'firebase':
      case 'firebaseSendEvent':
        Firebase.sendEvent().catch(reportFailure(command));
        break;
      case 'close':
        shell.close().catch(reportFailure(command));
        break;
      case 'setLocaleValue':
        // A key with a text replaces that text; a key without one (null) returns it to the shell's own.
        return withArg((key) => {
          if (value != null) LocaleApp.setValue(key, value);
          else LocaleApp.resetValue(key);
        });
      case 'registerExternalUrl':
        return withArg((pattern) => web.registerExternalUrl(pattern));
      case 'registerInternalUrl':
        return withArg((pattern) => web.registerInternalUrl(pattern));
      case 'registerExceptHistory':
        return withArg((pattern) => web.registerExceptHistory(pattern));
      case 'registerScriptForEveryPage':
        return withArg((script) => web.registerPageScriptForEveryPage(script));
      case 'addUrlToHistory': {
        let recorded = true;
        const outcome = withArg((address) => {
          recorded = web.addUrlToHistory(address, sender);
        });
        return recorded ? outcome : 'address refused';
      }
      case 'hideKeyBoard':
        Commands.hideKeyboard();
        break;
      case 'setHistoryEngine':
        return withArg((engine) => web.setHistoryEngine(engine));
      case 'setHistoryDelay':
        web.setHistoryDelay(integerArgument(command, arg));
        break;
      case 'setTavolinScriptUrl':
        return withArg((address) => web.setTavolinScriptUrl(address));
      case 'navigatorPop':
        web.navigatorPop();
        break;
      default:
        // Unknown names, the per-page "command" report and absent commands do nothing.
        return command == null ? 'no command' : 'unknown command';
    }
    return undefined;
  }

  static hideKeyboard(): void {
    ports.keyboard.dismiss();
  }
}
