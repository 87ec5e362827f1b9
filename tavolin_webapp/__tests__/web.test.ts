/*
 * Checks the addresses the shell builds and the scripts it runs inside loaded pages. Expected
 * scripts are written out in full and compared as exact text, so a changed space or quote in the
 * shell's output fails a test. Tests attach the fake web view with setController and then read its
 * scripts and loads, which record what was run and in which order. Several tests leave out init(),
 * and the platform then appears as "undefined" in addresses and variables.
 */
import { loadShell, settle, SITE } from '../testing/shell_harness';

/**
 * The Android and iOS texts differ in how the channel is reached: iOS goes through
 * window.webkit.messageHandlers, Android uses a global object. The message itself is the same.
 */
const ANDROID_HISTORY =
  'TavolinAppJSChannel.postMessage(JSON.stringify({"command":\'addUrlToHistory\',"fieldOrValue":window.location.href,"value":null}));';
const IOS_HISTORY =
  'window.webkit.messageHandlers.TavolinAppJSChannel.postMessage(JSON.stringify({"command":\'addUrlToHistory\',"fieldOrValue":window.location.href,"value":null}));';
/**
 * The unload variant posts "showLoader" from a beforeunload listener, so the loader is requested
 * while the old page is being left.
 */
const ANDROID_UNLOAD =
  'window.addEventListener("beforeunload", function(e){TavolinAppJSChannel.postMessage(JSON.stringify({"command":\'showLoader\',"fieldOrValue":null,"value":null}));});';
const IOS_UNLOAD =
  'window.addEventListener("beforeunload", function(e){window.webkit.messageHandlers.TavolinAppJSChannel.postMessage(JSON.stringify({"command":\'showLoader\',"fieldOrValue":null,"value":null}));});';
/**
 * The typeof test keeps a page without the bridge script from raising a reference error, and the
 * catch swallows an error thrown by init() itself.
 */
const INIT_CALL = "try{if(typeof Tavolin !== 'undefined'){Tavolin.init();}}catch(err){}";
const CONSOLE_LINE =
  "console.log('os: '+window.TavolinApp.platform+', app version: '+window.TavolinApp.appVersion+', language: '+window.TavolinApp.languageCode+', country: '+window.TavolinApp.countryCode);";
/**
 * Builds the expected inclusion script. The address is inserted as given, so a caller whose
 * address holds a quote must pass it already escaped. The script adds nothing to a page where
 * window.Tavolin exists.
 */
const includeScript = (src: string) =>
  "try{if(typeof window.Tavolin === 'undefined'){var script = document.createElement('script');script.src = '" +
  src +
  "';script.async = true;document.body.append(script);}}catch(err){console.log(err);}";

