import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import type { LocationPermission, LocationService } from '../../tavolin_webapp/platform/types';
import { Suggestion } from '../models/suggestion';
import { GpsService } from './gps';

type Step = LocationPermission | Error;

/** A location service that answers from a script and records what it was asked. */
function scriptedLocation(check: Step, request: Step, position: { latitude: number; longitude: number } | Error) {
  const calls: string[] = [];
  const answer = async <T>(name: string, value: T | Error): Promise<T> => {
    calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const service: LocationService = {
    checkPermission: () => answer('check', check),
    requestPermission: () => answer('request', request),
    currentPosition: () => answer('position', position),
  };
  return { service, calls };
}

const HERE = { latitude: 52.52, longitude: 13.405 };
const positionOff = new Error('Current location is unavailable. Make sure that location services are enabled');

let log: string[];
beforeEach(() => {
  log = [];
  debugLog.sink = (line) => log.push(line);
});

describe('GpsService.getLocation', () => {
  test.each<[string, Step, Step, typeof HERE | Error, string[], boolean, RegExp | null]>([
    ['granted while in use: no question', 'whileInUse', 'denied', HERE, ['check', 'position'], true, null],
    ['granted always: no question', 'always', 'denied', HERE, ['check', 'position'], true, null],
    ['never asked, the user allows', 'denied', 'whileInUse', HERE, ['check', 'request', 'position'], true, null],
    ['never asked, the user refuses', 'denied', 'denied', HERE, ['check', 'request'], false, /^gps: location permission denied$/],
    ['refused for ever', 'deniedForever', 'deniedForever', HERE, ['check', 'request'], false, /^gps: location permission deniedForever$/],
    ['granted, location service off', 'whileInUse', 'denied', positionOff, ['check', 'position'], false, /^gps: current position failed: Error: Current location is unavailable/],
    ['the permission check fails', new Error('no activity'), 'whileInUse', HERE, ['check'], false, /^gps: permission check failed: Error: no activity$/],
    ['the permission request fails', 'denied', new Error('prompt busy'), HERE, ['check', 'request'], false, /^gps: permission request failed: Error: prompt busy$/],
  ])('%s', async (_case, check, request, position, calls, found, logged) => {
    const location = scriptedLocation(check, request, position);
    ports.location = location.service;
    const place = await GpsService.getLocation();
    expect(location.calls).toEqual(calls);
    if (found) {
      expect([place.name, place.code, place.externalLocID, place.lat, place.lng, place.type]).toEqual(['', 0, '', 52.52, 13.405, 0]);
      expect(log).toEqual([]);
    } else {
      expect(place).toBe(Suggestion.empty);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(logged as RegExp);
    }
  });
});

describe('GpsService.getLocationWithPermission', () => {
  test('does not look at permissions and passes the platform error on', async () => {
    const location = scriptedLocation('deniedForever', 'deniedForever', positionOff);
    ports.location = location.service;
    await expect(GpsService.getLocationWithPermission()).rejects.toBe(positionOff);
    expect(location.calls).toEqual(['position']);
  });
});
