import { CHANNEL_RETRY_LIMIT, CHANNEL_RETRY_MS, type ChannelForm, channelShimScript } from '../channel_shim';
import { parseFrameEnvelope } from '../frame_envelope';

type FakeWindow = Record<string, any>;

function fakeWindow(href = 'https://site.test/a'): FakeWindow {
  const listeners: Record<string, (() => void)[]> = {};
  const w: FakeWindow = {
    location: { href },
    history: {
      pushState: (_state: unknown, _title: string, url: string) => {
        w.location.href = new URL(url, w.location.href).href;
      },
      replaceState: (_state: unknown, _title: string, url: string) => {
        w.location.href = new URL(url, w.location.href).href;
      },
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    console: { warn: jest.fn() },
    addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
    dispatch: (type: string) => (listeners[type] ?? []).forEach((fn) => fn()),
  };
  return w;
}

function run(form: ChannelForm, w: FakeWindow) {
  new Function('window', channelShimScript(form))(w);
}

/** The texts that reached the library's native handler, unwrapped. */
function received(post: jest.Mock) {
  return post.mock.calls.map(([text]) => parseFrameEnvelope(text));
}

const message = (data: string) => ({ tavolin: 1, kind: 'message', data });

/** react-native-webview's own iOS wrapper: it calls the WebKit handler, which may be null (#3720). */
function iosWindow(handler: { postMessage: jest.Mock } | null) {
  const w = fakeWindow();
  w.webkit = { messageHandlers: { ReactNativeWebView: handler } };
  w.ReactNativeWebView = {
    postMessage: (data: unknown) => w.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)),
  };
  return w;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('channel names (the native handler is always ReactNativeWebView, #3568)', () => {
  test('Android: the global TavolinAppJSChannel forwards to window.ReactNativeWebView', () => {
    const w = fakeWindow();
    w.ReactNativeWebView = { postMessage: jest.fn() };
    run('android', w);
    w.TavolinAppJSChannel.postMessage('{"command":"hideLoader"}');
    expect(received(w.ReactNativeWebView.postMessage)).toEqual([message('{"command":"hideLoader"}')]);
    expect(w.webkit).toBeUndefined();
  });

  test('iOS: window.webkit.messageHandlers.TavolinAppJSChannel reaches the same handler', () => {
    const handler = { postMessage: jest.fn() };
    const w = iosWindow(handler);
    run('ios', w);
    w.webkit.messageHandlers.TavolinAppJSChannel.postMessage('{"command":"showHeader"}');
    expect(received(handler.postMessage)).toEqual([message('{"command":"showHeader"}')]);
    // Pages that look for the Android global to detect Android must not find it on iOS.
    expect(w.TavolinAppJSChannel).toBeUndefined();
  });

  test('iOS: a namespace that ignores plain assignment still gets the channel as a defined property', () => {
    const handler = { postMessage: jest.fn() };
    const w = iosWindow(handler);
    const store: Record<string, unknown> = { ReactNativeWebView: handler };
    w.webkit.messageHandlers = new Proxy(store, {
      set: () => true,
      defineProperty: (target, key, descriptor) => Reflect.defineProperty(target, key, descriptor),
    });
    run('ios', w);
    w.webkit.messageHandlers.TavolinAppJSChannel.postMessage('x');
    expect(received(handler.postMessage)).toEqual([message('x')]);
  });
});

