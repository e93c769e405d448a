import type { BuyListItemJson, StockLevelJson } from '@velmora/contract/purchases';
import type { Db } from '../db/database.js';
import { productTitle, type ShopProductChange, updateShopProduct } from '../repos/products.js';
import { recentPurchases } from '../repos/purchases.js';
import { moveStock, writeMoves } from '../repos/stock_movements.js';
import { fromMilli, fromPaisa, MAX_PRICE_RUPEES, MAX_QUANTITY, toMilli, toPaisa } from '../util/money.js';
import {
  LINE_COST,
  LINE_COST_LARGE,
  LOW_STOCK_LEVEL,
  productNotFound,
  REASON_NEEDED,
  refuse,
  STOCK_NEGATIVE,
  STOCK_TOO_LARGE,
} from './refusals.js';

/**
 * A low-stock level for a product with none of its own: about what a kiryana shop sells of it in
 * a day or two, by the unit it is sold in.
 */
const DEFAULT_LOW_STOCK: Record<string, number> = {
  kilogram: 5,
  gram: 500,
  liter: 5,
  dozen: 2,
  piece: 10,
  box: 2,
  packet: 10,
};
const FALLBACK_LOW_STOCK = 5;

export const lowStockDefault = (unit: string): number => DEFAULT_LOW_STOCK[unit] ?? FALLBACK_LOW_STOCK;

export interface LevelRow {
  id: number;
  english: string;
  urdu: string;
  unit: string;
  stock_milli: number;
  last_cost_paisa: number | null;
  low_stock_milli: number | null;
}

export function stockLevelJson(r: LevelRow): StockLevelJson {
  return {
    id: r.id,
    title: productTitle(r),
    unit: r.unit,
    stock: fromMilli(r.stock_milli),
    last_cost: r.last_cost_paisa === null ? null : fromPaisa(r.last_cost_paisa),
    low_stock: r.low_stock_milli === null ? lowStockDefault(r.unit) : fromMilli(r.low_stock_milli),
    low_stock_set: r.low_stock_milli !== null,
  };
}

/** Whether the product is below its level; a product at exactly its level is not low yet. */
export const isLow = (r: Pick<LevelRow, 'stock_milli' | 'low_stock_milli' | 'unit'>): boolean =>
  r.stock_milli < (r.low_stock_milli ?? toMilli(lowStockDefault(r.unit)));

const levelQuery = (db: Db, userId: number) =>
  db
    .selectFrom('shop_products as p')
    .innerJoin('catalogue_products as c', 'c.id', 'p.catalogue_product_id')
    .select([
      'p.id',
      'c.english',
      'c.urdu',
      'p.unit',
      'p.stock_milli',
      'p.last_cost_paisa',
      'p.low_stock_milli',
    ])
    .where('p.user_id', '=', userId);

export async function productLevel(db: Db, userId: number, productId: number): Promise<LevelRow> {
  if (!Number.isSafeInteger(productId)) throw productNotFound();
  const row = await levelQuery(db, userId).where('p.id', '=', productId).executeTakeFirst();
  if (!row) throw productNotFound();
  return row;
}

/** The middle of the latest purchases' quantities: one unusually large delivery does not set it. */
function usual(quantities: number[]): number | null {
  if (quantities.length === 0) return null;
  const sorted = [...quantities].sort((a, b) => a - b);
  return fromMilli(sorted[Math.floor((sorted.length - 1) / 2)]!);
}

