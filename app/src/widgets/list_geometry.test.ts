/*
 * Checks the list and pull arithmetic on plain numbers, without a browser. The varying-height
 * cases share one `offsets` array, computed once before the tests run, so a later `set` on the
 * heights does not alter it. Expected windows are half-open: `end` is the row after the last one
 * built.
 */
import { describe, expect, test } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, pullTravel, RowHeights, rowsInView, visibleRows } from './list_geometry';

describe('visibleRows', () => {
  // At scrollTop 250 the viewport spans rows 2 up to 6, and overscan 1 widens that to 1 and 7.
  // Scrolled past the end, both bounds clamp to the count, giving an empty window.
  test.each([
    // scrollTop, viewport, rowsTop, pitch, count, overscan, expected
    [0, 300, 0, 100, 50, 0, { start: 0, end: 3 }],
    [0, 300, 0, 100, 50, 2, { start: 0, end: 5 }],
    [250, 300, 0, 100, 50, 1, { start: 1, end: 7 }],
    [0, 300, 120, 100, 50, 0, { start: 0, end: 2 }],
    [4900, 300, 0, 100, 50, 3, { start: 46, end: 50 }],
    [9999, 300, 0, 100, 50, 2, { start: 50, end: 50 }],
    [0, 0, 0, 100, 50, 2, { start: 0, end: 2 }],
    [0, 300, 0, 100, 0, 2, { start: 0, end: 0 }],
  ])(
    'scrolled %i in %i (rows from %i, pitch %i, %i rows, overscan %i)',
    (top, h, rowsTop, pitch, n, o, want) => {
      expect(visibleRows(top, h, rowsTop, pitch, n, o)).toEqual(want);
    },
  );
});

describe('rows of varying height', () => {
  // Five rows: measured 100, 300 and 50 high, the last two at the estimate of 80.
  const heights = new RowHeights(80);
  heights.set('a', 100);
  heights.set('b', 300);
  heights.set('c', 50);
  const keys = ['a', 'b', 'c', 'd', 'e'];
  const offsets = heights.offsets(keys);

  test('each row starts where the one before it ends, unmeasured rows at the estimate', () => {
    expect([...offsets]).toEqual([0, 100, 400, 450, 530, 610]);
    // `useRowSizes` redraws the list only when `set` returns true.
    expect(heights.set('b', 300)).toBe(false);
    expect(heights.set('b', 310)).toBe(true);
    heights.set('b', 300);
  });

  // With top 390 and margin 100 the span is 290 to 510, from row 1 (100 to 400) into row 3 (450 to
  // 530), so `end` is 4.
  test.each([
    // top, viewport, margin, expected
    [0, 50, 0, { start: 0, end: 1 }],
    [0, 100, 0, { start: 0, end: 2 }],
    [150, 100, 0, { start: 1, end: 2 }],
    [390, 20, 0, { start: 1, end: 3 }],
    [390, 20, 100, { start: 1, end: 4 }],
    [450, 1000, 0, { start: 3, end: 5 }],
    [5000, 300, 0, { start: 5, end: 5 }],
    [0, 0, 0, { start: 0, end: 1 }],
  ])('scrolled %i in %i with %i to spare', (top, h, margin, want) => {
    expect(rowsInView(offsets, top, h, margin)).toEqual(want);
  });

  test('an empty list has no rows in view', () => {
    expect(rowsInView(heights.offsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('pullTravel', () => {
  // A drag of 60 travels about 35 and one of 160 about 70, either side of the trigger at 64.
  test('follows the finger slower, never past the maximum, and a firm pull arms the refresh', () => {
    expect(pullTravel(-20)).toBe(0);
    expect(pullTravel(40)).toBeLessThan(40);
    expect(pullTravel(60)).toBeLessThan(PULL_TRIGGER);
    expect(pullTravel(160)).toBeGreaterThanOrEqual(PULL_TRIGGER);
    expect(pullTravel(5000)).toBeLessThanOrEqual(PULL_MAX);
    expect(pullTravel(120)).toBeGreaterThan(pullTravel(100));
  });
});
