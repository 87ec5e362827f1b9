// Contracts between the engines and the device. Each port has one default adapter, chosen by the
// bundler through the .native.ts / .web.ts file pair, and can be replaced in tests through `ports`.

/** Secure key-value store (the user's language and currency choice). Failures reject. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The embedded web view as the shell drives it. The page screens wrap their web view in this shape
 * and hand it over with `WebApp.setController`.
 */
export interface WebViewController {
  /** Starts loading the address; not awaited by the shell. */
  loadUrl(url: string): void;
  /** Evaluates the script in the current page; resolves once the web view has done so. */
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

/** Opens addresses outside the app's web view (browser, mail composer, dialler). */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** The system share sheet, text only, no subject. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** The location permission as the shell reasons about it: the first two count as granted. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may. */
  requestPermission(): Promise<LocationPermission>;
  /** Current position at high accuracy, with no time limit of our own. Failures reject. */
  currentPosition(): Promise<GeoPosition>;
}

export interface KeyboardControl {
  /** Hides the on-screen keyboard; nothing happens when it is not shown. */
  dismiss(): void;
}

/** Starts the application afresh: its JavaScript state is dropped and the first screen drawn again. */
export type ReloadApp = () => void;

export interface AppProcess {
  /**
   * Ends the application where the platform allows it (see the adapters for what each platform
   * actually does).
   */
  exit(): void;
}

/** Short messages from the shell itself to the user, e.g. that a link could not be opened. */
export interface UserNotice {
  /** Shows the text briefly; returns at once and needs no answer from the user. */
  show(text: string): void;
}

export interface BuildInfo {
  /** The installed application's build number as the store knows it, or null where there is none. */
  buildNumber(): Promise<string | null>;
}

export interface Analytics {
  /** The analytics service's default instance; rejects while no provider is configured. */
  defaultInstance(): Promise<unknown>;
}

/** `Platform.OS` values the shell tells apart; the browser build reports "web". */
export type OperatingSystem = 'ios' | 'android' | 'web' | 'windows' | 'macos' | (string & {});
