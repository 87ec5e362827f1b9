/*
 * Runs the results page in a real page stack, on top of a small home page, and checks what the
 * user sees: top bar, loader, load failure, back button and shell texts. The page, the shell
 * singleton MyWebApp and its `web` object share state that outlives a render, so a hook sets it
 * afresh before each test. Time is faked: a test renders the stack, lets the start delay pass,
 * then drives the shell or the web view's callbacks and reads the screen and the routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import arabic from '../../lib/resources/lang/ar.json';
import japanese from '../../lib/resources/lang/ja.json';
import russian from '../../lib/resources/lang/ru.json';
import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { tellUserNotOpened } from '../../tavolin_webapp/helper';
import { LocaleApp } from '../../tavolin_webapp/locale';
import { MyWebApp } from '../../tavolin_webapp/main';
import { WEB_VIEW_START_MS } from '../../tavolin_webapp/pages/web';
import { ports } from '../../tavolin_webapp/platform/ports';
import { pressSystemBack } from '../../tavolin_webapp/testing/system_back_stub';
import { siteHeaderHidingScript } from '../../tavolin_webapp/web';
import { memoryStore } from '../../test/memory_store';
import { inNextFrame } from '../../test/render';
import { applyApplicationConfig } from '../app_config';
import { loadDeferredParts } from '../deferred';
import { langFiles } from '../lang_files';
import { openWebPage, RouteNames } from '../navigation';
import { Translate } from '../services/translate';
import { SHELL_TEXTS, supplyShellTexts } from '../shell_texts';
import { renderStack } from '../testing/page_stack';

import { TemplatePage } from './template';
import { ResultsWebPage } from './web';

// The device speaks English throughout, so a text in another language can only come from the app's
// own choice.
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageCode: 'en', regionCode: 'GB' }],
  getLocales: () => [{ languageCode: 'en', regionCode: 'GB' }],
}));

// The system back as the newest page receives it.
jest.mock(
  '../../tavolin_webapp/platform/system_back',
  () => jest.requireActual('../../tavolin_webapp/testing/system_back_stub').systemBackStub,
);

/**
 * The page underneath has a menu button of its own. The tests that expect no button rely on the
 * query not matching this covered page.
 */
const Home = () => (
  <TemplatePage showAppBar>
    <Text>home content</Text>
  </TemplatePage>
);

/**
 * The same object the page works with, so spies and assignments made through it reach the page.
 */
const web = MyWebApp.web;
let log: string[];

// The side menu's content comes with the parts the app loads after its first paint; here they are in
// before the first test, whichever runs first.
beforeAll(async () => {
  applyApplicationConfig('ios');
  MyWebApp.init();
  await loadDeferredParts();
});

beforeEach(() => {
  // Must precede rendering: the frame subscribes to the back button in a zero-delay timer and the
  // web view starts after a delay, and both have to be created on the fake clock.
  jest.useFakeTimers();
  log = [];
  debugLog.sink = (line) => void log.push(line);
  // A small table is enough: textOf yields an empty string for a key that is missing. The menu
  // entry added next is the accessibility label by which menuButton finds the button.
  Translate.languages = { titleConfirm: 'Confirm', requestCloseApp: 'Close the app?', yes: 'Yes', no: 'No' };
  Translate.languages.menu = 'Menu';
  Translate.selectedLanguage = 'en';
  ports.store = memoryStore();
  ports.keyboard = { dismiss: () => {} };
  ports.location = {
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
  };
  // The web view's opacity begins at 1, not 0, so a test that then reads 0 proves that the page
  // itself set it.
  Object.assign(MyWebApp, {
    opacityLoader: 1,
    opacityWebView: 1,
    visibilityAppbar: false,
    enabledLoader: true,
  });
  Object.assign(web, { historyEngine: 'auto', currentUrl: '', lastHomeUrl: '', startUrl: '' });
  // Emptied in place, so whoever already holds this array sees it empty too.
  web.history.length = 0;
});

