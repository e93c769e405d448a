import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';

// Sums of a shop's sales per wall-clock day, straight from the sales and their lines: what the
// day rows are filled from, and what the parts of a period they do not hold are summed with.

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
  /** The sums of the lines whose cost was known when sold. */
  costedQtyMilli: number;
  costedTotalPaisa: number;
  costTotalPaisa: number;
}

export interface DaySum {
  day: string;
  startMs: number;
  sales: number;
  totalPaisa: number;
  qtyMilli: number;
  /** The day's latest sale; 0 for a day of returns alone. */
  lastAtMs: number;
  /** Returns made on the day, of sales of any day, and what they gave back. */
  returns: number;
  returnedPaisa: number;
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
  into.set(item.key, {
    ...(comesFirst(item, held) ? item : held),
    qtyMilli: held.qtyMilli + item.qtyMilli,
    totalPaisa: held.totalPaisa + item.totalPaisa,
    costedQtyMilli: held.costedQtyMilli + item.costedQtyMilli,
    costedTotalPaisa: held.costedTotalPaisa + item.costedTotalPaisa,
    costTotalPaisa: held.costTotalPaisa + item.costTotalPaisa,
  });
}

/** Days one statement tells apart: every statement has this many, so its text never varies. */
const DAYS_PER_STATEMENT = 32;
/** Stands for the days a statement's list is padded with; no sale is stamped this late. */
const NO_DAY_MS = Number.MAX_SAFE_INTEGER;

/**
 * The index of the day each sale falls in, computed by the database from the days' first instants.
 * Always `DAYS_PER_STATEMENT` days, padded: the number of values and the text stay the same for
 * every stretch, so a long period neither runs past the database's limit on values nor leaves a
 * prepared statement of its own behind.
 */
