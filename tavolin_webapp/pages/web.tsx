import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocale } from '../app_frame';
import { type ArgbColor, cssColor, readableOn, shadeWithContrast, TEXT_CONTRAST, WHITE } from '../colors';
import { Config } from '../config';
import { errorText, logLine } from '../debug_log';
import { ErrorBoundary } from '../error_boundary';
import { Helper } from '../helper';
import { MaterialIcons } from '../icons';
import { InspectorOverlay } from '../inspector/inspector_overlay';
import { LocaleApp, type LocaleTexts } from '../locale';
import type { AppLocale } from '../locales';
import { MyWebApp } from '../main';
import { subscribeBackOnline } from '../platform/connectivity';
import { subscribeSystemBack } from '../platform/system_back';
import type { WebViewController } from '../platform/types';
import { ShellWebView } from '../platform/webview';
import type { ShellNavigationRequest } from '../platform/webview_types';
import { WebViewNavigationRequest, withoutCredentials } from '../web';
import type { WebPageDisplay, WebPageStore } from '../web_page_store';

import { ShellArtwork } from './artwork';
import { type ConfirmAnswer, ConfirmDialog } from './confirm_dialog';

/** Milliseconds between the page's first frame and the creation of its web view. */
export const WEB_VIEW_START_MS = 500;
export const HEADER_HEIGHT = 50;

/** The loader logo: half the screen wide, at most 300 from a 1024-wide screen on. */
export function loaderLogoWidth(screenWidth: number): number {
  return screenWidth < 1024 ? screenWidth / 2 : 300;
}

const report = (what: string) => (error: unknown) => logLine(`web page: ${what} failed: ${errorText(error)}`);

/** Text and icons on the shell's brand gradient (header bar, loader, load-failure screen). */
const onBackground = () => cssColor(readableOn(Config.colorIcons, Config.colorBackground));

/** Colours for a gradient: the platform needs two at least, so a single colour is drawn flat. */
function gradientColors(colors: readonly ArgbColor[]): [string, string, ...string[]] {
  const css = colors.map((color) => cssColor(color));
  if (css.length === 0) return [cssColor(Config.primaryColor), cssColor(Config.primaryColor)];
  if (css.length === 1) return [css[0], css[0]];
  return css as [string, string, ...string[]];
}

// ---- navigation decisions ----

/**
 * The web view's navigation handler: the address rules decide, and the page acts on the decision.
 * Returns whether the web view may go ahead.
 */
export function handleNavigationRequest(request: ShellNavigationRequest): boolean {
  const web = MyWebApp.web;
  const address = request.url;
  if (Config.debug)
    logLine(`Navigation request: ${withoutCredentials(address)}, isMainFrame: ${request.isMainFrame}`);
  let decision: WebViewNavigationRequest;
  try {
    decision = web.allowOrDisallowRequest(request);
  } catch (error) {
    report('navigation decision')(error);
    return false;
  }
  if (Config.debug) logLine('WebViewNavigationRequest.' + decision);
  switch (decision) {
    case WebViewNavigationRequest.Email:
      Helper.sendEmail(address).catch(report('e-mail'));
      return false;
    case WebViewNavigationRequest.External:
      web.openOutside(address).catch(report('opening outside'));
      return false;
    case WebViewNavigationRequest.Allow:
      web.pageStartRequest(address, request.isMainFrame);
      return true;
    default:
      return false;
  }
}

// ---- back button ----

export interface BackStepActions {
  /** Shows the close-confirmation dialog: true for yes, false for no, undefined when dismissed. */
  confirmClose(): Promise<boolean | undefined>;
  /** Closes this page, back to the one below (the application with a native home page). */
  closePage(): void;
}

/**
 * What the system back does on a web page, after the request has been refused: back inside the web
 * content while the shell's history allows it; at its start, ask whether to close the application
 * (web-only) or close the page (native home page below). Rejects when a step fails; the page then
 * stays as it is.
 */
