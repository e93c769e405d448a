/*
 * Checks how readSummary turns a service answer into the optional figures of the stats tab, and
 * how uncostedText words the count of items without a cost. Integers are given as BigInt and
 * decimals through real, and the expected values are plain numbers.
 */
import { describe, expect, test } from 'vitest';
import { real } from '../../../json/codec';
import { uncostedText } from '../views/profit_section';
import { readSummary } from './stats_figures';

test('sales by method and expenses are read; an older service that sends none shows none, and an unknown method reads as cash', () => {
  // The second argument is the clock reading, used only for parsing recentActivity, which these
  // answers lack, so 0 will do.
  const read = readSummary(
    {
      salesByMethod: [
        { method: 'cash', count: BigInt(3), total: real(480) },
        { method: 'cheque', count: BigInt(1), total: real(100) },
      ],
      expenses: { total: real(150), byKind: [{ kind: 'chai', count: BigInt(1), total: real(150) }] },
    },
    0,
  );
  // Methods are mapped row by row and not merged, so the cheque row stays a second cash entry with
  // its own count and total.
  expect(read.salesByMethod).toEqual([
    { method: 'cash', count: 3, total: 480 },
    { method: 'cash', count: 1, total: 100 },
  ]);
  // The count sent with each kind is not carried over.
  expect(read.expenses).toEqual({ total: 150, byKind: [{ kind: 'chai', total: 150 }] });
  // Null, not an empty list or zeros, keeps "not sent" apart from "nothing sold or spent".
  expect(readSummary({ totalSales: real(5) }, 0)).toMatchObject({ salesByMethod: null, expenses: null });
});

describe('profit in the summary', () => {
  test('the service figures are read; an older service that sends none shows none', () => {
    const read = readSummary(
      {
        totalSales: real(700),
        profit: {
          grossProfit: real(120),
          margin: real(0.2),
          costedSales: real(600),
          uncostedItems: BigInt(12),
          topProducts: [{ name: 'Sugar@@چینی', profit: real(120), qty: real(3), unit: 'kilogram' }],
        },
        purchases: { count: BigInt(2), total: real(3300) },
      },
      0,
    );
    // The name keeps both halves around the @@ mark, as reading does not cut it.
    expect(read.profit).toEqual({
      grossProfit: 120,
      margin: 0.2,
      costedSales: 600,
      uncostedItems: 12,
      topProducts: [{ name: 'Sugar@@چینی', profit: 120, qty: 3, unit: 'kilogram' }],
    });
    expect(read.purchases).toEqual({ count: 2, total: 3300 });
    expect(readSummary({ totalSales: real(5) }, 0)).toMatchObject({ profit: null, purchases: null });
  });

  // Zero gives null, so there is no text at all, and 1 takes the same wording as 12.
  test.each([
    [0, null],
    [1, '1 items ki cost maloom nahi'],
    [12, '12 items ki cost maloom nahi'],
  ])('%i lines without a cost: %j', (count, text) => {
    expect(uncostedText(count)).toBe(text);
  });
});
