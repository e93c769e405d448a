import type { Span } from '../repos/galla_sums.js';
import { dayStartMs, nextDay, wallDay } from '../util/zone_days.js';
import { BAD_DATE, refuse } from './refusals.js';

/** A wall-clock day of the shop's zone and the instants it spans. */
export interface ShopDay extends Span {
  day: string;
}

/** The day named "YYYY-MM-DD" (the schema checked its shape), refused when no such date exists. */
export function shopDay(day: string, zone: string): ShopDay {
  const fromMs = dayStartMs(day, zone);
  if (!Number.isFinite(fromMs) || wallDay(fromMs, zone) !== day) throw refuse(400, BAD_DATE, 'bad_date');
  return { day, fromMs, toMs: dayStartMs(nextDay(day), zone) };
}

export const today = (zone: string, nowMs = Date.now()) => wallDay(nowMs, zone);
