import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, Platform, View } from 'react-native';

import { inNextFrame, renderStrict } from '../../../test/render';
import { MyWebAppRoot } from '../../app_root';
import { Config } from '../../config';
import { debugLog } from '../../debug_log';
import { LocaleApp } from '../../locale';
import { MyWebApp } from '../../main';
import { ports } from '../../platform/ports';
import { pressSystemBack } from '../../testing/system_back_stub';
import { WEB_VIEW_START_MS, webPageBackSteps } from '../web';

// The device locale the toolkit reports; each test may change it before rendering.
let mockDeviceLocales = [{ languageCode: 'en', regionCode: 'US' }];
jest.mock('expo-localization', () => ({
  useLocales: () => mockDeviceLocales,
  getLocales: () => mockDeviceLocales,
}));

// The system back (Android's button, the browser's back and Escape) as the newest page receives it.
jest.mock(
  '../../platform/system_back',
  () => jest.requireActual('../../testing/system_back_stub').systemBackStub,
);

// The device coming back online, when a test says so.
const mockBackOnline = new Set<() => void>();
jest.mock('../../platform/connectivity', () => ({
  subscribeBackOnline: (listener: () => void) => {
    mockBackOnline.add(listener);
    return () => mockBackOnline.delete(listener);
  },
}));
const backOnline = () => inNextFrame(() => [...mockBackOnline].forEach((listener) => listener()));

const SITE = 'site.test';
const PARTNER = 'partner.test';
const web = MyWebApp.web;
const exit = jest.fn();
const opened: string[] = [];

function setWindowWidth(width: number) {
  Dimensions.set({
    window: { width, height: 844, scale: 2, fontScale: 1 },
    screen: { width, height: 844, scale: 2, fontScale: 1 },
  });
}

const log: string[] = [];
debugLog.sink = (line) => void log.push(line);

// The application supplies the shell's pictures; these stand in for its two logos.
const Picture = (props: { width: number; height: number; testID?: string }) => <View {...props} />;
Config.artwork = {
  [Config.logo]: { Component: Picture, width: 120, height: 120 },
  [Config.logoFull]: { Component: Picture, width: 300, height: 60 },
};

