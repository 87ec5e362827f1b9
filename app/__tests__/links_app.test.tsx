// The app as shipped, started by a link and receiving links while it runs (expo-linking), in a file
// of its own: the root's first build happens once per module registry.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { MyWebApp as WebShell } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { renderStrict } from '../../test/render';
import { applyApplicationConfig } from '../app_config';
import { loadDeferredParts } from '../deferred';
import { langFiles } from '../lang_files';
import { MyCustomWebApp } from '../main';
import { BackendService } from '../services/backend';

// The language has to be `de` for the German texts set below to be the ones drawn.
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageCode: 'de', regionCode: 'AT', languageTag: 'de-AT' }],
  getLocales: () => [{ languageCode: 'de', regionCode: 'AT', languageTag: 'de-AT' }],
}));
// By default no link started the app and the subscription does nothing; the test replaces both
// answers before it renders.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: () => {} })),
}));

beforeAll(() => applyApplicationConfig('android'));

beforeEach(() => {
  // The search link below picks up on 9 March 2025. With the real clock that date would be past
  // and the link would be refused instead of searched.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  debugLog.sink = () => {};
  ports.store = memoryStore();
  langFiles.clear();
  langFiles.set('de', { search: 'Suchen', pickupLocationPlaceholder: 'Abholort', homeText: 'Mietwagen' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('links into the running app', () => {
  // Gives the same mocked module that the app imports, so answers set on it here are the ones the
  // app receives.
  const linking = jest.requireMock('expo-linking') as {
    getInitialURL: jest.Mock;
    addEventListener: jest.Mock;
  };
  const search =
    'velmaro://search?pickupName=Wien&pickupID=3&pickupExternalLocID=&pickupLat=48.2&pickupLng=16.37' +
    '&sameLocation=1&pickupDateTime=2025-03-09T10:00&returnDateTime=2025-03-12T10:00&age=44';

  test('the link that started the app searches; one while it runs opens a page, a hostile one is refused with the notice', async () => {
    // The results page is one of the parts loaded after the first paint; having them in beforehand
    // lets it be drawn as soon as the search opens it.
    await loadDeferredParts();
    const lines: string[] = [];
    debugLog.sink = (line) => void lines.push(line);
    let onUrl: ((event: { url: string }) => void) | undefined;
    linking.getInitialURL.mockResolvedValue(search);
    // Keeps the listener the app registers, so the test can deliver links later as the system
    // would. It must be set before rendering, or the app subscribes to the default mock and
    // `onUrl` stays undefined.
    linking.addEventListener.mockImplementation((_type: string, listener: typeof onUrl) => {
      onUrl = listener;
      return { remove: jest.fn() };
    });
    // Stands in for the backend and returns an address on the site; its call count later shows how
    // many searches were started.
    const getUrl = jest
      .spyOn(BackendService, 'getUrl')
      .mockResolvedValue('http://127.0.0.1:8080/results?q=wien');
    renderStrict(<MyCustomWebApp />);
    // The starting link arrives through a promise, so pending promises are let through first; then
    // the clock moves 600 ms for the timers they lead to.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(600));
    // Name and age come from the link's query, with the age turned from text into a number.
    expect(getUrl).toHaveBeenCalledWith(expect.objectContaining({ pickupName: 'Wien', age: 44 }));
    expect(screen.getByTestId('web-page-webview')).toBeTruthy();

    // While it runs: a page the rules refuse opens the home page with the notice.
    await act(async () => onUrl!({ url: `velmaro://web?url=${encodeURIComponent('javascript:alert(1)')}` }));
    // Moves the clock again after each link, since fake timers do not run by themselves.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('home-dialog-ok')).toBeTruthy();
    expect(lines).toContain('links: address in an incoming link');
    // Closes the notice before the next link is delivered.
    fireEvent.press(screen.getByTestId('home-dialog-ok'));
    // A site page opens in the results frame.
    const faq = 'http://127.0.0.1:8080/de/page/faq.htm';
    await act(async () => onUrl!({ url: `velmaro://web?url=${encodeURIComponent(faq)}` }));
    await act(async () => jest.advanceTimersByTime(600));
    // The shell's start address shows which page was opened; the web view alone could be the one
    // left from the search.
    expect(WebShell.web.getStartSiteUrl()).toBe(faq);
    expect(screen.getByTestId('web-page-webview')).toBeTruthy();
    // A link of a foreign host is not the app's: nothing happens.
    await act(async () => onUrl!({ url: 'https://evil.example/app/web?url=x' }));
    // Still the one search from the start: neither the page links nor the foreign link caused
    // another.
    expect(getUrl).toHaveBeenCalledTimes(1);
  });
});
