import { encodeAddress } from '../helper';
import { loadShell, message, settle, type Shell, SITE } from '../testing/shell_harness';

const setScript = (lat: string, lng: string) =>
  `try{Tavolin.location.set(${lat},${lng});}catch(e){console.log(e);}`;

function shell() {
  const s = loadShell({ app: true });
  s.MyWebApp.web.setController(s.webView);
  return s;
}

describe('GpsManager', () => {
  test('permission granted: one fetch and the push; the next call pushes the stored position again', async () => {
    const { GpsManager, webView, device } = shell();
    await GpsManager.getGps();
    await GpsManager.getGps();
    expect(device.permissionChecks).toBe(1);
    expect(device.positionFetches).toBe(1);
    expect(webView.scripts).toEqual([setScript('55.7558', '37.6173'), setScript('55.7558', '37.6173')]);
  });

  test('calls while the first question is open join it: one check, one fetch, then a push each', async () => {
    const { GpsManager, webView, device } = shell();
    await Promise.all(Array.from({ length: 1000 }, () => GpsManager.getGps()));
    expect(device.permissionChecks).toBe(1);
    expect(device.positionFetches).toBe(1);
    expect(webView.scripts).toEqual([setScript('55.7558', '37.6173')]);
    await GpsManager.getGps();
    expect(webView.scripts).toHaveLength(2);
  });

  test('a refused permission is asked again by the next call, not remembered', async () => {
    const { GpsManager, device } = shell();
    device.permissions = { check: 'denied', request: 'denied' };
    await Promise.all([GpsManager.getGps(), GpsManager.getGps()]);
    expect(device.permissionChecks).toBe(1);
    await GpsManager.getGps();
    expect(device.permissionChecks).toBe(2);
  });

  test.each([
    ['denied, then granted at the prompt', 'denied', 'always', ['checkPermission: denied'], 1],
    ['denied twice', 'denied', 'denied', ['checkPermission: denied', 'checkPermission: denied'], 0],
    [
      'denied for good',
      'deniedForever',
      'deniedForever',
      ['checkPermission: deniedForever', 'checkPermission: deniedForever'],
      0,
    ],
  ] as const)('%s', async (_name, check, request, lines, pushes) => {
    const { GpsManager, webView, device, log } = shell();
    device.permissions = { check, request };
    await GpsManager.getGps();
    expect(log).toEqual(lines);
    expect(GpsManager.isGps).toBe(pushes > 0);
    expect(webView.scripts).toHaveLength(pushes);
    expect(device.permissionRequests).toBe(1);
  });

  test('a failed fetch keeps the previous position and isGps', async () => {
    const { GpsManager, webView, device } = shell();
    device.position = new Error('location: services off');
    await expect(GpsManager.getGps()).rejects.toThrow('services off');
    expect(GpsManager.isGps).toBe(true);
    await GpsManager.getGps();
    expect(webView.scripts).toEqual([]);
    device.position = { latitude: 37, longitude: 1e-7 };
    await GpsManager.getGpsWithPermission();
    device.position = new Error('location: timeout');
    await expect(GpsManager.getGpsWithPermission()).rejects.toThrow();
    await GpsManager.getGps();
    expect(webView.scripts).toEqual([setScript('37.0', '1e-7'), setScript('37.0', '1e-7')]);
  });

  test('the loader lifted with a failing fetch logs it and the app goes on', async () => {
    const { MyWebApp, device, log } = shell();
    device.position = new Error('location: services off');
    MyWebApp.showWebView();
    await settle();
    expect(log).toEqual(['gps: position failed: location: services off']);
  });
});

