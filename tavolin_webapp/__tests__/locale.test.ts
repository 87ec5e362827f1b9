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
    expect(keys.map((k) => LocaleApp.getValue(LocaleApp[k]))).toEqual(texts);
  });

  test('a locale records its country, or none', () => {
    const { LocaleApp } = loadShell();
    expect([LocaleApp.currentLocale, LocaleApp.currentCountry]).toEqual(['en', 'US']);
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'AT' });
    expect([LocaleApp.currentLocale, LocaleApp.currentCountry]).toEqual(['de', 'AT']);
    LocaleApp.setLocale({ languageCode: 'ru' });
    expect(LocaleApp.currentCountry).toBeUndefined();
  });

  test('a text set for German survives rebuilds and stays German; the rest comes from English', () => {
    const { LocaleApp } = loadShell();
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    LocaleApp.setValue('requestCloseApp', 'App wirklich schließen?');
    LocaleApp.setValue('only_de', 'nur hier');
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    expect([LocaleApp.getValue('requestCloseApp'), LocaleApp.getValue('titleConfirm'), LocaleApp.getValue('only_de')]).toEqual([
      'App wirklich schließen?',
      'Confirmation',
      'nur hier',
    ]);
    LocaleApp.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect([LocaleApp.getValue('requestCloseApp'), LocaleApp.getValue('only_de')]).toEqual([EN[1], undefined]);
  });

  test('a text set in English reaches every locale without its own, through one level of fallback', () => {
    const { LocaleApp } = loadShell();
    LocaleApp.setValue('new_key', 'New');
    LocaleApp.setLocale({ languageCode: 'ru' });
    expect(LocaleApp.getValue('new_key')).toBe('New');
    LocaleApp.setLocale({ languageCode: 'en' });
    expect(LocaleApp.getValue('missing')).toBeUndefined();
  });

  test('keys a page sends are plain keys', () => {
    const { LocaleApp } = loadShell();
    expect(LocaleApp.getValue('__proto__')).toBeUndefined();
    expect(LocaleApp.getValue('constructor')).toBeUndefined();
    LocaleApp.setValue('__proto__', 'x');
    expect(LocaleApp.getValue('__proto__')).toBe('x');
    expect(LocaleApp.getValue('yes')).toBe('Yes');
  });
});
