import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { startOfNextWallDay, startOfWallDay, wallDay } from '../util/zone_days.js';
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
  await trx
    .insertInto('sale_versions')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ version: eb('sale_versions.version', '+', 1) })),
    )
    .execute();
}

/** Asks for day rows in a zone from now on; the fill brings the shops' past sales in. */
export async function keepRollupsIn(db: Db, zone: string): Promise<void> {
  await db
    .insertInto('rollup_zones')
    .values({ zone })
    .onConflict((oc) => oc.column('zone').doNothing())
    .execute();
}

export interface RolledSale {
  id: number;
  user_id: number;
  username: string;
  total_paisa: number;
  created_at_ms: number;
}

export interface RolledLine {
  item_buy: string;
  unit: string;
  price_paisa: number;
  shop_product_id: number | null;
  qty_milli: number;
  total_paisa: number;
}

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
    });
  return [...items.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** `then` when the row offered is later than the one kept, by moment, then sale, then position. */
const laterOffered = sql`(excluded.last_at_ms > sale_day_items.last_at_ms or (excluded.last_at_ms = sale_day_items.last_at_ms
  and (excluded.last_sale_id > sale_day_items.last_sale_id or (excluded.last_sale_id = sale_day_items.last_sale_id
  and excluded.first_position < sale_day_items.first_position))))`;
const pickLater = <T>(column: string) =>
  sql<T>`case when ${laterOffered} then ${sql.ref(`excluded.${column}`)} else ${sql.ref(`sale_day_items.${column}`)} end`;
const latest = (table: string) =>
  sql<number>`case when excluded.last_at_ms > ${sql.ref(`${table}.last_at_ms`)} then excluded.last_at_ms else ${sql.ref(`${table}.last_at_ms`)} end`;

async function addToDay(
  trx: Db,
  zone: string,
  sale: RolledSale,
  lines: readonly RolledLine[],
): Promise<void> {
  const at = sale.created_at_ms;
  const key = { user_id: sale.user_id, zone, day: wallDay(at, zone), start_ms: startOfWallDay(at, zone) };
  await trx
    .insertInto('sale_day_totals')
    .values({
      ...key,
      end_ms: startOfNextWallDay(at, zone),
      sales: 1,
      total_paisa: sale.total_paisa,
      qty_milli: lines.reduce((n, l) => n + l.qty_milli, 0),
      last_at_ms: at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'zone', 'start_ms']).doUpdateSet((eb) => ({
        sales: eb('sale_day_totals.sales', '+', 1),
        total_paisa: eb('sale_day_totals.total_paisa', '+', eb.ref('excluded.total_paisa')),
        qty_milli: eb('sale_day_totals.qty_milli', '+', eb.ref('excluded.qty_milli')),
        last_at_ms: latest('sale_day_totals'),
      })),
    )
    .execute();
  await trx
    .insertInto('sale_day_customers')
    .values({
      ...key,
      username: sale.username,
      username_lower: sale.username.toLowerCase(),
      total_paisa: sale.total_paisa,
      last_at_ms: at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'zone', 'start_ms', 'username']).doUpdateSet((eb) => ({
        total_paisa: eb('sale_day_customers.total_paisa', '+', eb.ref('excluded.total_paisa')),
        last_at_ms: latest('sale_day_customers'),
      })),
    )
    .execute();
  const items = itemsOf(sale, lines);
  if (items.length === 0) return;
  await trx
    .insertInto('sale_day_items')
    .values(
      items.map((i) => ({
        ...key,
        item_key: i.key,
        item_buy: i.itemBuy,
        unit: i.unit,
        price_paisa: i.pricePaisa,
        shop_product_id: i.shopProductId,
        qty_milli: i.qtyMilli,
        total_paisa: i.totalPaisa,
        last_at_ms: i.lastAtMs,
        last_sale_id: i.lastSaleId,
        first_position: i.firstPosition,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'zone', 'start_ms', 'item_key']).doUpdateSet((eb) => ({
        qty_milli: eb('sale_day_items.qty_milli', '+', eb.ref('excluded.qty_milli')),
        total_paisa: eb('sale_day_items.total_paisa', '+', eb.ref('excluded.total_paisa')),
        item_buy: pickLater<string>('item_buy'),
        unit: pickLater<string>('unit'),
        price_paisa: pickLater<number>('price_paisa'),
        shop_product_id: pickLater<number | null>('shop_product_id'),
        last_sale_id: pickLater<number>('last_sale_id'),
        first_position: pickLater<number>('first_position'),
        last_at_ms: latest('sale_day_items'),
      })),
    )
    .execute();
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
