import { type Insertable, type Selectable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { SaleLinesTable, SalesTable } from '../db/schema.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { productTitle } from './products.js';

type SaleRow = Selectable<SalesTable>;
type LineRow = Selectable<SaleLinesTable>;

/** One sale as the app's sale reader takes it: snake case for the sale, camel case for lines. */
export interface SaleJson {
  id: number;
  username: string;
  total_amount: number;
  user_given_amount: number;
  user_return_amount: number;
  created_at: string;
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
    // UTC with its "Z": the instant is exact whatever zone the phone is in.
    created_at: new Date(s.created_at_ms).toISOString(),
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

/** `%` and `_` in a customer's name are letters to match, not wildcards. */
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export interface SalePageQuery {
  offset: number;
  limit: number;
  /** Part of the customer's name, any letter case; null for every sale. */
  search: string | null;
}

/**
 * A page of the shop's sales, newest first. The id breaks ties between sales of the same
 * millisecond, so consecutive pages neither repeat nor skip a sale while nobody books.
 */
export async function listSalesPage(db: Db, userId: number, q: SalePageQuery): Promise<SaleJson[]> {
  let query = db.selectFrom('sales').select(saleColumns).where('user_id', '=', userId);
  if (q.search) {
    // LIKE has no escape character in SQLite unless one is named.
    const pattern = `%${likeEscape(q.search.toLowerCase())}%`;
    query = query.where(sql<boolean>`username_lower like ${pattern} escape '\\'`);
  }
  const sales = await query
    .orderBy('created_at_ms', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
  if (sales.length === 0) return [];
  const lines = await db
    .selectFrom('sale_lines')
    .select(lineColumns)
    .where(
      'sale_id',
      'in',
      sales.map((s) => s.id),
    )
    .orderBy('sale_id')
    .orderBy('position')
    .execute();
  return attachLines(sales, lines);
}

/** The shop's sales stamped in [startMs, endMs), newest first, lines included. */
export async function listSalesBetween(
  db: Db,
  userId: number,
  startMs: number,
  endMs: number,
): Promise<SaleJson[]> {
  const sales = await db
    .selectFrom('sales')
    .select(saleColumns)
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', startMs)
    .where('created_at_ms', '<', endMs)
    .orderBy('created_at_ms', 'desc')
    .orderBy('id', 'desc')
    .execute();
  if (sales.length === 0) return [];
  // A join rather than a list of ids: a year of a busy shop holds more ids than a query may bind.
  const lines = await db
    .selectFrom('sale_lines as l')
    .innerJoin('sales as s', 's.id', 'l.sale_id')
    .where('s.user_id', '=', userId)
    .where('s.created_at_ms', '>=', startMs)
    .where('s.created_at_ms', '<', endMs)
    .select(lineColumns.map((c) => `l.${c}` as const))
    .orderBy('l.sale_id')
    .orderBy('l.position')
    .execute();
  return attachLines(sales, lines);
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
    return ids;
  });
}
