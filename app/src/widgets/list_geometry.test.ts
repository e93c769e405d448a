/*
 * Checks the row window and the pull curve as plain numbers in and out, with no browser involved.
 */
import { describe, expect, test } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, pullTravel, visibleRows } from './list_geometry';

describe('visibleRows', () => {
  // Scrolled to 250 with pitch 100, the viewport covers 2.5 to 5.5 rows, so rows 2 to 6 become 1
  // to 7 with one row of overscan.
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

describe('pullTravel', () => {
  test('follows the finger slower, never past the maximum, and a firm pull arms the refresh', () => {
    expect(pullTravel(-20)).toBe(0);
    expect(pullTravel(40)).toBeLessThan(40);
    // A drag of 60 yields about 35 and one of 160 about 70; the trigger of 64 is reached near 137.
    expect(pullTravel(60)).toBeLessThan(PULL_TRIGGER);
    expect(pullTravel(160)).toBeGreaterThanOrEqual(PULL_TRIGGER);
    expect(pullTravel(5000)).toBeLessThanOrEqual(PULL_MAX);
    expect(pullTravel(120)).toBeGreaterThan(pullTravel(100));
  });
});
