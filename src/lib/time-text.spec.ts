/*
 * Pins the device time text and the reading of service dates. Expected values are built from local
 * date parts, so they hold in whatever time zone the tests run. Texts are compared whole or by a
 * slice at a fixed position, and the clock is faked just for the case that reads the present time.
 */
import { getcurrentdate, readDateTime, timeText } from './time-text';

describe('time texts', () => {
  it.each([
    ['single-digit hour and minute', new Date(2020, 0, 6, 9, 5), 'Mon Jan 06 2020 9:05'],
    ['just after midnight', new Date(2020, 0, 6, 0, 7), 'Mon Jan 06 2020 0:07'],
    ['midnight itself', new Date(2021, 2, 1, 0, 0), 'Mon Mar 01 2021 0:00'],
    ['five past midnight on the first of the month', new Date(2021, 2, 1, 0, 5), 'Mon Mar 01 2021 0:05'],
    ['two-digit hour and minute', new Date(2020, 0, 6, 14, 30), 'Mon Jan 06 2020 14:30'],
    ['last minute of the year', new Date(2026, 11, 31, 23, 59, 59), 'Thu Dec 31 2026 23:59'],
  ])('%s', (_case, date, text) => {
    expect(timeText(date)).toBe(text);
  });

  it('names each weekday', () => {
    // 5 to 11 January 2020 run Sunday to Saturday
    const days = [5, 6, 7, 8, 9, 10, 11].map((day) => timeText(new Date(2020, 0, day, 12, 0)).slice(0, 3));
    expect(days).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });

  it('names each month', () => {
    // Day 15 exists in every month, so no date rolls over; characters 4 to 6 hold the month, as in
    // "Mon Jan 06 2020 9:05".
    const months = Array.from({ length: 12 }, (_, month) => timeText(new Date(2021, month, 15, 12, 0)).slice(4, 7));
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });

  it('makes the device text from the phone clock', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2026, 11, 28, 8, 4));
      expect(getcurrentdate()).toBe('Mon Dec 28 2026 8:04');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('reads the time service answer as phone-local time', () => {
    const date = readDateTime('2026-12-28T14:05:00');
    expect(date && timeText(date)).toBe('Mon Dec 28 2026 14:05');
    expect(readDateTime('not a time')).toBeNull();
  });
});
