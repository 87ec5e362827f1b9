import { loadShell, settle, SITE } from '../testing/shell_harness';

const A = `https://${SITE}/a`;
const B = `https://${SITE}/B`;
const C = `https://${SITE}/c`;

function shell(engine: string) {
  const s = loadShell({ app: true });
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  web.setHistoryEngine(engine);
  const starts: [string, boolean][] = [];
  web.registerPageOnStart((address, isMainFrame) => starts.push([address, isMainFrame]));
  return { ...s, web, starts };
}

describe('"auto": the web view goes back, the list kept in step', () => {
  test('A, B, C and back: [A], listeners get B; B reports itself: [A, B]', async () => {
    const { web, webView, starts } = shell('auto');
    [A, B, C].forEach((u) => web.addUrlToHistory(u));
    webView.canGoBackAnswer = true;
    await expect(web.pageTavolinCanGoBack()).resolves.toBe(true);
    await web.pageTavolinOnBack();
    expect(webView.backs).toBe(1);
    expect(web.history).toEqual([A]);
    expect(starts).toEqual([[B, true]]);
    web.addUrlToHistory(B);
    expect(web.history).toEqual([A, B]);
  });

  test.each([
    ['a single entry: back still goes back, listeners get ""', true, 1, [['', true]]],
    ['the web view cannot go back: nothing happens', false, 0, []],
  ])('%s', async (_name, canGoBack, backs, starts) => {
    const s = shell('auto');
    s.web.addUrlToHistory(A);
    s.webView.canGoBackAnswer = canGoBack;
    await s.web.pageTavolinOnBack();
    expect(s.webView.backs).toBe(backs);
    expect(s.starts).toEqual(starts);
  });

  test('back from a jump to an anchor stays in the page: no listener, the page keeps its entry', async () => {
    const { web, webView, starts } = shell('auto');
    [A, B, `${B}#terms`].forEach((u) => web.addUrlToHistory(u));
    webView.canGoBackAnswer = true;
    await web.pageTavolinOnBack();
    expect(webView.backs).toBe(1);
    expect(starts).toEqual([]);
    expect(web.history).toEqual([A, B]);
    // The page's report of its top again is the same page; the next back leaves it for A.
    web.addUrlToHistory(B);
    await web.pageTavolinOnBack();
    expect(starts).toEqual([[A, true]]);
  });

  test('a jump reported as a finished load (iOS) runs no page-finished listener and no script again', () => {
    const { web, webView } = shell('auto');
    web.pageOnFinished(B);
    const finished: string[] = [];
    web.registerPageOnFinish((address) => finished.push(address));
    const scripts = webView.scripts.length;
    web.pageOnFinished(`${B}#terms`);
    expect([finished, webView.scripts.length, web.shownUrl]).toEqual([[], scripts, `${B}#terms`]);
  });

  test('without a web view the back question fails (the page screen then does nothing)', async () => {
    const { MyWebApp } = loadShell();
    await expect(MyWebApp.web.pageTavolinCanGoBack()).rejects.toThrow();
  });
});

describe('"manual": the shell reloads the previous address', () => {
  test.each([
    ['300 ms apart: B replaced A (a redirect)', 300, [B]],
    ['1.5 s apart: two steps', 1500, [A, B]],
  ])('%s', (_name, gap, expected) => {
    const { web } = shell('manual');
    web.addUrlToHistory(A);
    jest.advanceTimersByTime(gap);
    web.addUrlToHistory(B);
    expect(web.history).toEqual(expected);
  });

  test('the delay follows setHistoryDelay', () => {
    const { web } = shell('manual');
    web.setHistoryDelay(200);
    web.addUrlToHistory(A);
    jest.advanceTimersByTime(300);
    web.addUrlToHistory(B);
    expect(web.history).toHaveLength(2);
  });

  test('back with [A, B, C] loads B and leaves [A]; with [A] nothing happens', async () => {
    const { web, webView, starts } = shell('manual');
    [A, B, C].forEach((u) => {
      web.addUrlToHistory(u);
      jest.advanceTimersByTime(2000);
    });
    await expect(web.pageTavolinCanGoBack()).resolves.toBe(true);
    await web.pageTavolinOnBack();
    expect(webView.loads).toEqual([B]);
    expect(starts).toEqual([[B, true]]);
    expect(web.history).toEqual([A]);
    await expect(web.pageTavolinCanGoBack()).resolves.toBe(false);
    await web.pageTavolinOnBack();
    expect(webView.loads).toHaveLength(1);
  });
});

