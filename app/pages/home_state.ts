import { Config } from '../../tavolin_webapp/config';
import { LocaleApp } from '../../tavolin_webapp/locale';
import type { AppLocale } from '../../tavolin_webapp/locales';
import { MyWebApp } from '../../tavolin_webapp/main';
import { Suggestion } from '../models/suggestion';
import { BackendService } from '../services/backend';
import type { RebuildablePage } from '../services/translate';
import { atTen, datesForRange, type DateRange, isSearchComplete, searchRequest } from './home_search';

/** What the state needs from the page that shows it. */
export interface HomePageHost {
  /** Draws the page again from the state. */
  rebuild(): void;
  /** The "error" / "allDataRequired" dialog. */
  showIncompleteSearch(): void;
  /** Pushes the results web page above the home page. */
  openResults(): void;
}

/** A sheet that can be closed by whoever takes its report. */
export interface ClosableSheet {
  close(): void;
}

/**
 * The home page's search and its handlers. One per home page; created with the page and dropped
 * with it. The page draws from these fields and is asked to rebuild after every change.
 */
export class HomeState implements RebuildablePage {
  firstBuildDone = false;
  /** True while the results address is being fetched; the search button does nothing then. */
  isSearching = false;
  sameLocation = true;
  /** Becomes true with the first chosen pickup place, and stays. */
  showSearchForm = false;
  pickupSuggestion: Suggestion = Suggestion.empty;
  returnSuggestion: Suggestion = Suggestion.empty;
  pickupDateTime: Date;
  returnDateTime: Date;
  age = 30;
  /** The page is gone: answers that arrive later change nothing and open nothing. */
  private disposed = false;

  constructor(private readonly host: HomePageHost) {
    // A later home page starts from the last dates chosen, with both times back at 10:00.
    this.pickupDateTime = atTen(Config.pickupDateTime);
    this.returnDateTime = atTen(Config.returnDateTime);
    this.writeDatesBack();
  }

  /**
   * The first build: the locale the application resolved for the page (its country goes with every
   * backend request) and the screen width, which the shell's loader reads.
   */
  firstBuild(locale: AppLocale, screenWidth: number): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    if (locale.languageCode) LocaleApp.setLocale(locale);
    MyWebApp.screenWidth = screenWidth;
  }

  rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  private writeDatesBack(): void {
    Config.pickupDateTime = this.pickupDateTime;
    Config.returnDateTime = this.returnDateTime;
  }

  onSearchSuccess = (value: unknown): void => {
    if (!(value instanceof Suggestion)) return;
    this.pickupSuggestion = value;
    this.showSearchForm = true;
    this.rebuild();
  };

  onReturnSelected = (value: unknown): void => {
    if (!(value instanceof Suggestion)) return;
    this.returnSuggestion = value;
    this.rebuild();
  };

  onAgeChanged = (value: number): void => {
    this.age = value;
    this.rebuild();
  };

  onSameLocationChanged = (value: boolean): void => {
    this.sameLocation = value;
    this.rebuild();
  };

  onPickupTimeChanged = (value: Date): void => {
    this.pickupDateTime = value;
    this.writeDatesBack();
    this.rebuild();
  };

  onReturnTimeChanged = (value: Date): void => {
    this.returnDateTime = value;
    this.writeDatesBack();
    this.rebuild();
  };

  /** A selection of the date sheet: only a whole range moves the dates and closes the sheet. */
  onSelectionDateRangeChanged = (range: DateRange, sheet: ClosableSheet): void => {
    const moved = datesForRange(range, this.pickupDateTime, this.returnDateTime);
    if (moved === undefined) return;
    this.pickupDateTime = moved.pickupDateTime;
    this.returnDateTime = moved.returnDateTime;
    this.rebuild();
    this.writeDatesBack();
    sheet.close();
  };

  /** The search button: one search at a time. */
  onSearchPressed = (): void => {
    if (this.isSearching) return;
    void this.gotoResults();
  };

  async gotoResults(): Promise<void> {
    if (!isSearchComplete(this)) {
      this.host.showIncompleteSearch();
      return;
    }
    this.isSearching = true;
    this.rebuild();
    let address = '';
    try {
      address = await BackendService.getUrl(searchRequest(this));
    } finally {
      if (address !== '' && !this.disposed) {
        MyWebApp.web.setStartUrl(address);
        this.host.openResults();
      }
      this.isSearching = false;
      this.rebuild();
    }
  }
}
