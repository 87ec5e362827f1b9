import { LocaleApp } from '../../tavolin_webapp/locale';
import type { AppLocale } from '../../tavolin_webapp/locales';
import { MyWebApp } from '../../tavolin_webapp/main';
import { Store } from '../../tavolin_webapp/store';
import type { TranslationTable } from '../lang_files';
import { type IncomingLink, type LinkProblem, searchPath } from '../links';
import { isPeriodValid, rollForward } from '../models/rental_period';
import type { RememberedSearch } from '../models/search_record';
import { Suggestion } from '../models/suggestion';
import { SearchDates } from '../search_dates';
import { BackendService, type FailureCause } from '../services/backend';
import { SearchMemory } from '../services/search_memory';
import { type RebuildablePage, Translate } from '../services/translate';

import {
  atTen,
  type DateRange,
  datesForRange,
  isSearchComplete,
  searchRequest,
  type SearchValues,
} from './home_search';

/** What the state needs from the page that shows it. */
export interface HomePageHost {
  /** The "error" / "allDataRequired" dialog. */
  showIncompleteSearch(): void;
  /** Pushes the results web page at `address` above the home page; `search` is the search's app path. */
  openResults(address: string, search: string): void;
  /** Tells the user what was wrong with a link that opened this page (app/links.ts). */
  showLinkProblems?(problems: readonly LinkProblem[]): void;
}

/** A sheet that can be closed by whoever takes its report. */
export interface ClosableSheet {
  close(): void;
}

/** What the home page draws: one immutable record, a new one for every change. */
export interface HomeView extends SearchValues {
  /** True while the results address is being fetched; the search button does nothing then. */
  readonly isSearching: boolean;
  /**
   * Why the last search got no address (offline, or the backend failed or did not answer in time);
   * undefined while it has not failed.
   */
  readonly searchFailed: FailureCause | undefined;
  /** Becomes true with the first chosen pickup place, and stays. */
  readonly showSearchForm: boolean;
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  /** The user chose the age (the age buttons then show it); false while it is the default. */
  readonly ageChosen: boolean;
  /** The texts of the language in force. */
  readonly texts: TranslationTable;
}

/**
 * The home page's search and its handlers: the page's store, which the page reads with
 * `useSyncExternalStore`. One per home page; created with the page, live while it is mounted.
 * Creating it changes nothing outside it; `mount` connects it (and may run again after an unmount,
 * as StrictMode and Fast Refresh do with effects).
 */
export class HomeState implements RebuildablePage {
  firstBuildDone = false;
  private readonly store: Store<HomeView>;
  /** The page is mounted: answers that arrive while it is not change nothing and open nothing. */
  private live = false;
  /** The user changed the search: a remembered one read later must not replace it. */
  private touched = false;
  private restored = false;

  constructor(
    private readonly host: HomePageHost,
    private readonly memory: SearchMemory = SearchMemory.shared,
    private readonly now: () => Date = () => new Date(),
  ) {
    // A later home page starts from the last dates chosen, with both times back at 10:00, unless a
    // search is remembered; then from that one, as it was left.
    const dates = rollForward(atTen(SearchDates.pickupDateTime), atTen(SearchDates.returnDateTime), now());
    this.store = new Store<HomeView>({
      isSearching: false,
      searchFailed: undefined,
      sameLocation: true,
      showSearchForm: false,
      pickupSuggestion: Suggestion.empty,
      returnSuggestion: Suggestion.empty,
      pickupDateTime: dates.pickup,
      returnDateTime: dates.back,
      age: 30,
      ageChosen: false,
      texts: Translate.languages,
    });
    this.getSnapshot = this.store.getSnapshot;
    if (memory.lastSearch !== undefined) this.restore(memory.lastSearch);
  }

  /** Readers hear of changes while the page is mounted; an answer after it is gone redraws nothing. */
  readonly subscribe = (listener: () => void): (() => void) =>
    this.store.subscribe(() => {
      if (this.live) listener();
    });
  readonly getSnapshot: Store<HomeView>['getSnapshot'];

  private get view(): HomeView {
    return this.store.value;
  }

  get isSearching(): boolean {
    return this.view.isSearching;
  }
  get sameLocation(): boolean {
    return this.view.sameLocation;
  }
  get showSearchForm(): boolean {
    return this.view.showSearchForm;
  }
  get pickupSuggestion(): Suggestion {
    return this.view.pickupSuggestion;
  }
  get returnSuggestion(): Suggestion {
    return this.view.returnSuggestion;
  }
  get pickupDateTime(): Date {
    return this.view.pickupDateTime;
  }
  get returnDateTime(): Date {
    return this.view.returnDateTime;
  }
  get age(): number {
    return this.view.age;
  }

  /**
   * The page is mounted: its dates become the shared ones, and a change of language redraws it.
   * Returns the unmount.
   */
  mount(): () => void {
    this.live = true;
    this.writeDatesBack();
    const unregister = Translate.registerState(this);
    this.rebuild();
    if (!this.restored) {
      // The first page of a run: the stored search arrives a moment later, and is taken only if the
      // user has not started on the form meanwhile.
      void this.memory.load().then(() => {
        const search = this.memory.lastSearch;
        if (!this.live || this.touched || this.restored || search === undefined) return;
        this.restore(search);
        this.writeDatesBack();
      });
    }
    return () => {
      unregister();
      this.live = false;
    };
  }

