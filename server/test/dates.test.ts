/*
 * Checks date arithmetic on a clock eight hours ahead of UTC: splitting a moment into fields,
 * finding the midnight of a date and cutting a week. Expected moments come from Date.UTC, so the
 * machine's own time zone cannot change them.
 */
import { describe, expect, it } from 'vitest';
import { platformCalendar, platformMidnight, platformTime } from '@quorvel/contract';
import { periodRange } from '../src/centre/periods.js';

// 2024-03-03 is a Sunday; 16:30 UTC on it is already Monday 00:30 on the platform's clock.
const SUNDAY_LATE_UTC = Date.UTC(2024, 2, 3, 16, 30, 5);

describe('the platform clock', () => {
  it('reads a moment in the platform time zone, not the machine one', () => {
    // Months count from 0, so 2 is March, and weekdays count from Monday as 0.
    expect(platformCalendar(SUNDAY_LATE_UTC)).toEqual({ year: 2024, month: 2, day: 4, weekday: 0, hour: 0, minute: 30, second: 5 });
    expect([platformTime(SUNDAY_LATE_UTC), platformTime(SUNDAY_LATE_UTC, true)]).toEqual(['2024-03-04 00:30', '2024-03-04 00:30:05']);
  });

  it.each([
    ['a day', [2024, 2, 4], Date.UTC(2024, 2, 3, 16)],
    ['New Year, rolled over from month 12', [2023, 12, 1], Date.UTC(2023, 11, 31, 16)],
    ['day 0: the last of the month before', [2024, 2, 0], Date.UTC(2024, 1, 28, 16)],
  ] as const)('midnight of %s', (_name, [year, month, day], expected) => {
    expect(platformMidnight(year, month, day)).toBe(expected);
  });

  it('keeps the week Monday to Sunday across a month end', () => {
    // Thursday 2024-02-29 on the platform's clock.
    const range = periodRange('week', Date.UTC(2024, 1, 29, 4));
    // `to` is the midnight after the Sunday, 4 March 00:00 on the platform, while the label names
    // the Sunday itself.
    expect(range).toEqual({ from: Date.UTC(2024, 1, 25, 16), to: Date.UTC(2024, 2, 3, 16), label: '02月26日-03月03日' });
  });
});
