import { AppPalette } from '../colors';
import { DateExtension } from '../extensions/date';
import { StringExtension } from '../extensions/string';

import { monthYear, shortDate } from './date_format';

/** The red in which the search form and its sheets state a problem (a wrong period, a failed search). */
export const PROBLEM_RED = AppPalette.problemRed;

/** A range being chosen: the end is absent while only its first day has been tapped. */
export interface DaySelection {
  startDate: Date;
  endDate?: Date;
}

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
export const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
export const lastOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth() + 1, 0);

/** "yyyy-MM-dd" of the local day, the form the calendar component keys its days by. */
export const dayKey = (date: Date) => DateExtension.isoDay(date);

/**
 * The selection after a tap on `day`. A complete range, or none, starts a new one at the tapped day;
 * an open one is closed by it, earlier day first (tapping the start day again gives a one-day range).
 */
export function selectDay(selection: DaySelection | undefined, day: Date): DaySelection {
  const tapped = startOfDay(day);
  if (selection === undefined || selection.endDate !== undefined) return { startDate: tapped };
  const first = startOfDay(selection.startDate);
  return tapped < first ? { startDate: tapped, endDate: first } : { startDate: first, endDate: tapped };
}

/**
 * The calendar's markings of a selection: the start and end days, and every day between.
 * Keys are local days ("2025-03-09").
 */
export function selectionMarks(
  selection: DaySelection,
): Record<string, 'start' | 'end' | 'single' | 'between'> {
  const first = startOfDay(selection.startDate);
  const last = selection.endDate === undefined ? first : startOfDay(selection.endDate);
  const marks: Record<string, 'start' | 'end' | 'single' | 'between'> = {};
  if (last <= first) {
    marks[dayKey(first)] = 'single';
    return marks;
  }
  marks[dayKey(first)] = 'start';
  // Day by day through the calendar, not by adding 24 hours, which slips on a daylight-saving change.
  for (
    let d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    d < last;
    d.setDate(d.getDate() + 1)
  ) {
    marks[dayKey(d)] = 'between';
  }
  marks[dayKey(last)] = 'end';
  return marks;
}

/**
 * The title of a month: the month and its year as the language writes them, capitalised as a title
 * begins ("März 2025", "2026年12月", "Tháng 12 năm 2026"). The month stands on its own, so languages
 * that inflect it after a day number (Russian, Polish, Czech...) show its plain form.
 */
export function monthTitle(date: Date): string {
  return StringExtension.capitalize(monthYear(date));
}

/** The summary of a selection: "Sun 9 Mar — Tue 11 Mar", or only the start while the end is open. */
export function selectionSummary(startDate: Date, endDate: Date | undefined): string {
  return shortDate(startDate) + (endDate === undefined ? '' : ` — ${shortDate(endDate)}`);
}
