/*
 * Runs the bridge script under Node against a fake window instead of a browser. The fake window
 * records what the script posts to its parent, evaluates and schedules, while a recorder plays the
 * app's channel and collects the texts posted to it. Nothing happens on its own: a test installs
 * the bridge, then advances the interval timers with tick() or delivers events with fire(), and
 * compares the recordings with the expected lists. Many groups are tables of rows that become one
 * test each. Every test builds its own window, so no state passes between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type BridgeWindow, installInto as install, message, type Tavolin } from '../src/bridge';

/**
 * The site origin given to every install. The fake page lives on partner-one.localhost:8080, a
 * different origin on the same port, so a message aimed at the page's own origin instead of the
 * site's would fail the comparisons.
 */
const SITE = 'http://localhost:8080';
/**
 * Console for windows whose output is not examined; inApp replaces only warn, to collect the
 * warnings.
 */
const quiet = { log() {}, warn() {}, error() {} };

interface FakeElement {
  attributes: Record<string, string>;
  textContent: string | null;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
}

/**
 * Copies the attributes, so that removing one from the element leaves the object passed in as it
 * was.
 */
function element(attributes: Record<string, string>): FakeElement {
  return {
    attributes: { ...attributes },
    textContent: '',
    // Returns null for a missing attribute, as the DOM does. The ?? keeps any stored text as it
    // is, which || would not do for a falsy one.
    getAttribute(name) {
      return this.attributes[name] ?? null;
    },
    removeAttribute(name) {
      delete this.attributes[name];
    },
  };
}

/** A window with just what the bridge touches; `frame` puts it in a same- or cross-origin frame. */
function fakeWindow(
  options: { frame?: 'same-origin' | 'cross-origin'; readyState?: string; elements?: FakeElement[] } = {},
) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  // Handlers by timer id. An entry stays until clearInterval deletes it, so the size of the map
  // tells whether the bridge is still polling.
  const timers = new Map<number, () => void>();
  // Ids start at 1, as browsers never hand out 0, so code that tests an id for truth works here
  // too.
  let nextTimer = 1;
  // Pairs of message and target origin, so that a test checks where a message was allowed to go as
  // well as what it said.
  const toParent: [unknown, string][] = [];
  const evaluated: string[] = [];
  const parent: Record<string, unknown> = {
    postMessage: (msg: unknown, origin: string) => toParent.push([msg, origin]),
  };
  // In a browser, reading the document of a cross-origin parent throws. A getter reproduces that
  // at the moment of reading; a same-origin parent has a plain object there.
  if (options.frame === 'cross-origin') {
    Object.defineProperty(parent, 'document', {
      get() {
        throw new Error('SecurityError: cross-origin');
      },
    });
  } else {
    parent.document = { nodeType: 9 };
  }
  let back = 0;
  // The parent is null only while the object is being built, because it cannot refer to itself
  // yet; it is set just below.
  const win: BridgeWindow = {
    parent: null,
    location: { href: 'http://partner-one.localhost:8080/book?car=Golf' },
    history: { back: () => back++ },
    document: {
      readyState: options.readyState ?? 'complete',
      // Document listeners are discarded. Only window events can be fired, and the loading state
      // has to be chosen through readyState.
      addEventListener: () => {},
      // Understands only a single attribute selector in brackets: slice(1, -1) turns
      // "[data-tavolin-app]" into "data-tavolin-app", and the elements that have that attribute
      // are returned.
      querySelectorAll: (selector: string) =>
        (options.elements ?? []).filter((el) => el.getAttribute(selector.slice(1, -1)) !== null),
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      (listeners[type] ??= []).push(listener as (event: unknown) => void);
    },
    // The delay is ignored, since time passes only through tick(). The handler is stored under the
    // current id, and the increment takes effect after that same id is returned.
    setInterval: (handler: () => void) => {
      timers.set(nextTimer, handler);
      return nextTimer++;
    },
    clearInterval: (id: unknown) => void timers.delete(id as number),
    postMessage: () => {},
    // Scripts are recorded, not run, so a test can tell that one was accepted without its having
    // any effect.
    eval: (script: string) => evaluated.push(script),
    console: quiet,
  };
  // A top window is its own parent, as in browsers; with the frame option the parent is a separate
  // object.
  win.parent = options.frame ? (parent as unknown as BridgeWindow) : win;
  return {
    win,
    toParent,
    evaluated,
    // A function, because a plain property would copy the count as it was when the window was
    // made.
    backCalls: () => back,
    /** One round of every running interval timer. */
    tick: () => [...timers.values()].forEach((handler) => handler()),
    runningTimers: () => timers.size,
    // Calls the listeners synchronously in the order they were added; a type nobody listens to
    // does nothing.
    fire: (type: string, event: unknown) => (listeners[type] ?? []).forEach((l) => l(event)),
  };
}

