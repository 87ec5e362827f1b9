import { fireEvent, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { applyApplicationConfig } from '../../app/app_config';
import { Settings } from '../../app/settings';
import { MyWebAppRoot } from '../../tavolin_webapp/app_root';
import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { Journal } from '../../tavolin_webapp/inspector/journal';
import { MyWebApp } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { pressSystemBack } from '../../tavolin_webapp/testing/system_back_stub';

import { EngineHost, type EnginePlatform } from './engine_host';
import { startSite, type TestSite, until } from './harness';

jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageCode: 'en', regionCode: 'US' }],
  getLocales: () => [{ languageCode: 'en', regionCode: 'US' }],
}));
jest.mock(
  '../../tavolin_webapp/platform/system_back',
  () => jest.requireActual('../../tavolin_webapp/testing/system_back_stub').systemBackStub,
);

const platform = Platform.OS as EnginePlatform;
const web = MyWebApp.web;

let site: TestSite;
let engine: EngineHost;

beforeAll(async () => {
  [site, engine] = await Promise.all([startSite(), EngineHost.start(platform)]);
}, 90000);

afterAll(async () => {
  await Promise.all([engine?.close(), site?.close()]);
});

/** What the device did for the shell: addresses handed to the system, exits. */
const device = { opened: [] as string[], exits: 0 };
/** Every text the adapter handed to the engine's channel, with the sender it named. */
const received: [string, string][] = [];
/** The loader's causes, in order: "show <source>" and "hide <source>". */
const loader: string[] = [];

function configure() {
  applyApplicationConfig(platform, {
    ...Settings,
    siteDomain: site.siteDomain,
    partnerDomain1: `partner-one.localhost:${site.port}`,
    partnerDomain2: `partner-two.localhost:${site.port}`,
    webOnly: true,
    // No fallback timers: one left from an earlier test would show the page at its own moment.
    timerLoader: 0,
    inspector: true,
    debug: false,
  });
  Object.assign(MyWebApp, {
    opacityLoader: 1,
    opacityWebView: 0,
    visibilityAppbar: false,
    isLoadStartUrl: false,
  });
  Object.assign(web, {
    historyEngine: 'auto',
    historyDelay: Config.historyDelay,
    currentUrl: '',
    lastHomeUrl: '',
    startUrl: '',
  });
  web.history.length = 0;
  device.opened.length = 0;
  device.exits = 0;
  received.length = 0;
  loader.length = 0;
  ports.app = { exit: () => void (device.exits += 1) };
  ports.keyboard = { dismiss: () => {} };
  ports.launcher = { canOpenURL: async () => true, openURL: async (url) => void device.opened.push(url) };
  ports.share = { shareText: async () => {} };
  ports.location = {
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
  };
}

/** The shell's log lines of the current test. */
const log: string[] = [];
debugLog.sink = (line) => void log.push(line);

