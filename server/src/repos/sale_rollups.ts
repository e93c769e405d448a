import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { type CustomerRow, customerSum, type DaySum, type ItemRow, itemSum } from './sale_sums.js';

/** What the shop's day rows of a zone hold, and the version its answers may be kept under. */
export interface RollupState {
  /** Every sale of a day starting before this instant is in the rows; null before any fill. */
  coverToMs: number | null;
  /** Moves with every sale written and every fill pass, in whichever process. */
  version: number;
  /** The moment of the shop's latest sale; null while it has none. */
  lastSaleMs: number | null;
}

const numberOrNull = (value: number | null | undefined) =>
  value === null || value === undefined ? null : Number(value);

/** One statement, so the three are of one moment. */
export async function rollupState(db: Db, userId: number, zone: string): Promise<RollupState> {
  const { rows } = await sql<{ version: number | null; cover_to: number | null; last_at: number | null }>`
    select (select version from sale_versions where user_id = ${userId}) as version,
      (select cover_to_ms from sale_rollup_marks where user_id = ${userId} and zone = ${zone}) as cover_to,
      (select max(created_at_ms) from sales where user_id = ${userId}) as last_at`.execute(db);
  const row = rows[0];
  return {
    coverToMs: numberOrNull(row?.cover_to),
    version: Number(row?.version ?? 0),
    lastSaleMs: numberOrNull(row?.last_at),
  };
}

/** The summed days starting in [fromMs, toMs), which must be day boundaries. */
export async function readDays(db: Db, userId: number, zone: string, fromMs: number, toMs: number) {
  const scope = sql`user_id = ${userId} and zone = ${zone} and start_ms >= ${fromMs} and start_ms < ${toMs}`;
  const [days, customers, items] = await Promise.all([
    sql<{
      day: string;
      start_ms: number;
      sales: number;
      total_paisa: number;
      qty_milli: number;
      last_at_ms: number;
      returns: number;
      returned_paisa: number;
    }>`
      select day, start_ms, sales, total_paisa, qty_milli, last_at_ms, returns, returned_paisa
      from sale_day_totals where ${scope}`.execute(db),
    sql<CustomerRow>`
      select username, min(username_lower) as lower, cast(sum(total_paisa) as bigint) as total,
        max(last_at_ms) as last_at
      from sale_day_customers where ${scope} group by username`.execute(db),
    sql<ItemRow & { item_key: string }>`
      select item_key, item_buy, unit, price_paisa, shop_product_id, qty, total, last_at, sale_id,
        first_position as position, costed_qty, costed_total, cost_total
      from (select item_key, item_buy, unit, price_paisa, shop_product_id, last_at_ms as last_at,
          last_sale_id as sale_id, first_position,
          cast(sum(qty_milli) over (partition by item_key) as bigint) as qty,
          cast(sum(total_paisa) over (partition by item_key) as bigint) as total,
          cast(sum(costed_qty_milli) over (partition by item_key) as bigint) as costed_qty,
          cast(sum(costed_total_paisa) over (partition by item_key) as bigint) as costed_total,
          cast(sum(cost_total_paisa) over (partition by item_key) as bigint) as cost_total,
          row_number() over (partition by item_key order by last_at_ms desc, last_sale_id desc, first_position) as rn
        from sale_day_items where ${scope}) x
      where rn = 1`.execute(db),
  ]);
  return {
    days: days.rows.map(
      (d): DaySum => ({
        day: d.day,
        startMs: Number(d.start_ms),
        sales: Number(d.sales),
        totalPaisa: Number(d.total_paisa),
        qtyMilli: Number(d.qty_milli),
        lastAtMs: Number(d.last_at_ms),
        returns: Number(d.returns),
        returnedPaisa: Number(d.returned_paisa),
      }),
    ),
    customers: customers.rows.map(customerSum),
    items: items.rows.map((r) => itemSum(r, r.item_key)),
  };
}

/** Whether the shop has a sale stamped exactly at an instant. */
export async function hasSaleAt(db: Db, userId: number, ms: number): Promise<boolean> {
  const row = await db
    .selectFrom('sales')
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at_ms', '=', ms)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest sale id of each name at one instant: what tells apart customers tied on total and moment. */
export async function latestIdsAt(
  db: Db,
  userId: number,
  ms: number,
  usernames: readonly string[],
): Promise<Map<string, number>> {
  if (usernames.length === 0) return new Map();
  const rows = await db
    .selectFrom('sales')
    .select(['username', (eb) => eb.fn.max('id').as('id')])
    .where('user_id', '=', userId)
    .where('created_at_ms', '=', ms)
    .where('username', 'in', usernames)
    .groupBy('username')
    .execute();
  return new Map(rows.map((r) => [r.username, Number(r.id)]));
}
