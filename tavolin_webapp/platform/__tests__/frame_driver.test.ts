/**
 * @jest-environment jsdom
 */
// The iframe adapter's message rules for cross-origin pages (which only postMessage reaches). jsdom
// loads no pages, so the frames stay empty; the browser tests in e2e/ drive real pages.
import { hostileAddresses } from '../../testing/hostile_addresses';
import { FrameDriver } from '../frame_driver';
import type { ShellNavigationRequest } from '../webview_types';

const PARTNER = 'http://partner-one.localhost:8080';
const START = `${PARTNER}/book?offer=7`;

/** The server check of a page the app cannot read: answers as told, and records what it was asked. */
function serverCheck(answers: (url: string) => boolean = () => true) {
  const asked: string[] = [];
  const probe = async (url: string) => {
    asked.push(url);
    return answers(url);
  };
  return { asked, probe };
}

/** The server checks answer in a later microtask; this lets them. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(decide: (request: ShellNavigationRequest) => boolean = () => true, check = serverCheck()) {
  document.body.innerHTML = '<div id="box"></div>';
  const events = {
    requests: [] as ShellNavigationRequest[],
    finished: [] as string[],
    failed: [] as string[],
    messages: [] as [string, string][],
  };
  const driver = new FrameDriver(
    document.getElementById('box')!,
    () => ({
      channel: {
        name: 'TavolinAppJSChannel',
        onMessageReceived: (text, sender) => events.messages.push([text, sender]),
      },
      onNavigationRequest: (request) => {
        events.requests.push(request);
        return decide(request);
      },
      onPageFinished: (url) => events.finished.push(url),
      onLoadFailed: (url) => events.failed.push(url),
      onEscape: () => {},
      onUserAction: () => {},
    }),
    window,
    check.probe,
  );
  driver.start(START);
  const frames = () => Array.from(document.querySelectorAll('iframe'));
  const post = (data: unknown, origin = PARTNER, source: Window | null = frames()[0].contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { driver, events, frames, post };
}

const message = (data: string) => ({ tavolin: 1, kind: 'message', data });

afterEach(() => (document.body.innerHTML = ''));

test('the first address is put to the handler and loaded into a frame', () => {
  const { events, frames, driver } = setup();
  expect(events.requests).toEqual([{ url: START, isMainFrame: true }]);
  expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([START]);
  driver.dispose();
});

test('a refused first address leaves the web view empty', () => {
  const { frames, driver } = setup(() => false);
  expect(frames()).toEqual([]);
  driver.dispose();
});

describe('messages of a cross-origin page', () => {
  test('accepted from the frame window at its origin, with the page address as sender', () => {
    const { events, post, driver } = setup();
    post(message('{"command":"showHeader"}'));
    post({ tavolin: 1, kind: 'loaded', href: `${PARTNER}/book/confirm` });
    post(message('{"command":"hideLoader"}'));
    expect(events.messages).toEqual([
      ['{"command":"showHeader"}', START],
      ['{"command":"hideLoader"}', `${PARTNER}/book/confirm`],
    ]);
    expect(events.finished).toEqual([`${PARTNER}/book/confirm`]);
    driver.dispose();
  });

  test.each<[string, 'other window' | 'no window' | 'frame', string]>([
    ['another window', 'other window', PARTNER],
    ['another origin', 'frame', 'http://evil.localhost:8080'],
    ['no source', 'no window', PARTNER],
  ])('dropped from %s', (_name, sender, origin) => {
    const { events, frames, post, driver } = setup();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const source = {
      'other window': other.contentWindow,
      'no window': null,
      frame: frames()[0].contentWindow,
    }[sender];
    post(message('{"command":"close"}'), origin, source);
    post({ tavolin: 1, kind: 'navigate', href: 'http://localhost:8080/', target: '_self' }, origin, source);
    expect(events.messages).toEqual([]);
    expect(events.requests).toHaveLength(1);
    driver.dispose();
  });

  test('a "loaded" whose address is not at the sending origin is ignored, and does not move the origin', () => {
    const { events, post, driver } = setup();
    post({ tavolin: 1, kind: 'loaded', href: 'http://localhost:8080/en/orders' });
    post(message('{"command":"hideLoader"}'));
    expect(events.finished).toEqual([]);
    expect(events.messages).toEqual([['{"command":"hideLoader"}', START]]);
    driver.dispose();
  });

  test('a document is reported once, by whichever of load event and "loaded" message comes first', async () => {
    const { events, frames, post, driver } = setup();
    frames()[0].dispatchEvent(new Event('load'));
    await settle();
    post({ tavolin: 1, kind: 'loaded', href: `${PARTNER}/book?offer=7&step=1` });
    expect(events.finished).toEqual([START]);
    expect(driver.backStack()).toEqual([`${PARTNER}/book?offer=7&step=1`]);
    driver.dispose();
  });

  test('"navigate" is put to the handler: allowed loads in a fresh frame, refused stays', async () => {
    const { events, frames, post, driver } = setup((request) => !request.url.includes('external'));
    post({ tavolin: 1, kind: 'navigate', href: 'https://external.test/', target: '_blank' });
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([START]);
    post({ tavolin: 1, kind: 'navigate', href: 'http://localhost:8080/en/', target: '_self' });
    expect(events.requests.map((request) => request.url)).toEqual([
      START,
      'https://external.test/',
      'http://localhost:8080/en/',
    ]);
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual(['http://localhost:8080/en/']);
    await expect(driver.canGoBack()).resolves.toBe(true);
    driver.goBack();
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([START]);
    await expect(driver.canGoBack()).resolves.toBe(false);
    driver.dispose();
  });
});

test.each([
  '',
  '/en/orders',
  'javascript:parent.document.body.remove()',
  'JAVASCRIPT:alert(1)',
  'data:text/html,<b>x</b>',
  'about:srcdoc',
])(
  'loadUrl refuses %j: web addresses only (a javascript: frame would run in the app document)',
  (address) => {
    const { frames, driver } = setup();
    driver.loadUrl(address);
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([START]);
    driver.dispose();
  },
);

test.each(hostileAddresses('localhost:8080'))(
  'no way makes %s a frame address, even when the handler allows it',
  (_name, address) => {
    const { frames, post, driver } = setup();
    driver.start(address);
    driver.loadUrl(address);
    // The reproduction: a partner page's "navigate" with a javascript: address.
    post({ tavolin: 1, kind: 'navigate', href: address, target: '_self' });
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([START]);
    expect(driver.backStack()).toEqual([START]);
    driver.dispose();
  },
);

describe('a page cannot make its own history', () => {
  test('a stream of fake "loaded" reports adds no back-stack entry and no finished page', async () => {
    const { events, frames, post, driver } = setup();
    frames()[0].dispatchEvent(new Event('load'));
    await settle();
    for (let i = 0; i < 50; i++) post({ tavolin: 1, kind: 'loaded', href: `${PARTNER}/trap/${i}` });
    expect(events.finished).toEqual([START]);
    expect(driver.backStack()).toHaveLength(1);
    await expect(driver.canGoBack()).resolves.toBe(false);
    driver.dispose();
  });

  test('"loaded" and "navigate" from another origin in the same frame are ignored', () => {
    const { events, frames, post, driver } = setup();
    const other = 'http://evil.localhost:8080';
    post({ tavolin: 1, kind: 'loaded', href: `${other}/x` }, other);
    post({ tavolin: 1, kind: 'navigate', href: `${other}/y`, target: '_self' }, other);
    post(message('{"command":"close"}'), other);
    expect(events.finished).toEqual([]);
    expect(events.requests).toHaveLength(1);
    expect(events.messages).toEqual([]);
    expect(frames()).toHaveLength(1);
    driver.dispose();
  });
});

describe('a load the browser could not make (its error page is as unreadable as a partner page)', () => {
  /**
   * The load event of a document the app cannot read (jsdom's frames are readable; a browser's are
   * not once they hold another origin's page or the error page): its address throws.
   */
  const load = (frame: HTMLIFrameElement) => {
    const unreadable = { postMessage: () => {} } as unknown as Window;
    Object.defineProperty(unreadable, 'location', {
      get: () => {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
    });
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => unreadable });
    frame.dispatchEvent(new Event('load'));
  };

  test.each([
    // [the server answers, finished, failed]
    ['answers (any HTTP status)', true, [START], []],
    ['cannot be reached', false, [], [START]],
  ])('the server of an unreadable document %s', async (_name, answers, finished, failed) => {
    const check = serverCheck(() => answers);
    const { events, frames, driver } = setup(undefined, check);
    load(frames()[0]);
    expect(events.finished).toEqual([]);
    await settle();
    expect(check.asked).toEqual([START]);
    expect(events.finished).toEqual(finished);
    expect(events.failed).toEqual(failed);
    driver.dispose();
  });

  test('a page that said "loaded" is there: a failed check afterwards changes nothing', async () => {
    const { events, frames, post, driver } = setup(
      undefined,
      serverCheck(() => false),
    );
    load(frames()[0]);
    post({ tavolin: 1, kind: 'loaded', href: START });
    await settle();
    expect(events.finished).toEqual([START]);
    expect(events.failed).toEqual([]);
    driver.dispose();
  });

  test('a check answering after the frame was replaced reports nothing', async () => {
    const { events, frames, driver } = setup(
      undefined,
      serverCheck(() => false),
    );
    load(frames()[0]);
    driver.loadUrl(`${PARTNER}/other`);
    await settle();
    expect(events.failed).toEqual([]);
    driver.dispose();
  });

  test('loading the failed address again takes its back-stack entry; another address is a new one', async () => {
    let up = false;
    const { events, frames, driver } = setup(
      undefined,
      serverCheck(() => up),
    );
    driver.loadUrl(`${PARTNER}/book/confirm`);
    load(frames()[0]);
    await settle();
    expect(events.failed).toEqual([`${PARTNER}/book/confirm`]);
    driver.loadUrl(`${PARTNER}/book/confirm`);
    expect(driver.backStack()).toEqual([START, `${PARTNER}/book/confirm`]);
    up = true;
    load(frames()[0]);
    await settle();
    expect(events.finished).toEqual([`${PARTNER}/book/confirm`]);
    driver.loadUrl(`${PARTNER}/book/confirm`);
    expect(driver.backStack()).toEqual([START, `${PARTNER}/book/confirm`, `${PARTNER}/book/confirm`]);
    driver.dispose();
  });
});
