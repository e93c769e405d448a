/*
 * Takes a purchase from request body to stored rows inside the caller's transaction. planLines
 * validates the lines and converts them to each product's unit; bookPurchase then checks the
 * totals and settles the supplier. The purchase is inserted before the stock moves and ledger
 * entries because both carry its id. The refusals raised here all come before that insert.
 */
import type { PurchaseBodyJson } from '@velmora/contract/purchases';
import type { Db } from '../db/database.js';
import { productsForSale } from '../repos/products.js';
import { insertPurchase, keepLastCosts, type NewPurchaseLine } from '../repos/purchases.js';
import { moveStock, type StockMove, writeMoves } from '../repos/stock_movements.js';
import { addSupplierEntry, type SupplierRow, touchSupplier } from '../repos/suppliers.js';
import {
  lineTotalPaisa,
  MAX_PRICE_RUPEES,
  MAX_QUANTITY,
  MAX_SALE_PAISA,
  toMilli,
  toPaisa,
} from '../util/money.js';
import {
  LINE_COST,
  LINE_COST_LARGE,
  LINE_QUANTITY,
  LINE_QUANTITY_LARGE,
  NO_LINES,
  NOT_STOCKED,
  OWED_NEEDS_SUPPLIER,
  PAID_NEGATIVE,
  PAID_TOO_MUCH,
  PURCHASE_TOO_LARGE,
  refuse,
  unitMismatch,
} from './refusals.js';
import { supplierOfPurchase } from './suppliers.js';

/** How many of the product's unit one of another unit is: a line in grams fills a kilogram's stock. */
const UNIT_FACTORS: Record<string, Record<string, number>> = {
  kilogram: { gram: 0.001 },
  gram: { kilogram: 1000 },
  piece: { dozen: 12 },
  dozen: { piece: 1 / 12 },
};

/**
 * Multiplying a quantity in `unit` by the result gives it in `productUnit`, the outer key of the
 * table: ('gram', 'kilogram') gives 0.001 and ('dozen', 'piece') gives 12. Equal units give 1 even
 * without a row in the table, as for box; null means the pair has no conversion.
 */
export function unitFactor(unit: string, productUnit: string): number | null {
  if (unit === productUnit) return 1;
  return UNIT_FACTORS[productUnit]?.[unit] ?? null;
}

type LineBody = PurchaseBodyJson['lines'][number];

function checkLine(line: LineBody): void {
  // A tiny positive quantity may still come out as 0 from toMilli, so the converted value is
  // tested too.
  if (!Number.isFinite(line.quantity) || line.quantity <= 0 || toMilli(line.quantity) <= 0)
    throw refuse(LINE_QUANTITY, 'quantity');
  if (line.quantity > MAX_QUANTITY) throw refuse(LINE_QUANTITY_LARGE, 'quantity');
  if (!Number.isFinite(line.cost) || line.cost < 0) throw refuse(LINE_COST, 'cost');
  if (line.cost > MAX_PRICE_RUPEES) throw refuse(LINE_COST_LARGE, 'cost');
}

interface PlannedLine {
  line: NewPurchaseLine;
  /** What the line adds to the product's stock, in the product's unit. */
  stockMilli: number;
  /** The line's cost per one of the product's unit. */
  productCostPaisa: number;
}

async function planLines(trx: Db, userId: number, lines: readonly LineBody[]): Promise<PlannedLine[]> {
  if (lines.length === 0) throw refuse(NO_LINES, 'no_lines');
  for (const line of lines) checkLine(line);
  const products = await productsForSale(
    trx,
    userId,
    lines.map((l) => l.productId),
  );
  return lines.map((l) => {
    const product = products.get(l.productId);
    if (!product) throw refuse(NOT_STOCKED, 'not_stocked');
    // Quantity is multiplied by the factor and cost divided by it, so the line's value holds apart
    // from rounding. For a kilogram product, qtyMilli 250000 in grams adds 250000 × 0.001 = 250 to
    // stock, and costPaisa 20 per gram becomes 20 / 0.001 = 20000 per kilogram.
    const factor = unitFactor(l.unit, product.unit);
    if (factor === null) throw refuse(unitMismatch(l.unit, product.unit), 'unit');
    const qtyMilli = toMilli(l.quantity);
    const costPaisa = toPaisa(l.cost);
    return {
      line: {
        shop_product_id: product.id,
        title: product.title,
        qty_milli: qtyMilli,
        unit: l.unit,
        cost_paisa: costPaisa,
        total_paisa: lineTotalPaisa(costPaisa, qtyMilli),
      },
      stockMilli: Math.round(qtyMilli * factor),
      productCostPaisa: Math.round(costPaisa / factor),
    };
  });
}

