import * as fc from 'fast-check';

import { loadShell, message, PARTNER_1, settle, type Shell, SITE } from '../testing/shell_harness';

const SENDER = `https://${SITE}/results`;

function shell() {
  const s = loadShell({ app: true });
  s.MyWebApp.init();
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  s.MyWebApp.updateHomeState = (change) => change();
  const channel = web.webViewJavascriptChannel();
  const post = (text: string, sender = SENDER) => channel.onMessageReceived(text, sender);
  const run = (command: string, fieldOrValue: string | null = null, value: string | null = null) =>
    post(message(command, fieldOrValue, value));
  return { ...s, web, channel, post, run };
}

/** Everything a message could change, in comparable form. */
function snapshot(s: Pick<Shell, 'Config' | 'MyWebApp' | 'LocaleApp' | 'GpsManager' | 'device'>): string {
  const replacer = (key: string, value: unknown) => {
    // Search caches of the pattern lists (rebuilt on demand) and the engine's second reference.
    if (key.endsWith('Patterns') || key === '_web') return undefined;
    if (value instanceof Map) return { map: [...value.entries()] };
    if (typeof value === 'function') return undefined;
    return value;
  };
  const statics = (cls: object) => Object.fromEntries(Object.entries(cls));
  return JSON.stringify(
    {
      config: statics(s.Config),
      main: statics(s.MyWebApp),
      web: s.MyWebApp.web,
      locale: statics(s.LocaleApp),
      gps: statics(s.GpsManager),
      device: s.device,
    },
    replacer,
  );
}

test('the channel is "TavolinAppJSChannel"', () => {
  expect(shell().channel.name).toBe('TavolinAppJSChannel');
});

describe('each command', () => {
  test.each<[string, string | null, string | null, (s: ReturnType<typeof shell>) => unknown, unknown]>([
    [
      'tavolinScriptInitialized',
      null,
      null,
      (s) => s.webView.scripts[0]?.startsWith('window.TavolinApp = {'),
      true,
    ],
    ['showLoader', null, null, (s) => [s.MyWebApp.opacityLoader, s.MyWebApp.opacityWebView], [1, 0]],
    ['hideLoader', null, null, (s) => [s.MyWebApp.opacityLoader, s.MyWebApp.opacityWebView], [0, 1]],
    [
      'registerHideLoaderOnSuccessForUrl',
      '//a.example',
      null,
      (s) => s.Config.urlsWithAutoHideLoader,
      ['//a.example'],
    ],
    ['showHeader', null, null, (s) => s.MyWebApp.visibilityAppbar, true],
    ['hideHeader', null, null, (s) => s.MyWebApp.visibilityAppbar, false],
    ['headerEnable', 'true', null, (s) => s.Config.headerEnable, true],
    ['enableLoader', null, null, (s) => s.MyWebApp.enabledLoader, true],
    ['disableLoader', null, null, (s) => s.MyWebApp.enabledLoader, false],
    ['disableLoaderForUrl', '//cdn.example', null, (s) => s.Config.urlsWithoutLoader, ['//cdn.example']],
    ['enableLoaderForExternalUrls', null, null, (s) => s.Config.loaderForExternalUrls, true],
    ['setDelayMsLoaderShowAndHideLoader', '1500', null, (s) => s.Config.delayMsLoaderShowAndHideLoader, 1500],
    ['setBackUrl', `https://${SITE}/back`, null, (s) => s.web.lastHomeUrl, `https://${SITE}/back`],
    ['share', 'Look at this car', null, (s) => s.device.shared, ['Look at this car']],
    ['openUrl', 'https://maps.example/?q=a b', null, (s) => s.device.opened, ['https://maps.example/?q=a b']],
    ['loadUrl', `https://${SITE}/faq`, null, (s) => s.webView.loads, [`https://${SITE}/faq`]],
    ['setStartUrl', `https://${SITE}/orders`, null, (s) => s.web.getStartSiteUrl(), `https://${SITE}/orders`],
    ['phone', '+49 30 123', null, (s) => s.device.opened, ['tel:+49%2030%20123']],
    ['email', 'mailto:help@velmaro.example', null, (s) => s.device.opened, ['mailto:help@velmaro.example']],
    ['firebase', null, null, (s) => s.log, ['bridge: firebase failed: analytics: no provider configured']],
    [
      'firebaseSendEvent',
      'x',
      'y',
      (s) => s.log,
      ['bridge: firebaseSendEvent failed: analytics: no provider configured'],
    ],
    ['close', null, null, (s) => s.device.exits, 1],
    ['setLocaleValue', 'yes', 'Sure', (s) => s.LocaleApp.getValue('yes'), 'Sure'],
    ['registerExternalUrl', '//out.example', null, (s) => s.Config.externalUrls, ['//out.example']],
    ['registerInternalUrl', '//in.example', null, (s) => s.Config.internalUrls.at(-1), '//in.example'],
    ['registerExceptHistory', '/print', null, (s) => s.Config.exceptHistory, ['about:blank', '/print']],
    ['registerScriptForEveryPage', 'hello();', null, (s) => s.Config.scriptsForEveryPage.at(-1), 'hello();'],
    [
      'addUrlToHistory',
      `https://${SITE}/a`,
      null,
      (s) => [s.web.currentUrl, s.web.history],
      [`https://${SITE}/a`, [`https://${SITE}/a`]],
    ],
    ['hideKeyBoard', null, null, (s) => s.device.keyboardDismissals, 1],
    ['setHistoryEngine', 'js', null, (s) => s.web.historyEngine, 'js'],
    ['setHistoryDelay', '250', null, (s) => s.web.historyDelay, 250],
    [
      'setTavolinScriptUrl',
      'https://cdn.example/t.js',
      null,
      (s) => s.web.tavolinScriptUrl,
      'https://cdn.example/t.js',
    ],
  ])('%s', async (command, fieldOrValue, value, read, expected) => {
    const s = shell();
    s.MyWebApp.visibilityAppbar = command === 'hideHeader';
    s.MyWebApp.enabledLoader = command === 'disableLoader';
    s.Config.headerEnable = false;
    const { keyboardDismissals } = s.device;
    s.run(command, fieldOrValue, value);
    await settle();
    if (command !== 'hideKeyBoard') s.device.keyboardDismissals = keyboardDismissals;
    expect(read(s)).toEqual(expected);
  });

  test('navigatorPop closes the results page through its context', () => {
    const s = shell();
    let pops = 0;
    s.web.setContext({ canGoBack: () => true, goBack: () => void (pops += 1) });
    s.run('navigatorPop');
    expect(pops).toBe(1);
  });
});

