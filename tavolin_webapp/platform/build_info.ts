import * as Application from 'expo-application';

import type { BuildInfo } from './types';

// The browser build has no installed package: null there, so the configured version stays.
export const buildInfo = {
  buildNumber: async () => Application.nativeBuildVersion,
} satisfies BuildInfo;
