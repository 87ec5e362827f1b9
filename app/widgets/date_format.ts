import type { Locale } from 'date-fns';
// By its own path: the package root re-exports all of date-fns (about 250 functions).
import { format } from 'date-fns/format';
// Each locale by its own path: the package's locale index would put all 96 into the bundle.
import { ar } from 'date-fns/locale/ar';
import { cs } from 'date-fns/locale/cs';
import { da } from 'date-fns/locale/da';
import { de } from 'date-fns/locale/de';
import { el } from 'date-fns/locale/el';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { et } from 'date-fns/locale/et';
import { fi } from 'date-fns/locale/fi';
import { fr } from 'date-fns/locale/fr';
import { hr } from 'date-fns/locale/hr';
import { hu } from 'date-fns/locale/hu';
import { id } from 'date-fns/locale/id';
import { it } from 'date-fns/locale/it';
import { ja } from 'date-fns/locale/ja';
import { ko } from 'date-fns/locale/ko';
import { lt } from 'date-fns/locale/lt';
import { lv } from 'date-fns/locale/lv';
import { nb } from 'date-fns/locale/nb';
import { nl } from 'date-fns/locale/nl';
import { pl } from 'date-fns/locale/pl';
import { pt } from 'date-fns/locale/pt';
import { ro } from 'date-fns/locale/ro';
import { ru } from 'date-fns/locale/ru';
import { sv } from 'date-fns/locale/sv';
import { th } from 'date-fns/locale/th';
import { tr } from 'date-fns/locale/tr';
import { vi } from 'date-fns/locale/vi';
import { zhCN } from 'date-fns/locale/zh-CN';

import { Translate } from '../services/translate';

/** Date-formatting data for each language the app offers, by the app's language code. */
const dateLocales: Readonly<Record<string, Locale>> = {
  ar,
  cs,
  da,
  de,
  el,
  en: enUS,
  es,
  et,
  fi,
  fr,
  hr,
  hu,
  id,
  it,
  ja,
  ko,
  lt,
  lv,
  // The app calls Norwegian "no"; date-fns files it as Bokmål.
  no: nb,
  nl,
  pl,
  pt,
  ro,
  ru,
  sv,
  th,
  tr,
  vi,
  zh: zhCN,
};

/**
 * The formatting data for a language code. A code without data (a device language the app does not
 * offer, such as "uk") formats in English rather than showing nothing or throwing.
 */
export function dateLocaleFor(code: string | undefined): Locale {
  return (code !== undefined && Object.hasOwn(dateLocales, code) ? dateLocales[code] : undefined) ?? enUS;
}

/** `date` in a date-fns pattern, in the language in force (`Translate.selectedLanguage`). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: dateLocaleFor(Translate.selectedLanguage) });
}
