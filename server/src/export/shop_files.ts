/*
 * Turns one shop's tables into rows of cells ready for CSV: a ShopFile pairs a header with a
 * generator that reads its query through paged and yields one array per row. Rows are pulled one
 * at a time, so the next page is queried only once the rows of the previous one have been taken.
 * Cells match the header by position alone, so a column must be added, moved or dropped in both
 * places. Every query is limited to the given user id, and SHOP_FILES fixes the order in which the
 * files are written.
 */
import type { Db } from '../db/database.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import type { Cell } from './csv.js';

/** Rows are read this many at a time, each page a short read of its own. */
const PAGE = 500;

/** One file of the shop's copy: its header and its rows, page by page, all of one shop. */
export interface ShopFile {
  /**
   * Becomes the entry's name in the ZIP, so two files must not share one.
   */
  name: string;
  /**
   * Written as the first row even when the shop has no rows for the file.
   */
  header: readonly string[];
  /**
   * The zone matters only to files with times; billLines and products leave the parameter out.
   */
  rows(db: Db, userId: number, zone: string): AsyncGenerator<Cell[]>;
}

/** Pages through a table by its id, from the first row up, until a page comes back short. */
async function* paged<T extends { id: number }>(page: (after: number) => Promise<T[]>): AsyncGenerator<T> {
  // Queries ask for ids above this value, so 0 lets in every positive id.
  let after = 0;
  for (;;) {
    // Continuing from the last id seen, not from an offset, keeps rows from being repeated or
    // skipped when others are added or deleted between two pages.
    const rows = await page(after);
    yield* rows;
    // With 1,200 rows the pages hold 500, 500 and 200, and the third ends the loop; with exactly
    // 1,000 a third, empty page does. A query must therefore use PAGE as its limit, since a
    // smaller one would stop after the first page.
    if (rows.length < PAGE) return;
    // The page is full here, so a last row exists. It carries the highest id only because the
    // queries sort by id ascending.
    after = rows.at(-1)!.id;
  }
}

const money = (paisa: number) => fromPaisa(paisa);

/**
 * The customer's name comes from the sale row itself; without a join, a sale is listed whether or
 * not a customer row matches it.
 */
