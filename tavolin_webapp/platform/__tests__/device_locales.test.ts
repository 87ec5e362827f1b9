import { parseLanguageTag } from '../device_locales_types';

test.each([
  ['de-AT', 'de', 'AT'],
  ['en', 'en', null],
  ['zh-Hans-CN', 'zh', 'CN'],
  ['sr-Latn', 'sr', null],
  ['es-419', 'es', '419'],
  ['pt_br', 'pt', 'BR'],
  ['fil-PH', 'fil', 'PH'],
  ['de-DE-u-co-phonebk', 'de', 'DE'],
  ['', null, null],
  ['x-private', null, null],
])('the browser language %p is language %p, region %p', (tag, languageCode, regionCode) => {
  expect(parseLanguageTag(tag)).toEqual({ languageTag: tag, languageCode, regionCode });
});
