/** The minutes the minute wheel offers. */
export const MINUTE_STEPS: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);

const twoDigits = (n: number) => String(n).padStart(2, '0');

export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, h) => twoDigits(h));
export const MINUTE_LABELS: readonly string[] = MINUTE_STEPS.map(twoDigits);

/** The minute wheel's item for a minute: the largest step not above it (37 shows 35). */
export function minuteStepIndex(minute: number): number {
  return Math.min(Math.max(Math.floor(minute / 5), 0), MINUTE_STEPS.length - 1);
}

/** The same day at another hour; the minute is kept, even one the wheel cannot show (10:37 stays :37). */
export function withHour(date: Date, hour: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, date.getMinutes());
}

/** The same day and hour at the minute of the given step. */
export function withMinuteStep(date: Date, stepIndex: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    MINUTE_STEPS[stepIndex],
  );
}
