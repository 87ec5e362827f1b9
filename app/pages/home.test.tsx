import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { MyWebApp } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { applyApplicationConfig } from '../app_config';
import { langFiles } from '../lang_files';
import { Suggestion } from '../models/suggestion';
import { RouteNames } from '../navigation';
import { SearchDates } from '../search_dates';
import { BackendService } from '../services/backend';
import { GpsService } from '../services/gps';
import { SearchMemory } from '../services/search_memory';
import { Translate } from '../services/translate';
import { resetSplashForTests } from '../splash';
import { renderStack } from '../testing/page_stack';
import { accessibleDate } from '../widgets/date_format';

import { HomePage } from './home';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const en = {
  homeText: 'Car rental at the best prices',
  pickupLocationPlaceholder: 'Pickup location',
  returnLocation: 'Return location',
  returnSameLocation: 'Return to the same location',
  useCurrentLocation: 'Use current location',
  driverAge: 'Driver age',
  search: 'Search',
  searching: 'Searching…',
  serverNotAnswering: 'The server is not answering.',
  offline: 'You are offline.',
  retry: 'Try again',
  returnBeforePickup: 'The return must be after the pickup.',
  locationFailed: 'Your location could not be found. Type a place instead.',
  error: 'Error',
  allDataRequired: 'Please fill in all the search fields',
  confirmAge: 'Confirm age',
  confirmTime: 'Confirm time',
  hours: 'Hours',
  minutes: 'Minutes',
  freeCancellationTitle: 'Free cancellation',
  supportClients24Title: '24/7 support',
  manyLocationsTitle: 'Many locations',
  paymentTitle: 'Secure payment',
  pickupLocationLabel: 'Pickup location',
  returnLocationLabel: 'Return location',
  pickupDateLabel: 'Pickup date, {date}',
  returnDateLabel: 'Return date, {date}',
  pickupTimeLabel: 'Pickup time {time}',
  returnTimeLabel: 'Return time {time}',
  driverAgeLabel: 'Driver age {age}',
};
const de = {
  ...en,
  search: 'Suchen',
  pickupLocationPlaceholder: 'Abholort',
  homeText: 'Mietwagen zu den besten Preisen',
};

const munich = new Suggestion('Munich', 7, 'M7', 48.14, 11.58, 0);
const ulm = new Suggestion('Ulm', 9, '', 48.4, 9.99, 0);

const Results = () => <Text>results page</Text>;

beforeAll(() => applyApplicationConfig('android'));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  debugLog.sink = () => {};
  langFiles.clear();
  langFiles.set('en', en);
  langFiles.set('de', de);
  await Translate.setLanguage('en', false);
  SearchDates.pickupDateTime = new Date(2025, 2, 9, 16, 45);
  SearchDates.returnDateTime = new Date(2025, 2, 11, 8, 0);
  ports.store = memoryStore();
  SearchMemory.shared = new SearchMemory();
  answerPlaces((query) => [munich, ulm].filter((p) => p.name.toLowerCase().startsWith(query.toLowerCase())));
});

/** The backend's places for each query. */
function answerPlaces(places: (query: string) => Suggestion[]) {
  jest.spyOn(BackendService, 'findSuggestions').mockImplementation(async (query) => {
    const found = places(query);
    return { status: found.length > 0 ? 'found' : 'none', places: found };
  });
}
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderHome() {
  return renderStack({ home: HomePage, web: Results });
}

/** Opens a location sheet from `opener`, types `query` and picks the row named `name`. */
async function choosePlace(opener: string, placeholder: string, query: string, name: string) {
  fireEvent.press(screen.getByTestId(opener));
  const field = await screen.findByTestId('location-input');
  expect(field).toHaveProp('placeholder', placeholder);
  fireEvent.changeText(field, query);
  fireEvent.press(await screen.findByRole('button', { name }));
  await act(async () => jest.advanceTimersByTime(500));
}

