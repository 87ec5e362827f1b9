import englishFile from '../../lib/resources/lang/en.json';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { withSessionFallback } from '../../tavolin_webapp/platform/secure_store_fallback';
import { memoryStore } from '../../test/memory_store';
import { langFiles } from '../lang_files';

import { fillText, TEXT_KEYS, type TextKey, Translate } from './translate';

beforeEach(() => {
  debugLog.sink = () => {};
  langFiles.clear();
  langFiles.set('en', { search: 'Search', phone: '+1 202 555 0100' });
  langFiles.set('de', { search: 'Suchen' });
  langFiles.set('fr', { search: 'Rechercher' });
  langFiles.set('zh', { search: '搜索' });
  Translate.selectedLanguage = undefined;
  Translate.languages = {};
});

describe('Translate.setLocale', () => {
  test.each([
    ['de_AT', 'de', 'Suchen'],
    ['uk_UA', 'uk', 'Search'],
    ['nb_NO', 'nb', 'Search'],
    ['zh_Hans_CN', 'zh', '搜索'],
    ['en_US', 'en', 'Search'],
    ['de', 'de', 'Suchen'],
  ])('nothing stored, locale %s selects %s', async (locale, selected, search) => {
    const store = memoryStore();
    ports.store = store;
    await Translate.setLocale({ languageCode: locale });
    expect(Translate.selectedLanguage).toBe(selected);
    expect(Translate.search).toBe(search);
    expect(await Translate.getLanguage()).toBe(selected);
    expect(store.writes).toEqual([]);
  });

  test.each([
    ['fr', 'fr', 'Rechercher'],
    ['', 'de', 'Suchen'],
    // Not a code of the list (another page of the origin may have written it): nothing stored.
    ['uk', 'de', 'Suchen'],
    ['FR', 'de', 'Suchen'],
    ['fr_FR', 'de', 'Suchen'],
    ['../en', 'de', 'Suchen'],
    ['constructor', 'de', 'Suchen'],
  ])('stored %j with device locale de_DE selects %s', async (stored, selected, search) => {
    ports.store = memoryStore({ language: stored });
    await Translate.setLocale({ languageCode: 'de_DE' });
    expect(Translate.selectedLanguage).toBe(selected);
    expect(Translate.search).toBe(search);
    expect(await Translate.getLanguage()).toBe(selected);
  });

  test('behind the session fallback a store that throws neither blocks start-up nor loses a choice', async () => {
    ports.store = withSessionFallback(
      Object.assign(memoryStore({ language: 'fr' }), { failReads: true, failWrites: true }),
    );
    await Translate.setLocale({ languageCode: 'de_AT' });
    expect(Translate.selectedLanguage).toBe('de');
    await Translate.setLanguage('zh', true);
    expect([await Translate.getLanguage(), Translate.search]).toEqual(['zh', '搜索']);
  });

  test('a failing store read rejects and puts nothing in force', async () => {
    ports.store = Object.assign(memoryStore(), { failReads: true });
    await expect(Translate.setLocale({ languageCode: 'de_AT' })).rejects.toThrow('read failed');
    expect(Translate.selectedLanguage).toBeUndefined();
  });
});

describe('Translate.setLanguage', () => {
  test('persisting stores the code, then rebuilds every registration in order', async () => {
    const store = memoryStore();
    ports.store = store;
    const calls: string[] = [];
    const a = { rebuild: () => calls.push('a') };
    const b = { rebuild: () => calls.push('b') };
    Translate.registerState(a);
    Translate.registerState(b);
    Translate.registerState(a);
    await Translate.setLanguage('no', true);
    expect(store.writes).toEqual([['language', 'no']]);
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(Translate.selectedLanguage).toBe('no');
    expect(Translate.search).toBe('Search');
  });

  test('an unregistered page is not asked to rebuild', async () => {
    ports.store = memoryStore();
    const page = { rebuild: jest.fn() };
    const remove = Translate.registerState(page);
    remove();
    await Translate.setLanguage('de', false);
    expect(page.rebuild).not.toHaveBeenCalled();
  });

  test('a failing write leaves the code changed but the texts and pages untouched', async () => {
    ports.store = Object.assign(memoryStore(), { failWrites: true });
    await Translate.setLanguage('en', false);
    const page = { rebuild: jest.fn() };
    Translate.registerState(page);
    await expect(Translate.setLanguage('de', true)).rejects.toThrow('write failed');
    expect(Translate.selectedLanguage).toBe('de');
    expect(Translate.search).toBe('Search');
    expect(page.rebuild).not.toHaveBeenCalled();
  });

  test('before any language is in force, the language asked for is English, never "undefined"', async () => {
    ports.store = memoryStore();
    expect(await Translate.getLanguage()).toBe('en');
  });

  test('there is no fallback per key: a key missing from the selected file yields nothing', async () => {
    ports.store = memoryStore();
    await Translate.setLanguage('de', false);
    expect(Translate.phone).toBeUndefined();
  });
});

describe('text keys', () => {
  test('the key list is exactly the keys of the English file, which stands in when no file loaded', () => {
    expect([...TEXT_KEYS].sort()).toEqual(Object.keys(englishFile).sort());
  });

  test('each getter yields the text under its own key', () => {
    Translate.languages = Object.fromEntries(TEXT_KEYS.map((key) => [key, `text of ${key}`]));
    const getters = Translate as unknown as Record<TextKey, string | undefined>;
    const read = TEXT_KEYS.map((key) => [key, getters[key]]);
    expect(read).toEqual(TEXT_KEYS.map((key) => [key, `text of ${key}`]));
  });
});

describe('fillText', () => {
  test.each([
    ['Pickup date, {date}', { date: '9 March' }, 'Pickup date, 9 March'],
    ['Driver age {age}', { age: 30 }, 'Driver age 30'],
    ['{a}{b} {a}', { a: 'x', b: 'y' }, 'xy x'],
    ['Return date, {date}', { date: '' }, 'Return date, '],
    ['no placeholders', { date: 'x' }, 'no placeholders'],
    ['', { date: 'x' }, ''],
    // Values are inserted as they stand: never scanned for placeholders again, never read as
    // replacement patterns.
    ['Pickup date, {date}', { date: '{time}' }, 'Pickup date, {time}'],
    ['{date} at {time}', { date: '{time}', time: '10:00' }, '{time} at 10:00'],
    ['Pickup time {time}', { time: "$& $1 $$ $` $'" }, "Pickup time $& $1 $$ $` $'"],
    ['Pickup time {time}', { time: '$<name>' }, 'Pickup time $<name>'],
    // A placeholder without a value stays visible, inherited names included.
    ['Pickup time {time}', { date: 'x' }, 'Pickup time {time}'],
    ['{constructor} {toString} {__proto__}', {}, '{constructor} {toString} {__proto__}'],
    // Not placeholders: braces around nothing, blanks or punctuation.
    ['{} { date } {da-te}', { date: 'x', 'da-te': 'y' }, '{} { date } {da-te}'],
  ])('%j with %j gives %j', (template, values, expected) => {
    expect(fillText(template, values)).toBe(expected);
  });
});
