/*
 * Checks when a load covers the page with the loader, what uncovers it again and when the header
 * bar is drawn. Each test gets a new shell from shown(), drives it with pageStartRequest and
 * pageOnFinished or with posted bridge commands, and reads the outcome through display(). Delays
 * pass when a test advances Jest's timers, so the file relies on fake timers being active.
 */
import { loadShell, message, PARTNER_1, PARTNER_2, settle, SITE } from '../testing/shell_harness';

const SITE_PAGE = `https://${SITE}/results?id=3`;
const PARTNER_PAGE = `https://${PARTNER_1}/booking`;

/** The application shell with a page screen on display (its rebuild hook installed). */
function shown(settings: Record<string, unknown> = {}) {
  // Settings are copied in before init(), so whatever init() reads from Config already has the
  // test's values.
  const s = loadShell({ app: true });
  Object.assign(s.Config, settings);
  s.MyWebApp.init();
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  let rebuilds = 0;
  // The replacement hook must call change(), because the display fields are altered inside it;
  // without that call display() would keep reporting the old state.
  s.MyWebApp.updateHomeState = (change) => {
    change();
    rebuilds += 1;
  };
  const display = () => ({
    loader: s.MyWebApp.opacityLoader,
    webView: s.MyWebApp.opacityWebView,
    header: s.MyWebApp.visibilityAppbar,
  });
  // The sender address is SITE_PAGE for every posted command, even in tests that have a partner
  // page loaded.
  const post = (command: string, fieldOrValue: string | null = null) =>
    web.webViewJavascriptChannel().onMessageReceived(message(command, fieldOrValue), SITE_PAGE);
  // The counter is returned as a function, since a plain number would be copied here and stay at
  // its present value.
  return { ...s, web, display, post, rebuilds: () => rebuilds };
}

/**
 * Hidden refers to the web view: the loader is opaque and the page transparent. Tests compare with
 * toMatchObject, so the header field may have either value.
 */
const HIDDEN = { loader: 1, webView: 0 };
const SHOWN = { loader: 0, webView: 1 };

describe('hide decision per address', () => {
  test.each([
    ['a site page, main frame', SITE_PAGE, true, {}, 'Hidden'],
    ['a site page in a frame', SITE_PAGE, false, {}, 'Visible'],
    ['a partner page, main frame', PARTNER_PAGE, true, {}, 'Visible'],
    [
      'a partner page with loaderForExternalUrls',
      PARTNER_PAGE,
      true,
      { loaderForExternalUrls: true },
      'Hidden',
    ],
    [
      'a partner frame with loaderForExternalUrls',
      PARTNER_PAGE,
      false,
      { loaderForExternalUrls: true },
      'Visible',
    ],
    [
      'a loader-free address',
      'https://cdn.example/x',
      true,
      { loaderForExternalUrls: true, urlsWithoutLoader: ['//CDN.example'] },
      'Visible',
    ],
    [
      'a loader-free pattern that is also internal',
      SITE_PAGE,
      true,
      { urlsWithoutLoader: [`//${SITE}/results`] },
      'Hidden',
    ],
  ])('%s', (_name, address, isMainFrame, settings, expected) => {
    const { web } = shown(settings);
    expect(web.hideOrShowWebView(address, isMainFrame)).toBe(expected);
  });

  test.each([
    ['no loader-free patterns', [], ['//a.example'], false],
    ['no pattern matches', ['//c.example'], ['//a.example'], false],
    ['a match and no internal patterns', ['//b.example'], [], true],
    ['a match that is also internal', ['//b.example'], ['//B.EXAMPLE/'], false],
    ['a match, not internal', ['//b.example'], ['//a.example'], true],
  ])('checkUrlWithoutLoader: %s', (_name, withoutLoader, internal, expected) => {
    const { Config, web } = shown();
    // Both lists are replaced after init(), so patterns from the application configuration cannot
    // influence the rows.
    Config.urlsWithoutLoader = withoutLoader;
    Config.internalUrls = internal;
    expect(web.checkUrlWithoutLoader('https://b.example/page')).toBe(expected);
  });

  // The bar needs a page outside the site, headerEnable on and no match in urlsWithoutHeader. The
  // last row uses the same address as the third with that list emptied, which turns false into
  // true.
  test.each([
    ['a partner page', PARTNER_PAGE, {}, true],
    ['a site page', SITE_PAGE, {}, false],
    ['a partner page listed without header', `https://${PARTNER_2}/pay`, {}, false],
    ['a foreign page with headerEnable off', PARTNER_PAGE, { headerEnable: false }, false],
    ['any page when no page is listed', `https://${PARTNER_2}/pay`, { urlsWithoutHeader: [] }, true],
  ])('header bar on %s', (_name, current, settings, expected) => {
    const { Config, web } = shown();
    Object.assign(Config, settings);
    // hideOrShowHeader() takes no address here and decides on the current page, so the history
    // entry has to come first.
    web.addUrlToHistory(current);
    expect(web.hideOrShowHeader()).toBe(expected);
  });
});