const bills: ShopFile = {
  name: 'bills.csv',
  header: [
    'bill_id',
    'date_time',
    'customer',
    'customer_id',
    'total',
    'given',
    'returned',
    'on_khata',
    'source',
    'payment_method',
  ],
  async *rows(db, userId, zone) {
    const sales = paged((after) =>
      db
        .selectFrom('sales')
        .select(['id', 'created_at_ms', 'username', 'customer_id', 'total_paisa', 'given_paisa'])
        .select(['return_paisa', 'khata_due_paisa', 'source', 'payment_method'])
        .where('user_id', '=', userId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    );
    for await (const s of sales) {
      yield [
        s.id,
        wallTime(s.created_at_ms, zone),
        s.username,
        s.customer_id,
        money(s.total_paisa),
        money(s.given_paisa),
        money(s.return_paisa),
        money(s.khata_due_paisa),
        s.source,
        s.payment_method,
      ];
    }
  },
};

/**
 * The owner is checked on the joined sale. Paging goes by the line's own id: with the sale's id, a
 * bill split across two pages would lose its remaining lines.
 */
const billLines: ShopFile = {
  name: 'bill_lines.csv',
  header: ['bill_id', 'line', 'item', 'quantity', 'unit', 'price', 'line_total'],
  async *rows(db, userId) {
    const lines = paged((after) =>
      db
        .selectFrom('sale_lines')
        .innerJoin('sales', 'sales.id', 'sale_lines.sale_id')
        .select(['sale_lines.id as id', 'sale_lines.sale_id', 'sale_lines.position', 'sale_lines.item_buy'])
        .select([
          'sale_lines.qty_milli',
          'sale_lines.unit',
          'sale_lines.price_paisa',
          'sale_lines.total_paisa',
        ])
        .where('sales.user_id', '=', userId)
        .where('sale_lines.id', '>', after)
        .orderBy('sale_lines.id')
        .limit(PAGE)
        .execute(),
    );
    for await (const l of lines) {
      yield [
        l.sale_id,
        l.position + 1,
        l.item_buy,
        fromMilli(l.qty_milli),
        l.unit,
        money(l.price_paisa),
        money(l.total_paisa),
      ];
    }
  },
};

/**
 * The name is the one the customer has now, read through the join. An entry appears only if its
 * customer row exists and belongs to the same user.
 */
const khata: ShopFile = {
  name: 'khata.csv',
  header: [
    'entry_id',
    'date_time',
    'customer_id',
    'customer',
    'kind',
    'amount',
    'balance_after',
    'note',
    'bill_id',
    'payment_method',
  ],
  async *rows(db, userId, zone) {
    const entries = paged((after) =>
      db
        .selectFrom('khata_entries')
        .innerJoin('customers', 'customers.id', 'khata_entries.customer_id')
        .select(['khata_entries.id as id', 'khata_entries.created_at_ms', 'khata_entries.customer_id'])
        .select(['customers.name', 'khata_entries.kind', 'khata_entries.delta_paisa'])
        .select(['khata_entries.balance_after_paisa', 'khata_entries.note', 'khata_entries.sale_id'])
        .select('khata_entries.payment_method')
        .where('khata_entries.user_id', '=', userId)
        .where('customers.user_id', '=', userId)
        .where('khata_entries.id', '>', after)
        .orderBy('khata_entries.id')
        .limit(PAGE)
        .execute(),
    );
    for await (const e of entries) {
      yield [
        e.id,
        wallTime(e.created_at_ms, zone),
        e.customer_id,
        e.name,
        e.kind,
        money(e.delta_paisa),
        money(e.balance_after_paisa),
        e.note,
        e.sale_id,
        e.payment_method,
      ];
    }
  },
};

const customers: ShopFile = {
  name: 'customers.csv',
  header: ['customer_id', 'name', 'phone', 'balance', 'last_activity', 'added'],
  async *rows(db, userId, zone) {
    const list = paged((after) =>
      db
        .selectFrom('customers')
        .select(['id', 'name', 'phone', 'balance_paisa', 'last_activity_at_ms', 'created_at_ms'])
        .where('user_id', '=', userId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    );
    for await (const c of list) {
      // A customer without activity keeps null, which csvCell writes as an empty cell.
      const last = c.last_activity_at_ms === null ? null : wallTime(c.last_activity_at_ms, zone);
      yield [c.id, c.name, c.phone, money(c.balance_paisa), last, wallTime(c.created_at_ms, zone)];
    }
  },
};

const products: ShopFile = {
  name: 'products.csv',
  header: ['product_id', 'name', 'name_urdu', 'unit', 'price', 'stock', 'selling_mode'],
  async *rows(db, userId) {
    const list = paged((after) =>
      db
        .selectFrom('shop_products')
        .innerJoin('catalogue_products', 'catalogue_products.id', 'shop_products.catalogue_product_id')
        .select(['shop_products.id as id', 'catalogue_products.english', 'catalogue_products.urdu'])
        .select(['shop_products.unit', 'shop_products.price_paisa', 'shop_products.stock_milli'])
        .select(['shop_products.quantity_mode', 'catalogue_products.quantity_mode as catalogue_mode'])
        .where('shop_products.user_id', '=', userId)
        .where('shop_products.id', '>', after)
        .orderBy('shop_products.id')
        .limit(PAGE)
        .execute(),
    );
    for await (const p of list) {
      // The shop's own mode wins; the catalogue's applies only where the shop's is null.
      const mode = p.quantity_mode ?? p.catalogue_mode;
      yield [p.id, p.english, p.urdu, p.unit, money(p.price_paisa), fromMilli(p.stock_milli), mode];
    }
  },
};

/**
 * The files of the shop's own copy. A feature with rows of its own (purchases, expenses) adds
 * its file here.
 */
export const SHOP_FILES: readonly ShopFile[] = [bills, billLines, khata, customers, products];
