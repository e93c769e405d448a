import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import {
  dayStartMs,
  nextDay,
  startOfNextWallDay,
  startOfWallDay,
  wallDay,
  wallDaysBetween,
} from '../util/zone_days.js';
import { COVERS_ALL, keepRollupsIn, lockShopSales } from './rollup_writes.js';
import { type DayPart, type DaySlot, sumSales } from './sale_sums.js';

// Sales written before their zone's rows were kept (an older service, or a zone asked for
// later) are summed once by this fill, a month of days per transaction, oldest first, so a shop
// with a long history never holds back its own bookings for long. It may run in any number of
// processes at once: each pass holds the shop's row and starts where the mark ends.

/** Days summed per pass, so one statement's day index stays short and a pass stays brief. */
const DAYS_PER_PASS = 31;

async function insertDays(
  trx: Db,
  userId: number,
  zone: string,
  sums: readonly DayPart[],
  days: readonly DaySlot[],
  lastEnd: number,
) {
  for (const d of sums) {
    const key = { user_id: userId, zone, day: d.day, start_ms: d.startMs };
    const i = days.findIndex((slot) => slot.startMs === d.startMs);
    await trx
      .insertInto('sale_day_totals')
      .values({
        ...key,
        end_ms: days[i + 1]?.startMs ?? lastEnd,
        sales: d.sales,
        total_paisa: d.totalPaisa,
        qty_milli: d.qtyMilli,
        last_at_ms: d.lastAtMs,
        returns: d.returns,
        returned_paisa: d.returnedPaisa,
      })
      .execute();
    if (d.customers.length > 0)
      await trx
        .insertInto('sale_day_customers')
        .values(
          d.customers.map((c) => ({
            ...key,
            username: c.username,
            username_lower: c.usernameLower,
            total_paisa: c.totalPaisa,
            last_at_ms: c.lastAtMs,
          })),
        )
        .execute();
    if (d.items.length > 0)
      await trx
        .insertInto('sale_day_items')
        .values(
          d.items.map((i) => ({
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
            costed_qty_milli: i.costedQtyMilli,
            costed_total_paisa: i.costedTotalPaisa,
            cost_total_paisa: i.costTotalPaisa,
          })),
        )
        .execute();
  }
}

async function saleSpan(trx: Db, userId: number, fromMs: number) {
  const row = await trx
    .selectFrom('sales')
    .select((eb) => [eb.fn.min('created_at_ms').as('first'), eb.fn.max('created_at_ms').as('last')])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', fromMs)
    .executeTakeFirst();
  // A return comes after its sale, maybe on a later day than the shop's latest sale.
  const back = await trx
    .selectFrom('sale_returns')
    .select((eb) => eb.fn.max('created_at_ms').as('last'))
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', fromMs)
    .executeTakeFirst();
  const first = row?.first;
  const last =
    back?.last === null || back?.last === undefined || row?.last === null || row?.last === undefined
      ? row?.last
      : Math.max(Number(row.last), Number(back.last));
  return first === null || first === undefined || last === null || last === undefined
    ? null
    : { first: Number(first), last: Number(last) };
}

/** One pass: the next month of days after the mark, or every day left. True once all are in. */
async function fillPass(trx: Db, userId: number, zone: string): Promise<boolean> {
  await lockShopSales(trx, userId);
  const mark = await trx
    .selectFrom('sale_rollup_marks')
    .select('cover_to_ms')
    .where('user_id', '=', userId)
    .where('zone', '=', zone)
    .executeTakeFirst();
  const coverTo = mark ? Number(mark.cover_to_ms) : Number.MIN_SAFE_INTEGER;
  if (coverTo === COVERS_ALL) return true;
  const span = await saleSpan(trx, userId, coverTo);
  const from = span ? (mark ? coverTo : startOfWallDay(span.first, zone)) : coverTo;
  let to = COVERS_ALL;
  if (span) {
    let day = wallDay(from, zone);
    for (let n = 0; n < DAYS_PER_PASS; n++) day = nextDay(day);
    const passEnd = dayStartMs(day, zone);
    // The last pass takes every sale left, stamped ahead of the present or not.
    if (span.last >= passEnd) to = passEnd;
    const end = Math.min(to, startOfNextWallDay(span.last, zone));
    const days = wallDaysBetween(from, end, zone);
    const sums = await sumSales(trx, { userId, afterMs: from - 1, beforeMs: to, days });
    await insertDays(trx, userId, zone, sums, days, end);
  }
  if (mark)
    await trx
      .updateTable('sale_rollup_marks')
      .set({ cover_to_ms: to })
      .where('user_id', '=', userId)
      .where('zone', '=', zone)
      .execute();
  else
    await trx
      .insertInto('sale_rollup_marks')
      .values({ user_id: userId, zone, cover_from_ms: span ? from : 0, cover_to_ms: to, version: 0 })
      .execute();
  return to === COVERS_ALL;
}

/** Sums the shop's sales not in its day rows of the zone yet; the zone must be kept. */
export async function fillRollups(
  db: Db,
  userId: number,
  zone: string,
  stopped: () => boolean = () => false,
): Promise<void> {
  while (!stopped()) if (await inTransaction(db, (trx) => fillPass(trx, userId, zone))) return;
}

/**
 * Keeps the zone's day rows from now on and fills them for every shop not filled yet, including
 * shops without sales, so that their first booking finds a mark. Shops signed up later start
 * their rows with their first sale.
 */
export async function fillAllShops(
  db: Db,
  zone: string,
  stopped: () => boolean = () => false,
): Promise<void> {
  await keepRollupsIn(db, zone);
  const shops = await db
    .selectFrom('users as u')
    .leftJoin('sale_rollup_marks as m', (join) =>
      join.onRef('m.user_id', '=', 'u.id').on('m.zone', '=', zone),
    )
    .select('u.id')
    .where((eb) => eb.or([eb('m.cover_to_ms', 'is', null), eb('m.cover_to_ms', '<', COVERS_ALL)]))
    .orderBy('u.id')
    .execute();
  for (const { id } of shops) {
    if (stopped()) return;
    await fillRollups(db, id, zone, stopped);
  }
}
