import { Config } from './config';
import { logLine } from './debug_log';
import { Firebase } from './firebase';
import { Helper } from './helper';
import { LocaleApp } from './locale';
import { MyWebApp } from './main';
import { parseInteger } from './number_text';
import { ports } from './platform/ports';

function reportFailure(command: string) {
  return (error: unknown) =>
    logLine(`bridge: ${command} failed: ${error instanceof Error ? error.message : String(error)}`);
}

function integerArgument(command: string, text: string | undefined): number {
  const value = parseInteger(text);
  if (value === undefined) throw new Error(`${command}: not an integer`);
  return value;
}

/** The command set of the JavaScript bridge. */
export class Commands {
  /**
   * Runs at most one command; asynchronous actions are started, not awaited. A command that needs
   * `fieldOrValue` and gets none is ignored. Throws when an integer argument does not parse (the
   * setting keeps its value); the bridge reports that to the debug log.
   */
  static run(command?: string | null, fieldOrValue?: string | null, value?: string | null): void {
    const web = MyWebApp.web;
    const arg = fieldOrValue ?? undefined;
    // Commands that pass an address, pattern, script or key on do nothing without one.
    const withArg = (action: (text: string) => void) => {
      if (arg !== undefined) action(arg);
      else if (Config.debug) logLine(`bridge: ${command} without "fieldOrValue" ignored`);
    };
    switch (command) {
      case 'tavolinScriptInitialized':
        web.tavolinScriptInitialized();
        break;
      case 'showLoader':
        MyWebApp.hideWebView('Command');
        break;
      case 'hideLoader':
        MyWebApp.showWebView();
        break;
      case 'registerHideLoaderOnSuccessForUrl':
        withArg((pattern) => web.registerHideLoaderOnSuccessForUrl(pattern));
        break;
      case 'showHeader':
        MyWebApp.showHeader();
        break;
      case 'hideHeader':
        MyWebApp.hideHeader();
        break;
      case 'headerEnable':
        Config.headerEnable = arg === 'true';
        break;
      case 'enableLoader':
        MyWebApp.enableLoader();
        break;
      case 'disableLoader':
        MyWebApp.disableLoader();
        break;
      case 'disableLoaderForUrl':
        withArg((pattern) => web.disableLoaderForUrl(pattern));
        break;
      case 'enableLoaderForExternalUrls':
        Config.loaderForExternalUrls = true;
        break;
      case 'setDelayMsLoaderShowAndHideLoader':
        Config.delayMsLoaderShowAndHideLoader = integerArgument(command, arg);
        break;
      case 'setBackUrl':
        withArg((address) => MyWebApp.setBackUrl(address));
        break;
      case 'share':
        withArg((text) => Helper.shareData(text).catch(reportFailure(command)));
        break;
      case 'openUrl':
        withArg((address) => Helper.openUrl(address).catch(reportFailure(command)));
        break;
      case 'loadUrl':
        withArg((address) => web.loadUrl(address));
        break;
      case 'setStartUrl':
        withArg((address) => web.setStartUrl(address));
        break;
      case 'phone':
        withArg((number) => Helper.callPhone(number).catch(reportFailure(command)));
        break;
      case 'email':
        withArg((address) => Helper.sendEmail(address).catch(reportFailure(command)));
        break;
      case 'firebase':
      case 'firebaseSendEvent':
        Firebase.sendEvent().catch(reportFailure(command));
        break;
      case 'close':
        MyWebApp.close().catch(reportFailure(command));
        break;
      case 'setLocaleValue':
        // Both the key and its text are needed; a key without text would only blank a dialog.
        if (arg !== undefined && value != null) LocaleApp.setValue(arg, value);
        else if (Config.debug) logLine('bridge: setLocaleValue without key or text ignored');
        break;
      case 'registerExternalUrl':
        withArg((pattern) => web.registerExternalUrl(pattern));
        break;
      case 'registerInternalUrl':
        withArg((pattern) => web.registerInternalUrl(pattern));
        break;
      case 'registerExceptHistory':
        withArg((pattern) => web.registerExceptHistory(pattern));
        break;
      case 'registerScriptForEveryPage':
        withArg((script) => web.registerScriptForEveryPage(script));
        break;
      case 'addUrlToHistory':
        withArg((address) => web.addUrlToHistory(address));
        break;
      case 'hideKeyBoard':
        Commands.hideKeyboard();
        break;
      case 'setHistoryEngine':
        withArg((engine) => web.setHistoryEngine(engine));
        break;
      case 'setHistoryDelay':
        web.setHistoryDelay(integerArgument(command, arg));
        break;
      case 'setTavolinScriptUrl':
        withArg((address) => web.setTavolinScriptUrl(address));
        break;
      case 'navigatorPop':
        web.navigatorPop();
        break;
      default:
        // Unknown names, the per-page "command" report and absent commands do nothing.
        break;
    }
  }

  static hideKeyboard(): void {
    ports.keyboard.dismiss();
  }
}
