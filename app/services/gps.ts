import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import type { LocationPermission } from '../../tavolin_webapp/platform/types';
import { Suggestion } from '../models/suggestion';

function isGranted(status: LocationPermission): boolean {
  return status === 'always' || status === 'whileInUse';
}

/**
 * What a current-location lookup came to: a position, a refused permission, or no position (the
 * location service off, the platform's error, an answer without a fix).
 */
export type LocationOutcome =
  | { readonly status: 'found'; readonly position: Suggestion }
  | { readonly status: 'denied' }
  | { readonly status: 'failed' };

/**
 * A position that is a fix: finite coordinates on the globe, and not exactly 0, 0, which is what
 * platforms and the empty suggestion hand out when there is none (nobody rents a car at Null Island).
 */
export function isFix(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

/**
 * The phone's current position for the location sheet, as a suggestion without a name. Separate
 * from the shell's location commands for web pages; the two share nothing. Class-level only.
 */
export class GpsService {
  /**
   * Asks for the permission when it is not granted yet, then reads the position. Never fails:
   * whatever goes wrong yields the empty suggestion and a debug-log line.
   */
  static async getLocation(): Promise<Suggestion> {
    const outcome = await GpsService.locate();
    return outcome.status === 'found' ? outcome.position : Suggestion.empty;
  }

  /**
   * The same lookup, telling a refused permission from a failed position, so the sheet can say which.
   * Never rejects; every failure is written to the debug log.
   */
  static async locate(): Promise<LocationOutcome> {
    let status: LocationPermission;
    try {
      status = await ports.location.checkPermission();
    } catch (error) {
      logLine('gps: permission check failed: ' + errorText(error, true));
      return { status: 'failed' };
    }
    if (!isGranted(status)) {
      try {
        status = await ports.location.requestPermission();
      } catch (error) {
        logLine('gps: permission request failed: ' + errorText(error, true));
        return { status: 'failed' };
      }
      if (!isGranted(status)) {
        logLine('gps: location permission ' + status);
        return { status: 'denied' };
      }
    }
    let position: Suggestion;
    try {
      position = await GpsService.getLocationWithPermission();
    } catch (error) {
      logLine('gps: current position failed: ' + errorText(error, true));
      return { status: 'failed' };
    }
    if (!isFix(position.lat, position.lng)) {
      logLine('gps: the current position has no fix');
      return { status: 'failed' };
    }
    return { status: 'found', position };
  }

  /** The current position at high accuracy, without looking at permissions; rejects with the platform's error. */
  static async getLocationWithPermission(): Promise<Suggestion> {
    const position = await ports.location.currentPosition();
    return Suggestion.fromPosition(position.latitude, position.longitude);
  }
}
