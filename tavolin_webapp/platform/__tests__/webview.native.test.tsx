import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderStrict } from '../../../test/render';
import { hostileAddresses } from '../../testing/hostile_addresses';
import type { WebViewController } from '../types';
import { ShellWebView } from '../webview.native';
import type { ShellNavigationRequest } from '../webview_types';

const START = 'https://site.test/?platform=android';

// Android's finished pages are reported a turn after their event (see the adapter); the tests run
// that turn with the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount(
  os: 'ios' | 'android',
  decide: (request: ShellNavigationRequest) => boolean = () => true,
  initialUrl = START,
) {
  jest.replaceProperty(Platform, 'OS', os);
  const calls: string[] = [];
  const events = {
    controller: undefined as WebViewController | undefined,
    requests: [] as ShellNavigationRequest[],
    finished: [] as string[],
    failed: [] as [string, string][],
    messages: [] as [string, string][],
    calls,
  };
  renderStrict(
    <ShellWebView
      testID="web"
      initialUrl={initialUrl}
      channel={{
        name: 'TavolinAppJSChannel',
        onMessageReceived: (text, sender) => events.messages.push([text, sender]),
      }}
      onControllerCreated={(controller) => (events.controller = controller)}
      onNavigationRequest={(request) => {
        events.requests.push(request);
        return decide(request);
      }}
      onPageFinished={(url) => {
        events.finished.push(url);
        // What the engine does on a finished page: it runs its per-page scripts at once.
        void events.controller?.runJavaScript('perPageScript()');
      }}
      onLoadFailed={(url, description) => events.failed.push([url, description])}
    />,
  );
  const view = () => screen.getByTestId('web');
  const native = () =>
    view().props.nativeHandle as { injectJavaScript: jest.Mock; goBack: jest.Mock; reload: jest.Mock };
  /** A finished page as the library reports it (onLoad), and the turn after it. */
  const loaded = (url: string, canGoBack = false) => {
    act(() => view().props.onLoad(loadEnd(url, canGoBack)));
    act(() => jest.runOnlyPendingTimers());
  };
  return { events, view, native, loaded };
}

const loadEnd = (url: string, canGoBack = false) => ({
  nativeEvent: { url, canGoBack, loading: false, title: '' },
});
const message = (data: string, url = 'https://site.test/page') => ({ nativeEvent: { data, url } });

