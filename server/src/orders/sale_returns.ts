import type { SaleReturn } from '@velmora/contract/returns';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { addEntry } from '../repos/khata.js';
import { moveStock } from '../repos/products.js';
import { addReturnToRollups, lockShopSales } from '../repos/rollup_writes.js';
import { insertReturn, returnedSoFar } from '../repos/sale_returns.js';
import { fromMilli, fromPaisa, toMilli } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

export const SALE_NOT_FOUND = 'Bill nahi mila';
export const ALREADY_CANCELLED = 'Yeh bill pehle hi cancel ho chuka hai';
export const NOTHING_LEFT = 'Is bill ka sab saman pehle hi wapas ho chuka hai';
export const LINE_NOT_FOUND = 'Bill mein yeh cheez nahi';
export const TOO_MUCH_BACK = 'Jitna becha tha us se zyada wapas nahi ho sakta';
export const ONE_LINE_ONCE = 'Har cheez ek hi dafa likhein';

export interface TakeBack {
  kind: 'return' | 'cancel';
  reason: string;
  /** Quantities by line position in the line's unit; a cancel takes everything left. */
  lines: ReadonlyArray<{ position: number; quantity: number }>;
}

const refuse = (status: number, text: string) => new HttpError(status, text, { code: 'return_refused' });

interface LineLeft {
  position: number;
  shopProductId: number | null;
  qtyMilli: number;
  totalPaisa: number;
}

/** Each line of the sale with what is still not taken back of it, quantity and money. */
async function linesLeft(trx: Db, saleId: number) {
  const lines = await trx
    .selectFrom('sale_lines')
    .select(['position', 'qty_milli', 'total_paisa', 'shop_product_id'])
    .where('sale_id', '=', saleId)
    .orderBy('position')
    .execute();
  const soFar = await returnedSoFar(trx, saleId);
  const left = new Map<number, LineLeft>();
  for (const l of lines) {
    const back = soFar.byPosition.get(l.position) ?? { qtyMilli: 0, totalPaisa: 0 };
    left.set(l.position, {
      position: l.position,
      shopProductId: l.shop_product_id,
      qtyMilli: Number(l.qty_milli) - back.qtyMilli,
      totalPaisa: Number(l.total_paisa) - back.totalPaisa,
    });
  }
  return { left, soFar };
}

/** What goes back of each line asked for: all of what is left for a cancel, else as asked. */
function chosenLines(take: TakeBack, left: ReadonlyMap<number, LineLeft>) {
  const rest = [...left.values()].filter((l) => l.qtyMilli > 0);
  if (take.kind === 'cancel') {
    if (rest.length === 0) throw refuse(409, NOTHING_LEFT);
    return rest.map((l) => ({ line: l, qtyMilli: l.qtyMilli, totalPaisa: l.totalPaisa }));
  }
  const seen = new Set<number>();
  return take.lines.map(({ position, quantity }) => {
    const line = left.get(position);
    if (!line) throw refuse(400, LINE_NOT_FOUND);
    if (seen.has(position)) throw refuse(400, ONE_LINE_ONCE);
    seen.add(position);
    const qtyMilli = toMilli(quantity);
    if (qtyMilli <= 0 || qtyMilli > line.qtyMilli) throw refuse(409, TOO_MUCH_BACK);
    // The last of a line gives back exactly what is left of its money, so rounding never drifts.
    const totalPaisa =
      qtyMilli === line.qtyMilli ? line.totalPaisa : Math.round((line.totalPaisa * qtyMilli) / line.qtyMilli);
    return { line, qtyMilli, totalPaisa };
  });
}

/**
 * Takes goods back from a sale, or cancels it, inside the caller's transaction: a record of its
 * own linked to the sale, the stock given back, as much of the sale's khata due as the goods
 * were worth taken off the customer's balance, and the return counted on its own day in the
 * stats. The sale itself stays as it was booked.
 */
export async function takeBack(
  trx: Db,
  userId: number,
  saleId: number,
  take: TakeBack,
  zone: string,
  nowMs = Date.now(),
): Promise<SaleReturn> {
  // Holds the shop's sales first, so two returns of one sale never both read what is left.
  await lockShopSales(trx, userId);
  const sale = await trx
    .selectFrom('sales')
    .select(['id', 'customer_id', 'khata_due_paisa'])
    .where('id', '=', saleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!sale) throw refuse(404, SALE_NOT_FOUND);
  const { left, soFar } = await linesLeft(trx, saleId);
  if (soFar.cancelled) throw refuse(409, ALREADY_CANCELLED);
  const chosen = chosenLines(take, left);
  const totalPaisa = chosen.reduce((n, c) => n + c.totalPaisa, 0);
  const khataPaisa =
    sale.customer_id === null
      ? 0
      : Math.max(0, Math.min(totalPaisa, Number(sale.khata_due_paisa) - soFar.khataPaisa));
  const reason = take.reason.trim();

  const stock = new Map<number, number>();
  for (const { line, qtyMilli } of chosen)
    if (line.shopProductId !== null)
      stock.set(line.shopProductId, (stock.get(line.shopProductId) ?? 0) + qtyMilli);
  await moveStock(trx, userId, stock);
  const lines = chosen.map((c) => ({
    position: c.line.position,
    qtyMilli: c.qtyMilli,
    totalPaisa: c.totalPaisa,
  }));
  const id = await insertReturn(trx, {
    userId,
    saleId,
    kind: take.kind,
    reason,
    totalPaisa,
    khataPaisa,
    nowMs,
    lines,
  });
  if (khataPaisa > 0 && sale.customer_id !== null) {
    const what = take.kind === 'cancel' ? 'Bill cancel' : 'Wapsi';
    await addEntry(trx, {
      userId,
      customerId: sale.customer_id,
      kind: 'correction',
      deltaPaisa: -khataPaisa,
      note: reason === '' ? what : `${what} — ${reason}`,
      saleId,
      nowMs,
    });
  }
  await addReturnToRollups(trx, { user_id: userId, total_paisa: totalPaisa, created_at_ms: nowMs });
  return {
    id,
    kind: take.kind,
    reason,
    total: fromPaisa(totalPaisa),
    khata: fromPaisa(khataPaisa),
    created_at: wallTime(nowMs, zone),
    lines: lines.map((l) => ({
      position: l.position,
      quantity: fromMilli(l.qtyMilli),
      total: fromPaisa(l.totalPaisa),
    })),
  };
}
