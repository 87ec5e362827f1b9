import { debugLog } from '../../tavolin_webapp/debug_log';
import { LocaleApp } from '../../tavolin_webapp/locale';
import { MyWebApp } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { searchToText } from '../models/search_record';
import { Suggestion } from '../models/suggestion';
import { SearchDates } from '../search_dates';
import { BackendService, type SearchRequest } from '../services/backend';
import { SearchMemory } from '../services/search_memory';

import { HomeState } from './home_state';

const place = (name: string, code = 7) => new Suggestion(name, code, 'X' + code, 48.0, 11.5, 0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A home page's state as the mounted page holds it; `host.rebuild` is the page's redraw. */
function makeState() {
  const host = { rebuild: jest.fn(), showIncompleteSearch: jest.fn(), openResults: jest.fn() };
  const state = new HomeState(host);
  const unmount = state.mount();
  state.subscribe(host.rebuild);
  return { state, host, unmount };
}

/** Lets the store's reads and the memory's callbacks run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  // "Now" is a few days before the dates the tests choose, so that none of them has passed.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  debugLog.sink = () => {};
  store = memoryStore();
  ports.store = store;
  SearchMemory.shared = new SearchMemory();
  SearchDates.pickupDateTime = new Date(2025, 2, 9, 16, 45, 30);
  SearchDates.returnDateTime = new Date(2025, 2, 11, 8, 5);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a new page starts on the last dates chosen at 10:00 and writes them back once mounted', () => {
  const state = new HomeState({ showIncompleteSearch: jest.fn(), openResults: jest.fn() });
  expect(SearchDates.pickupDateTime).toEqual(new Date(2025, 2, 9, 16, 45, 30));
  state.mount();
  expect(state.pickupDateTime).toEqual(new Date(2025, 2, 9, 10, 0, 0));
  expect(state.returnDateTime).toEqual(new Date(2025, 2, 11, 10, 0, 0));
  expect(SearchDates.pickupDateTime).toBe(state.pickupDateTime);
  expect(SearchDates.returnDateTime).toBe(state.returnDateTime);
  expect([state.age, state.sameLocation, state.showSearchForm, state.pickupSuggestion]).toEqual([
    30,
    true,
    false,
    Suggestion.empty,
  ]);
});

test('the first build hands the page locale to the shell texts and records the width, once', () => {
  const { state } = makeState();
  state.firstBuild({ languageCode: 'de', countryCode: 'AT' }, 390);
  state.firstBuild({ languageCode: 'fr', countryCode: 'FR' }, 1024);
  expect([LocaleApp.currentLocale, LocaleApp.currentCountry, MyWebApp.screenWidth]).toEqual([
    'de',
    'AT',
    390,
  ]);
});

describe('gotoResults checks', () => {
  test.each([
    ['pickup of 2 characters', false, { pickup: 'Bo' }],
    ['pickup of 3 characters', true, { pickup: 'Bon' }],
    ['age 17', false, { age: 17 }],
    ['age 18', true, { age: 18 }],
    ['same location, no return place', true, { same: true, back: '' }],
    ['other return place not chosen', false, { same: false, back: '' }],
    ['other return place of 2 characters', false, { same: false, back: 'Ul' }],
    ['other return place chosen', true, { same: false, back: 'Ulm' }],
  ])(
    '%s: complete %s',
    async (_, complete, change: { pickup?: string; age?: number; same?: boolean; back?: string }) => {
      const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('');
      const { state, host } = makeState();
      state.onSearchSuccess(place(change.pickup ?? 'Munich'));
      if (change.age !== undefined) state.onAgeChanged(change.age);
      if (change.same !== undefined) state.onSameLocationChanged(change.same);
      if (change.back) state.onReturnSelected(place(change.back, 9));
      await state.gotoResults();
      expect(host.showIncompleteSearch).toHaveBeenCalledTimes(complete ? 0 : 1);
      expect(getUrl).toHaveBeenCalledTimes(complete ? 1 : 0);
    },
  );

  test('with the same location the pickup place is sent as return place, and the return date too', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('');
    const { state } = makeState();
    state.onReturnSelected(place('Ulm', 9));
    state.onSearchSuccess(place('Munich', 7));
    await state.gotoResults();
    const sent = getUrl.mock.calls[0][0] as SearchRequest;
    expect(sent).toMatchObject({
      age: 30,
      pickupID: 7,
      pickupName: 'Munich',
      pickupExternalLocID: 'X7',
      returnID: 7,
      returnName: 'Munich',
      returnExternalLocID: 'X7',
      returnLat: 48.0,
      returnLng: 11.5,
    });
    expect(sent.returnDateTime).toEqual(new Date(2025, 2, 11, 10, 0));
  });

  test('values other than a place are ignored by both location handlers', () => {
    const { state, host } = makeState();
    state.onSearchSuccess({ name: 'Munich' });
    state.onReturnSelected('Ulm');
    expect([state.showSearchForm, state.pickupSuggestion, state.returnSuggestion]).toEqual([
      false,
      Suggestion.empty,
      Suggestion.empty,
    ]);
    expect(host.rebuild).not.toHaveBeenCalled();
  });
});

describe('gotoResults flow', () => {
  test('two quick taps send one request; the address is set before the results page opens', async () => {
    const answer = deferred<string>();
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockReturnValue(answer.promise);
    const setStartUrl = jest.spyOn(MyWebApp.web, 'setStartUrl');
    const { state, host } = makeState();
    host.openResults.mockImplementation(() =>
      expect(setStartUrl).toHaveBeenCalledWith('http://site/results?x=1'),
    );
    state.onSearchSuccess(place('Munich'));
    state.onSearchPressed();
    state.onSearchPressed();
    expect(state.isSearching).toBe(true);
    answer.resolve('http://site/results?x=1');
    await answer.promise;
    await Promise.resolve();
    expect(getUrl).toHaveBeenCalledTimes(1);
    expect(host.openResults).toHaveBeenCalledTimes(1);
    expect(state.isSearching).toBe(false);
  });

  test('an empty address opens nothing and the button works again', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('');
    const { state, host } = makeState();
    state.onSearchSuccess(place('Munich'));
    await state.gotoResults();
    expect(host.openResults).not.toHaveBeenCalled();
    expect(state.isSearching).toBe(false);
    state.onSearchPressed();
    expect(getUrl).toHaveBeenCalledTimes(2);
  });

  test('an answer after the page is gone opens nothing and asks for no rebuild', async () => {
    const answer = deferred<string>();
    jest.spyOn(BackendService, 'getUrl').mockReturnValue(answer.promise);
    const { state, host, unmount } = makeState();
    state.onSearchSuccess(place('Munich'));
    const search = state.gotoResults();
    unmount();
    host.rebuild.mockClear();
    answer.resolve('http://site/results');
    await search;
    expect(host.openResults).not.toHaveBeenCalled();
    expect(host.rebuild).not.toHaveBeenCalled();
  });
});

describe('onSelectionDateRangeChanged', () => {
  test('a range with only its first day changes nothing and keeps the sheet open', () => {
    const { state } = makeState();
    const sheet = { close: jest.fn() };
    state.onSelectionDateRangeChanged({ startDate: new Date(2025, 3, 1) }, sheet);
    expect(state.pickupDateTime).toEqual(new Date(2025, 2, 9, 10, 0));
    expect(sheet.close).not.toHaveBeenCalled();
  });

  test.each([
    ['two days', true, new Date(2025, 3, 1), new Date(2025, 3, 4), [14, 30], [9, 5]],
    [
      'one day, the return later in the day',
      true,
      new Date(2025, 3, 2),
      new Date(2025, 3, 2),
      [9, 5],
      [14, 30],
    ],
    // The return would come before the pickup: the days are taken, but the sheet stays open to say so.
    [
      'one day, the return earlier in the day',
      false,
      new Date(2025, 3, 2),
      new Date(2025, 3, 2),
      [14, 30],
      [9, 5],
    ],
    ['one day at the same time', false, new Date(2025, 3, 2), new Date(2025, 3, 2), [10, 0], [10, 0]],
  ] as const)(
    '%s: the days move, the times stay, Config follows; the sheet closes: %s',
    (_, closes, startDate, endDate, [pickupHour, pickupMinute], [returnHour, returnMinute]) => {
      const { state } = makeState();
      state.onPickupTimeChanged(new Date(2025, 2, 9, pickupHour, pickupMinute));
      state.onReturnTimeChanged(new Date(2025, 2, 11, returnHour, returnMinute));
      const sheet = { close: jest.fn() };
      state.onSelectionDateRangeChanged({ startDate, endDate }, sheet);
      expect(state.pickupDateTime).toEqual(new Date(2025, 3, startDate.getDate(), pickupHour, pickupMinute));
      expect(state.returnDateTime).toEqual(new Date(2025, 3, endDate.getDate(), returnHour, returnMinute));
      expect([SearchDates.pickupDateTime, SearchDates.returnDateTime]).toEqual([
        state.pickupDateTime,
        state.returnDateTime,
      ]);
      expect(sheet.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );
});

describe('the rental period', () => {
  test('a return not after the pickup is not searched and shows no dialog', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('http://site/r');
    const { state, host } = makeState();
    state.onSearchSuccess(place('Munich'));
    state.onReturnTimeChanged(new Date(2025, 2, 9, 9, 55));
    state.onPickupTimeChanged(new Date(2025, 2, 9, 10, 0));
    await state.gotoResults();
    expect(getUrl).not.toHaveBeenCalled();
    expect(host.showIncompleteSearch).not.toHaveBeenCalled();
    expect(state.isSearching).toBe(false);
    state.onReturnTimeChanged(new Date(2025, 2, 9, 10, 5));
    await state.gotoResults();
    expect(getUrl).toHaveBeenCalledTimes(1);
  });

  test('dates that have passed move forward when the page opens, keeping times and length', () => {
    jest.setSystemTime(new Date(2025, 2, 20, 12, 0));
    const { state } = makeState();
    expect([state.pickupDateTime, state.returnDateTime]).toEqual([
      new Date(2025, 2, 21, 10, 0),
      new Date(2025, 2, 23, 10, 0),
    ]);
    expect(SearchDates.pickupDateTime).toEqual(new Date(2025, 2, 21, 10, 0));
  });
});

describe('a failed search', () => {
  test('is shown until the next search, which the retry starts; nothing of the form is lost', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValueOnce('');
    const { state, host } = makeState();
    state.onSearchSuccess(place('Munich'));
    state.onAgeChanged(25);
    await state.gotoResults();
    expect(state.getSnapshot()).toMatchObject({ searchFailed: 'server', isSearching: false, age: 25 });
    expect(state.pickupSuggestion.name).toBe('Munich');

    const answer = deferred<string>();
    getUrl.mockReturnValueOnce(answer.promise);
    state.onSearchPressed();
    expect(state.getSnapshot()).toMatchObject({ searchFailed: undefined, isSearching: true });
    answer.resolve('http://site/results');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ searchFailed: undefined, isSearching: false });
    expect(host.openResults).toHaveBeenCalledTimes(1);
  });

  test('offline is told from the server not answering', async () => {
    jest.spyOn(BackendService, 'getUrl').mockResolvedValue('');
    const cause = jest.spyOn(BackendService, 'failureCause').mockResolvedValue('offline');
    const { state } = makeState();
    state.onSearchSuccess(place('Munich'));
    await state.gotoResults();
    expect(state.getSnapshot().searchFailed).toBe('offline');
    cause.mockResolvedValue('server');
    await state.gotoResults();
    expect(state.getSnapshot().searchFailed).toBe('server');
  });

  test('a request that throws counts as failed and the button works again', async () => {
    jest.spyOn(BackendService, 'getUrl').mockRejectedValueOnce(new Error('boom'));
    const { state } = makeState();
    state.onSearchSuccess(place('Munich'));
    await expect(state.gotoResults()).rejects.toThrow('boom');
    expect(state.getSnapshot()).toMatchObject({ searchFailed: 'server', isSearching: false });
  });
});

describe('the remembered search', () => {
  /** A search chosen on one page: places, other return place, times, age. */
  function chooseSearch(state: HomeState) {
    state.onSearchSuccess(place('Munich', 7));
    state.onSameLocationChanged(false);
    state.onReturnSelected(place('Ulm', 9));
    state.onPickupTimeChanged(new Date(2025, 2, 9, 14, 30));
    state.onReturnTimeChanged(new Date(2025, 2, 11, 9, 5));
    state.onAgeChanged(23);
  }
  const shape = (state: HomeState) => ({
    pickup: state.pickupSuggestion.name,
    back: state.returnSuggestion.name,
    same: state.sameLocation,
    form: state.showSearchForm,
    pickupAt: state.pickupDateTime,
    returnAt: state.returnDateTime,
    age: state.age,
    ageChosen: state.getSnapshot().ageChosen,
  });
  const chosen = {
    pickup: 'Munich',
    back: 'Ulm',
    same: false,
    form: true,
    pickupAt: new Date(2025, 2, 9, 14, 30),
    returnAt: new Date(2025, 2, 11, 9, 5),
    age: 23,
    ageChosen: true,
  };

  test('a later home page (logo, menu) starts from it at once, times included', () => {
    const first = makeState();
    chooseSearch(first.state);
    first.unmount();
    const second = new HomeState({ showIncompleteSearch: jest.fn(), openResults: jest.fn() });
    expect(shape(second)).toEqual(chosen);
  });

  test('after a restart it is read from the store and shown once read; the places become recent ones', async () => {
    const first = makeState();
    chooseSearch(first.state);
    await settle();
    expect(JSON.parse(store.data.get('lastSearch')!)).toMatchObject({ version: 1, age: 23 });
    expect(SearchMemory.shared.recentPlaces().map((p) => p.name)).toEqual(['Ulm', 'Munich']);

    SearchMemory.shared = new SearchMemory();
    const restarted = makeState();
    expect(restarted.state.showSearchForm).toBe(false);
    await settle();
    expect(shape(restarted.state)).toEqual(chosen);
    expect(restarted.host.rebuild).toHaveBeenCalled();
    expect(SearchMemory.shared.recentPlaces().map((p) => p.name)).toEqual(['Ulm', 'Munich']);
  });

  test('its dates move forward when they have passed', async () => {
    store.data.set(
      'lastSearch',
      searchToText({
        pickup: place('Munich'),
        returnPlace: Suggestion.empty,
        sameLocation: true,
        age: 30,
        ageChosen: false,
        pickupDateTime: new Date(2025, 1, 27, 9, 0),
        returnDateTime: new Date(2025, 2, 1, 18, 0),
      }),
    );
    const { state } = makeState();
    await settle();
    expect([state.pickupDateTime, state.returnDateTime]).toEqual([
      new Date(2025, 2, 6, 9, 0),
      new Date(2025, 2, 8, 18, 0),
    ]);
  });

  test('a change made before the stored search is read wins over it', async () => {
    store.data.set(
      'lastSearch',
      searchToText({
        pickup: place('Ulm'),
        returnPlace: Suggestion.empty,
        sameLocation: true,
        age: 40,
        ageChosen: true,
        pickupDateTime: new Date(2025, 2, 9, 10),
        returnDateTime: new Date(2025, 2, 11, 10),
      }),
    );
    const { state } = makeState();
    state.onSearchSuccess(place('Munich'));
    await settle();
    expect([state.pickupSuggestion.name, state.age]).toEqual(['Munich', 30]);
  });

  test.each([
    ['garbage', '{"version":1,'],
    ['a record of another version', JSON.stringify({ version: 99, pickup: {} })],
  ])('%s is ignored: the page opens empty', async (_case, text) => {
    store.data.set('lastSearch', text);
    store.data.set('recentPlaces', text);
    const { state } = makeState();
    await settle();
    expect([state.showSearchForm, state.pickupSuggestion, state.age]).toEqual([false, Suggestion.empty, 30]);
    expect(SearchMemory.shared.recentPlaces()).toEqual([]);
  });

  test('a store that fails keeps the search for the run without an error', async () => {
    store.failReads = store.failWrites = true;
    const first = makeState();
    chooseSearch(first.state);
    await settle();
    first.unmount();
    expect(shape(new HomeState({ showIncompleteSearch: jest.fn(), openResults: jest.fn() }))).toEqual(chosen);
  });
});

