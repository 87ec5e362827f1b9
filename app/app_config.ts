import { MaterialColors } from '../tavolin_webapp/colors';
import { Config } from '../tavolin_webapp/config';
import { schemeFor } from '../tavolin_webapp/url_scheme';

import { Settings, type SettingsShape } from './settings';

/**
 * Writes the application's values over the shell defaults (the first steps of start-up). `os` is
 * Platform.OS; the browser build takes the Android branch.
 */
export function applyApplicationConfig(os: string, settings: SettingsShape = Settings): void {
  Config.debug = settings.debug;
  Config.customHomePage = !settings.webOnly;
  Config.loader = true;
  Config.timerLoader = settings.timerLoader;
  Config.autoShowWebView = false;
  Config.titleApp = 'Velmaro';
  Config.platform = 'ios';
  Config.siteDomain = settings.siteDomain;
  Config.siteUrlAddition = '/';
  // https for the company site; http only when it is the local devserver.
  Config.siteProtocol = schemeFor(settings.siteDomain);
  Config.utmSourcePrefix = 'app';
  Config.label = 'app_ios_brevano';
  Config.labelPrefix = '';
  Config.loginPass = settings.loginPass;
  Config.headerEnable = true;
  Config.primarySwatch = MaterialColors.lightGreen;
  Config.primaryColor = 0xff91ba38;
  Config.secondColor = MaterialColors.yellow.primary;
  Config.colorIcons = 0xffffffff;
  Config.colorBackground = [0xff91ba38, 0xff91ba38];

  if (os === 'android' || os === 'web') {
    Config.platform = 'android';
    Config.label = 'app_android_brevano';
  }

  Config.internalUrls = [
    '//' + Config.siteDomain,
    '//' + settings.partnerDomain1,
    '//' + settings.partnerDomain2,
  ];
  // Each "//" + domain pattern names that server: it matches the host, never a longer host name.
  Config.partnerDomains = [settings.partnerDomain1, settings.partnerDomain2];
  Config.externalUrls = [];
  Config.urlsWithoutHeader = ['//' + settings.partnerDomain2];
  Config.inspector = settings.inspector;
}
