/*
 * Pins both bounds of each period by passing the clock reading in as an argument, so no result
 * depends on when the tests run. A table feeds the same period, range and clock to `periodStart`
 * and `periodEnd` and compares epoch milliseconds. Separate cases check the length of a one-day
 * range, the hour kept by "week", and exact UTC text in one time zone.
 */
import { describe, expect, test } from 'vitest';
import { Moment } from '../../../utils/moment';
import { type DayRange, periodEnd, periodStart } from './period';
import { localMs } from './test_fixtures';

const DAY = 86_400_000;
// 15:00 local on 10 March 2024; every expectation is built in local time, so the table holds in any zone.
const now = localMs(2024, 3, 10, 15, 0, 0) + 123;
const march1to3: DayRange = { first: Moment.localDay(2024, 3, 1), last: Moment.localDay(2024, 3, 3) };

// Some rows fix the fallbacks: "custom" without a range and an unknown key both count as today,
// and a range passed along with "month" is ignored.
describe('period bounds at a fixed clock', () => {
  test.each([
    ['today', null, localMs(2024, 3, 10), now + DAY],
    ['week', null, now - 7 * DAY, now + DAY],
    ['month', null, localMs(2024, 3, 1), now + DAY],
    ['year', null, localMs(2024, 1, 1), now + DAY],
    ['custom', null, localMs(2024, 3, 10), now + DAY],
    ['custom', march1to3, localMs(2024, 3, 1), localMs(2024, 3, 3) + DAY],
    ['month', march1to3, localMs(2024, 3, 1), now + DAY],
    ['bogus', null, localMs(2024, 3, 10), now + DAY],
  ] as const)('%s with range %o', (period, range, start, end) => {
    expect(periodStart(period, range, now).epochMs).toBe(start);
    expect(periodEnd(period, range, now).epochMs).toBe(end);
  });

  test('a one-day custom range covers exactly that day', () => {
    const day = Moment.localDay(2024, 3, 5);
    const range = { first: day, last: day };
    expect(periodEnd('custom', range, now).epochMs - periodStart('custom', range, now).epochMs).toBe(DAY);
  });

  test('"week" keeps the time of day: it starts at 15:00 seven days back', () => {
    expect(periodStart('week', null, now).toLocal().hour).toBe(15);
    expect(periodStart('week', null, now).day).toBe(3);
  });

  // `getTimezoneOffset` gives UTC minus local time in minutes, so UTC+5 reads -300; elsewhere the
  // case is skipped.
  test.runIf(new Date(2024, 2, 5).getTimezoneOffset() === -300)(
    'at UTC+5, "today" on 5 March 2024 starts at 2024-03-04T19:00:00.000Z',
    () => {
      const at = localMs(2024, 3, 5, 9, 30);
      expect(periodStart('today', null, at).toUtcIso()).toBe('2024-03-04T19:00:00.000Z');
      // 09:30 at UTC+5 is 04:30 UTC, and one day on from that is 6 March.
      expect(periodEnd('today', null, at).toUtcIso()).toBe('2024-03-06T04:30:00.000Z');
    },
  );
});
