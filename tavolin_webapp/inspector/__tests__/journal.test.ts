import { loadShell, message, PARTNER_1, PARTNER_2, settle, SITE } from '../../testing/shell_harness';
import { type JournalEntry, journalText } from '../journal';

const SITE_PAGE = `https://${SITE}/results?id=3`;

/** The application shell with a page screen on display; the inspector setting as given. */
function shell(inspector = true, settings: Record<string, unknown> = {}) {
  const s = loadShell({ app: true });
  s.Config.inspector = inspector;
  Object.assign(s.Config, settings);
  s.MyWebApp.init();
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  s.MyWebApp.updateHomeState = (change) => change();
  const channel = web.webViewJavascriptChannel();
  const post = (text: string, sender = SITE_PAGE) => channel.onMessageReceived(text, sender);
  const Journal = s.webModule.Journal;
  const last = (kind: JournalEntry['kind']) => Journal.entries(kind)[0];
  return { ...s, web, post, Journal, last };
}

/** One page of the site and a partner, a step back, and every kind of bridge message. */
async function browse(s: ReturnType<typeof shell>) {
  const { web, post } = s;
  web.allowOrDisallowRequest({ url: SITE_PAGE, isMainFrame: true });
  web.pageStartRequest(SITE_PAGE, true);
  web.pageOnFinished(SITE_PAGE);
  post(message('addUrlToHistory', SITE_PAGE));
  post(message('hideLoader'));
  post('{broken');
  post(message('hideLoader'), 'https://evil.example/');
  post(message('nothing'));
  web.allowOrDisallowRequest({ url: `https://${PARTNER_1}/booking`, isMainFrame: true });
  web.pageStartRequest(`https://${PARTNER_1}/booking`, true);
  web.pageOnFinished(`https://${PARTNER_1}/booking`);
  post(message('addUrlToHistory', `https://${PARTNER_1}/booking`), `https://${PARTNER_1}/booking`);
  s.webView.canGoBackAnswer = true;
  await web.pageTavolinOnBack();
  jest.advanceTimersByTime(20_000);
  await settle();
}

describe('the setting', () => {
  test('off: a whole visit records nothing; on: the same visit records every kind', async () => {
    const off = shell(false);
    await browse(off);
    expect(off.Journal.enabled).toBe(false);
    expect(off.Journal.size).toBe(0);

    const on = shell(true);
    await browse(on);
    const kinds = new Set(on.Journal.entries().map((e) => e.kind));
    expect([...kinds].sort()).toEqual([
      'bridge',
      'header',
      'history',
      'loader',
      'navigation',
      'page',
      'scripts',
    ]);
  });

  test('the journal does not change what the shell does', async () => {
    const observe = async (inspector: boolean) => {
      const s = shell(inspector);
      await browse(s);
      return { history: s.web.history, loads: s.webView.loads, scripts: s.webView.scripts, log: s.log };
    };
    expect(await observe(true)).toEqual(await observe(false));
  });
});

describe('navigation decisions', () => {
  test.each([
    ['a site page', SITE_PAGE, {}, 'Allow', 'internalUrls', `//${SITE}`],
    ['a partner page', `https://${PARTNER_1}/booking`, {}, 'Allow', 'internalUrls', `//${PARTNER_1}`],
    ['a foreign page', 'https://maps.example.org/x', {}, 'External', 'no pattern matched', undefined],
    [
      'an external pattern',
      `https://${SITE}/pdf/1`,
      { externalUrls: ['/pdf/'] },
      'External',
      'externalUrls',
      '/pdf/',
    ],
    [
      'a loader-free address',
      'https://cdn.example/a',
      { urlsWithoutLoader: ['//cdn.example'] },
      'Allow',
      'urlsWithoutLoader',
      '//cdn.example',
    ],
    ['no internal patterns', SITE_PAGE, { internalUrls: [] }, 'External', 'no internal patterns', undefined],
    ['a mail link', 'mailto:a@b.example', {}, 'Email', 'mailto:', undefined],
    ['about:blank', 'about:blank', {}, 'Disallow', 'about:blank', undefined],
    [
      'an anchor of the page shown',
      `https://${SITE}/faq#top`,
      {},
      'Allow',
      'anchor in the page shown',
      undefined,
    ],
  ])('%s', (_name, url, settings, decision, rule, pattern) => {
    const s = shell(true, settings);
    s.web.addUrlToHistory(`https://${SITE}/faq`);
    s.web.allowOrDisallowRequest({ url, isMainFrame: false });
    expect(s.last('navigation')).toMatchObject({ address: url, isMainFrame: false, decision, rule, pattern });
  });
});

