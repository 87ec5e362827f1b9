import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from './types';

// On iOS http(s) opens in the browser sheet over the app (SFSafariViewController), so the user comes
// back with one tap; Android hands it to the default browser app. Other schemes (mailto:, tel:) go to
// the app that handles them. canOpenURL answers true only for what the native config declares: on iOS
// the schemes in LSApplicationQueriesSchemes, on Android 11+ the VIEW intents in the manifest's
// <queries> (both from plugins/outside_link_queries.ts).
export const urlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    if (Platform.OS === 'ios' && /^https?:/i.test(url)) {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
