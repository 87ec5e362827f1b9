import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppFrame } from './app_frame';
import { ErrorBoundary } from './error_boundary';
import { MyWebApp } from './main';
import { WebPage } from './pages/web';
import { useShellInitialised } from './shell_initialised';

export type WebOnlyRoutes = { home: undefined; '/web': undefined };

const Stack = createNativeStackNavigator<WebOnlyRoutes>();

const initShell = () => MyWebApp.init();

/**
 * The web-only application (`Config.customHomePage` false): the shell's web page as the home route
 * and as "/web". The shell is initialised on the first build (`MyWebApp.init` runs once per process;
 * further builds of this root do nothing more). Neither route may be closed by the system itself:
 * no header, no edge swipe; back is the page's business.
 */
export function MyWebAppRoot() {
  if (!useShellInitialised(initShell)) return null;
  return (
    <ErrorBoundary where="web-only app">
      <AppFrame>
        <Stack.Navigator
          initialRouteName="home"
          screenOptions={{ headerShown: false, gestureEnabled: false }}
        >
          <Stack.Screen name="home" component={WebPage} />
          <Stack.Screen name={WebPage.pageRouteName} component={WebPage} />
        </Stack.Navigator>
      </AppFrame>
    </ErrorBoundary>
  );
}