describe('site addresses', () => {
  test('the application configuration on an iPhone in English (United Kingdom)', () => {
    const { MyWebApp } = loadShell({ os: 'ios', app: true });
    MyWebApp.init();
    // Language and country are set after init(), so the address must be built from their values at
    // the time of the call.
    MyWebApp.web.setLanguageCode('en');
    MyWebApp.web.setCountryCode('GB');
    expect(MyWebApp.web.getSiteUrl()).toBe(
      `https://${SITE}/?platform=ios&languageCode=en&countryCode=GB&utm_source=app_ios&label=app_ios_brevano&app_mode=message`,
    );
  });

  // An empty source becomes prefix plus platform, "app_android". An empty label does the same with
  // its own prefix and keeps the underscore, so an empty prefix gives "_android".
  test.each([
    ['configured source and label', { utmSource: 'news', label: 'spring' }, 'utm_source=news&label=spring'],
    [
      'empty source: prefix and platform',
      { utmSource: '', label: 'spring' },
      'utm_source=app_android&label=spring',
    ],
    ['empty label and label prefix', { label: '', labelPrefix: '' }, 'utm_source=app_android&label=_android'],
  ])('%s', (_name, settings, expected) => {
    const { Config, MyWebApp } = loadShell();
    // The overrides must precede init(), because the test expects the address to be built from
    // them.
    Object.assign(Config, settings);
    MyWebApp.init();
    expect(MyWebApp.web.getSiteUrl()).toContain(`&${expected}&app_mode=message`);
  });

  test('the browser build never puts the credentials into the address (the browser asks for them)', () => {
    const { Config, MyWebApp } = loadShell({ os: 'web' });
    Object.assign(Config, { loginPass: 'tester:s3cret@', siteDomain: 'stage.example' });
    MyWebApp.init();
    // The pattern is anchored at the start, so credentials before the domain would break the
    // match. The browser build also reports its platform as android.
    expect(MyWebApp.web.getSiteUrl()).toMatch(/^https:\/\/stage\.example\/\?platform=android&/);
    expect(MyWebApp.web.getStartSiteUrl()).not.toContain('s3cret');
  });

  // The addition "/de/" follows the domain and comes before the query. The form without parameters
  // drops the credentials and the tracking values but keeps the platform.
  test('credentials sit between protocol and domain, never in the address without parameters', () => {
    const { Config, MyWebApp } = loadShell();
    Object.assign(Config, {
      loginPass: 'tester:s3cret@',
      siteDomain: 'stage.example',
      siteUrlAddition: '/de/',
    });
    MyWebApp.init();
    expect(MyWebApp.web.getSiteUrl()).toMatch(
      /^https:\/\/tester:s3cret@stage\.example\/de\/\?platform=android&/,
    );
    expect(MyWebApp.web.getSiteUrlWithoutParams()).toBe('https://stage.example/de/?platform=android');
  });

  // Text that is not empty is returned unchanged, even "x". The word "built" is a marker in the
  // table for the address made by getSiteUrl(), which cannot be known before the shell exists.
  test.each([
    ['', 'built'],
    ['x', 'x'],
    ['https://other.example/page?a=1', 'https://other.example/page?a=1'],
  ])('start address %j', (startUrl, expected) => {
    const { MyWebApp } = loadShell();
    MyWebApp.init();
    MyWebApp.web.setStartUrl(startUrl);
    expect(MyWebApp.web.getStartSiteUrl()).toBe(expected === 'built' ? MyWebApp.web.getSiteUrl() : expected);
  });

  // The mask affects the log and not the result. The stars replace the whole of "tester:s3cret@"
  // including the at sign, so the domain follows them directly.
  test('the debug line of the start address hides the credentials', () => {
    const { Config, MyWebApp, log } = loadShell();
    Object.assign(Config, { debug: true, loginPass: 'tester:s3cret@' });
    MyWebApp.init();
    expect(MyWebApp.web.getStartSiteUrl()).toContain('tester:s3cret@');
    expect(log.join('\n')).toContain('https://***example.com/?platform=android');
    expect(log.join('\n')).not.toContain('s3cret');
  });
});

describe('per-page scripts', () => {
  // The browser build uses the same channel text as Android; iOS alone needs the other form.
  test.each([
    ['android', ANDROID_HISTORY],
    ['web', ANDROID_HISTORY],
    ['ios', IOS_HISTORY],
  ])('on %s the history and "command" reports are registered in order', (os, history) => {
    const { Config, MyWebApp } = loadShell({ os });
    MyWebApp.init();
    // The page's own report, then its jumps to anchors (a step the web view makes without a load).
    expect(Config.scriptsForEveryPage).toEqual([
      history,
      `if(!window.__tavolinAnchorReport){window.__tavolinAnchorReport=true;window.addEventListener("hashchange",function(){${history}});}`,
      history.replace("'addUrlToHistory'", "'command'").replace('window.location.href', 'null'),
    ]);
  });

  test('on another system no bridge script is registered', () => {
    const { Config, MyWebApp } = loadShell({ os: 'windows' });
    MyWebApp.init();
    // Switching this on before a page start would register the unload script on Android or iOS, so
    // the empty list covers that script as well.
    Config.loaderForExternalUrls = true;
    MyWebApp.web.pageStartRequest('https://a.example/', true);
    expect(Config.scriptsForEveryPage).toEqual([]);
  });

  // The repeated "a();" neither adds a second copy nor moves the first one to the end. Looking at
  // the last two entries keeps the test independent of scripts registered earlier.
  test('registering keeps one copy of each text, new texts at the end', () => {
    const { Config, MyWebApp } = loadShell();
    const web = MyWebApp.web;
    web.registerScriptForEveryPage('a();');
    web.registerScriptForEveryPage('b();');
    web.registerScriptForEveryPage('a();');
    expect(Config.scriptsForEveryPage.slice(-2)).toEqual(['a();', 'b();']);
  });

  test.each([
    ['android', ANDROID_UNLOAD],
    ['ios', IOS_UNLOAD],
  ])('on %s the unload script arrives at the first page start after loaderForExternalUrls', (os, unload) => {
    const { Config, MyWebApp } = loadShell({ os });
    const web = MyWebApp.web;
    // The first start runs with the setting off and must add nothing, which shows that the setting
    // is read at each page start.
    web.pageStartRequest('https://a.example/', true);
    expect(Config.scriptsForEveryPage).not.toContain(unload);
    Config.loaderForExternalUrls = true;
    web.pageStartRequest('https://a.example/', true);
    // A further start, this time in a frame, must not add a second copy.
    web.pageStartRequest('https://b.example/', false);
    expect(Config.scriptsForEveryPage.filter((s) => s === unload)).toHaveLength(1);
  });
});

