import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { insertSales, type NewSale } from '../src/repos/sales.js';
import { startTestApp, type TestApp } from './helpers.js';

/**
 * The stats figures both ways on one table of fixtures: the app's own routine over the period's
 * sale listing, and the service's summary. They must agree to the paisa, in a zone without an
 * offset and in the shop's own, and with the phone in a zone of its own (with clock changes),
 * which reads the shop's wall-clock times as its own.
 */

// The app's pure routine, loaded at run time: its modules resolve the bundler's way, which
// this workspace's type check does not follow.
const appModule = (file: string) => import(new URL(`../../app/src/${file}.ts`, import.meta.url).pathname);

interface AppMoment {
  epochMs: number;
}
type FigureName =
  | 'filterTransactions'
  | 'totalSales'
  | 'avgTransaction'
  | 'totalItemsBought'
  | 'totalRemainingStock'
  | 'uniqueCustomers'
  | 'itemsSummary'
  | 'salesByDay'
  | 'topCustomers'
  | 'recentActivity';
interface AppRoutine {
  decodeJson(text: string): unknown;
  readObjectList<T>(body: unknown, key: string, read: (o: object) => T): T[];
  Transaction: { fromJson(o: object, now: number): { id: number } };
  Moment: { localDay(y: number, m: number, d: number): AppMoment };
  periodStart(period: string, range: unknown, nowMs: number): AppMoment;
  periodEnd(period: string, range: unknown, nowMs: number): AppMoment;
  figures: Record<FigureName, (...args: any[]) => any>;
}

