import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons';
import { useAppLocale } from '../app_frame';
import { cssColor, type ArgbColor } from '../colors';
import { Config } from '../config';
import { logLine } from '../debug_log';
import { Helper } from '../helper';
import { InspectorOverlay } from '../inspector/inspector_overlay';
import { LocaleApp } from '../locale';
import type { AppLocale } from '../locales';
import { MyWebApp } from '../main';
import { subscribeSystemBack } from '../platform/system_back';
import type { WebViewController } from '../platform/types';
import { ShellWebView } from '../platform/webview';
import type { ShellNavigationRequest } from '../platform/webview_types';
import { WebViewNavigationRequest, withoutCredentials } from '../web';
import { ShellArtwork } from './artwork';
import { showWebPage, type PageRegistration } from './page_stack';

/** Milliseconds between the page's first frame and the creation of its web view. */
export const WEB_VIEW_START_MS = 500;
export const HEADER_HEIGHT = 50;

/** The loader logo: half the screen wide, at most 300 from a 1024-wide screen on. */
export function loaderLogoWidth(screenWidth: number): number {
  return screenWidth < 1024 ? screenWidth / 2 : 300;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const report = (what: string) => (error: unknown) => logLine(`web page: ${what} failed: ${errorText(error)}`);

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
      Helper.openUrl(address).catch(report('opening outside'));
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

type Answer = boolean | undefined;

function CloseConfirmDialog({ onAnswer }: { onAnswer: (answer: Answer) => void }) {
  const accent = cssColor(Config.primarySwatch.shades[700]);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(undefined)}>
      <View style={styles.dialogScreen}>
        <Pressable
          testID="close-dialog-outside"
          accessibilityLabel="Dismiss"
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(undefined)}
        />
        <View style={styles.dialog} testID="close-dialog" accessibilityRole="alert">
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {LocaleApp.getValue(LocaleApp.titleConfirm) ?? ''}
          </Text>
          <Text style={styles.dialogText}>{LocaleApp.getValue(LocaleApp.requestCloseApp) ?? ''}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              testID="close-dialog-yes"
              accessibilityRole="button"
              style={styles.dialogButton}
              onPress={() => onAnswer(true)}
            >
              <Text style={[styles.dialogButtonText, { color: accent }]}>
                {LocaleApp.getValue(LocaleApp.yes) ?? ''}
              </Text>
            </Pressable>
            <Pressable
              testID="close-dialog-no"
              accessibilityRole="button"
              style={styles.dialogButton}
              onPress={() => onAnswer(false)}
            >
              <Text style={[styles.dialogButtonText, { color: accent }]}>
                {LocaleApp.getValue(LocaleApp.no) ?? ''}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface CloseConfirmation {
  /** Opens one more dialog (two quick back presses show two); resolves with its answer. */
  confirm(): Promise<Answer>;
  /** Dismisses the newest open dialog without an answer; false when none is open. */
  dismissNewest(): boolean;
  /** The open dialogs, to be drawn by the page. */
  dialogs: ReactNode;
}