beforeEach(() => {
  // The engines' events arrive on their own time, as on a device: React sees them outside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  log.length = 0;
  configure();
  Journal.enabled = true;
  Journal.clear();
  const channel = web.webViewJavascriptChannel.bind(web);
  jest.spyOn(web, 'webViewJavascriptChannel').mockImplementation(() => {
    const real = channel();
    return {
      ...real,
      onMessageReceived: (text, sender) => {
        received.push([text, sender]);
        real.onMessageReceived(text, sender);
      },
    };
  });
  const hide = MyWebApp.hideWebView.bind(MyWebApp);
  const show = MyWebApp.showWebView.bind(MyWebApp);
  jest.spyOn(MyWebApp, 'hideWebView').mockImplementation((source) => {
    loader.push('show ' + source);
    hide(source);
  });
  jest.spyOn(MyWebApp, 'showWebView').mockImplementation((source) => {
    loader.push('hide ' + source);
    show(source);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const commandsFrom = (prefix: string) =>
  received
    .filter(([, sender]) => sender.startsWith(prefix))
    .map(([text]) => JSON.parse(text).command as string);

/** The sender the library names for a message of the main frame at `address`. */
const senderOf = (address: string) => (platform === 'ios' ? address : new URL(address).origin);

/** The web-only app, mounted and showing its start page (the site's home) once the site asked. */
async function startApp() {
  const app = render(<MyWebAppRoot />);
  await until(() => expect(loader).toContain('hide Command'));
  return app;
}

/** The shell loads an address and waits until that page is shown (the page said hideLoader). */
async function open(address: string) {
  loader.length = 0;
  web.loadUrl(address);
  await shown(address);
}

async function shown(address: string) {
  await until(async () => expect((await engine.state()).url).toBe(address));
  await until(() => expect(loader[loader.length - 1]).toBe('hide Command'));
}

/** A tap on the first element the selector finds in the page. */
const tap = (selector: string) =>
  engine.evaluate(`document.querySelector(${JSON.stringify(selector)}).click(), true`);

/** The navigation decisions the shell made, oldest first. */
const decisions = () =>
  Journal.entries('navigation').map((entry) => {
    const { address, decision } = entry as unknown as { address: string; decision: string };
    return [address, decision];
  });

test(`${platform}: engine`, () => {
  expect(engine.engine).toMatch(platform === 'ios' ? /^WebKitGTK/ : /^Chromium/);
});

describe('bridge messages reach the engine with the sender the library names', () => {
  test('a site page: its own messages, obeyed (the first load behind the loader until "hideLoader")', async () => {
    const app = await startApp();
    const start = web.getStartSiteUrl();
    // The first load asks the shell first: natively on iOS, by the adapter on Android.
    expect(loader.slice(0, 2)).toEqual(['show initState', 'show ' + start]);
    expect(decisions()[0]).toEqual([start, 'Allow']);
    const senders = new Set(received.map(([, sender]) => sender));
    expect([...senders]).toEqual([senderOf(start)]);
    expect(commandsFrom(senderOf(start))).toEqual(
      expect.arrayContaining(['tavolinScriptInitialized', 'addUrlToHistory', 'hideLoader']),
    );
    expect(web.currentUrl).toBe(start);
    app.unmount();
  });

  test('a partner page with the bridge script of its own: its messages name the partner', async () => {
    const app = await startApp();
    const booking = `${site.partnerTwo}/book?car=Golf`;
    received.length = 0;
    await open(booking);
    expect(new Set(received.map(([, sender]) => sender))).toEqual(new Set([senderOf(booking)]));
    expect(commandsFrom(site.partnerTwo)).toContain('hideLoader');
    app.unmount();
  });

  /**
   * A site page with a partner's frame and a stranger's frame, each posting a command straight to
   * the library's handler. Returns what the library named as each frame's sender.
   */
  async function framesPage() {
    const page = `${site.site}/en/engines/frames.htm`;
    received.length = 0;
    await open(page);
    const framed = (origin: string) =>
      engine.nativeMessages.filter(({ data }) => data.includes(`from-${new URL(origin).hostname}`));
    await until(() => expect(framed(site.partnerTwo)).toHaveLength(1));
    if (platform === 'android') await until(() => expect(framed(site.stranger)).toHaveLength(1));
    return { page, partner: framed(site.partnerTwo)[0].url, stranger: framed(site.stranger)[0]?.url };
  }

  /**
   * Nothing a frame posted reached the engine's channel (all it got is the page's, named `sender`),
   * nor did any of the frames' commands take.
   */
  function framesKeptOut(sender: string) {
    expect(new Set(received.map(([, named]) => named))).toEqual(new Set([sender]));
    expect(commandsFrom(sender)).toContain('hideLoader');
    expect(commandsFrom(sender)).not.toContain('registerInternalUrl');
    expect(Config.internalUrls.filter((pattern) => pattern.startsWith('//from-'))).toEqual([]);
  }

  test('frames of a site page: the library names each frame; nothing a frame posts reaches the channel', async () => {
    const app = await startApp();
    const { page, partner, stranger } = await framesPage();
    expect(partner).toBe(senderOf(`${site.partnerTwo}/engines/framed.htm`));
    if (platform === 'ios') {
      // WebKit asks about every frame's navigation: the stranger's address is a frame's request to an
      // outside address, handed to the phone's browser and never loaded.
      expect(decisions()).toContainEqual([`${site.stranger}/engines/framed.htm`, 'External']);
      expect(device.opened).toContain(`${site.stranger}/engines/framed.htm`);
      expect(stranger).toBeUndefined();
    } else {
      // Android's WebView asks only about the main frame: the stranger's frame loads and posts.
      expect(stranger).toBe(senderOf(`${site.stranger}/engines/framed.htm`));
    }
    framesKeptOut(senderOf(page));
    app.unmount();
  });

  (platform === 'android' ? test : test.skip)(
    'Android WebViews without a message listener: frames are named as the page, and still kept out',
    async () => {
      const listening = engine;
      const fallback = await EngineHost.start('android', { ANDROID_BRIDGE: 'interface' });
      try {
        engine = fallback;
        const app = await startApp();
        const { page, partner, stranger } = await framesPage();
        // addJavascriptInterface: the library names the main frame's address for every frame.
        expect([partner, stranger]).toEqual([page, page]);
        framesKeptOut(page);
        app.unmount();
      } finally {
        engine = listening;
        EngineHost.current = listening;
        await fallback.close();
      }
    },
  );
});

test('a first address the rules send outside: handed to the system, nothing loads in the view', async () => {
  web.setStartUrl(site.outside);
  const app = render(<MyWebAppRoot />);
  await until(() => expect(device.opened).toEqual([site.outside]));
  expect(decisions()[0]).toEqual([site.outside, 'External']);
  // Android: the adapter asked before the view existed and gave it about:blank; iOS refused natively.
  const { url } = await engine.state();
  expect(url).toBe(platform === 'android' ? 'about:blank' : '');
  expect(loader).not.toContain('hide Command');
  app.unmount();
});

describe('navigation decisions on the engine', () => {
  const links = () => `${site.site}/en/engines/links.htm`;

  test.each([
    // [link, decision, what the device is handed]
    ['#outside', 'External', () => site.outside],
    ['#blank-outside', 'External', () => site.outside],
    ['#mail', 'Email', () => 'mailto:support@velmaro.example?subject=Hello'],
    ['#tel', 'External', () => 'tel:+4930123456789'],
    ['#blankpage', 'Disallow', undefined],
  ])('%s: %s, the web view stays on the page', async (link, decision, handed) => {
    const app = await startApp();
    await open(links());
    Journal.clear();
    await tap(link);
    await until(() => expect(decisions().map(([, d]) => d)).toContain(decision));
    if (handed) await until(() => expect(device.opened).toEqual([handed()]));
    else expect(device.opened).toEqual([]);
    const state = await engine.state();
    // The Android host cannot hold back a navigation that fetches nothing (about:blank): there the
    // decision is all it shows.
    if (!(platform === 'android' && link === '#blankpage')) expect(state.url).toBe(links());
    expect(state.windows).toEqual([]);
    app.unmount();
  });

  test.each([
    ['#site', '/en/page/faq.htm'],
    ['#blank', '/en/page/24.htm'],
  ])('%s: Allow, loaded in this web view behind the loader', async (link, path) => {
    const app = await startApp();
    await open(links());
    loader.length = 0;
    await tap(link);
    await shown(`${site.site}${path}`);
    expect(decisions()).toContainEqual([`${site.site}${path}`, 'Allow']);
    expect(loader[0]).toBe(`show ${site.site}${path}`);
    expect((await engine.state()).windows).toEqual([]);
    expect(device.opened).toEqual([]);
    app.unmount();
  });
});

test('a single-page app: a pushState address is reported once, as a finished page', async () => {
  const app = await startApp();
  const spa = `${site.site}/en/engines/spa.htm`;
  await open(spa);
  const finished = jest.spyOn(web, 'pageOnFinished');
  await tap('#detail');
  const detail = `${spa}?view=detail`;
  await until(() => expect(web.currentUrl).toBe(detail));
  expect(finished.mock.calls.map(([address]) => address)).toEqual([detail]);
  expect(commandsFrom(senderOf(detail))).toContain('addUrlToHistory');
  app.unmount();
});

describe('the three history modes with the system back', () => {
  const home = () => `${site.site}/en/`;
  const faq = () => `${site.site}/en/page/faq.htm`;

  test.each(['auto', 'manual', 'js'] as const)(
    '%s: back from a followed link returns to the page before',
    async (mode) => {
      const app = await startApp();
      web.setHistoryEngine(mode);
      // No "replaced last" within a delay: the steps here are as quick as the engine.
      web.setHistoryDelay(0);
      await open(home());
      loader.length = 0;
      await tap('a[href="/en/page/faq.htm"]');
      await shown(faq());
      pressSystemBack();
      await until(async () => expect((await engine.state()).url.toLowerCase()).toBe(home().toLowerCase()));
      await until(() => expect(web.currentUrl.toLowerCase()).toBe(home().toLowerCase()));
      app.unmount();
    },
  );
});

describe('an anchor jump and back', () => {
  const home = () => `${site.site}/en/`;
  const results = () => `${site.site}/en/results.htm?pickupName=Berlin&age=30`;

  test('back from the jump returns to the top of the same page: no loader, the history in step; the next back leaves it', async () => {
    const app = await startApp();
    web.setHistoryDelay(0);
    await open(home());
    await engine.evaluate(`location.href = ${JSON.stringify(results())}, true`);
    await shown(results());
    const lower = (list: readonly string[]) => list.map((entry) => entry.toLowerCase());
    await until(() => expect(lower(web.history.slice(-2))).toEqual(lower([home(), results()])));
    const before = [...web.history];

    loader.length = 0;
    await tap('a[href="#terms"]');
    const jumped = `${results()}#terms`;
    await until(async () => expect((await engine.state()).url).toBe(jumped));
    // The page's report of the jump (it comes through the bridge, a moment after the jump).
    await until(() => expect(lower(web.history.slice(-1))).toEqual(lower([jumped])));

    // First back: the jump is undone where it was made, in the web view; no page loads.
    pressSystemBack();
    await until(async () => expect((await engine.state()).url).toBe(results()));
    await until(() => expect(web.currentUrl).toBe(results()));
    expect(loader.filter((cause) => cause.startsWith('show'))).toEqual([]);
    expect(MyWebApp.opacityLoader).toBe(0);
    expect(web.history).toEqual(before);

    // Second back: the page before, behind the loader until it says it is ready.
    pressSystemBack();
    await shown(home());
    await until(() => expect(web.currentUrl.toLowerCase()).toBe(home().toLowerCase()));
    expect(MyWebApp.opacityLoader).toBe(0);
    app.unmount();
  });
});

test('the web content process ends: a new web view loads the last address behind the loader', async () => {
  const app = await startApp();
  const faq = `${site.site}/en/page/faq.htm`;
  await open(faq);
  const before = engine.viewsCreated;
  loader.length = 0;
  await engine.kill();
  await until(() => expect(engine.viewsCreated).toBe(before + 1));
  await shown(faq);
  expect(loader[0]).toBe('show ' + faq);
  expect(decisions()).toContainEqual([faq, 'Allow']);
  app.unmount();
});

describe('the first partner page, which has no bridge script of its own', () => {
  test('from the results, a partner link: the app adds the bridge, the page says "hideLoader", the header bar leads back', async () => {
    const app = await startApp();
    const results = `${site.site}/en/results.htm?pickupName=Berlin`;
    await open(results);
    // The site tells the app where its bridge script is, as a site page does.
    await engine.evaluate(
      `Tavolin.post('setTavolinScriptUrl', ${JSON.stringify(`${site.site}/static/tavolin.js`)}), true`,
    );
    await until(() => expect(web.tavolinScriptUrl).toBe(`${site.site}/static/tavolin.js`));
    received.length = 0;
    await tap(`a[data-link="partner"][href^="${site.partnerOne}"]`);
    await until(async () =>
      expect((await engine.state()).url.startsWith(`${site.partnerOne}/book?`)).toBe(true),
    );
    const booking = (await engine.state()).url;
    // The page arrived without the bridge; the one it has now is the app's, and it talks.
    await until(() =>
      expect(commandsFrom(senderOf(booking))).toEqual(
        expect.arrayContaining(['tavolinScriptInitialized', 'hideLoader']),
      ),
    );
    expect(
      await engine.evaluate('document.querySelectorAll("script[src$=\'/static/tavolin.js\']").length'),
    ).toBe(1);
    const hideLoader = Journal.entries('bridge').find(
      (entry) => (entry as unknown as { command?: string }).command === 'hideLoader',
    ) as unknown as { sender: string; outcome: string };
    expect([hideLoader.sender, hideLoader.outcome]).toEqual([senderOf(booking), 'obeyed']);
    // The header bar is decided on the page that finished, this first partner page.
    await until(() => expect(app.getByTestId('web-page-header-back')).toBeTruthy());
    fireEvent.press(app.getByTestId('web-page-header-back'));
    await until(async () => expect((await engine.state()).url).toBe(results));
    await until(() => expect(app.queryByTestId('web-page-header')).toBeNull());
    app.unmount();
  });
});

describe('a page that does not load (the site is down)', () => {
  afterEach(() => site.up());

  /** The load-failure screen shows, the page-finished work has not run for `address`. */
  async function failureShown(app: ReturnType<typeof render>, address: string, finished: jest.SpyInstance) {
    // The failure's log line comes with the failure itself: after a Retry the screen of the failure
    // before may still be drawn (changes are drawn once a frame) before the new one has come.
    await until(() =>
      expect(log.some((line) => line.startsWith(`web page: ${address} did not load: `))).toBe(true),
    );
    await until(() => expect(app.getByTestId('web-page-load-error')).toBeTruthy());
    expect(finished.mock.calls.map(([url]) => url)).not.toContain(address);
    // Not the library's own error view.
    expect(app.queryByText('Error loading page')).toBeNull();
  }

  test('the first page: the load-failure screen; Retry, with the site back, shows the page', async () => {
    await site.down();
    const finished = jest.spyOn(web, 'pageOnFinished');
    const app = render(<MyWebAppRoot />);
    const start = web.getStartSiteUrl();
    await failureShown(app, start, finished);
    await site.up();
    loader.length = 0;
    fireEvent.press(app.getByTestId('web-page-retry'));
    expect(loader[0]).toBe('show retry');
    await until(() => expect(loader).toContain('hide Command'));
    expect(app.queryByTestId('web-page-load-error')).toBeNull();
    expect(finished.mock.calls.map(([url]) => url)).toContain(start);
    app.unmount();
  });

  test('a link followed while the site is down: the screen; Retry loads that address, and back returns to the page before', async () => {
    const app = await startApp();
    const faq = `${site.site}/en/page/faq.htm`;
    const home = `${site.site}/en/`;
    await open(home);
    await site.down();
    const finished = jest.spyOn(web, 'pageOnFinished');
    await tap('a[href="/en/page/faq.htm"]');
    await failureShown(app, faq, finished);
    // Retry while the site is still down: the screen again, for the same address.
    log.length = 0;
    fireEvent.press(app.getByTestId('web-page-retry'));
    await failureShown(app, faq, finished);
    await site.up();
    loader.length = 0;
    fireEvent.press(app.getByTestId('web-page-retry'));
    await shown(faq);
    expect(app.queryByTestId('web-page-load-error')).toBeNull();
    pressSystemBack();
    await until(async () => expect((await engine.state()).url).toBe(home));
    app.unmount();
  });
});
