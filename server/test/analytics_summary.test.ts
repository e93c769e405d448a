/*
 * Exercises the sales summary over HTTP and by direct calls to salesSummary, with one test app and
 * one signed-up shop shared by the whole file. Sales added by a test stay for those after it, so
 * the first test, which expects exact totals, must run before another sale enters its period.
 * Later tests compare an answer before a change with one after it, or use a period of their own,
 * to show that kept figures never hide a change.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { salesSummary } from '../src/analytics/summary.js';
import { insertSales, recordSale } from '../src/repos/sales.js';
import { sugarSale as sale, startTestApp, type TestApp } from './helpers.js';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const T0 = Date.UTC(2024, 2, 5, 7); // 12:00 in Karachi

let t: TestApp;
let shop: { token: string; id: number };

const iso = (ms: number) => encodeURIComponent(new Date(ms).toISOString());
const summary = (token: string, start: number, end: number) =>
  t.call('GET', `/analytics/summary?start=${iso(start)}&end=${iso(end)}`, { token });

beforeAll(async () => {
  t = await startTestApp({ shopTimeZone: 'Asia/Karachi' });
  const { token, user } = await t.signUp();
  shop = { token, id: Number(user.id) };
  // Amounts are in paisa: 10,000 is 100 rupees and 25,050 is 250.5. A day apart, the two sales
  // give two day bars.
  await insertSales(t.db, [sale(shop.id, 'Ali', T0, 10_000), sale(shop.id, 'Sana', T0 + DAY, 25_050)]);
}, 30_000);
afterAll(() => t.close());

describe('GET /analytics/summary', () => {
  // The other shop's sale has the same customer name and moment as Ali's, so if it leaked in, the
  // total would be 1349.5 instead of 350.5. The average is 350.5 / 2 = 175.25, and each day's
  // fraction is its value over the largest day's.
  test('sums the period in paisa, counts only the signed-in shop', async () => {
    const other = await t.signUp();
    await insertSales(t.db, [sale(Number(other.user.id), 'Ali', T0, 99_900)]);
    const { status, body } = await summary(shop.token, T0 - DAY, T0 + 2 * DAY);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      totalSales: 350.5,
      totalTransactions: 2,
      totalItemsBought: 2,
      uniqueCustomers: 2,
      avgTransaction: 175.25,
      salesByDay: [
        { label: '06 Mar', value: 250.5, fraction: 1 },
        { label: '05 Mar', value: 100, fraction: 100 / 250.5 },
      ],
      topCustomers: [
        { rank: 1, username: 'Sana', total: 250.5 },
        { rank: 2, username: 'Ali', total: 100 },
      ],
    });
    expect(body.recentActivity.map((s: { username: string }) => s.username)).toEqual(['Sana', 'Ali']);
    // The time is the shop's wall clock without an offset: 07:00 UTC on 6 March reads as 12:00 in
    // Karachi.
    expect(body.recentActivity[0].created_at).toBe('2024-03-06T12:00:00.000');
  });

  test('a sale written into a day already summed counts at the next request', async () => {
    // This request makes the summary work out 5 March before the new sale is written into it.
    const before = await summary(shop.token, T0 - DAY, T0 + 2 * DAY);
    await insertSales(t.db, [sale(shop.id, 'Late', T0 + 60_000, 1_000)]);
    const after = await summary(shop.token, T0 - DAY, T0 + 2 * DAY);
    expect(after.body.totalTransactions).toBe(before.body.totalTransactions + 1);
    // 1,000 paisa adds 10 rupees; the comparison is approximate because the totals are fractional
    // rupees.
    expect(after.body.totalSales).toBeCloseTo(before.body.totalSales + 10, 2);
  });

  test('a sale booked today counts at once, though an answer for the period was kept', async () => {
    const now = Date.now();
    // Both calls use this same period, so an answer kept from the first would fit the second
    // exactly.
    const period = { startMs: now - DAY, endMs: now + DAY };
    const first = await salesSummary(t.db, shop.id, period, 'Asia/Karachi');
    // As the booking code writes a sale: one transaction through the one recording routine.
    await t.db.transaction().execute((trx) => recordSale(trx, sale(shop.id, 'Now', now - 1_000, 50_000)));
    const second = await salesSummary(t.db, shop.id, period, 'Asia/Karachi');
    expect(second.totalTransactions).toBe(first.totalTransactions + 1);
    // The earlier fixtures lie in March 2024, well outside this period, so the new sale's customer
    // comes first.
    expect(second.topCustomers[0]?.username).toBe('Now');
  });

  test('answers for ends either side of a sale stamped ahead are told apart, whatever was kept', async () => {
    const ahead = Date.now() + 5 * 3_600_000;
    await insertSales(t.db, [sale(shop.id, 'Ahead', ahead, 7_000)]);
    const counts: number[] = [];
    // Both bounds are exclusive: an end equal to the sale's own moment leaves it out, and one
    // millisecond later takes it in. The first end is asked again last, after wider answers have
    // been given, to show that none of them is reused for it.
    for (const end of [ahead - 1, ahead + 1, ahead + DAY, ahead, ahead - 1])
      counts.push((await summary(shop.token, ahead - DAY, end)).body.totalTransactions);
    const before = counts[0]!;
    expect(counts).toEqual([before, before + 1, before + 1, before, before]);
  });

  test('a change of stock alone shows in the next answer, though its figures were kept', async () => {
    const url = `/analytics/summary?start=${iso(T0 - DAY)}&end=${iso(T0 + 2 * DAY)}`;
    const stockNow = async () => (await t.call('GET', url, { token: shop.token })).body.totalRemainingStock;
    const before = await stockNow();
    const product = await t.db
      .selectFrom('shop_products')
      .select(['id', 'stock_milli'])
      .where('user_id', '=', shop.id)
      .executeTakeFirstOrThrow();
    // Writes the stock directly, with no sale booked, so nothing about the sales themselves
    // signals the change. The 2,500 thousandths added are the 2.5 units expected below.
    await t.db
      .updateTable('shop_products')
      .set({ stock_milli: product.stock_milli + 2_500 })
      .where('id', '=', product.id)
      .execute();
    expect(await stockNow()).toBeCloseTo(before + 2.5, 3);
  });

  test('the days are cut in the zone asked for, so a change of zone moves the day labels', async () => {
    const late = Date.UTC(2024, 2, 10, 21); // 02:00 on 11 March in Karachi, 21:00 on 10 March in UTC
    await insertSales(t.db, [sale(shop.id, 'Night', late, 1_000)]);
    // One day either side of the night sale leaves out the fixtures of 5 and 6 March, so each zone
    // yields a single day label.
    const period = { startMs: late - DAY, endMs: late + DAY };
    const karachi = await salesSummary(t.db, shop.id, period, 'Asia/Karachi');
    const utc = await salesSummary(t.db, shop.id, period, 'UTC');
    expect(karachi.salesByDay.map((b) => b.label)).toEqual(['11 Mar']);
    expect(utc.salesByDay.map((b) => b.label)).toEqual(['10 Mar']);
  });

  // Both bounds must be full instants: a time without an offset is ambiguous, and 30 February must
  // not roll over into 1 March.
  test.each([
    ['no start', `end=${iso(T0)}`],
    ['a start without a zone', `start=2024-03-05T10:00:00&end=${iso(T0)}`],
    ['a date that does not exist', `start=2024-02-30T10:00:00Z&end=${iso(T0)}`],
  ])('refuses %s', async (_case, query) => {
    const { status } = await t.call('GET', `/analytics/summary?${query}`, { token: shop.token });
    expect(status).toBe(400);
  });

  // With equal weights br is chosen over gzip, but a higher q value wins over that preference. A
  // weight of 0 rules an encoding out, so the answer then goes uncompressed and without a
  // content-encoding header.
  test.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0', undefined],
  ])('asked with accept-encoding %s, answers %s, the same figures each time', async (accept, encoding) => {
    const url = `/analytics/summary?start=${iso(T0 - DAY)}&end=${iso(T0 + 2 * DAY)}`;
    // An injected request hands back the raw payload, so the test has to decompress it itself.
    const get = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${shop.token}`, ...headers } });
    const plain = await get({});
    // Asking twice checks that a repeated request gets the same encoding and figures as the first.
    for (let i = 0; i < 2; i++) {
      const answer = await get({ 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    }
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('needs a session', async () => {
    // The period is valid, so the missing token is the only reason to refuse, and the status is
    // 401, not 400.
    const { status } = await t.call('GET', `/analytics/summary?start=${iso(T0)}&end=${iso(T0 + DAY)}`);
    expect(status).toBe(401);
  });
});