describe('loader flow', () => {
  test('a site page waits for "hideLoader"', () => {
    const { web, display, post, device } = shown();
    web.pageStartRequest(SITE_PAGE, true);
    expect(display()).toMatchObject(HIDDEN);
    web.pageOnFinished(SITE_PAGE);
    // Five seconds is below the ten-second fallback, so a page still hidden here proves that
    // finishing alone does not uncover it.
    jest.advanceTimersByTime(5000);
    expect(display()).toMatchObject(HIDDEN);
    // The count is taken just before the command, so dismissals from the page start do not affect
    // the comparison.
    const dismissals = device.keyboardDismissals;
    post('hideLoader');
    expect(display()).toMatchObject(SHOWN);
    expect(device.keyboardDismissals).toBe(dismissals + 1);
  });

  test('a site page that never sends "hideLoader" is shown timerLoader seconds after its hide', () => {
    const { web, display } = shown();
    web.pageStartRequest(SITE_PAGE, true);
    jest.advanceTimersByTime(2000);
    web.pageOnFinished(SITE_PAGE);
    // The clock runs from the hide, not from the finish: 2000 + 7999 = 9999 ms leaves the page
    // hidden, and one more millisecond reaches 10000. A timer restarted at the finish would fire
    // at 12000.
    jest.advanceTimersByTime(7999);
    expect(display()).toMatchObject(HIDDEN);
    jest.advanceTimersByTime(1);
    expect(display()).toMatchObject(SHOWN);
  });

  test('a site page finished without a hide is shown by its own fallback timer', () => {
    const { MyWebApp, web, display } = shown({ timerLoader: 3 });
    // The hidden state is set by hand, so no hide has started a timer and the one begun by
    // pageOnFinished is tested alone. With timerLoader 3 it fires at 3000 ms.
    MyWebApp.opacityLoader = 1;
    MyWebApp.opacityWebView = 0;
    // The upper-case address must still count as a site page, otherwise it would be shown at once
    // instead of after the timer.
    web.pageOnFinished(SITE_PAGE.toUpperCase());
    jest.advanceTimersByTime(2999);
    expect(display()).toMatchObject(HIDDEN);
    jest.advanceTimersByTime(1);
    expect(display()).toMatchObject(SHOWN);
  });

  test('timerLoader 0: a hidden web view stays hidden until something shows it', () => {
    const { web, display, post } = shown({ timerLoader: 0 });
    web.pageStartRequest(SITE_PAGE, true);
    web.pageOnFinished(SITE_PAGE);
    jest.advanceTimersByTime(600_000);
    expect(display()).toMatchObject(HIDDEN);
    post('hideLoader');
    expect(display()).toMatchObject(SHOWN);
  });

  test.each([
    ['a partner page', PARTNER_PAGE],
    // The site's domain in a query or in a longer host name does not make a page the site's.
    ['a partner page naming the site in its query', `${PARTNER_PAGE}?back=https://${SITE}/`],
    ['a host that ends in the site domain and more', `https://${SITE}.evil.example/`],
  ])('a page outside the site is shown as soon as it finished: %s', (_name, page) => {
    // Without loaderForExternalUrls these pages would not be hidden at their start, and the later
    // check for a shown page would prove nothing.
    const { web, display, MyWebApp } = shown({ loaderForExternalUrls: true });
    web.pageStartRequest(page, true);
    expect(display()).toMatchObject(HIDDEN);
    web.pageOnFinished(page);
    expect(display()).toMatchObject(SHOWN);
    expect(MyWebApp.isLoadStartUrl).toBe(true);
  });

  test('with autoShowWebView every finished page is shown at once, site pages too', () => {
    const { web, display } = shown({ autoShowWebView: true });
    web.pageStartRequest(SITE_PAGE, true);
    // No command is posted and no time passes, so the finish itself has to show the page.
    web.pageOnFinished(SITE_PAGE);
    expect(display()).toMatchObject(SHOWN);
  });

  // The debounce is measured from the last hide: 1500 ms is inside the 2000 ms window, so the show
  // has no effect at that moment, while 2500 ms is past it.
  test.each([
    [1500, HIDDEN],
    [2500, SHOWN],
  ])('with a 2000 ms debounce a show %i ms after the hide gives %j', (after, expected) => {
    const { web, display, post } = shown();
    post('setDelayMsLoaderShowAndHideLoader', '2000');
    web.pageStartRequest(SITE_PAGE, true);
    jest.advanceTimersByTime(after);
    post('hideLoader');
    expect(display()).toMatchObject(expected);
  });

  test('with the loader disabled, loads hide only until the first page finished; "showLoader" always', () => {
    const { MyWebApp, web, display, post } = shown({ autoShowWebView: true });
    post('disableLoader');
    expect(MyWebApp.enabledLoader).toBe(false);
    web.pageStartRequest(SITE_PAGE, true);
    expect(display()).toMatchObject(HIDDEN);
    web.pageOnFinished(SITE_PAGE);
    expect(display()).toMatchObject(SHOWN);
    // A first page has finished by now, so with the loader disabled this load leaves the page
    // visible, unlike the first one.
    web.pageStartRequest(SITE_PAGE + '&page=2', true);
    expect(display()).toMatchObject(SHOWN);
    post('showLoader');
    expect(display()).toMatchObject(HIDDEN);
    post('enableLoader');
    // The page is uncovered before the next load; otherwise the hidden state left by "showLoader"
    // would satisfy the last check.
    post('hideLoader');
    web.pageStartRequest(SITE_PAGE + '&page=3', true);
    expect(display()).toMatchObject(HIDDEN);
  });

  test('the header is decided on the page that finished: the first partner page after the site gets it, a listed partner never', () => {
    const { web, display, post } = shown();
    // History still names the site page when the partner page finishes. A header decision based on
    // history would give no bar, so this order tells the two sources apart.
    web.addUrlToHistory(SITE_PAGE);
    web.pageStartRequest(PARTNER_PAGE, true);
    web.pageOnFinished(PARTNER_PAGE);
    // The partner page has no bridge script of its own yet: no report came, the bar shows anyway.
    expect(display()).toMatchObject({ ...SHOWN, header: true });
    post('addUrlToHistory', PARTNER_PAGE);
    post('hideLoader');
    expect(display().header).toBe(true);
    // History now names the first partner, which would get a bar, so the false below can only come
    // from the finished address.
    web.pageStartRequest(`https://${PARTNER_2}/pay`, true);
    web.pageOnFinished(`https://${PARTNER_2}/pay`);
    expect(display().header).toBe(false);
    web.pageStartRequest(SITE_PAGE, true);
    web.pageOnFinished(SITE_PAGE);
    post('hideLoader');
    expect(display().header).toBe(false);
  });

  // Addresses are compared without their fragment, so /faq and /faq#top both count as the page
  // that /faq#refunds belongs to.
  test.each([
    ['a page reached without "#"', `https://${SITE}/faq`],
    ['a page reached with "#"', `https://${SITE}/faq#top`],
  ])('a jump to an anchor of the page shown starts no page: no loader, no history (%s)', (_name, page) => {
    const { web, display, post } = shown();
    web.pageStartRequest(page, true);
    web.pageOnFinished(page);
    post('addUrlToHistory', page);
    post('hideLoader');
    // A copy is needed, since comparing the array with itself would pass even if the jump added an
    // entry.
    const history = [...web.history];
    const starts: string[] = [];
    // The listener is registered after the first load, so the list can hold nothing but starts
    // caused by the jump.
    web.registerPageOnStart((address) => starts.push(address));
    const jump = `https://${SITE}/faq#refunds`;
    expect(web.allowOrDisallowRequest({ url: jump, isMainFrame: true })).toBe('Allow');
    web.pageStartRequest(jump, true);
    expect(display()).toMatchObject(SHOWN);
    expect(web.history).toEqual(history);
    expect(starts).toEqual([]);
  });

  test('registerHideLoaderOnSuccessForUrl fills its list and changes no decision', () => {
    const { Config, web, display, post } = shown();
    // The same pattern is sent twice to show that the list keeps one entry.
    post('registerHideLoaderOnSuccessForUrl', `//${SITE}`);
    post('registerHideLoaderOnSuccessForUrl', `//${SITE}`);
    expect(Config.urlsWithAutoHideLoader).toEqual([`//${SITE}`]);
    web.pageStartRequest(SITE_PAGE, true);
    web.pageOnFinished(SITE_PAGE);
    expect(display()).toMatchObject(HIDDEN);
  });

  test('each show hands the stored position to the page', async () => {
    const { webView, post } = shown();
    post('hideLoader');
    // The position reaches the page asynchronously, so pending work must finish before the next
    // show and before the scripts are read.
    await settle();
    // The web view is already visible at this second command, yet the position is expected again.
    post('hideLoader');
    await settle();
    const pushes = webView.scripts.filter((s) => s.startsWith('try{Tavolin.location.set('));
    expect(pushes).toEqual(
      Array(2).fill('try{Tavolin.location.set(55.7558,37.6173);}catch(e){console.log(e);}'),
    );
  });
});

