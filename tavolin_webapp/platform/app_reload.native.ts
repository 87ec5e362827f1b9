import { reloadAppAsync } from 'expo';

import { errorText, logLine } from '../debug_log';

import type { ReloadApp } from './types';

// expo's reloadAppAsync runs the JavaScript again from the same bundle, in release builds too.
export const reloadApp: ReloadApp = () => {
  reloadAppAsync('reload after a drawing error').catch((error: unknown) =>
    logLine(`app: reload failed: ${errorText(error)}`),
  );
};
