/*
 * Checks that the day rows stored for a shop's sales equal a fresh sum of those sales, however the
 * sales were written. Bookings through the service, backdated batches, a background fill at
 * start-up, a zone added later and an aborted transaction each take a turn, and nearly all end by
 * comparing `keptRows` with `freshRows`. The tests share the app in `t` but sign up a new shop
 * each, so their rows do not mix. Only the start-up test needs a database of its own, because the
 * sales there must exist before any app runs on it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { signToken } from '../src/auth/jwt.js';
import { migrateToLatest } from '../src/db/database.js';
import { fillRollups } from '../src/repos/rollup_fill.js';
import { keepRollupsIn } from '../src/repos/rollup_writes.js';
import { insertSales, type NewSale, recordSale } from '../src/repos/sales.js';
import { freshDatabase, freshNumber, startTestApp, type TestApp } from './helpers.js';
import { runConcurrently } from './processes.js';
import { freshRows, keptRows } from './rollup_check.js';

const DAY = 86_400_000;
const ZONE = 'Asia/Karachi';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ shopTimeZone: ZONE });
}, 30_000);
afterAll(() => t.close());

/**
 * Two names differ only in case and one is empty, so cycling through them by `i % 5` puts such
 * near-duplicates and blanks into the sums.
 */
const names = ['Ali', 'ali', 'Sana', 'Guest', ''];
/**
 * Builds a sale whose lines are awkward to sum: a negative quantity and, for odd `i`, ' sugar '
 * beside 'Sugar'. For `i` = 0 the line totals are 15000, 11250 and -4500 paisa, so the sale comes
 * to 21750.
 */
function pastSale(userId: number, i: number, at: number): NewSale {
  const lines = [
    ['Sugar', 1000 + i, 15000],
    [i % 2 ? ' sugar ' : 'Tea', 250, 45000],
    ['Return', -500, 9000],
  ].map(([item_buy, qty_milli, price_paisa]) => ({
    item_buy: String(item_buy),
    price_paisa: Number(price_paisa),
    qty_milli: Number(qty_milli),
    unit: 'kilogram',
    total_paisa: Math.round((Number(price_paisa) * Number(qty_milli)) / 1000),
    raw_text: '',
    shop_product_id: null,
    match_status: null,
    price_mismatch: 0,
  }));
  const total = lines.reduce((n, l) => n + l.total_paisa, 0);
  return {
    user_id: userId,
    username: names[i % names.length]!,
    total_paisa: total,
    given_paisa: total,
    return_paisa: 0,
    source: 'manual',
    voice_session_id: null,
    created_at_ms: at,
    lines,
  };
}

async function newShop() {
  const { token, user } = await t.signUp();
  const list = await t.call('GET', '/listproduct', { token });
  const ids: number[] = list.body.data.map((p: { id: number }) => p.id);
  // Sends one booking and hands back the unchecked answer, so callers must look at the status
  // themselves. The modulo keeps any `i` inside the product list; `i` = 4 orders 2 of the first
  // product, since 1 + 4 % 3 is 2.
  const order = (i: number) =>
    t.call('POST', '/manual-order', {
      token,
      body: {
        items: [
          { customerProductId: ids[i % ids.length], quantity: 1 + (i % 3) },
          { customerProductId: ids[(i * 7 + 3) % ids.length], quantity: 1 },
        ],
        username: names[i % names.length],
        userGivenAmount: 5000,
      },
    });
  return { token, id: Number(user.id), order };
}

