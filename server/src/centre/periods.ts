import { platformCalendar, platformMidnight, twoDigits as two, type BillingPeriod } from '@quorvel/contract';

// "Today" and "this week" are the platform's, in its time zone.
const DAY_MS = 24 * 3600_000;

export interface PeriodRange {
  /** First moment of the period, epoch ms; null for all time. */
  from: number | null;
  /** First moment after the period, epoch ms; null for all time. */
  to: number | null;
  /** The period as the bill details name it. */
  label: string;
}

/** The span of "全部", "本月", "本周" (Monday to Sunday) or "今天" around `now`. */
export function periodRange(period: BillingPeriod, now: number): PeriodRange {
  const { year, month, day, weekday } = platformCalendar(now);
  switch (period) {
    case 'day': {
      const from = platformMidnight(year, month, day);
      return { from, to: from + DAY_MS, label: `${year}年${two(month + 1)}月${two(day)}日` };
    }
    case 'week': {
      const from = platformMidnight(year, month, day - weekday);
      const first = platformCalendar(from);
      const last = platformCalendar(from + 6 * DAY_MS);
      return {
        from,
        to: from + 7 * DAY_MS,
        label: `${two(first.month + 1)}月${two(first.day)}日-${two(last.month + 1)}月${two(last.day)}日`,
      };
    }
    case 'month':
      return { from: platformMidnight(year, month, 1), to: platformMidnight(year, month + 1, 1), label: `${year}年${two(month + 1)}月` };
    default:
      return { from: null, to: null, label: '全部' };
  }
}