/** The web view's channel key, as the channel script it was given carries it. */
function keyOf(view: () => { props: Record<string, unknown> }): string {
  const script = String(view().props.injectedJavaScriptBeforeContentLoaded);
  return JSON.parse(/var KEY = ("[^"]*");/.exec(script)![1]) as string;
}
/** A text as the channel script posts it: the key, then the envelope. */
const channelText = (view: () => { props: Record<string, unknown> }, envelope: object) =>
  keyOf(view) + JSON.stringify(envelope);

describe('first load', () => {
  test('Android: the adapter puts the initial address to the handler itself (no callback for it there)', () => {
    const { events, view } = mount('android');
    expect(events.requests).toEqual([{ url: START, isMainFrame: true }]);
    expect(view().props.source).toEqual({ uri: START });
  });

  test('Android: a refused initial address is not loaded', () => {
    const { view } = mount('android', () => false);
    expect(view().props.source).toEqual({ uri: 'about:blank' });
  });

  test('iOS asks natively, so the adapter does not ask a second time', () => {
    const { events, view } = mount('ios');
    expect(events.requests).toEqual([]);
    expect(view().props.source).toEqual({ uri: START });
  });
});

test.each([
  ['iOS frame', 'ios', { url: 'https://ads.test/x', isTopFrame: false }, false],
  ['iOS main frame', 'ios', { url: 'https://site.test/b', isTopFrame: true }, true],
  // The library's synchronous Android callback carries no isTopFrame at all.
  ['Android, flag missing', 'android', { url: 'https://site.test/b' }, true],
] as const)(
  'navigation request, %s: main-frame flag and decision are passed through',
  (_name, os, request, isMainFrame) => {
    const { events, view } = mount(os, (r) => r.url.includes('site.test'));
    events.requests.length = 0;
    const allowed = view().props.onShouldStartLoadWithRequest(request);
    expect(events.requests).toEqual([{ url: request.url, isMainFrame }]);
    expect(allowed).toBe(request.url.includes('site.test'));
  },
);

test('every address reaches the handler: mailto: and tel: are not handed to the system by the library', () => {
  const { view } = mount('ios');
  expect(view().props.originWhitelist).toEqual(['*']);
});

test('Android: a finished page gets the channel script again before the shell runs its scripts', () => {
  const { events, native, loaded } = mount('android');
  loaded('https://site.test/page');
  expect(events.finished).toEqual(['https://site.test/page']);
  const injected = native().injectJavaScript.mock.calls.map(([script]) => script as string);
  expect(injected).toHaveLength(2);
  expect(injected[0]).toContain('__tavolinChannelShim');
  expect(injected[1]).toContain('perPageScript()');
});

describe('channel messages', () => {
  test('a text posted to TavolinAppJSChannel arrives unwrapped with the sender address', () => {
    const { events, view } = mount('ios');
    const text = '{"command":"hideLoader","fieldOrValue":null,"value":null}';
    view().props.onMessage(message(channelText(view, { tavolin: 1, kind: 'message', data: text })));
    expect(events.messages).toEqual([[text, 'https://site.test/page']]);
  });

  test.each([
    ['a text posted to window.ReactNativeWebView directly', () => '{"command":"close"}'],
    // A frame reaches the library's handler too; on Android's addJavascriptInterface fallback the
    // library then names the main page as its sender.
    [
      'an envelope without the key (a frame posting to the library itself)',
      () => JSON.stringify({ tavolin: 1, kind: 'message', data: '{"command":"close"}' }),
    ],
    [
      'an envelope with a wrong key',
      () => 'x'.repeat(24) + JSON.stringify({ tavolin: 1, kind: 'message', data: '{}' }),
    ],
  ])('%s is not on the channel and is dropped', (_name, text) => {
    const { events, view } = mount('android');
    view().props.onMessage(message(text()));
    expect(events.messages).toEqual([]);
  });

  test('each web view has a key of its own, kept across a new web view after a process end', () => {
    const first = mount('android');
    const key = keyOf(first.view);
    expect(key).toHaveLength(24);
    act(() => first.view().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(keyOf(first.view)).toBe(key);
    screen.unmount();
    const second = mount('android');
    expect(keyOf(second.view)).not.toBe(key);
  });

  test('single-page-app moves are reported as finished pages; a fragment of the shown page is not', () => {
    const { events, view, loaded } = mount('ios');
    loaded('https://site.test/list');
    const moved = (href: string) => message(channelText(view, { tavolin: 1, kind: 'location', href }));
    act(() => view().props.onMessage(moved('https://site.test/list#top')));
    act(() => view().props.onMessage(moved('https://site.test/detail')));
    expect(events.finished).toEqual(['https://site.test/list', 'https://site.test/detail']);
  });
});

describe('controller', () => {
  test('loads by address; an address without a scheme is refused; the shown one is asked of the page', () => {
    const { events, view, native } = mount('ios');
    act(() => events.controller!.loadUrl(''));
    expect(view().props.source).toEqual({ uri: START });
    act(() => events.controller!.loadUrl('https://site.test/orders'));
    expect(view().props.source).toEqual({ uri: 'https://site.test/orders' });
    act(() => events.controller!.loadUrl('https://site.test/orders'));
    expect(native().injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://site.test/orders");true;',
    );
  });

  test('canGoBack follows the web view; goBack goes back in it', async () => {
    const { events, view, native } = mount('android');
    await expect(events.controller!.canGoBack()).resolves.toBe(false);
    act(() => view().props.onNavigationStateChange({ ...loadEnd('https://site.test/b', true).nativeEvent }));
    await expect(events.controller!.canGoBack()).resolves.toBe(true);
    events.controller!.goBack();
    expect(native().goBack).toHaveBeenCalledTimes(1);
  });
});

describe('only web addresses load, whatever the handler says', () => {
  const cases = hostileAddresses('site.test').flatMap(([name, address]) =>
    (['ios', 'android'] as const).map((os) => [os, name, address] as const),
  );

  test.each(cases)('%s: %s is neither the first address nor a later one', (os, _name, address) => {
    const { events, view, native } = mount(os, () => true, address);
    expect(view().props.source).toEqual({ uri: 'about:blank' });
    act(() => events.controller!.loadUrl(START));
    act(() => events.controller!.loadUrl(address));
    expect(view().props.source).toEqual({ uri: START });
    expect(native().injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('web content process end', () => {
  const ended = { ios: 'onContentProcessDidTerminate', android: 'onRenderProcessGone' } as const;

  test.each([
    ['iOS, after a finished page', 'ios', 'https://site.test/results', undefined],
    ['Android, after a finished page', 'android', 'https://site.test/results', undefined],
    // The process ended while the next page was loading: that page is the one wanted.
    ['iOS, during a load', 'ios', 'https://site.test/results', 'https://site.test/offer'],
    ['Android, during a load', 'android', 'https://site.test/results', 'https://site.test/offer'],
  ] as const)('%s: a new web view loads the last address', async (_name, os, shown, loading) => {
    const { events, view, native, loaded } = mount(os);
    loaded(shown, true);
    if (loading) view().props.onShouldStartLoadWithRequest({ url: loading, isTopFrame: true });
    const before = native();
    events.requests.length = 0;

    act(() => view().props[ended[os]]({ nativeEvent: { didCrash: false } }));

    const expected = loading ?? shown;
    expect(native()).not.toBe(before);
    expect(view().props.source).toEqual({ uri: expected });
    // Android loads the first address of a web view without asking; the adapter asks for it.
    expect(events.requests).toEqual(os === 'android' ? [{ url: expected, isMainFrame: true }] : []);
    await expect(events.controller!.canGoBack()).resolves.toBe(false);
    events.controller!.goBack();
    expect(native().goBack).toHaveBeenCalledTimes(1);
  });

  test('a frame navigation does not count as the address to come back to', () => {
    const { view, loaded } = mount('ios');
    loaded('https://site.test/results');
    view().props.onShouldStartLoadWithRequest({ url: 'https://ads.test/frame', isTopFrame: false });
    act(() => view().props.onContentProcessDidTerminate({ nativeEvent: {} }));
    expect(view().props.source).toEqual({ uri: 'https://site.test/results' });
  });
});

describe('a main-frame load that fails', () => {
  const OFFER = 'https://site.test/offer';
  /** What the library hands onError: its synthetic event, whose default the adapter must prevent. */
  function errorEvent(url: string, canGoBack: boolean) {
    let prevented = false;
    const event = {
      nativeEvent: {
        url,
        canGoBack,
        loading: false,
        title: '',
        code: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
        domain: undefined as string | undefined,
      },
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    return event;
  }

  /**
   * The events of one failure as each platform's library half sends them, after the page `shown`
   * (or as the first load when there is none): iOS (didFailProvisionalNavigation) only an error,
   * naming the page the web view is still on; Android (onReceivedError) a finish event for the
   * failing address and the error right behind it, in one go.
   */
  function fail(mounted: ReturnType<typeof mount>, os: 'ios' | 'android', failing: string, shown?: string) {
    const { view } = mounted;
    const event = errorEvent(os === 'ios' ? (shown ?? '') : failing, shown !== undefined);
    act(() => {
      if (os === 'android') view().props.onLoad(loadEnd(failing, shown !== undefined));
      view().props.onError(event);
    });
    act(() => jest.runOnlyPendingTimers());
    return event;
  }

  test.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)('%s: reported as failed with the address that failed, never as finished', (_name, os) => {
    const mounted = mount(os);
    const { events, view, loaded } = mounted;
    loaded(START);
    // A link the page follows: on both platforms the adapter sees the request.
    view().props.onShouldStartLoadWithRequest({ url: OFFER, isTopFrame: true });
    events.finished.length = 0;
    const event = fail(mounted, os, OFFER, START);
    expect(events.finished).toEqual([]);
    expect(events.failed).toEqual([[OFFER, 'net::ERR_CONNECTION_REFUSED (-6)']]);
    // The library would draw its own "Error loading page" view unless the default is prevented.
    expect(event.isDefaultPrevented()).toBe(true);
    // Should it draw its error view all the same, it draws ours: nothing.
    expect(view().props.renderError('NSURLErrorDomain', -1009, 'offline').props.children).toBeUndefined();
  });

  test('Android: the first load failing is not a finished page either, and a later page is', () => {
    const mounted = mount('android');
    fail(mounted, 'android', START);
    expect(mounted.events.finished).toEqual([]);
    expect(mounted.events.failed.map(([url]) => url)).toEqual([START]);
    mounted.loaded(OFFER);
    expect(mounted.events.finished).toEqual([OFFER]);
  });

  describe('loading again (Retry)', () => {
    test('Android: the failed address is reloaded (the WebView sits on it); another one gets a new source', () => {
      const mounted = mount('android');
      const { events, view, native } = mounted;
      fail(mounted, 'android', START);
      act(() => events.controller!.loadUrl(START));
      expect(native().reload).toHaveBeenCalledTimes(1);
      expect(view().props.source).toEqual({ uri: START });
      fail(mounted, 'android', START);
      // The source is still START, which Android would take as its own address: a new source object.
      act(() => events.controller!.loadUrl(OFFER));
      expect(view().props.source).toEqual({ uri: OFFER });
    });

    test('iOS: a first address that failed gets a source the library sees as new, each time', () => {
      const mounted = mount('ios');
      const { events, view, native } = mounted;
      fail(mounted, 'ios', START);
      act(() => events.controller!.loadUrl(START));
      expect(view().props.source).toEqual({ uri: START, method: 'GET' });
      fail(mounted, 'ios', START);
      act(() => events.controller!.loadUrl(START));
      expect(view().props.source).toEqual({ uri: START });
      expect(native().injectJavaScript).not.toHaveBeenCalled();
    });

    test('iOS: the page still shown under a failure is asked to load itself', () => {
      const mounted = mount('ios');
      const { events, view, native, loaded } = mounted;
      loaded(START);
      view().props.onShouldStartLoadWithRequest({ url: OFFER, isTopFrame: true });
      fail(mounted, 'ios', OFFER, START);
      act(() => events.controller!.loadUrl(OFFER));
      expect(view().props.source).toEqual({ uri: OFFER });
      fail(mounted, 'ios', OFFER, START);
      native().injectJavaScript.mockClear();
      act(() => events.controller!.loadUrl(START));
      expect(native().injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign(${JSON.stringify(START)});true;`,
      );
    });

    test('once a page has finished, loads go as before a failure', () => {
      const mounted = mount('android');
      const { events, view, native, loaded } = mounted;
      fail(mounted, 'android', START);
      loaded(START);
      act(() => events.controller!.loadUrl(START));
      expect(native().reload).not.toHaveBeenCalled();
      expect(native().injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign(${JSON.stringify(START)});true;`,
      );
      expect(view().props.source).toEqual({ uri: START });
    });
  });
});
