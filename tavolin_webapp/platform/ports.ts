import { noAnalytics } from './analytics';
import { appProcess } from './app_process';
import { buildInfo } from './build_info';
import { keyboardControl } from './keyboard';
import { urlLauncher } from './launcher';
import { locationService } from './location';
import { userNotice } from './notice';
import { operatingSystem } from './os';
import { secureStore } from './secure_store';
import { shareSheet } from './share';
import type {
  Analytics,
  AppProcess,
  BuildInfo,
  KeyboardControl,
  KeyValueStore,
  LocationService,
  OperatingSystem,
  ShareSheet,
  UrlLauncher,
  UserNotice,
} from './types';

/**
 * The adapters in force. Engines reach the device only through this record, so tests replace an
 * entry (`ports.store = memoryStore()`) instead of mocking modules.
 */
export const ports: {
  store: KeyValueStore;
  /** Decides the Android / iOS form of the bridge scripts; tests set it to try both. */
  os: OperatingSystem;
  launcher: UrlLauncher;
  share: ShareSheet;
  location: LocationService;
  keyboard: KeyboardControl;
  app: AppProcess;
  build: BuildInfo;
  analytics: Analytics;
  notice: UserNotice;
} = {
  store: secureStore,
  os: operatingSystem,
  launcher: urlLauncher,
  share: shareSheet,
  location: locationService,
  keyboard: keyboardControl,
  app: appProcess,
  build: buildInfo,
  analytics: noAnalytics,
  notice: userNotice,
};
