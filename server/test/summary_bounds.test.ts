import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PERIOD_OUT_OF_RANGE, PERIOD_TOO_LONG } from '../src/analytics/period_limits.js';
import { sumSales } from '../src/repos/sale_sums.js';
import { insertSales } from '../src/repos/sales.js';
import { wallDaysBetween } from '../src/util/zone_days.js';
import { startTestApp, sugarSale, type TestApp } from './helpers.js';

const ZONE = 'Asia/Karachi';

let t: TestApp;
let shop: { token: string; id: number };
beforeAll(async () => {
  t = await startTestApp({ shopTimeZone: ZONE });
  const { token, user } = await t.signUp();
  shop = { token, id: user.id as number };
});
afterAll(() => t.close());

describe('summary periods', () => {
  const summary = (start: string, end: string) =>
    t.call('GET', `/analytics/summary?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`, {
      token: shop.token,
    });

  test.each([
    ['eighty-nine years', '2001-01-01T00:00:00Z', '2090-01-01T00:00:00Z', PERIOD_TOO_LONG],
    ['three years and a week', '2021-01-01T00:00:00Z', '2024-01-08T00:00:00Z', PERIOD_TOO_LONG],
    ['the calendar’s first year', '0001-01-01T00:00:00Z', '0001-02-01T00:00:00Z', PERIOD_OUT_OF_RANGE],
    ['the calendar’s last day', '9999-12-31T00:00:00Z', '9999-12-31T23:59:59Z', PERIOD_OUT_OF_RANGE],
    ['a start long ago', '1900-01-01T00:00:00Z', '2024-01-01T00:00:00Z', PERIOD_OUT_OF_RANGE],
  ])('of %s are refused with 400 and the reason', async (_name, start, end, text) => {
    expect(await summary(start, end)).toEqual({ status: 400, body: { error: text } });
  });

  test('of three years are answered', async () => {
    const answer = await summary('2021-01-01T00:00:00+05:00', '2024-01-01T00:00:00+05:00');
    expect([answer.status, answer.body.totalTransactions]).toEqual([200, 0]);
  });

  test('summed straight from the sales over two centuries of days bind a bounded number of values and add up', async () => {
    // The SQLite limit on values in one statement is 32,766 and PostgreSQL's 65,535: a value per
    // day would run past both.
    const from = Date.UTC(2000, 0, 1);
    const to = Date.UTC(2200, 0, 1);
    const moments = [
      Date.UTC(2000, 0, 1, 12),
      Date.UTC(2024, 2, 5, 7),
      Date.UTC(2024, 2, 5, 8),
      Date.UTC(2199, 5, 1),
    ];
    await insertSales(
      t.db,
      moments.map((at, i) => sugarSale(shop.id, 'Ali', at, 1_000 * (i + 1))),
    );
    const days = wallDaysBetween(from, to, ZONE);
    expect(days.length).toBeGreaterThan(70_000);
    const parts = await sumSales(t.db, { userId: shop.id, afterMs: from - 1, beforeMs: to, days });
    expect(parts.map((p) => [p.day, p.sales, p.totalPaisa])).toEqual([
      ['2000-01-01', 1, 1_000],
      ['2024-03-05', 2, 5_000],
      ['2199-06-01', 1, 4_000],
    ]);
  }, 60_000);
});
