/*
 * Checks what MyWebApp.init sets up: the platform name the site receives, the version read from
 * the device, the loader switch and the page listeners. Part of the work finishes later: the build
 * number arrives asynchronously, so tests await settle() before reading Config.version. The last
 * two tests hold that repeated calls to init add nothing and that MyWebApp.web stays the same
 * object.
 */
import { loadShell, settle } from '../testing/shell_harness';

describe('MyWebApp.init', () => {
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s the site receives platform=%s', (os, platform) => {
    const { MyWebApp } = loadShell({ os });
    MyWebApp.init();
    expect(MyWebApp.platform).toBe(platform);
    expect(MyWebApp.web.getSiteUrl()).toContain(`?platform=${platform}&`);
  });

  test.each([
    ['57', 57],
    [' 58 ', 58],
    ['1.2.3', 3],
    [null, 3],
    [new Error('no package information'), 3],
  ])('build number %p gives version %p', async (buildNumber, version) => {
    const { Config, MyWebApp, device } = loadShell();
    Config.version = 3;
    device.buildNumber = buildNumber;
    MyWebApp.init();
    await settle();
    // Surrounding blanks are accepted, so ' 58 ' gives 58. A text that is no whole number, a null
    // or a failed read leaves the 3 set above.
    expect(Config.version).toBe(version);
  });

  test('pages finished before the build number arrives get the previous version, later ones the new', async () => {
    const { MyWebApp, device, webView } = loadShell();
    device.buildNumber = '57';
    MyWebApp.init();
    MyWebApp.web.setController(webView);
    // This call runs before settle(), so its script still carries version 1; the same call
    // afterwards carries 57.
    MyWebApp.web.setVariables();
    await settle();
    MyWebApp.web.setVariables();
    expect(webView.scripts.map((s) => /appVersion:'(\d+)'/.exec(s)?.[1])).toEqual(['1', '57']);
  });

  test.each([
    ['takes Config.loader', undefined, false, false],
    ['keeps a value set before', true, false, true],
  ])('the loader switch %s', (_name, before, loader, after) => {
    const { Config, MyWebApp } = loadShell();
    // Undefined means not chosen yet, and init then copies Config.loader; a true set earlier
    // survives a loader of false.
    MyWebApp.enabledLoader = before;
    Config.loader = loader;
    MyWebApp.init();
    expect(MyWebApp.enabledLoader).toBe(after);
  });

  test('runs once however often the root renders', () => {
    const { Config, MyWebApp } = loadShell({ app: true });
    for (let i = 0; i < 3; i++) MyWebApp.init();
    const web = MyWebApp.web;
    // These are the totals of a single run; a further registration by one of the three calls would
    // raise them.
    expect([
      web.pageStartListeners.length,
      web.pageFinishedListeners.length,
      Config.scriptsForEveryPage.length,
    ]).toEqual([2, 1, 3]);
    let rebuilds = 0;
    // The replacement has to run change() itself, since the state change is passed in as a
    // function; counting the calls gives the number of rebuilds.
    MyWebApp.updateHomeState = (change) => {
      change();
      rebuilds += 1;
    };
    web.pageStartRequest('https://velmaro.example/', true);
    // hideHeader and the loader change: one page start hides once.
    expect(rebuilds).toBe(2);
  });

  test('the single WebApp is created on first read and kept', () => {
    const { MyWebApp, WebApp } = loadShell();
    const web = MyWebApp.web;
    expect(web).toBeInstanceOf(WebApp);
    MyWebApp.init();
    expect(MyWebApp.web).toBe(web);
  });
});
