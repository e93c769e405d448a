import { randomInt } from 'node:crypto';
import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { startOfWallDay, wallDaysBetween } from '../util/zone_days.js';

/** One wall-clock day, by its first instant. */
export interface DaySlot {
  day: string;
  startMs: number;
}

export interface CustomerSum {
  username: string;
  usernameLower: string;
  totalPaisa: number;
  lastAtMs: number;
}

/** A product's lines; the name, unit, price and product are those of the line met first newest first. */
export interface ItemSum {
  key: string;
  itemBuy: string;
  unit: string;
  pricePaisa: number;
  shopProductId: number | null;
  qtyMilli: number;
  totalPaisa: number;
  lastAtMs: number;
  lastSaleId: number;
  firstPosition: number;
}

export interface DaySum {
  day: string;
  startMs: number;
  sales: number;
  totalPaisa: number;
  qtyMilli: number;
  lastAtMs: number;
}

/** The products' grouping key, exactly as the app forms it (its lower-casing and trimming). */
export const itemKey = (itemBuy: string): string => itemBuy.toLowerCase().trim();

/** Which line comes first when sales are listed newest first and lines in their order. */
export const comesFirst = (a: ItemSum, b: ItemSum): boolean =>
  a.lastAtMs !== b.lastAtMs
    ? a.lastAtMs > b.lastAtMs
    : a.lastSaleId !== b.lastSaleId
      ? a.lastSaleId > b.lastSaleId
      : a.firstPosition < b.firstPosition;

/** Adds `item` into `into` by product key, keeping the first line's description. */
export function mergeItem(into: Map<string, ItemSum>, item: ItemSum): void {
  const held = into.get(item.key);
  if (!held) {
    into.set(item.key, { ...item });
    return;
  }
  const qtyMilli = held.qtyMilli + item.qtyMilli;
  const totalPaisa = held.totalPaisa + item.totalPaisa;
  into.set(item.key, { ...(comesFirst(item, held) ? item : held), qtyMilli, totalPaisa });
}

