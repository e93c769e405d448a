/*
 * Exercises reading sales back over HTTP: paging and searching `/transactions`, and time ranges
 * and stock in `/analytics`, with `parseInstant` also called directly. The set-up gives shop A 25
 * sales and shop B one, and many expectations are exact counts over those. Order therefore
 * matters: later tests add 60 sales to shop B and an extra early one to shop A, after the tests
 * that count the original ones. The last group signs up a new shop per case and stays independent
 * of this data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { insertSales, type NewSale } from '../src/repos/sales.js';
import { parseInstant } from '../src/routes/sales.js';
import { matchKey } from '../src/util/customer_name.js';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let shopA: { token: string; id: number };
let shopB: { token: string; id: number };
/**
 * 5 March 2024, 10:15 UTC, as `Date.UTC` counts months from zero. The answers show it as 15:15,
 * five hours ahead and without an offset.
 */
const T0 = Date.UTC(2024, 2, 5, 10, 15);
const MIN = 60_000;

/**
 * Builds a sale paid with 5000 paisa too much, which is handed back as change. Without lines the
 * total is 0, which suits tests that only look at names and stamps.
 */
function sale(userId: number, username: string, at: number, lines: NewSale['lines'] = []): NewSale {
  const total = lines.reduce((sum, l) => sum + Number(l.total_paisa), 0);
  return {
    user_id: userId,
    username,
    total_paisa: total,
    given_paisa: total + 5000,
    return_paisa: 5000,
    source: 'manual',
    voice_session_id: null,
    created_at_ms: at,
    lines,
  };
}

/**
 * Quantities are in thousandths, hence the division: 1500 at 15000 paisa gives 22500, and the raw
 * text reads 'Sugar 1.5'. `extra` is spread last so that it can replace any field.
 */
const line = (item_buy: string, qty_milli: number, price_paisa: number, extra: object = {}) => ({
  item_buy,
  price_paisa,
  qty_milli,
  unit: 'kilogram',
  total_paisa: Math.round((price_paisa * qty_milli) / 1000),
  raw_text: `${item_buy} ${qty_milli / 1000}`,
  shop_product_id: null,
  match_status: null,
  price_mismatch: 0,
  ...extra,
});

async function shop() {
  const { token, user } = await t.signUp();
  return { token, id: Number(user.id) };
}

const get = (path: string, token: string) => t.call('GET', path, { token });

beforeAll(async () => {
  t = await startTestApp();
  shopA = await shop();
  shopB = await shop();
  // 25 sales for A one minute apart, names cycling; three share one millisecond to test the tie-break.
  const names = ['Ali Khan', 'Bilal', 'ALI', 'Sana'];
  // Sales 22, 23 and 24 share a stamp. Cycling four names over 25 sales gives 'Ali Khan' seven and
  // the other three six each, the numbers the search tests rely on.
  const sales = Array.from({ length: 25 }, (_, i) =>
    sale(shopA.id, names[i % 4]!, i >= 22 ? T0 + 22 * MIN : T0 + i * MIN, [line('Sugar', 1500, 15000)]),
  );
  await insertSales(t.db, sales);
  // This name also contains 'Ali', so a search that leaked across shops would change shop A's
  // count.
  await insertSales(t.db, [sale(shopB.id, 'Ali Other Shop', T0 + 99 * MIN)]);
}, 30_000);
afterAll(() => t.close());

