import type { AppLocale } from './locales';
import { Store } from './store';

type Table = Map<string, string>;

/** The shell's texts as they stand at one moment: what a page screen draws from. */
export interface LocaleTexts {
  /** The language the texts are in (`LocaleApp.textLanguage` when they were worked out). */
  readonly languageCode: string;
  getValue(key: string): string | undefined;
}

function builtInTables(): Map<string, Table> {
  return new Map([
    [
      'en',
      new Map([
        ['titleConfirm', 'Confirmation'],
        ['requestCloseApp', 'Are you sure you want to close the application?'],
        ['yes', 'Yes'],
        ['no', 'No'],
        ['goto_results', 'Go to results'],
        ['cannotOpenLink', 'This link could not be opened on this device.'],
        ['loadErrorTitle', 'This page could not be loaded'],
        ['loadErrorText', 'Check your internet connection and try again.'],
        ['retry', 'Try again'],
        ['errorScreenTitle', 'Something went wrong'],
        ['errorScreenText', 'The app ran into a problem showing this screen. Reload it to start again.'],
        ['reload', 'Reload'],
        ['loading', 'Loading'],
      ]),
    ],
    [
      'ru',
      new Map([
        ['titleConfirm', 'Подтверждение'],
        ['requestCloseApp', 'Вы уверены, что хотите выйти?'],
        ['yes', 'Да'],
        ['no', 'Нет'],
        ['goto_results', 'К результатам поиска'],
        ['cannotOpenLink', 'Не удалось открыть эту ссылку на этом устройстве.'],
        ['loadErrorTitle', 'Не удалось загрузить страницу'],
        ['loadErrorText', 'Проверьте подключение к интернету и повторите попытку.'],
        ['retry', 'Повторить'],
        ['errorScreenTitle', 'Что-то пошло не так'],
        [
          'errorScreenText',
          'При показе этого экрана в приложении произошла ошибка. Перезапустите его, чтобы начать заново.',
        ],
        ['reload', 'Перезапустить'],
        ['loading', 'Загрузка'],
      ]),
    ],
  ]);
}

/**
 * Texts the application has for the shell in a language without a built-in table: answers the text
 * of `key` in `languageCode`, or undefined. It is asked only for the keys it names.
 */
export interface SuppliedTexts {
  readonly keys: readonly string[];
  text(languageCode: string, key: string): string | undefined;
}

/**
 * The shell's own texts (close dialog, header caption, link notice, load-failure screen) by device
 * locale, separate from the native pages' translations. Pages may replace texts of the locale in
 * force through the bridge. Maps, not plain objects: keys come from pages, and "__proto__" must stay
 * an ordinary key.
 *
 * An application that lets its users choose a language names it (`setTextLanguage`): the shell's
 * texts on its pages are then in that language, not the device's, so a notice or a failure screen
 * never speaks another language than the page around it. The locale's country stays the device's.
 *
 * Lookup order: the table of the text language (built-in texts and a page's texts), then the
 * application's supplied texts for that language, then the default locale's table. The shell cannot
 * carry 29 languages itself (it never imports the application); the application hands it its own
 * translations of the keys it has, and only those keys, so that the others keep their one fallback.
 */
export class LocaleApp {
  static readonly titleConfirm = 'titleConfirm';
  static readonly requestCloseApp = 'requestCloseApp';
  static readonly yes = 'yes';
  static readonly no = 'no';
  static readonly goto_results = 'goto_results';
  /** The notice shown when an address handed to the phone (mail, dialler, browser) could not be opened. */
  static readonly cannotOpenLink = 'cannotOpenLink';
  /** The load-failure screen of the web pages: title, line and button. */
  static readonly loadErrorTitle = 'loadErrorTitle';
  static readonly loadErrorText = 'loadErrorText';
  static readonly retry = 'retry';
  /** The screen drawn when a part of the app failed to draw: title, line and button. */
  static readonly errorScreenTitle = 'errorScreenTitle';
  static readonly errorScreenText = 'errorScreenText';
  static readonly reload = 'reload';
  /** The name of the loader's progress ring for screen readers. */
  static readonly loading = 'loading';

  private static _tables: Map<string, Table> | undefined;
  /** Language code of the locale in force. */
  static currentLocale = 'en';
  /** Country code of the locale in force; undefined for a locale without one. */
  static currentCountry: string | undefined = 'US';
  static readonly defaultLocale = 'en';

  private static get _values(): Map<string, Table> {
    return (LocaleApp._tables ??= builtInTables());
  }

