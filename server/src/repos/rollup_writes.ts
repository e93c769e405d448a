import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { SaleLinesTable, SalesTable } from '../db/schema.js';
import { dayStartMs, nextDay, startOfWallDay, wallDay } from '../util/zone_days.js';
import { type ItemSum, itemKey, mergeItem } from './sale_sums.js';

// The day rows are kept by the writes themselves, in the transaction that books the sale: a
// committed sale is in them exactly once, and a sale rolled back or lost with its process never
// was. Which zones are kept is in the database (every process keeps every zone any process asked
// for), and how far each shop's rows of a zone go is its mark: a sale of a day before the mark's
// end goes into the rows with its booking; the rest are summed by the fill, which moves the mark.

/** A mark's end once the rows of a shop and zone hold every sale, of any moment. */
export const COVERS_ALL = Number.MAX_SAFE_INTEGER;

/**
 * Moves the shop's version and holds the shop's row until the transaction ends. Every write of
 * a sale and every fill of day rows takes it before reading the marks, so on PostgreSQL the two
 * never miss each other's work (SQLite has one writer at a time anyway). Answers kept from the
 * sales are told stale by this version, in every process alike.
 */
export async function lockShopSales(trx: Db, userId: number): Promise<void> {
  await sql`insert into sale_versions (user_id, version) values (${userId}, 1)
    on conflict (user_id) do update set version = sale_versions.version + 1`.execute(trx);
}

/** Asks for day rows in a zone from now on; the fill brings the shops' past sales in. */
export async function keepRollupsIn(db: Db, zone: string): Promise<void> {
  await db
    .insertInto('rollup_zones')
    .values({ zone })
    .onConflict((oc) => oc.column('zone').doNothing())
    .execute();
}

export type RolledSale = Pick<
  Selectable<SalesTable>,
  'id' | 'user_id' | 'username' | 'total_paisa' | 'created_at_ms'
>;
export type RolledLine = Pick<
  SaleLinesTable,
  'item_buy' | 'unit' | 'price_paisa' | 'shop_product_id' | 'qty_milli' | 'total_paisa'
> & { cost_total_paisa: number | null };

