/*
 * Checks how LocaleApp finds a text: what a page has set for the language comes first, then the
 * built-in table, then the application's supplied texts, and last English. Two languages are in
 * play, the device's from setLocale and the one named with setTextLanguage, which overrides it for
 * texts but leaves the country alone. Screens follow through subscribe and getTexts, so several
 * tests count the listener's calls and compare the texts object before and after. loadShell gives
 * each test its own LocaleApp.
 */
import { loadShell } from '../testing/shell_harness';

const keys = ['titleConfirm', 'requestCloseApp', 'yes', 'no', 'goto_results'] as const;
const EN = ['Confirmation', 'Are you sure you want to close the application?', 'Yes', 'No', 'Go to results'];
const RU = ['Подтверждение', 'Вы уверены, что хотите выйти?', 'Да', 'Нет', 'К результатам поиска'];

describe('LocaleApp', () => {
  test.each([
    ['before any page: English', undefined, EN],
    ['Russian', { languageCode: 'ru', countryCode: 'RU' }, RU],
    ['German falls back to English', { languageCode: 'de', countryCode: 'DE' }, EN],
  ])('%s', (_name, locale, texts) => {
    const { LocaleApp } = loadShell();
    if (locale) LocaleApp.setLocale(locale);
    // LocaleApp[k] holds the key and not the text, hence the second step through getValue.
    expect(keys.map((k) => LocaleApp.getValue(LocaleApp[k]))).toEqual(texts);
  });

  test('a locale records its country, or none', () => {
    const { LocaleApp } = loadShell();
    expect([LocaleApp.currentLocale, LocaleApp.currentCountry]).toEqual(['en', 'US']);
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'AT' });
    expect([LocaleApp.currentLocale, LocaleApp.currentCountry]).toEqual(['de', 'AT']);
    // A locale without a country clears the earlier one: AT must not stay behind with Russian.
    LocaleApp.setLocale({ languageCode: 'ru' });
    expect(LocaleApp.currentCountry).toBeUndefined();
  });

  test('a text set for German survives rebuilds and stays German; the rest comes from English', () => {
    const { LocaleApp } = loadShell();
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    LocaleApp.setValue('requestCloseApp', 'App wirklich schließen?');
    LocaleApp.setValue('only_de', 'nur hier');
    // Setting the same locale again rebuilds the texts; what was set for German has to come
    // through that.
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    expect([
      LocaleApp.getValue('requestCloseApp'),
      LocaleApp.getValue('titleConfirm'),
      LocaleApp.getValue('only_de'),
    ]).toEqual(['App wirklich schließen?', 'Confirmation', 'nur hier']);
    // Leaving German leaves its texts behind. requestCloseApp is found in English again, while
    // only_de exists in no table that French can reach.
    LocaleApp.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect([LocaleApp.getValue('requestCloseApp'), LocaleApp.getValue('only_de')]).toEqual([
      EN[1],
      undefined,
    ]);
  });

  test('a text set in English reaches every locale without its own, through one level of fallback', () => {
    const { LocaleApp } = loadShell();
    // No locale has been set yet, so the text goes to English, the starting language, and Russian
    // finds it there because its own table lacks the key.
    LocaleApp.setValue('new_key', 'New');
    LocaleApp.setLocale({ languageCode: 'ru' });
    expect(LocaleApp.getValue('new_key')).toBe('New');
    LocaleApp.setLocale({ languageCode: 'en' });
    expect(LocaleApp.getValue('missing')).toBeUndefined();
  });

  test('keys a page sends are plain keys', () => {
    const { LocaleApp } = loadShell();
    // On an ordinary object these names would find members inherited from Object.prototype, and
    // assigning a string to __proto__ would be silently ignored. A lookup must see just the
    // entries that were stored.
    expect(LocaleApp.getValue('__proto__')).toBeUndefined();
    expect(LocaleApp.getValue('constructor')).toBeUndefined();
    LocaleApp.setValue('__proto__', 'x');
    expect(LocaleApp.getValue('__proto__')).toBe('x');
    expect(LocaleApp.getValue('yes')).toBe('Yes');
  });
});

