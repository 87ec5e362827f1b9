import { reloadAppAsync } from 'expo';
import { AppState, BackHandler, Platform } from 'react-native';

import { errorText, logLine } from '../debug_log';

import type { AppProcess } from './types';

// Nothing in React Native or Expo ends an app's process. BackHandler.exitApp runs the activity's
// default back action (ReactActivity.invokeDefaultOnBackPressed): Expo's MainActivity moves the task
// to the back on Android 11 and older, and Android 12+ does the same itself for a launcher's root
// activity. The process and its JavaScript state live on, and coming back would show the page and
// history the user closed. So once the app is out of sight, its JavaScript restarts from the same
// bundle (expo's reloadAppAsync, meant for release builds too): coming back starts afresh, as it
// would after a real end.
//
// iOS has no public way to end an app (and App Review rejects apps that quit on their own): the user
// leaves with the home gesture, so the request is logged and nothing else happens.

let restartPending = false;

function restartOnceInBackground(): void {
  if (restartPending) return;
  restartPending = true;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'background') return;
    subscription.remove();
    reloadAppAsync('close').catch((error: unknown) => {
      restartPending = false;
      logLine(`app: restart after close failed: ${errorText(error)}`);
    });
  });
}

export const appProcess = {
  exit: () => {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      restartOnceInBackground();
      return;
    }
    logLine(`app: ${Platform.OS} does not let the app end itself; close request ignored`);
  },
} satisfies AppProcess;