describe('arguments', () => {
  test.each([
    ['250', 250],
    ['  250\t', 250],
    ['0x10', 16],
    ['-5', -5],
    ['+7', 7],
    ['abc', 1000],
    ['1.5', 1000],
    ['', 1000],
    ['12abc', 1000],
    [null, 1000],
  ])('setHistoryDelay %j gives %i', (text, delay) => {
    const s = shell();
    s.run('setHistoryDelay', text);
    s.run('setDelayMsLoaderShowAndHideLoader', text);
    expect([s.web.historyDelay, s.Config.delayMsLoaderShowAndHideLoader]).toEqual([
      delay,
      delay === 1000 ? 0 : delay,
    ]);
    expect(s.log.some((l) => l.startsWith('bridge: command setHistoryDelay failed'))).toBe(delay === 1000);
  });

  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('headerEnable %j sets %s', (text, flag) => {
    const s = shell();
    s.run('headerEnable', text);
    expect(s.Config.headerEnable).toBe(flag);
  });

  test('a command that needs its argument and gets none does nothing', async () => {
    const s = shell();
    const before = snapshot(s);
    for (const command of [
      'setBackUrl',
      'share',
      'openUrl',
      'loadUrl',
      'setStartUrl',
      'phone',
      'email',
      'setLocaleValue',
      'registerInternalUrl',
      'registerScriptForEveryPage',
      'addUrlToHistory',
      'setHistoryEngine',
      'setTavolinScriptUrl',
    ]) {
      s.run(command);
    }
    await settle();
    expect(snapshot(s)).toBe(before);
    expect(s.log).toEqual([]);
  });

  test.each([
    ['en', 'Yes'],
    // No built-in German texts: the default locale's text shows again.
    ['de', 'Yes'],
  ])('"setLocaleValue" without a text returns the key to the shell\'s own text (%s)', (language, text) => {
    const s = shell();
    s.LocaleApp.setLocale({ languageCode: language, countryCode: undefined } as never);
    s.run('setLocaleValue', 'yes', 'Sure');
    expect(s.LocaleApp.getValue('yes')).toBe('Sure');
    s.run('setLocaleValue', 'yes', null);
    expect(s.LocaleApp.getValue('yes')).toBe(text);
  });

  test.each([
    ['"hideKeyboard" is not a command', message('hideKeyboard')],
    ['an unknown command', message('fly')],
    ['the per-page "command" report', message('command', 'null')],
    ['no "command" member', JSON.stringify({ fieldOrValue: 'x' })],
    ['a command in other case', message('HIDELOADER')],
  ])('%s: no effect, no error', async (_name, text) => {
    const s = shell();
    const before = snapshot(s);
    s.post(text);
    await settle();
    expect(snapshot(s)).toBe(before);
    expect(s.log).toEqual([]);
  });

  test('extra members are ignored; only "setLocaleValue" reads "value"', () => {
    const s = shell();
    s.post(
      JSON.stringify({
        command: 'registerInternalUrl',
        fieldOrValue: '//x.example',
        value: 'ignored',
        more: [1, { a: 2 }],
      }),
    );
    s.run('registerInternalUrl', '//x.example');
    expect(s.Config.internalUrls.filter((p) => p === '//x.example')).toHaveLength(1);
  });

  test('"setLocaleValue" changes the current locale only', () => {
    const s = shell();
    s.LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    s.run('setLocaleValue', 'requestCloseApp', 'Wirklich schließen?');
    expect(s.LocaleApp.getValue('requestCloseApp')).toBe('Wirklich schließen?');
    expect(s.LocaleApp.getValue('yes')).toBe('Yes');
    s.LocaleApp.setLocale({ languageCode: 'ru' });
    expect(s.LocaleApp.getValue('requestCloseApp')).toBe('Вы уверены, что хотите выйти?');
  });
});