describe('without a page screen on display', () => {
  test('display fields stay; the time stamp, timers and the position request still run', async () => {
    const { MyWebApp, Config, display, device, log } = shown();
    // Removing the hook stands for having no page screen: changes to the display fields are not
    // applied, while the rest of a hide and show continues.
    MyWebApp.updateHomeState = undefined;
    Config.debug = true;
    const before = display();
    MyWebApp.showHeader();
    MyWebApp.hideWebView('initState');
    expect(display()).toEqual(before);
    // The equality is exact because the fake clock does not move between the hide and this line.
    expect(MyWebApp.lastTimeHideWebView).toBe(Date.now());
    expect(log).toContain('Show loader by initState');
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(log).toContain('showWebView');
    expect(display()).toEqual(before);
    expect(device.positionFetches).toBe(1);
  });

  test('the first hide of a page screen shows the loader and counts as a rebuild', () => {
    const { MyWebApp, display, rebuilds } = shown();
    // Starting from a visible page makes the hide a real change, so the hidden state cannot be
    // left over from set-up.
    MyWebApp.opacityLoader = 0;
    MyWebApp.opacityWebView = 1;
    MyWebApp.hideWebView('initState');
    expect(display()).toMatchObject(HIDDEN);
    expect(rebuilds()).toBeGreaterThan(0);
  });
});
