import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { CatalogueProductsTable, ShopProductsTable } from '../db/schema.js';
import { foldText } from '../util/fold_text.js';
import { toMilli, toPaisa } from '../util/money.js';
import { textList } from '../util/text_list.js';

/** The units a shop may price a product per. */
export const SHOP_UNITS = ['kilogram', 'gram', 'liter', 'dozen', 'piece', 'box', 'packet'] as const;
export const SELLING_MODES = ['fixed', 'variable'] as const;

export type CatalogueRow = Selectable<CatalogueProductsTable>;
type ShopRow = Selectable<ShopProductsTable>;

export interface ShopProductWithCatalogue {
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
      's.last_cost_paisa',
      's.low_stock_milli',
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
      last_cost_paisa: r.last_cost_paisa,
      low_stock_milli: r.low_stock_milli,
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

/**
 * The shop's products in a stable order (category, then English name). A query matches the
 * English name, the Urdu name or an alias as a part of it; a query of only blanks matches all.
 */
export async function listShopProducts(
  db: Db,
  userId: number,
  query: string | undefined,
): Promise<ShopProductWithCatalogue[]> {
  const wanted = query === undefined ? '' : searchForm(query);
  const rows = await shopProducts(db, userId);
  return rows
    .filter((r) => wanted === '' || matches(r.catalogue, wanted))
    .sort((a, b) => byCategoryThenName(a.catalogue, b.catalogue) || a.shop.id - b.shop.id);
}

/** Catalogue products of the shop's type that the shop has not taken yet. */
export async function listAvailableProducts(db: Db, userId: number): Promise<CatalogueRow[]> {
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
  return rows.sort(byCategoryThenName);
}

export interface ShopProductChange {
  price: number;
  unit: string;
  stock: number;
  quantityMode: string;
}

/** Whether the catalogue of the shop's type offers the product. */
export async function catalogueOffers(db: Db, userId: number, catalogueProductId: number): Promise<boolean> {
  const offered = await db
    .selectFrom('catalogue_products as c')
    .innerJoin('users as u', 'u.shop_type', 'c.shop_type')
    .select('c.id')
    .where('u.id', '=', userId)
    .where('c.id', '=', catalogueProductId)
    .executeTakeFirst();
  return offered !== undefined;
}

/** The new shop product's id, or null when the shop has the product already. */
export async function addShopProduct(
  db: Db,
  userId: number,
  catalogueProductId: number,
  change: ShopProductChange,
): Promise<number | null> {
  const inserted = await db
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
    // Two adds of one product at once: the second meets the key here and adds nothing.
    .onConflict((oc) => oc.columns(['user_id', 'catalogue_product_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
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

export interface ProductForSale {
  id: number;
  title: string;
  pricePaisa: number;
  unit: string;
}

/** The shop's products among the ids, at their current prices; another shop's ids are left out. */
export async function productsForSale(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<Map<number, ProductForSale>> {
  // A whole number too large for a key column names no row; the database would refuse to compare it.
  const keys = [...new Set(ids)].filter(Number.isSafeInteger);
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select(['s.id', 's.price_paisa', 's.unit', 'c.english', 'c.urdu'])
    .where('s.user_id', '=', userId)
    .where('s.id', 'in', keys)
    .execute();
  return new Map(
    rows.map((r) => [r.id, { id: r.id, title: productTitle(r), pricePaisa: r.price_paisa, unit: r.unit }]),
  );
}

/**
 * Moves the stock of shop products by signed amounts (thousandths), goods coming back positive.
 * Rows go in ascending id, as a sale takes them, so two writes never wait on each other in a
 * circle; another shop's ids and products since removed are passed over.
 */
export async function moveStock(trx: Db, userId: number, deltas: ReadonlyMap<number, number>): Promise<void> {
  for (const id of [...deltas.keys()].sort((a, b) => a - b)) {
    const delta = deltas.get(id) ?? 0;
    if (delta === 0) continue;
    await trx
      .updateTable('shop_products')
      .set((eb) => ({ stock_milli: eb('stock_milli', '+', delta) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  }
}

export interface OwnProduct extends ShopProductChange {
  english: string;
  urdu: string;
  aliases: readonly string[];
  category: string;
}

/** The catalogue of one shop's own products: apart from every shop type's, so no other shop is offered them. */
export const ownCatalogue = (userId: number): string => `own:${userId}`;

/**
 * A product the catalogue does not have, made for this shop alone: its catalogue row in the
 * shop's own catalogue and the shop's product over it. Null when the shop already has a
 * product of that name, its own or the catalogue's.
 */
export async function addOwnProduct(trx: Db, userId: number, p: OwnProduct): Promise<number | null> {
  const taken = await trx
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select('s.id')
    .where('s.user_id', '=', userId)
    .where((eb) => eb(eb.fn('lower', ['c.english']), '=', p.english.toLowerCase()))
    .executeTakeFirst();
  if (taken) return null;
  const described = {
    urdu: p.urdu,
    aliases: JSON.stringify(p.aliases),
    category: p.category,
    unit: p.unit,
    standard_price_paisa: toPaisa(p.price),
    quantity_mode: p.quantityMode,
  };
  const catalogue = await trx
    .insertInto('catalogue_products')
    .values({
      shop_type: ownCatalogue(userId),
      english: p.english,
      ...described,
      image_url: '[]',
      description: null,
    })
    // A product of this name made and removed before keeps its row; it is taken up again.
    .onConflict((oc) => oc.columns(['shop_type', 'english']).doUpdateSet(described))
    .returning('id')
    .executeTakeFirstOrThrow();
  return addShopProduct(trx, userId, catalogue.id, p);
}
