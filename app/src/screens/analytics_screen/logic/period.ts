import { Moment } from '../../../utils/moment';

export type PeriodKey = 'today' | 'week' | 'month' | 'year' | 'custom';

export const PERIODS: ReadonlyArray<{ key: PeriodKey; label: string }> = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'year', label: 'Year' },
  { key: 'custom', label: 'Custom' },
];

/** A range of whole days, each held as the local midnight that begins it. */
export interface DayRange {
  readonly first: Moment;
  readonly last: Moment;
}

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** The start of the period at the clock reading `nowMs`; "custom" without a range counts as today. */
export function periodStart(period: string, customRange: DayRange | null, nowMs: number): Moment {
  if (period === 'custom' && customRange) return customRange.first;
  const now = Moment.local(nowMs);
  switch (period) {
    case 'week':
      return now.plusMs(-WEEK_MS);
    case 'month':
      return Moment.localDay(now.year, now.month, 1);
    case 'year':
      return Moment.localDay(now.year, 1, 1);
    default:
      return now.startOfLocalDay();
  }
}

/** One day past the present for every preset, so sales stamped a little ahead still count. */
export function periodEnd(period: string, customRange: DayRange | null, nowMs: number): Moment {
  if (period === 'custom' && customRange) return customRange.last.plusMs(DAY_MS);
  return Moment.local(nowMs).plusMs(DAY_MS);
}