  private static _supplied: SuppliedTexts | undefined;
  private static _textLanguage: string | undefined;
  private static _texts: LocaleTexts | undefined;
  /** Counts changes of the locale and of the supplied texts; the texts are worked out when read. */
  private static readonly changes = new Store(0);

  /** Calls `listener` after every change of the locale or of a text; returns its removal. */
  static subscribe(listener: () => void): () => void {
    return LocaleApp.changes.subscribe(listener);
  }

  /** The language of the texts in force: the application's, when it named one, else the locale's. */
  static get textLanguage(): string {
    return LocaleApp._textLanguage ?? LocaleApp.currentLocale;
  }

  /**
   * The language the application shows its pages in (see the class); undefined or "" hands the
   * texts back to the locale in force.
   */
  static setTextLanguage(languageCode: string | undefined): void {
    const before = LocaleApp.textLanguage;
    LocaleApp._textLanguage = languageCode || undefined;
    if (LocaleApp.textLanguage !== before) LocaleApp.changed();
  }

  /** The texts in force, the same object until something changes (for `useSyncExternalStore`). */
  static getTexts(): LocaleTexts {
    if (LocaleApp._texts?.languageCode === LocaleApp.textLanguage) return LocaleApp._texts;
    const languageCode = LocaleApp.textLanguage;
    const own = new Map(LocaleApp._values.get(languageCode) ?? []);
    const fallback =
      languageCode === LocaleApp.defaultLocale
        ? undefined
        : new Map(LocaleApp._values.get(LocaleApp.defaultLocale) ?? []);
    const supplied = LocaleApp.suppliedTable(languageCode);
    const texts: LocaleTexts = {
      languageCode,
      getValue: (key) => own.get(key) ?? supplied.get(key) ?? fallback?.get(key),
    };
    LocaleApp._texts = texts;
    return texts;
  }

  /**
   * The application's texts for the shell (see `SuppliedTexts`); replaces what it handed before.
   * Handing over the same object again changes nothing.
   */
  static supplyTexts(supplied: SuppliedTexts | undefined): void {
    if (LocaleApp._supplied === supplied) return;
    LocaleApp._supplied = supplied;
    LocaleApp.changed();
  }

  /** The supplied texts of one language, read once per snapshot. */
  private static suppliedTable(languageCode: string): Map<string, string> {
    const table = new Map<string, string>();
    const supplied = LocaleApp._supplied;
    if (!supplied) return table;
    for (const key of supplied.keys) {
      const text = supplied.text(languageCode, key);
      if (typeof text === 'string' && text !== '') table.set(key, text);
    }
    return table;
  }

  private static changed(): void {
    LocaleApp._texts = undefined;
    LocaleApp.changes.set(LocaleApp.changes.value + 1);
  }

  /** The locale the page was built with; a new locale starts with an empty table. */
  static setLocale(locale: AppLocale): void {
    const same =
      LocaleApp.currentLocale === locale.languageCode && LocaleApp.currentCountry === locale.countryCode;
    LocaleApp.currentCountry = locale.countryCode;
    LocaleApp.currentLocale = locale.languageCode;
    if (!LocaleApp._values.has(LocaleApp.currentLocale))
      LocaleApp._values.set(LocaleApp.currentLocale, new Map());
    if (!same) LocaleApp.changed();
  }

  /** The text in the text language, else in the default locale (one level), else undefined. */
  static getValue(key: string): string | undefined {
    const language = LocaleApp.textLanguage;
    const text = LocaleApp._values.get(language)?.get(key);
    if (text !== undefined) return text;
    const supplied = LocaleApp.suppliedTable(language).get(key);
    if (supplied !== undefined) return supplied;
    if (language === LocaleApp.defaultLocale) return undefined;
    return LocaleApp._values.get(LocaleApp.defaultLocale)?.get(key);
  }

  /** Takes back a page's text for the key: the locale's built-in text again, or the default locale's. */
  static resetValue(key: string): void {
    const table = LocaleApp._values.get(LocaleApp.textLanguage);
    if (!table) return;
    table.delete(key);
    const builtIn = builtInTables().get(LocaleApp.textLanguage)?.get(key);
    if (builtIn !== undefined) table.set(key, builtIn);
    // The screens show the text again: a close dialog would keep the page's text until another change.
    LocaleApp.changed();
  }

  /** A page's text for the key, in the language the texts are shown in. */
  static setValue(key: string, text: string): void {
    const language = LocaleApp.textLanguage;
    let table = LocaleApp._values.get(language);
    if (!table) {
      table = new Map();
      LocaleApp._values.set(language, table);
    }
    table.set(key, text);
    LocaleApp.changed();
  }
}
