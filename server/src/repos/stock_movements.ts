import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { StockMovementKind, StockMovementsTable } from '../db/schema.js';

export type MovementRow = Selectable<StockMovementsTable>;

export interface StockMove {
  productId: number;
  kind: StockMovementKind;
  deltaMilli: number;
  stockAfterMilli: number;
  reason?: string | null;
}

/**
 * Moves a product's stock by `deltaMilli` and answers the row after it, or undefined for a
 * product the shop does not have. The update locks the product's row until the transaction
 * ends, so the stock after each move is the stock the next move starts from.
 */
export async function moveStock(trx: Db, userId: number, productId: number, deltaMilli: number) {
  return trx
    .updateTable('shop_products')
    .set((eb) => ({ stock_milli: eb('stock_milli', '+', deltaMilli) }))
    .where('id', '=', productId)
    .where('user_id', '=', userId)
    .returning(['stock_milli', 'last_cost_paisa'])
    .executeTakeFirst();
}

/** Writes the moves of one booking, in one statement. */
export async function writeMoves(
  trx: Db,
  userId: number,
  moves: readonly StockMove[],
  of: { saleId: number | null; purchaseId: number | null; nowMs: number },
): Promise<void> {
  if (moves.length === 0) return;
  await trx
    .insertInto('stock_movements')
    .values(
      moves.map((m) => ({
        user_id: userId,
        shop_product_id: m.productId,
        kind: m.kind,
        delta_milli: m.deltaMilli,
        stock_after_milli: m.stockAfterMilli,
        sale_id: of.saleId,
        purchase_id: of.purchaseId,
        reason: m.reason ?? null,
        created_at_ms: of.nowMs,
      })),
    )
    .execute();
}

/** A page of the product's moves, newest first, from before the move `beforeId` when given. */
export async function listMoves(
  db: Db,
  userId: number,
  productId: number,
  page: { beforeId: number | null; limit: number },
): Promise<MovementRow[]> {
  let query = db
    .selectFrom('stock_movements')
    .selectAll()
    .where('shop_product_id', '=', productId)
    .where('user_id', '=', userId);
  if (page.beforeId !== null) query = query.where('id', '<', page.beforeId);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}

/** The sum of the product's moves, as its history tells it. */
export async function movesSum(db: Db, userId: number, productId: number): Promise<number> {
  const row = await db
    .selectFrom('stock_movements')
    .select((eb) => eb.fn.sum<number | string | null>('delta_milli').as('sum'))
    .where('shop_product_id', '=', productId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}