/** The index of the day each sale falls in, computed by the database from the days' first instants. */
function dayIndex(days: readonly DaySlot[]): RawBuilder<number> {
  if (days.length <= 1) return sql<number>`0`;
  const branches = days.slice(1).map((d, i) => sql`when s.created_at_ms < ${d.startMs} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(branches, sql` `)} else ${sql.lit(days.length - 1)} end`;
}

interface Stretch {
  userId: number;
  /** Sales strictly after this instant and strictly before `beforeMs` count. */
  afterMs: number;
  beforeMs: number;
  /** The wall days the stretch spans, in order; the first may begin before the stretch. */
  days: readonly DaySlot[];
}

const inStretch = (s: Stretch) =>
  sql`s.user_id = ${s.userId} and s.created_at_ms > ${s.afterMs} and s.created_at_ms < ${s.beforeMs}`;

async function dayTotals(db: Db, s: Stretch) {
  const { rows } = await sql<{ d: number; sales: number; total: number; last_at: number }>`
    select d, count(*) as sales, cast(sum(total_paisa) as bigint) as total, max(created_at_ms) as last_at
    from (select ${dayIndex(s.days)} as d, s.total_paisa, s.created_at_ms from sales s where ${inStretch(s)}) x
    group by d`.execute(db);
  return rows;
}

async function dayCustomers(db: Db, s: Stretch) {
  const { rows } = await sql<{ d: number; username: string; lower: string; total: number; last_at: number }>`
    select d, username, min(username_lower) as lower, cast(sum(total_paisa) as bigint) as total,
      max(created_at_ms) as last_at
    from (select ${dayIndex(s.days)} as d, s.username, s.username_lower, s.total_paisa, s.created_at_ms
      from sales s where ${inStretch(s)}) x
    group by d, username`.execute(db);
  return rows;
}

interface ItemRow {
  d: number;
  item_buy: string;
  unit: string;
  price_paisa: number;
  shop_product_id: number | null;
  qty: number;
  total: number;
  last_at: number;
  sale_id: number;
  position: number;
}

/** Per day and exact name: the sums, and the line met first (newest sale, lowest position). */
async function dayItems(db: Db, s: Stretch) {
  const { rows } = await sql<ItemRow>`
    select d, item_buy, unit, price_paisa, shop_product_id, qty, total, last_at, sale_id, position from (
      select d, item_buy, unit, price_paisa, shop_product_id, last_at, sale_id, position,
        cast(sum(qty_milli) over (partition by d, item_buy) as bigint) as qty,
        cast(sum(total_paisa) over (partition by d, item_buy) as bigint) as total,
        row_number() over (partition by d, item_buy order by last_at desc, sale_id desc, position) as rn
      from (select ${dayIndex(s.days)} as d, l.item_buy, l.unit, l.price_paisa, l.shop_product_id,
          l.qty_milli, l.total_paisa, s.created_at_ms as last_at, s.id as sale_id, l.position
        from sales s inner join sale_lines l on l.sale_id = s.id where ${inStretch(s)}) x
    ) y where rn = 1`.execute(db);
  return rows;
}

/** One day's sums with its customers and products. */
export interface DayPart extends DaySum {
  customers: CustomerSum[];
  items: ItemSum[];
}

/** The per-day sums of a stretch, straight from the sales; days without sales are left out. */
export async function sumSales(db: Db, stretch: Stretch): Promise<DayPart[]> {
  if (stretch.days.length === 0 || stretch.afterMs >= stretch.beforeMs - 1) return [];
  const [totals, customers, items] = await Promise.all([
    dayTotals(db, stretch),
    dayCustomers(db, stretch),
    dayItems(db, stretch),
  ]);
  const byDay = new Map<number, DayPart & { itemMap: Map<string, ItemSum> }>();
  for (const t of totals) {
    const slot = stretch.days[t.d];
    if (!slot) continue;
    byDay.set(t.d, {
      ...slot,
      sales: Number(t.sales),
      totalPaisa: Number(t.total),
      qtyMilli: 0,
      lastAtMs: Number(t.last_at),
      customers: [],
      items: [],
      itemMap: new Map(),
    });
  }
  for (const c of customers)
    byDay.get(c.d)?.customers.push({
      username: c.username,
      usernameLower: c.lower,
      totalPaisa: Number(c.total),
      lastAtMs: Number(c.last_at),
    });
  for (const r of items) {
    const entry = byDay.get(r.d);
    if (!entry) continue;
    mergeItem(entry.itemMap, {
      key: itemKey(r.item_buy),
      itemBuy: r.item_buy,
      unit: r.unit,
      pricePaisa: Number(r.price_paisa),
      shopProductId: r.shop_product_id === null ? null : Number(r.shop_product_id),
      qtyMilli: Number(r.qty),
      totalPaisa: Number(r.total),
      lastAtMs: Number(r.last_at),
      lastSaleId: Number(r.sale_id),
      firstPosition: Number(r.position),
    });
  }
  return [...byDay.values()].map(({ itemMap, ...entry }) => {
    const list = [...itemMap.values()];
    return { ...entry, qtyMilli: list.reduce((sum, i) => sum + i.qtyMilli, 0), items: list };
  });
}

/** A day counts as ended, and may be summed for good, this long after its last instant. */
const SETTLE_MS = 10 * 60_000;
/** Days summed per pass, so one statement's day index stays short. */
const DAYS_PER_PASS = 31;

async function writeDays(
  db: Db,
  userId: number,
  zone: string,
  sums: ReadonlyArray<DayPart & { endMs: number }>,
) {
  const key = (d: DaySum) => ({ user_id: userId, zone, day: d.day, start_ms: d.startMs });
  for (const d of sums) {
    await db
      .insertInto('sale_day_totals')
      .values({
        ...key(d),
        end_ms: d.endMs,
        sales: d.sales,
        total_paisa: d.totalPaisa,
        qty_milli: d.qtyMilli,
        last_at_ms: d.lastAtMs,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    if (d.customers.length > 0)
      await db
        .insertInto('sale_day_customers')
        .values(
          d.customers.map((c) => ({
            ...key(d),
            username: c.username,
            username_lower: c.usernameLower,
            total_paisa: c.totalPaisa,
            last_at_ms: c.lastAtMs,
          })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
    if (d.items.length > 0)
      await db
        .insertInto('sale_day_items')
        .values(
          d.items.map((i) => ({
            ...key(d),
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
        .onConflict((oc) => oc.doNothing())
        .execute();
  }
}

/** How far the day rows go, and a version that changes whenever they are written or dropped. */
export interface Settled {
  coverToMs: number;
  version: number;
}

/**
 * Sums every ended day not summed yet and returns the instant up to which the day rows account
 * for all of the shop's sales. New sales are stamped with the present moment, so an ended day
 * stays true; writing sales into the past must call `forgetSaleRollups`.
 */
export async function settleDays(db: Db, userId: number, zone: string, nowMs: number): Promise<Settled> {
  const settledTo = startOfWallDay(nowMs - SETTLE_MS, zone);
  const mark = await db
    .selectFrom('sale_rollup_marks')
    .select(['cover_to_ms', 'version'])
    .where('user_id', '=', userId)
    .where('zone', '=', zone)
    .executeTakeFirst();
  if (mark && Number(mark.cover_to_ms) >= settledTo)
    return { coverToMs: Number(mark.cover_to_ms), version: Number(mark.version) };
  const from = mark ? Number(mark.cover_to_ms) : await firstSaleDayStart(db, userId, zone, settledTo);
  // One transaction per pass, so a first summing of a long history never holds back a booking for long.
  const all = wallDaysBetween(from, settledTo, zone);
  let version = 0;
  for (let i = 0; i === 0 || i < all.length; i += DAYS_PER_PASS) {
    const days = all.slice(i, i + DAYS_PER_PASS);
    const beforeMs = all[i + DAYS_PER_PASS]?.startMs ?? settledTo;
    version = randomInt(2 ** 47);
    await db.transaction().execute(async (trx) => {
      if (days.length > 0) {
        const sums = await sumSales(trx, { userId, afterMs: days[0]!.startMs - 1, beforeMs, days });
        await writeDays(trx, userId, zone, withEnds(sums, days, beforeMs));
      }
      await trx
        .insertInto('sale_rollup_marks')
        .values({ user_id: userId, zone, cover_from_ms: from, cover_to_ms: beforeMs, version })
        .onConflict((oc) => oc.columns(['user_id', 'zone']).doUpdateSet({ cover_to_ms: beforeMs, version }))
        .execute();
    });
  }
  return { coverToMs: settledTo, version };
}

/** Each day's end is the next day's start, whether or not that day had sales. */
function withEnds(sums: DayPart[], days: readonly DaySlot[], lastEnd: number) {
  return sums.map((s) => {
    const i = days.findIndex((d) => d.startMs === s.startMs);
    return { ...s, endMs: days[i + 1]?.startMs ?? lastEnd };
  });
}

async function firstSaleDayStart(db: Db, userId: number, zone: string, fallback: number) {
  const first = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.min('created_at_ms').as('first'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const ms = first?.first;
  return ms === null || ms === undefined ? fallback : Math.min(fallback, startOfWallDay(Number(ms), zone));
}

/**
 * Called for every sale written. Bookings are stamped with the present moment, past every
 * summed day, and cost nothing here; a sale stamped in the past (an import) that falls in a
 * summed day has every summed day of its shop dropped, to be summed again at the next request.
 */
export async function forgetSummedDaysFrom(db: Db, userId: number, atMs: number): Promise<void> {
  if (atMs >= Date.now() - SETTLE_MS) return;
  const summed = await db
    .selectFrom('sale_rollup_marks')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('cover_to_ms', '>', atMs)
    .limit(1)
    .executeTakeFirst();
  if (summed) await forgetSaleRollups(db, [userId]);
}

/** Every day summed for the shops is dropped, to be summed again at the next request. */
export async function forgetSaleRollups(db: Db, userIds: readonly number[]): Promise<void> {
  if (userIds.length === 0) return;
  for (const table of [
    'sale_day_totals',
    'sale_day_customers',
    'sale_day_items',
    'sale_rollup_marks',
  ] as const)
    await db.deleteFrom(table).where('user_id', 'in', userIds).execute();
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
    }>`
      select day, start_ms, sales, total_paisa, qty_milli, last_at_ms from sale_day_totals where ${scope}`.execute(
      db,
    ),
    sql<{ username: string; lower: string; total: number; last_at: number }>`
      select username, min(username_lower) as lower, cast(sum(total_paisa) as bigint) as total,
        max(last_at_ms) as last_at
      from sale_day_customers where ${scope} group by username`.execute(db),
    sql<Omit<ItemRow, 'd' | 'position'> & { item_key: string; first_position: number }>`
      select item_key, item_buy, unit, price_paisa, shop_product_id, qty, total, last_at, sale_id, first_position
      from (select item_key, item_buy, unit, price_paisa, shop_product_id, last_at_ms as last_at,
          last_sale_id as sale_id, first_position,
          cast(sum(qty_milli) over (partition by item_key) as bigint) as qty,
          cast(sum(total_paisa) over (partition by item_key) as bigint) as total,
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
      }),
    ),
    customers: customers.rows.map(
      (c): CustomerSum => ({
        username: c.username,
        usernameLower: c.lower,
        totalPaisa: Number(c.total),
        lastAtMs: Number(c.last_at),
      }),
    ),
    items: items.rows.map(
      (r): ItemSum => ({
        key: r.item_key,
        itemBuy: r.item_buy,
        unit: r.unit,
        pricePaisa: Number(r.price_paisa),
        shopProductId: r.shop_product_id === null ? null : Number(r.shop_product_id),
        qtyMilli: Number(r.qty),
        totalPaisa: Number(r.total),
        lastAtMs: Number(r.last_at),
        lastSaleId: Number(r.sale_id),
        firstPosition: Number(r.first_position),
      }),
    ),
  };
}

/**
 * What tells one set of a shop's sales in a stretch from another: sales are never changed or
 * removed, so the same count, ids and moments mean the same sales and the same sums.
 */
export async function stretchPrint(
  db: Db,
  userId: number,
  afterMs: number,
  beforeMs: number,
): Promise<string> {
  if (afterMs >= beforeMs - 1) return 'none';
  const row = await db
    .selectFrom('sales')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.max('id').as('last_id'),
      eb.fn.sum<number>('id').as('ids'),
      eb.fn.min('created_at_ms').as('first_at'),
      eb.fn.max('created_at_ms').as('last_at'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>', afterMs)
    .where('created_at_ms', '<', beforeMs)
    .executeTakeFirstOrThrow();
  return `${row.n}:${row.last_id}:${row.ids}:${row.first_at}:${row.last_at}`;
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