/**
 * The channel pushes into the same array that is returned. Empty that array in place; replacing it
 * would cut the test off from later messages.
 */
function recorder() {
  const texts: string[] = [];
  return { texts, channel: { postMessage: (text: string) => void texts.push(text) } };
}

/**
 * The message the bridge posts when installed, so it comes before anything a test posts itself.
 */
const INITIALIZED = message('tavolinScriptInitialized');

describe('messages', () => {
  // The expected texts are written out rather than built, which fixes the member order, the null
  // for an omitted argument and the number 250 becoming the text "250". Other tests build their
  // expectations with message() and rely on this.
  const cases: [args: [string, unknown?, unknown?], text: string][] = [
    [['showLoader'], '{"command":"showLoader","fieldOrValue":null,"value":null}'],
    [['setLocaleValue', 'yes', 'Sure'], '{"command":"setLocaleValue","fieldOrValue":"yes","value":"Sure"}'],
    [['setHistoryDelay', 250], '{"command":"setHistoryDelay","fieldOrValue":"250","value":null}'],
    [
      ['share', 'a "quoted" text\n'],
      '{"command":"share","fieldOrValue":"a \\"quoted\\" text\\n","value":null}',
    ],
  ];
  for (const [args, text] of cases) {
    test(`${args.join(', ')} -> ${text}`, () => assert.equal(message(...args), text));
  }
});

