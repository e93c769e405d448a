// A summary costs in proportion to the days it spans where the day rows do not reach, so one
// shop's request must not be able to ask for centuries; and dates far from now have no wall-clock
// day the zone tables can name.

const DAY_MS = 86_400_000;

/** The longest period one request may ask for: three years and a day for the leap years. */
export const MAX_PERIOD_DAYS = 3 * 365 + 1;

/** Moments a period may start or end at: sales are stamped in this range. */
export const EARLIEST_MS = Date.UTC(2000, 0, 1);
export const LATEST_MS = Date.UTC(2100, 0, 1);

export const PERIOD_TOO_LONG = 'Muddat 3 saal se lambi nahi ho sakti — chhoti muddat chunein.';
export const PERIOD_OUT_OF_RANGE = 'Tareekh saal 2000 se 2099 ke darmiyan honi chahiye.';

/** The refusal's text for a period outside the bounds, or null for one within them. */
export function periodRefusal(startMs: number, endMs: number): string | null {
  if (startMs < EARLIEST_MS || endMs > LATEST_MS || startMs > LATEST_MS || endMs < EARLIEST_MS)
    return PERIOD_OUT_OF_RANGE;
  if (endMs - startMs > MAX_PERIOD_DAYS * DAY_MS) return PERIOD_TOO_LONG;
  return null;
}
