import { isPeriodValid, rollForward } from './rental_period';

const at = (day: number, hour: number, minute = 0, month = 2) => new Date(2025, month, day, hour, minute);

test.each([
  ['the next day, earlier in the day', at(9, 10), at(10, 8), true],
  ['the same day, later', at(9, 10), at(9, 10, 5), true],
  ['the same day at the same time (one day tapped twice)', at(9, 10), at(9, 10), false],
  ['the same day, earlier', at(9, 10), at(9, 9, 55), false],
  ['a day before', at(9, 10), at(8, 18), false],
])('%s: valid %s', (_case, pickup, back, valid) => {
  expect(isPeriodValid(pickup, back)).toBe(valid);
});

describe('rollForward', () => {
  const now = at(20, 12, 30);
  test.each([
    ['a period ahead stays', at(21, 10), at(23, 10), at(21, 10), at(23, 10)],
    ['a pickup later today stays', at(20, 15), at(22, 9, 5), at(20, 15), at(22, 9, 5)],
    ['a pickup earlier today moves to tomorrow', at(20, 10), at(22, 9, 5), at(21, 10), at(23, 9, 5)],
    [
      'a pickup last week moves to today when its time is still ahead',
      at(11, 14, 45),
      at(12, 8),
      at(20, 14, 45),
      at(21, 8),
    ],
    [
      'a pickup last week moves to tomorrow when its time has passed',
      at(11, 10),
      at(14, 10),
      at(21, 10),
      at(24, 10),
    ],
    ['a pickup exactly now is not ahead', at(20, 12, 30), at(21, 12, 30), at(21, 12, 30), at(22, 12, 30)],
    ['across months', at(28, 10, 0, 1), at(3, 10), at(21, 10), at(24, 10)],
  ])('%s', (_case, pickup, back, movedPickup, movedBack) => {
    expect(rollForward(pickup, back, now)).toEqual({ pickup: movedPickup, back: movedBack });
  });

  test('the days are counted on the calendar, so a clock change keeps the times', () => {
    // Whatever the zone of the machine, the wall-clock times come back unchanged.
    const moved = rollForward(
      new Date(2025, 2, 25, 10),
      new Date(2025, 2, 31, 10),
      new Date(2025, 9, 27, 11),
    );
    expect([moved.pickup.getHours(), moved.back.getHours()]).toEqual([10, 10]);
    expect(moved.pickup).toEqual(new Date(2025, 9, 28, 10));
    expect(moved.back).toEqual(new Date(2025, 10, 3, 10));
  });
});