describe('GET /transactions', () => {
  test('pages newest first with ties broken by id, no repeats and no gaps', async () => {
    const seen: number[] = [];
    // The fourth page lies past the end and must come back empty with status 200, not as an error.
    for (const page of [1, 2, 3, 4]) {
      const { status, body } = await get(`/transactions?page=${page}&limit=10`, shopA.token);
      expect(status).toBe(200);
      expect(body.transactions.length).toBe(page <= 2 ? 10 : page === 3 ? 5 : 0);
      seen.push(...body.transactions.map((s: { id: number }) => s.id));
    }
    // The pages held 10, 10, 5 and 0 sales; 25 different ids among them means none came twice and
    // none was skipped.
    expect(new Set(seen).size).toBe(25);
    const { body } = await get('/transactions?page=1&limit=5', shopA.token);
    const stamps = body.transactions.map((s: { created_at: string; id: number }) => [s.created_at, s.id]);
    // The three sales stamped together come first, highest id first.
    expect(stamps[0][0]).toBe(stamps[2][0]);
    expect(stamps[0][1]).toBeGreaterThan(stamps[1][1]);
    expect(stamps[1][1]).toBeGreaterThan(stamps[2][1]);
    // The fourth sale is sale 21, a minute older, so the tie covers exactly the three before it.
    expect(Date.parse(stamps[3][0])).toBeLessThan(Date.parse(stamps[2][0]));
  });

  test('each sale has the shape the app reads, lines included', async () => {
    const { body } = await get('/transactions?page=3&limit=10', shopA.token);
    // The last entry of the last filled page is sale 0, stamped `T0`. Its 22500 paisa come out as
    // 225, with 275 given and 50 returned.
    const oldest = body.transactions.at(-1);
    expect(oldest).toEqual({
      id: expect.any(Number),
      username: 'Ali Khan',
      total_amount: 225,
      user_given_amount: 275,
      user_return_amount: 50,
      created_at: '2024-03-05T15:15:00.000',
      customer_id: null,
      khata_due: 0,
      payment_method: 'cash',
      items: [
        {
          itemBuy: 'Sugar',
          itemPrice: 150,
          itemQty: 1.5,
          unit: 'kilogram',
          totalAmount: 225,
          rawText: 'Sugar 1.5',
          customerProductId: null,
          matchStatus: null,
          priceMismatch: false,
        },
      ],
    });
  });

  test('search matches part of the name in any case, across pages, and only this shop', async () => {
    const ids: number[] = [];
    for (const page of [1, 2]) {
      const { body } = await get(`/transactions?page=${page}&limit=10&search=aLi`, shopA.token);
      ids.push(...body.transactions.map((s: { id: number }) => s.id));
      for (const s of body.transactions) expect(s.username.toLowerCase()).toContain('ali');
    }
    // Seven 'Ali Khan' and six 'ALI' make 13, spread over two pages of 10 and 3.
    expect(ids.length).toBe(13);
    // 'Other' occurs only in shop B's customer name, so a hit here would come from the wrong shop.
    const { body: none } = await get('/transactions?page=1&limit=10&search=Other', shopA.token);
    expect(none.transactions).toEqual([]);
  });

  // As SQL wildcards, '%' would match all 25 sales and '_li' every Ali; taken literally they match
  // none. The padded 'sana' still finds its six.
  test.each([
    ['%', 0],
    ['_li', 0],
    ['  sana ', 6],
  ])('search %j finds %i sales (wildcards are letters; spaces around are ignored)', async (search, n) => {
    const { body } = await get(
      `/transactions?page=1&limit=50&search=${encodeURIComponent(search)}`,
      shopA.token,
    );
    expect(body.transactions.length).toBe(n);
  });

  test('another shop sees only its own sale', async () => {
    const { body } = await get('/transactions?page=1&limit=10', shopB.token);
    expect(body.transactions.map((s: { username: string }) => s.username)).toEqual(['Ali Other Shop']);
  });

  test('a limit above the cap is cut to 50', async () => {
    // With the sale from the set-up shop B now has 61, more than the cap, so the 50 below can only
    // come from the limit being cut.
    await insertSales(
      t.db,
      Array.from({ length: 60 }, (_, i) => sale(shopB.id, 'Bulk', T0 - (i + 1) * MIN)),
    );
    const { body } = await get('/transactions?page=1&limit=500', shopB.token);
    expect(body.transactions.length).toBe(50);
  });

  // Zero, negative, fractional, empty, non-numeric and oversized values must all be refused, not
  // rounded or quietly replaced by a default.
  test.each([
    'page=0',
    'page=-1',
    'page=1.5',
    'page=abc',
    'page=',
    'limit=0',
    'limit=ten',
    'page=99999999999',
  ])('%s is refused with 400', async (query) => {
    const { status, body } = await get(`/transactions?${query}`, shopA.token);
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
  });

  test('needs a session', async () => {
    expect((await t.call('GET', '/transactions?page=1&limit=10')).status).toBe(401);
  });
});

