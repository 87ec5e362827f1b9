import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// A browser cannot tell whether a scheme has a handler; react-native-web opens every address in a
// new tab (mailto: and tel: reach the system's handler from there).
export const urlLauncher = {
  canOpenURL: async (_url) => true,
  openURL: (url) => Linking.openURL(url),
} satisfies UrlLauncher;