/** What is low, the lowest against its level first, with what is usually bought of it and from whom. */
export async function buyList(db: Db, userId: number): Promise<BuyListItemJson[]> {
  const low = (await levelQuery(db, userId).execute()).filter(isLow);
  const recent = await recentPurchases(
    db,
    userId,
    low.map((r) => r.id),
  );
  const byProduct = new Map<number, { qty: number[]; supplier: string | null }>();
  for (const r of recent) {
    const held = byProduct.get(r.productId);
    if (held) held.qty.push(r.qtyMilli);
    else byProduct.set(r.productId, { qty: [r.qtyMilli], supplier: r.supplierName });
  }
  const items = low.map((r) => {
    const bought = byProduct.get(r.id);
    return {
      ...stockLevelJson(r),
      usual_quantity: usual(bought?.qty ?? []),
      supplier_name: bought?.supplier ?? null,
    };
  });
  const fill = (i: BuyListItemJson) => (i.low_stock > 0 ? i.stock / i.low_stock : 0);
  return items.sort((a, b) => fill(a) - fill(b) || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The default reason of a stock figure typed on the product sheet without one. */
export const SHEET_REASON = 'Product sheet par badla';

/**
 * Sets the product's stock to a counted figure inside the caller's transaction, written as a
 * correction with its reason. The row is locked first, so a sale racing the count moves the
 * stock before or after it, never between the read and the write.
 */
export async function correctStock(
  trx: Db,
  userId: number,
  productId: number,
  correction: { stock: number; reason: string | null },
): Promise<LevelRow> {
  if (!Number.isFinite(correction.stock) || correction.stock < 0) throw refuse(STOCK_NEGATIVE, 'stock');
  if (correction.stock > MAX_QUANTITY) throw refuse(STOCK_TOO_LARGE, 'stock');
  const reason = correction.reason?.trim() ?? '';
  if (reason === '' || reason.length > 200) throw refuse(REASON_NEEDED, 'reason');
  const held = Number.isSafeInteger(productId) ? await moveStock(trx, userId, productId, 0) : undefined;
  if (!held) throw productNotFound();
  const before = Number(held.stock_milli);
  const after = toMilli(correction.stock);
  if (after !== before) await moveStock(trx, userId, productId, after - before);
  await writeCount(trx, userId, productId, before, after, reason);
  return productLevel(trx, userId, productId);
}

/** The product sheet's typed cost and low-stock level; a field left out stays as it is. */
export async function setCosting(
  trx: Db,
  userId: number,
  productId: number,
  costing: { cost?: number | null; lowStock?: number | null },
): Promise<LevelRow> {
  const set: { last_cost_paisa?: number | null; low_stock_milli?: number | null } = {};
  if (costing.cost !== undefined) {
    if (costing.cost !== null && (!Number.isFinite(costing.cost) || costing.cost < 0))
      throw refuse(LINE_COST, 'cost');
    if (costing.cost !== null && costing.cost > MAX_PRICE_RUPEES) throw refuse(LINE_COST_LARGE, 'cost');
    set.last_cost_paisa = costing.cost === null ? null : toPaisa(costing.cost);
  }
  if (costing.lowStock !== undefined) {
    const level = costing.lowStock;
    if (level !== null && (!Number.isFinite(level) || level < 0 || level > MAX_QUANTITY))
      throw refuse(LOW_STOCK_LEVEL, 'low_stock');
    set.low_stock_milli = level === null ? null : toMilli(level);
  }
  await productLevel(trx, userId, productId);
  if (Object.keys(set).length > 0)
    await trx
      .updateTable('shop_products')
      .set(set)
      .where('id', '=', productId)
      .where('user_id', '=', userId)
      .execute();
  return productLevel(trx, userId, productId);
}

/** The first move of a product added with stock: its history starts from the figure it came in with. */
export const ADDED_REASON = 'Naya product';

/** Writes the move of a stock figure that has just been set, from the stock held before. */
async function writeCount(
  trx: Db,
  userId: number,
  productId: number,
  beforeMilli: number,
  afterMilli: number,
  reason: string,
) {
  if (afterMilli === beforeMilli) return;
  await writeMoves(
    trx,
    userId,
    [
      {
        productId,
        kind: 'correction',
        deltaMilli: afterMilli - beforeMilli,
        stockAfterMilli: afterMilli,
        reason,
      },
    ],
    { saleId: null, purchaseId: null, nowMs: Date.now() },
  );
}

/**
 * The product sheet's change, its new stock figure written as a correction with its reason.
 * False when the shop has no such product.
 */
export async function changeFromSheet(
  trx: Db,
  userId: number,
  productId: number,
  change: ShopProductChange,
  reason: string | null,
): Promise<boolean> {
  const held = await moveStock(trx, userId, productId, 0);
  if (!held) return false;
  await updateShopProduct(trx, userId, productId, change);
  const why = reason?.trim().slice(0, 200) || SHEET_REASON;
  await writeCount(trx, userId, productId, Number(held.stock_milli), toMilli(change.stock), why);
  return true;
}

/** A product just added with stock gets that stock as its first move. */
export const recordAddedStock = (trx: Db, userId: number, productId: number, stock: number) =>
  writeCount(trx, userId, productId, 0, toMilli(stock), ADDED_REASON);
