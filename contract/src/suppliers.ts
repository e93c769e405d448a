import { type Static, Type } from 'typebox';
import { moneyMethod } from './galla.js';

// The suppliers' requests and answers. Amounts are rupees as decimal numbers; a balance is what
// the shop owes the supplier (below zero when it paid ahead).

const Nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const supplierSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  phone: Nullable(Type.String()),
  company: Nullable(Type.String()),
  balance: Type.Number(),
  last_activity_at: Nullable(Type.String()),
});
export type SupplierJson = Static<typeof supplierSchema>;

export const suppliersAnswer = Type.Object({
  suppliers: Type.Array(supplierSchema),
  /** What the shop owes all its suppliers together. */
  total_owed: Type.Number(),
});
export type SuppliersAnswer = Static<typeof suppliersAnswer>;

export const supplierCandidatesAnswer = Type.Object({ candidates: Type.Array(supplierSchema) });
export const supplierAnswer = Type.Object({ supplier: supplierSchema });
export type SupplierAnswer = Static<typeof supplierAnswer>;

/** A purchase and a payment read as positive amounts; a correction keeps its sign. */
export const supplierEntrySchema = Type.Object({
  id: Type.Number(),
  kind: Type.Union([Type.Literal('purchase'), Type.Literal('payment'), Type.Literal('correction')]),
  amount: Type.Number(),
  balance_after: Type.Number(),
  note: Nullable(Type.String()),
  /** How money was paid out; "cash" for everything but a payment told otherwise. */
  method: Type.String(),
  purchase_id: Nullable(Type.Number()),
  created_at: Type.String(),
});
export type SupplierEntryJson = Static<typeof supplierEntrySchema>;

export const supplierEntryAnswer = Type.Object({ entry: supplierEntrySchema, supplier: supplierSchema });
export type SupplierEntryAnswer = Static<typeof supplierEntryAnswer>;

const Text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

export const SupplierBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Text(40),
  company: Text(1000),
  /** Rupees the shop already owed the supplier from before. */
  openingBalance: Type.Optional(Type.Number()),
});
export type SupplierBodyJson = Static<typeof SupplierBody>;

export const SupplierPatch = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  phone: Text(40),
  company: Text(1000),
});

export const SupplierPaymentBody = Type.Object({
  amount: Type.Number(),
  note: Text(1000),
  /** How it was paid out; cash when left out. */
  method: Type.Optional(moneyMethod),
});
export const SupplierCorrectionBody = Type.Object({
  amount: Type.Number(),
  note: Type.String({ maxLength: 1000 }),
});