describe('the load-failure screen texts', () => {
  const LOAD_ERROR = ['loadErrorTitle', 'loadErrorText', 'retry'] as const;
  /** What the application hands over: its translations of named keys, here German only. */
  const german = (keys: readonly string[]) => ({
    keys,
    // Undefined tells LocaleApp that the application has no translation, and the search goes on to
    // English. That happens for other languages and for loadErrorText, which the German table
    // lacks.
    text: (code: string, key: string) =>
      code === 'de'
        ? (
            {
              loadErrorTitle: 'Diese Seite konnte nicht geladen werden',
              retry: 'Erneut versuchen',
              yes: 'Ja',
            } as Record<string, string>
          )[key]
        : undefined,
  });

  test.each([
    [
      'English, built in',
      'en',
      undefined,
      ['This page could not be loaded', 'Check your internet connection and try again.', 'Try again'],
    ],
    [
      'Russian, built in',
      'ru',
      undefined,
      [
        'Не удалось загрузить страницу',
        'Проверьте подключение к интернету и повторите попытку.',
        'Повторить',
      ],
    ],
    // The application's German, and English where it has none (one fallback, as ever).
    [
      'German, supplied',
      'de',
      LOAD_ERROR,
      [
        'Diese Seite konnte nicht geladen werden',
        'Check your internet connection and try again.',
        'Erneut versuchen',
      ],
    ],
    [
      'French, neither',
      'fr',
      LOAD_ERROR,
      ['This page could not be loaded', 'Check your internet connection and try again.', 'Try again'],
    ],
  ])('%s', (_name, languageCode, supplied, texts) => {
    const { LocaleApp } = loadShell();
    if (supplied) LocaleApp.supplyTexts(german(supplied));
    LocaleApp.setLocale({ languageCode });
    expect(LOAD_ERROR.map((key) => LocaleApp.getValue(LocaleApp[key]))).toEqual(texts);
    // Both ways of reading, by getValue and by the texts object the screens hold, have to agree.
    expect(LOAD_ERROR.map((key) => LocaleApp.getTexts().getValue(key))).toEqual(texts);
  });

  test("only the keys the application names; a page's text and the built-in tables come first", () => {
    const { LocaleApp } = loadShell();
    // "yes" is left out of the keys on purpose: the table has 'Ja' for it, but an unnamed key must
    // not be used.
    LocaleApp.supplyTexts(german(['loadErrorTitle', 'retry']));
    LocaleApp.setLocale({ languageCode: 'de' });
    // "yes" is in the application's table but not handed over: the close dialog keeps English.
    expect(LocaleApp.getValue('yes')).toBe('Yes');
    // For this key the order is 'Nochmal laden' from the page, then 'Erneut versuchen' from the
    // application, then the English 'Try again'.
    LocaleApp.setValue('retry', 'Nochmal laden');
    expect([LocaleApp.getValue('retry'), LocaleApp.getTexts().getValue('retry')]).toEqual([
      'Nochmal laden',
      'Nochmal laden',
    ]);
    const listener = jest.fn();
    LocaleApp.subscribe(listener);
    // The object is kept to compare identity below: a change of text must yield a new texts
    // object, not alter the one already handed out.
    const before = LocaleApp.getTexts();
    LocaleApp.resetValue('retry');
    expect(LocaleApp.getValue('retry')).toBe('Erneut versuchen');
    // The screens are told, and redraw from texts without the page's one.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(LocaleApp.getTexts()).not.toBe(before);
    expect(LocaleApp.getTexts().getValue('retry')).toBe('Erneut versuchen');
  });

  test('the texts in force are redrawn when the application hands its texts over', () => {
    const { LocaleApp } = loadShell();
    // The locale is set before the texts are supplied, the reverse of the order above, so German
    // is already in force with English texts when they arrive.
    LocaleApp.setLocale({ languageCode: 'de' });
    const listener = jest.fn();
    LocaleApp.subscribe(listener);
    const before = LocaleApp.getTexts();
    const supplied = german(LOAD_ERROR);
    LocaleApp.supplyTexts(supplied);
    // Handing over the same object again changes nothing and must not notify the listeners a
    // second time.
    LocaleApp.supplyTexts(supplied);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(LocaleApp.getTexts()).not.toBe(before);
    expect(LocaleApp.getTexts().getValue('retry')).toBe('Erneut versuchen');
  });
});

describe('the language the application names for its pages', () => {
  const arabic = {
    keys: ['loadErrorTitle', 'yes'],
    // Arabic has no built-in table to fall back on before English, so "no", which is absent here,
    // reads 'No'.
    text: (code: string, key: string) =>
      code === 'ar'
        ? ({ loadErrorTitle: 'تعذر تحميل هذه الصفحة', yes: 'نعم' } as Record<string, string>)[key]
        : undefined,
  };

  test.each([
    // Device locale, language named, the close dialog's "yes" and the failure screen's title.
    ["Arabic on an English device: the application's texts", 'en', 'ar', ['نعم', 'تعذر تحميل هذه الصفحة']],
    [
      'English on a Russian device: the English built in',
      'ru',
      'en',
      ['Yes', 'This page could not be loaded'],
    ],
    ['Russian on a German device: the Russian built in', 'de', 'ru', ['Да', 'Не удалось загрузить страницу']],
    ['none named: the device locale', 'ru', undefined, ['Да', 'Не удалось загрузить страницу']],
  ])('%s', (_name, device, named, texts) => {
    const { LocaleApp } = loadShell();
    LocaleApp.supplyTexts(arabic);
    LocaleApp.setLocale({ languageCode: device, countryCode: 'XX' });
    // Called after setLocale, the named language wins for texts; with undefined the device's
    // language stays in force, as the last row shows.
    LocaleApp.setTextLanguage(named);
    expect([LocaleApp.getValue('yes'), LocaleApp.getTexts().getValue('loadErrorTitle')]).toEqual(texts);
    // The country the backend is sent stays the device's.
    expect(LocaleApp.currentCountry).toBe('XX');
  });

  test("a change is drawn once; a page's text belongs to the language it was shown in; none named is the device's again", () => {
    const { LocaleApp } = loadShell();
    LocaleApp.supplyTexts(arabic);
    const listener = jest.fn();
    LocaleApp.subscribe(listener);
    const english = LocaleApp.getTexts();
    LocaleApp.setTextLanguage('ar');
    // Naming the language already in force is no change, so the listener count stays at one.
    LocaleApp.setTextLanguage('ar');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(LocaleApp.getTexts()).not.toBe(english);
    // The text is stored under Arabic, the language in force, and not under the device's English,
    // which still answers 'No' further down.
    LocaleApp.setValue('no', 'كلا');
    expect(LocaleApp.getTexts().getValue('no')).toBe('كلا');
    LocaleApp.setTextLanguage('');
    expect([LocaleApp.textLanguage, LocaleApp.getValue('no'), LocaleApp.getValue('yes')]).toEqual([
      'en',
      'No',
      'Yes',
    ]);
    LocaleApp.setTextLanguage('ar');
    // Back in Arabic, the reset removes the page's 'كلا'. The application does not name "no" among
    // its keys, so the search ends at the English 'No'.
    LocaleApp.resetValue('no');
    expect(LocaleApp.getValue('no')).toBe('No');
  });
});