describe('a link that opens the page', () => {
  const linked = {
    pickupSuggestion: place('Munich'),
    returnSuggestion: Suggestion.empty,
    sameLocation: true,
    pickupDateTime: new Date(2025, 2, 9, 10, 0),
    returnDateTime: new Date(2025, 2, 12, 10, 0),
    age: 45,
  };

  test('with a whole search fills the form, remembers it and searches as the button would', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('http://site/results?x=2');
    const { state, host } = makeState();
    state.applyLink({ kind: 'search', search: linked });
    await settle();
    expect(getUrl).toHaveBeenCalledWith(
      expect.objectContaining({ pickupName: 'Munich', age: 45, returnName: 'Munich' }),
    );
    expect(host.openResults).toHaveBeenCalledWith(
      'http://site/results?x=2',
      expect.stringMatching(/^\/search\?pickupName=Munich&/),
    );
    expect(SearchMemory.shared.lastSearch).toMatchObject({ pickup: linked.pickupSuggestion, age: 45 });
  });

  test('with problems shows what passed, says what did not, and leaves the remembered search', async () => {
    const remembered = {
      pickup: place('Ulm'),
      returnPlace: Suggestion.empty,
      sameLocation: true,
      pickupDateTime: new Date(2025, 2, 20, 9, 0),
      returnDateTime: new Date(2025, 2, 22, 9, 0),
      age: 33,
      ageChosen: true,
    };
    store.data.set('lastSearch', searchToText(remembered));
    const getUrl = jest.spyOn(BackendService, 'getUrl');
    const showLinkProblems = jest.fn();
    const state = new HomeState({
      showIncompleteSearch: jest.fn(),
      openResults: jest.fn(),
      showLinkProblems,
    });
    state.mount();
    state.applyLink({ kind: 'home', problems: ['age'], kept: { pickupSuggestion: place('Munich') } });
    await settle();
    expect(showLinkProblems).toHaveBeenCalledWith(['age']);
    expect([state.pickupSuggestion.name, state.showSearchForm]).toEqual(['Munich', true]);
    expect(getUrl).not.toHaveBeenCalled();
    expect(store.writes.filter(([key]) => key === 'lastSearch')).toEqual([]);
    expect(SearchMemory.shared.lastSearch).toEqual(remembered);
  });
});