beforeEach(() => {
  jest.useFakeTimers();
  log.length = 0;
  mockDeviceLocales = [{ languageCode: 'en', regionCode: 'US' }];
  setWindowWidth(390);
  Object.assign(Config, {
    customHomePage: false,
    autoShowWebView: false,
    timerLoader: 10,
    debug: false,
    siteDomain: SITE,
    siteProtocol: 'http://',
    headerEnable: true,
    logoFullMode: 'home',
    internalUrls: ['//' + SITE, '//' + PARTNER],
    externalUrls: [],
    urlsWithoutHeader: [],
  });
  Object.assign(MyWebApp, {
    opacityLoader: 1,
    opacityWebView: 0,
    visibilityAppbar: false,
    enabledLoader: true,
    isLoadStartUrl: false,
  });
  Object.assign(web, { historyEngine: 'auto', currentUrl: '', shownUrl: '', lastHomeUrl: '', startUrl: '' });
  web.history.length = 0;
  exit.mockReset();
  opened.length = 0;
  ports.app = { exit };
  ports.keyboard = { dismiss: () => {} };
  ports.launcher = { canOpenURL: async () => true, openURL: async (url) => void opened.push(url) };
  ports.location = {
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The web-only application after its 500 ms start, with the web view created. */
function started() {
  const view = renderStrict(<MyWebAppRoot />);
  act(() => jest.advanceTimersByTime(WEB_VIEW_START_MS));
  return view;
}

// Under the load-failure screen the web view is hidden from screen readers; it is still there.
const webView = () => screen.getByTestId('web-page-webview', { includeHiddenElements: true });
const opacity = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return style.reduce((value, entry) => entry?.opacity ?? value, 1);
};

test('the web view is created 500 ms after the page is shown, at the start address, after the first hide', () => {
  const hide = jest.spyOn(MyWebApp, 'hideWebView');
  renderStrict(<MyWebAppRoot />);
  act(() => jest.advanceTimersByTime(WEB_VIEW_START_MS - 1));
  expect(screen.queryByTestId('web-page-webview')).toBeNull();
  expect(hide).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(hide).toHaveBeenCalledWith('initState');
  expect(webView().props.source).toEqual({ uri: web.getSiteUrl() });
  expect(web.controller).toBeDefined();
});

test("loader, header and web view follow MyWebApp's fields through the rebuild hook", () => {
  const view = started();
  expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
  expect(screen.queryByTestId('web-page-header')).toBeNull();

  // The header bar is decided on the page on display.
  web.currentUrl = `http://${PARTNER}/book`;
  web.shownUrl = web.currentUrl;
  inNextFrame(() => MyWebApp.showWebView());
  expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([0, 1]);
  expect(screen.getByTestId('web-page-header')).toBeTruthy();

  inNextFrame(() => MyWebApp.disableLoader());
  expect(screen.queryByTestId('web-page-loader')).toBeNull();

  view.unmount();
  expect(MyWebApp.updateHomeState).toBeUndefined();
  MyWebApp.hideHeader();
  expect(MyWebApp.visibilityAppbar).toBe(true);
});

describe('loader', () => {
  const touchable = (testID: string) => screen.getByTestId(testID).props.pointerEvents;

  test('while it covers the web view the loader takes the taps; the web view only once shown', () => {
    started();
    expect(touchable('web-page-webview-box')).toBe('none');
    expect(touchable('web-page-loader')).toBeUndefined();
    inNextFrame(() => MyWebApp.showWebView());
    expect(touchable('web-page-webview-box')).toBe('auto');
    inNextFrame(() => MyWebApp.hideWebView('Command'));
    expect(touchable('web-page-webview-box')).toBe('none');
  });

  test('covers the page from its first frame, whatever the page before left', () => {
    MyWebApp.opacityLoader = 0;
    MyWebApp.opacityWebView = 1;
    renderStrict(<MyWebAppRoot />);
    expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
  });

  test('however many loader changes arrive, the page redraws once a frame', () => {
    let commits = 0;
    renderStrict(
      <Profiler id="page" onRender={() => void (commits += 1)}>
        <MyWebAppRoot />
      </Profiler>,
    );
    act(() => jest.advanceTimersByTime(WEB_VIEW_START_MS));
    inNextFrame(() => {});
    const before = commits;
    act(() => {
      for (let i = 0; i < 5_000; i++) {
        if (i % 2 === 0) MyWebApp.showWebView('Command');
        else MyWebApp.hideWebView('Command');
      }
    });
    expect(commits - before).toBe(1);
    inNextFrame(() => {});
    expect(commits - before).toBe(2);
    expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
  });
});

test.each([
  [400, 200],
  [1023, 511.5],
  [1024, 300],
  [1440, 300],
])('a %p wide screen draws the loader logo %p wide', (width, logoWidth) => {
  setWindowWidth(width);
  started();
  expect(screen.getByTestId('web-page-loader-logo').props.width).toBe(logoWidth);
});

describe('header bar', () => {
  function withHeader() {
    started();
    web.lastHomeUrl = `http://${SITE}/en/results.htm`;
    inNextFrame(() => MyWebApp.showHeader());
  }

  test('full logo mode: the logo loads the site home, the arrow the last site page', () => {
    withHeader();
    fireEvent.press(screen.getByTestId('web-page-header-home'));
    expect(webView().props.source).toEqual({ uri: web.getSiteUrlWithoutParams() });
    inNextFrame(() => MyWebApp.showHeader());
    fireEvent.press(screen.getByTestId('web-page-header-back'));
    expect(webView().props.source).toEqual({ uri: `http://${SITE}/en/results.htm` });
  });

  test('any other mode shows the "goto_results" caption of the locale, which goes to the last site page', () => {
    Config.logoFullMode = 'results';
    mockDeviceLocales = [{ languageCode: 'ru', regionCode: 'RU' }];
    withHeader();
    fireEvent.press(screen.getByText('К результатам поиска'));
    expect(webView().props.source).toEqual({ uri: `http://${SITE}/en/results.htm` });
  });
});

test.each([
  ['a site page', `http://${SITE}/en/faq.htm`, true, []],
  ['a partner page', `http://${PARTNER}/book`, true, []],
  ['an outside address', 'https://maps.example/x', false, ['https://maps.example/x']],
  ['an e-mail link', 'mailto:help@site.test', false, ['mailto:help@site.test']],
  // Allowed, so that the web view scrolls; the engine starts no page for it (see the loader test).
  ['an anchor of the page shown', `http://${SITE}/en/faq.htm#refunds`, true, []],
])('navigation to %s', async (_name, url, allowed, outside) => {
  started();
  web.currentUrl = `http://${SITE}/en/faq.htm`;
  web.shownUrl = web.currentUrl;
  const pageStart = jest.spyOn(web, 'pageStartRequest');
  let answer: boolean | undefined;
  await act(async () => {
    answer = webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
  });
  expect(answer).toBe(allowed);
  expect(pageStart).toHaveBeenCalledTimes(allowed ? 1 : 0);
  expect(opened).toEqual(outside);
});

test.each([
  ['iOS', 'ios', 'onContentProcessDidTerminate'],
  ['Android', 'android', 'onRenderProcessGone'],
] as const)(
  '%s: when the web content process ends, the last page reloads behind the loader',
  (_name, os, event) => {
    jest.replaceProperty(Platform, 'OS', os);
    started();
    const results = `http://${SITE}/en/results.htm`;
    act(() => webView().props.onShouldStartLoadWithRequest({ url: results, isTopFrame: true }));
    act(() =>
      webView().props.onLoad({ nativeEvent: { url: results, canGoBack: true, loading: false, title: '' } }),
    );
    act(() => jest.advanceTimersByTime(1000));
    inNextFrame(() => MyWebApp.showWebView('hideLoader'));
    expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([0, 1]);

    inNextFrame(() => webView().props[event]({ nativeEvent: { didCrash: true } }));
    // iOS asks for the new view's first load natively; Android's adapter has already asked.
    if (os === 'ios')
      inNextFrame(() => webView().props.onShouldStartLoadWithRequest({ url: results, isTopFrame: true }));

    expect(webView().props.source).toEqual({ uri: results });
    expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
  },
);

describe('back button', () => {
  test('while the history can go back: the shell steps back, no dialog', async () => {
    started();
    jest.spyOn(web, 'pageTavolinCanGoBack').mockResolvedValue(true);
    const back = jest.spyOn(web, 'pageTavolinOnBack').mockResolvedValue();
    await act(async () => pressSystemBack());
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('close-dialog')).toBeNull();
  });

  test.each([
    ['yes ends the app', 'close-dialog-yes', 1],
    ['no changes nothing', 'close-dialog-no', 0],
    ['a tap outside changes nothing', 'close-dialog-outside', 0],
  ])(
    "at the start of the history the dialog asks in the locale's texts; %s",
    async (_name, testID, exits) => {
      mockDeviceLocales = [{ languageCode: 'ru', regionCode: 'RU' }];
      started();
      jest.spyOn(web, 'pageTavolinCanGoBack').mockResolvedValue(false);
      await act(async () => pressSystemBack());
      expect(screen.getByText('Подтверждение')).toBeTruthy();
      expect(screen.getByText('Вы уверены, что хотите выйти?')).toBeTruthy();
      expect(screen.getByTestId('close-dialog-yes')).toHaveTextContent('Да');
      expect(screen.getByTestId('close-dialog-no')).toHaveTextContent('Нет');
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(exit).toHaveBeenCalledTimes(exits);
      expect(screen.queryByTestId('close-dialog')).toBeNull();
    },
  );

  test('a back press while the dialog is shown dismisses it', async () => {
    started();
    jest.spyOn(web, 'pageTavolinCanGoBack').mockResolvedValue(false);
    await act(async () => pressSystemBack());
    await act(async () => pressSystemBack());
    expect(screen.queryByTestId('close-dialog')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  test('a failing history question ends the steps: no dialog, nothing else', async () => {
    started();
    jest.spyOn(web, 'pageTavolinCanGoBack').mockRejectedValue(new Error('no web view'));
    const back = jest.spyOn(web, 'pageTavolinOnBack');
    await act(async () => pressSystemBack());
    expect(screen.queryByTestId('close-dialog')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(log).toEqual(['web page: back button failed: no web view']);
  });

  test('with a native home page below, the start of the history closes the page instead', async () => {
    Config.customHomePage = true;
    jest.spyOn(web, 'pageTavolinCanGoBack').mockResolvedValue(false);
    const actions = { confirmClose: jest.fn(), closePage: jest.fn() };
    await webPageBackSteps(actions);
    expect(actions.closePage).toHaveBeenCalledTimes(1);
    expect(actions.confirmClose).not.toHaveBeenCalled();
  });
});

test.each([
  ['de', 'AT', 'de', 'AT'],
  // Flutter-style resolution: a supported language, an unsupported country: its first locale.
  ['de', 'FR', 'de', 'AT'],
  ['ru', 'RU', 'ru', 'RU'],
])(
  'device locale %s-%s hands %s-%s to the shell texts and the site parameters',
  (language, region, lang, country) => {
    mockDeviceLocales = [{ languageCode: language, regionCode: region }];
    started();
    expect(web.getSiteUrl()).toContain(`&languageCode=${lang}&countryCode=${country}&`);
    expect(webView().props.source.uri).toContain(`&languageCode=${lang}&countryCode=${country}&`);
  },
);

describe('a page that fails to load', () => {
  const RESULTS = `http://${SITE}/en/results.htm`;
  /** The web view's main-frame load failed, as the adapter reports it (iOS: the library's error only). */
  function failed(url: string) {
    act(() => webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true }));
    const event = {
      nativeEvent: {
        url: '',
        canGoBack: false,
        loading: false,
        title: '',
        code: -1009,
        description: 'offline',
        domain: 'NSURLErrorDomain',
      },
      preventDefault: () => {},
      isDefaultPrevented: () => true,
    };
    inNextFrame(() => webView().props.onError(event));
  }

  test('shows the load-failure screen instead of the page; no page-finished work runs for it', () => {
    started();
    const finished = jest.spyOn(web, 'pageOnFinished');
    failed(RESULTS);
    expect(screen.getByTestId('web-page-load-error-title')).toHaveTextContent(
      'This page could not be loaded',
    );
    expect(screen.getByTestId('web-page-load-error-text')).toHaveTextContent(
      'Check your internet connection and try again.',
    );
    expect(screen.getByTestId('web-page-retry')).toHaveTextContent('Try again');
    expect(finished).not.toHaveBeenCalled();
    // The web view stays (its controller and history), under the screen, and takes no taps.
    const box = screen.getByTestId('web-page-webview-box', { includeHiddenElements: true });
    expect(box.props.pointerEvents).toBe('none');
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('web-page-loader')).toBeNull();
    expect(log).toEqual([`web page: ${RESULTS} did not load: offline (NSURLErrorDomain -1009)`]);
  });

  test('Retry loads the address again behind the loader; the page finishing removes the screen for good', () => {
    started();
    failed(RESULTS);
    const hide = jest.spyOn(MyWebApp, 'hideWebView');
    inNextFrame(() => fireEvent.press(screen.getByTestId('web-page-retry')));
    expect(hide).toHaveBeenCalledWith('retry');
    // Android's WebView sits on the failed address: it reloads it; iOS gets the address as its source.
    if (Platform.OS === 'android') expect(webView().props.nativeHandle.reload).toHaveBeenCalledTimes(1);
    else expect(webView().props.source).toEqual({ uri: RESULTS });
    expect(screen.queryByTestId('web-page-load-error')).toBeNull();
    expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
    inNextFrame(() =>
      webView().props.onLoad({ nativeEvent: { url: RESULTS, canGoBack: false, loading: false, title: '' } }),
    );
    expect(screen.queryByTestId('web-page-load-error')).toBeNull();
  });

  test('a later page that finishes (back, or a link of the header bar) removes the screen', () => {
    started();
    failed(RESULTS);
    const finished = jest.spyOn(web, 'pageOnFinished');
    inNextFrame(() =>
      webView().props.onLoad({
        nativeEvent: { url: `http://${SITE}/en/`, canGoBack: false, loading: false, title: '' },
      }),
    );
    // Android reports a finished page a turn after its event.
    inNextFrame(() => {});
    expect(finished).toHaveBeenCalledWith(`http://${SITE}/en/`);
    expect(screen.queryByTestId('web-page-load-error')).toBeNull();
  });

  test('back online, the failed page is tried again once by itself; online without a failure does nothing', () => {
    started();
    const load = jest.spyOn(web, 'loadUrl');
    backOnline();
    expect(load).not.toHaveBeenCalled();
    failed(RESULTS);
    backOnline();
    expect(load.mock.calls).toEqual([[RESULTS]]);
    expect(screen.queryByTestId('web-page-load-error')).toBeNull();
    backOnline();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['en', 'US', 'This page could not be loaded', 'Try again'],
    ['ru', 'RU', 'Не удалось загрузить страницу', 'Повторить'],
    // The shell has no German: the application's texts, which it supplies.
    ['de', 'DE', 'Seite nicht da', 'Nochmal'],
    // Neither has French here: the English ones.
    ['fr', 'FR', 'This page could not be loaded', 'Try again'],
  ])('device locale %s-%s: "%s", "%s"', (language, region, title, retry) => {
    LocaleApp.supplyTexts({
      keys: [LocaleApp.loadErrorTitle, LocaleApp.retry],
      text: (code, key) =>
        code === 'de' ? { loadErrorTitle: 'Seite nicht da', retry: 'Nochmal' }[key] : undefined,
    });
    mockDeviceLocales = [{ languageCode: language, regionCode: region }];
    started();
    failed(RESULTS);
    expect(screen.getByTestId('web-page-load-error-title')).toHaveTextContent(title);
    expect(screen.getByTestId('web-page-retry')).toHaveTextContent(retry);
    act(() => LocaleApp.supplyTexts(undefined));
  });
});
