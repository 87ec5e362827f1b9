import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { applyApplicationConfig } from './app_config';
import { deviceLocaleText, readWindowLocale } from './device_locale';
import { loadAsset } from './lang_assets';
import { startupLocale } from './lang_files';
import { type RootStackParamList, stackScreenOptions } from './navigation';
import { HomePage } from './pages/home';
import { WebPage } from './pages/web';
import { Translate } from './services/translate';
import { runStartup } from './startup';
import { AppFrame } from '../tavolin_webapp/app_frame';
import { MyWebAppRoot } from '../tavolin_webapp/app_root';
import { Config } from '../tavolin_webapp/config';
import { logLine } from '../tavolin_webapp/debug_log';
import { MyWebApp as WebShell } from '../tavolin_webapp/main';

type RootName = 'MyCustomWebApp' | 'MyWebApp';

// The toolkit needs a registered component the moment the bundle runs (native asks for "main" right
// away), so AppHost is registered at once and shows nothing until start-up picks the root.
let mountedRoot: RootName | null = null;
const listeners = new Set<() => void>();
const mountRoot = (root: RootName) => {
  mountedRoot = root;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const Stack = createNativeStackNavigator<RootStackParamList>();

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
    logLine(`main: device locale ${localeApp.languageCode} not applied: ${String(error)}`),
  );
  WebShell.init();
}

/** The application as shipped: the native search home page, with the results web page above it. */
export function MyCustomWebApp() {
  useState(firstBuild);
  return (
    <AppFrame>
      <Stack.Navigator initialRouteName={HomePage.pageRouteName} screenOptions={stackScreenOptions}>
        <Stack.Screen name={HomePage.pageRouteName} component={HomePage} />
        <Stack.Screen name={WebPage.pageRouteName} component={WebPage} />
      </Stack.Navigator>
    </AppFrame>
  );
}

/** The web-only application of the shell (`Config.customHomePage` false). */
export const MyWebApp = MyWebAppRoot;

export function AppHost() {
  const root = useSyncExternalStore(subscribe, () => mountedRoot);
  if (root === 'MyCustomWebApp') return <MyCustomWebApp />;
  if (root === 'MyWebApp') return <MyWebApp />;
  return null;
}

export async function main(): Promise<void> {
  applyApplicationConfig(Platform.OS);
  await runStartup({
    readWindowLocale,
    loadAsset,
    mount: mountRoot,
    customHomePage: Config.customHomePage,
  });
}
