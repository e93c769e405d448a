/*
 * Reads the stored day rows of a shop and, separately, sums the same figures again from its sales,
 * so that a test can compare the two. keptRows selects from the three day tables, while freshRows
 * works out the span of days and hands it to sumSales. Both pass their rows through shaped, which
 * evens out number types and order, so the results can be compared with a plain toEqual.
 */
import type { Db } from '../src/db/database.js';
import { sumSales } from '../src/repos/sale_sums.js';
import { startOfWallDay, wallDaysBetween } from '../src/util/zone_days.js';

/** A shop's day rows of a zone, in a fixed order, as plain numbers and texts. */
export async function keptRows(db: Db, userId: number, zone: string) {
  // Adds the same shop and zone conditions to three queries of different row types; the cast hands
  // each query its own type back.
  const scope = <T extends { where: any }>(q: T): T =>
    q.where('user_id', '=', userId).where('zone', '=', zone) as T;
  const totals = await scope(db.selectFrom('sale_day_totals').selectAll()).execute();
  const customers = await scope(db.selectFrom('sale_day_customers').selectAll()).execute();
  const items = await scope(db.selectFrom('sale_day_items').selectAll()).execute();
  // Rows are bare arrays compared by place, so the columns here must stand in the same order as
  // those in freshRows. A column added to one has to be added to the other.
  return shaped(
    totals.map((d) => [
      d.day,
      d.start_ms,
      d.sales,
      d.total_paisa,
      d.qty_milli,
      d.last_at_ms,
      d.returns,
      d.returned_paisa,
    ]),
    customers.map((c) => [c.start_ms, c.username, c.username_lower, c.total_paisa, c.last_at_ms]),
    items.map((i) => [
      i.start_ms,
      i.item_key,
      i.item_buy,
      i.unit,
      i.price_paisa,
      i.shop_product_id,
      i.qty_milli,
      i.total_paisa,
      i.last_at_ms,
      i.last_sale_id,
      i.first_position,
    ]),
  );
}

/** The same rows summed afresh from the shop's sales. */
export async function freshRows(db: Db, userId: number, zone: string) {
  const span = await db
    .selectFrom('sales')
    .select((eb) => [eb.fn.min('created_at_ms').as('first'), eb.fn.max('created_at_ms').as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // A shop without sales has no first or last time, and the expected result is then three empty
  // lists.
  if (span.first === null || span.last === null) return shaped([], [], []);
  const back = await db
    .selectFrom('sale_returns')
    .select((eb) => eb.fn.max('created_at_ms').as('last'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const first = Number(span.first);
  // A return can be later than the last sale, as when yesterday's sale comes back today, and its
  // day must be in the span too. Without returns the maximum is null and the last sale decides.
  const last = Math.max(Number(span.last), Number(back?.last ?? span.last));
  const days = wallDaysBetween(startOfWallDay(first, zone), last + 1, zone);
  // The limits are one millisecond outside the first and last moments, so that events exactly on
  // them fall inside the range.
  const parts = await sumSales(db, { userId, afterMs: first - 1, beforeMs: last + 1, days });
  return shaped(
    parts.map((d) => [
      d.day,
      d.startMs,
      d.sales,
      d.totalPaisa,
      d.qtyMilli,
      d.lastAtMs,
      d.returns,
      d.returnedPaisa,
    ]),
    parts.flatMap((d) =>
      d.customers.map((c) => [d.startMs, c.username, c.usernameLower, c.totalPaisa, c.lastAtMs]),
    ),
    parts.flatMap((d) =>
      d.items.map((i) => [
        d.startMs,
        i.key,
        i.itemBuy,
        i.unit,
        i.pricePaisa,
        i.shopProductId,
        i.qtyMilli,
        i.totalPaisa,
        i.lastAtMs,
        i.lastSaleId,
        i.firstPosition,
      ]),
    ),
  );
}

type Row = unknown[];
/**
 * Numbers are converted before sorting because JSON.stringify throws on a bigint. The sort
 * compares text, so 10 comes before 9, which does no harm since both sides are sorted alike.
 */
const plain = (rows: Row[]) =>
  rows
    .map((r) => r.map((v) => (typeof v === 'bigint' || typeof v === 'number' ? Number(v) : v)))
    .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

function shaped(totals: Row[], customers: Row[], items: Row[]) {
  return { totals: plain(totals), customers: plain(customers), items: plain(items) };
}