describe('Helper', () => {
  test.each([
    ['help@velmaro.example', 'mailto:help@velmaro.example'],
    ['mailto:help@velmaro.example', 'mailto:help@velmaro.example'],
    ['help@velmaro.examplemailto:', 'mailto:help@velmaro.example'],
    ['MAILTO:help@velmaro.example', 'mailto:MAILTO:help@velmaro.example'],
    ['a b@velmaro.example?subject=Hi there', 'mailto:a%20b@velmaro.example?subject=Hi%20there'],
    ['100%@velmaro.example', 'mailto:100%25@velmaro.example'],
    ['a%20b@velmaro.example', 'mailto:a%20b@velmaro.example'],
    ['a@b.example?subject=Hello%20World', 'mailto:a@b.example?subject=Hello%20World'],
    ['jürgen@velmaro.example', 'mailto:j%C3%BCrgen@velmaro.example'],
    ["!#$&'()*+,-./:;=?@_~", "mailto:!#$&'()*+,-./:;=?@_~"],
  ])('sendEmail(%j) opens %s', async (address, expected) => {
    const { Helper, device } = shell();
    await Helper.sendEmail(address);
    expect([device.asked, device.opened]).toEqual([[expected], [expected]]);
  });

  test.each([
    ['+49 30 1234', 'tel:+49%2030%201234'],
    ['tel:+4930', 'tel:tel:+4930'],
    [4930, 'tel:4930'],
    ['+49%2030 1234', 'tel:+49%2030%201234'],
  ])('callPhone(%j) asks for %s', async (number, expected) => {
    const { Helper, device } = shell();
    await Helper.callPhone(number);
    expect(device.opened).toEqual([expected]);
  });

  test('callPhone without a number dials nothing', async () => {
    const { Helper, device, log } = shell();
    await Helper.callPhone(undefined);
    expect(device.asked).toEqual([]);
    expect(log).toEqual(['helper: no phone number to call']);
  });

  test('an address the launcher cannot open: asked, nothing opened, the user is told each time', async () => {
    const { Helper, device } = shell();
    device.canOpen = () => false;
    await expect(Helper.openUrl('sms:+4930')).resolves.toBe('noHandler');
    await expect(Helper.sendEmail('a@b.example')).resolves.toBe('noHandler');
    await expect(Helper.callPhone('+4930')).resolves.toBe('noHandler');
    expect(device.asked).toEqual(['sms:+4930', 'mailto:a@b.example', 'tel:+4930']);
    expect(device.opened).toEqual([]);
    expect(device.notices).toEqual(Array(3).fill('This link could not be opened on this device.'));
  });

  test('opened addresses resolve to "opened" and tell the user nothing', async () => {
    const { Helper, device } = shell();
    await expect(Helper.openUrl('https://maps.example/')).resolves.toBe('opened');
    await expect(Helper.sendEmail('a@b.example')).resolves.toBe('opened');
    await expect(Helper.callPhone(undefined)).resolves.toBe('noAddress');
    expect(device.notices).toEqual([]);
  });

  const failingOpen = (device: Shell['device']) => {
    device.openError = new Error('no activity');
  };
  const failingAsk = (device: Shell['device']) => {
    device.canOpen = () => {
      throw new Error('package manager gone');
    };
  };
  test.each([
    ['the launcher fails to open', 'open', failingOpen],
    ['the launcher cannot be asked', 'ask', failingAsk],
  ] as const)('%s: a typed error naming the step, and the notice', async (_name, step, breakLauncher) => {
    const { Helper, device } = shell();
    breakLauncher(device);
    // The shell's modules are a fresh copy per test, so the class is matched by name.
    await expect(Helper.sendEmail('a b@velmaro.example')).rejects.toMatchObject({
      name: 'OpenAddressError',
      step,
      address: 'mailto:a%20b@velmaro.example',
    });
    expect(device.notices).toEqual(['This link could not be opened on this device.']);
  });

  test('the notice follows the locale in force and a text the page set for it', async () => {
    const { Helper, LocaleApp, device } = shell();
    device.canOpen = () => false;
    LocaleApp.setLocale({ languageCode: 'ru', countryCode: 'RU' });
    await Helper.openUrl('geo:0,0');
    LocaleApp.setLocale({ languageCode: 'de', countryCode: 'DE' });
    await Helper.openUrl('geo:0,0');
    LocaleApp.setValue(LocaleApp.cannotOpenLink, 'Dieser Link lässt sich hier nicht öffnen.');
    await Helper.openUrl('geo:0,0');
    expect(device.notices).toEqual([
      'Не удалось открыть эту ссылку на этом устройстве.',
      'This link could not be opened on this device.',
      'Dieser Link lässt sich hier nicht öffnen.',
    ]);
  });

  test('a bridge "email" the launcher fails on: the user is told and the bridge logs the step', async () => {
    const { MyWebApp, device, log } = shell();
    device.openError = new Error('no activity');
    const channel = MyWebApp.web.webViewJavascriptChannel();
    channel.onMessageReceived(message('email', 'a@b.example'), `https://${SITE}/`);
    await settle();
    expect(log).toEqual(['bridge: email failed: open failed: no activity']);
    expect(device.notices).toHaveLength(1);
  });

  test('openUrl passes the address unchanged; shareData hands over the text', async () => {
    const { Helper, device } = shell();
    await Helper.openUrl('https://maps.example/?q=a b%20c');
    await Helper.shareData('Velmaro: cars for 3 days');
    expect(device.opened).toEqual(['https://maps.example/?q=a b%20c']);
    expect(device.shared).toEqual(['Velmaro: cars for 3 days']);
  });

  test('an address that cannot be encoded fails the action, which the bridge logs', async () => {
    const { MyWebApp, device, log } = shell();
    MyWebApp.web
      .webViewJavascriptChannel()
      .onMessageReceived(message('email', 'a\ud800@b.example'), `https://${SITE}/`);
    await settle();
    expect(device.asked).toEqual([]);
    expect(log).toEqual([expect.stringMatching(/^bridge: email failed: encode failed: /)]);
    expect(device.notices).toHaveLength(1);
  });
});

