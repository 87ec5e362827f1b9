import type { ComponentType } from 'react';

import { type ArgbColor, MaterialColors, type MaterialSwatch } from './colors';
import { type AppLocale, Locales } from './locales';

export type HistoryEngine = 'auto' | 'manual' | 'js' | (string & {});

/** One picture the shell draws by its asset path, with its natural size (logical pixels). */
export interface ShellArtwork {
  readonly Component: ComponentType<{ width: number; height: number; testID?: string }>;
  readonly width: number;
  readonly height: number;
}

/**
 * The shell's configuration: neutral defaults declared here, overwritten by the application at the
 * very beginning of its start-up. One per process; never instantiated. Lists only grow.
 */
export class Config {
  /** Build number of the installed app, sent to pages as appVersion. */
  static version = 1;
  /** When true the shell writes its events to the debug log. */
  static debug = false;
  /** true: native home page with the shell below it; false: the web-only application. */
  static customHomePage = false;
  /** First value of MyWebApp.enabledLoader. */
  static loader = true;
  /** Show the loader when a page is left, also on pages outside the site (set by a bridge command). */
  static loaderForExternalUrls = false;
  /** Seconds after which a site page is shown even when it never posts "hideLoader"; 0 turns it off. */
  static timerLoader = 10;
  /** Minimum time between a hide of the web view and the next show, in milliseconds. */
  static delayMsLoaderShowAndHideLoader = 0;
  /** Show each finished page at once instead of waiting for the site's "hideLoader". */
  static autoShowWebView = true;
  static titleApp = 'Example';
  /** Platform name the application sends to the backend and the side-menu links. */
  static platform = 'android';
  static siteDomain = 'example.com';
  static siteUrlAddition = '/';
  static siteProtocol = 'https://';
  static utmSource = '';
  static utmSourcePrefix = 'app';
  static label = '';
  static labelPrefix = 'app';
  /** "user:password@" for a protected test site, placed between the protocol and the domain. */
  static loginPass = '';
  static historyEngine: HistoryEngine = 'auto';
  static historyDelay = 1000;
  static headerEnable = true;
  static logo = 'lib/assets/img/logo.svg';
  static logoFull = 'lib/assets/img/logo_full.svg';
  static logoFullMode = 'home';
  /**
   * The pictures behind `logo` and `logoFull`, by asset path. The application supplies its own
   * artwork; the shell ships none (Metro bundles only statically imported files, so paths alone
   * cannot be drawn).
   */
  static artwork: Readonly<Record<string, ShellArtwork>> = {};

  static scriptsForEveryPage: string[] = [];
  static internalUrls: string[] = [];
  /**
   * Domains of the booking partners whose pages the site sends people to. Their pages may use the
   * bridge for themselves (loader, header, share...) but not change the shell for other pages.
   */
  static partnerDomains: string[] = [];
  static urlsWithoutLoader: string[] = [];
  /** Filled by a bridge command; no rule reads it. */
  static urlsWithAutoHideLoader: string[] = [];
  static urlsWithoutHeader: string[] = [];
  static externalUrls: string[] = [];
  static exceptHistory: string[] = ['about:blank'];

  private static _primarySwatch?: MaterialSwatch;
  private static _primaryColor?: ArgbColor;
  private static _secondColor?: ArgbColor;
  private static _colorIcons?: ArgbColor;
  private static _colorBackground?: ArgbColor[];
  private static _supportedLocales?: AppLocale[];

  static get primarySwatch(): MaterialSwatch {
    return (Config._primarySwatch ??= MaterialColors.blue);
  }
  static set primarySwatch(value: MaterialSwatch) {
    Config._primarySwatch = value;
  }
  static get primaryColor(): ArgbColor {
    return (Config._primaryColor ??= 0xff4355fa);
  }
  static set primaryColor(value: ArgbColor) {
    Config._primaryColor = value;
  }
  static get secondColor(): ArgbColor {
    return (Config._secondColor ??= 0xfff2994a);
  }
  static set secondColor(value: ArgbColor) {
    Config._secondColor = value;
  }
  static get colorIcons(): ArgbColor {
    return (Config._colorIcons ??= 0xffffffff);
  }
  static set colorIcons(value: ArgbColor) {
    Config._colorIcons = value;
  }
  /** Two colours of a vertical gradient (top, bottom). */
  static get colorBackground(): ArgbColor[] {
    return (Config._colorBackground ??= [0xff4355fa, 0xff4355fa]);
  }
  static set colorBackground(value: ArgbColor[]) {
    Config._colorBackground = value;
  }
  static get supportedLocales(): AppLocale[] {
    return (Config._supportedLocales ??= Locales.getSupportedList());
  }
  static set supportedLocales(value: AppLocale[]) {
    Config._supportedLocales = value;
  }
  /** Record the shell's decisions in the inspector's journal and offer its panel over the web pages. */
  static inspector = false;
}
