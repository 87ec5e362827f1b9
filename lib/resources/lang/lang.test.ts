import fs from 'fs';
import path from 'path';

// Written out on purpose rather than imported: the files are assets of their
// own and must stay complete even if the service's key list drifts.
const LANGUAGE_CODES = [
  'ar',
  'zh',
  'hr',
  'cs',
  'da',
  'nl',
  'de',
  'en',
  'et',
  'fi',
  'fr',
  'el',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'lv',
  'lt',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'es',
  'sv',
  'th',
  'tr',
  'vi',
];

const TEXT_KEYS = [
  'allDataRequired',
  'back',
  'chat',
  'clear',
  'clearRecentPlaces',
  'closeMenu',
  'confirmAge',
  'confirmTime',
  'currentLocationLoading',
  'driverAge',
  'driverAgeLabel',
  'error',
  'errorScreenText',
  'errorScreenTitle',
  'fly',
  'freeCancellationText',
  'freeCancellationTitle',
  'homeText',
  'hotels',
  'hours',
  'loadErrorText',
  'loadErrorTitle',
  'locationDenied',
  'locationFailed',
  'manyLocationsText',
  'manyLocationsTitle',
  'menu',
  'minutes',
  'myOrders',
  'no',
  'noPlacesFound',
  'openFailed',
  'paymentText',
  'paymentTitle',
  'phone',
  'pickupDateLabel',
  'pickupLocationLabel',
  'pickupLocationPlaceholder',
  'pickupTimeLabel',
  'privacyPolicy',
  'recentPlaces',
  'reload',
  'rentCar',
  'requestCloseApp',
  'retry',
  'returnBeforePickup',
  'returnDateLabel',
  'returnLocation',
  'returnLocationLabel',
  'returnSameLocation',
  'returnTimeLabel',
  'search',
  'searchFailed',
  'searching',
  'selectAge',
  'selectDates',
  'selectTime',
  'suggestionsNotRefreshed',
  'supportClients24Text',
  'supportClients24Title',
  'titleConfirm',
  'useCurrentLocation',
  'yes',
  // Shown by the phone outside the app (the home screen's name, the location prompt); app.config.ts
  // writes them into the native projects.
  'appName',
  'locationWhenInUseUsage',
];

// Short words such as "Chat", "Hotels" or "No" are legitimately the same in
// several languages; more than this means an untranslated copy.
const MAX_VALUES_EQUAL_TO_ENGLISH = 5;

const langDir = __dirname;

function readTable(code: string): Record<string, unknown> {
  const raw = fs.readFileSync(path.join(langDir, `${code}.json`), 'utf8');
  return JSON.parse(raw);
}

describe('translation files', () => {
  test('there is exactly one JSON file per supported language', () => {
    const files = fs.readdirSync(langDir).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(LANGUAGE_CODES.map((code) => `${code}.json`).sort());
  });

  test.each(LANGUAGE_CODES)('%s.json maps exactly the text keys to non-empty texts', (code) => {
    const table = readTable(code);
    expect(typeof table).toBe('object');
    expect(Array.isArray(table)).toBe(false);
    expect(table).not.toBeNull();
    expect(Object.keys(table).sort()).toEqual([...TEXT_KEYS].sort());
    for (const key of TEXT_KEYS) {
      const value = table[key];
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      // Leading or trailing blanks would show as misaligned labels and break the dialled number.
      expect({ key, value: (value as string).trim() }).toEqual({ key, value });
      expect({ key, empty: (value as string).length === 0 }).toEqual({ key, empty: false });
    }
  });

  test.each(LANGUAGE_CODES)('%s.json has a diallable international support number', (code) => {
    expect(readTable(code).phone).toMatch(/^\+[1-9]\d{0,2}( \d{1,5})+$/);
  });

  const english = readTable('en');
  test.each(LANGUAGE_CODES.filter((code) => code !== 'en'))(
    '%s.json is translated, not a copy of English',
    (code) => {
      const table = readTable(code);
      const unchanged = TEXT_KEYS.filter((key) => table[key] === english[key]);
      expect(unchanged.length).toBeLessThanOrEqual(MAX_VALUES_EQUAL_TO_ENGLISH);
    },
  );

  // The app fills {name} placeholders with dates, times and ages; a translation that drops, renames
  // or breaks one shows the raw braces or loses the value on screen.
  const placeholders = (text: string) => text.match(/\{[^{}]*\}/g)?.sort() ?? [];
  const strayBraces = (text: string) => text.replace(/\{\w+\}/g, '').match(/[{}]/g) ?? [];

  test('the English placeholders are well-formed names', () => {
    const malformed = TEXT_KEYS.filter((key) => strayBraces(english[key] as string).length > 0);
    expect(malformed).toEqual([]);
    expect(TEXT_KEYS.filter((key) => placeholders(english[key] as string).length > 0)).toEqual([
      'driverAgeLabel',
      'pickupDateLabel',
      'pickupTimeLabel',
      'returnDateLabel',
      'returnTimeLabel',
    ]);
  });

  test.each(LANGUAGE_CODES.filter((code) => code !== 'en'))(
    '%s.json keeps exactly the placeholders of the English texts',
    (code) => {
      const table = readTable(code);
      const differing = TEXT_KEYS.map((key) => ({
        key,
        english: placeholders(english[key] as string),
        translated: placeholders(table[key] as string),
        stray: strayBraces(table[key] as string),
      })).filter((entry) => entry.stray.length > 0 || entry.translated.join() !== entry.english.join());
      expect(differing).toEqual([]);
    },
  );

  // Expo writes these into InfoPlist.strings ("…") and strings.xml as they stand: a quote or a
  // backslash would end the text early or break the file, and a native build would fail on it.
  test.each(LANGUAGE_CODES)('%s.json has native texts that need no escaping', (code) => {
    const table = readTable(code);
    for (const key of ['appName', 'locationWhenInUseUsage']) {
      expect({ key, value: table[key] }).toEqual({ key, value: expect.not.stringMatching(/["\\\n]/) });
    }
  });

  test('every language has its own support number', () => {
    const numbers = LANGUAGE_CODES.map((code) => readTable(code).phone);
    expect(new Set(numbers).size).toBe(LANGUAGE_CODES.length);
  });
});
