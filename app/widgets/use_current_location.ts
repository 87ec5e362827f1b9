import { useCallback, useRef, useState } from 'react';

import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import type { Suggestion } from '../models/suggestion';
import { BackendService, type FailureCause } from '../services/backend';
import { GpsService } from '../services/gps';
import type { TextKey } from '../services/translate';

import { useMounted } from './use_mounted';

/**
 * Why the phone's position gave no place: the permission refused, no position, or a position the
 * geocoder could not be asked about (offline, the server). A new object per failure, so that the
 * sheet reacts to each one (the field takes the focus again).
 */
export interface LocationProblem {
  readonly key: TextKey;
  /** Asking again can help (the geocoder failed); otherwise typing a place is the way on. */
  readonly retry: boolean;
}

export const causeText: Record<FailureCause, TextKey> = { offline: 'offline', server: 'serverNotAnswering' };

export interface CurrentLocation {
  readonly isLocating: boolean;
  readonly problem: LocationProblem | undefined;
  /** Finds the position and names it; `onFound` gets the place unless the sheet has gone meanwhile. */
  locate(): void;
  /** The problem is no longer shown (the user typed). */
  dismissProblem(): void;
}

/** The location sheet's "Use current location": one lookup at a time, each failure with its reason. */
export function useCurrentLocation(onFound: (place: Suggestion) => void): CurrentLocation {
  const mounted = useMounted();
  const [isLocating, setLocating] = useState(false);
  const [problem, setProblem] = useState<LocationProblem>();
  // A second tap while looking would choose a place for a sheet that is already closing.
  const locating = useRef(false);

  const locate = useCallback(async () => {
    if (locating.current) return;
    locating.current = true;
    setLocating(true);
    setProblem(undefined);
    let found: LocationProblem | undefined;
    try {
      const located = await GpsService.locate();
      if (located.status !== 'found') {
        found = { key: located.status === 'denied' ? 'locationDenied' : 'locationFailed', retry: false };
      } else {
        let place: Suggestion | undefined;
        try {
          place = await BackendService.getLocationByGeo(located.position.lat, located.position.lng);
        } catch (error) {
          logLine('search_location: naming the current position failed: ' + errorText(error));
          found = { key: causeText[await BackendService.failureCause()], retry: true };
        }
        // A position the geocoder cannot name is no place to search from.
        if (place !== undefined && place.name === '') found = { key: 'locationFailed', retry: false };
        else if (place !== undefined && mounted.current) onFound(place);
      }
    } catch (error) {
      logLine('search_location: current location failed: ' + errorText(error));
      found = { key: 'locationFailed', retry: false };
    } finally {
      locating.current = false;
      if (mounted.current) {
        setLocating(false);
        if (found !== undefined) setProblem(found);
      }
    }
  }, [mounted, onFound]);

  const dismissProblem = useCallback(() => setProblem(undefined), []);
  return { isLocating, problem, locate: () => void locate(), dismissProblem };
}
