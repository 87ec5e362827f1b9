import { startTransition, StrictMode, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { svgAssets } from '../lib/assets/img';
import { AppFrame } from '../tavolin_webapp/app_frame';
import { cssColor } from '../tavolin_webapp/colors';
import { Config } from '../tavolin_webapp/config';
import { errorText, logLine } from '../tavolin_webapp/debug_log';
import { ErrorBoundary } from '../tavolin_webapp/error_boundary';
import { MyWebApp } from '../tavolin_webapp/main';
import { leaveBrowserHistoryToRouter } from '../tavolin_webapp/platform/system_back';
import { useShellInitialised } from '../tavolin_webapp/shell_initialised';
import { Store } from '../tavolin_webapp/store';

import { applyApplicationConfig } from './app_config';
import { loadDeferredParts, provideDeferredParts, useDeferredParts } from './deferred';
import { deviceLocaleText, readWindowLocale } from './device_locale';
import { loadAsset } from './lang_assets';
import { startupLocale } from './lang_files';
import { appLinking } from './linking';
import { type RootStackParamList, RouteNames, stackScreenOptions } from './navigation';
import { HomePage } from './pages/home';
import { createRootStackNavigator } from './root_stack';
import { Translate } from './services/translate';
import { supplyShellTexts } from './shell_texts';
import { releaseSplash } from './splash';
import { runStartup } from './startup';
import { AppErrorScreen } from './widgets/app_error_screen';
import { directionOf } from './widgets/direction';

type RootName = 'MyCustomWebApp' | 'MyWebApp';

// The toolkit needs a registered component the moment the bundle runs (native asks for "main" right
// away), so AppHost is registered at once and shows nothing until start-up picks the root.
const mountedRoot = new Store<RootName | null>(null);
/**
 * The chosen root is drawn in a transition: React then builds the page in slices that give the main
 * thread back between them (a tap waits for a slice, not for the whole page), where an external
 * store's change would be drawn in one synchronous render. The shell is initialised first, so that
 * the root's first render already is the page.
 */
const mountRoot = (root: RootName) => {
  if (root === 'MyCustomWebApp') firstBuild();
  mountedRoot.set(root);
};

/**
 * The root stack, made at the root's first render rather than when this module is evaluated: its
 * packages are then evaluated in the root's first render, which React slices, instead of in the
 * bundle's evaluation, one task that cannot be.
 */
let stack: ReturnType<typeof createRootStackNavigator<RootStackParamList>> | undefined;
const rootStack = () => (stack ??= createRootStackNavigator<RootStackParamList>());

// The root is created once per process, so its first-build flag is too: rebuilding (or remounting) the
// root must not hand the locale over or initialise the shell again.
let firstBuildDone = false;

/** The first build: the device locale as one text ("de_AT") to the translations, then the shell. */
function firstBuild(): void {
  if (firstBuildDone) return;
  firstBuildDone = true;
  // One text for the whole locale and no country: Translate takes the language from its first piece.
  const localeApp = { languageCode: deviceLocaleText() };
  startupLocale.localeApp = localeApp;
  Translate.setLocale(localeApp).catch((error: unknown) =>
    logLine(`main: device locale ${localeApp.languageCode} not applied: ${errorText(error)}`),
  );
  MyWebApp.init();
  // The route table keeps the browser's history: one entry per screen, and back leaves the app at
  // its first page like any web page.
  leaveBrowserHistoryToRouter();
}

// Made once: the router reads its options once, and a new object per render would only look changed.
const linking = appLinking();

/**
 * The browser build's document follows the language in force: <html lang> tells screen readers and
 * the browser (hyphenation, fonts, translation offers) which language the page is in, and <html dir>
 * lays the document out right to left for Arabic. The app's own views get the direction from their
 * root views (app/widgets/direction.ts); this covers what react-native-web puts outside them.
 */
export function applyDocumentLanguage(code: string | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !code) return;
  const root = document.documentElement;
  root.lang = code.replace('_', '-');
  root.dir = directionOf(code);
}

function useDocumentLanguage(): void {
  useEffect(() => {
    applyDocumentLanguage(Translate.selectedLanguage);
    return Translate.registerState({ rebuild: () => applyDocumentLanguage(Translate.selectedLanguage) });
  }, []);
}

/**
 * The application as shipped: the native search home page, with the results web page above it. A
 * failure to draw shows the error screen instead of a blank app (the web-only root has its own).
 */
export function MyCustomWebApp() {
  useDocumentLanguage();
  if (!useShellInitialised(firstBuild)) return null;
  const Stack = rootStack();
  return (
    <ErrorBoundary where="app" fallback={AppErrorScreen}>
      <AppFrame linking={linking}>
        <Stack.Navigator initialRouteName={HomePage.pageRouteName} screenOptions={stackScreenOptions}>
          <Stack.Screen name={HomePage.pageRouteName} component={HomePage} />
          <Stack.Screen name={RouteNames.web} component={ResultsRoute} />
        </Stack.Navigator>
      </AppFrame>
    </ErrorBoundary>
  );
}

/** The results page, from the parts loaded after the home page's first paint (app/deferred.ts). */
function ResultsRoute() {
  const parts = useDeferredParts();
  // A search started before they are in sees the page's brand colour for that moment.
  if (!parts) return <View style={{ flex: 1, backgroundColor: cssColor(Config.primaryColor) }} />;
  return <parts.ResultsWebPage />;
}

/** The web-only application of the shell (`Config.customHomePage` false), loaded from the start. */
function WebOnlyRoot() {
  const parts = useDeferredParts();
  useEffect(() => {
    if (parts) releaseSplash();
  }, [parts]);
  return parts ? <parts.MyWebAppRoot /> : null;
}

/**
 * The root start-up chose, as React state set in a transition (a store read with
 * useSyncExternalStore is drawn synchronously). The first render is always empty: a root chosen
 * before it would otherwise be drawn in the registration's first render, one synchronous task.
 */
function useMountedRoot(): RootName | null {
  const [root, setRoot] = useState<RootName | null>(null);
  useEffect(() => {
    const listener = () => startTransition(() => setRoot(mountedRoot.value));
    const unsubscribe = mountedRoot.subscribe(listener);
    // A root chosen before this effect ran.
    if (mountedRoot.value !== null) listener();
    return () => void unsubscribe();
  }, []);
  return root;
}

function ChosenRoot() {
  const root = useMountedRoot();
  if (root === 'MyCustomWebApp') return <MyCustomWebApp />;
  if (root === 'MyWebApp') return <WebOnlyRoot />;
  return null;
}

/** The registered component; in development its effects run twice (StrictMode) to keep them honest. */
export function AppHost() {
  return __DEV__ ? (
    <StrictMode>
      <ChosenRoot />
    </StrictMode>
  ) : (
    <ChosenRoot />
  );
}

export async function main(): Promise<void> {
  provideDeferredParts(() => import('./deferred_parts'));
  applyApplicationConfig(Platform.OS);
  supplyShellTexts();
  // The shell draws its logos from the application's artwork.
  Config.artwork = svgAssets;
  // The web-only root is all deferred parts: their load runs beside the start-up's own (the
  // registry logs a failure and tries again).
  if (!Config.customHomePage) loadDeferredParts().catch(() => undefined);
  await runStartup({
    readWindowLocale,
    loadAsset,
    mount: mountRoot,
    customHomePage: Config.customHomePage,
  });
}