describe('target looked up at each call', () => {
  test('Android: posted before window.ReactNativeWebView exists (#1038), delivered in order once it does', () => {
    const w = fakeWindow();
    run('android', w);
    w.TavolinAppJSChannel.postMessage('first');
    w.TavolinAppJSChannel.postMessage('second');
    jest.advanceTimersByTime(CHANNEL_RETRY_MS * 3);
    w.ReactNativeWebView = { postMessage: jest.fn() };
    w.TavolinAppJSChannel.postMessage('third');
    expect(w.ReactNativeWebView.postMessage).not.toHaveBeenCalled();
    jest.advanceTimersByTime(CHANNEL_RETRY_MS);
    expect(received(w.ReactNativeWebView.postMessage)).toEqual([
      message('first'),
      message('second'),
      message('third'),
    ]);
  });

  test('iOS: while the WebKit handler is null (#3720) texts wait, then arrive once each', () => {
    const w = iosWindow(null);
    run('ios', w);
    w.webkit.messageHandlers.TavolinAppJSChannel.postMessage('a');
    w.webkit.messageHandlers.TavolinAppJSChannel.postMessage('b');
    const handler = { postMessage: jest.fn() };
    w.webkit.messageHandlers.ReactNativeWebView = handler;
    jest.advanceTimersByTime(CHANNEL_RETRY_MS);
    expect(received(handler.postMessage)).toEqual([message('a'), message('b')]);
    jest.advanceTimersByTime(CHANNEL_RETRY_MS * 10);
    expect(handler.postMessage).toHaveBeenCalledTimes(2);
  });

  test('gives up after its retries with a console warning; later texts go through again', () => {
    const w = fakeWindow();
    run('android', w);
    w.TavolinAppJSChannel.postMessage('lost');
    jest.advanceTimersByTime(CHANNEL_RETRY_MS * (CHANNEL_RETRY_LIMIT + 1));
    expect(w.console.warn).toHaveBeenCalledWith(expect.stringContaining('1 message(s) dropped'));
    w.ReactNativeWebView = { postMessage: jest.fn() };
    jest.advanceTimersByTime(CHANNEL_RETRY_MS * 5);
    w.TavolinAppJSChannel.postMessage('later');
    expect(received(w.ReactNativeWebView.postMessage)).toEqual([message('later')]);
  });
});

test.each<ChannelForm>(['android', 'ios'])(
  '%s: running the script again in the same document (Android re-run after load) changes nothing',
  (form) => {
    const handler = { postMessage: jest.fn() };
    const w = form === 'ios' ? iosWindow(handler) : fakeWindow();
    if (form === 'android') w.ReactNativeWebView = handler;
    run(form, w);
    const channel = form === 'ios' ? w.webkit.messageHandlers.TavolinAppJSChannel : w.TavolinAppJSChannel;
    run(form, w);
    const again = form === 'ios' ? w.webkit.messageHandlers.TavolinAppJSChannel : w.TavolinAppJSChannel;
    expect(again).toBe(channel);
    again.postMessage('once');
    w.history.pushState(null, '', '/b');
    jest.runOnlyPendingTimers();
    expect(received(handler.postMessage)).toEqual([
      message('once'),
      { tavolin: 1, kind: 'location', href: 'https://site.test/b' },
    ]);
  },
);

test('single-page-app moves are reported with their address; a fragment change is not a new page', () => {
  const w = fakeWindow('https://site.test/list');
  w.ReactNativeWebView = { postMessage: jest.fn() };
  run('android', w);
  w.history.pushState(null, '', '/list#item-3');
  jest.runOnlyPendingTimers();
  w.history.replaceState(null, '', '/detail?id=3');
  jest.runOnlyPendingTimers();
  w.location.href = 'https://site.test/list';
  w.dispatch('popstate');
  expect(received(w.ReactNativeWebView.postMessage)).toEqual([
    { tavolin: 1, kind: 'location', href: 'https://site.test/detail?id=3' },
    { tavolin: 1, kind: 'location', href: 'https://site.test/list' },
  ]);
});

test("with the web view's key, every text the script posts starts with it", () => {
  const w = fakeWindow();
  w.ReactNativeWebView = { postMessage: jest.fn() };
  new Function('window', channelShimScript('android', 'TavolinAppJSChannel', 'k3y'))(w);
  w.TavolinAppJSChannel.postMessage('{"command":"hideLoader"}');
  w.history.pushState({}, '', '/b');
  jest.runOnlyPendingTimers();
  const texts = w.ReactNativeWebView.postMessage.mock.calls.map(([text]: [string]) => text);
  expect(texts).toHaveLength(2);
  expect(texts.every((text: string) => text.startsWith('k3y{'))).toBe(true);
  expect(texts.map((text: string) => parseFrameEnvelope(text.slice(3))?.kind)).toEqual([
    'message',
    'location',
  ]);
});
