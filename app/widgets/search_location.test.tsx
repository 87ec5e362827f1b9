import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { MaterialIcons } from '../../tavolin_webapp/icons';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { placesToText } from '../models/search_record';
import { Suggestion } from '../models/suggestion';
import { BackendService, type FailureCause, type SuggestionsAnswer } from '../services/backend';
import { GpsService } from '../services/gps';
import { SearchMemory } from '../services/search_memory';
import { Translate } from '../services/translate';
import { renderInSheet } from '../testing/sheet';

import { SearchLocation } from './search_location';

const berlin = new Suggestion('Berlin', 10, 'B1', 52.52, 13.4, 0);
const ber = new Suggestion('Berlin Brandenburg Airport', 11, '', 52.36, 13.5, 1);
const bern = new Suggestion('Bern', 12, '', 46.95, 7.45, 2);

/**
 * Place lookups answered by the test, one deferred answer per request, in request order: a list of
 * places (none found when empty), or a failure with the list the backend client falls back to.
 */
function fakeBackend() {
  const requests: {
    query: string;
    answer: (list: Suggestion[]) => Promise<void>;
    fail: (fallback: Suggestion[], cause?: FailureCause) => Promise<void>;
  }[] = [];
  jest.spyOn(BackendService, 'findSuggestions').mockImplementation(
    (query) =>
      new Promise<SuggestionsAnswer>((resolve) => {
        requests.push({
          query,
          answer: async (list) =>
            act(async () => resolve({ status: list.length > 0 ? 'found' : 'none', places: list })),
          fail: async (fallback, cause = 'server') =>
            act(async () => resolve({ status: 'failed', places: fallback, cause })),
        });
      }),
  );
  return requests;
}

function open(props: Partial<Parameters<typeof SearchLocation>[0]> = {}) {
  const onSelected = jest.fn();
  const view = renderInSheet(
    <SearchLocation
      onSelected={onSelected}
      placeholder="Pickup location"
      initialText=""
      showCurrentLocation
      {...props}
    />,
  );
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Pickup location'), text);
  const rowNames = () => screen.queryAllByTestId(/^location-row-/).map((row) => row.props.accessibilityLabel);
  const loading = () => screen.queryByTestId('location-loading') !== null;
  const note = () => screen.queryByTestId('location-note')?.props.children ?? null;
  return { ...view, onSelected, type, rowNames, loading, note };
}

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  jest.useFakeTimers();
  Translate.languages = {
    useCurrentLocation: 'Use current location',
    currentLocationLoading: 'Finding your location…',
    clear: 'Clear',
    noPlacesFound: 'No places found',
    offline: 'You are offline.',
    serverNotAnswering: 'The server is not answering.',
    retry: 'Try again',
    locationDenied: 'Location access is off. Type a place instead.',
    locationFailed: 'Your location could not be found. Type a place instead.',
    recentPlaces: 'Recent places',
    clearRecentPlaces: 'Clear recent places',
  };
  debugLog.sink = () => {};
  store = memoryStore();
  ports.store = store;
  SearchMemory.shared = new SearchMemory();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SearchLocation lookups', () => {
  test('nothing is sent before the third character; the list follows the field', async () => {
    const requests = fakeBackend();
    const { type, rowNames, loading } = open();
    type('b');
    type('be');
    expect(requests).toEqual([]);
    type('ber');
    expect(requests.map((r) => r.query)).toEqual(['ber']);
    expect(loading()).toBe(true);
    await requests[0].answer([berlin, ber, bern]);
    expect(loading()).toBe(false);
    expect(rowNames()).toEqual(['Berlin', 'Berlin Brandenburg Airport', 'Bern']);
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
    expect(icons.filter((name) => name === 'flight' || name === 'apartment')).toEqual([
      'apartment',
      'flight',
      'apartment',
    ]);
  });

  test('a slower answer to an older text never replaces the list, and the ring waits for the current text', async () => {
    const requests = fakeBackend();
    const { type, rowNames, loading } = open();
    type('ber');
    type('berl');
    await requests[0].answer([berlin, ber, bern]);
    expect(rowNames()).toEqual([]);
    expect(loading()).toBe(true);
    await requests[1].answer([berlin]);
    expect(rowNames()).toEqual(['Berlin']);
    expect(loading()).toBe(false);

    type('berli');
    type('be');
    expect(rowNames()).toEqual([]);
    expect(loading()).toBe(false);
    await requests[2].answer([berlin]);
    expect(rowNames()).toEqual([]);
  });

  test('the cross empties the field and hides the list without a request; typing again searches', async () => {
    const requests = fakeBackend();
    const { type, rowNames } = open();
    type('ber');
    await requests[0].answer([berlin]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByLabelText('Pickup location').props.value).toBe('');
    expect(rowNames()).toEqual([]);
    expect(requests).toHaveLength(1);
    type('mun');
    expect(requests.map((r) => r.query)).toEqual(['ber', 'mun']);
  });

  test('an initial text is searched 300 ms after opening, not at once', async () => {
    const requests = fakeBackend();
    const { rowNames } = open({ initialText: 'Berlin' });
    expect(screen.getByLabelText('Pickup location').props.value).toBe('Berlin');
    act(() => jest.advanceTimersByTime(299));
    expect(requests).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(requests.map((r) => r.query)).toEqual(['Berlin']);
    await requests[0].answer([berlin]);
    expect(rowNames()).toEqual(['Berlin']);
  });
});

