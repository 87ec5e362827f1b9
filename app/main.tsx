import { useSyncExternalStore } from 'react';
import { Platform, Text, View } from 'react-native';

import { applyApplicationConfig } from './app_config';
import { readWindowLocale } from './device_locale';
import { loadAsset } from './lang_assets';
import { runStartup } from './startup';
import { MyWebAppRoot } from '../tavolin_webapp/app_root';
import { Config } from '../tavolin_webapp/config';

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

export function MyCustomWebApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">{Config.titleApp}</Text>
    </View>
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
