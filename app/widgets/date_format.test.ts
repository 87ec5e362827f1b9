import { Translate } from '../services/translate';

import {
  accessibleDate,
  dateLocaleTag,
  latinDigits,
  monthAfterDay,
  monthYear,
  shortDate,
  timeOfDay,
  weekdayOnCard,
  weekdayShort,
} from './date_format';
import { monthTitle } from './select_date';

// A Monday.
const december21 = new Date(2026, 11, 21, 9, 5);

afterEach(() => {
  Translate.selectedLanguage = undefined;
});

describe('dates in each offered language', () => {
  // Read against CLDR by hand. The spot checks: Japanese writes the year first ("2026年12月"), German
  // puts a full stop after the day ("Mo., 21. Dez."), Vietnamese names the month by its number
  // ("tháng 12", "thg 12"), Arabic uses its own comma ("،"), Russian, Finnish, Greek, Polish, Czech,
  // Croatian and Lithuanian inflect the month after a day number.
  test.each([
    // code, month title, weekday, month after the day, summary, screen-reader date, time
    ['ar', 'ديسمبر 2026', 'الاثنين', 'ديسمبر', 'الاثنين، 21 ديسمبر', 'الاثنين، 21 ديسمبر 2026', '09:05'],
    ['zh', '2026年12月', '周一', '12月', '12月21日周一', '2026年12月21日星期一', '09:05'],
    ['hr', 'Prosinac 2026.', 'pon', 'prosinca', 'pon, 21. pro', 'ponedjeljak, 21. prosinca 2026.', '09:05'],
    ['cs', 'Prosinec 2026', 'po', 'prosince', 'po 21. 12.', 'pondělí 21. prosince 2026', '09:05'],
    ['da', 'December 2026', 'man.', 'december', 'man. 21. dec.', 'mandag den 21. december 2026', '09.05'],
    ['nl', 'December 2026', 'ma', 'december', 'ma 21 dec', 'maandag 21 december 2026', '09:05'],
    ['de', 'Dezember 2026', 'Mo', 'Dezember', 'Mo., 21. Dez.', 'Montag, 21. Dezember 2026', '09:05'],
    ['en', 'December 2026', 'Mon', 'December', 'Mon 21 Dec', 'Monday, 21 December 2026', '09:05'],
    ['et', 'Detsember 2026', 'E', 'detsember', 'E, 21. dets', 'esmaspäev, 21. detsember 2026', '09:05'],
    ['fi', 'Joulukuu 2026', 'ma', 'joulukuuta', 'ma 21.12.', 'maanantaina 21. joulukuuta 2026', '09.05'],
    ['fr', 'Décembre 2026', 'lun.', 'décembre', 'lun. 21 déc.', 'lundi 21 décembre 2026', '09:05'],
    ['el', 'Δεκέμβριος 2026', 'Δευ', 'Δεκεμβρίου', 'Δευ 21 Δεκ', 'Δευτέρα 21 Δεκεμβρίου 2026', '09:05'],
    ['hu', '2026. december', 'H', 'december', 'dec. 21., H', '2026. december 21., hétfő', '09:05'],
    ['id', 'Desember 2026', 'Sen', 'Desember', 'Sen, 21 Des', 'Senin, 21 Desember 2026', '09.05'],
    ['it', 'Dicembre 2026', 'lun', 'dicembre', 'lun 21 dic', 'lunedì 21 dicembre 2026', '09:05'],
    ['ja', '2026年12月', '月', '12月', '12月21日(月)', '2026年12月21日月曜日', '09:05'],
    ['ko', '2026년 12월', '월', '12월', '12월 21일 (월)', '2026년 12월 21일 월요일', '09:05'],
    [
      'lv',
      '2026. g. decembris',
      'Pirmd.',
      'decembris',
      'pirmd., 21. dec.',
      'pirmdiena, 2026. gada 21. decembris',
      '09:05',
    ],
    ['lt', '2026 m. gruodis', 'pr', 'gruodžio', '12-21, pr', '2026 m. gruodžio 21 d., pirmadienis', '09:05'],
    ['no', 'Desember 2026', 'man.', 'desember', 'man. 21. des.', 'mandag 21. desember 2026', '09:05'],
    ['pl', 'Grudzień 2026', 'pon.', 'grudnia', 'pon., 21 gru', 'poniedziałek, 21 grudnia 2026', '09:05'],
    [
      'pt',
      'Dezembro de 2026',
      'segunda',
      'dezembro',
      'segunda, 21/12',
      'segunda-feira, 21 de dezembro de 2026',
      '09:05',
    ],
    ['ro', 'Decembrie 2026', 'lun.', 'decembrie', 'lun., 21 dec.', 'luni, 21 decembrie 2026', '09:05'],
    ['ru', 'Декабрь 2026 г.', 'пн', 'декабря', 'пн, 21 дек.', 'понедельник, 21 декабря 2026 г.', '09:05'],
    ['es', 'Diciembre de 2026', 'lun', 'diciembre', 'lun, 21 dic', 'lunes, 21 de diciembre de 2026', '09:05'],
    ['sv', 'December 2026', 'mån', 'december', 'mån 21 dec.', 'måndag 21 december 2026', '09:05'],
    ['th', 'ธันวาคม 2026', 'จันทร์', 'ธันวาคม', 'จันทร์ 21 ธ.ค.', 'วันจันทร์ที่ 21 ธันวาคม 2026', '09:05'],
    ['tr', 'Aralık 2026', 'Pzt', 'Aralık', '21 Ara Pzt', '21 Aralık 2026 Pazartesi', '09:05'],
    [
      'vi',
      'Tháng 12 năm 2026',
      'Thứ 2',
      'tháng 12',
      'Thứ 2, 21 thg 12',
      'Thứ Hai, 21 tháng 12, 2026',
      '09:05',
    ],
  ])('%s', (code, title, weekday, month, summary, full, time) => {
    Translate.selectedLanguage = code;
    expect({
      title: monthTitle(december21),
      weekday: weekdayShort(december21),
      month: monthAfterDay(december21),
      summary: shortDate(december21),
      full: accessibleDate(december21),
      time: timeOfDay(december21),
    }).toEqual({ title, weekday, month, summary, full, time });
  });

  test('the table covers every offered language', () => {
    // The table above by its codes; a language added to the app must get its row.
    const tableCodes =
      'ar zh hr cs da nl de en et fi fr el hu id it ja ko lv lt no pl pt ro ru es sv th tr vi';
    expect(Translate.languagesList.map((l) => l.code).sort()).toEqual(tableCodes.split(' ').sort());
  });

  // Every month on a day that shares digits with it (12 December, 1 January, 11 November...): the month
  // read after the day is a word of the full date, and carries no digit but its own number.
  test.each(Translate.languagesList.map((l) => l.code))('%s: the month after the day, all year', (code) => {
    Translate.selectedLanguage = code;
    for (let month = 0; month < 12; month++) {
      for (const day of [1, 2, 11, 12, 21, 28]) {
        const date = new Date(2026, month, day);
        const name = monthAfterDay(date);
        expect(name.trim()).toBe(name);
        expect(name.length).toBeGreaterThan(0);
        expect(accessibleDate(date)).toContain(name);
        expect(name.replace(/\D/g, '')).toMatch(new RegExp(`^(${month + 1})?$`));
      }
    }
  });

  test('Russian takes the form after a number even where the name on its own begins the same', () => {
    Translate.selectedLanguage = 'ru';
    // "март" and "август" on their own are the beginnings of "марта" and "августа".
    expect(monthAfterDay(new Date(2026, 2, 9))).toBe('марта');
    expect(monthAfterDay(new Date(2026, 7, 9))).toBe('августа');
  });
});

