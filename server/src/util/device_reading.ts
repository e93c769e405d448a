import { offsetAt } from './zone_days.js';

// The service writes a sale's moment as the shop's wall-clock time without an offset, and the
// app reads such a text as a moment of the phone's own zone. A phone in another zone than the
// shop's therefore compares shifted instants with its bounds: the period it means is the one its
// readings fall in, which these routines turn into bounds on the sales' true instants.

const DAY_MS = 86_400_000;

/**
 * The instant a wall-clock time (given as if it were UTC) names in a zone, as a device's `Date`
 * takes it: of a time shown twice at a clock change the earlier, and a time the clock skips is
 * read with the offset from before the change, so it lands after the gap.
 */
export function wallToInstant(wall: number, zone: string): number {
  const early = wall - offsetAt(wall - DAY_MS, zone);
  const late = wall - offsetAt(wall + DAY_MS, zone);
  const shows = (t: number) => t + offsetAt(t, zone) === wall;
  if (shows(early)) return shows(late) ? Math.min(early, late) : early;
  return shows(late) ? late : early;
}

/** The instant a device in `deviceZone` reads from the wall-clock text of instant `ms` in `shopZone`. */
export function readOnDevice(ms: number, shopZone: string, deviceZone: string): number {
  return wallToInstant(ms + offsetAt(ms, shopZone), deviceZone);
}

/** The last instant whose reading is not after `bound` (readings never go back). */
function lastReadAtOrBefore(bound: number, read: (t: number) => number): number {
  // Between clock changes a reading is the instant moved by a fixed amount: try that first.
  const guess = bound - (read(bound) - bound);
  if (read(guess) <= bound && read(guess + 1) > bound) return guess;
  let lo = bound - 3 * DAY_MS;
  let hi = bound + 3 * DAY_MS;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (read(mid) <= bound) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * The true instants of the sales a device in `deviceZone` keeps for its period: the readings
 * strictly between its bounds are the instants strictly between the two answered.
 */
export function periodAsRead(
  period: { startMs: number; endMs: number },
  shopZone: string,
  deviceZone: string,
): { startMs: number; endMs: number } {
  if (deviceZone === shopZone) return period;
  const read = (t: number) => readOnDevice(t, shopZone, deviceZone);
  return {
    startMs: lastReadAtOrBefore(period.startMs, read),
    // The first instant read at or after the end is the last read before it, plus one.
    endMs: lastReadAtOrBefore(period.endMs - 1, read) + 1,
  };
}