describe('"js" and other modes', () => {
  test('"js": back is always inside the page, which receives Tavolin.onBack()', async () => {
    const { web, webView } = shell('js');
    await expect(web.pageTavolinCanGoBack()).resolves.toBe(true);
    await web.pageTavolinOnBack();
    await settle();
    expect(webView.scripts).toEqual([
      "try{if(typeof Tavolin !== 'undefined'){Tavolin.onBack();}}catch(err){}",
    ]);
    web.addUrlToHistory(A);
    expect(web.history).toEqual([A]);
  });

  test('an unknown mode records nothing and never goes back, but still follows the current page', async () => {
    const { web, webView, starts } = shell('Auto');
    web.addUrlToHistory(A);
    web.addUrlToHistory(B);
    expect(web.history).toEqual([]);
    expect(web.currentUrl).toBe(B);
    expect(web.lastHistoryTime).toBe(Date.now());
    webView.canGoBackAnswer = true;
    await expect(web.pageTavolinCanGoBack()).resolves.toBe(false);
    await web.pageTavolinOnBack();
    expect([webView.backs, webView.loads, starts]).toEqual([0, [], []]);
  });

  test('a mode changed at run time keeps the list; the copy from Config is replaced', () => {
    const { Config, MyWebApp } = loadShell({ app: true });
    Config.historyEngine = 'manual';
    const web = MyWebApp.web;
    expect(web.historyEngine).toBe('manual');
    web.addUrlToHistory(A);
    web.setHistoryEngine('js');
    web.addUrlToHistory(B);
    expect(web.history).toEqual([A, B]);
  });
});

describe('recording', () => {
  test('the same address twice is one entry (only the time stamp moves); entries keep their case', () => {
    const { web } = shell('auto');
    web.addUrlToHistory(B);
    const first = web.lastHistoryTime;
    jest.advanceTimersByTime(50);
    web.addUrlToHistory(B);
    expect(web.history).toEqual([B]);
    expect(web.lastHistoryTime).toBe(first + 50);
    // Paths and queries are case-sensitive: /B and /b are two pages.
    web.addUrlToHistory(B.toLowerCase());
    expect(web.history).toEqual([B, B.toLowerCase()]);
    expect(web.currentUrl).toBe(B.toLowerCase());
  });

  test.each([
    ['about:blank (no web address: refused before the exceptions)', 'about:blank', [], false, false],
    ['"*" excludes only a literal "*"', `https://${SITE}/x`, ['*'], true, true],
    ['"*" with a literal "*"', `https://${SITE}/x?q=*`, ['*'], false, false],
    ['a pattern in capitals', `https://${SITE}/print/1`, ['/PRINT/'], false, false],
  ])('exceptions: %s', (_name, address, extra, recorded, home) => {
    const { Config, web } = shell('auto');
    extra.forEach((p) => web.registerExceptHistory(p));
    web.registerExceptHistory('about:blank');
    expect(Config.exceptHistory.filter((p) => p === 'about:blank')).toHaveLength(1);
    web.addUrlToHistory(address);
    expect(web.history).toEqual(recorded ? [address] : []);
    expect(web.lastHomeUrl).toBe(home ? address : '');
    expect(web.currentUrl).toBe(address === 'about:blank' ? '' : address);
  });

  test('an empty exception list excludes nothing', () => {
    const { Config, web } = shell('auto');
    Config.exceptHistory = [];
    expect(web.checkExceptHistory('about:blank')).toBe(false);
  });

  test.each([
    ['a site page', `https://${SITE}/orders`, `https://${SITE}/orders`],
    // Host names have no case: the page is the site's.
    [
      'a site page with the domain in other case',
      `https://${SITE.toUpperCase()}/orders`,
      `https://${SITE.toUpperCase()}/orders`,
    ],
    ['a foreign host that begins with the site domain', `https://${SITE}.evil.example/orders`, ''],
    ['a partner page', 'https://book.partner-one.example/', ''],
  ])('the last site address: %s', (_name, address, lastHome) => {
    const { web } = shell('auto');
    web.addUrlToHistory(address);
    expect(web.lastHomeUrl).toBe(lastHome);
  });
});

describe('back targets', () => {
  test('the header back arrow loads the last site page; before any, nothing', () => {
    const { MyWebApp, web, webView, starts } = shell('auto');
    web.gotoLastHomeDomainUrl();
    expect(webView.loads).toEqual([]);
    expect(starts).toEqual([]);
    web.addUrlToHistory(A);
    web.addUrlToHistory('https://book.partner-one.example/');
    web.gotoLastHomeDomainUrl();
    MyWebApp.setBackUrl(`https://${SITE}/chosen`);
    web.gotoLastHomeDomainUrl();
    expect(webView.loads).toEqual([A, `https://${SITE}/chosen`]);
  });

  test.each([
    ['closes the results page', true, true, 1],
    ['never pops the last page', true, false, 0],
    ['does nothing in the web-only application', false, true, 0],
  ])('navigatorPop %s', (_name, customHomePage, canGoBack, pops) => {
    const { Config, web } = shell('auto');
    Config.customHomePage = customHomePage;
    web.navigatorPop();
    let popped = 0;
    web.setContext({ canGoBack: () => canGoBack, goBack: () => void (popped += 1) });
    web.navigatorPop();
    expect(popped).toBe(pops);
  });
});
