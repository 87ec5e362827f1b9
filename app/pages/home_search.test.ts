import { atTen, datesForRange } from './home_search';

const pickup = new Date(2025, 2, 9, 14, 30, 45);
const back = new Date(2025, 2, 11, 9, 5);

describe('datesForRange', () => {
  test.each([
    ['no days', {}],
    ['only the first day', { startDate: new Date(2025, 3, 1) }],
    ['only an end day', { endDate: new Date(2025, 3, 1) }],
  ])('%s: nothing changes', (_, range) => {
    expect(datesForRange(range, pickup, back)).toBeUndefined();
  });

  test.each([
    ['two days', new Date(2025, 3, 1), new Date(2025, 3, 4), [1, 14, 30], [4, 9, 5]],
    ['one day', new Date(2025, 3, 2, 23, 59), new Date(2025, 3, 2), [2, 14, 30], [2, 9, 5]],
  ])('%s: the days move, the times of day stay, seconds become zero', (_, startDate, endDate, p, r) => {
    const moved = datesForRange({ startDate, endDate }, pickup, back)!;
    const parts = (d: Date) => [d.getDate(), d.getHours(), d.getMinutes()];
    expect(parts(moved.pickupDateTime)).toEqual(p);
    expect(parts(moved.returnDateTime)).toEqual(r);
    expect(moved.pickupDateTime.getSeconds()).toBe(0);
    expect(moved.pickupDateTime.getMonth()).toBe(3);
  });
});

test('atTen keeps the local day and clears minutes and seconds', () => {
  const late = atTen(new Date(2025, 9, 26, 23, 59, 59));
  expect([late.getDate(), late.getHours(), late.getMinutes(), late.getSeconds()]).toEqual([26, 10, 0, 0]);
});
