import { Config } from '../tavolin_webapp/config';
import { LocaleApp, type SuppliedTexts } from '../tavolin_webapp/locale';

import { langFiles } from './lang_files';
import { Translate } from './services/translate';

/**
 * The shell's texts on the app's pages (the load-failure and error screens, the loader's name, the
 * notice of a link the phone could not open, the close dialog) speak every language the app has:
 * the shell carries English and Russian itself, the app's translation files have the same texts in
 * all 29 languages. The shell's key, and the app's where it names the text otherwise. Only these
 * keys: the header caption (never drawn, the app's bar has the logo) keeps the shell's own.
 */
const KEYS: ReadonlyMap<string, string> = new Map([
  [LocaleApp.loadErrorTitle, 'loadErrorTitle'],
  [LocaleApp.loadErrorText, 'loadErrorText'],
  [LocaleApp.retry, 'retry'],
  [LocaleApp.errorScreenTitle, 'errorScreenTitle'],
  [LocaleApp.errorScreenText, 'errorScreenText'],
  [LocaleApp.reload, 'reload'],
  [LocaleApp.loading, 'loading'],
  [LocaleApp.cannotOpenLink, 'openFailed'],
  [LocaleApp.titleConfirm, 'titleConfirm'],
  [LocaleApp.requestCloseApp, 'requestCloseApp'],
  [LocaleApp.yes, 'yes'],
  [LocaleApp.no, 'no'],
]);

export const SHELL_TEXTS: SuppliedTexts = {
  keys: [...KEYS.keys()],
  text(languageCode, key) {
    const own = KEYS.get(key);
    const value = own === undefined ? undefined : langFiles.get(languageCode)?.[own];
    return typeof value === 'string' ? value : undefined;
  },
};

let following = false;

/**
 * Hands the shell the app's texts and keeps them in the language the user chose (the side menu's
 * choice, else the device's language), which is not always the device locale the shell keys its
 * own texts by: Arabic chosen on an English phone would otherwise fail to load a page in English.
 * Done by the app's start-up (main), not when a page module loads: Metro's inline requires evaluate
 * a module at its first use, and the web-only shell never draws the results page.
 */
export function supplyShellTexts(): void {
  LocaleApp.supplyTexts(SHELL_TEXTS);
  // The web-only shell draws no page of the app's and offers no choice: the app's language stays
  // English there, so its texts keep the device's language.
  const follow = () =>
    LocaleApp.setTextLanguage(Config.customHomePage ? Translate.selectedLanguage : undefined);
  follow();
  if (following) return;
  following = true;
  Translate.subscribe(follow);
}
