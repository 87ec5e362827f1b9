import { MINUTE_LABELS, minuteStepIndex, withHour, withMinuteStep } from './select_time';

describe('time wheels', () => {
  test.each([
    [0, '00'],
    [4, '00'],
    [5, '05'],
    [37, '35'],
    [59, '55'],
  ])('minute %i shows %s', (minute, label) => {
    expect(MINUTE_LABELS[minuteStepIndex(minute)]).toBe(label);
  });

  test('moving the hour keeps a minute the wheel cannot show; moving the minute keeps the day and hour', () => {
    const start = new Date(2025, 2, 30, 10, 37, 12);
    const hour = withHour(start, 14);
    expect([hour.getDate(), hour.getHours(), hour.getMinutes(), hour.getSeconds()]).toEqual([30, 14, 37, 0]);
    const minute = withMinuteStep(hour, 6);
    expect([minute.getDate(), minute.getHours(), minute.getMinutes()]).toEqual([30, 14, 30]);
  });
});
