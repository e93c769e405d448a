import { Moment } from '../../../utils/moment';
import type { DayRange } from './period';

/** A calendar day without a time; months 1..12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export const dayOf = (m: Moment): Day => {
  const local = m.toLocal();
  return { year: local.year, month: local.month, day: local.day };
};

/** Days compare as numbers yyyymmdd. */
export const dayNumber = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

export const sameDay = (a: Day | null, b: Day | null) => !!a && !!b && dayNumber(a) === dayNumber(b);

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const monthTitle = (year: number, month: number) => `${MONTH_NAMES[month - 1]} ${year}`;

/** The month's days in weeks starting on Sunday; null pads the first and last week. */
export function monthGrid(year: number, month: number): Array<Array<Day | null>> {
  const firstWeekday = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  const cells: Array<Day | null> = Array.from({ length: firstWeekday }, () => null);
  for (let day = 1; day <= days; day++) cells.push({ year, month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<Day | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The picker's selection: the first tap sets the first day, a second tap on the same or a later
 * day sets the last; a tap before the first day starts again from there.
 */
export class RangeSelection {
  first: Day | null;
  last: Day | null;
  /** The month on show. */
  year: number;
  month: number;

  constructor(
    initial: DayRange,
    readonly earliest: Day,
    readonly latest: Day,
  ) {
    this.first = dayOf(initial.first);
    this.last = dayOf(initial.last);
    this.year = this.last.year;
    this.month = this.last.month;
  }

  selectable(d: Day): boolean {
    const n = dayNumber(d);
    return n >= dayNumber(this.earliest) && n <= dayNumber(this.latest);
  }

  tap(d: Day): void {
    if (!this.selectable(d)) return;
    if (this.first && !this.last && dayNumber(d) >= dayNumber(this.first)) this.last = d;
    else {
      this.first = d;
      this.last = null;
    }
  }

  inRange(d: Day): boolean {
    if (!this.first) return false;
    const n = dayNumber(d);
    const last = this.last ?? this.first;
    return n >= dayNumber(this.first) && n <= dayNumber(last);
  }

  get canGoBack(): boolean {
    return this.year * 12 + this.month > this.earliest.year * 12 + this.earliest.month;
  }

  get canGoForward(): boolean {
    return this.year * 12 + this.month < this.latest.year * 12 + this.latest.month;
  }

  shiftMonth(delta: number): void {
    if ((delta < 0 && !this.canGoBack) || (delta > 0 && !this.canGoForward)) return;
    const index = this.year * 12 + (this.month - 1) + delta;
    this.year = Math.floor(index / 12);
    this.month = (index % 12) + 1;
  }

  /** The confirmed range; a single tapped day is a range of that one day. */
  result(): DayRange | null {
    if (!this.first) return null;
    const last = this.last ?? this.first;
    return {
      first: Moment.localDay(this.first.year, this.first.month, this.first.day),
      last: Moment.localDay(last.year, last.month, last.day),
    };
  }
}