// By its id: while a search runs, its label says so ("Searching…").
const searchButton = () => screen.getByTestId('home-search-button');

describe('HomePage layouts', () => {
  test('starts on the welcome layout; choosing a pickup place switches to the form for good', async () => {
    renderHome();
    expect(screen.getByText('Car rental at the best prices')).toBeTruthy();
    // The logos and the strip come once the first screen is painted.
    expect(await screen.findByTestId('home-strip')).toBeTruthy();
    expect(screen.getByTestId('home-partners')).toBeTruthy();
    expect(screen.getByText('Free cancellation')).toBeTruthy();
    expect(screen.getByText('Secure payment')).toBeTruthy();
    expect(screen.queryByTestId('home-form')).toBeNull();

    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    expect(screen.getByTestId('home-form')).toBeTruthy();
    expect(screen.queryByTestId('home-search-box')).toBeNull();
    expect(screen.queryByTestId('home-strip')).toBeNull();
    // The field says what it is and which place it holds.
    expect(screen.getByRole('button', { name: 'Pickup location, Munich' })).toBeTruthy();
    expect(screen.queryByTestId('home-return')).toBeNull();

    await choosePlace('home-pickup', 'Pickup location', 'ulm', 'Ulm');
    expect(screen.getByTestId('home-form')).toBeTruthy();
    expect(screen.getByTestId('home-pickup')).toHaveAccessibleName('Pickup location, Ulm');
  });

  test('the native splash goes once the page is drawn, and once only', async () => {
    resetSplashForTests();
    jest.mocked(SplashScreen.hideAsync).mockClear();
    renderHome();
    expect(screen.getByTestId('home-search-box')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await act(async () => Translate.setLanguage('de', false));
    expect(screen.getByText('Mietwagen zu den besten Preisen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('the switch shows the return field with its placeholder; a return place fills it', async () => {
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    // One control: the switch and its label are one element, and a tap anywhere on it toggles it.
    const toggle = () => screen.getByRole('switch', { name: 'Return to the same location' });
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    expect(toggle()).not.toBeChecked();
    expect(screen.getByTestId('home-return')).toHaveAccessibleName('Return location');
    await choosePlace('home-return', 'Return location', 'ulm', 'Ulm');
    expect(screen.getByTestId('home-return')).toHaveAccessibleName('Return location, Ulm');
    expect(screen.getByTestId('home-pickup')).toHaveAccessibleName('Pickup location, Munich');
    fireEvent.press(within(toggle()).getByText('Return to the same location'));
    expect(toggle()).toBeChecked();
    expect(screen.queryByTestId('home-return')).toBeNull();
  });

  test('a long name stays on one line, cut at the end', async () => {
    const long = new Suggestion(
      'Munich Franz Josef Strauss International Airport Terminal 2 Departures',
      1,
      '',
      48.35,
      11.78,
      1,
    );
    answerPlaces(() => [long]);
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', long.name);
    const label = within(screen.getByTestId('home-pickup')).getByText(long.name);
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('a language change redraws the page in the new language', async () => {
    renderHome();
    await act(async () => Translate.setLanguage('de', false));
    expect(screen.getByText('Mietwagen zu den besten Preisen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abholort' })).toBeTruthy();
  });
});

describe('HomePage search', () => {
  test('no position chooses nothing: the sheet says so and the page stays on its welcome layout', async () => {
    jest.spyOn(GpsService, 'locate').mockResolvedValue({ status: 'failed' });
    const geocode = jest.spyOn(BackendService, 'getLocationByGeo');
    renderHome();
    fireEvent.press(screen.getByTestId('home-search-box'));
    // Found outside act: a find waits with act turned off, and an update during it would warn.
    const useCurrentLocation = await screen.findByRole('button', { name: 'Use current location' });
    await act(async () => fireEvent.press(useCurrentLocation));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Your location could not be found. Type a place instead.')).toBeTruthy();
    expect(geocode).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('location-back'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('home-form')).toBeNull();
  });

  test('an incomplete search shows the dialog; OK and a tap outside close it', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl');
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    fireEvent(screen.getByRole('switch', { name: 'Return to the same location' }), 'valueChange', false);

    fireEvent.press(searchButton());
    expect(screen.getByText('Please fill in all the search fields')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Please fill in all the search fields')).toBeNull();
    fireEvent.press(searchButton());
    fireEvent.press(screen.getByTestId('home-dialog-barrier'));
    expect(screen.queryByText('Please fill in all the search fields')).toBeNull();
    expect(getUrl).not.toHaveBeenCalled();
  });

  test('two quick taps send one request and open one results page above the unchanged home page', async () => {
    let answer!: (url: string) => void;
    const getUrl = jest
      .spyOn(BackendService, 'getUrl')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    expect(searchButton()).toHaveAccessibleName('Search');
    fireEvent.press(searchButton());
    fireEvent.press(searchButton());
    await act(async () => answer('http://localhost:8080/results?id=1'));
    expect(getUrl).toHaveBeenCalledTimes(1);
    expect(MyWebApp.web.getStartSiteUrl()).toContain('/results?id=1');
    expect(view.routes()).toEqual([RouteNames.home, RouteNames.web]);

    act(() => view.navigation.current!.goBack());
    expect(view.routes()).toEqual([RouteNames.home]);
    expect(screen.getByTestId('home-pickup')).toHaveAccessibleName('Pickup location, Munich');
  });

  test('an empty address leaves the page as it was and the button usable', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl').mockResolvedValue('');
    const view = renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    await act(async () => fireEvent.press(searchButton()));
    expect(view.routes()).toEqual([RouteNames.home]);
    await act(async () => fireEvent.press(searchButton()));
    expect(getUrl).toHaveBeenCalledTimes(2);
  });

  test('a running search shows in the button; a failed one says so once, and the retry searches again', async () => {
    let answer!: (url: string) => void;
    const getUrl = jest
      .spyOn(BackendService, 'getUrl')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    fireEvent.press(searchButton());
    const busy = screen.getByTestId('home-search-button');
    expect(busy).toHaveAccessibleName('Searching…');
    expect(busy).toBeBusy();
    expect(screen.getByTestId('home-search-spinner')).toBeTruthy();

    await act(async () => answer(''));
    // One way on: the search button, which now says it tries again; the text says why.
    expect(screen.getByTestId('home-search-button')).toHaveAccessibleName('Try again');
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    expect(screen.getByTestId('home-search-button')).not.toBeBusy();
    expect(screen.queryByTestId('home-search-spinner')).toBeNull();
    expect(screen.getAllByText('The server is not answering.')).toHaveLength(1);
    expect(screen.getByTestId('home-pickup')).toHaveAccessibleName('Pickup location, Munich');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('The server is not answering.')).toBeNull();
    await act(async () => answer('http://localhost:8080/results?id=2'));
    expect(getUrl).toHaveBeenCalledTimes(2);
    expect(view.routes()).toEqual([RouteNames.home, RouteNames.web]);
  });
});

/** What screen readers hear for a date card: which date it is, and the whole date with its year. */
const dateName = (which: 'Pickup' | 'Return', date: Date) => `${which} date, ${accessibleDate(date)}`;

describe('HomePage dates and age', () => {
  test('two days in the date sheet move both dates, keep the times and close the sheet', async () => {
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    expect(screen.getByTestId('home-pickup-date')).toHaveAccessibleName(
      dateName('Pickup', new Date(2025, 2, 9)),
    );
    expect(screen.getByTestId('home-pickup-date')).toHaveAccessibleName(
      /^Pickup date, .*Sunday.*9.*March.*2025/,
    );
    expect(screen.getByTestId('home-pickup-time')).toHaveAccessibleName('Pickup time 10:00');
    fireEvent.press(screen.getByTestId('home-return-date'));
    // The header names the pickup place also when opened from the return control.
    const calendar = await screen.findByTestId('date-calendar');
    expect(screen.getAllByText('Munich')).toHaveLength(2);
    expect(calendar).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-day-2025-03-20'));
    expect(screen.getByTestId('home-pickup-date')).toHaveAccessibleName(
      dateName('Pickup', new Date(2025, 2, 9)),
    );
    fireEvent.press(screen.getByTestId('date-day-2025-03-23'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    expect(screen.getByTestId('home-pickup-date')).toHaveAccessibleName(
      dateName('Pickup', new Date(2025, 2, 20)),
    );
    expect(screen.getByTestId('home-return-date')).toHaveAccessibleName(
      dateName('Return', new Date(2025, 2, 23)),
    );
    expect(screen.getByTestId('home-return-time')).toHaveAccessibleName('Return time 10:00');
    expect(SearchDates.pickupDateTime).toEqual(new Date(2025, 2, 20, 10, 0));
  });

  test('the time sheet changes the pickup time at once', async () => {
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    fireEvent.press(screen.getByTestId('home-pickup-time'));
    const minutes = await screen.findByRole('adjustable', { name: 'Minutes' });
    fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('home-pickup-time')).toHaveAccessibleName('Pickup time 10:05');
    expect(SearchDates.pickupDateTime).toEqual(new Date(2025, 2, 9, 10, 5));
  });

  test('the highlighted age button follows the band of the age chosen, and shows the age', async () => {
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    const buttons = () => [1, 2, 3].map((i) => screen.getByTestId(`home-age-${i}`));
    const selected = () =>
      buttons()
        .filter((button) => button.props.accessibilityState?.selected)
        .map((button) => button.props.accessibilityLabel);
    expect(selected()).toEqual(['Driver age 30 - 69']);
    fireEvent.press(screen.getByRole('button', { name: 'Driver age 70+' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm age' }));
    await act(async () => jest.advanceTimersByTime(500));
    expect(selected()).toEqual(['Driver age 70']);
    fireEvent.press(screen.getByRole('button', { name: 'Driver age 18 - 29' }));
    const wheel = await screen.findByRole('adjustable', { name: 'Driver age' });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(selected()).toEqual(['Driver age 19']);
    expect(buttons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Driver age 19',
      'Driver age 30 - 69',
      'Driver age 70+',
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm age' })).toBeTruthy());
  });

  test('one day tapped twice keeps the date sheet open, says why there and on the page, and is not searched', async () => {
    const getUrl = jest.spyOn(BackendService, 'getUrl');
    renderHome();
    await choosePlace('home-search-box', 'Pickup location', 'mun', 'Munich');
    expect(screen.queryByTestId('home-period-problem')).toBeNull();
    fireEvent.press(screen.getByTestId('home-pickup-date'));
    await screen.findByTestId('date-calendar');
    fireEvent.press(screen.getByTestId('date-day-2025-03-20'));
    expect(screen.queryByTestId('date-problem')).toBeNull();
    fireEvent.press(screen.getByTestId('date-day-2025-03-20'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('date-calendar')).toBeTruthy();
    expect(screen.getByTestId('date-problem')).toHaveTextContent('The return must be after the pickup.');
    fireEvent.press(screen.getByTestId('date-summary'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('home-return-date')).toHaveAccessibleName(
      'Return date, Thursday, 20 March 2025',
    );
    expect(screen.getByTestId('home-period-problem')).toHaveTextContent(
      'The return must be after the pickup.',
    );
    await act(async () => fireEvent.press(searchButton()));
    expect(getUrl).not.toHaveBeenCalled();

    // A later return time that day makes it a valid one-day rental; the time sheet says so as it turns.
    fireEvent.press(screen.getByTestId('home-return-time'));
    const hours = await screen.findByRole('adjustable', { name: 'Hours' });
    expect(screen.getByTestId('time-problem')).toBeTruthy();
    fireEvent(hours, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.queryByTestId('time-problem')).toBeNull();
    expect(screen.queryByTestId('home-period-problem')).toBeNull();
  });
});
