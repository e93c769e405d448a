/*
 * Checks the month grid by its shape and the range selection by simulated taps. Each selection
 * case builds a fresh object with `make`, because taps and month moves change it in place.
 * Expected ranges are built by `range` from local midnights, the same way `result` builds its own,
 * so the two compare equal field by field.
 */
import { describe, expect, test } from 'vitest';
import { Moment } from '../../../utils/moment';
import { type Day, monthGrid, RangeSelection } from './range_picker';

const d = (year: number, month: number, day: number): Day => ({ year, month, day });
const range = (a: Day, b: Day) => ({
  first: Moment.localDay(a.year, a.month, a.day),
  last: Moment.localDay(b.year, b.month, b.day),
});

describe('monthGrid', () => {
  test('March 2024 starts on a Friday and spans six weeks', () => {
    const weeks = monthGrid(2024, 3);
    expect(weeks).toHaveLength(6);
    // Friday is weekday 5 counting from Sunday as 0, so five nulls come first; 5 + 31 = 36 cells
    // need six weeks.
    expect(weeks[0]!.slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(weeks[0]![5]).toEqual(d(2024, 3, 1));
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });

  test('February of a leap year has 29 days', () => {
    expect(monthGrid(2024, 2).flat().filter(Boolean)).toHaveLength(29);
  });
});

describe('RangeSelection', () => {
  const make = () => new RangeSelection(range(d(2024, 3, 10), d(2024, 3, 10)), d(2022, 1, 1), d(2024, 3, 10));

  test('opens on the month of the initial range with it selected', () => {
    const s = make();
    expect([s.year, s.month]).toEqual([2024, 3]);
    expect(s.inRange(d(2024, 3, 10))).toBe(true);
    expect(s.canGoForward).toBe(false);
  });

  test('two taps make a range; a tap before the first day starts again', () => {
    const s = make();
    // The initial range is already complete, so this tap starts a new one that counts as a single
    // day until a last day follows.
    s.tap(d(2024, 3, 5));
    expect(s.result()).toEqual(range(d(2024, 3, 5), d(2024, 3, 5)));
    s.tap(d(2024, 3, 1));
    s.tap(d(2024, 3, 3));
    expect(s.result()).toEqual(range(d(2024, 3, 1), d(2024, 3, 3)));
    expect(s.inRange(d(2024, 3, 2))).toBe(true);
    expect(s.inRange(d(2024, 3, 4))).toBe(false);
  });

  test('days outside the earliest and latest cannot be picked', () => {
    const s = make();
    s.tap(d(2024, 3, 11));
    s.tap(d(2021, 12, 31));
    expect(s.result()).toEqual(range(d(2024, 3, 10), d(2024, 3, 10)));
  });

  test('months move within the bounds only', () => {
    const s = make();
    s.shiftMonth(1);
    expect(s.month).toBe(3);
    // January 2022 is 26 steps back from March 2024; the remaining 14 calls meet the bound and do
    // nothing.
    for (let i = 0; i < 40; i++) s.shiftMonth(-1);
    expect([s.year, s.month]).toEqual([2022, 1]);
    expect(s.canGoBack).toBe(false);
  });
});