afterEach(() => {
  // Puts back methods replaced with jest.spyOn, such as pageTavolinCanGoBack on the shared `web`
  // object, which would otherwise go on rejecting in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the 500 ms start and the frame's back subscription happen. */
function passStart() {
  // Inside act, so the state changes made by the timers are drawn before the next expectation. The
  // zero-delay back subscription falls within the same stretch of time.
  act(() => jest.advanceTimersByTime(WEB_VIEW_START_MS));
}

const menuButton = () => screen.queryByRole('button', { name: 'Menu' });
const loader = () => screen.queryByTestId('web-page-loader');
const pressBack = () => act(() => pressSystemBack());
/**
 * A back press is answered through promises. The async act lets that chain settle; it does not
 * advance the fake clock.
 */
const flush = () => act(async () => {});

test('the top bar shows exactly while the web view is visible, which it is not at the start', () => {
  // The list is the initial stack from bottom to top: home below, results page on top.
  const { routes } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
  // Left at 1 by an earlier page: the results page starts transparent, so without the bar.
  expect(MyWebApp.opacityWebView).toBe(0);
  expect(menuButton()).toBeNull();
  passStart();
  expect(screen.getByTestId('web-page-webview')).toBeOnTheScreen();
  expect(menuButton()).toBeNull();
  inNextFrame(() => MyWebApp.showWebView());
  expect(menuButton()).toBeOnTheScreen();
  inNextFrame(() => MyWebApp.hideWebView('Command'));
  expect(menuButton()).toBeNull();
  expect(routes()).toEqual(['/', '/web']);
});

test("one bar on partner one's pages: the page's own, not the shell's header bar under it", () => {
  renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
  passStart();
  inNextFrame(() => MyWebApp.showWebView());
  act(() => {
    MyWebApp.visibilityAppbar = true;
  });
  // Confirms the flag is still set, so the missing shell header below is not merely the result of
  // the flag having been reset.
  expect(MyWebApp.visibilityAppbar).toBe(true);
  expect(menuButton()).toBeOnTheScreen();
  expect(screen.queryByTestId('web-page-header')).toBeNull();
});

test('a results page opened after another one is covered by its loader from the first frame', () => {
  const { navigation } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
  passStart();
  inNextFrame(() => MyWebApp.showWebView());
  act(() => navigation.current!.goBack());
  act(() => openWebPage(navigation.current!, MyWebApp.web.getStartSiteUrl()));
  // Works out the opacity in force: nested style arrays are flattened, a later entry beats an
  // earlier one, empty entries are skipped, and 1 stands when none sets it. For example [{
  // opacity: 1 }, [null, { opacity: 0 }]] gives 0.
  const opacity = (testID: string) =>
    [screen.getByTestId(testID).props.style]
      .flat(Infinity)
      .reduce((value, entry) => entry?.opacity ?? value, 1);
  // Read before any time passes. Values left over from the shown page would be 0 for the loader
  // and 1 for the web view, the reverse of what is expected.
  expect([opacity('web-page-loader'), opacity('web-page-webview-box')]).toEqual([1, 0]);
});

test('the header script is registered once, however often the page opens', () => {
  const { navigation } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
  passStart();
  // The second page is opened over the first without closing it, so the start runs twice in one
  // session.
  act(() => openWebPage(navigation.current!, MyWebApp.web.getStartSiteUrl()));
  passStart();
  expect(Config.scriptsForEveryPage.filter((script) => script === siteHeaderHidingScript())).toHaveLength(1);
});

test('with the loader off, the loader layer is there from the web view until its first page has finished', () => {
  MyWebApp.enabledLoader = false;
  // Not among the values set before each test. Starting from true, the false expected after the
  // start must come from the page.
  MyWebApp.isLoadStartUrl = true;
  renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
  passStart();
  expect(MyWebApp.isLoadStartUrl).toBe(false);
  expect(loader()).toBeOnTheScreen();
  // A partner page is shown as soon as it has finished.
  inNextFrame(() => web.pageOnFinished('https://partner.example/book'));
  expect(MyWebApp.isLoadStartUrl).toBe(true);
  expect(loader()).toBeNull();
  MyWebApp.enabledLoader = true;
});

describe('back button', () => {
  test('at the start of the web view history the page closes without a dialog', async () => {
    const { routes } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
    passStart();
    pressBack();
    // Without this the routes would be read before the page's answer has resolved and the pop has
    // happened.
    await flush();
    expect(routes()).toEqual(['/']);
    expect(screen.queryByText('Close the app?')).toBeNull();
  });

  test('a failing step is logged and the page stays', async () => {
    jest.spyOn(web, 'pageTavolinCanGoBack').mockRejectedValue(new Error('web view gone'));
    const { routes } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
    passStart();
    pressBack();
    await flush();
    expect(routes()).toEqual(['/', '/web']);
    // The prefix shows where the error was caught: in the results page's own handler. Had it
    // reached the frame, the line would begin with "template: back handling failed".
    expect(log).toContain('results page: back button failed: web view gone');
  });

  test('"navigatorPop" closes the page through the context it handed over', () => {
    const { routes } = renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
    passStart();
    act(() => web.navigatorPop());
    expect(routes()).toEqual(['/']);
  });
});

test('a lower results page gets its web view, hook, context and display back when the upper one closes', () => {
  const { navigation, routes } = renderStack({ home: Home, web: ResultsWebPage }, [
    RouteNames.home,
    RouteNames.web,
  ]);
  passStart();
  // `web` holds one controller at a time, that of the page in charge. It is kept here to compare
  // by identity later.
  const lowerController = web.controller;
  inNextFrame(() => MyWebApp.showWebView());
  expect(menuButton()).toBeOnTheScreen();

  // The menu's FAQ: a second results page over the first, still loading behind its loader.
  web.setStartUrl('http://localhost:8080/en/page/faq.htm');
  fireEvent.press(menuButton()!);
  fireEvent.press(screen.getByTestId('menu-faq'));
  passStart();
  expect(routes()).toEqual(['/', '/web', '/web']);
  expect(web.controller).not.toBe(lowerController);
  expect(MyWebApp.opacityWebView).toBe(0);

  // Closed while it still loads: the lower page shows its own page again, with its top bar.
  act(() => navigation.current!.goBack());
  expect(routes()).toEqual(['/', '/web']);
  // toBe compares identity: the lower page's own controller is back, not a new one like it.
  expect(web.controller).toBe(lowerController);
  expect(MyWebApp.opacityWebView).toBe(1);
  expect(MyWebApp.opacityLoader).toBe(0);
  expect(menuButton()).toBeOnTheScreen();
  // Its hook redraws it, and its context is the one the shell closes.
  inNextFrame(() => MyWebApp.hideWebView('Command'));
  expect(menuButton()).toBeNull();
  // Were the closed upper page's context still in place, this call would not take the lower page
  // off the stack.
  act(() => web.navigatorPop());
  expect(routes()).toEqual(['/']);
});

test('an upper results page closed within its first 500 ms leaves the lower page as it was', () => {
  const { navigation, routes } = renderStack({ home: Home, web: ResultsWebPage }, [
    RouteNames.home,
    RouteNames.web,
  ]);
  passStart();
  const lowerController = web.controller;
  inNextFrame(() => MyWebApp.showWebView());

  web.setStartUrl('http://localhost:8080/en/page/faq.htm');
  fireEvent.press(menuButton()!);
  fireEvent.press(screen.getByTestId('menu-faq'));
  // Stops at 400 of the 500 ms, so the upper page has been opened but its start has not run.
  act(() => jest.advanceTimersByTime(WEB_VIEW_START_MS - 100));
  act(() => navigation.current!.goBack());
  // Carries the clock to 900 ms, past the moment the upper page would have started. A timer that
  // survived the closing would fire here and replace the controller.
  passStart();

  expect(routes()).toEqual(['/', '/web']);
  expect(web.controller).toBe(lowerController);
  expect([MyWebApp.opacityLoader, MyWebApp.opacityWebView]).toEqual([0, 1]);
  expect(menuButton()).toBeOnTheScreen();
});

describe('a page that fails to load', () => {
  /** Opens the results page over the home page and fails its first load. */
  function failLoad() {
    renderStack({ home: Home, web: ResultsWebPage }, [RouteNames.home, RouteNames.web]);
    passStart();
    // No bar before the failure, so a bar found afterwards was brought by the failure screen.
    expect(menuButton()).toBeNull();
    const webView = screen.getByTestId('web-page-webview');
    // The top frame's request is announced first, so that the error which follows belongs to a
    // load the page knows of.
    act(() =>
      webView.props.onShouldStartLoadWithRequest({
        url: 'https://site.example/en/results.htm',
        isTopFrame: true,
      }),
    );
    inNextFrame(() =>
      webView.props.onError({
        nativeEvent: {
          url: '',
          canGoBack: false,
          loading: false,
          title: '',
          code: -1009,
          description: 'offline',
        },
        preventDefault: () => {},
        isDefaultPrevented: () => true,
      }),
    );
  }

  test('the load-failure screen is a page of the app: it has the top bar with the menu', () => {
    failLoad();
    expect(screen.getByTestId('web-page-load-error')).toBeOnTheScreen();
    expect(menuButton()).toBeOnTheScreen();
  });

  test("the shell's texts speak the language chosen in the app, not the device's (English here), and follow a new choice", async () => {
    const table = { ar: arabic, ja: japanese, ru: russian };
    const files = ['ar', 'ja', 'ru'] as const;
    for (const code of files) langFiles.set(code, table[code]);
    const notices: string[] = [];
    ports.notice = { show: (text) => void notices.push(text) };
    try {
      supplyShellTexts();
      // Chosen before the page is opened, so the failure screen is drawn in Arabic from the start.
      await act(() => Translate.setLanguage('ar', false));
      failLoad();
      expect(screen.getByText(table.ar.loadErrorTitle)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: table.ar.retry })).toBeOnTheScreen();
      tellUserNotOpened();
      // Here the failure screen is already standing and has to redraw itself in the new language.
      await act(() => Translate.setLanguage('ja', false));
      expect(screen.getByText(table.ja.loadErrorText)).toBeOnTheScreen();
      tellUserNotOpened();
      // Russian is built into the shell; the shell's own text stands.
      await act(() => Translate.setLanguage('ru', false));
      expect(screen.getByText('Не удалось загрузить страницу')).toBeOnTheScreen();
      // One notice for each call, in the language in force at that moment; a later choice does not
      // alter an earlier notice.
      expect(notices).toEqual([table.ar.openFailed, table.ja.openFailed]);
      // The web-only shell has no choice of language (the app's stays English): the device's holds.
      Config.customHomePage = false;
      await act(() => Translate.setLanguage('ar', false));
      expect(LocaleApp.textLanguage).toBe(LocaleApp.currentLocale);
    } finally {
      // Config, the language files and the shell's text language are not reset before each test,
      // so they are put back here even when an expectation fails.
      Config.customHomePage = true;
      for (const code of files) langFiles.delete(code);
      act(() => LocaleApp.setTextLanguage(undefined));
    }
  });

  test("the app hands the shell its translations of the keys it shows on the app's pages, and only those", () => {
    langFiles.set('de', require('../../lib/resources/lang/de.json'));
    langFiles.set('ja', require('../../lib/resources/lang/ja.json'));
    // toEqual compares order as well, and the German texts below are listed in this same order.
    expect(SHELL_TEXTS.keys).toEqual([
      'loadErrorTitle',
      'loadErrorText',
      'retry',
      'errorScreenTitle',
      'errorScreenText',
      'reload',
      'loading',
      'cannotOpenLink',
      'titleConfirm',
      'requestCloseApp',
      'yes',
      'no',
    ]);
    expect(SHELL_TEXTS.keys.map((key) => SHELL_TEXTS.text('de', key))).toEqual([
      'Diese Seite konnte nicht geladen werden',
      'Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
      'Erneut versuchen',
      'Etwas ist schiefgelaufen',
      'Beim Anzeigen dieses Bildschirms ist in der App ein Problem aufgetreten. Laden Sie sie neu, um von vorn zu beginnen.',
      'Neu laden',
      'Wird geladen',
      'Dieser Link kann auf diesem Gerät nicht geöffnet werden.',
      'Bestätigung',
      'Möchten Sie die App schließen?',
      'Ja',
      'Nein',
    ]);
    // The header caption is not one of them, nor is any other key of the files.
    expect([SHELL_TEXTS.text('de', 'goto_results'), SHELL_TEXTS.text('de', 'openFailed')]).toEqual([
      undefined,
      undefined,
    ]);
    // Only the presence of a Japanese text matters here, not its wording.
    expect(SHELL_TEXTS.text('ja', 'retry')).toEqual(expect.any(String));
    // A language without a loaded file yields undefined rather than throwing.
    expect(SHELL_TEXTS.text('xx', 'retry')).toBeUndefined();
    langFiles.delete('de');
    langFiles.delete('ja');
  });
});
