import type { BillingPeriod } from '@quorvel/contract';

/** The platform keeps China time (UTC+8, no daylight saving): "today" and "this week" are its. */
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

export interface PeriodRange {
  /** First moment of the period, epoch ms; null for all time. */
  from: number | null;
  /** First moment after the period, epoch ms; null for all time. */
  to: number | null;
  /** The period as the bill details name it. */
  label: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar fields of a moment in China time. */
function local(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: (d.getUTCDay() + 6) % 7 };
}

/** Epoch ms of a China-time midnight. */
const midnight = (year: number, month: number, day: number) => Date.UTC(year, month, day) - OFFSET_MS;

/** The span of "全部", "本月", "本周" (Monday to Sunday) or "今天" around `now`. */
export function periodRange(period: BillingPeriod, now: number): PeriodRange {
  const { year, month, day, weekday } = local(now);
  switch (period) {
    case 'day': {
      const from = midnight(year, month, day);
      return { from, to: from + DAY_MS, label: `${year}年${two(month + 1)}月${two(day)}日` };
    }
    case 'week': {
      const from = midnight(year, month, day - weekday);
      const first = local(from);
      const last = local(from + 6 * DAY_MS);
      return {
        from,
        to: from + 7 * DAY_MS,
        label: `${two(first.month + 1)}月${two(first.day)}日-${two(last.month + 1)}月${two(last.day)}日`,
      };
    }
    case 'month':
      return { from: midnight(year, month, 1), to: midnight(year, month + 1, 1), label: `${year}年${two(month + 1)}月` };
    default:
      return { from: null, to: null, label: '全部' };
  }
}