export async function webPageBackSteps(actions: BackStepActions): Promise<void> {
  const web = MyWebApp.web;
  if (await web.pageTavolinCanGoBack()) {
    web.pageTavolinOnBack().catch(report('back step'));
    return;
  }
  if (!Config.customHomePage) {
    if ((await actions.confirmClose()) === true) await MyWebApp.close();
    return;
  }
  actions.closePage();
}

// ---- close confirmation ----

/** The shell's own texts in force (close dialog, header caption); the screen redraws when they change. */
export function useLocaleTexts(): LocaleTexts {
  return useSyncExternalStore(LocaleApp.subscribe, LocaleApp.getTexts);
}

export interface CloseConfirmation {
  /** Opens one more dialog (two quick back presses show two); resolves with its answer. */
  confirm(): Promise<ConfirmAnswer>;
  /** Dismisses the newest open dialog without an answer; false when none is open. */
  dismissNewest(): boolean;
  /** The open dialogs, to be drawn by the page. */
  dialogs: ReactNode;
}

export function useCloseConfirmation(): CloseConfirmation {
  const texts = useLocaleTexts();
  const [open, setOpen] = useState<{ id: number; resolve: (answer: ConfirmAnswer) => void }[]>([]);
  // Mirrors `open` for the callbacks, which must see a dialog opened in the same turn.
  const openRef = useRef<typeof open>([]);
  const nextId = useRef(0);
  const answer = useCallback((id: number, value: ConfirmAnswer) => {
    const entry = openRef.current.find((candidate) => candidate.id === id);
    if (!entry) return;
    openRef.current = openRef.current.filter((candidate) => candidate !== entry);
    setOpen((list) => list.filter((candidate) => candidate !== entry));
    entry.resolve(value);
  }, []);
  const confirm = useCallback(
    () =>
      new Promise<ConfirmAnswer>((resolve) => {
        const entry = { id: nextId.current++, resolve };
        openRef.current = [...openRef.current, entry];
        setOpen((list) => [...list, entry]);
      }),
    [],
  );
  const dismissNewest = useCallback(() => {
    const newest = openRef.current[openRef.current.length - 1];
    if (!newest) return false;
    answer(newest.id, undefined);
    return true;
  }, [answer]);
  const dialogs = open.map((entry) => (
    <ConfirmDialog
      key={entry.id}
      testID="close-dialog"
      title={texts.getValue(LocaleApp.titleConfirm) ?? ''}
      text={texts.getValue(LocaleApp.requestCloseApp) ?? ''}
      yes={texts.getValue(LocaleApp.yes) ?? ''}
      no={texts.getValue(LocaleApp.no) ?? ''}
      onAnswer={(value) => answer(entry.id, value)}
    />
  ));
  return { confirm, dismissNewest, dialogs };
}

// ---- page state ----

export interface WebPageState {
  /** The screen's own store, which the engine writes while the screen is on display. */
  readonly screen: WebPageStore;
  /** What the screen draws now. */
  readonly display: WebPageDisplay;
  /** The window's width in logical pixels (the loader logo is sized from it). */
  readonly width: number;
  /** Hands the new web view's controller to the engine. */
  readonly registerController: (controller: WebViewController) => void;
  /** The web view finished a page (its load-failure screen, if any, goes). */
  readonly pageFinished: (url: string) => void;
  /** The web view's main-frame load failed: the load-failure screen replaces the page. */
  readonly loadFailed: (url: string, description: string) => void;
  /** Loads the failed address again behind the loader (the load-failure screen's button). */
  readonly retry: () => void;
}

/** The locale in force for the shell's texts and the site's parameters. */
function handOverLocale(locale: AppLocale): void {
  if (!locale.languageCode) return;
  LocaleApp.setLocale(locale);
  MyWebApp.web.setLanguageCode(locale.languageCode);
  MyWebApp.web.setCountryCode(locale.countryCode ?? '');
}

/**
 * The set-up of a web page screen, for the shell's page and for pages that put the same body into
 * a frame of their own: the screen's store, shown to the engine while the screen is mounted, and the
 * 500 ms start. Everything that reaches the engine runs in effects, each of which may run twice
 * (StrictMode, Fast Refresh) without doing anything twice.
 */