/** The sale's lines by product key, each with the line met first; keys in one order for every writer. */
function itemsOf(sale: RolledSale, lines: readonly RolledLine[]): ItemSum[] {
  const items = new Map<string, ItemSum>();
  for (const [position, l] of lines.entries())
    mergeItem(items, {
      key: itemKey(l.item_buy),
      itemBuy: l.item_buy,
      unit: l.unit,
      pricePaisa: l.price_paisa,
      shopProductId: l.shop_product_id,
      qtyMilli: l.qty_milli,
      totalPaisa: l.total_paisa,
      lastAtMs: sale.created_at_ms,
      lastSaleId: sale.id,
      firstPosition: position,
      costedQtyMilli: l.cost_total_paisa === null ? 0 : l.qty_milli,
      costedTotalPaisa: l.cost_total_paisa === null ? 0 : l.total_paisa,
      costTotalPaisa: l.cost_total_paisa ?? 0,
    });
  return [...items.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

// The statements are written out once: they run with every booking, and building them through
// the query builder cost more than running them.

/** The row offered is later than the one kept: by moment, then sale, then position. */
const LATER = `(excluded.last_at_ms > sale_day_items.last_at_ms or (excluded.last_at_ms = sale_day_items.last_at_ms
  and (excluded.last_sale_id > sale_day_items.last_sale_id or (excluded.last_sale_id = sale_day_items.last_sale_id
  and excluded.first_position < sale_day_items.first_position))))`;
const pickLater = (column: string) =>
  `${column} = case when ${LATER} then excluded.${column} else sale_day_items.${column} end`;
const latest = (table: string) =>
  `last_at_ms = case when excluded.last_at_ms > ${table}.last_at_ms then excluded.last_at_ms else ${table}.last_at_ms end`;

const ADD_TO_TOTALS = sql.raw(`on conflict (user_id, zone, start_ms) do update set
  sales = sale_day_totals.sales + 1, total_paisa = sale_day_totals.total_paisa + excluded.total_paisa,
  qty_milli = sale_day_totals.qty_milli + excluded.qty_milli, ${latest('sale_day_totals')}`);
const ADD_TO_CUSTOMER = sql.raw(`on conflict (user_id, zone, start_ms, username) do update set
  total_paisa = sale_day_customers.total_paisa + excluded.total_paisa, ${latest('sale_day_customers')}`);
const ADD_TO_ITEM = sql.raw(`on conflict (user_id, zone, start_ms, item_key) do update set
  qty_milli = sale_day_items.qty_milli + excluded.qty_milli, total_paisa = sale_day_items.total_paisa + excluded.total_paisa,
  ${['costed_qty_milli', 'costed_total_paisa', 'cost_total_paisa'].map((c) => `${c} = sale_day_items.${c} + excluded.${c}`).join(', ')},
  ${['item_buy', 'unit', 'price_paisa', 'shop_product_id', 'last_sale_id', 'first_position'].map(pickLater).join(', ')},
  ${latest('sale_day_items')}`);

async function addToDay(
  trx: Db,
  zone: string,
  sale: RolledSale,
  lines: readonly RolledLine[],
): Promise<void> {
  const at = sale.created_at_ms;
  const day = wallDay(at, zone);
  const start = dayStartMs(day, zone);
  const key = sql`${sale.user_id}, ${zone}, ${day}, ${start}`;
  const qty = lines.reduce((n, l) => n + l.qty_milli, 0);
  await sql`insert into sale_day_totals (user_id, zone, day, start_ms, end_ms, sales, total_paisa, qty_milli, last_at_ms)
    values (${key}, ${dayStartMs(nextDay(day), zone)}, 1, ${sale.total_paisa}, ${qty}, ${at}) ${ADD_TO_TOTALS}`.execute(
    trx,
  );
  await sql`insert into sale_day_customers (user_id, zone, day, start_ms, username, username_lower, total_paisa, last_at_ms)
    values (${key}, ${sale.username}, ${sale.username.toLowerCase()}, ${sale.total_paisa}, ${at}) ${ADD_TO_CUSTOMER}`.execute(
    trx,
  );
  const items = itemsOf(sale, lines);
  if (items.length === 0) return;
  const rows = items.map(
    (i) =>
      sql`(${key}, ${i.key}, ${i.itemBuy}, ${i.unit}, ${i.pricePaisa}, ${i.shopProductId}, ${i.qtyMilli}, ${i.totalPaisa}, ${i.lastAtMs}, ${i.lastSaleId}, ${i.firstPosition}, ${i.costedQtyMilli}, ${i.costedTotalPaisa}, ${i.costTotalPaisa})`,
  );
  await sql`insert into sale_day_items (user_id, zone, day, start_ms, item_key, item_buy, unit, price_paisa,
      shop_product_id, qty_milli, total_paisa, last_at_ms, last_sale_id, first_position,
      costed_qty_milli, costed_total_paisa, cost_total_paisa)
    values ${sql.join(rows)} ${ADD_TO_ITEM}`.execute(trx);
}

/**
 * Adds a sale just written into the day rows of every zone kept, inside the caller's
 * transaction. A shop's first sale starts its rows (nothing before it to sum); a shop with
 * sales not summed yet leaves the sale to the fill, which sums everything committed.
 */
export async function addSaleToRollups(
  trx: Db,
  sale: RolledSale,
  lines: readonly RolledLine[],
): Promise<void> {
  await lockShopSales(trx, sale.user_id);
  const zones = await trx
    .selectFrom('rollup_zones as z')
    .leftJoin('sale_rollup_marks as m', (join) =>
      join.onRef('m.zone', '=', 'z.zone').on('m.user_id', '=', sale.user_id),
    )
    .select(['z.zone as zone', 'm.cover_to_ms as cover_to_ms'])
    .orderBy('z.zone')
    .execute();
  for (const { zone, cover_to_ms } of zones) {
    if (cover_to_ms === null) {
      if (!(await isFirstSale(trx, sale))) continue;
      await trx
        .insertInto('sale_rollup_marks')
        .values({
          user_id: sale.user_id,
          zone,
          cover_from_ms: sale.created_at_ms,
          cover_to_ms: COVERS_ALL,
          version: 0,
        })
        .execute();
    } else if (startOfWallDay(sale.created_at_ms, zone) >= Number(cover_to_ms)) continue;
    await addToDay(trx, zone, sale, lines);
  }
}

async function isFirstSale(trx: Db, sale: RolledSale): Promise<boolean> {
  const other = await trx
    .selectFrom('sales')
    .select('id')
    .where('user_id', '=', sale.user_id)
    .where('id', '<>', sale.id)
    .limit(1)
    .executeTakeFirst();
  return other === undefined;
}

const ADD_RETURN = sql.raw(`on conflict (user_id, zone, start_ms) do update set
  returns = sale_day_totals.returns + 1, returned_paisa = sale_day_totals.returned_paisa + excluded.returned_paisa`);

export type RolledReturn = { user_id: number; total_paisa: number; created_at_ms: number };

/**
 * Counts a return just written on its own day in every zone kept, inside the caller's
 * transaction, where the day rows already go that far; later days are the fill's. A day with
 * returns and no sale has a row of no sales.
 */
export async function addReturnToRollups(trx: Db, back: RolledReturn): Promise<void> {
  await lockShopSales(trx, back.user_id);
  const zones = await trx
    .selectFrom('sale_rollup_marks')
    .select(['zone', 'cover_to_ms'])
    .where('user_id', '=', back.user_id)
    .orderBy('zone')
    .execute();
  for (const { zone, cover_to_ms } of zones) {
    const at = back.created_at_ms;
    if (startOfWallDay(at, zone) >= Number(cover_to_ms)) continue;
    const day = wallDay(at, zone);
    await sql`insert into sale_day_totals (user_id, zone, day, start_ms, end_ms, sales, total_paisa, qty_milli,
        last_at_ms, returns, returned_paisa)
      values (${back.user_id}, ${zone}, ${day}, ${dayStartMs(day, zone)}, ${dayStartMs(nextDay(day), zone)}, 0, 0, 0,
        0, 1, ${back.total_paisa}) ${ADD_RETURN}`.execute(trx);
  }
}