describe('the day rows, kept by the writes', () => {
  test('a service started on sales written before the rows were kept sums them in the background, answering right meanwhile', async () => {
    const older = await freshDatabase();
    try {
      await migrateToLatest(older.db);
      const { id } = await older.db
        .insertInto('users')
        .values({
          whatsapp: freshNumber(),
          password_hash: 'x',
          name: 'Old Shop',
          email: null,
          shop_type: 'kiryana',
          credit_points: 0,
          created_at_ms: 0,
          token_key: 'old-shop',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One reading of the clock serves the stamps, the token and the query range. The 80 sales
      // lie three days apart, the oldest 237 days back, so each has a day to itself and a finished
      // fill shows 80 totals.
      const now = Date.now();
      await insertSales(
        older.db,
        Array.from({ length: 80 }, (_, i) => pastSale(id, i, now - i * 3 * DAY)),
      );
      // Shows that the fill has work to do: nothing has yet been summed when the app starts.
      expect((await keptRows(older.db, id, ZONE)).totals).toEqual([]);
      const config = { ...t.config, shopTimeZone: ZONE };
      const app = await buildApp({ config, db: older.db });
      await app.ready();
      // The user was inserted directly and never signed in, so the token is signed here; its `key`
      // has to match the `token_key` stored above.
      const token = signToken(
        { sub: id, key: 'old-shop', name: 'Old Shop', user_type: 'shop', exp: Math.floor(now / 1000) + 600 },
        config.jwtSecret,
      );
      const url = `/analytics/summary?start=${encodeURIComponent(new Date(now - 400 * DAY).toISOString())}&end=${encodeURIComponent(new Date(now + DAY).toISOString())}`;
      const ask = async () =>
        (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).json();
      // Asked straight after start-up, when the fill may still be running, yet all 80 sales must
      // be counted.
      const meanwhile = await ask();
      // Polls up to 200 times with 25 ms between, about five seconds at least; if the fill is
      // still short by then, the comparison below fails.
      for (let i = 0; i < 200 && (await keptRows(older.db, id, ZONE)).totals.length < 80; i++)
        await new Promise((resolve) => setTimeout(resolve, 25));
      expect(await keptRows(older.db, id, ZONE)).toEqual(await freshRows(older.db, id, ZONE));
      expect(meanwhile.totalTransactions).toBe(80);
      expect(await ask()).toEqual(meanwhile);
      await app.close();
    } finally {
      await older.close();
    }
  });

  test('bookings at once, and sales written into past days meanwhile, leave the rows equal to a fresh sum', async () => {
    const shop = await newShop();
    const now = Date.now();
    const statuses: number[] = [];
    await Promise.all([
      runConcurrently(40, 8, async (i) => {
        statuses.push((await shop.order(i)).status);
      }),
      // Sales stamped days and months back, as an import writes them, each in its own transaction.
      runConcurrently(20, 4, async (i) => {
        // The stamps run from 1 to 89 days back and repeat every nine sales, so `i` = 0 and `i` =
        // 9 go for nearly the same time and separate transactions can meet on one day row.
        await insertSales(t.db, [pastSale(shop.id, i, now - (1 + (i % 9) * 11) * DAY - i * 60_000)]);
      }),
    ]);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const kept = await keptRows(t.db, shop.id, ZONE);
    // The third element of a day's total is its number of sales: 40 bookings plus 20 past sales.
    // Equality with a fresh sum alone would not notice a sale that was never stored.
    expect(kept.totals.reduce((n, d) => n + Number(d[2]), 0)).toBe(60);
    expect(kept).toEqual(await freshRows(t.db, shop.id, ZONE));
  });

  test('a zone asked for later is filled from the past sales while bookings go on, a month per pass', async () => {
    const shop = await newShop();
    const now = Date.now();
    await insertSales(
      t.db,
      Array.from({ length: 30 }, (_, i) => pastSale(shop.id, i, now - i * 5 * DAY - 3_600_000)),
    );
    const zone = 'America/New_York';
    await keepRollupsIn(t.db, zone);
    // A fill stopped after its first pass (a process ended) and taken up again by another.
    let passes = 0;
    // The callback answers false on its first call (0 > 0) and true on its second (1 > 0), which
    // ends the fill early.
    await fillRollups(t.db, shop.id, zone, () => passes++ > 0);
    // Together these two checks prove the fill was really cut halfway: some rows are there, but
    // not all.
    expect((await keptRows(t.db, shop.id, zone)).totals.length).toBeGreaterThan(0);
    expect(await keptRows(t.db, shop.id, zone)).not.toEqual(await freshRows(t.db, shop.id, zone));
    // Either side of where the rows end now: the one before goes in with its write, the one after with the fill.
    const mark = await t.db
      .selectFrom('sale_rollup_marks')
      .select('cover_to_ms')
      .where('user_id', '=', shop.id)
      .where('zone', '=', zone)
      .executeTakeFirstOrThrow();
    const edge = Number(mark.cover_to_ms);
    // A sale stamped exactly at the mark counts as after it, so the first is left to its own write
    // and the second to the fill.
    await insertSales(t.db, [pastSale(shop.id, 98, edge - 60_000), pastSale(shop.id, 99, edge)]);
    // Two fills of the same shop and zone race each other and the bookings; a day summed twice or
    // a booking skipped would break the equality below.
    await Promise.all([
      fillRollups(t.db, shop.id, zone),
      fillRollups(t.db, shop.id, zone),
      runConcurrently(12, 4, async (i) => {
        expect((await shop.order(i)).status).toBe(200);
      }),
    ]);
    for (const z of [ZONE, zone])
      expect(await keptRows(t.db, shop.id, z)).toEqual(await freshRows(t.db, shop.id, z));
  });

  test('a booking rolled back leaves no trace in the rows', async () => {
    const shop = await newShop();
    // A committed booking comes first so that there is a day row which the aborted sale could
    // wrongly change.
    await shop.order(0);
    const before = await keptRows(t.db, shop.id, ZONE);
    await expect(
      t.db.transaction().execute(async (trx) => {
        // The sale is recorded through `trx`, and the throw makes Kysely roll that transaction
        // back, so sale and day rows have to vanish together.
        await recordSale(trx, pastSale(shop.id, 1, Date.now()));
        throw new Error('the process ends here');
      }),
    ).rejects.toThrow('the process ends here');
    expect(await keptRows(t.db, shop.id, ZONE)).toEqual(before);
  });
});
