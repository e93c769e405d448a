/*
 * Exercises returns and cancels over HTTP and checks their effect on stock, the khata ledger, the
 * bill and the daily figures. The tests share one app but each opens its own shop, so counts and
 * stock start from known values. Most begin with khataSale, which leaves 7 of Sugar and 8 of Tea
 * Leaves, and then send lines that name a position on that bill. Results are read back partly
 * through the API and partly straight from the tables, and one test compares the stored day rows
 * with a fresh sum.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  ALREADY_CANCELLED,
  LINE_NOT_FOUND,
  NOTHING_LEFT,
  ONE_LINE_ONCE,
  SALE_NOT_FOUND,
  TOO_MUCH_BACK,
} from '../src/orders/sale_returns.js';
import { ledgerSum } from '../src/repos/khata.js';
import { callsAs, type ShopCall, startTestApp, type TestApp } from './helpers.js';
import { freshRows, keptRows } from './rollup_check.js';

const ZONE = 'Asia/Karachi';
const DAY = 86_400_000;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ shopTimeZone: ZONE });
}, 30_000);
afterAll(() => t.close());

/**
 * The sugar and tea fields hold ids of the shop's own product rows, which orders take as
 * customerProductId, and not catalogue ids.
 */
interface Shop {
  id: number;
  call: ShopCall;
  sugar: number;
  tea: number;
}

/** A new shop with 10 kg of Sugar (Rs. 160) and 10 packs of Tea Leaves in stock. */
async function newShop(): Promise<Shop> {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  // Finds the shop's row by its catalogue name and sets the stock directly in the table. Stock is
  // kept in thousandths, so 10_000 is 10 kg or 10 packs. A missing product throws here instead of
  // failing later in an unrelated check.
  const product = async (english: string) => {
    const row = await t.db
      .selectFrom('shop_products as s')
      .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
      .select('s.id')
      .where('s.user_id', '=', id)
      .where('c.english', '=', english)
      .executeTakeFirstOrThrow();
    await t.db.updateTable('shop_products').set({ stock_milli: 10_000 }).where('id', '=', row.id).execute();
    return row.id;
  };
  return { id, call: callsAs(t, token), sugar: await product('Sugar'), tea: await product('Tea Leaves') };
}

/**
 * Gives stock in whole units, so 7_000 in the table reads as 7. The shop id is part of the
 * condition, so a product of another shop throws.
 */
