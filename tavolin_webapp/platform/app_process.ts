import { logLine } from '../debug_log';

import type { AppProcess } from './types';

// The browser build's adapter (phones use app_process.native.ts). A browser tab cannot close itself
// unless a script opened it, so the request is only logged. Node tools that load the shell's
// adapters get this one too: the phone's needs the React Native runtime.
export const appProcess = {
  exit: () => {
    logLine('app: web does not let the app end itself; close request ignored');
  },
} satisfies AppProcess;
