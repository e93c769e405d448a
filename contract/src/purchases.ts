import { type Static, Type } from 'typebox';
import { supplierEntrySchema, supplierSchema } from './suppliers.js';

// Purchases (stock that comes in), a product's stock history and the buy list. Amounts are
// rupees, quantities in the line's unit; a cost is rupees per unit.

export const PurchaseLineBody = Type.Object({
  /** The shop's product (as in the product list's "id"). */
  productId: Type.Integer(),
  quantity: Type.Number(),
  /** The product's unit, or one it converts from (gram for kilogram, piece for dozen). */
  unit: Type.String({ maxLength: 40 }),
  cost: Type.Number(),
});

/**
 * A purchase to book. The supplier is the confirmed one by id, else the one of the name (made
 * when new), else none; what is not paid now is owed to the supplier.
 */
export const PurchaseBody = Type.Object({
  supplierId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  supplierName: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  lines: Type.Array(PurchaseLineBody, { maxItems: 200 }),
  paid: Type.Number(),
});
export type PurchaseBodyJson = Static<typeof PurchaseBody>;

export const purchaseLineSchema = Type.Object({
  productId: Type.Number(),
  title: Type.String(),
  quantity: Type.Number(),
  unit: Type.String(),
  cost: Type.Number(),
  total: Type.Number(),
});

export const purchaseSchema = Type.Object({
  id: Type.Number(),
  supplier_id: Type.Union([Type.Number(), Type.Null()]),
  supplier_name: Type.Union([Type.String(), Type.Null()]),
  total: Type.Number(),
  paid: Type.Number(),
  owed: Type.Number(),
  created_at: Type.String(),
  lines: Type.Array(purchaseLineSchema),
});
export type PurchaseJson = Static<typeof purchaseSchema>;

export const purchaseAnswer = Type.Object({
  purchase: purchaseSchema,
  supplier: Type.Union([supplierSchema, Type.Null()]),
});
export type PurchaseAnswer = Static<typeof purchaseAnswer>;

/** A page of a supplier's ledger, newest first, with the purchases its entries name. */
export const supplierPageAnswer = Type.Object({
  supplier: supplierSchema,
  entries: Type.Array(supplierEntrySchema),
  purchases: Type.Array(purchaseSchema),
});
export type SupplierPageAnswer = Static<typeof supplierPageAnswer>;

export const purchasesAnswer = Type.Object({ purchases: Type.Array(purchaseSchema) });
export type PurchasesAnswer = Static<typeof purchasesAnswer>;

export const movementSchema = Type.Object({
  id: Type.Number(),
  kind: Type.Union([Type.Literal('sale'), Type.Literal('purchase'), Type.Literal('correction')]),
  /** Signed, in the product's unit. */
  change: Type.Number(),
  stock_after: Type.Number(),
  reason: Type.Union([Type.String(), Type.Null()]),
  sale_id: Type.Union([Type.Number(), Type.Null()]),
  purchase_id: Type.Union([Type.Number(), Type.Null()]),
  created_at: Type.String(),
});
export type MovementJson = Static<typeof movementSchema>;

export const stockLevelSchema = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  unit: Type.String(),
  stock: Type.Number(),
  last_cost: Type.Union([Type.Number(), Type.Null()]),
  /** Below this the product is low: its own level, or its unit's default. */
  low_stock: Type.Number(),
  low_stock_set: Type.Boolean(),
});
export type StockLevelJson = Static<typeof stockLevelSchema>;

export const movementsAnswer = Type.Object({
  product: stockLevelSchema,
  movements: Type.Array(movementSchema),
});
export type MovementsAnswer = Static<typeof movementsAnswer>;

export const buyListItemSchema = Type.Object({
  ...stockLevelSchema.properties,
  /** What the shop usually buys of it at a time, in its unit; null before its first purchase. */
  usual_quantity: Type.Union([Type.Number(), Type.Null()]),
  /** Who supplied it last. */
  supplier_name: Type.Union([Type.String(), Type.Null()]),
});
export type BuyListItemJson = Static<typeof buyListItemSchema>;

export const buyListAnswer = Type.Object({ items: Type.Array(buyListItemSchema) });
export type BuyListAnswer = Static<typeof buyListAnswer>;

/** The product sheet's cost and low-stock level; null clears a level back to the unit's default. */
export const ProductCostingBody = Type.Object({
  cost: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  lowStock: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

/** A stock figure typed on the product sheet, with why it changed. */
export const StockCorrectionBody = Type.Object({
  stock: Type.Number(),
  reason: Type.String({ maxLength: 1000 }),
});