export interface BookedPurchase {
  purchaseId: number;
  supplier: SupplierRow | null;
}

/**
 * Books a purchase inside the caller's transaction: the purchase and its lines, each product's
 * stock raised with its move written and its last cost kept, and the supplier's ledger (the
 * purchase's total, then what was paid now). Products are locked before the supplier, in
 * ascending id, the order every booking takes its rows.
 */
export async function bookPurchase(
  trx: Db,
  userId: number,
  body: PurchaseBodyJson,
  nowMs = Date.now(),
): Promise<BookedPurchase> {
  const planned = await planLines(trx, userId, body.lines);
  const totalPaisa = planned.reduce((n, p) => n + p.line.total_paisa, 0);
  if (totalPaisa > MAX_SALE_PAISA) throw refuse(PURCHASE_TOO_LARGE, 'too_large');
  if (!Number.isFinite(body.paid) || body.paid < 0) throw refuse(PAID_NEGATIVE, 'paid');
  const paidPaisa = toPaisa(body.paid);
  if (paidPaisa > totalPaisa) throw refuse(PAID_TOO_MUCH, 'paid');
  const owner = await supplierOfPurchase(trx, userId, body, nowMs);
  // Without a supplier there is no ledger to hold a debt, so the purchase must be paid in full; a
  // total of 0 with 0 paid passes.
  if (!owner && paidPaisa < totalPaisa) throw refuse(OWED_NEEDS_SUPPLIER, 'needs_supplier');

  const purchaseId = await insertPurchase(trx, {
    userId,
    supplierId: owner?.id ?? null,
    totalPaisa,
    paidPaisa,
    nowMs,
    lines: planned.map((p) => p.line),
  });
  // Lines of one product merge into one stock change, while the later line's cost replaces the
  // earlier one: stockMilli 500 and 250 for the same id give a single move of 750.
  const added = new Map<number, number>();
  const costs = new Map<number, number>();
  for (const p of planned) {
    const id = p.line.shop_product_id;
    added.set(id, (added.get(id) ?? 0) + p.stockMilli);
    costs.set(id, p.productCostPaisa);
  }
  const moves: StockMove[] = [];
  // The comparator keeps the order numeric; a plain sort compares as text and would take 10 before
  // 9.
  for (const id of [...added.keys()].sort((a, b) => a - b)) {
    const moved = (await moveStock(trx, userId, id, added.get(id)!))!;
    moves.push({
      productId: id,
      kind: 'purchase',
      deltaMilli: added.get(id)!,
      stockAfterMilli: moved.stock_milli,
    });
  }
  await keepLastCosts(trx, userId, costs);
  await writeMoves(trx, userId, moves, { saleId: null, purchaseId, nowMs });
  return {
    purchaseId,
    supplier: owner && (await writeLedger(trx, owner, purchaseId, totalPaisa, paidPaisa, nowMs)),
  };
}

async function writeLedger(
  trx: Db,
  supplier: SupplierRow,
  purchaseId: number,
  totalPaisa: number,
  paidPaisa: number,
  nowMs: number,
): Promise<SupplierRow> {
  const base = { userId: supplier.user_id, supplierId: supplier.id, note: null, purchaseId, nowMs };
  // Paid cannot exceed the total, so nothing was paid either and no entry is written.
  if (totalPaisa === 0) return touchSupplier(trx, supplier, nowMs);
  let { supplier: after } = await addSupplierEntry(trx, {
    ...base,
    kind: 'purchase',
    deltaPaisa: totalPaisa,
  });
  // The debt goes in first, then the payment against the same purchase: 50000 bought with 20000
  // paid writes +50000 and -20000, a net 30000 owed.
  if (paidPaisa > 0)
    ({ supplier: after } = await addSupplierEntry(trx, { ...base, kind: 'payment', deltaPaisa: -paidPaisa }));
  return after;
}
