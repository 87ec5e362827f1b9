import englishTexts from '../../lib/resources/lang/en.json';
import { logLine } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { Store } from '../../tavolin_webapp/store';
import { langFiles, type TranslationTable } from '../lang_files';

const BUILT_IN_ENGLISH: TranslationTable = englishTexts;

const STORE_KEY = 'language';
/** The language whose file stands in for one without a file. */
const FALLBACK_LANGUAGE = 'en';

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
  'allDataRequired',
  'back',
  'chat',
  'clear',
  'clearRecentPlaces',
  'closeMenu',
  'confirmAge',
  'confirmTime',
  'currentLocationLoading',
  'driverAge',
  'driverAgeLabel',
  'error',
  'errorScreenText',
  'errorScreenTitle',
  'fly',
  'freeCancellationText',
  'freeCancellationTitle',
  'homeText',
  'hotels',
  'hours',
  'loadErrorText',
  'loadErrorTitle',
  'locationDenied',
  'locationFailed',
  'manyLocationsText',
  'manyLocationsTitle',
  'menu',
  'minutes',
  'myOrders',
  'no',
  'noPlacesFound',
  'openFailed',
  'paymentText',
  'paymentTitle',
  'phone',
  'pickupDateLabel',
  'pickupLocationLabel',
  'pickupLocationPlaceholder',
  'pickupTimeLabel',
  'privacyPolicy',
  'recentPlaces',
  'reload',
  'rentCar',
  'requestCloseApp',
  'retry',
  'returnBeforePickup',
  'returnDateLabel',
  'returnLocation',
  'returnLocationLabel',
  'returnSameLocation',
  'returnTimeLabel',
  'search',
  'searchFailed',
  'searching',
  'selectAge',
  'selectDates',
  'selectTime',
  'suggestionsNotRefreshed',
  'supportClients24Text',
  'supportClients24Title',
  'titleConfirm',
  'useCurrentLocation',
  'yes',
  // Shown by the phone outside the app (the home screen's name, the location prompt); app.config.ts
  // writes them into the native projects.
  'appName',
  'locationWhenInUseUsage',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/**
 * Puts values into the {name} placeholders of a translated text ("Pickup date, {date}"). One pass
 * over the template: a value is never scanned again, so a place or date that itself reads "{time}"
 * or "$&" is shown as it stands. A placeholder without a value stays visible, which shows a wrong
 * call in testing instead of a sentence with a silent hole.
 */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

function text(key: TextKey): string | undefined {
  const value = Translate.languages[key];
  return typeof value === 'string' ? value : undefined;
}

/** Texts of the native pages in the selected language, and the user's language choice. */
export class Translate {
  static readonly languagesList: readonly Language[] = [
    ['ae', 'ar', 'Arab'],
    ['cn', 'zh', 'Chinese'],
    ['hr', 'hr', 'Croatian'],
    ['cz', 'cs', 'Czech'],
    ['dk', 'da', 'Danish'],
    ['nl', 'nl', 'Dutch'],
    ['de', 'de', 'German'],
    ['us', 'en', 'English'],
    ['et', 'et', 'Estonian'],
    ['fi', 'fi', 'Finnish'],
    ['fr', 'fr', 'French'],
    ['gr', 'el', 'Greek'],
    ['hu', 'hu', 'Hungarian'],
    ['id', 'id', 'Indonesian'],
    ['it', 'it', 'Italian'],
    ['jp', 'ja', 'Japanese'],
    ['kr', 'ko', 'Korean'],
    ['lv', 'lv', 'Latvian'],
    ['lt', 'lt', 'Lithuanian'],
    ['no', 'no', 'Norwegian'],
    ['pl', 'pl', 'Polish'],
    ['pt', 'pt', 'Portuguese'],
    ['ro', 'ro', 'Romanian'],
    ['ru', 'ru', 'Russian'],
    ['es', 'es', 'Spanish'],
    ['sv', 'sv', 'Swedish'],
    ['th', 'th', 'Thai'],
    ['tr', 'tr', 'Turkic'],
    ['vn', 'vi', 'Vietnamese'],
  ].map(([flag, code, name]) => new Language(flag, code, name));

  /** The table of the language in force; empty until the first setLanguage. */
  static languages: TranslationTable = {};
  static selectedLanguage: string | undefined;
  /** Counts the changes of language; pages and components registered with it hear of each one. */
  private static readonly changes = new Store(0);
  /** Calls `listener` after every change of language; returns its removal. */
  static readonly subscribe = Translate.changes.subscribe;

  /**
   * Chooses the start-up language: the stored choice, else the first "_" piece of the locale's
   * language code ("de_AT" -> "de"). Puts it in force without storing it.
   */
  static async setLocale(locale: { languageCode: string }): Promise<void> {
    const fromLocale = locale.languageCode.split('_')[0];
    const stored = await Translate.storedLanguage();
    await Translate.setLanguage(stored ?? fromLocale, false);
  }

  /**
   * The stored choice when it is a language of the list; anything else counts as nothing stored. In
   * the browser build the store is the origin's storage, which a page can write to, and a code the
   * backend does not know would make every search fail.
   */
  private static async storedLanguage(): Promise<string | undefined> {
    const stored = await ports.store.read(STORE_KEY);
    if (stored === null || stored.length === 0) return undefined;
    if (Translate.languagesList.some((language) => language.code === stored)) return stored;
    logLine('translate: the stored language is not one of the list; ignored');
    return undefined;
  }

