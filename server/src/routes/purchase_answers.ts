/*
 * Turns supplier, purchase and stock movement rows into the shapes the contract defines. Each
 * function is a plain mapping without database access: money goes from paisa to rupees, quantities
 * from thousandths to decimals, and moments to wall time in the zone the caller passes.
 */
import type { MovementJson, PurchaseJson } from '@velmora/contract/purchases';
import type { SupplierEntryJson, SupplierJson } from '@velmora/contract/suppliers';
import type { PurchaseLineRow, PurchaseRow } from '../repos/purchases.js';
import type { MovementRow } from '../repos/stock_movements.js';
import type { SupplierEntryRow, SupplierRow } from '../repos/suppliers.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

/**
 * A supplier without any activity has a null moment, which is kept as null instead of being
 * formatted.
 */
export function supplierJson(s: SupplierRow, zone: string): SupplierJson {
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    company: s.company,
    balance: fromPaisa(s.balance_paisa),
    last_activity_at: s.last_activity_at_ms === null ? null : wallTime(s.last_activity_at_ms, zone),
  };
}

/**
 * A payment's delta is negated for display, so -50000 paisa reads as 500 rupees; other kinds keep
 * their stored sign. `balance_after` is not flipped.
 */
export function supplierEntryJson(e: SupplierEntryRow, zone: string): SupplierEntryJson {
  return {
    id: e.id,
    kind: e.kind,
    amount: fromPaisa(e.kind === 'payment' ? -e.delta_paisa : e.delta_paisa),
    balance_after: fromPaisa(e.balance_after_paisa),
    note: e.note,
    method: e.method,
    purchase_id: e.purchase_id,
    created_at: wallTime(e.created_at_ms, zone),
  };
}

/**
 * Expects the purchase together with its lines; an empty list of lines gives an empty array.
 */
export function purchaseJson(
  p: { purchase: PurchaseRow; lines: PurchaseLineRow[] },
  zone: string,
): PurchaseJson {
  const { purchase } = p;
  return {
    id: purchase.id,
    supplier_id: purchase.supplier_id,
    supplier_name: purchase.supplier_name,
    total: fromPaisa(purchase.total_paisa),
    paid: fromPaisa(purchase.paid_paisa),
    owed: fromPaisa(purchase.owed_paisa),
    created_at: wallTime(purchase.created_at_ms, zone),
    lines: p.lines.map((l) => ({
      productId: l.shop_product_id,
      title: l.title,
      quantity: fromMilli(l.qty_milli),
      unit: l.unit,
      cost: fromPaisa(l.cost_paisa),
      total: fromPaisa(l.total_paisa),
    })),
  };
}

/**
 * `change` keeps the sign of the stored delta, so a decrease reads as a negative number.
 */
export function movementJson(m: MovementRow, zone: string): MovementJson {
  return {
    id: m.id,
    kind: m.kind,
    change: fromMilli(m.delta_milli),
    stock_after: fromMilli(m.stock_after_milli),
    reason: m.reason,
    sale_id: m.sale_id,
    purchase_id: m.purchase_id,
    created_at: wallTime(m.created_at_ms, zone),
  };
}
