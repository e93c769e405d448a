import { type Insertable, type Selectable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { SaleLinesTable, SalesTable } from '../db/schema.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import { productTitle } from './products.js';
import { forgetSaleRollups } from './sale_rollups.js';

type SaleRow = Selectable<SalesTable>;
type LineRow = Selectable<SaleLinesTable>;

/** One sale as the app's sale reader takes it: snake case for the sale, camel case for lines. */
export interface SaleJson {
  id: number;
  username: string;
  total_amount: number;
  user_given_amount: number;
  user_return_amount: number;
  items: LineJson[];
}

export interface LineJson {
  itemBuy: string;
  itemPrice: number;
  itemQty: number;
  unit: string;
  totalAmount: number;
  rawText: string;
  customerProductId: number | null;
  matchStatus: string | null;
  priceMismatch: boolean;
}

export interface StockJson {
  id: number;
  title: string;
  stock: number;
  unit: string;
}

const saleColumns = [
  'id',
  'username',
  'total_paisa',
  'given_paisa',
  'return_paisa',
  'created_at_ms',
] as const satisfies ReadonlyArray<keyof SaleRow>;

const lineColumns = [
  'sale_id',
  'position',
  'item_buy',
  'price_paisa',
  'qty_milli',
  'unit',
  'total_paisa',
  'raw_text',
  'shop_product_id',
  'match_status',
  'price_mismatch',
] as const satisfies ReadonlyArray<keyof LineRow>;

type SaleFields = Pick<SaleRow, (typeof saleColumns)[number]>;
type LineFields = Pick<LineRow, (typeof lineColumns)[number]>;

function lineJson(l: LineFields): LineJson {
  return {
    itemBuy: l.item_buy,
    itemPrice: fromPaisa(l.price_paisa),
    itemQty: fromMilli(l.qty_milli),
    unit: l.unit,
    totalAmount: fromPaisa(l.total_paisa),
    rawText: l.raw_text,
    customerProductId: l.shop_product_id,
    matchStatus: l.match_status,
    priceMismatch: Boolean(l.price_mismatch),
  };
}

function saleJson(s: SaleFields, lines: LineJson[]): SaleJson {
  return {
    id: s.id,
    username: s.username,
    total_amount: fromPaisa(s.total_paisa),
    user_given_amount: fromPaisa(s.given_paisa),
    user_return_amount: fromPaisa(s.return_paisa),
    items: lines,
  };
}

function attachLines(sales: SaleFields[], lines: LineFields[]): SaleJson[] {
  const bySale = new Map<number, LineJson[]>();
  // Lines arrive ordered by sale and position, so each sale's list is built in order.
  for (const line of lines) {
    let list = bySale.get(line.sale_id);
    if (!list) {
      list = [];
      bySale.set(line.sale_id, list);
    }
    list.push(lineJson(line));
  }
  return sales.map((s) => saleJson(s, bySale.get(s.id) ?? []));
}

/** Ids per query, well below what either database lets one statement bind. */
const ID_CHUNK = 500;

/** Builds the answer records of the given sales from their rows and lines. */
async function buildRecords(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  const built = new Map<number, string>();
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const chunk = ids.slice(i, i + ID_CHUNK);
    const sales = await db.selectFrom('sales').select(saleColumns).where('id', 'in', chunk).execute();
    const lines = await db
      .selectFrom('sale_lines')
      .select(lineColumns)
      .where('sale_id', 'in', chunk)
      .orderBy('sale_id')
      .orderBy('position')
      .execute();
    for (const record of attachLines(sales, lines)) built.set(record.id, JSON.stringify(record));
  }
  return built;
}

async function keepRecords(db: Db, records: ReadonlyMap<number, string>): Promise<void> {
  const rows = [...records].map(([sale_id, record_json]) => ({ sale_id, record_json }));
  for (let i = 0; i < rows.length; i += ID_CHUNK)
    await db
      .insertInto('sale_records')
      .values(rows.slice(i, i + ID_CHUNK))
      // Two first reads of one sale may race; both write the same text.
      .onConflict((oc) => oc.column('sale_id').doNothing())
      .execute();
}

interface CachedRow {
  id: number;
  created_at_ms: number;
  record_json: string | null;
}

/**
 * The moment goes in at read time, as the shop's wall-clock time without an offset: the app
 * shows a moment's fields as written, so a UTC text would put every bill hours off for the
 * shopkeeper. Kept records never hold it, so a change of the shop's zone needs no rewrite.
 */
function withMoment(record: string, ms: number, zone: string): string {
  return `{"created_at":"${wallTime(ms, zone)}",${record.slice(1)}`;
}

/**
 * The JSON text of each sale, in the order given. Sales booked without a record (by code that
 * does not write one) get it built and kept at this first read; a booked sale never changes,
 * so a kept record stays true.
 */
