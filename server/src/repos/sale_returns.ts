/*
 * Stores returns against booked sales and reads them back in two shapes. One write puts in a
 * header row and its lines, tied by the header's id. One read adds up what a single sale has
 * already given back, in raw paisa and milli units. The other gathers the returns of many sales as
 * answer objects, which the sale records splice into their kept text when read.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SaleReturnsTable } from '../db/schema.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

export type ReturnRow = Selectable<SaleReturnsTable>;

export interface NewReturn {
  userId: number;
  saleId: number;
  kind: 'return' | 'cancel';
  reason: string;
  totalPaisa: number;
  khataPaisa: number;
  nowMs: number;
  lines: ReadonlyArray<{ position: number; qtyMilli: number; totalPaisa: number }>;
}

/**
 * Takes a transaction because the header and its lines are two statements: run outside one, a
 * failed second insert would leave a return without lines.
 */
export async function insertReturn(trx: Db, r: NewReturn): Promise<number> {
  const { id } = await trx
    .insertInto('sale_returns')
    .values({
      user_id: r.userId,
      sale_id: r.saleId,
      kind: r.kind,
      reason: r.reason,
      total_paisa: r.totalPaisa,
      khata_paisa: r.khataPaisa,
      created_at_ms: r.nowMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row of values, so a return without lines stores its header alone.
  if (r.lines.length > 0)
    await trx
      .insertInto('sale_return_lines')
      .values(
        r.lines.map((l) => ({
          return_id: id,
          position: l.position,
          qty_milli: l.qtyMilli,
          total_paisa: l.totalPaisa,
        })),
      )
      .execute();
  return id;
}

/** What earlier returns of a sale took: per line position, and off the khata in all. */
export async function returnedSoFar(
  db: Db,
  saleId: number,
): Promise<{
  byPosition: Map<number, { qtyMilli: number; totalPaisa: number }>;
  khataPaisa: number;
  cancelled: boolean;
}> {
  const returns = await db
    .selectFrom('sale_returns')
    .select(['id', 'kind', 'khata_paisa'])
    .where('sale_id', '=', saleId)
    .execute();
  const byPosition = new Map<number, { qtyMilli: number; totalPaisa: number }>();
  // Leaving here also keeps an empty id list out of the `in` below.
  if (returns.length === 0) return { byPosition, khataPaisa: 0, cancelled: false };
  const lines = await db
    .selectFrom('sale_return_lines')
    .select(['position', 'qty_milli', 'total_paisa'])
    .where(
      'return_id',
      'in',
      returns.map((r) => r.id),
    )
    .execute();
  // Several returns may take from one line, so amounts add up by position: 1000 and then 500 milli
  // off position 2 give 1500. A position never returned has no entry, rather than a zero.
  for (const l of lines) {
    const held = byPosition.get(l.position) ?? { qtyMilli: 0, totalPaisa: 0 };
    byPosition.set(l.position, {
      qtyMilli: held.qtyMilli + Number(l.qty_milli),
      totalPaisa: held.totalPaisa + Number(l.total_paisa),
    });
  }
  return {
    byPosition,
    khataPaisa: returns.reduce((n, r) => n + Number(r.khata_paisa), 0),
    cancelled: returns.some((r) => r.kind === 'cancel'),
  };
}

export interface ReturnJson {
  id: number;
  kind: 'return' | 'cancel';
  reason: string;
  total: number;
  khata: number;
  created_at: string;
  lines: Array<{ position: number; quantity: number; total: number }>;
}

/** Ids per query, well below what either database lets one statement bind. */
const ID_CHUNK = 500;

/** The returns of the given sales, oldest first, by sale; none at all costs one indexed look. */
export async function returnsOfSales(
  db: Db,
  userId: number,
  saleIds: readonly number[],
  zone: string,
): Promise<Map<number, ReturnJson[]>> {
  // A sale without returns gets no key, so the caller's `get` yields undefined and the record
  // leaves out its `returns` field.
  const bySale = new Map<number, ReturnJson[]>();
  if (saleIds.length === 0) return bySale;
  const any = await db
    .selectFrom('sale_returns')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  if (!any) return bySale;
  // With 1200 ids this runs for 500, 500 and 200. Ids should be distinct: one repeated in a later
  // chunk would have its returns listed twice.
  for (let i = 0; i < saleIds.length; i += ID_CHUNK) {
    const chunk = saleIds.slice(i, i + ID_CHUNK);
    const rows = await db
      .selectFrom('sale_returns')
      .selectAll()
      .where('user_id', '=', userId)
      .where('sale_id', 'in', chunk)
      .orderBy('id')
      .execute();
    if (rows.length === 0) continue;
    const lines = await db
      .selectFrom('sale_return_lines')
      .select(['return_id', 'position', 'qty_milli', 'total_paisa'])
      .where(
        'return_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('return_id')
      .orderBy('position')
      .execute();
    // Rows come by ascending id and a sale's returns all fall in one chunk, so pushing in turn
    // keeps each list oldest first.
    for (const r of rows) {
      const list = bySale.get(r.sale_id) ?? [];
      list.push({
        id: r.id,
        kind: r.kind,
        reason: r.reason,
        total: fromPaisa(Number(r.total_paisa)),
        khata: fromPaisa(Number(r.khata_paisa)),
        created_at: wallTime(Number(r.created_at_ms), zone),
        lines: lines
          .filter((l) => l.return_id === r.id)
          .map((l) => ({
            position: l.position,
            quantity: fromMilli(Number(l.qty_milli)),
            total: fromPaisa(Number(l.total_paisa)),
          })),
      });
      bySale.set(r.sale_id, list);
    }
  }
  return bySale;
}
