import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SaleLinesTable, SalesTable } from '../db/schema.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import { type ReturnJson, returnsOfSales } from './sale_returns.js';

// Each sale's answer record is kept as JSON text: a booked sale never changes, and joining kept
// texts spares building and encoding a month of sales again for every answer.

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

export type SaleFields = Pick<SaleRow, (typeof saleColumns)[number]>;
export type LineFields = Pick<LineRow, (typeof lineColumns)[number]>;

export function lineJson(l: LineFields): LineJson {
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

export function saleJson(s: SaleFields, lines: LineJson[]): SaleJson {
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
export async function buildRecords(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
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

export async function keepRecords(db: Db, records: ReadonlyMap<number, string>): Promise<void> {
  const rows = [...records].map(([sale_id, record_json]) => ({ sale_id, record_json }));
  for (let i = 0; i < rows.length; i += ID_CHUNK)
    await db
      .insertInto('sale_records')
      .values(rows.slice(i, i + ID_CHUNK))
      // Two first reads of one sale may race; both write the same text.
      .onConflict((oc) => oc.column('sale_id').doNothing())
      .execute();
}

export interface CachedRow {
  id: number;
  created_at_ms: number;
  customer_id: number | null;
  khata_due_paisa: number;
  payment_method: string;
  record_json: string | null;
}

/**
 * The moment goes in at read time, as the shop's wall-clock time without an offset: the app
 * shows a moment's fields as written, so a UTC text would put every bill hours off for the
 * shopkeeper. Kept records never hold it, so a change of the shop's zone needs no rewrite. The
 * customer and the khata due go in the same way, so a sale from before customers existed shows
 * the customer it was linked to later, and the method, which the sale's row keeps.
 */
function withReadFields(
  record: string,
  row: CachedRow,
  zone: string,
  returns: ReturnJson[] | undefined,
): string {
  const due = fromPaisa(row.khata_due_paisa);
  // A return is a record of its own, so the kept text stays as booked and the returns go in here.
  const back = returns ? `"returns":${JSON.stringify(returns)},` : '';
  return `{"created_at":"${wallTime(row.created_at_ms, zone)}","customer_id":${row.customer_id},"khata_due":${due},"payment_method":${JSON.stringify(row.payment_method)},${back}${record.slice(1)}`;
}

/**
 * The JSON text of each sale, in the order given. Every booking writes its record; a sale from
 * before records were kept gets it built and kept at this first read. A booked sale never
 * changes, so a kept record stays true.
 */
export async function recordsOf(
  db: Db,
  rows: readonly CachedRow[],
  zone: string,
  userId: number,
): Promise<string[]> {
  const missing = rows.filter((r) => r.record_json === null).map((r) => r.id);
  const built = missing.length > 0 ? await buildRecords(db, missing) : new Map<number, string>();
  if (built.size > 0) await db.transaction().execute((trx) => keepRecords(trx, built));
  const returns = await returnsOfSales(
    db,
    userId,
    rows.map((r) => r.id),
    zone,
  );
  return rows.map((r) =>
    withReadFields(r.record_json ?? built.get(r.id) ?? '{}', r, zone, returns.get(r.id)),
  );
}