describe('bridge messages', () => {
  test.each([
    ['obeyed', message('hideLoader'), SITE_PAGE, 'obeyed', undefined, undefined],
    [
      'a sender outside the app',
      message('close'),
      'https://evil.example/?next=//' + SITE,
      'dropped',
      'sender not trusted',
      'sender opens outside the app (no pattern matched)',
    ],
    [
      'a sender without origin',
      message('close'),
      'about:blank',
      'dropped',
      'sender not trusted',
      'sender without a web address',
    ],
    [
      'a partner changing the shell',
      message('close'),
      `https://${PARTNER_1}/book`,
      'dropped',
      'not for this page',
      'a partner page may not change the shell',
    ],
    ['invalid JSON', '{"command":', SITE_PAGE, 'dropped', 'invalid JSON', 'not JSON'],
    ['a JSON array', '["hideLoader"]', SITE_PAGE, 'dropped', 'not a JSON object', 'not a JSON object'],
    [
      'a number as fieldOrValue',
      message('setHistoryDelay', 500),
      SITE_PAGE,
      'dropped',
      'wrong member type',
      '"fieldOrValue" is not a string',
    ],
    [
      'an object as command',
      message({ name: 'close' }),
      SITE_PAGE,
      'dropped',
      'wrong member type',
      '"command" is not a string',
    ],
    ['an unknown command', message('hideKeyboard'), SITE_PAGE, 'dropped', 'unknown command', undefined],
    ['the per-page "command" report', message('command'), SITE_PAGE, 'dropped', 'unknown command', undefined],
    ['no command', '{"fieldOrValue":"x"}', SITE_PAGE, 'dropped', 'no command', undefined],
    [
      'an address command without address',
      message('loadUrl'),
      SITE_PAGE,
      'dropped',
      'argument missing',
      undefined,
    ],
    [
      'setLocaleValue without text (back to the built-in text)',
      message('setLocaleValue', 'yes'),
      SITE_PAGE,
      'obeyed',
      undefined,
      undefined,
    ],
    [
      'a delay that is not a number',
      message('setHistoryDelay', 'soon'),
      SITE_PAGE,
      'dropped',
      'failed',
      'setHistoryDelay: not an integer',
    ],
  ])('%s', (_name, text, sender, outcome, reason, detail) => {
    const s = shell();
    s.post(text, sender);
    expect(s.Journal.entries('bridge')).toHaveLength(1);
    const entry = s.last('bridge');
    const recorded = entry.kind === 'bridge' && [entry.sender, entry.outcome, entry.reason, entry.detail];
    expect(recorded).toEqual([sender, outcome, reason, detail]);
  });

  test('the command and its arguments, recorded before what the command does', () => {
    const s = shell();
    s.post(message('setLocaleValue', 'yes', 'Sure'));
    s.post(message('addUrlToHistory', SITE_PAGE));
    const [history, bridge] = s.Journal.entries();
    expect(bridge).toMatchObject({
      kind: 'bridge',
      command: 'addUrlToHistory',
      fieldOrValue: SITE_PAGE,
      value: undefined,
    });
    expect(history).toMatchObject({ kind: 'history', change: 'added', address: SITE_PAGE });
    expect(s.Journal.entries('bridge')[1]).toMatchObject({
      command: 'setLocaleValue',
      fieldOrValue: 'yes',
      value: 'Sure',
    });
  });
});