  static async setLanguage(code: string, persist: boolean): Promise<void> {
    Translate.selectedLanguage = code;
    if (persist) await ports.store.write(STORE_KEY, code);
    const selected = Translate.selectedLanguage;
    // A code without a file keeps its own code for addresses and requests; only the texts are English.
    // When even the English file did not load, the English texts built into the app stand in, so that
    // no page is left without words.
    let table = langFiles.get(selected) ?? langFiles.get(FALLBACK_LANGUAGE);
    if (table === undefined) {
      logLine(`translate: no table for ${selected} and no English file; using the built-in English texts`);
      table = BUILT_IN_ENGLISH;
    }
    Translate.languages = table;
    Translate.changes.set(Translate.changes.value + 1);
  }

  /**
   * The stored choice, or the language in force when nothing usable is stored; English (the texts
   * shown then) while no language has been put in force yet, rather than "undefined" in a request.
   */
  static async getLanguage(): Promise<string> {
    return (await Translate.storedLanguage()) ?? Translate.selectedLanguage ?? FALLBACK_LANGUAGE;
  }

  /**
   * Registers a page for rebuilds, in registration order (a page registered twice rebuilds twice);
   * the returned function removes this registration (on unmount).
   */
  static registerState(page: RebuildablePage): () => void {
    return Translate.subscribe(() => page.rebuild());
  }

  // pickupDateLabel, returnDateLabel, pickupTimeLabel, returnTimeLabel and driverAgeLabel are
  // templates with {name} placeholders, for fillText.
  static get allDataRequired() {
    return text('allDataRequired');
  }
  static get back() {
    return text('back');
  }
  static get chat() {
    return text('chat');
  }
  static get clear() {
    return text('clear');
  }
  static get clearRecentPlaces() {
    return text('clearRecentPlaces');
  }
  static get closeMenu() {
    return text('closeMenu');
  }
  static get confirmAge() {
    return text('confirmAge');
  }
  static get confirmTime() {
    return text('confirmTime');
  }
  static get currentLocationLoading() {
    return text('currentLocationLoading');
  }
  static get driverAge() {
    return text('driverAge');
  }
  static get driverAgeLabel() {
    return text('driverAgeLabel');
  }
  static get error() {
    return text('error');
  }
  static get errorScreenText() {
    return text('errorScreenText');
  }
  static get errorScreenTitle() {
    return text('errorScreenTitle');
  }
  static get fly() {
    return text('fly');
  }
  static get freeCancellationText() {
    return text('freeCancellationText');
  }
  static get freeCancellationTitle() {
    return text('freeCancellationTitle');
  }
  static get homeText() {
    return text('homeText');
  }
  static get hotels() {
    return text('hotels');
  }
  static get hours() {
    return text('hours');
  }
  static get loadErrorText() {
    return text('loadErrorText');
  }
  static get loadErrorTitle() {
    return text('loadErrorTitle');
  }
  static get locationDenied() {
    return text('locationDenied');
  }
  static get locationFailed() {
    return text('locationFailed');
  }
  static get manyLocationsText() {
    return text('manyLocationsText');
  }
  static get manyLocationsTitle() {
    return text('manyLocationsTitle');
  }
  static get menu() {
    return text('menu');
  }
  static get minutes() {
    return text('minutes');
  }
  static get myOrders() {
    return text('myOrders');
  }
  static get no() {
    return text('no');
  }
  static get noPlacesFound() {
    return text('noPlacesFound');
  }
  static get openFailed() {
    return text('openFailed');
  }
  static get paymentText() {
    return text('paymentText');
  }
  static get paymentTitle() {
    return text('paymentTitle');
  }
  static get phone() {
    return text('phone');
  }
  static get pickupDateLabel() {
    return text('pickupDateLabel');
  }
  static get pickupLocationLabel() {
    return text('pickupLocationLabel');
  }
  static get pickupLocationPlaceholder() {
    return text('pickupLocationPlaceholder');
  }
  static get pickupTimeLabel() {
    return text('pickupTimeLabel');
  }
  static get privacyPolicy() {
    return text('privacyPolicy');
  }
  static get recentPlaces() {
    return text('recentPlaces');
  }
  static get reload() {
    return text('reload');
  }
  static get rentCar() {
    return text('rentCar');
  }
  static get requestCloseApp() {
    return text('requestCloseApp');
  }
  static get retry() {
    return text('retry');
  }
  static get returnBeforePickup() {
    return text('returnBeforePickup');
  }
  static get returnDateLabel() {
    return text('returnDateLabel');
  }
  static get returnLocation() {
    return text('returnLocation');
  }
  static get returnLocationLabel() {
    return text('returnLocationLabel');
  }
  static get returnSameLocation() {
    return text('returnSameLocation');
  }
  static get returnTimeLabel() {
    return text('returnTimeLabel');
  }
  static get search() {
    return text('search');
  }
  static get searchFailed() {
    return text('searchFailed');
  }
  static get searching() {
    return text('searching');
  }
  static get selectAge() {
    return text('selectAge');
  }
  static get selectDates() {
    return text('selectDates');
  }
  static get selectTime() {
    return text('selectTime');
  }
  static get suggestionsNotRefreshed() {
    return text('suggestionsNotRefreshed');
  }
  static get supportClients24Text() {
    return text('supportClients24Text');
  }
  static get supportClients24Title() {
    return text('supportClients24Title');
  }
  static get titleConfirm() {
    return text('titleConfirm');
  }
  static get useCurrentLocation() {
    return text('useCurrentLocation');
  }
  static get yes() {
    return text('yes');
  }

  static get appName() {
    return text('appName');
  }
  static get locationWhenInUseUsage() {
    return text('locationWhenInUseUsage');
  }
}