describe('channels', () => {
  test('messages posted before any channel exists are sent in order once it appears', () => {
    const page = fakeWindow();
    const tavolin = install(page.win, SITE);
    tavolin.post('hideLoader');
    assert.equal(tavolin.channel(), 'queued');
    const { texts, channel } = recorder();
    // A round without a channel must neither lose the queue nor stop the polling, or the next
    // round would have nothing to send.
    page.tick();
    assert.deepEqual(texts, []);
    page.win.TavolinAppJSChannel = channel;
    page.tick();
    assert.deepEqual(texts, [INITIALIZED, message('hideLoader')]);
    // Once the queue is sent the interval has to be cleared, not left running for the life of the
    // page.
    assert.equal(page.runningTimers(), 0);
  });

  test('the channel is looked up at each post, so a late channel gets the queue first', () => {
    const page = fakeWindow();
    const tavolin = install(page.win, SITE);
    const { texts, channel } = recorder();
    page.win.webkit = { messageHandlers: { TavolinAppJSChannel: channel } };
    // No tick comes before this post, so the post itself has to find the channel and send the
    // waiting message ahead of its own.
    tavolin.post('showHeader');
    assert.deepEqual(texts, [INITIALIZED, message('showHeader')]);
    assert.equal(tavolin.channel(), 'ios');
  });

  // The last value says whether both messages reach the recorder straight away, without a round of
  // the timer.
  const forms: [string, (win: BridgeWindow, channel: { postMessage(t: string): void }) => void, boolean][] = [
    ['the global TavolinAppJSChannel (Android)', (win, channel) => (win.TavolinAppJSChannel = channel), true],
    [
      'webkit.messageHandlers.TavolinAppJSChannel (iOS)',
      (win, channel) => (win.webkit = { messageHandlers: { TavolinAppJSChannel: channel } }),
      true,
    ],
    [
      'an iOS handler that is null for now',
      (win) => (win.webkit = { messageHandlers: { TavolinAppJSChannel: null } }),
      false,
    ],
    ['a global without postMessage', (win) => (win.TavolinAppJSChannel = {} as never), false],
  ];
  for (const [what, installChannel, used] of forms) {
    test(`${what} is ${used ? 'used' : 'not a channel'}`, () => {
      const page = fakeWindow();
      const { texts, channel } = recorder();
      installChannel(page.win, channel);
      install(page.win, SITE).post('hideLoader');
      assert.deepEqual(texts, used ? [INITIALIZED, message('hideLoader')] : []);
    });
  }

  test('polling gives up after a few seconds and starts again with the next post', () => {
    const page = fakeWindow();
    const tavolin = install(page.win, SITE);
    // The fake has no clock, so giving up is measured in rounds. Any limit of up to 100 rounds
    // passes; the exact number is not fixed here.
    for (let i = 0; i < 100; i++) page.tick();
    assert.equal(page.runningTimers(), 0);
    tavolin.post('hideLoader');
    assert.equal(page.runningTimers(), 1);
  });

  test('the script added twice keeps one Tavolin and announces itself once', () => {
    const page = fakeWindow();
    const { texts, channel } = recorder();
    page.win.TavolinAppJSChannel = channel;
    const first = install(page.win, SITE);
    const second = install(page.win, SITE);
    assert.equal(first, second);
    assert.deepEqual(texts, [INITIALIZED]);
  });

  test('a same-origin frame waits for the channel the app installs instead of posting to the parent', () => {
    const page = fakeWindow({ frame: 'same-origin' });
    install(page.win, SITE).post('hideLoader');
    assert.deepEqual(page.toParent, []);
    // The bridge must not put a channel of its own here, unlike in a cross-origin frame, where it
    // does.
    assert.equal(page.win.TavolinAppJSChannel, undefined);
  });
});

