/**
 * The purchases' part of the sales bench: the shop's goods as products of its own, 5,000
 * purchases of them over the year from a few suppliers (filled before the sales, so every sale
 * line has a cost), then a product's stock history, the buy list and a purchase booking timed
 * through the HTTP stack.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.js';
import { inTransaction } from '../src/db/transaction.js';
import { bookPurchase } from '../src/purchases/book_purchase.js';
import { syncCatalogue } from '../src/repos/catalogue.js';
import { stats } from './bench_shop.js';
import { SOLD_GOODS } from './sale_maker.js';

const PURCHASES = Number(process.env.PURCHASES ?? 5_000);
const SUPPLIERS = ['Ahmed Traders', 'Bilal Store', 'Karachi Wholesale', 'Madina Dealers'];

/** The sold goods as the shop's products, at a low stock so some of them are on the buy list. */
export async function addSoldProducts(db: Db, userId: number, now: number): Promise<number[]> {
  // Has to come before the select below, which takes the first ten catalogue ids and throws if
  // there are fewer.
  await syncCatalogue(db);
  const catalogue = await db
    .selectFrom('catalogue_products')
    .select('id')
    .orderBy('id')
    .limit(SOLD_GOODS.length)
    .execute();
  if (catalogue.length < SOLD_GOODS.length) throw new Error('the catalogue has too few products');
  // Goods and catalogue products are paired by position alone; the price and unit come from the
  // goods, whatever the catalogue product is.
  const rows = await db
    .insertInto('shop_products')
    .values(
      SOLD_GOODS.map((g, i) => ({
        user_id: userId,
        catalogue_product_id: catalogue[i]!.id,
        price_paisa: g.pricePaisa,
        unit: g.unit,
        stock_milli: 0,
        quantity_mode: 'variable',
        created_at_ms: now,
      })),
    )
    .returning('id')
    .execute();
  // Callers look these ids up by position in SOLD_GOODS, so the order matters: the id at index 0
  // has to be Sugar's.
  return rows.map((r) => r.id);
}

/** Purchases spread over the year, one to three lines each, part paid. */
export async function fillPurchases(
  db: Db,
  userId: number,
  productIds: readonly number[],
  from: number,
  to: number,
) {
  const t0 = performance.now();
  // A fixed seed makes each run book the same purchases. Adding, removing or reordering a
  // `random()` call changes the data drawn after it.
  let state = 7;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    // The state stays below 2^31, so the result is at least 0 and below 1, and
    // `Math.floor(random() * n)` is a valid index into n items.
    return state / 2 ** 31;
  };
  const BATCH = 250;
  // One transaction per 250 purchases, 20 in all by default. The inner `Math.min` shortens the
  // last batch: 600 purchases go in as 250, 250 and 100.
  for (let done = 0; done < PURCHASES; done += BATCH)
    await inTransaction(db, async (trx) => {
      for (let i = done; i < Math.min(PURCHASES, done + BATCH); i++) {
        const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
          // One index picks both the product and its good, which keeps unit and cost in line with
          // the product. Two lines of a purchase may draw the same product.
          const at = Math.floor(random() * productIds.length);
          const good = SOLD_GOODS[at]!;
          // Cost is 70 to 90 percent of the selling price, turned from paisa into whole rupees:
          // Sugar at 15,000 paisa and a factor of 0.8 costs 120.
          const cost = Math.round((good.pricePaisa * (0.7 + random() * 0.2)) / 100);
          return {
            productId: productIds[at]!,
            quantity: 10 + Math.floor(random() * 40),
            unit: good.unit,
            cost,
          };
        });
        const supplierName = SUPPLIERS[Math.floor(random() * SUPPLIERS.length)]!;
        // Times run evenly from the oldest: of 5,000 purchases, number 2,500 falls exactly
        // half-way, and the last one a step before `to`.
        await bookPurchase(
          trx,
          userId,
          { supplierName, lines, paid: 0 },
          from + Math.floor((i / PURCHASES) * (to - from)),
        );
      }
    });
  console.log(`filled ${PURCHASES} purchases in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

/**
 * Sends two requests more than `runs` and drops the first two as warm-up. An answer other than 200
 * stops the bench, so error pages are not timed as results. The printed size is that of the last
 * answer.
 */
async function timed(app: FastifyInstance, token: string, name: string, url: string, runs: number) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs + 2; i++) {
    const t0 = performance.now();
    const response = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const elapsed = performance.now() - t0;
    if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    if (i >= 2) times.push(elapsed);
    size = response.rawPayload.length;
  }
  const { median, p95 } = stats(times);
  console.log(
    `${name.padEnd(28)} ${median.toFixed(2).padStart(9)} ${p95.toFixed(2).padStart(8)} ${`${(size / 1024).toFixed(1)} kB`.padStart(9)}`,
  );
}

/** A product's history (first page and one deep in it), the buy list, and purchases booked with a key. */
export async function benchPurchases(app: FastifyInstance, db: Db, token: string, productIds: number[]) {
  const product = productIds[0]!;
  const moves = await db
    .selectFrom('stock_movements')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('id').as('first')])
    .where('shop_product_id', '=', product)
    .executeTakeFirstOrThrow();
  // Finds the id half-way through the product's moves: with 1,001 moves it skips 500 and takes the
  // 501st. `Number` is there because some database drivers return counts as strings. A product
  // without moves makes this throw.
  const middle = await db
    .selectFrom('stock_movements')
    .select('id')
    .where('shop_product_id', '=', product)
    .orderBy('id')
    .offset(Math.floor(Number(moves.n) / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  console.log(`\npurchases: one product has ${moves.n} stock moves`);
  console.log('case                         median ms   p95 ms   answer');
  await timed(app, token, 'product history, newest', `/products/${product}/movements`, 100);
  await timed(
    app,
    token,
    'product history, mid-way',
    `/products/${product}/movements?before=${middle.id}`,
    100,
  );
  // A limit of 1e12 thousandths is far above any stock the fill can build up, so these five
  // products count as low. The change stays in the database for whatever runs later.
  await db
    .updateTable('shop_products')
    .set({ low_stock_milli: 1e12 })
    .where('id', 'in', productIds.slice(0, 5))
    .execute();
  await timed(app, token, 'buy list (5 of 10 low)', '/buy-list', 100);
  await timed(app, token, 'purchases, page 1', '/purchases', 100);

  const RUNS = 200;
  const t0 = performance.now();
  // Each request has its own key, so each is a new booking and not a repeat of an earlier one.
  // They go one after another, so the rate printed below is that of a single client: 200 in half a
  // second would show 400.
  for (let i = 0; i < RUNS; i++) {
    const response = await app.inject({
      method: 'POST',
      url: '/purchases',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `bench-purchase-${i}` },
      payload: {
        supplierName: SUPPLIERS[i % SUPPLIERS.length],
        lines: [
          {
            productId: productIds[i % productIds.length],
            quantity: 10,
            unit: SOLD_GOODS[i % productIds.length]!.unit,
            cost: 100,
          },
        ],
        paid: 500,
      },
    });
    if (response.statusCode !== 201) throw new Error(`purchase: ${response.statusCode} ${response.body}`);
  }
  console.log(
    `purchases booked with a key: ${(RUNS / ((performance.now() - t0) / 1000)).toFixed(0)} per second`,
  );
}
