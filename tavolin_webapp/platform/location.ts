import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './types';

type PermissionAnswer = Pick<Location.LocationPermissionResponse, 'granted' | 'canAskAgain' | 'ios'>;

/**
 * expo-location answers granted / denied / undetermined plus whether the prompt may still be shown;
 * the shell wants the four states of a location permission. Not asked yet counts as denied (the
 * request that follows shows the prompt); denied with no prompt left is denied for good.
 */
export function permissionFromAnswer(answer: PermissionAnswer): LocationPermission {
  if (answer.granted) return answer.ios?.scope === 'always' ? 'always' : 'whileInUse';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService = {
  checkPermission: async () => permissionFromAnswer(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionFromAnswer(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
