// Translation tables by language code, filled by start-up before the first page is shown.
export type TranslationTable = Record<string, unknown>;

export const langFiles = new Map<string, TranslationTable>();

/** The device locale captured on the first build of the application. */
export const startupLocale: { localeApp?: { languageCode: string; countryCode?: string } } = {};
