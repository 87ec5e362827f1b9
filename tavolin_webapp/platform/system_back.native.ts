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

/** The phones' back button needs no history put back. */
export function answerBackAfterRollback(): void {
  notifySystemBack();
}

/** Something open over the page: on the phones the same back button, newest first. */
export const subscribeBackLayer: SubscribeSystemBack = (handler) => subscribeSystemBack(handler);

/** Only the browser build has page scripts that step back through the browser's history. */
export const subscribeScriptBack: SubscribeSystemBack = () => () => {};

export function notifySystemBack(): void {}

export function noteUserAction(): void {}

/** The phones have no browser history to hand over. */
export function leaveBrowserHistoryToRouter(): void {}