async function loadAppRoutine(): Promise<AppRoutine> {
  const [json, reader, model, moment, period, figures] = await Promise.all([
    appModule('json/codec'),
    appModule('json/reader'),
    appModule('models/transaction_model'),
    appModule('utils/moment'),
    appModule('screens/analytics_screen/logic/period'),
    appModule('screens/analytics_screen/logic/figures'),
  ]);
  return { ...json, ...reader, ...model, ...moment, ...period, figures };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Wall-clock time in the zone (month 1..12) as an instant; neither zone has clock changes. */
const wallAt = (zone: string, y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms) - (zone === 'UTC' ? 0 : 5 * HOUR);

type Line = NewSale['lines'][number];
const line = (item_buy: string, qty_milli: number, price_paisa: number, extra: Partial<Line> = {}): Line => ({
  item_buy,
  price_paisa,
  qty_milli,
  unit: 'kilogram',
  total_paisa: Math.round((price_paisa * qty_milli) / 1000),
  raw_text: item_buy,
  shop_product_id: null,
  match_status: null,
  price_mismatch: 0,
  ...extra,
});

function sale(userId: number, username: string, at: number, lines: Line[], total?: number): NewSale {
  const sum = total ?? lines.reduce((n, l) => n + Number(l.total_paisa), 0);
  return {
    user_id: userId,
    username,
    total_paisa: sum,
    given_paisa: sum,
    return_paisa: 0,
    source: 'manual',
    voice_session_id: null,
    created_at_ms: at,
    lines,
  };
}

/** The first round's tricky cases, on fixed days long past, where whole days come from day sums. */
function pastFixtures(userId: number, zone: string, ids: Record<string, number>): NewSale[] {
  const at = (d: number, h = 12, mi = 0, s = 0, ms = 0, mo = 3, y = 2024) =>
    wallAt(zone, y, mo, d, h, mi, s, ms);
  return [
    // Exactly at the start of 1 March: outside a range that starts then; a millisecond later: inside.
    sale(userId, 'Ali', at(1, 0, 0, 0, 0), [line('Sugar', 1000, 15000)]),
    sale(userId, 'ali', at(1, 0, 0, 0, 1), [line(' sugar ', 2000, 14500, { unit: 'kg' })]),
    sale(userId, 'ALI', at(1, 23, 59, 59, 999), [line('SUGAR', 500, 15000), line('   ', 3000, 100)]),
    sale(userId, '', at(2, 0, 30), [line('Sugar@@چینی', 1000, 16000), line('Salt', 0, 4000)]),
    sale(userId, 'Guest', at(2, 9), [line('Flour', 1250, 12000, { shop_product_id: ids.flour! })]),
    // Both match Sugar's stock; the earlier stock entry by name wins over the later by id.
    sale(userId, 'Sana', at(2, 10), [line('Daal Chana', 333, 28000, { shop_product_id: ids.sugar! })]),
    // Two customers tied on total at one millisecond: the later booked is met first.
    sale(userId, 'Zara', at(3, 18, 0, 0, 5), [line('Tea', 250, 45000)]),
    sale(userId, 'Yusuf', at(3, 18, 0, 0, 5), [line('Tea', 250, 45000)]),
    sale(userId, 'Bilal', at(3, 20), [line('Milk', 1000, 1234), line('Eggs', 1000, 1)], 1235),
    sale(userId, 'Bilal', at(3, 23, 59, 59, 999), [line('Milk', 100, 100), line('Milk', 200, 100)]),
    sale(userId, 'Bilal', at(4, 0, 0, 0, 0), [line('Rice', 9000, 100)]),
    sale(userId, 'Free', at(4, 8), [line('Soap', 1000, 0)], 0),
    sale(userId, 'Return', at(4, 9), [line('Soap', -1000, 9000)]),
    // Ten days with sales: the chart shows the first seven met, newest first.
    ...[5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((d) =>
      sale(userId, `Day ${d}`, at(d, 19, 30), [line('Atta', d * 10, 12000)]),
    ),
    // The same day and month a year earlier shares the label "05 Mar".
    sale(userId, 'Old', at(5, 10, 0, 0, 0, 3, 2023), [line('Sugar', 1000, 15000)]),
    // Just either side of midnight in the shop's zone, which is not UTC's.
    sale(userId, 'Night', at(15, 23, 59), [line('Tea', 1000, 45000)]),
    sale(userId, 'Night', at(16, 0, 1), [line('tea', 1000, 45000)]),
  ];
}

/** Sales around the present moment, where the day still running is summed from the sales. */
function recentFixtures(userId: number, zone: string, now: number): NewSale[] {
  const wall = new Date(now + (zone === 'UTC' ? 0 : 5 * HOUR));
  const midnight = wallAt(zone, wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate(), 0);
  return [
    sale(userId, 'Midnight', midnight, [line('Sugar', 1000, 15000)]),
    sale(userId, 'Early', midnight + 1, [line('Tea', 1500, 45000)]),
    sale(userId, 'Now', now - 60_000, [line('Sugar', 250, 15000), line('Eggs', 12_000, 3000)]),
    sale(userId, 'Ahead', now + 2 * HOUR, [line('Milk', 2000, 20000)]),
    sale(userId, 'Yesterday', midnight - 2 * HOUR, [line('Rice', 5000, 32000)]),
    sale(userId, 'Last week', now - 6 * DAY, [line('Atta', 10_000, 12000)]),
    sale(userId, 'Too old', now - 7 * DAY - 60_000, [line('Atta', 10_000, 12000)]),
    sale(userId, 'This year', now - 40 * DAY, [line('Daal Chana', 2000, 28000)]),
  ];
}

async function addStock(t: TestApp, userId: number, rows: Array<[string, number, string]>) {
  const ids: Record<string, number> = {};
  for (const [english, stock, unit] of rows) {
    const product = await t.db
      .selectFrom('catalogue_products')
      .select('id')
      .where('english', '=', english)
      .executeTakeFirstOrThrow();
    // A new shop starts with some products already; set their stock rather than add them twice.
    await t.db
      .deleteFrom('shop_products')
      .where('user_id', '=', userId)
      .where('catalogue_product_id', '=', product.id)
      .execute();
    const { id } = await t.db
      .insertInto('shop_products')
      .values({
        user_id: userId,
        catalogue_product_id: product.id,
        price_paisa: 10000,
        unit,
        stock_milli: Math.round(stock * 1000),
        quantity_mode: null,
        created_at_ms: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[english] = id;
  }
  return ids;
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

describe.each([
  ['UTC', 'UTC'],
  ['Asia/Karachi', 'Asia/Karachi'],
  ['Asia/Karachi', 'America/New_York'],
])('the summary agrees with the app routine, the shop in %s and the phone in %s', (zone, phoneZone) => {
  let t: TestApp;
  let app: AppRoutine;
  let token: string;
  const now = Date.now();
  const savedZone = process.env.TZ;

  beforeAll(async () => {
    process.env.TZ = phoneZone;
    app = await loadAppRoutine();
    t = await startTestApp({ shopTimeZone: zone });
    const signed = await t.signUp();
    token = signed.token;
    const userId = Number(signed.user.id);
    const stock = await addStock(t, userId, [
      ['Sugar', 7.5, 'kg'],
      ['Wheat Flour', 0, ''],
      ['Daal Chana', -3, 'kilogram'],
    ]);
    const ids = { sugar: stock.Sugar!, flour: stock['Wheat Flour']! };
    await insertSales(t.db, [...pastFixtures(userId, zone, ids), ...recentFixtures(userId, zone, now)]);
    // Another shop's sales never count.
    const other = await t.signUp();
    await insertSales(t.db, [
      sale(Number(other.user.id), 'Ali', wallAt(zone, 2024, 3, 2), [line('Sugar', 1000, 1)]),
    ]);
  }, 30_000);
  afterAll(async () => {
    await t.close();
    process.env.TZ = savedZone;
  });

  const range = (a: [number, number, number], b: [number, number, number]) => ({
    first: app.Moment.localDay(...a),
    last: app.Moment.localDay(...b),
  });
  const cases: Array<[string, string, () => unknown]> = [
    ['today', 'today', () => null],
    ['week', 'week', () => null],
    ['month', 'month', () => null],
    ['year', 'year', () => null],
    ['1 to 3 March 2024', 'custom', () => range([2024, 3, 1], [2024, 3, 3])],
    ['all of March 2024', 'custom', () => range([2024, 3, 1], [2024, 3, 31])],
    ['one day, 16 March 2024', 'custom', () => range([2024, 3, 16], [2024, 3, 16])],
    ['March 2023 to March 2024', 'custom', () => range([2023, 3, 1], [2024, 3, 31])],
  ];

  const fetchText = async (path: string) => {
    const response = await fetch(`${t.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    return response.text();
  };

  // The app's request; the listing is asked wider, so the app's routine alone decides what counts.
  const summaryQuery = (start: AppMoment, end: AppMoment) =>
    `start=${new Date(start.epochMs).toISOString()}&end=${new Date(end.epochMs).toISOString()}&tz=${encodeURIComponent(phoneZone)}`;
  const listingQuery = (start: AppMoment, end: AppMoment) =>
    `start=${new Date(start.epochMs - 2 * DAY).toISOString()}&end=${new Date(end.epochMs + 2 * DAY).toISOString()}`;

  test.each(cases)('%s', async (_name, period, customRange) => {
    const start = app.periodStart(period, customRange(), now);
    const end = app.periodEnd(period, customRange(), now);
    const listing = app.decodeJson(await fetchText(`/analytics?${listingQuery(start, end)}`));
    const sales = app.figures.filterTransactions(
      app.readObjectList(listing, 'transactions', (o) => app.Transaction.fromJson(o, now)),
      start,
      end,
    );
    const stock = app.readObjectList(listing, 'stockSummary', (o) => o);
    const summary = JSON.parse(await fetchText(`/analytics/summary?${summaryQuery(start, end)}`));

    const f = app.figures;
    expect(summary.totalTransactions).toBe(sales.length);
    expect(summary.uniqueCustomers).toBe(f.uniqueCustomers(sales));
    for (const [key, value] of [
      ['totalSales', f.totalSales(sales)],
      ['avgTransaction', f.avgTransaction(sales)],
      ['totalItemsBought', f.totalItemsBought(sales)],
      ['totalRemainingStock', f.totalRemainingStock(stock)],
    ] as const)
      expect(summary[key], key).toBeCloseTo(value, 2);
    const items = (list: any[]) =>
      list.map((e) => [
        e.name,
        round(e.qty, 3),
        e.unit,
        round(e.total, 2),
        round(e.price, 2),
        e.stock,
        e.customerProductId,
      ]);
    expect(items(summary.itemsSummary)).toEqual(items(f.itemsSummary(sales, stock)));
    const days = (list: any[]) => list.map((b) => [b.label, round(b.value, 2), round(b.fraction, 9)]);
    expect(days(summary.salesByDay)).toEqual(days(f.salesByDay(sales)));
    const people = (list: any[]) => list.map((c) => [c.rank, c.username, round(c.total, 2)]);
    expect(people(summary.topCustomers)).toEqual(people(f.topCustomers(sales)));
    expect(summary.recentActivity.map((s: { id: number }) => s.id)).toEqual(
      f.recentActivity(sales).map((s: { id: number }) => s.id),
    );
  });

  test('the fixtures reach the cases they are for', async () => {
    const march = range([2024, 3, 1], [2024, 3, 3]);
    const query = summaryQuery(app.periodStart('custom', march, now), app.periodEnd('custom', march, now));
    const summary = JSON.parse(await fetchText(`/analytics/summary?${query}`));
    // Nine sales: the one at the very start and the one at the very end are out.
    expect(summary.totalTransactions).toBe(9);
    expect(summary.itemsSummary[0]).toEqual({
      name: 'SUGAR',
      qty: 2.5,
      unit: 'kg',
      total: 365,
      price: 150,
      // 7.5 less the 0.333 of the line booked against Sugar's product.
      stock: 7.167,
      customerProductId: null,
    });
    expect(summary.topCustomers.map((c: { username: string }) => c.username)).toEqual([
      'ali',
      '',
      'Guest',
      'Yusuf',
      'Zara',
    ]);
  });
});