export function useWebPage(): WebPageState {
  // Only creates the store; the engine learns of it in the effect below.
  const [screen] = useState(() => MyWebApp.createScreen());
  const display = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const locale = useAppLocale();
  const { width } = useWindowDimensions();

  useEffect(() => handOverLocale(locale), [locale]);
  useEffect(() => {
    MyWebApp.screenWidth = width;
  }, [width]);

  useEffect(() => {
    const remove = MyWebApp.showScreen(screen);
    // A page closed within its first 500 ms does nothing then: its loader request would cover the
    // page now shown (a lower results page, whose own page has long finished) until the loader timer.
    const start = setTimeout(() => {
      if (screen.display.webViewReady) return;
      // A screen covered within its first 500 ms is still under its own opening loader.
      if (screen === MyWebApp.showing) MyWebApp.hideWebView('initState');
      screen.update({ webViewReady: true, webViewUrl: MyWebApp.web.getStartSiteUrl() });
    }, WEB_VIEW_START_MS);
    return () => {
      clearTimeout(start);
      remove();
    };
  }, [screen]);

  const registerController = useCallback(
    (controller: WebViewController) => MyWebApp.setScreenController(screen, controller),
    [screen],
  );
  const pageFinished = useCallback(
    (url: string) => {
      if (screen.display.loadFailure) screen.update({ loadFailure: undefined });
      MyWebApp.web.pageOnFinished(url);
    },
    [screen],
  );
  const loadFailed = useCallback(
    (url: string, description: string) => {
      // Written always, like other failures; the page-finished work does not run for it.
      logLine(`web page: ${withoutCredentials(url)} did not load: ${description}`);
      screen.update({ loadFailure: { url, description } });
    },
    [screen],
  );
  const retry = useCallback(() => retryLoad(screen), [screen]);
  // Back online: a page that failed is tried once more by itself (once per return to online).
  useEffect(
    () =>
      subscribeBackOnline(() => {
        if (screen.display.loadFailure) retryLoad(screen);
      }),
    [screen],
  );
  return { screen, display, width, registerController, pageFinished, loadFailed, retry };
}

/**
 * Loads the address that failed in the screen's web view again, behind the loader. Only the screen
 * on display: the engine's web view controller and loader are its own.
 */
export function retryLoad(screen: WebPageStore): void {
  const failure = screen.display.loadFailure;
  if (!failure || screen !== MyWebApp.showing || !screen.controller) return;
  screen.update({ loadFailure: undefined });
  run('retry', () => {
    MyWebApp.hideWebView('retry');
    MyWebApp.web.loadUrl(failure.url);
  });
}

// ---- layers ----

/** The loader: behind the web view, it takes the taps while the web view is transparent. */
function LoaderLayer({ opacity, width }: { opacity: number; width: number }) {
  const texts = useLocaleTexts();
  return (
    <View testID="web-page-loader" style={[StyleSheet.absoluteFill, { opacity }]}>
      <LinearGradient
        colors={gradientColors(Config.colorBackground)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.loaderColumn}>
        <View style={styles.loaderLogo}>
          <ShellArtwork testID="web-page-loader-logo" path={Config.logo} width={loaderLogoWidth(width)} />
        </View>
        <View style={styles.loaderSpinner}>
          <ActivityIndicator
            size="large"
            color={onBackground()}
            // A progress bar needs a name (the browser build draws the ring as one).
            accessibilityLabel={texts.getValue(LocaleApp.loading) ?? ''}
          />
        </View>
      </View>
    </View>
  );
}

function run(action: string, step: () => void) {
  try {
    step();
  } catch (error) {
    report(action)(error);
  }
}