describe('the weekday on a date card', () => {
  // "日 | 1月" reads as a date in Japanese (日 is Sunday and the day's own mark); the full name cannot.
  test.each([
    ['ja', '月曜日'],
    ['zh', '星期一'],
    ['ko', '월요일'],
    ['en', 'Mon'],
    ['de', 'Mo'],
    ['ar', 'الاثنين'],
  ])('%s: %s', (code, weekday) => {
    Translate.selectedLanguage = code;
    expect(weekdayOnCard(december21)).toBe(weekday);
  });
});

describe('the language dates are written in', () => {
  test.each([
    ['en', 'en-GB-u-ca-gregory'],
    ['no', 'nb-u-ca-gregory'],
    ['pt', 'pt-PT-u-ca-gregory'],
    ['zh', 'zh-CN-u-ca-gregory'],
    ['th', 'th-u-ca-gregory'],
    ['de', 'de-u-ca-gregory'],
    // Not offered by the app: English dates, like the texts.
    ['uk', 'en-GB-u-ca-gregory'],
    ['__proto__', 'en-GB-u-ca-gregory'],
    ['', 'en-GB-u-ca-gregory'],
    [undefined, 'en-GB-u-ca-gregory'],
  ])('%j is %j', (code, tag) => {
    expect(dateLocaleTag(code)).toBe(tag);
  });

  test('Thai years are Gregorian, as in the calendar and on the site', () => {
    Translate.selectedLanguage = 'th';
    expect(monthYear(december21)).toBe('ธันวาคม 2026');
  });

  test('a language the app does not offer gets English dates', () => {
    Translate.selectedLanguage = 'uk';
    expect(accessibleDate(december21)).toBe('Monday, 21 December 2026');
  });
});

describe('Latin digits', () => {
  test.each([
    ['٢١ ديسمبر ٢٠٢٦', '21 ديسمبر 2026'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٩:٠٥', '09:05'],
    ['2026年12月', '2026年12月'],
  ])('%j is written %j', (text, expected) => {
    expect(latinDigits(text)).toBe(expected);
  });

  test('an engine that writes Arabic-Indic digits for Arabic still shows Latin ones', () => {
    // Older Android and iOS versions give "٢١" for plain "ar", as Node's ICU does for "ar-EG".
    const RealDateTimeFormat = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        (tag, options) => new RealDateTimeFormat(String(tag).startsWith('ar') ? 'ar-EG' : tag, options),
      );
    try {
      // A fresh module, so that no formatter built by an earlier test is reused.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { Translate: FreshTranslate } =
          require('../services/translate') as typeof import('../services/translate');
        const fresh = require('./date_format') as typeof import('./date_format');
        /* eslint-enable @typescript-eslint/no-require-imports */
        FreshTranslate.selectedLanguage = 'ar';
        expect(new RealDateTimeFormat('ar-EG', { day: 'numeric' }).format(december21)).toBe('٢١');
        expect(fresh.shortDate(december21)).toBe('الاثنين، 21 ديسمبر');
        expect(fresh.accessibleDate(december21)).toBe('الاثنين، 21 ديسمبر 2026');
        expect(fresh.timeOfDay(december21)).toBe('09:05');
      });
    } finally {
      spy.mockRestore();
    }
  });
});