describe('messages that are dropped', () => {
  test.each([
    ['not JSON', '{command:'],
    ['a JSON array', '["hideLoader"]'],
    ['a JSON string', '"hideLoader"'],
    ['JSON null', 'null'],
    ['a number in "fieldOrValue"', JSON.stringify({ command: 'setHistoryDelay', fieldOrValue: 500 })],
    ['a flag in "fieldOrValue"', JSON.stringify({ command: 'headerEnable', fieldOrValue: true })],
    ['an object in "value"', JSON.stringify({ command: 'setLocaleValue', fieldOrValue: 'yes', value: {} })],
    ['a list as "command"', JSON.stringify({ command: ['close'] })],
  ])('%s', async (_name, text) => {
    const s = shell();
    const before = snapshot(s);
    s.post(text);
    s.run('setHistoryDelay', '42');
    await settle();
    expect(s.log).toEqual([expect.stringMatching(/^bridge: message dropped: /)]);
    expect(s.web.historyDelay).toBe(42);
    s.web.setHistoryDelay(1000);
    expect(snapshot(s)).toBe(before);
  });

  test.each([
    ['a site page', SENDER, true],
    // A partner is trusted for its own page only: a script for every page is the site's to register.
    ['a partner page', `https://${PARTNER_1}/booking?x=1`, false],
    ['a site page with credentials and default port', `https://user:pw@${SITE}:443/x`, true],
    ['the site in capitals', `HTTPS://${SITE.toUpperCase()}/`, true],
    ['a foreign page carrying //site in its query', `https://evil.example/?r=//${SITE}`, false],
    ['a foreign page carrying //site in its path', `https://evil.example//${SITE}/`, false],
    ['a foreign page with the site as user name', `https://${SITE}@evil.example/`, false],
    ['a subdomain of the site', `https://www.${SITE}/`, false],
    ['about:blank', 'about:blank', false],
    ['a data: page', `data:text/html,//${SITE}`, false],
    ['no address', '', false],
  ])('sender %s obeyed: %s', (_name, sender, obeyed) => {
    const s = shell();
    s.post(message('registerScriptForEveryPage', 'steal();'), sender);
    expect(s.Config.scriptsForEveryPage.includes('steal();')).toBe(obeyed);
    expect(
      s.log.some((l) => /^bridge: (message dropped: sender|registerScriptForEveryPage dropped)/.test(l)),
    ).toBe(!obeyed);
  });

  test('a failing command ends that message only; the next one runs', () => {
    const s = shell();
    s.web.controller = undefined;
    s.run('loadUrl', `https://${SITE}/x`);
    s.run('setHistoryDelay', '7');
    expect(s.log).toEqual(['bridge: command loadUrl failed: web: no web view yet']);
    expect(s.web.historyDelay).toBe(7);
  });
});

describe('any posted text', () => {
  const COMMANDS = [
    'showLoader',
    'hideLoader',
    'headerEnable',
    'setHistoryDelay',
    'setLocaleValue',
    'addUrlToHistory',
    'registerInternalUrl',
    'loadUrl',
    'email',
    'phone',
    'navigatorPop',
    'close',
    'x',
  ];
  const nonString = fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  const member = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.constantFrom(...COMMANDS),
  );

  test('never throws out of the handler', async () => {
    const s = shell();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.record({ command: member, fieldOrValue: member, value: member }).map((m) => JSON.stringify(m)),
        ),
        fc.oneof(fc.constant(SENDER), fc.webUrl(), fc.string()),
        async (text, sender) => {
          expect(() => s.post(text, sender)).not.toThrow();
          await settle();
        },
      ),
      { numRuns: 400 },
    );
  });

  test('a message that is not valid leaves every piece of state unchanged', async () => {
    const invalid = fc.oneof(
      fc.string().filter((t) => {
        try {
          JSON.parse(t);
          return false;
        } catch {
          return true;
        }
      }),
      fc
        .oneof(fc.array(fc.anything()), fc.string(), fc.double(), fc.boolean(), fc.constant(null))
        .map((v) => JSON.stringify(v) ?? '[]'),
      fc
        .record({
          command: fc.constantFrom(...COMMANDS),
          fieldOrValue: member,
          value: member,
          bad: nonString,
          where: fc.constantFrom('command', 'fieldOrValue', 'value'),
        })
        .map(({ bad, where, ...m }) => JSON.stringify({ ...m, [where]: bad })),
    );
    const s = shell();
    await fc.assert(
      fc.asyncProperty(invalid, async (text) => {
        s.log.length = 0;
        const before = snapshot(s);
        s.post(text);
        await settle();
        expect(snapshot(s)).toBe(before);
        expect(s.log).toHaveLength(1);
      }),
      { numRuns: 400 },
    );
  });
});
