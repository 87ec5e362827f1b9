import { BackHandler, Platform } from 'react-native';

import { logLine } from '../debug_log';
import type { AppProcess } from './types';

// Only Android lets an app end itself. iOS has no public way (and App Review rejects apps that quit
// on their own): the user leaves with the home gesture, so the request is logged and nothing else
// happens. A browser tab cannot close itself either unless a script opened it.
export const appProcess = {
  exit: () => {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return;
    }
    logLine(`app: ${Platform.OS} does not let the app end itself; close request ignored`);
  },
} satisfies AppProcess;
