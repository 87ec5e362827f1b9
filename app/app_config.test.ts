import { Config } from '../tavolin_webapp/config';

import { applyApplicationConfig } from './app_config';
import { Settings } from './settings';

/** A copy of the shell's configuration as no application has written it yet. */
function freshConfig(): typeof Config {
  let fresh!: typeof Config;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = (require('../tavolin_webapp/config') as typeof import('../tavolin_webapp/config')).Config;
  });
  return fresh;
}

describe('application configuration', () => {
  test('the shell defaults stand until the application writes its values', () => {
    expect({ ...freshConfig() }).toMatchObject({
      titleApp: 'Example',
      autoShowWebView: true,
      labelPrefix: 'app',
      platform: 'android',
    });
  });

  test.each([
    ['ios', 'ios', 'app_ios_brevano'],
    ['android', 'android', 'app_android_brevano'],
    ['web', 'android', 'app_android_brevano'],
  ])('on %s: platform %s, label %s', (os, platform, label) => {
    applyApplicationConfig(os);
    expect(Config.platform).toBe(platform);
    expect(Config.label).toBe(label);
  });

  test('application values over the shell defaults, pattern lists from the domains', () => {
    applyApplicationConfig('ios', {
      ...Settings,
      siteDomain: 'www.velmaro.com',
      partnerDomain1: 'one.example',
      partnerDomain2: 'two.example',
    });
    expect({ ...Config, primaryColor: Config.primaryColor, secondColor: Config.secondColor }).toMatchObject({
      titleApp: 'Velmaro',
      customHomePage: true,
      autoShowWebView: false,
      labelPrefix: '',
      siteProtocol: 'https://',
      primaryColor: 0xff91ba38,
      secondColor: 0xffffeb3b,
      historyEngine: 'auto',
      internalUrls: ['//www.velmaro.com', '//one.example', '//two.example'],
      urlsWithoutHeader: ['//two.example'],
      externalUrls: [],
      exceptHistory: ['about:blank'],
    });
    expect(Config.primarySwatch.primary).toBe(0xff8bc34a);
  });

  test('the local devserver is spoken to over http', () => {
    applyApplicationConfig('android', { ...Settings, siteDomain: 'localhost:8080' });
    expect(Config.siteProtocol).toBe('http://');
  });
});

describe('computed defaults', () => {
  test('pickup and return default to 24 h and 48 h after their first read', () => {
    jest.isolateModules(() => {
      jest.useFakeTimers({ now: new Date('2025-03-09T10:00:00Z') });
      const { Config: Fresh } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../tavolin_webapp/config') as typeof import('../tavolin_webapp/config');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { SearchDates } = require('./search_dates') as typeof import('./search_dates');
      jest.setSystemTime(new Date('2025-03-09T12:00:00Z'));
      expect(SearchDates.pickupDateTime.toISOString()).toBe('2025-03-10T12:00:00.000Z');
      jest.setSystemTime(new Date('2025-03-09T13:00:00Z'));
      expect(SearchDates.pickupDateTime.toISOString()).toBe('2025-03-10T12:00:00.000Z');
      expect(SearchDates.returnDateTime.toISOString()).toBe('2025-03-11T13:00:00.000Z');
      expect(Fresh.supportedLocales).toHaveLength(109);
      expect(Fresh.supportedLocales.filter((l) => l.countryCode === 'CZ').map((l) => l.languageCode)).toEqual(
        ['cs', 'cz'],
      );
      jest.useRealTimers();
    });
  });
});
