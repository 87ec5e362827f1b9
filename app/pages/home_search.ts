import type { Suggestion } from '../models/suggestion';
import type { SearchRequest } from '../services/backend';

/** What the home page holds of a search. */
export interface SearchValues {
  pickupSuggestion: Suggestion;
  returnSuggestion: Suggestion;
  pickupDateTime: Date | undefined;
  returnDateTime: Date | undefined;
  age: number;
  sameLocation: boolean;
}

/** A selection of the date sheet: the end is absent while only the first day has been tapped. */
export interface DateRange {
  startDate?: Date;
  endDate?: Date;
}

const isSet = (date: Date | undefined): date is Date => date instanceof Date && !Number.isNaN(date.getTime());

/** The checks of a search, in order; the first that fails makes it incomplete. */
export function isSearchComplete(values: SearchValues): boolean {
  if (values.pickupSuggestion.name.length < 3) return false;
  if (!isSet(values.pickupDateTime)) return false;
  if (!(values.age >= 18)) return false;
  if (values.sameLocation) return true;
  return values.returnSuggestion.name.length >= 3 && isSet(values.returnDateTime);
}

/** The request of a complete search; with the same location the pickup place is also the return place. */
export function searchRequest(values: SearchValues): SearchRequest {
  const pickup = values.pickupSuggestion;
  const back = values.sameLocation ? pickup : values.returnSuggestion;
  return {
    age: values.age,
    pickupDateTime: values.pickupDateTime as Date,
    // Sent also with the same location: the site needs the return moment either way.
    returnDateTime: values.returnDateTime as Date,
    pickupID: pickup.code,
    pickupName: pickup.name,
    pickupExternalLocID: pickup.externalLocID,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    returnID: back.code,
    returnName: back.name,
    returnExternalLocID: back.externalLocID,
    returnLat: back.lat,
    returnLng: back.lng,
  };
}

/** 10:00:00 local time on the date's own local day. */
export function atTen(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 10, 0, 0, 0);
}

/** The day of `day` at the hour and minute of `time`, seconds zero. */
export function onDayKeepingTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/**
 * The pickup and return moments after a date-sheet selection, or undefined while it is not a whole
 * range (only the first day tapped): then nothing changes and the sheet stays open.
 */
export function datesForRange(
  range: DateRange,
  pickupDateTime: Date,
  returnDateTime: Date,
): { pickupDateTime: Date; returnDateTime: Date } | undefined {
  if (!isSet(range.startDate) || !isSet(range.endDate)) return undefined;
  return {
    pickupDateTime: onDayKeepingTime(range.startDate, pickupDateTime),
    returnDateTime: onDayKeepingTime(range.endDate, returnDateTime),
  };
}
