import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PurchaseLinesTable, PurchasesTable } from '../db/schema.js';

export type PurchaseRow = Selectable<PurchasesTable> & { supplier_name: string | null };
export type PurchaseLineRow = Selectable<PurchaseLinesTable>;
export type NewPurchaseLine = Omit<PurchaseLineRow, 'id' | 'purchase_id' | 'position'>;

export interface NewPurchase {
  userId: number;
  supplierId: number | null;
  totalPaisa: number;
  paidPaisa: number;
  nowMs: number;
  lines: readonly NewPurchaseLine[];
}

/** Writes the purchase and its lines in the order given; answers its id. */
export async function insertPurchase(trx: Db, p: NewPurchase): Promise<number> {
  const { id } = await trx
    .insertInto('purchases')
    .values({
      user_id: p.userId,
      supplier_id: p.supplierId,
      total_paisa: p.totalPaisa,
      paid_paisa: p.paidPaisa,
      owed_paisa: p.totalPaisa - p.paidPaisa,
      created_at_ms: p.nowMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('purchase_lines')
    .values(p.lines.map((line, position) => ({ ...line, purchase_id: id, position })))
    .execute();
  return id;
}

/** Sets each product's last cost per unit, in ascending id as every booking locks products. */
export async function keepLastCosts(
  trx: Db,
  userId: number,
  costs: ReadonlyMap<number, number>,
): Promise<void> {
  for (const id of [...costs.keys()].sort((a, b) => a - b))
    await trx
      .updateTable('shop_products')
      .set({ last_cost_paisa: costs.get(id)! })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
}

const purchaseColumns = [
  'p.id',
  'p.user_id',
  'p.supplier_id',
  'p.total_paisa',
  'p.paid_paisa',
  'p.owed_paisa',
  'p.created_at_ms',
  's.name as supplier_name',
] as const;

/** The shop's purchases, newest first, with their lines; by ids when given, else a page. */
export async function listPurchases(
  db: Db,
  userId: number,
  q: { ids?: readonly number[]; beforeId?: number | null; limit: number },
): Promise<Array<{ purchase: PurchaseRow; lines: PurchaseLineRow[] }>> {
  let query = db
    .selectFrom('purchases as p')
    .leftJoin('suppliers as s', 's.id', 'p.supplier_id')
    .select(purchaseColumns)
    .where('p.user_id', '=', userId);
  if (q.ids !== undefined) {
    const keys = [...new Set(q.ids)].filter(Number.isSafeInteger);
    if (keys.length === 0) return [];
    query = query.where('p.id', 'in', keys);
  }
  if (q.beforeId != null) query = query.where('p.id', '<', q.beforeId);
  const purchases = await query.orderBy('p.id', 'desc').limit(q.limit).execute();
  if (purchases.length === 0) return [];
  const lines = await db
    .selectFrom('purchase_lines')
    .selectAll()
    .where(
      'purchase_id',
      'in',
      purchases.map((p) => p.id),
    )
    .orderBy('purchase_id')
    .orderBy('position')
    .execute();
  const byPurchase = new Map<number, PurchaseLineRow[]>();
  for (const line of lines) {
    const list = byPurchase.get(Number(line.purchase_id)) ?? [];
    list.push(line);
    byPurchase.set(Number(line.purchase_id), list);
  }
  return purchases.map((purchase) => ({ purchase, lines: byPurchase.get(purchase.id) ?? [] }));
}

/** The count and total of the shop's purchases stamped strictly between two instants. */
export async function purchaseTotals(db: Db, userId: number, afterMs: number, beforeMs: number) {
  const row = await db
    .selectFrom('purchases')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('total_paisa').as('total'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>', afterMs)
    .where('created_at_ms', '<', beforeMs)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), totalPaisa: Number(row?.total ?? 0) };
}

/** How many of its latest purchases a product's usual quantity is read from. */
const RECENT_PURCHASES = 5;

export interface RecentPurchase {
  productId: number;
  qtyMilli: number;
  supplierName: string | null;
}

/**
 * The latest few purchases of each product, newest first, by what they added to its stock. One
 * short walk of the index per product: a product's purchases hide among its many sales.
 */
export async function recentPurchases(
  db: Db,
  userId: number,
  productIds: readonly number[],
): Promise<RecentPurchase[]> {
  const found = await Promise.all(
    productIds.map((productId) =>
      db
        .selectFrom('stock_movements as m')
        .leftJoin('purchases as p', 'p.id', 'm.purchase_id')
        .leftJoin('suppliers as s', 's.id', 'p.supplier_id')
        .select(['m.delta_milli', 's.name'])
        .where('m.shop_product_id', '=', productId)
        .where('m.kind', '=', 'purchase')
        .where('m.user_id', '=', userId)
        .orderBy('m.id', 'desc')
        .limit(RECENT_PURCHASES)
        .execute(),
    ),
  );
  return found.flatMap((rows, i) =>
    rows.map((r) => ({ productId: productIds[i]!, qtyMilli: Number(r.delta_milli), supplierName: r.name })),
  );
}
