import { isSiteAddress } from '../tavolin_webapp/web';

import { DEFAULT_LOCAL_SITE, inspectorOn, localDefaults, localSite } from './settings';

describe('local defaults', () => {
  test.each([
    // A browser build served by the devserver follows the page, whatever its port.
    ['web', false, '127.0.0.1:8100', '127.0.0.1:8100'],
    ['web', false, 'velmaro.localhost:8100', 'velmaro.localhost:8100'],
    ['web', false, 'localhost:9000', 'localhost:9000'],
    ['web', false, '[::1]:8100', '[::1]:8100'],
    ['web', false, '127.0.0.1', '127.0.0.1'],
    // Pages on a real host, or hosts that only look local, keep the devserver's address.
    ['web', false, 'www.velmaro.com', DEFAULT_LOCAL_SITE],
    ['web', false, '127.0.0.1.evil.example:8100', DEFAULT_LOCAL_SITE],
    ['web', false, 'localhost.evil.example', DEFAULT_LOCAL_SITE],
    ['web', false, 'evil.example/127.0.0.1:8100', DEFAULT_LOCAL_SITE],
    ['web', false, '', DEFAULT_LOCAL_SITE],
    ['web', false, undefined, DEFAULT_LOCAL_SITE],
    // Metro's development server is not the devserver; phones have no page.
    ['web', true, 'localhost:8081', DEFAULT_LOCAL_SITE],
    ['ios', false, '127.0.0.1:8100', DEFAULT_LOCAL_SITE],
    ['android', false, undefined, DEFAULT_LOCAL_SITE],
  ] as const)('%s (development %s) on page host %j: the site is %s', (os, development, pageHost, site) => {
    expect(localSite(os, development, pageHost)).toBe(site);
  });

  test.each([
    [
      '127.0.0.1:8080',
      {
        siteDomain: '127.0.0.1:8080',
        partnerDomain1: 'partner-one.localhost:8080',
        partnerDomain2: 'partner-two.localhost:8080',
        hotelPartnerHost: 'hotels.localhost:8080',
        flightPartnerHost: 'flights.localhost:8080',
        geocodingUrl: 'http://127.0.0.1:8080/maps/api/geocode/json',
      },
    ],
    [
      '[::1]:8100',
      {
        siteDomain: '[::1]:8100',
        partnerDomain1: 'partner-one.localhost:8100',
        partnerDomain2: 'partner-two.localhost:8100',
        hotelPartnerHost: 'hotels.localhost:8100',
        flightPartnerHost: 'flights.localhost:8100',
        geocodingUrl: 'http://[::1]:8100/maps/api/geocode/json',
      },
    ],
    [
      'velmaro.localhost',
      {
        siteDomain: 'velmaro.localhost',
        partnerDomain1: 'partner-one.localhost',
        partnerDomain2: 'partner-two.localhost',
        hotelPartnerHost: 'hotels.localhost',
        flightPartnerHost: 'flights.localhost',
        geocodingUrl: 'http://velmaro.localhost/maps/api/geocode/json',
      },
    ],
  ])('the devserver at %s', (site, expected) => {
    const defaults = localDefaults(site);
    expect(defaults).toEqual(expected);
    // Site pages are those of the site's host and its subdomains: no partner page may be one.
    for (const host of [defaults.partnerDomain1, defaults.partnerDomain2])
      expect(isSiteAddress(`http://${host}/booking`, site)).toBe(false);
  });
});

describe('Settings in a browser build served on another port', () => {
  const saved = { env: { ...process.env }, dev: (globalThis as { __DEV__?: boolean }).__DEV__ };
  afterEach(() => {
    process.env = { ...saved.env };
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
    delete (globalThis as { location?: unknown }).location;
    jest.dontMock('react-native');
  });

  function settingsOnWeb(pageHost: string, env: Record<string, string>) {
    for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    Object.assign(process.env, env);
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    (globalThis as { location?: unknown }).location = { host: pageHost };
    let settings: typeof import('./settings').Settings | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = (require('./settings') as typeof import('./settings')).Settings;
    });
    return settings!;
  }

  test('unset hosts follow the page; set ones stay as built', () => {
    const settings = settingsOnWeb('127.0.0.1:8100', { EXPO_PUBLIC_PARTNER_DOMAIN_2: 'cars.example.com' });
    expect(settings).toMatchObject({
      siteDomain: '127.0.0.1:8100',
      partnerDomain1: 'partner-one.localhost:8100',
      partnerDomain2: 'cars.example.com',
      hotelPartnerHost: 'hotels.localhost:8100',
      flightPartnerHost: 'flights.localhost:8100',
      geocodingUrl: 'http://127.0.0.1:8100/maps/api/geocode/json',
    });
  });

  test('a site domain set at build time is kept on a loopback page', () => {
    const settings = settingsOnWeb('velmaro.localhost:8100', {
      EXPO_PUBLIC_SITE_DOMAIN: 'www.velmaro.com',
      EXPO_PUBLIC_GEOCODING_URL: 'https://maps.example.com/geocode/json',
    });
    expect(settings.siteDomain).toBe('www.velmaro.com');
    expect(settings.geocodingUrl).toBe('https://maps.example.com/geocode/json');
    expect(settings.partnerDomain1).toBe('partner-one.localhost:8100');
  });

  test.each([
    [{}, 15, 8],
    [{ EXPO_PUBLIC_SEARCH_TIMEOUT: '3', EXPO_PUBLIC_SUGGESTIONS_TIMEOUT: '1.5' }, 3, 1.5],
    // A limit of 0 (or one that is not a number) would fail every request: the default stands.
    [{ EXPO_PUBLIC_SEARCH_TIMEOUT: '0', EXPO_PUBLIC_SUGGESTIONS_TIMEOUT: '-2' }, 15, 8],
    [{ EXPO_PUBLIC_SEARCH_TIMEOUT: 'soon', EXPO_PUBLIC_SUGGESTIONS_TIMEOUT: '' }, 15, 8],
  ])('time limits from %j: search %s s, suggestions %s s', (env, search, suggestions) => {
    const settings = settingsOnWeb('127.0.0.1:8080', env);
    expect([settings.searchTimeout, settings.suggestionsTimeout]).toEqual([search, suggestions]);
  });
});

describe('the inspector', () => {
  test.each([
    // setting, development (expo start), on
    [undefined, true, true],
    [undefined, false, false],
    ['', false, false],
    ['1', false, true],
    ['true', false, true],
    ['0', true, false],
    ['false', true, false],
  ] as const)('EXPO_PUBLIC_INSPECTOR=%j, development %s: on %s', (setting, development, on) => {
    expect(inspectorOn(setting, development)).toBe(on);
  });
});