describe('loader, header, history and scripts', () => {
  test('a show of the web view within the debounce is "ignored", after it carried out', () => {
    const s = shell(true, { delayMsLoaderShowAndHideLoader: 2000, timerLoader: 0 });
    s.post(message('showLoader'));
    jest.advanceTimersByTime(1500);
    s.post(message('hideLoader'));
    expect(s.last('loader')).toMatchObject({ action: 'hide', source: 'Command', outcome: 'ignored' });
    jest.advanceTimersByTime(1000);
    s.post(message('hideLoader'));
    expect(s.Journal.entries('loader').map((e) => e.kind === 'loader' && [e.action, e.outcome])).toEqual([
      ['hide', 'done'],
      ['hide', 'ignored'],
      ['show', 'done'],
    ]);
  });

  test('the loader switched off ignores a page load once a page has finished', () => {
    const s = shell();
    s.MyWebApp.disableLoader();
    s.web.pageOnFinished(SITE_PAGE);
    s.web.pageStartRequest(SITE_PAGE, true);
    expect(s.last('loader')).toMatchObject({
      action: 'show',
      source: SITE_PAGE,
      outcome: 'ignored',
      reason: 'loader disabled',
    });
  });

  test('the fallback timer names itself as the source', () => {
    const s = shell();
    s.web.pageStartRequest(SITE_PAGE, true);
    jest.advanceTimersByTime(10_000);
    expect(s.last('loader')).toMatchObject({
      action: 'hide',
      source: 'timer after show loader',
      outcome: 'done',
    });
  });

  test('each header decision with the pattern that made it', () => {
    const s = shell();
    s.web.addUrlToHistory(`https://${PARTNER_2}/x`);
    s.MyWebApp.showWebView();
    expect(s.last('header')).toMatchObject({
      shown: false,
      rule: 'urlsWithoutHeader',
      pattern: `//${PARTNER_2}`,
    });
    expect(s.MyWebApp.visibilityAppbar).toBe(false);
  });

  test('history changes with the mode and the list after each', async () => {
    const s = shell();
    const a = `https://${SITE}/a`;
    const b = `https://${SITE}/B`;
    s.web.addUrlToHistory(a);
    s.web.addUrlToHistory(a);
    s.web.registerExceptHistory('/print/');
    s.web.addUrlToHistory(`https://${SITE}/print/1`);
    s.web.addUrlToHistory('about:blank');
    s.web.setHistoryEngine('manual');
    s.web.addUrlToHistory(b);
    await s.web.pageTavolinOnBack();
    const changes = s.Journal.entries('history')
      .reverse()
      .map((e) => e.kind === 'history' && [e.change, e.mode, e.history, e.pattern]);
    expect(changes).toEqual([
      ['added', 'auto', [a], undefined],
      ['same page', 'auto', [a], undefined],
      ['excluded', 'auto', [a], '/print/'],
      ['refused: the address rules decide Disallow (about:blank)', 'auto', [a], undefined],
      ['mode', 'manual', [a], undefined],
      ['replaced last', 'manual', [b], undefined],
    ]);
  });

  test('the scripts run after a page finished, in the order they ran', async () => {
    const s = shell();
    s.web.setTavolinScriptUrl('https://cdn.example/t.js');
    s.web.addUrlToHistory(`https://${PARTNER_1}/booking`);
    s.web.pageOnFinished(`https://${PARTNER_1}/booking`);
    await settle();
    const entry = s.last('scripts');
    // The position push follows the showing of the web view, not the finished page.
    const afterPage = s.webView.scripts.filter((script) => !script.includes('Tavolin.location.set'));
    expect(entry.kind === 'scripts' && entry.scripts).toEqual(afterPage);
    expect(
      s.Journal.entries()
        .map((e) => e.kind)
        .slice(0, 4),
    ).toEqual(['scripts', 'header', 'loader', 'page']);
  });
});

describe('the ring', () => {
  test('keeps only the newest 500, newest first, and clears', () => {
    const { Journal } = shell();
    for (let i = 1; i <= 1234; i++) Journal.record({ kind: 'page', phase: 'start', address: `p${i}` });
    const entries = Journal.entries();
    expect(entries).toHaveLength(500);
    expect(entries[0]).toMatchObject({ address: 'p1234', seq: 1234 });
    expect(entries[499]).toMatchObject({ address: 'p735', seq: 735 });
    Journal.clear();
    expect(Journal.entries()).toEqual([]);
    Journal.record({ kind: 'page', phase: 'finish', address: 'after' });
    expect(Journal.entries()).toMatchObject([{ address: 'after' }]);
  });

  test('the text for a bug report masks the protected site credentials', () => {
    const s = shell(true, { loginPass: 'tester:Secret1@' });
    s.web.allowOrDisallowRequest({ url: `https://${SITE}/?via=tester:Secret1@`, isMainFrame: true });
    const hide = (text: string) => text.split('tester:Secret1@').join('***');
    const text = journalText(s.Journal.entries(), hide);
    expect(text).toMatch(
      /navigation: Allow https:\/\/velmaro\.example\/\?via=\*\*\* by internalUrls "\/\/velmaro\.example"$/,
    );
    expect(text).not.toContain('Secret1');
  });
});