export function useCloseConfirmation(): CloseConfirmation {
  const [open, setOpen] = useState<{ id: number; resolve: (answer: Answer) => void }[]>([]);
  // Mirrors `open` for the callbacks, which must see a dialog opened in the same turn.
  const openRef = useRef<typeof open>([]);
  const nextId = useRef(0);
  const answer = useCallback((id: number, value: Answer) => {
    const entry = openRef.current.find((candidate) => candidate.id === id);
    if (!entry) return;
    openRef.current = openRef.current.filter((candidate) => candidate !== entry);
    setOpen((list) => list.filter((candidate) => candidate !== entry));
    entry.resolve(value);
  }, []);
  const confirm = useCallback(
    () =>
      new Promise<Answer>((resolve) => {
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
    <CloseConfirmDialog key={entry.id} onAnswer={(value) => answer(entry.id, value)} />
  ));
  return { confirm, dismissNewest, dialogs };
}

// ---- page state ----

export interface WebPageState {
  /** False for the first 500 ms: the web view does not exist yet. */
  readonly webViewReady: boolean;
  /** Hands the new web view's controller to the engine (and to the page stack). */
  readonly registerController: (controller: WebViewController) => void;
}

/** Every build: the locale in force for the shell's texts and the site's parameters, and the width. */
function handOverBuild(locale: AppLocale, screenWidth: number): void {
  if (locale.languageCode) {
    LocaleApp.setLocale(locale);
    MyWebApp.web.setLanguageCode(locale.languageCode);
    MyWebApp.web.setCountryCode(locale.countryCode ?? '');
  }
  MyWebApp.screenWidth = screenWidth;
}

/**
 * The set-up and per-build work of a web page screen, for the shell's page and for pages that put
 * the same body into a frame of their own. The calling component is redrawn through the rebuild
 * hook whenever the shell changes the loader, the web view or the header.
 */
export function useWebPage(): WebPageState {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [webViewReady, setWebViewReady] = useState(false);
  const registration = useRef<PageRegistration | undefined>(undefined);
  const locale = useAppLocale();
  const { width } = useWindowDimensions();

  handOverBuild(locale, width);

  useEffect(() => {
    let mounted = true;
    const page = showWebPage((change) => {
      change();
      // A removed page is never redrawn; its hook is no longer installed anyway.
      if (mounted) rebuild();
    });
    registration.current = page;
    // One-shot, never cancelled. A page closed within its first 500 ms does nothing then: its loader
    // request would cover the page now shown (a lower results page, whose own page has long
    // finished) until the loader timer uncovers it.
    setTimeout(() => {
      if (!mounted) return;
      MyWebApp.hideWebView('initState');
      setWebViewReady(true);
    }, WEB_VIEW_START_MS);
    return () => {
      mounted = false;
      page.remove();
    };
  }, []);

  const registerController = useCallback((controller: WebViewController) => {
    if (registration.current) registration.current.setController(controller);
    else MyWebApp.web.setController(controller);
  }, []);
  return { webViewReady, registerController };
}

// ---- layers ----

function LoaderLayer() {
  return (
    <View
      testID="web-page-loader"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: MyWebApp.opacityLoader }]}
    >
      <LinearGradient
        colors={gradientColors(Config.colorBackground)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.loaderColumn}>
        <View style={styles.loaderLogo}>
          <ShellArtwork
            testID="web-page-loader-logo"
            path={Config.logo}
            width={loaderLogoWidth(MyWebApp.screenWidth)}
          />
        </View>
        <View style={styles.loaderSpinner}>
          <ActivityIndicator size="large" color={cssColor(Config.colorIcons)} />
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
  const web = MyWebApp.web;
  const icon = cssColor(Config.colorIcons);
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
            <Text style={styles.headerCaption} numberOfLines={1}>
              {LocaleApp.getValue(LocaleApp.goto_results) ?? ''}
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

/** The web view, created once when the page's 500 ms are over. */
function WebViewSlot({
  registerController,
  onWebViewCreated,
}: {
  registerController: WebPageState['registerController'];
  onWebViewCreated?: () => void;
}) {
  const web = MyWebApp.web;
  const [initialUrl] = useState(() => web.getStartSiteUrl());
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
      onPageFinished={(url) => web.pageOnFinished(url)}
    />
  );
}

export interface WebPageBodyProps {
  readonly state: WebPageState;
  /** Whether the loader layer is drawn at all (the shell's page: while the loader is switched on). */
  readonly loaderPresent: boolean;
  /** Called once the web view exists (the results page marks a new web view as not loaded yet). */
  readonly onWebViewCreated?: () => void;
}

/**
 * The page body: background, loader layer behind, header bar and web view in front, drawn from
 * `MyWebApp`'s fields. No frame of its own (safe areas, back button): the shell's `WebPage` and the
 * app's results page each put it into theirs.
 */
export function WebPageBody({ state, loaderPresent, onWebViewCreated }: WebPageBodyProps) {
  return (
    <View testID="web-page" style={[styles.body, { backgroundColor: cssColor(Config.primaryColor) }]}>
      {loaderPresent ? <LoaderLayer /> : null}
      <View style={styles.front} pointerEvents="box-none">
        {MyWebApp.visibilityAppbar ? <HeaderBar /> : null}
        {/* At opacity 0 the web view stays in place and keeps loading; the loader shows through. */}
        <View testID="web-page-webview-box" style={[styles.webViewBox, { opacity: MyWebApp.opacityWebView }]}>
          {state.webViewReady ? (
            <WebViewSlot registerController={state.registerController} onWebViewCreated={onWebViewCreated} />
          ) : null}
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
 * toolkit and answered with the shell's own back steps.
 */
export function WebPage() {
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
        <WebPageBody state={state} loaderPresent={MyWebApp.enabledLoader === true} />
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
  headerCaption: { color: '#ffffff', fontSize: 16, fontWeight: '500', textAlign: 'center' },
  dialogScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  dialog: {
    width: '84%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  dialogText: { fontSize: 16, color: 'rgba(0,0,0,0.6)', marginBottom: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  dialogButtonText: { fontSize: 14, fontWeight: '600', textTransform: 'uppercase' },
});