describe('encodeAddress', () => {
  test.each([
    ['plain', 'mailto:help@velmaro.example', 'mailto:help@velmaro.example'],
    ['spaces', 'mailto:a@b.example?subject=Hello World', 'mailto:a@b.example?subject=Hello%20World'],
    ['already encoded', 'mailto:a@b.example?subject=Hi%20you', 'mailto:a@b.example?subject=Hi%20you'],
    ['already encoded, lower-case hex', 'mailto:a@b.example?body=%c3%bc', 'mailto:a@b.example?body=%c3%bc'],
    ['encoded twice stays so', 'mailto:a@b.example?subject=a%2520b', 'mailto:a@b.example?subject=a%2520b'],
    ['mixed', 'mailto:a@b.example?subject=Hi%20big you', 'mailto:a@b.example?subject=Hi%20big%20you'],
    ['% not followed by two hex digits', 'tel:100%', 'tel:100%25'],
    ['% followed by non-hex', 'mailto:a@b.example?subject=%zz', 'mailto:a@b.example?subject=%25zz'],
    ['% with one hex digit at the end', 'mailto:a@b.example?subject=%2', 'mailto:a@b.example?subject=%252'],
    ['a % before an escape', 'tel:%%20', 'tel:%25%20'],
    [
      'unicode',
      'mailto:jürgen@b.example?subject=Grüße 🚗',
      'mailto:j%C3%BCrgen@b.example?subject=Gr%C3%BC%C3%9Fe%20%F0%9F%9A%97',
    ],
    [
      'unicode next to an escape',
      'mailto:a@b.example?s=%C3%BCber ü',
      'mailto:a@b.example?s=%C3%BCber%20%C3%BC',
    ],
    ['reserved marks stay', "mailto:!#$&'()*+,-./:;=?@_~", "mailto:!#$&'()*+,-./:;=?@_~"],
  ])('%s', (_name, text, expected) => {
    expect(encodeAddress(text)).toBe(expected);
  });

  test('a lone surrogate cannot be encoded', () => {
    expect(() => encodeAddress('mailto:a\ud800@b.example')).toThrow(URIError);
  });
});

describe('app and analytics', () => {
  test('close ends the app through the process port; hideKeyboard dismisses the keyboard', async () => {
    const { MyWebApp, Commands, device } = shell();
    await MyWebApp.close();
    Commands.hideKeyboard();
    expect([device.exits, device.keyboardDismissals]).toEqual([1, 1]);
  });

  test('Firebase.sendEvent fails while no analytics provider is configured', async () => {
    const { Firebase } = shell();
    await expect(Firebase.sendEvent()).rejects.toThrow('analytics: no provider configured');
  });
});
