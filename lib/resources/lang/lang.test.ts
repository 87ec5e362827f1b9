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
  'chat',
  'confirmAge',
  'confirmTime',
  'driverAge',
  'error',
  'fly',
  'freeCancellationText',
  'freeCancellationTitle',
  'homeText',
  'hotels',
  'manyLocationsText',
  'manyLocationsTitle',
  'myOrders',
  'no',
  'paymentText',
  'paymentTitle',
  'phone',
  'pickupLocationPlaceholder',
  'privacyPolicy',
  'rentCar',
  'requestCloseApp',
  'returnLocation',
  'returnSameLocation',
  'search',
  'supportClients24Text',
  'supportClients24Title',
  'titleConfirm',
  'useCurrentLocation',
  'yes',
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

  test('every language has its own support number', () => {
    const numbers = LANGUAGE_CODES.map((code) => readTable(code).phone);
    expect(new Set(numbers).size).toBe(LANGUAGE_CODES.length);
  });
});