describe('page lifecycle', () => {
  // The order matters inside the page: window.TavolinApp has to exist before the console line
  // reads it.
  test('a finished page: listeners, then variables, every per-page script, init, console line, inclusion', () => {
    const { Config, MyWebApp, webView } = loadShell({ os: 'ios' });
    // The version is a number here and arrives in the page as the quoted text '57'.
    Config.version = 57;
    MyWebApp.init();
    const web = MyWebApp.web;
    web.setController(webView);
    web.setTavolinScriptUrl('https://cdn.example/tavolin.js');
    web.registerScriptForEveryPage('extra();');
    const seen: string[] = [];
    // The listener notes how many scripts have run at the moment it is called, so the zero below
    // proves that listeners come before any script.
    web.registerPageOnFinish((address) =>
      seen.push(`finished ${address} after ${webView.scripts.length} scripts`),
    );

    // A partner address is used because the inclusion script is left out on site pages.
    web.pageOnFinished('https://partner.example/x');

    expect(seen).toEqual(['finished https://partner.example/x after 0 scripts']);
    expect(webView.scripts).toEqual([
      "window.TavolinApp = {platform:'ios',languageCode:'en',countryCode:'US',appVersion:'57',bridgeVersion:'1'}",
      ...Config.scriptsForEveryPage,
      INIT_CALL,
      CONSOLE_LINE,
      includeScript('https://cdn.example/tavolin.js'),
    ]);
    // Registration after init() places the text behind the built-in ones, and this order carries
    // over to the run.
    expect(Config.scriptsForEveryPage.at(-1)).toBe('extra();');
  });

  // Inclusion needs both a foreign page and a script address. Host comparison ignores case, so the
  // site in capitals still gets no script.
  test.each([
    ['a site page', `https://${SITE}/results`, 'https://cdn.example/t.js', false],
    ['a site page in capitals', `HTTPS://${SITE.toUpperCase()}/`, 'https://cdn.example/t.js', false],
    ['a foreign page without script address', 'https://partner.example/', '', false],
    ['a foreign page', 'https://partner.example/', 'https://cdn.example/t.js', true],
  ])('bridge script inclusion on %s', (_name, currentUrl, scriptUrl, included) => {
    const { MyWebApp, webView } = loadShell({ app: true });
    const web = MyWebApp.web;
    web.setController(webView);
    // includeTavolinScript() takes no address, so the current page comes from the history.
    web.addUrlToHistory(currentUrl);
    web.setTavolinScriptUrl(scriptUrl);
    web.includeTavolinScript();
    expect(webView.scripts).toEqual(included ? [includeScript(scriptUrl)] : []);
  });

  // History and finished page disagree about the site in each row, so a decision taken from
  // history would give the opposite result.
  test.each([
    [
      'the first partner page after a site page',
      `https://${SITE}/results`,
      'https://partner.example/book',
      true,
    ],
    ['a site page after a partner page', 'https://partner.example/book', `https://${SITE}/faq`, false],
    [
      'a host that begins with the site domain',
      `https://${SITE}/results`,
      `https://${SITE}.evil.example/`,
      true,
    ],
  ])('the bridge script is decided on the page that finished: %s', (_name, before, finished, included) => {
    const { MyWebApp, webView } = loadShell({ app: true });
    const web = MyWebApp.web;
    web.setController(webView);
    web.addUrlToHistory(before);
    web.setTavolinScriptUrl('https://cdn.example/t.js');
    web.pageOnFinished(finished);
    // A finished page runs several scripts, so the test looks for this one instead of comparing
    // the whole list.
    expect(webView.scripts.includes(includeScript('https://cdn.example/t.js'))).toBe(included);
  });

  // A single quote in a value gets a backslash: a.js'; becomes a.js\'; and stays inside the
  // string. Without it the rest of the value would run as code.
  test('values inside quoted script literals cannot end the literal', () => {
    const { MyWebApp, webView } = loadShell();
    const web = MyWebApp.web;
    web.setController(webView);
    web.setTavolinScriptUrl("https://x.example/a.js';alert(1);//");
    web.setLanguageCode("en'}");
    web.includeTavolinScript();
    web.setVariables();
    expect(webView.scripts).toEqual([
      includeScript("https://x.example/a.js\\';alert(1);//"),
      "window.TavolinApp = {platform:'undefined',languageCode:'en\\'}',countryCode:'US',appVersion:'1',bridgeVersion:'1'}",
    ]);
    // Each escaped script is still one valid program with the value as its string.
    expect(() => new Function(webView.scripts[1])).not.toThrow();
  });

  // The script compares the whole host or its end after a dot. For a 15-character domain it takes
  // the last 16 characters of the host, so m.velmaro.example yields ".velmaro.example" and
  // matches.
  test.each([
    [
      'velmaro.example',
      "try{var h=document.location.host.toLowerCase(),d='velmaro.example';if(h===d||h.slice(-d.length-1)==='.'+d){document.querySelector('header').style.display = 'none';}}catch(err){}",
    ],
    [
      "x.example') > -1 || alert(1) || ('",
      "try{var h=document.location.host.toLowerCase(),d='x.example\\') > -1 || alert(1) || (\\'';if(h===d||h.slice(-d.length-1)==='.'+d){document.querySelector('header').style.display = 'none';}}catch(err){}",
    ],
  ])('the site-header script for %j', (domain, script) => {
    const { webModule } = loadShell();
    expect(webModule.siteHeaderHidingScript(domain)).toBe(script);
    expect(() => new Function(script)).not.toThrow();
  });

  // Here the script really runs. The host velmaro.example.evil.example ends in "ple.evil.example",
  // which is not the dotted domain, so the header keeps its empty display value.
  test.each([
    ['the site', 'https://velmaro.example/results', 'none'],
    ['a subdomain of the site', 'https://m.velmaro.example/', 'none'],
    ['a host that begins with the site domain', 'https://velmaro.example.evil.example/', ''],
    ['the domain in the query only', 'https://evil.example/?u=velmaro.example', ''],
  ])('the site-header script on %s', (_name, href, display) => {
    const { webModule } = loadShell();
    const header = { style: { display: '' } };
    const page = { location: { host: new URL(href).host }, querySelector: () => header };
    new Function('document', webModule.siteHeaderHidingScript('velmaro.example'))(page);
    expect(header.style.display).toBe(display);
  });

  test('"tavolinScriptInitialized" runs the variables script once more', () => {
    const { MyWebApp, webView } = loadShell();
    MyWebApp.web.setController(webView);
    MyWebApp.web.tavolinScriptInitialized();
    expect(webView.scripts).toEqual([
      "window.TavolinApp = {platform:'undefined',languageCode:'en',countryCode:'US',appVersion:'1',bridgeVersion:'1'}",
    ]);
  });

  test('scripts fail quietly without a web view or when one fails; the rest still run', async () => {
    const { MyWebApp, webView } = loadShell();
    const web = MyWebApp.web;
    // No web view is attached yet, and the promise must still resolve, so callers that do not wait
    // for it cause no unhandled rejection.
    await expect(web.runJavascript('a();')).resolves.toBeUndefined();
    web.setController(webView);
    webView.failScripts = true;
    await expect(web.runJavascript('b();')).resolves.toBeUndefined();
    webView.failScripts = false;
    web.pageTavolinInit();
    // Scripts may still be pending when pageTavolinInit() returns, so they get time to run before
    // the count.
    await settle();
    expect(webView.scripts.length).toBeGreaterThan(3);
  });

  // Loading comes before the listeners. The failed call proves it: the load throws and the list of
  // starts stays empty.
  test('loadUrl loads, then runs the page-start listeners as a main-frame load; without a web view it throws first', () => {
    const { MyWebApp, webView } = loadShell();
    const web = MyWebApp.web;
    const starts: [string, boolean][] = [];
    web.registerPageOnStart((address, isMainFrame) => starts.push([address, isMainFrame]));
    expect(() => web.loadUrl('https://a.example/')).toThrow();
    expect(starts).toEqual([]);
    web.setController(webView);
    web.loadUrl('https://a.example/');
    web.gotoHome();
    // The second address comes from gotoHome(), which takes the same path through the page-start
    // listeners.
    expect(webView.loads).toEqual(['https://a.example/', 'https://example.com/?platform=undefined']);
    expect(starts).toEqual([
      ['https://a.example/', true],
      ['https://example.com/?platform=undefined', true],
    ]);
  });

  // The same load runs twice on one shell, first with debug off and then on, so the switch must be
  // read at each call and not once at set-up.
  test('debug lines of the lifecycle', () => {
    const { Config, MyWebApp, webView, log } = loadShell();
    const web = MyWebApp.web;
    web.setController(webView);
    web.pageStartRequest('https://a.example/', true);
    web.pageOnFinished('https://a.example/');
    expect(log).toEqual([]);
    Config.debug = true;
    web.pageStartRequest('https://a.example/', true);
    web.pageOnFinished('https://a.example/');
    expect(log).toEqual([
      'Page start load: https://a.example/',
      'Page finished loading: https://a.example/',
      'pageTavolinInit',
    ]);
  });
});
