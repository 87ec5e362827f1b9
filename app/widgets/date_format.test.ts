import { Translate } from '../services/translate';
import { dateLocaleFor, formatDate } from './date_format';

const march9 = new Date(2025, 2, 9, 14, 30);

afterEach(() => {
  Translate.selectedLanguage = undefined;
});

describe('formatDate in the selected language', () => {
  test.each([
    ['en', 'd MMMM', '9 March'],
    ['de', 'd MMMM', '9 März'],
    ['ru', 'd MMMM', '9 марта'],
    ['no', 'd MMMM', '9 mars'],
    ['zh', 'EE', '周日'],
    ['de', 'E, d MMM', 'So., 9 März'],
    ['uk', 'd MMMM', '9 March'],
    ['__proto__', 'EE', 'Sun'],
    [undefined, 'HH:mm', '14:30'],
  ])('%s %j gives %j', (language, pattern, expected) => {
    Translate.selectedLanguage = language;
    expect(formatDate(march9, pattern)).toBe(expected);
  });

  test('every offered language has its own data, except English which is the fallback', () => {
    const english = dateLocaleFor('en');
    const withoutData = Translate.languagesList.filter(
      (l) => l.code !== 'en' && dateLocaleFor(l.code) === english,
    );
    expect(withoutData).toEqual([]);
  });
});