describe('cross-origin frame', () => {
  test('messages go to the parent, only to the site origin', () => {
    // With readyState "loading" no "loaded" message is sent at install, so the whole list of
    // posted messages can be compared.
    const page = fakeWindow({ frame: 'cross-origin', readyState: 'loading' });
    const tavolin = install(page.win, SITE);
    tavolin.post('hideLoader');
    assert.equal(tavolin.channel(), 'parent');
    assert.deepEqual(page.toParent, [
      [{ tavolin: 1, kind: 'message', data: INITIALIZED }, SITE],
      [{ tavolin: 1, kind: 'message', data: message('hideLoader') }, SITE],
    ]);
  });

  test("the app's own scripts can call TavolinAppJSChannel.postMessage there", () => {
    const page = fakeWindow({ frame: 'cross-origin', readyState: 'loading' });
    install(page.win, SITE);
    const report =
      '{"command":"addUrlToHistory","fieldOrValue":"http://partner-one.localhost:8080/book","value":null}';
    // Here the bridge itself provides the global channel. The text must arrive at the parent
    // unchanged, as the data of a "message" envelope.
    page.win.TavolinAppJSChannel!.postMessage(report);
    assert.deepEqual(page.toParent.at(-1), [{ tavolin: 1, kind: 'message', data: report }, SITE]);
  });

  test('the parent hears when the document has loaded', () => {
    const loading = fakeWindow({ frame: 'cross-origin', readyState: 'loading' });
    install(loading.win, SITE);
    const loaded = { tavolin: 1, kind: 'loaded', href: loading.win.location.href };
    assert.ok(!loading.toParent.some(([msg]) => (msg as { kind: string }).kind === 'loaded'));
    loading.fire('load', {});
    assert.deepEqual(loading.toParent.at(-1), [loaded, SITE]);

    // For a document that is already complete no load event will follow, so the report has to go
    // out during install. The comparison is by JSON text, which makes the member order count.
    const complete = fakeWindow({ frame: 'cross-origin', readyState: 'complete' });
    install(complete.win, SITE);
    assert.ok(complete.toParent.some(([msg]) => JSON.stringify(msg) === JSON.stringify(loaded)));
  });

  test('window.open asks the parent instead of opening', () => {
    const page = fakeWindow({ frame: 'cross-origin' });
    install(page.win, SITE);
    // The address is relative and the target left out: the parent must get the address resolved
    // against the page's own, and "_blank" as the target.
    const result = (page.win.open as (url: string, target?: string) => unknown)('/book/confirm?x=1');
    assert.equal(result, null);
    assert.deepEqual(page.toParent.at(-1), [
      {
        tavolin: 1,
        kind: 'navigate',
        href: 'http://partner-one.localhost:8080/book/confirm?x=1',
        target: '_blank',
      },
      SITE,
    ]);
  });

  // Each row builds its event from the parent of that test's own window, because the sender is
  // compared by identity. Every refused row differs from the accepted one in a single respect.
  const runs: [string, (parent: unknown) => { source: unknown; origin: string; data: unknown }, boolean][] = [
    [
      'from the parent and the site origin',
      (parent) => ({ source: parent, origin: SITE, data: { tavolin: 1, kind: 'run', script: 'ok()' } }),
      true,
    ],
    [
      'from another window',
      () => ({ source: {}, origin: SITE, data: { tavolin: 1, kind: 'run', script: 'ok()' } }),
      false,
    ],
    [
      'from another origin',
      (parent) => ({
        source: parent,
        origin: 'http://evil.localhost:8080',
        data: { tavolin: 1, kind: 'run', script: 'ok()' },
      }),
      false,
    ],
    [
      'from the site origin over https instead of http',
      (parent) => ({
        source: parent,
        origin: 'https://localhost:8080',
        data: { tavolin: 1, kind: 'run', script: 'ok()' },
      }),
      false,
    ],
    [
      'without the tavolin mark',
      (parent) => ({ source: parent, origin: SITE, data: { kind: 'run', script: 'ok()' } }),
      false,
    ],
    [
      'with a script that is not text',
      (parent) => ({ source: parent, origin: SITE, data: { tavolin: 1, kind: 'run', script: { code: 1 } } }),
      false,
    ],
  ];
  for (const [what, event, runsIt] of runs) {
    test(`a script ${what} is ${runsIt ? 'run' : 'ignored'}`, () => {
      const page = fakeWindow({ frame: 'cross-origin' });
      install(page.win, SITE);
      page.fire('message', event(page.win.parent));
      assert.deepEqual(page.evaluated, runsIt ? ['ok()'] : []);
    });
  }
});

