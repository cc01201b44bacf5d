/**
 * Calendar days and shown times as the platform keeps them: in its city's time zone, whatever the
 * zone of the machine that runs the code. Both ends read them through here, on `Intl`.
 */
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai';

/** A number as the platform writes months, days, hours and minutes: two digits ("07"). */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The calendar fields of a moment in the platform's time zone; `month` counts from 0, `weekday` from Monday (0). */
export interface PlatformCalendar {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

let fields: Intl.DateTimeFormat | null = null;

/** The zone's offset from UTC at a moment, in ms, as `Intl` reads the wall clock there. */
function zoneOffset(ms: number): number {
  // Made on first use: the app's entry imports this package and should not pay for a formatter.
  fields ??= new Intl.DateTimeFormat('en-US', {
    timeZone: PLATFORM_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const part: Record<string, number> = {};
  for (const { type, value } of fields.formatToParts(ms)) part[type] = Number(value);
  return Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second) - ms;
}

// Asking `Intl` costs some microseconds, and the server shows a time on every order of a list. A zone
// changes its offset only at a quarter hour, so one reading holds for the quarter hour it falls in.
const QUARTER_HOUR_MS = 900_000;
const offsets = new Map<number, number>();

function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / QUARTER_HOUR_MS);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    if (offsets.size >= 4096) offsets.clear();
    offset = zoneOffset(quarter * QUARTER_HOUR_MS);
    offsets.set(quarter, offset);
  }
  return offset;
}

export function platformCalendar(ms: number): PlatformCalendar {
  const d = new Date(ms + offsetAt(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: (d.getUTCDay() + 6) % 7,
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * Epoch ms of the platform's midnight that starts a calendar day (`month` from 0). Days and months
 * beyond their range roll over as `Date.UTC` rolls them (day 0 is the last of the month before).
 */
export function platformMidnight(year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month, day);
  const first = wall - offsetAt(wall);
  // Where the zone's offset changes between the guess and the answer, the second reading holds.
  const second = wall - offsetAt(first);
  return second === first ? first : second;
}

/** A moment as the platform shows times: "2024-05-12 14:30" (with seconds: "…:30:05"). */
export function platformTime(ms: number, seconds = false): string {
  const c = platformCalendar(ms);
  const text = `${c.year}-${twoDigits(c.month + 1)}-${twoDigits(c.day)} ${twoDigits(c.hour)}:${twoDigits(c.minute)}`;
  return seconds ? `${text}:${twoDigits(c.second)}` : text;
}
