/*
 * Runs the migrations in two stages around real rows to prove that the later ones keep old data.
 * The setup stops a fresh database at a named migration; the test then inserts a shop's product
 * and sale, takes a snapshot, migrates to the latest and compares. The order matters, since rows
 * inserted after the second stage would prove nothing. Last, the sales summary is read over the
 * old sale to see how it treats a missing cost.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { salesSummary } from '../src/analytics/summary.js';
import type { Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { movesSum } from '../src/repos/stock_movements.js';
import { freshDatabase, insertShopRow } from './helpers.js';

let db: Db;
let close: () => Promise<void>;
/**
 * Built on each call because `db` is assigned only in `beforeAll`.
 */
const migrator = () => new Migrator({ db, provider: { getMigrations: async () => migrations } });

beforeAll(async () => {
  ({ db, close } = await freshDatabase());
  // Kysely returns a migration's failure in the result instead of throwing it, so it has to be
  // checked here.
  expect((await migrator().migrateTo('2026_12_20_0130_rollups_kept_by_writes')).error).toBeUndefined();
});
afterAll(() => close());

/** Every column the rows had before; the new ones are left out. */
const snapshot = async (): Promise<unknown> => ({
  products: await db
    .selectFrom('shop_products')
    .select(['id', 'user_id', 'price_paisa', 'unit', 'stock_milli', 'quantity_mode'])
    .execute(),
  lines: await db
    .selectFrom('sale_lines')
    .select(['id', 'sale_id', 'item_buy', 'price_paisa', 'qty_milli', 'total_paisa', 'shop_product_id'])
    .execute(),
});

test('the rows already kept stay as they were, and their sales count as sold without a known cost', async () => {
  const userId = await insertShopRow(db, '3000000009');
  const { id: catalogueId } = await db
    .insertInto('catalogue_products')
    .values({
      shop_type: 'kiryana',
      english: 'Sugar',
      urdu: '',
      aliases: '[]',
      category: 'Daal',
      unit: 'kilogram',
      standard_price_paisa: 16_000,
      quantity_mode: 'variable',
      image_url: '[]',
      description: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // 7 kilograms of stock with no movement behind them, the state the later check on moves depends
  // on.
  const { id: productId } = await db
    .insertInto('shop_products')
    .values({
      user_id: userId,
      catalogue_product_id: catalogueId,
      price_paisa: 16_000,
      unit: 'kilogram',
      stock_milli: 7_000,
      quantity_mode: null,
      created_at_ms: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const at = Date.UTC(2026, 11, 1, 10);
  const { id: saleId } = await db
    .insertInto('sales')
    .values({
      user_id: userId,
      username: 'Guest',
      username_lower: 'guest',
      total_paisa: 32_000,
      given_paisa: 32_000,
      return_paisa: 0,
      source: 'manual',
      voice_session_id: null,
      created_at_ms: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // 2 kilograms at 16000 paisa make the sale's 32000. `as never` turns off the type check, so a
  // wrong column shows only when the insert runs.
  await db
    .insertInto('sale_lines')
    .values({
      sale_id: saleId,
      position: 0,
      item_buy: 'Sugar',
      price_paisa: 16_000,
      qty_milli: 2_000,
      unit: 'kilogram',
      total_paisa: 32_000,
      raw_text: '',
      shop_product_id: productId,
      match_status: null,
      price_mismatch: 0,
    } as never)
    .execute();
  const before = await snapshot();

  expect((await migrator().migrateToLatest()).error).toBeUndefined();

  expect(await snapshot()).toEqual(before);
  const product = await db.selectFrom('shop_products').selectAll().executeTakeFirstOrThrow();
  // Null means not known or not set. A cost of 0 would turn the old sale into pure profit.
  expect([product.last_cost_paisa, product.low_stock_milli]).toEqual([null, null]);
  // The stock from before has no history; its moves start with the next change.
  expect(await movesSum(db, userId, productId)).toBe(0);
  // One millisecond either side of the sale puts it strictly inside the period.
  const summary = await salesSummary(db, userId, { startMs: at - 1, endMs: at + 1 }, 'UTC');
  // With no costed sales there is nothing to divide by, so the margin is null rather than 0.
  expect(summary.profit).toEqual({
    grossProfit: 0,
    margin: null,
    costedSales: 0,
    uncostedItems: 1,
    topProducts: [],
  });
  expect(summary.purchases).toEqual({ count: 0, total: 0 });
});
