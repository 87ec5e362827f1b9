import { getLocales, useLocales } from 'expo-localization';

import type { DeviceLocale } from './device_locales_types';

// The device's preferred locales on iOS and Android, from expo-localization.

export function getDeviceLocales(): readonly DeviceLocale[] {
  return getLocales();
}

/** Re-renders when the device language changes (the app is not restarted for it). */
export function useDeviceLocales(): readonly DeviceLocale[] {
  return useLocales();
}
