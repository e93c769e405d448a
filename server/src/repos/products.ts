import type { Selectable } from 'kysely';
import { foldText } from '../agent/normalise.js';
import type { Db } from '../db/database.js';
import type { CatalogueProductsTable, ShopProductsTable } from '../db/schema.js';
import {
  fromMilli,
  fromPaisa,
  lineTotalPaisa,
  MAX_PRICE_RUPEES,
  MAX_QUANTITY,
  MAX_SALE_PAISA,
  toMilli,
  toPaisa,
} from '../util/money.js';
import { textList } from '../util/text_list.js';

/** The units a shop may price a product per. */
export const SHOP_UNITS = ['kilogram', 'gram', 'liter', 'dozen', 'piece', 'box', 'packet'] as const;
export const SELLING_MODES = ['fixed', 'variable'] as const;

type CatalogueRow = Selectable<CatalogueProductsTable>;
type ShopRow = Selectable<ShopProductsTable>;

interface ShopProductWithCatalogue {
  shop: ShopRow;
  catalogue: CatalogueRow;
}

/** The display title of a catalogue product: "English", or "English@@Urdu" when it has an Urdu name. */
export function productTitle(row: Pick<CatalogueRow, 'english' | 'urdu'>): string {
  return row.urdu.trim() ? `${row.english}@@${row.urdu}` : row.english;
}

/** Folded, with runs of blanks made one, so "Cheeni", "CHEENI" and Arabic letter forms compare equal. */
function searchForm(text: string): string {
  return foldText(text).replace(/\s+/g, ' ').trim();
}

function byCategoryThenName(a: CatalogueRow, b: CatalogueRow): number {
  if (a.category !== b.category) return a.category < b.category ? -1 : 1;
  if (a.english !== b.english) return a.english < b.english ? -1 : 1;
  return a.id - b.id;
}

function matches(row: CatalogueRow, query: string): boolean {
  const names = [row.english, row.urdu, ...textList(row.aliases)];
  return names.some((name) => searchForm(name).includes(query));
}

async function shopProducts(db: Db, userId: number): Promise<ShopProductWithCatalogue[]> {
  const rows = await db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select([
      's.id as s_id',
      's.user_id',
      's.catalogue_product_id',
      's.price_paisa',
      's.unit as s_unit',
      's.stock_milli',
      's.quantity_mode as s_mode',
      's.created_at_ms',
      'c.id as c_id',
      'c.shop_type',
      'c.english',
      'c.urdu',
      'c.aliases',
      'c.category',
      'c.unit as c_unit',
      'c.standard_price_paisa',
      'c.quantity_mode as c_mode',
      'c.image_url',
      'c.description',
    ])
    .where('s.user_id', '=', userId)
    .execute();
  return rows.map((r) => ({
    shop: {
      id: r.s_id,
      user_id: r.user_id,
      catalogue_product_id: r.catalogue_product_id,
      price_paisa: r.price_paisa,
      unit: r.s_unit,
      stock_milli: r.stock_milli,
      quantity_mode: r.s_mode,
      created_at_ms: r.created_at_ms,
    },
    catalogue: {
      id: r.c_id,
      shop_type: r.shop_type,
      english: r.english,
      urdu: r.urdu,
      aliases: r.aliases,
      category: r.category,
      unit: r.c_unit,
      standard_price_paisa: r.standard_price_paisa,
      quantity_mode: r.c_mode,
      image_url: r.image_url,
      description: r.description,
    },
  }));
}

function catalogueJson(c: CatalogueRow) {
  return {
    id: c.id,
    title: productTitle(c),
    image_url: textList(c.image_url),
    category: c.category,
    aliases: textList(c.aliases),
    quantity_mode: c.quantity_mode,
    standard_mrp: fromPaisa(c.standard_price_paisa),
    unit: c.unit,
    unit_mrp: c.unit,
    description: c.description,
  };
}

function shopProductJson({ shop, catalogue }: ShopProductWithCatalogue) {
  return {
    id: shop.id,
    product_id: catalogue.id,
    shop_mrp: fromPaisa(shop.price_paisa),
    shop_unit_mrp: shop.unit,
    stock: fromMilli(shop.stock_milli),
    quantity_mode: shop.quantity_mode,
    unit: shop.unit,
    is_shop_mrp: true,
    product: catalogueJson(catalogue),
  };
}

