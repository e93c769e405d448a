import { wallTime } from './wall_time.js';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The wall-clock day of an instant in a zone, as "2024-03-05". */
export const wallDay = (ms: number, zone: string): string => wallTime(ms, zone).slice(0, 10);

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
export function offsetAt(ms: number, zone: string): number {
  const t = wallTime(ms, zone);
  const wall = Date.UTC(
    Number(t.slice(0, 4)),
    Number(t.slice(5, 7)) - 1,
    Number(t.slice(8, 10)),
    Number(t.slice(11, 13)),
    Number(t.slice(14, 16)),
    Number(t.slice(17, 19)),
    Number(t.slice(20, 23)),
  );
  return wall - ms;
}

/** The day after "2024-03-05": "2024-03-06". */
export function nextDay(day: string): string {
  const ms = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return new Date(ms + DAY_MS).toISOString().slice(0, 10);
}

/**
 * The first instant of a wall-clock day in a zone. Usually its midnight; where a clock change
 * skips midnight, the first instant that the zone shows as that day.
 */
export function dayStartMs(day: string, zone: string): number {
  const key = `${zone} ${day}`;
  let start = dayStarts.get(key);
  if (start === undefined) {
    start = findDayStart(day, zone);
    if (dayStarts.size >= KEPT_DAY_STARTS) dayStarts.clear();
    dayStarts.set(key, start);
  }
  return start;
}

/** Day starts already found: every booking and every summary asks for a few, and zones are few. */
const dayStarts = new Map<string, number>();
const KEPT_DAY_STARTS = 20_000;

function findDayStart(day: string, zone: string): number {
  const asUtc = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  const guess = asUtc - offsetAt(asUtc - offsetAt(asUtc, zone), zone);
  if (wallDay(guess, zone) === day && wallDay(guess - 1, zone) < day) return guess;
  // A skipped midnight: search the instants around it for the first one of the day.
  let lo = asUtc - 2 * DAY_MS;
  let hi = asUtc + 2 * DAY_MS;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (wallDay(mid, zone) < day) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The first instant of the wall-clock day that holds `ms`. */
export const startOfWallDay = (ms: number, zone: string): number => dayStartMs(wallDay(ms, zone), zone);

/** The first instant of the wall-clock day after the one that holds `ms`. */
export const startOfNextWallDay = (ms: number, zone: string): number =>
  dayStartMs(nextDay(wallDay(ms, zone)), zone);

/** "2024-03-05" as the chart's "05 Mar" (no year, as the app labels its days). */
export const dayLabel = (day: string): string =>
  `${day.slice(8, 10)} ${MONTHS[Number(day.slice(5, 7)) - 1] ?? ''}`;

/** The wall days met from `fromMs` up to `toMs` (exclusive), each with its first instant. */
export function wallDaysBetween(
  fromMs: number,
  toMs: number,
  zone: string,
): Array<{ day: string; startMs: number }> {
  const days: Array<{ day: string; startMs: number }> = [];
  if (fromMs >= toMs) return days;
  let day = wallDay(fromMs, zone);
  let start = dayStartMs(day, zone);
  while (start < toMs) {
    days.push({ day, startMs: start });
    day = nextDay(day);
    start = dayStartMs(day, zone);
  }
  return days;
}
