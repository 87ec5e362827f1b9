import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import type { LocationPermission, LocationService } from '../../tavolin_webapp/platform/types';
import { Suggestion } from '../models/suggestion';

import { GpsService, isFix } from './gps';

type Step = LocationPermission | Error;

/** A location service that answers from a script and records what it was asked. */
function scriptedLocation(
  check: Step,
  request: Step,
  position: { latitude: number; longitude: number } | Error,
) {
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
const positionOff = new Error(
  'Current location is unavailable. Make sure that location services are enabled',
);

let log: string[];
beforeEach(() => {
  log = [];
  debugLog.sink = (line) => log.push(line);
});

describe('GpsService.getLocation', () => {
  test.each<[string, Step, Step, typeof HERE | Error, string[], boolean, RegExp | null]>([
    ['granted while in use: no question', 'whileInUse', 'denied', HERE, ['check', 'position'], true, null],
    ['granted always: no question', 'always', 'denied', HERE, ['check', 'position'], true, null],
    [
      'never asked, the user allows',
      'denied',
      'whileInUse',
      HERE,
      ['check', 'request', 'position'],
      true,
      null,
    ],
    [
      'never asked, the user refuses',
      'denied',
      'denied',
      HERE,
      ['check', 'request'],
      false,
      /^gps: location permission denied$/,
    ],
    [
      'refused for ever',
      'deniedForever',
      'deniedForever',
      HERE,
      ['check', 'request'],
      false,
      /^gps: location permission deniedForever$/,
    ],
    [
      'granted, location service off',
      'whileInUse',
      'denied',
      positionOff,
      ['check', 'position'],
      false,
      /^gps: current position failed: Error: Current location is unavailable/,
    ],
    [
      'the permission check fails',
      new Error('no activity'),
      'whileInUse',
      HERE,
      ['check'],
      false,
      /^gps: permission check failed: Error: no activity$/,
    ],
    [
      'the permission request fails',
      'denied',
      new Error('prompt busy'),
      HERE,
      ['check', 'request'],
      false,
      /^gps: permission request failed: Error: prompt busy$/,
    ],
  ])('%s', async (_case, check, request, position, calls, found, logged) => {
    const location = scriptedLocation(check, request, position);
    ports.location = location.service;
    const place = await GpsService.getLocation();
    expect(location.calls).toEqual(calls);
    if (found) {
      expect([place.name, place.code, place.externalLocID, place.lat, place.lng, place.type]).toEqual([
        '',
        0,
        '',
        52.52,
        13.405,
        0,
      ]);
      expect(log).toEqual([]);
    } else {
      expect(place).toBe(Suggestion.empty);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(logged as RegExp);
    }
  });
});

describe('GpsService.locate', () => {
  test.each<[string, Step, Step, typeof HERE | Error, string]>([
    ['granted', 'whileInUse', 'denied', HERE, 'found'],
    ['the user refuses', 'denied', 'denied', HERE, 'denied'],
    ['refused for ever', 'deniedForever', 'deniedForever', HERE, 'denied'],
    ['location service off', 'whileInUse', 'denied', positionOff, 'failed'],
    ['the permission check fails', new Error('no activity'), 'whileInUse', HERE, 'failed'],
    ['the permission request fails', 'denied', new Error('prompt busy'), HERE, 'failed'],
    ['a position at exactly 0, 0', 'always', 'denied', { latitude: 0, longitude: 0 }, 'failed'],
    ['a position without numbers', 'always', 'denied', { latitude: NaN, longitude: NaN }, 'failed'],
  ])('%s: %s', async (_case, check, request, position, status) => {
    ports.location = scriptedLocation(check, request, position).service;
    const outcome = await GpsService.locate();
    expect(outcome.status).toBe(status);
    if (outcome.status === 'found')
      expect([outcome.position.lat, outcome.position.lng]).toEqual([52.52, 13.405]);
  });

  test('a position without a fix is the empty suggestion for getLocation too', async () => {
    ports.location = scriptedLocation('always', 'denied', { latitude: 0, longitude: 0 }).service;
    expect(await GpsService.getLocation()).toBe(Suggestion.empty);
    expect(log).toEqual(['gps: the current position has no fix']);
  });
});

test.each([
  [52.52, 13.405, true],
  [0, 13.4, true],
  [-90, 180, true],
  [0, 0, false],
  [-0, 0, false],
  [NaN, 1, false],
  [1, Infinity, false],
  [91, 0, false],
  [0, -181, false],
])('isFix(%s, %s) is %s', (lat, lng, fix) => {
  expect(isFix(lat, lng)).toBe(fix);
});

describe('GpsService.getLocationWithPermission', () => {
  test('does not look at permissions and passes the platform error on', async () => {
    const location = scriptedLocation('deniedForever', 'deniedForever', positionOff);
    ports.location = location.service;
    await expect(GpsService.getLocationWithPermission()).rejects.toBe(positionOff);
    expect(location.calls).toEqual(['position']);
  });
});
