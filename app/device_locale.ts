import { getDeviceLocales } from '../tavolin_webapp/platform/device_locales';

/** The window locale as a tag ("de-AT"), or null while the platform reports none. */
export function readWindowLocale(): string | null {
  try {
    return getDeviceLocales()[0]?.languageTag || null;
  } catch {
    return null;
  }
}

/** The device locale as one text, language underscore country ("de_AT"); just the language when no region. */
export function deviceLocaleText(): string {
  const locale = getDeviceLocales()[0];
  const language = locale?.languageCode ?? 'en';
  const region = locale?.regionCode;
  return region ? `${language}_${region}` : language;
}
