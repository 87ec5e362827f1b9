import { useSyncExternalStore } from 'react';

import type { TranslationTable } from '../lang_files';
import { type TextKey, Translate } from '../services/translate';

const current = () => Translate.languages;

/** The table of the language in force; the component redraws when the language changes. */
export function useTranslations(): TranslationTable {
  return useSyncExternalStore(Translate.subscribe, current);
}

/** The text of a key in a table, "" when it has none. */
export function textOf(texts: TranslationTable, key: TextKey): string {
  const value = texts[key];
  return typeof value === 'string' ? value : '';
}
