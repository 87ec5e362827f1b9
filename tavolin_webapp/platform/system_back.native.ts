import { BackHandler } from 'react-native';

import type { SubscribeSystemBack } from './system_back_types';

/**
 * Android's back button (iOS has none; its edge swipe is switched off on the web page routes). The
 * handler always answers "handled": the page decides what back means and never lets the system
 * close it.
 */
export const subscribeSystemBack: SubscribeSystemBack = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
};

/** Only the browser build has page scripts that step back through the browser's history. */
export const subscribeScriptBack: SubscribeSystemBack = () => () => {};

export function notifySystemBack(): void {}

export function noteUserAction(): void {}

/** The phones have no browser history to hand over. */
export function leaveBrowserHistoryToRouter(): void {}