describe('GET /analytics', () => {
  const q = (start: number, end: number) =>
    `/analytics?start=${encodeURIComponent(new Date(start).toISOString())}&end=${encodeURIComponent(new Date(end).toISOString())}`;

  test('sales from the start up to but not including the end, newest first', async () => {
    // The range runs from 10:17 to 10:20 UTC and takes in sales 2, 3 and 4; sale 5, stamped
    // exactly at the end, stays out.
    const { status, body } = await get(q(T0 + 2 * MIN, T0 + 5 * MIN), shopA.token);
    expect(status).toBe(200);
    expect(body.transactions.map((s: { created_at: string }) => s.created_at)).toEqual([
      '2024-03-05T15:19:00.000',
      '2024-03-05T15:18:00.000',
      '2024-03-05T15:17:00.000',
    ]);
    expect(body.transactions[0].items).toHaveLength(1);
  });

  test('bounds may carry an offset and microseconds', async () => {
    // The start equals 10:17 UTC. The end loses its microsecond and becomes 10:18 exactly, which
    // leaves out the sale of that moment; were the microsecond kept, two sales would be found.
    const { body } = await get(
      `/analytics?start=${encodeURIComponent('2024-03-05T15:17:00.000000+05:00')}&end=${encodeURIComponent('2024-03-05T10:18:00.000001Z')}`,
      shopA.token,
    );
    expect(body.transactions).toHaveLength(1);
  });

  test("the stock summary lists this shop's products with title, stock and unit", async () => {
    const catalogue = await t.db
      .insertInto('catalogue_products')
      .values({
        shop_type: 'test-shop',
        english: 'Sugar',
        urdu: 'چینی',
        aliases: '[]',
        category: 'Basics',
        unit: 'kilogram',
        standard_price_paisa: 15000,
        quantity_mode: 'weight',
        image_url: '[]',
        description: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The product's unit 'kg' differs from the catalogue's 'kilogram' on purpose: the summary must
    // show the shop's own. The title does come from the catalogue, English and Urdu joined by
    // '@@'.
    const product = await t.db
      .insertInto('shop_products')
      .values({
        user_id: shopA.id,
        catalogue_product_id: catalogue.id,
        price_paisa: 15000,
        unit: 'kg',
        stock_milli: 12_250,
        quantity_mode: null,
        created_at_ms: T0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A range of one millisecond in 1970 holds no sales, which shows that the stock summary does
    // not depend on there being any.
    const { body } = await get(q(0, 1), shopA.token);
    expect(body.transactions).toEqual([]);
    expect(body.stockSummary).toContainEqual({
      id: product.id,
      title: 'Sugar@@چینی',
      stock: 12.25,
      unit: 'kg',
    });
    const other = (await get(q(0, 1), shopB.token)).body.stockSummary;
    expect(other.map((e: { id: number }) => e.id)).not.toContain(product.id);
  });

  test('a sale written without its record is read from its rows, and the record is kept', async () => {
    // 500 minutes before `T0` is 01:55 UTC, away from shop A's other sales, so the range from `at`
    // to `at + 1` holds this one alone.
    const at = T0 - 500 * MIN;
    // Written straight into the table instead of through `insertSales`, so no row in
    // `sale_records` goes with it.
    const { id } = await t.db
      .insertInto('sales')
      .values({
        user_id: shopA.id,
        username: 'Raw Row',
        username_lower: 'raw row',
        total_paisa: 12_345,
        given_paisa: 0,
        return_paisa: 0,
        source: 'voice',
        voice_session_id: 's1',
        created_at_ms: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The lines go in with position 1 before position 0, so the order L0, L1 in the answer must
    // come from `position` and not from insertion.
    await t.db
      .insertInto('sale_lines')
      .values(
        [1, 0].map((position) => ({
          sale_id: id,
          position,
          ...line(`L${position}`, 250, 100, { shop_product_id: 7, price_mismatch: 1 }),
        })),
      )
      .execute();
    const { body } = await get(q(at, at + 1), shopA.token);
    expect(body.transactions).toHaveLength(1);
    expect(body.transactions[0]).toMatchObject({
      id,
      username: 'Raw Row',
      total_amount: 123.45,
      user_given_amount: 0,
    });
    expect(body.transactions[0].items.map((i: { itemBuy: string }) => i.itemBuy)).toEqual(['L0', 'L1']);
    expect(body.transactions[0].items[0]).toMatchObject({
      customerProductId: 7,
      priceMismatch: true,
      itemQty: 0.25,
    });
    const kept = await t.db
      .selectFrom('sale_records')
      .select('record_json')
      .where('sale_id', '=', id)
      .executeTakeFirstOrThrow();
    // These four fields are split off because the stored record does not hold them; the record
    // must equal everything else in the answer.
    const { created_at, customer_id, khata_due, payment_method, ...rest } = body.transactions[0];
    expect(JSON.parse(kept.record_json)).toEqual(rest);
    expect([created_at, customer_id, khata_due, payment_method]).toEqual([
      '2024-03-05T06:55:00.000',
      null,
      0,
      'cash',
    ]);
    // The second read finds the record in place and must give the same body as the first, which
    // had only the rows to go by.
    expect((await get(q(at, at + 1), shopA.token)).body).toEqual(body);
  });

  // Covers both bounds absent, either one absent, a word, a day that does not exist (30 February)
  // and a time without a zone.
  test.each([
    '',
    '?start=2024-03-05T00:00:00Z',
    '?end=2024-03-05T00:00:00Z',
    '?start=yesterday&end=2024-03-05T00:00:00Z',
    '?start=2024-02-30T00:00:00Z&end=2024-03-05T00:00:00Z',
    '?start=2024-03-01T00:00:00&end=2024-03-05T00:00:00Z',
  ])('%s is refused with 400', async (query) => {
    const { status, body } = await get(`/analytics${query}`, shopA.token);
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
  });
});

// The first three texts name one instant, written in UTC, at +05:00 and at -0500 without seconds.
// Digits past the millisecond are cut, so .123456 gives 123. A space in place of the 'T' or an
// hour of 25 gives null.
test.each([
  ['2024-03-04T19:00:00.000Z', Date.UTC(2024, 2, 4, 19)],
  ['2024-03-05T00:00:00+05:00', Date.UTC(2024, 2, 4, 19)],
  ['2024-03-04T14:00-0500', Date.UTC(2024, 2, 4, 19)],
  ['2024-03-04T19:00:00.123456z', Date.UTC(2024, 2, 4, 19, 0, 0, 123)],
  ['2024-03-04 19:00:00Z', null],
  ['2024-03-04T25:00:00Z', null],
])('parseInstant(%j) is %s', (text, expected) => {
  expect(parseInstant(text)).toBe(expected);
});

describe('finding a sale', () => {
  test.each([
    ['a product of its lines, in Roman letters', 'CHEENI', ['Bilal']],
    ['a product of its lines, in Urdu script', 'چینی', ['Bilal']],
    ['the customer in Urdu script', 'بلال', ['Bilal']],
    ['the customer in Roman letters', 'bilal', ['Bilal']],
    ['nothing of the kind', 'chai', []],
  ])('by %s (%j)', async (_what, search, names) => {
    // A new shop for each case means the search can find only the two sales made below.
    const { token, user } = await t.signUp();
    const userId = user.id as number;
    // This `line` and the `sale` after it hide the helpers of the same names at the top of the
    // file, and take other arguments.
    const line = (item_buy: string) => ({
      item_buy,
      price_paisa: 16_000,
      qty_milli: 1000,
      unit: 'kilogram',
      total_paisa: 16_000,
      raw_text: '',
      shop_product_id: null,
      match_status: null,
      price_mismatch: 0,
    });
    const sale = (username: string, item: string) => ({
      user_id: userId,
      username,
      total_paisa: 16_000,
      given_paisa: 16_000,
      return_paisa: 0,
      source: 'manual' as const,
      voice_session_id: null,
      created_at_ms: Date.now(),
      lines: [line(item)],
    });
    // The first id returned belongs to the first sale passed in, Bilal's. Each item carries its
    // Roman and Urdu names joined by '@@', which is what lets one sale be found in either script.
    const [bilal] = await insertSales(t.db, [sale('Bilal', 'Cheeni Sugar@@چینی'), sale('Sana', 'Atta@@آٹا')]);
    // The customer's name is stored in Urdu only, while the sale's `username` is in Roman letters,
    // so the two scripts are found in different tables.
    const customer = await t.db
      .insertInto('customers')
      .values({
        user_id: userId,
        name: 'بلال',
        name_folded: 'بلال',
        name_key: matchKey('بلال'),
        phone: null,
        balance_paisa: 0,
        last_activity_at_ms: null,
        created_at_ms: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `insertSales` was given no customer, so this link is what ties the Urdu name to Bilal's
    // sale.
    await t.db.updateTable('sales').set({ customer_id: customer.id }).where('id', '=', bilal!).execute();
    const { body } = await get(`/transactions?page=1&limit=10&search=${encodeURIComponent(search)}`, token);
    expect(body.transactions.map((s: { username: string }) => s.username)).toEqual(names);
  });
});
