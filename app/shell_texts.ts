import { LocaleApp, type SuppliedTexts } from '../tavolin_webapp/locale';
import { langFiles } from './lang_files';

/**
 * The shell's load-failure and error screens speak every language the app has: the shell carries
 * English and Russian itself, the app's translation files have the same keys in all 29 languages.
 * Only these keys: the shell's other texts (the close dialog, the header caption) keep the shell's own.
 * Handed over by the app's start-up (main), not when a page module loads: Metro's inline requires
 * evaluate a module at its first use, and the web-only shell never draws the results page.
 */
export const SHELL_TEXTS: SuppliedTexts = {
  keys: [
    LocaleApp.loadErrorTitle,
    LocaleApp.loadErrorText,
    LocaleApp.retry,
    LocaleApp.errorScreenTitle,
    LocaleApp.errorScreenText,
    LocaleApp.reload,
  ],
  text(languageCode, key) {
    const value = langFiles.get(languageCode)?.[key];
    return typeof value === 'string' ? value : undefined;
  },
};