describe('calls from the app', () => {
  test('init reads window.TavolinApp and shows it where the page asks', () => {
    const status = element({
      'data-tavolin-app': 'App: {platform} {appVersion}, {languageCode}-{countryCode}',
      hidden: '',
    });
    const page = fakeWindow({ elements: [status] });
    const tavolin = install(page.win, SITE);
    // Set after install, so init() has to read the variables when it is called rather than keep
    // what was there earlier.
    page.win.TavolinApp = { platform: 'android', languageCode: 'de', countryCode: 'DE', appVersion: '57' };
    tavolin.init();
    assert.deepEqual(tavolin.app, page.win.TavolinApp);
    assert.equal(status.textContent, 'App: android 57, de-DE');
    assert.equal(status.getAttribute('hidden'), null);
  });

  test('location.set keeps and shows the position; nonsense is ignored', () => {
    const where = element({ 'data-tavolin-location': '{latitude}, {longitude}', hidden: '' });
    const page = fakeWindow({ elements: [where] });
    const tavolin = install(page.win, SITE);
    tavolin.location.set(55.7558, 37.6173);
    assert.equal(where.textContent, '55.7558, 37.6173');
    // The longitude is valid here, yet neither number may change: a position is taken as a pair or
    // not at all.
    tavolin.location.set(Number.NaN, 1);
    assert.deepEqual([tavolin.location.latitude, tavolin.location.longitude], [55.7558, 37.6173]);
  });

  test('onBack steps back in the page unless the page handles the tavolin:back event', () => {
    const page = fakeWindow();
    const tavolin = install(page.win, SITE);
    // The window has no dispatchEvent yet, so no page listener can claim the step. The bridge goes
    // back in the history and returns false.
    assert.equal(tavolin.onBack(), false);
    assert.equal(page.backCalls(), 1);
    page.win.CustomEvent = class {
      constructor(
        readonly type: string,
        readonly init: unknown,
      ) {}
    } as never;
    page.win.dispatchEvent = () => false; // a listener called preventDefault()
    assert.equal(tavolin.onBack(), true);
    // Still 1 from the first call: when the page handles the event, the history must stay where it
    // is.
    assert.equal(page.backCalls(), 1);
  });
});

/** A page with the Android channel, the app's variables (when given) and a console that keeps warnings. */
function inApp(variables?: Record<string, string>) {
  const page = fakeWindow();
  const { texts, channel } = recorder();
  const warnings: string[] = [];
  page.win.console = { ...quiet, warn: (line: string) => void warnings.push(line) };
  // In place before install, so the opening message goes out at once instead of waiting in the
  // queue.
  page.win.TavolinAppJSChannel = channel;
  if (variables) page.win.TavolinApp = variables;
  const tavolin = install(page.win, SITE);
  // Drops the opening message, so tests see only what their own call sent. Setting the length
  // keeps the array the channel writes to.
  texts.length = 0;
  return { page, tavolin, texts, warnings };
}

const APP = {
  platform: 'android',
  languageCode: 'en',
  countryCode: 'US',
  appVersion: '57',
  bridgeVersion: '1',
};

describe('typed commands', () => {
  // Each call must return true, send exactly this text and warn about nothing. A null second
  // argument to setLocaleValue gives the same text as leaving it out.
  const sent: [string, (t: Tavolin) => boolean, string][] = [
    ['hideLoader()', (t) => t.hideLoader(), message('hideLoader')],
    ['setHistoryDelay(250)', (t) => t.setHistoryDelay(250), message('setHistoryDelay', '250')],
    ['headerEnable(false)', (t) => t.headerEnable(false), message('headerEnable', 'false')],
    ["setHistoryEngine('js')", (t) => t.setHistoryEngine('js'), message('setHistoryEngine', 'js')],
    [
      "setLocaleValue('yes', 'Sure')",
      (t) => t.setLocaleValue('yes', 'Sure'),
      message('setLocaleValue', 'yes', 'Sure'),
    ],
    ["setLocaleValue('yes', null)", (t) => t.setLocaleValue('yes', null), message('setLocaleValue', 'yes')],
    ["openUrl('tel:+4930123')", (t) => t.openUrl('tel:+4930123'), message('openUrl', 'tel:+4930123')],
  ];
  for (const [call, send, text] of sent) {
    test(`${call} sends ${text}`, () => {
      const { tavolin, texts, warnings } = inApp(APP);
      assert.equal(send(tavolin), true);
      assert.deepEqual([texts, warnings], [[text], []]);
    });
  }

  // Called from plain JavaScript, where the types do not hold.
  const held: [string, (t: Record<string, (...a: unknown[]) => boolean>) => boolean][] = [
    ['setHistoryDelay(2.5)', (t) => t.setHistoryDelay(2.5)],
    ['setHistoryDelay(1e21)', (t) => t.setHistoryDelay(1e21)],
    ["setDelayMsLoaderShowAndHideLoader('2000')", (t) => t.setDelayMsLoaderShowAndHideLoader('2000')],
    ["headerEnable('true')", (t) => t.headerEnable('true')],
    ["setHistoryEngine('back')", (t) => t.setHistoryEngine('back')],
    ['share()', (t) => t.share()],
    ["post('hideLoder') (a misspelt name)", (t) => t.post('hideLoder')],
  ];
  for (const [call, send] of held) {
    test(`${call} is held back with a warning`, () => {
      const { tavolin, texts, warnings } = inApp(APP);
      assert.equal(send(tavolin as never), false);
      assert.deepEqual(texts, []);
      assert.equal(warnings.length, 1);
    });
  }
});