function dayIndex(days: readonly DaySlot[]): RawBuilder<number> {
  const starts = Array.from({ length: DAYS_PER_STATEMENT }, (_, i) => days[i]?.startMs ?? NO_DAY_MS);
  const branches = starts.slice(1).map((start, i) => sql`when s.created_at_ms < ${start} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(branches, sql` `)} else ${sql.lit(DAYS_PER_STATEMENT - 1)} end`;
}

export interface Stretch {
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

/** Returns by the day they were made (the alias keeps the day index's column name). */
async function dayReturns(db: Db, s: Stretch) {
  const { rows } = await sql<{ d: number; returns: number; total: number }>`
    select d, count(*) as returns, cast(sum(total_paisa) as bigint) as total
    from (select ${dayIndex(s.days)} as d, s.total_paisa from sale_returns s where ${inStretch(s)}) x
    group by d`.execute(db);
  return rows;
}

async function dayCustomers(db: Db, s: Stretch) {
  const { rows } = await sql<CustomerRow & { d: number }>`
    select d, username, min(username_lower) as lower, cast(sum(total_paisa) as bigint) as total,
      max(created_at_ms) as last_at
    from (select ${dayIndex(s.days)} as d, s.username, s.username_lower, s.total_paisa, s.created_at_ms
      from sales s where ${inStretch(s)}) x
    group by d, username`.execute(db);
  return rows;
}

/** A customer's sums as the database answers them; a summed column may come back as text. */
export interface CustomerRow {
  username: string;
  lower: string;
  total: number;
  last_at: number;
}

export const customerSum = (c: CustomerRow): CustomerSum => ({
  username: c.username,
  usernameLower: c.lower,
  totalPaisa: Number(c.total),
  lastAtMs: Number(c.last_at),
});

/** A product's sums with the line met first, as the database answers them. */
export interface ItemRow {
  item_buy: string;
  unit: string;
  price_paisa: number;
  shop_product_id: number | null;
  qty: number;
  total: number;
  last_at: number;
  sale_id: number;
  position: number;
  costed_qty: number;
  costed_total: number;
  cost_total: number;
}

export const itemSum = (r: ItemRow, key = itemKey(r.item_buy)): ItemSum => ({
  key,
  itemBuy: r.item_buy,
  unit: r.unit,
  pricePaisa: Number(r.price_paisa),
  shopProductId: r.shop_product_id === null ? null : Number(r.shop_product_id),
  qtyMilli: Number(r.qty),
  totalPaisa: Number(r.total),
  lastAtMs: Number(r.last_at),
  lastSaleId: Number(r.sale_id),
  firstPosition: Number(r.position),
  costedQtyMilli: Number(r.costed_qty),
  costedTotalPaisa: Number(r.costed_total),
  costTotalPaisa: Number(r.cost_total),
});

/** Per day and exact name: the sums, and the line met first (newest sale, lowest position). */
async function dayItems(db: Db, s: Stretch) {
  const { rows } = await sql<ItemRow & { d: number }>`
    select d, item_buy, unit, price_paisa, shop_product_id, qty, total, last_at, sale_id, position,
      costed_qty, costed_total, cost_total from (
      select d, item_buy, unit, price_paisa, shop_product_id, last_at, sale_id, position,
        cast(sum(qty_milli) over (partition by d, item_buy) as bigint) as qty,
        cast(sum(total_paisa) over (partition by d, item_buy) as bigint) as total,
        cast(sum(costed_qty) over (partition by d, item_buy) as bigint) as costed_qty,
        cast(sum(costed_total) over (partition by d, item_buy) as bigint) as costed_total,
        cast(sum(cost_total) over (partition by d, item_buy) as bigint) as cost_total,
        row_number() over (partition by d, item_buy order by last_at desc, sale_id desc, position) as rn
      from (select ${dayIndex(s.days)} as d, l.item_buy, l.unit, l.price_paisa, l.shop_product_id,
          l.qty_milli, l.total_paisa, s.created_at_ms as last_at, s.id as sale_id, l.position,
          case when l.cost_total_paisa is null then 0 else l.qty_milli end as costed_qty,
          case when l.cost_total_paisa is null then 0 else l.total_paisa end as costed_total,
          coalesce(l.cost_total_paisa, 0) as cost_total
        from sales s inner join sale_lines l on l.sale_id = s.id where ${inStretch(s)}) x
    ) y where rn = 1`.execute(db);
  return rows;
}

/** One day's sums with its customers and products. */
export interface DayPart extends DaySum {
  customers: CustomerSum[];
  items: ItemSum[];
}

/** The first and last moments of the stretch's sales, or null when it has none. */
async function saleSpan(db: Db, s: Stretch): Promise<{ first: number; last: number } | null> {
  const { rows } = await sql<{ first: number | null; last: number | null }>`
    select min(s.created_at_ms) as first, max(s.created_at_ms) as last from sales s where ${inStretch(s)}`.execute(
    db,
  );
  const row = rows[0];
  return row?.first == null || row.last == null ? null : { first: Number(row.first), last: Number(row.last) };
}

/**
 * The per-day sums of a stretch, straight from the sales; days without sales are left out. Summed
 * a bounded run of days per statement, over the days that hold sales only.
 */
export async function sumSales(db: Db, stretch: Stretch): Promise<DayPart[]> {
  if (stretch.days.length === 0 || stretch.afterMs >= stretch.beforeMs - 1) return [];
  if (stretch.days.length <= DAYS_PER_STATEMENT) return sumRun(db, stretch);
  const span = await saleSpan(db, stretch);
  if (!span) return [];
  const { days } = stretch;
  const parts: DayPart[] = [];
  // The first day holding a sale: the last whose start is not after it.
  let from = 0;
  while (from + 1 < days.length && days[from + 1]!.startMs <= span.first) from++;
  for (let i = from; i < days.length && days[i]!.startMs <= span.last; i += DAYS_PER_STATEMENT) {
    const next = days[i + DAYS_PER_STATEMENT];
    const run = {
      userId: stretch.userId,
      afterMs: i === from ? stretch.afterMs : days[i]!.startMs - 1,
      beforeMs: next ? Math.min(next.startMs, stretch.beforeMs) : stretch.beforeMs,
      days: days.slice(i, i + DAYS_PER_STATEMENT),
    };
    parts.push(...(await sumRun(db, run)));
  }
  return parts;
}

/** Sums a stretch of at most `DAYS_PER_STATEMENT` days. */
async function sumRun(db: Db, stretch: Stretch): Promise<DayPart[]> {
  const [totals, customers, items, returns] = await Promise.all([
    dayTotals(db, stretch),
    dayCustomers(db, stretch),
    dayItems(db, stretch),
    dayReturns(db, stretch),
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
      returns: 0,
      returnedPaisa: 0,
      customers: [],
      items: [],
      itemMap: new Map(),
    });
  }
  for (const r of returns) {
    const slot = stretch.days[r.d];
    if (!slot) continue;
    const entry = byDay.get(r.d) ?? {
      ...slot,
      sales: 0,
      totalPaisa: 0,
      qtyMilli: 0,
      lastAtMs: 0,
      returns: 0,
      returnedPaisa: 0,
      customers: [],
      items: [],
      itemMap: new Map(),
    };
    entry.returns = Number(r.returns);
    entry.returnedPaisa = Number(r.total);
    byDay.set(r.d, entry);
  }
  for (const c of customers) byDay.get(c.d)?.customers.push(customerSum(c));
  for (const r of items) {
    const entry = byDay.get(r.d);
    if (entry) mergeItem(entry.itemMap, itemSum(r));
  }
  return [...byDay.values()].map(({ itemMap, ...entry }) => {
    const list = [...itemMap.values()];
    return { ...entry, qtyMilli: list.reduce((sum, i) => sum + i.qtyMilli, 0), items: list };
  });
}