describe('SearchLocation choices', () => {
  test('choosing a row closes the sheet and hands over the place', async () => {
    const requests = fakeBackend();
    const { type, onSelected, onClose } = open();
    type('ber');
    await requests[0].answer([berlin, ber]);
    fireEvent.press(screen.getByRole('button', { name: 'Berlin Brandenburg Airport' }));
    expect(onSelected).toHaveBeenCalledWith(ber);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  test('without a handler a choice only fills the field', async () => {
    const requests = fakeBackend();
    const { type, onClose } = open({ onSelected: undefined });
    type('ber');
    await requests[0].answer([berlin]);
    fireEvent.press(screen.getByRole('button', { name: 'Berlin' }));
    expect(screen.getByLabelText('Pickup location').props.value).toBe('Berlin');
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a position is looked up and chosen; the entry says it is looking, and a second tap is ignored', async () => {
    let located!: (s: Suggestion) => void;
    const locate = jest
      .spyOn(GpsService, 'locate')
      .mockImplementation(
        () => new Promise((resolve) => (located = (position) => resolve({ status: 'found', position }))),
      );
    const geocode = jest
      .spyOn(BackendService, 'getLocationByGeo')
      .mockImplementation(async (lat, lng) => Suggestion.fromGeocoding('Marienplatz 1, München', lat, lng));
    const { onSelected, onClose } = open();
    const entry = screen.getByRole('button', { name: 'Use current location' });
    fireEvent.press(entry);
    fireEvent.press(entry);
    expect(screen.getByTestId('location-locating')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finding your location…' })).toBeTruthy();
    expect(screen.getByLabelText('Pickup location').props.editable).toBe(false);
    await act(async () => located(Suggestion.fromPosition(48.137, 11.575)));
    expect(locate).toHaveBeenCalledTimes(1);
    expect(geocode).toHaveBeenCalledWith(48.137, 11.575);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0]).toMatchObject({ name: 'Marienplatz 1, München', lat: 48.137 });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  test.each([
    ['the permission refused', { status: 'denied' }, null, 'Location access is off. Type a place instead.'],
    ['no position', { status: 'failed' }, null, 'Your location could not be found. Type a place instead.'],
    [
      'a position the geocoder cannot name',
      { status: 'found', position: Suggestion.fromPosition(1, 2) },
      '',
      'Your location could not be found. Type a place instead.',
    ],
    [
      'a reverse lookup that failed offline',
      { status: 'found', position: Suggestion.fromPosition(1, 2) },
      'offline',
      'You are offline.',
    ],
    [
      'a reverse lookup the server did not answer',
      { status: 'found', position: Suggestion.fromPosition(1, 2) },
      'server',
      'The server is not answering.',
    ],
  ] as const)(
    '%s: nothing is chosen, the sheet says why and offers one way on',
    async (_case, located, geocoded, said) => {
      const lines: string[] = [];
      debugLog.sink = (line) => lines.push(line);
      fakeBackend();
      jest.spyOn(GpsService, 'locate').mockResolvedValue(located);
      const failed = geocoded === 'offline' || geocoded === 'server';
      jest
        .spyOn(BackendService, 'failureCause')
        .mockResolvedValue(geocoded === 'offline' ? 'offline' : 'server');
      const geocode = jest.spyOn(BackendService, 'getLocationByGeo').mockImplementation(async (lat, lng) => {
        if (failed) throw new Error('geocoder unreachable');
        return Suggestion.fromGeocoding(geocoded ?? 'unused', lat, lng);
      });
      const { type, onSelected, onClose, note } = open();
      type('mu');
      const field = screen.getByLabelText('Pickup location');
      // The focus method of React Native's TextInput stand-in, shared by every instance.
      const { focus } = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
      focus.mockClear();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use current location' })));
      expect(note()).toBe(said);
      expect(geocode).toHaveBeenCalledTimes(located.status === 'found' ? 1 : 0);
      expect(onSelected).not.toHaveBeenCalled();
      expect(field.props.value).toBe('mu');
      expect(screen.getByLabelText('Pickup location').props.editable).toBe(true);
      expect(screen.queryByTestId('location-locating')).toBeNull();
      expect(focus).toHaveBeenCalled();
      if (failed) expect(lines.some((line) => line.includes('geocoder unreachable'))).toBe(true);
      // Asking again helps only where the geocoder failed; otherwise the field is the way on.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(failed);
      act(() => jest.advanceTimersByTime(1000));
      expect(onClose).not.toHaveBeenCalled();
      // Typing is the way on: the note gives way to it.
      type('mun');
      expect(note()).toBeNull();
    },
  );

  test('a position the geocoder could not be asked about is named on Try again', async () => {
    jest.spyOn(GpsService, 'locate').mockResolvedValue({
      status: 'found',
      position: Suggestion.fromPosition(48.137, 11.575),
    });
    jest.spyOn(BackendService, 'failureCause').mockResolvedValue('server');
    const geocode = jest
      .spyOn(BackendService, 'getLocationByGeo')
      .mockRejectedValueOnce(new Error('no answer within 8 s'))
      .mockImplementationOnce(async (lat, lng) => Suggestion.fromGeocoding('Munich, Germany', lat, lng));
    const { onSelected, onClose, note } = open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use current location' })));
    expect(note()).toBe('The server is not answering.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(geocode).toHaveBeenCalledTimes(2);
    expect(onSelected.mock.calls[0][0]).toMatchObject({ name: 'Munich, Germany' });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  test('a failed lookup is told apart from one without places, and the note goes with the text it was for', async () => {
    const requests = fakeBackend();
    const { type, rowNames, note } = open();
    type('ber');
    await requests[0].answer([berlin, bern]);
    expect([rowNames(), note()]).toEqual([['Berlin', 'Bern'], null]);

    // No places for the current text: never the list of an earlier one.
    type('xqzv');
    await requests[1].answer([]);
    expect([rowNames(), note()]).toEqual([[], 'No places found']);

    // A failure: no list of an earlier text to pick by mistake, the cause, and a way to try again.
    type('xqzvb');
    await requests[2].fail([berlin, bern], 'offline');
    expect([rowNames(), note()]).toEqual([[], 'You are offline.']);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(requests.map((r) => r.query)).toEqual(['ber', 'xqzv', 'xqzvb', 'xqzvb']);
    expect(note()).toBeNull();
    await requests[3].fail([berlin, bern], 'server');
    expect([rowNames(), note()]).toEqual([[], 'The server is not answering.']);

    type('xqzvbe');
    expect(note()).toBeNull();
    type('xq');
    expect(note()).toBeNull();
  });

  test('while a new text is looked up, the list of another text goes and the list of the text it continues stays', async () => {
    const requests = fakeBackend();
    const { type, rowNames } = open();
    type('berl');
    await requests[0].answer([berlin]);
    type('berli');
    expect(rowNames()).toEqual(['Berlin']);
    // A backend that does not answer: "Berlin" under "Hamb" would be chosen by the next tap.
    type('hamb');
    expect(rowNames()).toEqual([]);
    await requests[1].answer([berlin]);
    expect(rowNames()).toEqual([]);
  });

  test('the return sheet has no current-location entry', async () => {
    open({ showCurrentLocation: false });
    // The recent places are read as the sheet opens.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Use current location' })).toBeNull();
  });
});

describe('SearchLocation recent places', () => {
  const stored = (places: Suggestion[]) => store.data.set('recentPlaces', placesToText(places));

  test('before anything is typed the places chosen lately are offered, and one tap clears them', async () => {
    stored([bern, berlin]);
    const requests = fakeBackend();
    const { onSelected, type } = open();
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Recent places' })).toBeTruthy();
    expect(screen.queryAllByTestId(/^location-recent-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Bern',
      'Berlin',
    ]);
    type('b');
    expect(screen.queryByRole('header', { name: 'Recent places' })).toBeNull();
    type('');
    fireEvent.press(screen.getByTestId('location-clear-recent'));
    await act(async () => {});
    expect(screen.queryAllByTestId(/^location-recent-/)).toEqual([]);
    expect(screen.queryByRole('header', { name: 'Recent places' })).toBeNull();
    expect(JSON.parse(store.data.get('recentPlaces')!)).toEqual({ version: 1, places: [] });
    expect(onSelected).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  test('a recent place is chosen like a found one', async () => {
    stored([ber]);
    const { onSelected, onClose } = open();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('location-recent-0'));
    expect(onSelected).toHaveBeenCalledWith(ber);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  test('a sheet that opens on a text shows the places for it, not the recent ones', async () => {
    stored([bern]);
    const requests = fakeBackend();
    const { rowNames } = open({ initialText: 'Berlin' });
    await act(async () => jest.advanceTimersByTime(300));
    await requests[0].answer([berlin]);
    expect(rowNames()).toEqual(['Berlin']);
    expect(screen.queryAllByTestId(/^location-recent-/)).toEqual([]);
  });
});
