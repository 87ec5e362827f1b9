import englishTexts from '../../lib/resources/lang/en.json';
import { logLine } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { langFiles, type TranslationTable } from '../lang_files';

const BUILT_IN_ENGLISH: TranslationTable = englishTexts;

const STORE_KEY = 'language';

/** One selectable language: flag picture code, language code (file name, stored value) and English name. */
export class Language {
  constructor(
    readonly flagCode: string,
    readonly code: string,
    readonly name: string,
  ) {}
}

/** A page that rebuilds when the language changes. */
export interface RebuildablePage {
  rebuild(): void;
}

export const TEXT_KEYS = [
  'allDataRequired', 'chat', 'confirmAge', 'confirmTime', 'driverAge', 'error', 'fly',
  'freeCancellationText', 'freeCancellationTitle', 'homeText', 'hotels', 'manyLocationsText',
  'manyLocationsTitle', 'myOrders', 'no', 'paymentText', 'paymentTitle', 'phone',
  'pickupLocationPlaceholder', 'privacyPolicy', 'rentCar', 'requestCloseApp', 'returnLocation',
  'returnSameLocation', 'search', 'supportClients24Text', 'supportClients24Title', 'titleConfirm',
  'useCurrentLocation', 'yes',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

function text(key: TextKey): string | undefined {
  const value = Translate.languages[key];
  return typeof value === 'string' ? value : undefined;
}

/** Texts of the native pages in the selected language, and the user's language choice. */
export class Translate {
  static readonly languagesList: readonly Language[] = [
    ['ae', 'ar', 'Arab'], ['cn', 'zh', 'Chinese'], ['hr', 'hr', 'Croatian'], ['cz', 'cs', 'Czech'],
    ['dk', 'da', 'Danish'], ['nl', 'nl', 'Dutch'], ['de', 'de', 'German'], ['us', 'en', 'English'],
    ['et', 'et', 'Estonian'], ['fi', 'fi', 'Finnish'], ['fr', 'fr', 'French'], ['gr', 'el', 'Greek'],
    ['hu', 'hu', 'Hungarian'], ['id', 'id', 'Indonesian'], ['it', 'it', 'Italian'], ['jp', 'ja', 'Japanese'],
    ['kr', 'ko', 'Korean'], ['lv', 'lv', 'Latvian'], ['lt', 'lt', 'Lithuanian'], ['no', 'no', 'Norwegian'],
    ['pl', 'pl', 'Polish'], ['pt', 'pt', 'Portuguese'], ['ro', 'ro', 'Romanian'], ['ru', 'ru', 'Russian'],
    ['es', 'es', 'Spanish'], ['sv', 'sv', 'Swedish'], ['th', 'th', 'Thai'], ['tr', 'tr', 'Turkic'],
    ['vn', 'vi', 'Vietnamese'],
  ].map(([flag, code, name]) => new Language(flag, code, name));

  /** The table of the language in force; empty until the first setLanguage. */
  static languages: TranslationTable = {};
  static selectedLanguage: string | undefined;
  /** Pages rebuilt on a language change, in registration order (duplicates allowed). */
  static states: RebuildablePage[] = [];

  /**
   * Chooses the start-up language: the stored choice, else the first "_" piece of the locale's
   * language code ("de_AT" -> "de"). Puts it in force without storing it.
   */
  static async setLocale(locale: { languageCode: string }): Promise<void> {
    const fromLocale = locale.languageCode.split('_')[0];
    const stored = await ports.store.read(STORE_KEY);
    await Translate.setLanguage(stored != null && stored.length > 0 ? stored : fromLocale, false);
  }

  static async setLanguage(code: string, persist: boolean): Promise<void> {
    Translate.selectedLanguage = code;
    if (persist) await ports.store.write(STORE_KEY, code);
    const selected = Translate.selectedLanguage;
    // A code without a file keeps its own code for addresses and requests; only the texts are English.
    // When even the English file did not load, the English texts built into the app stand in, so that
    // no page is left without words.
    let table = langFiles.get(selected) ?? langFiles.get('en');
    if (table === undefined) {
      logLine(`translate: no table for ${selected} and no English file; using the built-in English texts`);
      table = BUILT_IN_ENGLISH;
    }
    Translate.languages = table;
    for (const page of [...Translate.states]) page.rebuild();
  }

  /** The stored choice, or the language in force when nothing is stored. */
  static async getLanguage(): Promise<string> {
    const stored = await ports.store.read(STORE_KEY);
    return stored != null && stored.length > 0 ? stored : (Translate.selectedLanguage as string);
  }

  /** Registers a page for rebuilds; the returned function removes this registration (on unmount). */
  static registerState(page: RebuildablePage): () => void {
    Translate.states.push(page);
    return () => {
      const at = Translate.states.indexOf(page);
      if (at >= 0) Translate.states.splice(at, 1);
    };
  }

  static get allDataRequired() { return text('allDataRequired'); }
  static get chat() { return text('chat'); }
  static get confirmAge() { return text('confirmAge'); }
  static get confirmTime() { return text('confirmTime'); }
  static get driverAge() { return text('driverAge'); }
  static get error() { return text('error'); }
  static get fly() { return text('fly'); }
  static get freeCancellationText() { return text('freeCancellationText'); }
  static get freeCancellationTitle() { return text('freeCancellationTitle'); }
  static get homeText() { return text('homeText'); }
  static get hotels() { return text('hotels'); }
  static get manyLocationsText() { return text('manyLocationsText'); }
  static get manyLocationsTitle() { return text('manyLocationsTitle'); }
  static get myOrders() { return text('myOrders'); }
  static get no() { return text('no'); }
  static get paymentText() { return text('paymentText'); }
  static get paymentTitle() { return text('paymentTitle'); }
  static get phone() { return text('phone'); }
  static get pickupLocationPlaceholder() { return text('pickupLocationPlaceholder'); }
  static get privacyPolicy() { return text('privacyPolicy'); }
  static get rentCar() { return text('rentCar'); }
  static get requestCloseApp() { return text('requestCloseApp'); }
  static get returnLocation() { return text('returnLocation'); }
  static get returnSameLocation() { return text('returnSameLocation'); }
  static get search() { return text('search'); }
  static get supportClients24Text() { return text('supportClients24Text'); }
  static get supportClients24Title() { return text('supportClients24Title'); }
  static get titleConfirm() { return text('titleConfirm'); }
  static get useCurrentLocation() { return text('useCurrentLocation'); }
  static get yes() { return text('yes'); }
}