async function recordsOf(db: Db, rows: readonly CachedRow[], zone: string): Promise<string[]> {
  const missing = rows.filter((r) => r.record_json === null).map((r) => r.id);
  const built = missing.length > 0 ? await buildRecords(db, missing) : new Map<number, string>();
  if (built.size > 0) await db.transaction().execute((trx) => keepRecords(trx, built));
  return rows.map((r) => withMoment(r.record_json ?? built.get(r.id) ?? '{}', r.created_at_ms, zone));
}

/** `%` and `_` in a customer's name are letters to match, not wildcards. */
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export interface SalePageQuery {
  offset: number;
  limit: number;
  /** Part of the customer's name, any letter case; null for every sale. */
  search: string | null;
}

/**
 * A page of the shop's sales, newest first, each as its JSON text. The id breaks ties between
 * sales of the same millisecond, so consecutive pages neither repeat nor skip a sale while
 * nobody books.
 */
export async function listSalesPage(
  db: Db,
  userId: number,
  q: SalePageQuery,
  zone: string,
): Promise<string[]> {
  let query = db
    .selectFrom('sales')
    .leftJoin('sale_records', 'sale_records.sale_id', 'sales.id')
    .select([
      'sales.id as id',
      'sales.created_at_ms as created_at_ms',
      'sale_records.record_json as record_json',
    ])
    .where('sales.user_id', '=', userId);
  if (q.search) {
    // LIKE has no escape character in SQLite unless one is named.
    const pattern = `%${likeEscape(q.search.toLowerCase())}%`;
    query = query.where(sql<boolean>`sales.username_lower like ${pattern} escape '\\'`);
  }
  const rows = await query
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
  return recordsOf(db, rows, zone);
}

/** The shop's sales stamped in [startMs, endMs), newest first, each as its JSON text. */
export async function listSalesBetween(
  db: Db,
  userId: number,
  startMs: number,
  endMs: number,
  zone: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('sales')
    .leftJoin('sale_records', 'sale_records.sale_id', 'sales.id')
    .select([
      'sales.id as id',
      'sales.created_at_ms as created_at_ms',
      'sale_records.record_json as record_json',
    ])
    .where('sales.user_id', '=', userId)
    .where('sales.created_at_ms', '>=', startMs)
    .where('sales.created_at_ms', '<', endMs)
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .execute();
  return recordsOf(db, rows, zone);
}

/** The newest `limit` sales stamped strictly between two instants, each as its JSON text. */
export async function listLatestSales(
  db: Db,
  userId: number,
  q: { afterMs: number; beforeMs: number; limit: number },
  zone: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('sales')
    .leftJoin('sale_records', 'sale_records.sale_id', 'sales.id')
    .select([
      'sales.id as id',
      'sales.created_at_ms as created_at_ms',
      'sale_records.record_json as record_json',
    ])
    .where('sales.user_id', '=', userId)
    .where('sales.created_at_ms', '>', q.afterMs)
    .where('sales.created_at_ms', '<', q.beforeMs)
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .limit(q.limit)
    .execute();
  return recordsOf(db, rows, zone);
}

/** One entry per shop product with its current stock, in catalogue name order. */
export async function stockSummary(db: Db, userId: number): Promise<StockJson[]> {
  const rows = await db
    .selectFrom('shop_products as p')
    .innerJoin('catalogue_products as c', 'c.id', 'p.catalogue_product_id')
    .where('p.user_id', '=', userId)
    .select(['p.id', 'p.unit', 'p.stock_milli', 'c.english', 'c.urdu'])
    .orderBy('c.english')
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: productTitle(r),
    stock: fromMilli(r.stock_milli),
    unit: r.unit,
  }));
}

export type NewSale = Omit<Insertable<SalesTable>, 'id' | 'username_lower'> & {
  lines: Array<Omit<Insertable<SaleLinesTable>, 'id' | 'sale_id' | 'position'>>;
};

/**
 * Writes finished sales as they are, in one transaction: for imports, fixtures and the
 * benchmark. Booking a live order (stock, credits, checks) is the ordering code's business.
 */
export async function insertSales(db: Db, sales: readonly NewSale[]): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const { lines, ...sale } of sales) {
      const { id } = await trx
        .insertInto('sales')
        .values({ ...sale, username_lower: sale.username.toLowerCase() })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      if (lines.length > 0)
        await trx
          .insertInto('sale_lines')
          .values(lines.map((line, position) => ({ ...line, sale_id: id, position })))
          .execute();
    }
    // The records come from the rows just written, by the same code that reads them later.
    await keepRecords(trx, await buildRecords(trx, ids));
    // Moments in the past may fall in days already summed for the stats.
    await forgetSaleRollups(trx, [...new Set(sales.map((s) => s.user_id))]);
    return ids;
  });
}
