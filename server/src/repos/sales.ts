import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { holdsText, holdsTextAnyCase } from '../db/like.js';
import type { SaleLinesTable, SalesTable } from '../db/schema.js';
import { matchKey } from '../util/customer_name.js';
import { fromMilli, lineTotalPaisa } from '../util/money.js';
import { productTitle } from './products.js';
import { addSaleToRollups } from './rollup_writes.js';
import { keepRecords, lineJson, recordsOf, saleJson } from './sale_records.js';
import { moveStock, type StockMove, writeMoves } from './stock_movements.js';

export interface StockJson {
  id: number;
  title: string;
  stock: number;
  unit: string;
}

/** What a sale's answer is read from: its kept record and the fields put in at read time. */
export const recordColumns = [
  'sales.id as id',
  'sales.created_at_ms as created_at_ms',
  'sales.customer_id as customer_id',
  'sales.khata_due_paisa as khata_due_paisa',
  'sales.payment_method as payment_method',
  'sale_records.record_json as record_json',
] as const;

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
  // The page's ids first, from the index alone (a name search walks it until the page is full),
  // then the page's rows: the walk never reads a sale row it does not answer.
  let page = db.selectFrom('sales').select('sales.id as page_id').where('sales.user_id', '=', userId);
  if (q.search) {
    const text = q.search.toLowerCase();
    const key = matchKey(q.search);
    // The name as typed, a product of its lines (either script: a line names both), or the
    // customer it is linked to by the name's sound, so "Bilal" finds a sale to "بلال".
    page = page.where((eb) =>
      eb.or([
        holdsText('sales.username_lower', text),
        eb.exists(
          eb
            .selectFrom('sale_lines as l')
            .select('l.id')
            .whereRef('l.sale_id', '=', 'sales.id')
            .where(holdsTextAnyCase('l.item_buy', text)),
        ),
        ...(key === ''
          ? []
          : [
              eb(
                'sales.customer_id',
                'in',
                eb
                  .selectFrom('customers as c')
                  .select('c.id')
                  .where('c.user_id', '=', userId)
                  .where((w) =>
                    w.or([w('c.name_key', 'like', `${key}%`), w('c.name_key', 'like', `% ${key}%`)]),
                  ),
              ),
            ]),
      ]),
    );
  }
  const ids = page
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .limit(q.limit)
    .offset(q.offset);
  const rows = await db
    .selectFrom(ids.as('page'))
    .innerJoin('sales', 'sales.id', 'page.page_id')
    .leftJoin('sale_records', 'sale_records.sale_id', 'sales.id')
    .select(recordColumns)
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .execute();
  return recordsOf(db, rows, zone, userId);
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
    .select(recordColumns)
    .where('sales.user_id', '=', userId)
    .where('sales.created_at_ms', '>=', startMs)
    .where('sales.created_at_ms', '<', endMs)
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .execute();
  return recordsOf(db, rows, zone, userId);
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
    .select(recordColumns)
    .where('sales.user_id', '=', userId)
    .where('sales.created_at_ms', '>', q.afterMs)
    .where('sales.created_at_ms', '<', q.beforeMs)
    .orderBy('sales.created_at_ms', 'desc')
    .orderBy('sales.id', 'desc')
    .limit(q.limit)
    .execute();
  return recordsOf(db, rows, zone, userId);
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

/** A line to sell; its cost is the product's at the moment of booking, filled in by the booking. */
export type NewSaleLine = Omit<Selectable<SaleLinesTable>, 'id' | 'sale_id' | 'position' | LineCost>;
type LineCost = 'cost_paisa' | 'cost_total_paisa';
type SaleRow = Selectable<SalesTable>;
type KhataFields = 'customer_id' | 'khata_due_paisa' | 'payment_method';
/**
 * A sale to record; one without a customer is the walk-in customer's, with nothing on a khata,
 * and one without a method was paid in cash.
 */
export type NewSale = Omit<SaleRow, 'id' | 'username_lower' | KhataFields> &
  Partial<Pick<SaleRow, KhataFields>> & { lines: NewSaleLine[] };

export interface RecordedSale {
  saleId: number;
  totalPaisa: number;
  givenPaisa: number;
  returnPaisa: number;
  customerId: number | null;
  khataDuePaisa: number;
  paymentMethod: string;
}

const recorded = (s: Pick<SaleRow, 'id' | 'total_paisa' | 'given_paisa' | 'return_paisa' | KhataFields>) => ({
  saleId: s.id,
  totalPaisa: s.total_paisa,
  givenPaisa: s.given_paisa,
  returnPaisa: s.return_paisa,
  customerId: s.customer_id,
  khataDuePaisa: s.khata_due_paisa,
  paymentMethod: s.payment_method,
});