function HeaderBar() {
  const texts = useLocaleTexts();
  const web = MyWebApp.web;
  const icon = onBackground();
  const toLastSitePage = () => run('back to the site', () => web.gotoLastHomeDomainUrl());
  return (
    <LinearGradient
      testID="web-page-header"
      colors={gradientColors(Config.colorBackground)}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.header}
    >
      <View style={styles.headerSide}>
        <Pressable
          testID="web-page-header-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={toLastSitePage}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={icon} />
        </Pressable>
      </View>
      <View style={styles.headerMiddle}>
        {Config.logoFullMode === 'home' ? (
          <Pressable
            testID="web-page-header-home"
            accessibilityRole="button"
            accessibilityLabel={Config.titleApp}
            onPress={() => run('home', () => web.gotoHome())}
          >
            <ShellArtwork testID="web-page-header-logo" path={Config.logoFull} height={30} />
          </Pressable>
        ) : (
          <Pressable testID="web-page-header-caption" accessibilityRole="button" onPress={toLastSitePage}>
            <Text style={[styles.headerCaption, { color: icon }]} numberOfLines={1}>
              {texts.getValue(LocaleApp.goto_results) ?? ''}
            </Text>
          </Pressable>
        )}
      </View>
      {/* An invisible twin of the arrow keeps the middle centred. */}
      <View
        style={[styles.headerSide, { opacity: 0 }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <MaterialIcons name="arrow-back" size={24} color={icon} />
      </View>
    </LinearGradient>
  );
}

/**
 * In place of a page that did not load: the brand's gradient and logo, as the loader has them, the
 * shell's texts of the locale in force, and a button that loads the page again.
 */
function LoadErrorScreen({ onRetry, width }: { onRetry: () => void; width: number }) {
  const texts = useLocaleTexts();
  return (
    <View testID="web-page-load-error" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={gradientColors(Config.colorBackground)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.errorColumn} accessibilityLiveRegion="polite">
        <ShellArtwork path={Config.logo} width={Math.min(loaderLogoWidth(width), 160)} />
        <Text
          testID="web-page-load-error-title"
          accessibilityRole="header"
          style={[styles.errorTitle, { color: onBackground() }]}
        >
          {texts.getValue(LocaleApp.loadErrorTitle) ?? ''}
        </Text>
        <Text testID="web-page-load-error-text" style={[styles.errorText, { color: onBackground() }]}>
          {texts.getValue(LocaleApp.loadErrorText) ?? ''}
        </Text>
        <Pressable
          testID="web-page-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retryButton, pressed ? styles.retryPressed : null]}
        >
          <Text
            style={[
              styles.retryText,
              // The brand colour deepened until it can be read on the white button (AA).
              { color: cssColor(shadeWithContrast(Config.primaryColor, WHITE, TEXT_CONTRAST)) },
            ]}
          >
            {texts.getValue(LocaleApp.retry) ?? ''}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The web view, created once when the page's 500 ms are over. */
function WebViewSlot({
  initialUrl,
  registerController,
  pageFinished,
  loadFailed,
  onWebViewCreated,
}: {
  initialUrl: string;
  registerController: WebPageState['registerController'];
  pageFinished: WebPageState['pageFinished'];
  loadFailed: WebPageState['loadFailed'];
  onWebViewCreated?: () => void;
}) {
  const web = MyWebApp.web;
  const channel = useMemo(() => web.webViewJavascriptChannel(), [web]);
  const onControllerCreated = useCallback(
    (controller: WebViewController) => {
      registerController(controller);
      onWebViewCreated?.();
    },
    [registerController, onWebViewCreated],
  );
  return (
    <ShellWebView
      testID="web-page-webview"
      initialUrl={initialUrl}
      channel={channel}
      onControllerCreated={onControllerCreated}
      onNavigationRequest={handleNavigationRequest}
      onPageFinished={pageFinished}
      onLoadFailed={loadFailed}
    />
  );
}

export interface WebPageBodyProps {
  readonly state: WebPageState;
  /** Whether the loader layer is drawn at all (the shell's page: while the loader is switched on). */
  readonly loaderPresent: boolean;
  /** Called once the web view exists (the results page marks a new web view as not loaded yet). */
  readonly onWebViewCreated?: () => void;
  /**
   * false: a frame around the body has its own bar, so the shell's header bar (partner one's
   * pages) is not drawn as a second one under it.
   */
  readonly headerBar?: boolean;
}

/**
 * The page body: background, loader layer behind, header bar and web view in front, drawn from
 * `MyWebApp`'s fields. No frame of its own (safe areas, back button): the shell's `WebPage` and the
 * app's results page each put it into theirs.
 */
export function WebPageBody({ state, loaderPresent, onWebViewCreated, headerBar = true }: WebPageBodyProps) {
  const { display } = state;
  const failed = display.loadFailure !== undefined;
  // A transparent web view takes no touches: a tap on the loader must not reach the page behind it.
  const webViewTouchable = display.opacityWebView > 0.0 && !failed;
  return (
    <View testID="web-page" style={[styles.body, { backgroundColor: cssColor(Config.primaryColor) }]}>
      {loaderPresent && !failed ? <LoaderLayer opacity={display.opacityLoader} width={state.width} /> : null}
      <View style={styles.front} pointerEvents="box-none">
        {display.visibilityAppbar && headerBar ? <HeaderBar /> : null}
        {/* At opacity 0 the web view stays in place and keeps loading; the loader shows through. */}
        <View style={styles.webViewBox} pointerEvents="box-none">
          <View
            testID="web-page-webview-box"
            pointerEvents={webViewTouchable ? 'auto' : 'none'}
            // The web view stays under the load-failure screen: its controller and history are the page's.
            importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={failed}
            style={[styles.webViewBox, { opacity: display.opacityWebView }]}
          >
            {display.webViewReady ? (
              <WebViewSlot
                initialUrl={display.webViewUrl}
                registerController={state.registerController}
                pageFinished={state.pageFinished}
                loadFailed={state.loadFailed}
                onWebViewCreated={onWebViewCreated}
              />
            ) : null}
          </View>
          {failed ? <LoadErrorScreen onRetry={state.retry} width={state.width} /> : null}
        </View>
      </View>
      <InspectorOverlay />
    </View>
  );
}

/**
 * Keeps the page at its full height while the on-screen keyboard is open (Android resizes the
 * window for it): the height only follows a change of width, such as a rotation.
 */
function NoShrink({ children }: { children: ReactNode }) {
  const [full, setFull] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFull((known) =>
      known && known.width === width && known.height >= height ? known : { width, height },
    );
  };
  return (
    <View style={[styles.body, full ? { minHeight: full.height } : null]} onLayout={onLayout}>
      {children}
    </View>
  );
}

/**
 * The shell's generic web page screen: the whole web-only application. The system back (Android's
 * back button; the browser's back button and Escape in the browser build) is always refused to the
 * toolkit and answered with the shell's own back steps. A failure to draw it shows the error screen.
 */
export function WebPage() {
  return (
    <ErrorBoundary where="web page">
      <WebPageScreen />
    </ErrorBoundary>
  );
}

function WebPageScreen() {
  const state = useWebPage();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { confirm, dismissNewest, dialogs } = useCloseConfirmation();

  useEffect(() => {
    if (!focused) return;
    return subscribeSystemBack(() => {
      // The dialog on display takes the back press itself, as a dialog route would.
      if (dismissNewest()) return;
      webPageBackSteps({
        confirmClose: confirm,
        closePage: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      }).catch(report('back button'));
    });
  }, [focused, confirm, dismissNewest, navigation]);

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.body, { backgroundColor: cssColor(Config.primaryColor) }]}
    >
      <NoShrink>
        <WebPageBody state={state} loaderPresent={state.display.enabledLoader === true} />
      </NoShrink>
      {dialogs}
    </SafeAreaView>
  );
}

WebPage.pageRouteName = '/web' as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
  front: { flex: 1 },
  webViewBox: { flex: 1 },
  loaderColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loaderLogo: { flex: 2, alignItems: 'center', justifyContent: 'flex-end' },
  loaderSpinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  headerSide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerMiddle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  headerCaption: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  errorColumn: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorTitle: { marginTop: 32, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  errorText: { marginTop: 12, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  retryButton: {
    marginTop: 32,
    minWidth: 200,
    height: 54,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.8 },
  retryText: { fontSize: 18, fontWeight: '700' },
});