  /** Takes a remembered search, its dates moved forward when they have passed. */
  private restore(search: RememberedSearch): void {
    this.restored = true;
    const dates = rollForward(search.pickupDateTime, search.returnDateTime, this.now());
    this.set({
      pickupSuggestion: search.pickup,
      returnSuggestion: search.returnPlace,
      sameLocation: search.sameLocation,
      showSearchForm: this.view.showSearchForm || search.pickup.name !== '',
      pickupDateTime: dates.pickup,
      returnDateTime: dates.back,
      age: search.age,
      ageChosen: search.ageChosen,
    });
  }

  /**
   * A link opened this page. A whole search fills the form as the user would (it is then the search
   * remembered) and is searched at once; a link with problems fills in only what passed its checks,
   * says what did not, and leaves the remembered search as it is.
   */
  applyLink(link: IncomingLink): void {
    if (link.kind === 'web') return;
    if (link.kind === 'search') {
      const { search } = link;
      this.changed({
        pickupSuggestion: search.pickupSuggestion,
        returnSuggestion: search.returnSuggestion,
        sameLocation: search.sameLocation,
        showSearchForm: true,
        pickupDateTime: search.pickupDateTime,
        returnDateTime: search.returnDateTime,
        age: search.age,
        ageChosen: true,
      });
      this.writeDatesBack();
      this.onSearchPressed();
      return;
    }
    const { kept, problems } = link;
    const change: Partial<HomeView> = {
      ...kept,
      ...(kept.pickupSuggestion && { showSearchForm: true }),
      ...(kept.age !== undefined && { ageChosen: true }),
    };
    if (Object.keys(change).length > 0) {
      // Shown, not remembered: the stored search stays until the user changes the form; and a stored
      // one read later must not replace what the link filled in.
      this.touched = true;
      this.set(change);
      this.writeDatesBack();
    }
    if (problems.length > 0) this.host.showLinkProblems?.(problems);
  }

  /** A change by the user: it is the search to remember from now on. */
  private changed(change: Partial<HomeView>): void {
    this.touched = true;
    this.set(change);
    const view = this.view;
    this.memory.saveSearch({
      pickup: view.pickupSuggestion,
      returnPlace: view.returnSuggestion,
      sameLocation: view.sameLocation,
      pickupDateTime: view.pickupDateTime,
      returnDateTime: view.returnDateTime,
      age: view.age,
      ageChosen: view.ageChosen,
    });
  }

  /**
   * The first build: the locale the application resolved for the page (its country goes with every
   * backend request) and the screen width, which the shell records.
   */
  firstBuild(locale: AppLocale, screenWidth: number): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    if (locale.languageCode) LocaleApp.setLocale(locale);
    MyWebApp.screenWidth = screenWidth;
  }

  /** The language in force changed (Translate calls this for every registered page). */
  rebuild(): void {
    this.set({ texts: Translate.languages });
  }

  private set(change: Partial<HomeView>): void {
    const next = { ...this.view, ...change };
    if ((Object.keys(change) as (keyof HomeView)[]).every((key) => next[key] === this.view[key])) return;
    this.store.set(next);
  }

  private writeDatesBack(): void {
    SearchDates.pickupDateTime = this.view.pickupDateTime;
    SearchDates.returnDateTime = this.view.returnDateTime;
  }

  onSearchSuccess = (value: unknown): void => {
    if (!(value instanceof Suggestion)) return;
    this.changed({ pickupSuggestion: value, showSearchForm: true });
    this.memory.addRecentPlace(value);
  };

  onReturnSelected = (value: unknown): void => {
    if (!(value instanceof Suggestion)) return;
    this.changed({ returnSuggestion: value });
    this.memory.addRecentPlace(value);
  };

  onAgeChanged = (value: number): void => {
    this.changed({ age: value, ageChosen: true });
  };

  onSameLocationChanged = (value: boolean): void => {
    this.changed({ sameLocation: value });
  };

  onPickupTimeChanged = (value: Date): void => {
    this.changed({ pickupDateTime: value });
    this.writeDatesBack();
  };

  onReturnTimeChanged = (value: Date): void => {
    this.changed({ returnDateTime: value });
    this.writeDatesBack();
  };

  /**
   * A selection of the date sheet: only a whole range moves the dates. The sheet closes when the
   * period is valid; one that is not (one day tapped twice, the return time not after the pickup
   * time) stays open, where the sheet says why.
   */
  onSelectionDateRangeChanged = (range: DateRange, sheet: ClosableSheet): void => {
    const moved = datesForRange(range, this.view.pickupDateTime, this.view.returnDateTime);
    if (moved === undefined) return;
    this.changed(moved);
    this.writeDatesBack();
    if (isPeriodValid(moved.pickupDateTime, moved.returnDateTime)) sheet.close();
  };

  /** The search button (and the retry after a failed search): one search at a time. */
  onSearchPressed = (): void => {
    if (this.view.isSearching) return;
    void this.gotoResults();
  };

  async gotoResults(): Promise<void> {
    if (!isSearchComplete(this.view)) {
      this.host.showIncompleteSearch();
      return;
    }
    // The page says so at the return date while the period is wrong; the site would find nothing.
    if (!isPeriodValid(this.view.pickupDateTime, this.view.returnDateTime)) return;
    this.set({ isSearching: true, searchFailed: undefined });
    let address = '';
    let failure: FailureCause | undefined;
    const searched = this.view;
    try {
      address = await BackendService.getUrl(searchRequest(searched));
      if (address === '') failure = await BackendService.failureCause();
    } finally {
      if (address !== '' && this.live) {
        MyWebApp.web.setStartUrl(address);
        this.host.openResults(address, searchPath(searched));
      }
      this.set({ isSearching: false, searchFailed: address === '' ? (failure ?? 'server') : undefined });
    }
  }
}