/**
 * Takes each product's sold quantity off its stock, writes the move with the stock after it,
 * and answers each product's cost per unit at this moment. Rows go in ascending id, whatever the
 * order of the lines, so two bookings of the same products lock them in one order and never
 * wait on each other in a circle. Stock may go below zero: the shop sold more than it had
 * recorded, and the stock screen shows it as out.
 */
async function takeFromStock(
  trx: Db,
  sale: { id: number; user_id: number; created_at_ms: number },
  lines: readonly NewSaleLine[],
): Promise<Map<number, number | null>> {
  const sold = new Map<number, number>();
  for (const line of lines)
    if (line.shop_product_id !== null)
      sold.set(line.shop_product_id, (sold.get(line.shop_product_id) ?? 0) + line.qty_milli);
  const costs = new Map<number, number | null>();
  const moves: StockMove[] = [];
  for (const id of [...sold.keys()].sort((a, b) => a - b)) {
    const moved = await moveStock(trx, sale.user_id, id, -sold.get(id)!);
    if (!moved) continue;
    costs.set(id, moved.last_cost_paisa);
    moves.push({
      productId: id,
      kind: 'sale',
      deltaMilli: -sold.get(id)!,
      stockAfterMilli: moved.stock_milli,
    });
  }
  await writeMoves(trx, sale.user_id, moves, {
    saleId: sale.id,
    purchaseId: null,
    nowMs: sale.created_at_ms,
  });
  return costs;
}

/** The line with the cost of its product when sold; a line of no product, or of one never costed, has none. */
function costed(line: NewSaleLine, costs: Map<number, number | null>) {
  const cost = line.shop_product_id === null ? null : (costs.get(line.shop_product_id) ?? null);
  return {
    ...line,
    cost_paisa: cost,
    cost_total_paisa: cost === null ? null : lineTotalPaisa(cost, line.qty_milli),
  };
}

/**
 * Records one sale inside the caller's transaction: the sale, the stock its lines take with each
 * product's cost at this moment, its lines in the order given, its share of the stats' day rows
 * and the sale's answer record. Every way of booking a sale comes through here.
 */
export async function recordSale(trx: Db, { lines, ...sale }: NewSale): Promise<RecordedSale> {
  const { id } = await trx
    .insertInto('sales')
    .values({ ...sale, username_lower: sale.username.toLowerCase() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const costs = await takeFromStock(trx, { ...sale, id }, lines);
  const rows = lines.map((line, position) => ({ ...costed(line, costs), sale_id: id, position }));
  if (rows.length > 0) await trx.insertInto('sale_lines').values(rows).execute();
  await addSaleToRollups(trx, { ...sale, id }, rows);
  const record = saleJson({ ...sale, id }, rows.map(lineJson));
  await keepRecords(trx, new Map([[id, JSON.stringify(record)]]));
  return recorded({ id, customer_id: null, khata_due_paisa: 0, payment_method: 'cash', ...sale });
}

/** Records finished sales in one transaction: for imports, fixtures and the benchmark. */
export async function insertSales(db: Db, sales: readonly NewSale[]): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const sale of sales) ids.push((await recordSale(trx, sale)).saleId);
    return ids;
  });
}

export async function findRecordedSale(db: Db, saleId: number): Promise<RecordedSale> {
  const s = await db
    .selectFrom('sales')
    .select([
      'id',
      'total_paisa',
      'given_paisa',
      'return_paisa',
      'customer_id',
      'khata_due_paisa',
      'payment_method',
    ])
    .where('id', '=', saleId)
    .executeTakeFirstOrThrow();
  return recorded(s);
}

/** The shop's sales among the ids, each as its JSON text by id; another shop's ids are left out. */
export async function salesByIds(
  db: Db,
  userId: number,
  ids: readonly number[],
  zone: string,
): Promise<Map<number, string>> {
  const keys = [...new Set(ids)].filter(Number.isSafeInteger);
  if (keys.length === 0) return new Map();
  // Found by id alone and kept to the shop after: with the shop in the query, SQLite walks the
  // shop's every sale by its index instead of looking up the few ids.
  const found = await db
    .selectFrom('sales')
    .leftJoin('sale_records', 'sale_records.sale_id', 'sales.id')
    .select([...recordColumns, 'sales.user_id as user_id'])
    .where('sales.id', 'in', keys)
    .execute();
  const rows = found.filter((r) => r.user_id === userId);
  const records = await recordsOf(db, rows, zone, userId);
  return new Map(rows.map((r, i) => [r.id, records[i]!]));
}
