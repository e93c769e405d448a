import { dayStartMs, wallDay } from './zone_days.js';

const DAY_MS = 86_400_000;

const dayNumber = (day: string) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;

const dayOf = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** Whole calendar days in the zone from the day of `sinceMs` to the day of `nowMs`: yesterday 23:59 is 1. */
export function ageDays(sinceMs: number, nowMs: number, zone: string): number {
  return Math.max(0, dayNumber(wallDay(nowMs, zone)) - dayNumber(wallDay(sinceMs, zone)));
}

/**
 * The first instants of the days that end the young groups: a debt since at least `week` is 0–7
 * days old, since at least `month` 8–30, older than that over 30.
 */
export function ageEdges(nowMs: number, zone: string): { week: number; month: number } {
  const today = dayNumber(wallDay(nowMs, zone));
  return { week: dayStartMs(dayOf(today - 7), zone), month: dayStartMs(dayOf(today - 30), zone) };
}