async function stockOf(shop: Shop, productId: number): Promise<number> {
  const row = await t.db
    .selectFrom('shop_products')
    .select('stock_milli')
    .where('id', '=', productId)
    .where('user_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  return Number(row.stock_milli) / 1000;
}

/** 3 kg of Sugar and 2 of Tea to Bilal, nothing paid, on the khata. */
async function khataSale(shop: Shop) {
  const { status, body } = await shop.call('POST', '/manual-order', {
    items: [
      { customerProductId: shop.sugar, quantity: 3 },
      { customerProductId: shop.tea, quantity: 2 },
    ],
    username: 'Bilal',
    userGivenAmount: 0,
    onKhata: true,
  });
  expect(status).toBe(200);
  return { saleId: Number(body.sale_id), customerId: Number(body.customer_id), body };
}

/**
 * Encoded because an ISO time contains colons and goes into a query string.
 */
const iso = (ms: number) => encodeURIComponent(new Date(ms).toISOString());
/**
 * Picks the four figures the tests compare, so that toEqual is not upset by the other fields of
 * the summary.
 */
async function stats(shop: Shop, start: number, end: number) {
  const { body } = await shop.call('GET', `/analytics/summary?start=${iso(start)}&end=${iso(end)}`);
  return {
    sales: body.totalSales,
    count: body.totalTransactions,
    returns: body.returnCount,
    back: body.totalReturns,
  };
}

/**
 * Looks only at the first page of 50 bills, which is ample for a new shop, and gives undefined
 * when the bill is not on it.
 */
async function billOf(shop: Shop, saleId: number) {
  const { body } = await shop.call('GET', '/transactions?page=1&limit=50');
  return body.transactions.find((s: { id: number }) => s.id === saleId);
}

describe('a return and a cancel', () => {
  test('a return gives the stock back, takes its worth off the khata, and is counted on its day', async () => {
    const shop = await newShop();
    const { saleId, customerId, body } = await khataSale(shop);
    const total = body.total_amount as number;
    // The price of tea is not fixed by the test, so it is worked out from the bill: 3 kg of Sugar
    // at 160 make 480, and the rest is two packs.
    const tea = (total - 480) / 2;
    const before = Date.now();
    const back = await shop.call('POST', `/sales/${saleId}/return`, {
      lines: [{ position: 0, quantity: 1 }],
      reason: ' geeli thi ',
    });
    expect(back).toMatchObject({
      status: 201,
      body: { success: true, return: { kind: 'return', reason: 'geeli thi', total: 160, khata: 160 } },
    });
    // Sugar went from 10 to 7 with the sale and gets 1 back; Tea Leaves stay at 8 because that
    // line was not returned.
    expect([await stockOf(shop, shop.sugar), await stockOf(shop, shop.tea)]).toEqual([8, 8]);
    // The ledger counts in paisa while the API speaks in rupees: 160 rupees given back are 16_000
    // paisa off the debt.
    expect(await ledgerSum(t.db, shop.id, customerId)).toBe(total * 100 - 16_000);

    const bill = await billOf(shop, saleId);
    // The bill keeps the amounts it was made with. What came back is listed beside them under
    // returns and is not subtracted here.
    expect(bill).toMatchObject({ total_amount: total, khata_due: total });
    expect(bill.items).toHaveLength(2);
    expect(bill.returns).toEqual([
      expect.objectContaining({
        kind: 'return',
        reason: 'geeli thi',
        lines: [{ position: 0, quantity: 1, total: 160 }],
      }),
    ]);
    expect(await stats(shop, before - DAY, Date.now() + DAY)).toEqual({
      sales: total,
      count: 1,
      returns: 1,
      back: 160,
    });

    // A cancel after a partial return takes back only what is left: 2 kg of Sugar for 320 and both
    // packs of tea, which is the total less the 160 already returned.
    const cancel = await shop.call('POST', `/sales/${saleId}/cancel`, { reason: 'galat bill' });
    expect(cancel.body.return).toMatchObject({
      kind: 'cancel',
      total: total - 160,
      khata: total - 160,
      lines: [
        { position: 0, quantity: 2, total: 320 },
        { position: 1, quantity: 2, total: tea * 2 },
      ],
    });
    expect([await stockOf(shop, shop.sugar), await stockOf(shop, shop.tea)]).toEqual([10, 10]);
    expect(await ledgerSum(t.db, shop.id, customerId)).toBe(0);
    // The sale still counts in full. The two returns stand next to it, and 160 plus (total - 160)
    // brings the amount given back to the whole total.
    expect(await stats(shop, before - DAY, Date.now() + DAY)).toEqual({
      sales: total,
      count: 1,
      returns: 2,
      back: total,
    });
    expect((await billOf(shop, saleId)).returns.map((r: { kind: string }) => r.kind)).toEqual([
      'return',
      'cancel',
    ]);
    // The day rows kept up to date through the sale, the return and the cancel must equal rows
    // summed again from the sales.
    expect(await keptRows(t.db, shop.id, ZONE)).toEqual(await freshRows(t.db, shop.id, ZONE));
  });

  test('a cash sale given back leaves the khata alone', async () => {
    const shop = await newShop();
    // Two kg at 160 are 320, paid in full and without onKhata, so there is no debt that the cancel
    // could reduce.
    const { body } = await shop.call('POST', '/manual-order', {
      items: [{ customerProductId: shop.sugar, quantity: 2 }],
      username: 'Sana',
      userGivenAmount: 320,
    });
    const saleId = Number(body.sale_id);
    const back = await shop.call('POST', `/sales/${saleId}/cancel`, {});
    expect(back.body.return).toMatchObject({ total: 320, khata: 0, reason: '' });
    expect(await stockOf(shop, shop.sugar)).toBe(10);
    const entries = await t.db
      .selectFrom('khata_entries')
      .select('id')
      .where('user_id', '=', shop.id)
      .execute();
    expect(entries).toEqual([]);
  });

  test('one key writes one return, however often it is sent', async () => {
    const shop = await newShop();
    const { saleId } = await khataSale(shop);
    // Both sends share one fixed idempotency key, so the second must get the first answer again.
    // Tea then stands at 8 + 1 = 9; a second return would have made it 10.
    const send = () =>
      shop.call(
        'POST',
        `/sales/${saleId}/return`,
        { lines: [{ position: 1, quantity: 1 }] },
        { 'idempotency-key': 'back-1' },
      );
    const first = await send();
    const again = await send();
    expect(again).toEqual(first);
    expect(await stockOf(shop, shop.tea)).toBe(9);
    const rows = await t.db.selectFrom('sale_returns').select('id').where('sale_id', '=', saleId).execute();
    expect(rows).toHaveLength(1);
  });

  test("a return made a day after its sale counts on its own day, not the sale's", async () => {
    const shop = await newShop();
    const { saleId } = await khataSale(shop);
    const yesterday = Date.now() - DAY;
    // Moves the sale back a day behind the service's back. The day rows and marks written for
    // today would still count it there, so they are deleted and the figures have to be built again
    // from the moved sale.
    await t.db.updateTable('sales').set({ created_at_ms: yesterday }).where('id', '=', saleId).execute();
    await t.db.deleteFrom('sale_day_totals').where('user_id', '=', shop.id).execute();
    await t.db.deleteFrom('sale_day_customers').where('user_id', '=', shop.id).execute();
    await t.db.deleteFrom('sale_day_items').where('user_id', '=', shop.id).execute();
    await t.db.deleteFrom('sale_rollup_marks').where('user_id', '=', shop.id).execute();
    await shop.call('POST', `/sales/${saleId}/return`, { lines: [{ position: 0, quantity: 3 }] });
    const now = Date.now();
    // Two narrow windows, one around the moved sale and one around now, keep the days apart: the
    // sale shows only in the first, the return of 3 × 160 = 480 only in the second.
    expect(await stats(shop, yesterday - 1000, yesterday + 1000)).toMatchObject({ count: 1, returns: 0 });
    expect(await stats(shop, now - 60_000, now + 60_000)).toMatchObject({ count: 0, returns: 1, back: 480 });
  });

  // Asking for 4 of the 3 kg sold conflicts with the state of the bill and gives 409; a request
  // that is wrong in itself, with an unknown or repeated line, gives 400.
  test.each([
    ['more than was sold', { lines: [{ position: 0, quantity: 4 }] }, 409, TOO_MUCH_BACK],
    ['a line the bill does not have', { lines: [{ position: 7, quantity: 1 }] }, 400, LINE_NOT_FOUND],
    [
      'one line twice',
      {
        lines: [
          { position: 0, quantity: 1 },
          { position: 0, quantity: 1 },
        ],
      },
      400,
      ONE_LINE_ONCE,
    ],
  ])('%s is refused and changes nothing', async (_what, request, status, error) => {
    const shop = await newShop();
    const { saleId } = await khataSale(shop);
    const answer = await shop.call('POST', `/sales/${saleId}/return`, request);
    expect(answer).toEqual({ status, body: { error, code: 'return_refused' } });
    // 10 less the 3 sold: the refused request gave nothing back to stock.
    expect(await stockOf(shop, shop.sugar)).toBe(7);
  });

  test("another shop's bill is not found; a cancelled or wholly returned bill takes no more", async () => {
    const shop = await newShop();
    const other = await newShop();
    const { saleId } = await khataSale(shop);
    expect((await other.call('POST', `/sales/${saleId}/cancel`, {})).body.error).toBe(SALE_NOT_FOUND);
    // An id that is not a number is answered like a bill that does not exist, with 404.
    expect((await shop.call('POST', '/sales/abc/cancel', {})).status).toBe(404);
    await shop.call('POST', `/sales/${saleId}/return`, {
      lines: [
        { position: 0, quantity: 3 },
        { position: 1, quantity: 2 },
      ],
    });
    // Every line has come back through the return, so the cancel has nothing left to take. A bill
    // closed by a cancel gives a different refusal, which the second sale below shows.
    expect((await shop.call('POST', `/sales/${saleId}/cancel`, {})).body.error).toBe(NOTHING_LEFT);
    const second = await khataSale(shop);
    await shop.call('POST', `/sales/${second.saleId}/cancel`, {});
    const late = await shop.call('POST', `/sales/${second.saleId}/return`, {
      lines: [{ position: 0, quantity: 1 }],
    });
    expect([late.status, late.body.error]).toEqual([409, ALREADY_CANCELLED]);
  });
});
