// The rules of a rental period: when a return may follow a pickup, and how a period that has slipped
// into the past is moved forward.

/** The return comes after the pickup; on the same day only at a later time. */
export function isPeriodValid(pickup: Date, back: Date): boolean {
  return back.getTime() > pickup.getTime();
}

/** The same wall-clock time `days` calendar days later (not 24-hour steps, which slip on a clock change). */
function laterByDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    0,
    0,
  );
}

/**
 * A period whose pickup is not ahead of `now` moved to the first day on which its pickup time still
 * is (today or tomorrow), the return moved by as many days, so both times and the length stay. A
 * period still ahead comes back as it is.
 */
export function rollForward(pickup: Date, back: Date, now: Date): { pickup: Date; back: Date } {
  if (pickup.getTime() > now.getTime()) return { pickup, back };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const pickupDay = new Date(pickup.getFullYear(), pickup.getMonth(), pickup.getDate());
  let days = Math.round((today.getTime() - pickupDay.getTime()) / 86_400_000);
  if (laterByDays(pickup, days).getTime() <= now.getTime()) days += 1;
  return { pickup: laterByDays(pickup, days), back: laterByDays(back, days) };
}