/**
 * The shop's products in a stable order (category, then English name). A query matches the
 * English name, the Urdu name or an alias as a part of it; a query of only blanks matches all.
 */
export async function listShopProducts(db: Db, userId: number, query: string | undefined) {
  const wanted = query === undefined ? '' : searchForm(query);
  const rows = await shopProducts(db, userId);
  return rows
    .filter((r) => wanted === '' || matches(r.catalogue, wanted))
    .sort((a, b) => byCategoryThenName(a.catalogue, b.catalogue) || a.shop.id - b.shop.id)
    .map(shopProductJson);
}

/** Catalogue products of the shop's type that the shop has not taken yet. */
export async function listAvailableProducts(db: Db, userId: number) {
  const rows = await db
    .selectFrom('catalogue_products as c')
    .innerJoin('users as u', 'u.shop_type', 'c.shop_type')
    .selectAll('c')
    .where('u.id', '=', userId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('shop_products as s')
            .select('s.id')
            .whereRef('s.catalogue_product_id', '=', 'c.id')
            .where('s.user_id', '=', userId),
        ),
      ),
    )
    .execute();
  return rows.sort(byCategoryThenName).map((c) => ({
    id: c.id,
    title: productTitle(c),
    aliases: textList(c.aliases),
    unit_mrp: c.unit,
    quantity_mode: c.quantity_mode,
    standard_mrp: fromPaisa(c.standard_price_paisa),
    category: c.category,
  }));
}

export interface ShopProductChange {
  price: number;
  unit: string;
  stock: number;
  quantityMode: string;
}

/** The refusal text for a change that cannot be kept, or null when it is sound. */
export function changeProblem(change: ShopProductChange): string | null {
  if (!Number.isFinite(change.price) || toPaisa(change.price) <= 0) return 'Price 0 se zyada honi chahiye';
  if (change.price > MAX_PRICE_RUPEES) return `Price ${MAX_PRICE_RUPEES} se zyada nahi ho sakti`;
  if (!Number.isFinite(change.stock) || change.stock < 0) return 'Stock manfi nahi ho sakta';
  if (change.stock > MAX_QUANTITY) return `Stock ${MAX_QUANTITY} se zyada nahi ho sakta`;
  if (!(SHOP_UNITS as readonly string[]).includes(change.unit)) return `Unit "${change.unit}" nahi chalti`;
  if (!(SELLING_MODES as readonly string[]).includes(change.quantityMode))
    return 'Bikri ka tareeqa "fixed" ya "variable" hona chahiye';
  return null;
}

export type AddOutcome = 'added' | 'not_in_catalogue' | 'already_in_shop';

