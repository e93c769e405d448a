/*
 * Checks that line totals round half up to whole paisa and that converted amounts add up without
 * drift.
 */
import { describe, expect, test } from 'vitest';
import { fromPaisa, lineTotalPaisa, toMilli, toPaisa } from './money.js';

describe('money', () => {
  test.each([
    [160, 2000, 320],
    [15000, 500, 7500],
    [333, 333, 111], // 110.889 paisa rounds to 111
    [100, 1500, 150],
    [5, 100, 1], // half a paisa rounds up
  ])('price %i paisa times %i thousandths is %i paisa', (price, qty, total) => {
    expect(lineTotalPaisa(price, qty)).toBe(total);
  });

  test('many small sales add up exactly', () => {
    let total = 0;
    // Each 0.1 becomes 10 paisa, so the sum is exactly 100,000; adding 0.1 itself would drift.
    for (let i = 0; i < 10_000; i++) total += toPaisa(0.1);
    expect(fromPaisa(total)).toBe(1000);
    expect(toMilli(0.001) * 1000).toBe(1000);
  });
});