describe('versioned contract', () => {
  // A name the client does not know is sent only if the app announces a higher version than the
  // client's. With an equal version, none announced or no variables at all, the post returns false
  // and warns once.
  const cases: [string, Record<string, string> | undefined, boolean][] = [
    ['an app of the same version', APP, false],
    ['an app from before the announcement (version 1)', { ...APP, bridgeVersion: undefined as never }, false],
    ['a page the app has not set up yet', undefined, false],
    ['a newer app, which may know it', { ...APP, bridgeVersion: '2' }, true],
  ];
  for (const [who, variables, sends] of cases) {
    test(`a name this client does not know is ${sends ? 'sent to' : 'held back from'} ${who}`, () => {
      // The JSON round trip drops members that are undefined, so the older app really lacks
      // bridgeVersion instead of having it set to undefined. The && passes missing variables
      // through, as JSON.parse would throw on them.
      const { tavolin, texts, warnings } = inApp(variables && JSON.parse(JSON.stringify(variables)));
      assert.equal(tavolin.post('openChatWindow', 'support'), sends);
      assert.deepEqual(texts, sends ? [message('openChatWindow', 'support')] : []);
      assert.equal(warnings.length, sends ? 0 : 1);
    });
  }
});

describe('what the app gives the page', () => {
  const cases: [
    string,
    (win: BridgeWindow, channel: { postMessage(t: string): void }) => void,
    boolean,
    string | null,
  ][] = [
    ['a plain browser', () => {}, false, null],
    [
      'the Android channel, before the variables',
      (win, ch) => (win.TavolinAppJSChannel = ch),
      true,
      'android',
    ],
    [
      'the iOS channel, before the variables',
      (win, ch) => (win.webkit = { messageHandlers: { TavolinAppJSChannel: ch } }),
      true,
      'ios',
    ],
    ['the variables of the iOS app', (win) => (win.TavolinApp = { ...APP, platform: 'ios' }), true, 'ios'],
  ];
  // Either the channel or the variables are enough to count as inside the app. The platform comes
  // from the form of the channel while there are no variables.
  for (const [what, give, inside, platform] of cases) {
    test(`${what}: inside the app ${inside}, platform ${platform}`, () => {
      const page = fakeWindow();
      give(page.win, recorder().channel);
      const tavolin = install(page.win, SITE);
      assert.deepEqual([tavolin.isInsideApp(), tavolin.platform()], [inside, platform]);
    });
  }

  test('a cross-origin frame is inside the app only once the app has set it up', () => {
    const page = fakeWindow({ frame: 'cross-origin' });
    const tavolin = install(page.win, SITE);
    // In this frame the bridge has installed a global channel itself, so its presence proves
    // nothing about the app; only the variables do.
    assert.deepEqual([tavolin.isInsideApp(), tavolin.appBridgeVersion()], [false, null]);
    page.win.TavolinApp = { ...APP, bridgeVersion: '3' };
    // The version is announced as the text "3" and has to come back as the number 3.
    assert.deepEqual(
      [tavolin.isInsideApp(), tavolin.platform(), tavolin.appBridgeVersion()],
      [true, 'android', 3],
    );
  });
});