export async function addShopProduct(
  db: Db,
  userId: number,
  catalogueProductId: number,
  change: ShopProductChange,
): Promise<AddOutcome> {
  return db.transaction().execute(async (trx) => {
    const offered = await trx
      .selectFrom('catalogue_products as c')
      .innerJoin('users as u', 'u.shop_type', 'c.shop_type')
      .select('c.id')
      .where('u.id', '=', userId)
      .where('c.id', '=', catalogueProductId)
      .executeTakeFirst();
    if (!offered) return 'not_in_catalogue';
    const existing = await trx
      .selectFrom('shop_products')
      .select('id')
      .where('user_id', '=', userId)
      .where('catalogue_product_id', '=', catalogueProductId)
      .executeTakeFirst();
    if (existing) return 'already_in_shop';
    const inserted = await trx
      .insertInto('shop_products')
      .values({
        user_id: userId,
        catalogue_product_id: catalogueProductId,
        price_paisa: toPaisa(change.price),
        unit: change.unit,
        stock_milli: toMilli(change.stock),
        quantity_mode: change.quantityMode,
        created_at_ms: Date.now(),
      })
      // Two adds of one product at once both pass the check above; the second meets the key here.
      .onConflict((oc) => oc.columns(['user_id', 'catalogue_product_id']).doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0 ? 'added' : 'already_in_shop';
  });
}

/** False when the shop has no such product (another shop's id included); nothing changes then. */
export async function updateShopProduct(
  db: Db,
  userId: number,
  shopProductId: number,
  change: ShopProductChange,
): Promise<boolean> {
  const result = await db
    .updateTable('shop_products')
    .set({
      price_paisa: toPaisa(change.price),
      unit: change.unit,
      stock_milli: toMilli(change.stock),
      quantity_mode: change.quantityMode,
    })
    .where('id', '=', shopProductId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function removeShopProduct(db: Db, userId: number, shopProductId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('shop_products')
    .where('id', '=', shopProductId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface ManualOrderItem {
  customerProductId: number;
  quantity: number;
}

export interface BookedManualOrder {
  saleId: number;
  totalPaisa: number;
  givenPaisa: number;
  returnPaisa: number;
}

export const SALE_TOO_LARGE = `Order ki raqam Rs. ${fromPaisa(MAX_SALE_PAISA)} se zyada nahi ho sakti`;

/** A refusal of a manual order; nothing of it has been saved. */
export class ManualOrderRefused extends Error {}

/**
 * Books a sale from the shop's own products at their current prices and takes the quantities
 * off the stock, all in one transaction. Stock may go below zero, as with voice bookings: the shop
 * sold more than it had recorded, and the stock screen shows it as out.
 */
export async function bookManualOrder(
  db: Db,
  userId: number,
  items: readonly ManualOrderItem[],
  username: string,
  givenRupees: number,
): Promise<BookedManualOrder> {
  if (items.length === 0) throw new ManualOrderRefused('Order mein koi item nahi');
  for (const item of items) {
    if (!Number.isInteger(item.quantity) || item.quantity < 1)
      throw new ManualOrderRefused('Har item ki miqdaar poori aur kam az kam 1 honi chahiye');
    if (item.quantity > MAX_QUANTITY)
      throw new ManualOrderRefused(`Kisi item ki miqdaar ${MAX_QUANTITY} se zyada nahi ho sakti`);
  }
  return db.transaction().execute(async (trx) => {
    const ids = [...new Set(items.map((i) => i.customerProductId))];
    const rows = (await shopProducts(trx, userId)).filter((r) => ids.includes(r.shop.id));
    const byId = new Map(rows.map((r) => [r.shop.id, r]));
    const missing = ids.find((id) => !byId.has(id));
    if (missing !== undefined) throw new ManualOrderRefused(`Product ${missing} aapke shop mein nahi`);

    const lines = items.map((item, position) => {
      const { shop, catalogue } = byId.get(item.customerProductId)!;
      const qtyMilli = toMilli(item.quantity);
      return {
        position,
        item_buy: productTitle(catalogue),
        price_paisa: shop.price_paisa,
        qty_milli: qtyMilli,
        unit: shop.unit,
        total_paisa: lineTotalPaisa(shop.price_paisa, qtyMilli),
        raw_text: '',
        shop_product_id: shop.id,
        match_status: null,
        price_mismatch: 0,
      };
    });
    const totalPaisa = lines.reduce((sum, line) => sum + line.total_paisa, 0);
    if (totalPaisa > MAX_SALE_PAISA) throw new ManualOrderRefused(SALE_TOO_LARGE);
    const givenPaisa = Math.max(0, toPaisa(givenRupees));
    const returnPaisa = Math.max(0, givenPaisa - totalPaisa);
    // As voice bookings do: a sale without a name is the walk-in customer's.
    const name = username.trim() || 'Guest';

    const sale = await trx
      .insertInto('sales')
      .values({
        user_id: userId,
        username: name,
        username_lower: name.toLowerCase(),
        total_paisa: totalPaisa,
        given_paisa: givenPaisa,
        return_paisa: returnPaisa,
        source: 'manual',
        voice_session_id: null,
        created_at_ms: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('sale_lines')
      .values(lines.map((line) => ({ ...line, sale_id: sale.id })))
      .execute();
    for (const line of lines) {
      await trx
        .updateTable('shop_products')
        .set((eb) => ({ stock_milli: eb('stock_milli', '-', line.qty_milli) }))
        .where('id', '=', line.shop_product_id)
        .where('user_id', '=', userId)
        .execute();
    }
    return { saleId: sale.id, totalPaisa, givenPaisa, returnPaisa };
  });
}
