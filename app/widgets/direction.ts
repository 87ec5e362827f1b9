import { useSyncExternalStore } from 'react';
import type { ViewStyle } from 'react-native';

import { Translate } from '../services/translate';

export type LayoutDirection = 'ltr' | 'rtl';

// Scripts written from right to left. Of the app's languages only Arabic is; the others are here so
// that a device language the app has no texts for still lays its dates and names out the right way.
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'ur', 'yi']);

/** The layout direction of a language code ("ar", "ar_EG", "ar-EG"); left to right when unknown. */
export function directionOf(code: string | undefined): LayoutDirection {
  const language = (code ?? '').split(/[-_]/)[0].toLowerCase();
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

// React Native's I18nManager.forceRTL takes effect only after a restart on the phones, and the
// language is chosen at run time in the side menu. So the direction is taken from the language in
// force and given to the app's own root views as the `direction` style, which Yoga and
// react-native-web both inherit down the tree: rows, margins and paddings given as start/end, text
// alignment and the calendar's weeks follow it. Absolute positions, transforms and icons that point
// somewhere are physical and are turned by hand with the direction below.
const current = () => directionOf(Translate.selectedLanguage);

/** The direction of the language in force; the component redraws when it changes. */
export function useLayoutDirection(): LayoutDirection {
  return useSyncExternalStore(Translate.subscribe, current);
}

/** The style that lays a root view (page, sheet, dialog) out in the direction. */
export function directionStyle(direction: LayoutDirection): ViewStyle {
  return { direction };
}

/** An icon that points along the line of reading (arrows, chevrons) is mirrored right to left. */
export function mirroredIn(direction: LayoutDirection): { transform: { scaleX: number }[] } | undefined {
  return direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
}
