// Who may drive the shell: the application's domain patterns match hosts, the bridge obeys a sender
// by its host, and pages other than the company site's get the commands that act on their own page
// only. Every case goes through the real address rules and the real bridge handler.
import { BRIDGE_COMMANDS } from '../command_list';
import { hostileAddresses } from '../testing/hostile_addresses';
import { loadShell, message, PARTNER_1, PARTNER_2, settle, SITE } from '../testing/shell_harness';

const SITE_PAGE = `https://${SITE}/results?id=3`;
const PARTNER_PAGE = `https://${PARTNER_1}/booking?id=7`;

function shell(settings: Record<string, unknown> = {}) {
  const s = loadShell({ app: true });
  s.Config.inspector = true;
  Object.assign(s.Config, settings);
  s.MyWebApp.init();
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  s.MyWebApp.updateHomeState = (change) => change();
  const channel = web.webViewJavascriptChannel();
  const post = (text: string, sender: string) => channel.onMessageReceived(text, sender);
  const lastBridge = () => {
    const entry = s.webModule.Journal.entries('bridge')[0];
    if (entry?.kind !== 'bridge') throw new Error('no bridge entry');
    return entry;
  };
  return { ...s, web, post, lastBridge };
}

describe('the application domain patterns match hosts', () => {
  test.each([
    ['the site', `https://${SITE}/results`, 'Allow'],
    ['the site in capitals', `HTTPS://${SITE.toUpperCase()}/`, 'Allow'],
    ['the site with a trailing dot', `https://${SITE}./faq`, 'Allow'],
    ['the site with credentials', `https://user:secret@${SITE}/`, 'Allow'],
    ['the site on another port', `https://${SITE}:8443/`, 'Allow'],
    ['the site followed by ? or #', `https://${SITE}?a=1`, 'Allow'],
    ['a host that begins with the site domain', `https://${SITE}.evil.example/`, 'External'],
    ['a host that ends with the site domain', `https://not${SITE}/`, 'External'],
    ['a subdomain of the site', `https://www.${SITE}/`, 'External'],
    ['the site domain as user name', `https://${SITE}@evil.example/`, 'External'],
    ['the site domain as user name and password', `https://${SITE}:443@evil.example/`, 'External'],
    ['the site domain in the query', `https://evil.example/?next=//${SITE}/`, 'External'],
    ['the site domain in the path', `https://evil.example//${SITE}/`, 'External'],
    ['the site domain after a backslash', `https://evil.example\\//${SITE}/`, 'External'],
    ['a look-alike with a Cyrillic letter', 'https://velmаro.example/', 'External'],
    ['the look-alike in punycode', 'https://xn--velmro-3ve.example/', 'External'],
    ['a partner look-alike', `https://${PARTNER_1}.evil.example/`, 'External'],
    ['a partner', PARTNER_PAGE, 'Allow'],
  ])('%s: %s', (_name, url, decision) => {
    const { web } = shell();
    expect(web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });

  test.each([
    ['its port', 'http://127.0.0.1:8080/en/', 'Allow'],
    ['another port', 'http://127.0.0.1:8081/en/', 'External'],
    ['a port that begins with its port', 'http://127.0.0.1:80800/', 'External'],
    ['its port, with credentials', 'http://user:pass@127.0.0.1:8080/?platform=android', 'Allow'],
  ])('a site domain with a port: %s', (_name, url, decision) => {
    const s = shell({ siteDomain: '127.0.0.1:8080' });
    s.Config.internalUrls = ['//127.0.0.1:8080'];
    expect(s.web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });

  test('a pattern a page registers stays a text found anywhere in the address', () => {
    const { web, post } = shell();
    post(message('registerInternalUrl', '//maps.example.org'), SITE_PAGE);
    expect(web.checkInternalUrl('https://maps.example.org.evil.example/')).toBe(true);
  });
});

describe('the bridge obeys senders by their host', () => {
  test.each([
    ['a site page', SITE_PAGE, [], 'site'],
    ['a site page with credentials and the default port', `https://user:pw@${SITE}:443/x`, [], 'site'],
    ['a partner page', PARTNER_PAGE, [], 'partner'],
    ['the other partner', `https://${PARTNER_2}/`, [], 'partner'],
    [
      'a subdomain of the site, once a site page keeps it inside',
      `https://m.${SITE}/`,
      [`//m.${SITE}`],
      'site',
    ],
    ['a host a site page registered', 'https://maps.example.org/place', ['//maps.example.org'], 'registered'],
    [
      'a registered pattern with a path',
      'https://help.example.org/docs/a',
      ['//help.example.org/docs/'],
      'registered',
    ],
    ['a registered pattern with a port', `https://${SITE}:8443/app/x`, [`//${SITE}:8443/app`], 'registered'],
    [
      'a registered pattern with a scheme',
      'https://maps.example.org/',
      ['https://maps.example.org'],
      'registered',
    ],
  ])('%s is trusted as %s', (_name, sender, registered, kind) => {
    const { web, post } = shell();
    for (const pattern of registered) post(message('registerInternalUrl', pattern), SITE_PAGE);
    expect(web.senderTrust(sender)).toMatchObject({ trusted: true, kind });
  });

  test.each([
    ['a host that begins with the site domain', `https://${SITE}.evil.example/`, [], /opens outside/],
    ['the site domain in the query', `https://evil.example/?r=//${SITE}`, [], /opens outside/],
    ['the site on another port', `https://${SITE}:8443/`, [], /host not trusted/],
    ['a sender without host', 'about:blank', [], /without a web address/],
    ['a data: sender', `data:text/html,//${SITE}`, [], /without a web address/],
    ['a file: sender', `file:///${SITE}/`, [], /without a web address/],
    [
      'a page kept inside by a pattern without a host',
      'https://evil.example/booking',
      ['booking'],
      /host not trusted/,
    ],
    [
      'a host that only contains a registered host',
      'https://maps.example.org.evil.example/',
      ['//maps.example.org'],
      /host not trusted/,
    ],
    [
      "a registered host outside the pattern's path",
      'https://help.example.org/other',
      ['//help.example.org/docs/'],
      /opens outside/,
    ],
    [
      'a site page a site pattern sends outside',
      `https://${SITE}/pay`,
      ['!external:/pay'],
      /opens outside the app \(externalUrls\)/,
    ],
  ])('%s is not trusted', (_name, sender, registered, rule) => {
    const { web, post } = shell();
    for (const pattern of registered) {
      if (pattern.startsWith('!external:'))
        post(message('registerExternalUrl', pattern.slice(10)), SITE_PAGE);
      else post(message('registerInternalUrl', pattern), SITE_PAGE);
    }
    const trust = web.senderTrust(sender);
    expect(trust.trusted).toBe(false);
    if (!trust.trusted) expect(trust.rule).toMatch(rule);
  });

  test('a look-alike of a production domain without a port is neither kept inside nor obeyed', () => {
    const s = shell({ siteDomain: 'www.example.com' });
    s.Config.internalUrls = ['//www.example.com'];
    const lookAlike = 'https://www.example.com.evil.example/';
    expect(s.web.allowOrDisallowRequest({ url: lookAlike, isMainFrame: true })).toBe('External');
    s.post(message('registerScriptForEveryPage', 'steal()'), lookAlike);
    expect(s.Config.scriptsForEveryPage).not.toContain('steal()');
    expect(s.lastBridge()).toMatchObject({ outcome: 'dropped', reason: 'sender not trusted' });
  });

  test('a page admitted by a pattern with a path gets its history report and "hideLoader" obeyed', () => {
    const s = shell();
    s.post(message('registerInternalUrl', '//help.example.org/docs/'), SITE_PAGE);
    const page = 'https://help.example.org/docs/start';
    s.post(message('addUrlToHistory', page), page);
    expect(s.web.currentUrl).toBe(page);
    s.post(message('hideLoader'), page);
    expect(s.lastBridge()).toMatchObject({ command: 'hideLoader', outcome: 'obeyed' });
  });
});

describe('a command set per kind of page', () => {
  const argumentFor = (command: string) =>
    ['setHistoryDelay', 'setDelayMsLoaderShowAndHideLoader'].includes(command) ? '5' : `https://${SITE}/x`;

  test.each(BRIDGE_COMMANDS.map((c) => [c.command, c.scope] as const))(
    'a partner page sending %s (%s)',
    (command, scope) => {
      const s = shell();
      s.post(message(command, argumentFor(command), 'text'), PARTNER_PAGE);
      const entry = s.lastBridge();
      if (scope === 'site') {
        expect(entry).toMatchObject({ command, outcome: 'dropped', reason: 'not for this page' });
      } else {
        expect(entry.reason).not.toBe('not for this page');
      }
    },
  );

  test('a site page keeps every command', () => {
    const s = shell();
    for (const { command } of BRIDGE_COMMANDS) {
      s.post(message(command, argumentFor(command), 'text'), SITE_PAGE);
      expect(s.lastBridge().reason).not.toBe('not for this page');
    }
  });

  test('a partner cannot plant a host that then drives the shell', () => {
    const s = shell();
    s.post(message('registerInternalUrl', '//attacker.example'), PARTNER_PAGE);
    s.post(message('registerScriptForEveryPage', 'steal()'), PARTNER_PAGE);
    s.post(message('setStartUrl', 'https://attacker.example/'), 'https://attacker.example/');
    expect(s.Config.internalUrls).not.toContain('//attacker.example');
    expect(s.Config.scriptsForEveryPage).not.toContain('steal()');
    expect(s.web.startUrl).toBe('');
  });

  test('a host a site page registered gets the page commands only', () => {
    const s = shell();
    s.post(message('registerInternalUrl', '//maps.example.org'), SITE_PAGE);
    const page = 'https://maps.example.org/';
    s.post(message('close'), page);
    expect(s.lastBridge()).toMatchObject({ outcome: 'dropped', reason: 'not for this page' });
    expect(s.device.exits).toBe(0);
    s.post(message('share', 'a place'), page);
    expect(s.lastBridge()).toMatchObject({ command: 'share', outcome: 'obeyed' });
  });
});

describe('addresses a page hands over', () => {
  test.each([
    ['loadUrl', 'javascript:alert(document.cookie)', false],
    ['loadUrl', 'JavaScript:alert(1)', false],
    ['loadUrl', ' javascript:alert(1)', false],
    ['loadUrl', 'data:text/html,<script>alert(1)</script>', false],
    ['loadUrl', 'file:///etc/passwd', false],
    ['loadUrl', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['loadUrl', 'mailto:a@b.example', false],
    ['loadUrl', `https://${SITE}/faq`, true],
    ['loadUrl', `http://${SITE}/faq`, true],
    ['setStartUrl', 'javascript:alert(1)', false],
    ['setStartUrl', `https://${SITE}/orders`, true],
  ])('%s %j: carried out %s', (command, address, carried) => {
    const s = shell();
    s.post(message(command, address), SITE_PAGE);
    const loaded = command === 'loadUrl' ? s.webView.loads.includes(address) : s.web.startUrl === address;
    expect(loaded).toBe(carried);
    expect(s.lastBridge().reason).toBe(carried ? undefined : 'scheme refused');
    if (!carried) expect(s.log).toContain(`bridge: ${command} refused: the address's scheme is not allowed`);
  });

  test.each([
    ['https://maps.example.org/', true],
    ['mailto:help@velmaro.example', true],
    ['tel:+4930123', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['file:///sdcard/x', false],
    ['sms:+4930123', true],
  ])('openUrl %j: handed to the phone %s', async (address, handed) => {
    const s = shell();
    s.post(message('openUrl', address), SITE_PAGE);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(s.device.asked.length + s.device.opened.length > 0).toBe(handed);
  });
});

type TrustShell = ReturnType<typeof shell>;

/** The heap in use after a full collection (V8's gc, reached without a command-line flag). */
function heapAfterCollection(): () => number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const v8 = require('node:v8') as typeof import('node:v8');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const vm = require('node:vm') as typeof import('node:vm');
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
}

describe('only web addresses ever load', () => {
  const HOSTILE = hostileAddresses(SITE);
  // Every way an address can reach the web view, each ending in what the web view was told to load.
  const LOAD_PATHS: [string, (s: TrustShell, address: string) => Promise<void> | void][] = [
    ['the "loadUrl" command of a site page', (s, address) => s.post(message('loadUrl', address), SITE_PAGE)],
    ['a load of the shell itself (Retry, home)', (s, address) => s.web.loadUrl(address)],
    [
      'the start address a site page sets',
      (s, address) => {
        s.post(message('setStartUrl', address), SITE_PAGE);
        if (s.web.startUrl !== '') s.web.loadUrl(s.web.getStartSiteUrl());
      },
    ],
    [
      "the header bar's back arrow, set by a site page",
      (s, address) => {
        s.post(message('setBackUrl', address), SITE_PAGE);
        s.web.gotoLastHomeDomainUrl();
      },
    ],
    [
      'the back arrow after a site page reported the address',
      (s, address) => {
        s.post(message('addUrlToHistory', address), SITE_PAGE);
        s.web.gotoLastHomeDomainUrl();
      },
    ],
    [
      'a "manual" back step to a reported entry',
      async (s, address) => {
        s.web.setHistoryEngine('manual');
        s.post(message('addUrlToHistory', address), SITE_PAGE);
        jest.advanceTimersByTime(5000);
        s.post(message('addUrlToHistory', SITE_PAGE), SITE_PAGE);
        await s.web.pageTavolinOnBack();
      },
    ],
  ];

  describe.each(LOAD_PATHS)('%s', (_path, load) => {
    test.each(HOSTILE)('%s never reaches the web view', async (_name, address) => {
      const s = shell();
      await load(s, address);
      expect(s.webView.loads).toEqual([]);
      expect(s.web.lastHomeUrl).not.toBe(address);
    });
  });

  test.each(HOSTILE)('%s is never "Allow", nor a jump within the page shown', (_name, address) => {
    const s = shell({ internalUrls: ['//' + SITE, '*', 'javascript', 'script:', SITE] });
    expect(s.web.allowOrDisallowRequest({ url: address, isMainFrame: true })).not.toBe('Allow');
    // Reported by the site, or even finished by the web view: its "anchors" are still no jumps.
    s.post(message('addUrlToHistory', address), SITE_PAGE);
    s.web.pageOnFinished(address);
    expect(s.web.allowOrDisallowRequest({ url: address + '#x', isMainFrame: true })).not.toBe('Allow');
    expect(s.web.senderTrust(address).trusted).toBe(false);
    expect(s.webModule.isSiteAddress(address)).toBe(false);
  });

  test.each(HOSTILE)('%s decided External is never handed to the phone', async (_name, address) => {
    const s = shell();
    await s.web.openOutside(address);
    s.post(message('openUrl', address), SITE_PAGE);
    await settle();
    expect([...s.device.asked, ...s.device.opened]).toEqual([]);
    // The same notice as a link no app takes, once per refusal.
    expect(s.device.notices).toEqual(Array(2).fill('This link could not be opened on this device.'));
    const refusal = s.webModule.Journal.entries('navigation')[0];
    expect(refusal).toMatchObject({ decision: 'Disallow', rule: 'scheme not opened outside' });
    expect(s.lastBridge()).toMatchObject({ command: 'openUrl', reason: 'scheme refused' });
  });

  test.each([
    ['https:', 'https://maps.example.org/'],
    ['mailto:', 'mailto:help@velmaro.example'],
    ['tel:', 'tel:+4930123'],
    ['sms:', 'SMS:+4930123'],
  ])('%s is handed to the phone', async (_name, address) => {
    const s = shell();
    await expect(s.web.openOutside(address)).resolves.toBe('opened');
    expect(s.device.opened).toEqual([address]);
  });
});

describe('the history belongs to the shell', () => {
  const FOREIGN = [
    ['a foreign web page', 'https://evil.example/phish'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,x'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://x#Intent;end'],
  ];

  test.each(FOREIGN)(
    'a partner reporting %s changes neither the history, the page shown nor the rules',
    (_name, address) => {
      const s = shell();
      s.post(message('addUrlToHistory', PARTNER_PAGE), PARTNER_PAGE);
      s.post(message('addUrlToHistory', address), PARTNER_PAGE);
      expect(s.web.history).toEqual([PARTNER_PAGE]);
      expect(s.web.shownUrl).toBe(PARTNER_PAGE);
      expect(s.lastBridge()).toMatchObject({ command: 'addUrlToHistory', reason: 'address refused' });
      const entry = s.webModule.Journal.entries('history')[0];
      expect(entry).toMatchObject({ change: expect.stringMatching(/^refused: /), address });
      expect(s.web.allowOrDisallowRequest({ url: address + '#x', isMainFrame: true })).not.toBe('Allow');
    },
  );

  test.each([
    ['a partner, its own page', PARTNER_PAGE, `https://${PARTNER_1}/booking?id=8`, true],
    ['a partner, a page of the other partner', PARTNER_PAGE, `https://${PARTNER_2}/x`, false],
    ['a partner, a page of the site', PARTNER_PAGE, `https://${SITE}/orders`, false],
    ['a partner, its host on another port', PARTNER_PAGE, `https://${PARTNER_1}:8443/x`, false],
    ['a registered host, its own page', 'https://maps.example.org/a', 'https://maps.example.org/b', true],
    ['a registered host, the site', 'https://maps.example.org/a', `https://${SITE}/`, false],
    ['the site, a partner page', SITE_PAGE, PARTNER_PAGE, true],
    ['the site, a page the rules open outside', SITE_PAGE, 'https://evil.example/', false],
  ])('%s: recorded %s', (_name, sender, address, recorded) => {
    const s = shell();
    s.post(message('registerInternalUrl', '//maps.example.org'), SITE_PAGE);
    s.post(message('addUrlToHistory', address), sender);
    expect(s.web.history).toEqual(recorded ? [address] : []);
    expect(s.web.shownUrl).toBe(recorded ? address : '');
  });

  test('only site pages set the back arrow, and only to site pages', () => {
    const s = shell();
    s.post(message('addUrlToHistory', SITE_PAGE), SITE_PAGE);
    // A partner page on a site subdomain it was allowed to report would still not move it.
    s.post(message('addUrlToHistory', `https://${PARTNER_1}/step2`), PARTNER_PAGE);
    s.post(message('addUrlToHistory', PARTNER_PAGE), SITE_PAGE);
    expect(s.web.lastHomeUrl).toBe(SITE_PAGE);
    s.post(message('setBackUrl', `javascript://${SITE}/%0aalert(1)`), SITE_PAGE);
    expect(s.web.lastHomeUrl).toBe(SITE_PAGE);
    expect(s.lastBridge()).toMatchObject({ command: 'setBackUrl', reason: 'scheme refused' });
  });

  test('a "manual" back step loads through the rules as they are now', async () => {
    const s = shell();
    s.web.setHistoryEngine('manual');
    const pay = `https://${SITE}/pay`;
    s.post(message('addUrlToHistory', pay), SITE_PAGE);
    jest.advanceTimersByTime(5000);
    s.post(message('addUrlToHistory', SITE_PAGE), SITE_PAGE);
    s.post(message('registerExternalUrl', '/pay'), SITE_PAGE);
    await s.web.pageTavolinOnBack();
    expect(s.webView.loads).toEqual([]);
    expect(s.log).toContain('web: back step not loaded: the address rules decide External (externalUrls)');
    expect(s.webModule.Journal.entries('navigation')[0]).toMatchObject({
      address: pay,
      decision: 'Disallow',
      rule: 'back step: externalUrls',
    });
  });

  test('at most 100 entries, the oldest leave first; an address over 8 KB is refused with a log line', () => {
    const s = shell();
    const page = (i: number) => `https://${SITE}/p/${i}`;
    for (let i = 0; i < 150; i++) s.web.addUrlToHistory(page(i));
    expect(s.web.history).toHaveLength(100);
    expect(s.web.history[0]).toBe(page(50));
    const longest = `https://${SITE}/?q=`;
    const fits = longest + 'x'.repeat(8 * 1024 - longest.length);
    expect(s.web.addUrlToHistory(fits)).toBe(true);
    expect(s.web.addUrlToHistory(fits + 'x')).toBe(false);
    expect(s.web.history[99]).toBe(fits);
    expect(s.log).toContain('history: report refused: longer than 8192 characters');
  });
});

describe('per-page scripts', () => {
  test("a site page's scripts run only on pages the bridge trusts; the shell's own run everywhere", async () => {
    const s = shell();
    s.post(message('registerInternalUrl', 'booking'), SITE_PAGE);
    s.post(message('registerScriptForEveryPage', 'siteScript()'), SITE_PAGE);
    const ran = async (address: string) => {
      s.webView.scripts = [];
      s.web.pageOnFinished(address);
      await settle();
      return s.webView.scripts;
    };
    // Kept inside by a pattern without a host: shown, never trusted.
    const foreign = await ran('https://evil.example/booking');
    expect(foreign).not.toContain('siteScript()');
    expect(foreign.some((script) => script.includes('addUrlToHistory'))).toBe(true);
    for (const page of [SITE_PAGE, PARTNER_PAGE]) expect(await ran(page)).toContain('siteScript()');
  });
});

describe('the page-finished listener decides "site page" on the host', () => {
  test.each([
    ['a site page waits for "hideLoader"', SITE_PAGE, 0],
    [
      'a partner page carrying the site address in its query is shown at once',
      `https://${PARTNER_1}/?back=https://${SITE}/`,
      1,
    ],
  ])('%s', (_name, address, opacity) => {
    const s = shell();
    s.MyWebApp.hideWebView('test');
    s.web.pageOnFinished(address);
    expect(s.MyWebApp.opacityWebView).toBe(opacity);
  });
});

describe('the journal keeps bounded texts', () => {
  test('a 4 MB message keeps 2 KB of its text and records its size', () => {
    const s = shell();
    const huge = 'x'.repeat(4 * 1024 * 1024);
    s.post(huge, 'https://evil.example/');
    const entry = s.lastBridge();
    expect(entry.text!.length).toBeLessThanOrEqual(2049);
    expect(entry.clipped).toEqual({ text: huge.length });
  });

  test('200 dropped 4 MB messages leave the heap less than 20 MB larger (a cut text is a copy)', () => {
    const s = shell();
    const heap = heapAfterCollection();
    const before = heap();
    // A new text each time: cuts of one text would all share it.
    for (let i = 0; i < 200; i++) s.post(String(i).padEnd(4 * 1024 * 1024, 'x'), 'https://evil.example/');
    expect(s.webModule.Journal.entries('bridge')).toHaveLength(200);
    const grown = heap() - before;
    expect(grown).toBeLessThan(20 * 1024 * 1024);
  });

  test('a long argument of an obeyed command is cut the same way', () => {
    const s = shell();
    const script = 'void 0;'.repeat(1000);
    s.post(message('registerScriptForEveryPage', script), SITE_PAGE);
    expect(s.Config.scriptsForEveryPage).toContain(script);
    const entry = s.lastBridge();
    expect(entry.fieldOrValue!.length).toBeLessThanOrEqual(2049);
    expect(entry.clipped).toEqual({ fieldOrValue: script.length });
  });
});
