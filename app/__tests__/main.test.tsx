import { act, fireEvent, screen } from '@testing-library/react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { LocaleApp } from '../../tavolin_webapp/locale';
import { MyWebApp as WebShell } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { renderStrict } from '../../test/render';
import { applyApplicationConfig } from '../app_config';
import { langFiles, startupLocale } from '../lang_files';
import { MyCustomWebApp } from '../main';
import { Suggestion } from '../models/suggestion';
import { BackendService } from '../services/backend';
import { Translate } from '../services/translate';

// A phone set to German (Austria).
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageCode: 'de', regionCode: 'AT', languageTag: 'de-AT' }],
  getLocales: () => [{ languageCode: 'de', regionCode: 'AT', languageTag: 'de-AT' }],
}));

beforeAll(() => applyApplicationConfig('android'));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  debugLog.sink = () => {};
  ports.store = memoryStore();
  langFiles.clear();
  langFiles.set('en', { search: 'Search', pickupLocationPlaceholder: 'Pickup location' });
  langFiles.set('de', { search: 'Suchen', pickupLocationPlaceholder: 'Abholort', homeText: 'Mietwagen' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('first build: the device locale as one text, German chosen, the shell initialised once; home first, results on "/web"', async () => {
  const init = jest.spyOn(WebShell, 'init');
  const setLocale = jest.spyOn(Translate, 'setLocale');
  const view = renderStrict(<MyCustomWebApp />);
  await act(async () => {});

  expect(startupLocale.localeApp).toEqual({ languageCode: 'de_AT' });
  expect(setLocale).toHaveBeenCalledWith({ languageCode: 'de_AT' });
  expect(Translate.selectedLanguage).toBe('de');
  expect(init).toHaveBeenCalledTimes(1);
  // The home page is the first page, in German, and records the page's locale for the backend.
  expect(screen.getByText('Mietwagen')).toBeTruthy();
  expect([LocaleApp.currentLocale, LocaleApp.currentCountry]).toEqual(['de', 'AT']);

  view.rerender(<MyCustomWebApp />);
  view.unmount();
  renderStrict(<MyCustomWebApp />);
  await act(async () => {});
  expect(init).toHaveBeenCalledTimes(1);
  expect(setLocale).toHaveBeenCalledTimes(1);

  // A search opens the application's results page (framed, unlike the shell's own web page).
  jest
    .spyOn(BackendService, 'findSuggestions')
    .mockResolvedValue({ status: 'found', places: [new Suggestion('Wien', 3, '', 48.2, 16.37, 0)] });
  jest.spyOn(BackendService, 'getUrl').mockResolvedValue('http://localhost:8080/results?q=wien');
  fireEvent.press(screen.getByRole('button', { name: 'Abholort' }));
  fireEvent.changeText(await screen.findByTestId('location-input'), 'wie');
  fireEvent.press(await screen.findByRole('button', { name: 'Wien' }));
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('web-page-webview')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Suchen' })));
  await act(async () => jest.advanceTimersByTime(600));
  // The framed results page covers the home page and opens the results address.
  expect(screen.queryByTestId('home-form')).toBeNull();
  expect(screen.getByTestId('template-body')).toBeTruthy();
  expect(screen.getByTestId('web-page-webview')).toBeTruthy();
  expect(WebShell.web.getStartSiteUrl()).toContain('/results?q=wien');
});
