import { Translate } from '../services/translate';

/**
 * Dates as the selected language writes them, from the platform's `Intl.DateTimeFormat` (Hermes on
 * iOS and Android, every browser), which orders the fields and adds each language's own words and
 * marks: "2026年12月", "Mo., 21. Dez.", "21 tháng 12", "الاثنين، 21 ديسمبر".
 *
 * Only `format` is used. Hermes on iOS has no real `formatToParts`: it cuts the formatted text into
 * runs of letters and digits and names them in pattern order, so "12月21日" comes back as one part
 * and "tháng 12" as two. Fields are therefore asked for in sets whose whole text is what is shown.
 */

/** Where an offered language's dates need a more precise tag than its app code. */
const TAG_OF_CODE: Readonly<Record<string, string>> = {
  // Day before month ("Monday, 21 December 2026"), as the app has always shown English dates.
  en: 'en-GB',
  // The app calls Norwegian "no"; Intl files it as Bokmål.
  no: 'nb',
  // The Portuguese texts are European Portuguese ("Aluguer de carros"), not Brazilian.
  pt: 'pt-PT',
  zh: 'zh-CN',
};

const OFFERED = new Set(Translate.languagesList.map((l) => l.code));

/**
 * The BCP 47 tag dates are formatted in for an app language code. A code the app does not offer
 * (a device language such as "uk") gets English dates, like its texts. Every tag asks for the
 * Gregorian calendar: plain "th" would otherwise count years in the Buddhist era (2569) on some
 * engines and not on others, while the calendar grid, the site and the backend all use 2026.
 */
export function dateLocaleTag(code: string | undefined): string {
  const language = code !== undefined && OFFERED.has(code) ? code : 'en';
  return `${Object.hasOwn(TAG_OF_CODE, language) ? TAG_OF_CODE[language] : language}-u-ca-gregory`;
}

const FIELDS = {
  monthYear: { month: 'long', year: 'numeric' },
  month: { month: 'long' },
  day: { day: 'numeric' },
  dayMonth: { day: 'numeric', month: 'long' },
  weekday: { weekday: 'short' },
  weekdayLong: { weekday: 'long' },
  shortDate: { weekday: 'short', day: 'numeric', month: 'short' },
  fullDate: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

// Building a formatter is the expensive part (an NSDateFormatter on iOS); each language and field set
// gets one, kept for the process. Filling this cache during render is harmless: the same key always
// holds an equal formatter.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatFields(date: Date, fields: keyof typeof FIELDS): string {
  const tag = dateLocaleTag(Translate.selectedLanguage);
  const key = `${tag} ${fields}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(tag, FIELDS[fields]);
    formatters.set(key, formatter);
  }
  return latinDigits(formatter.format(date));
}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * The text with Arabic-Indic digits (٠-٩, ۰-۹) written as 0-9. Every date text of the app uses Latin
 * digits, in Arabic too: the calendar grid, the time wheels and the site do, and the engines disagree
 * on plain "ar" (CLDR's default moved from Arabic-Indic to Latin digits, so older Android and iOS
 * versions still give "٢١"). Hermes on iOS ignores a requested numbering system ("-u-nu-latn"), so the
 * digits are mapped here, the same on every engine.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(
      code - (code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO),
    );
  });
}

/** The month and its year, in the language's order: "December 2026", "2026年12月", "tháng 12 năm 2026". */
export function monthYear(date: Date): string {
  return formatFields(date, 'monthYear');
}

/** The short weekday name: "Mon", "Mo", "月", "Thứ 2". */
export function weekdayShort(date: Date): string {
  return formatFields(date, 'weekday');
}

// Languages whose short weekday is one character that is also a word of dates: Japanese "日"
// (Sunday) is also the mark of the day ("1日"), "月" (Monday) that of the month, so "日 | 1月" on a
// date card reads as a date. Their full weekday names ("日曜日", "星期日", "일요일") cannot be misread.
const ONE_SIGN_WEEKDAYS = new Set(['ja', 'zh', 'ko']);

/**
 * The weekday as the date card shows it beside the month: the short name ("Sun", "So."), the full
 * one where the short one is a single sign that also writes dates ("日曜日" for Japanese "日").
 */
export function weekdayOnCard(date: Date): string {
  const language = dateLocaleTag(Translate.selectedLanguage).split('-')[0];
  return formatFields(date, ONE_SIGN_WEEKDAYS.has(language) ? 'weekdayLong' : 'weekday');
}

/** The weekday, day and short month: "Mon 21 Dec", "Mo., 21. Dez.", "12月21日(月)", "الاثنين، 21 ديسمبر". */
export function shortDate(date: Date): string {
  return formatFields(date, 'shortDate');
}

/** The time of day, 24-hour, with the language's separator: "09:05", Finnish and Danish "09.05". */
export function timeOfDay(date: Date): string {
  return formatFields(date, 'time');
}

/**
 * The whole date for screen readers: "Monday, 21 December 2026", "Montag, 21. Dezember 2026",
 * "2026年12月21日月曜日".
 */
export function accessibleDate(date: Date): string {
  return formatFields(date, 'fullDate');
}

/** Whether a character is a letter of a script with upper and lower case (Latin, Cyrillic, Greek). */
const casedLetter = (c: string | undefined) => c !== undefined && c.toLowerCase() !== c.toUpperCase();

/** Where `word` stands in `text` as a whole word, ignoring case; -1 when it does not. */
function wordIndex(text: string, word: string): number {
  const wanted = word.toLowerCase();
  for (let i = 0; i + word.length <= text.length; i++) {
    if (
      text.slice(i, i + word.length).toLowerCase() === wanted &&
      !casedLetter(text[i - 1]) &&
      !casedLetter(text[i + word.length])
    ) {
      return i;
    }
  }
  return -1;
}

/**
 * The month as it reads after the day number: "December", "tháng 12", "12月", and in languages whose
 * month names change form after a number, that form: Russian "декабря", Finnish "joulukuuta",
 * Lithuanian "gruodžio".
 */
export function monthAfterDay(date: Date): string {
  const withDay = formatFields(date, 'dayMonth');
  const name = formatFields(date, 'month');
  const at = wordIndex(withDay, name);
  // The name on its own stands in the text with a day: take it as it is written there ("tháng 12",
  // not the capitalised "Tháng 12" of the name on its own).
  if (at >= 0) return withDay.slice(at, at + name.length);
  // It changed form ("декабрь" -> "декабря", Chinese "十二月" -> "12月"): with the day taken out, the
  // longest word left is the month (Lithuanian "gruodžio 21 d." leaves "gruodžio" and "d.").
  const words = withDay.replace(formatFields(date, 'day'), ' ').split(/\s+/);
  return words.reduce((longest, word) => (word.length > longest.length ? word : longest), '') || name;
}
