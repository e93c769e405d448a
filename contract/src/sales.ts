import { type Static, Type } from 'typebox';
import { paymentMethod } from './galla.js';
import { Nullable } from './nullable.js';

// Amounts are rupees as decimal numbers and quantities units as decimal numbers, so every one of
// them is a Number: an Integer would round them.

const saleLine = Type.Object({
  itemBuy: Type.String(),
  itemPrice: Type.Number(),
  itemQty: Type.Number(),
  unit: Type.String(),
  totalAmount: Type.Number(),
  rawText: Type.String(),
  customerProductId: Nullable(Type.Number()),
  matchStatus: Nullable(Type.String()),
  priceMismatch: Type.Boolean(),
});

/** A sale as Bills keeps it: written once as JSON text when booked, and sent as it was written. */
export const saleRecord = Type.Object({
  created_at: Type.String(),
  customer_id: Nullable(Type.Number()),
  khata_due: Type.Number(),
  /**
   * How it was paid; "cash" for sales booked before methods were kept. This service always sends
   * it; an answer without it (an older service) reads as cash.
   */
  payment_method: Type.Optional(paymentMethod),
  id: Type.Number(),
  username: Type.String(),
  total_amount: Type.Number(),
  user_given_amount: Type.Number(),
  user_return_amount: Type.Number(),
  items: Type.Array(saleLine),
});
export type SaleRecordJson = Static<typeof saleRecord>;

export const SalesPageQuery = Type.Object({
  page: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
});

export const salesPageAnswer = Type.Object({
  transactions: Type.Array(saleRecord),
  page: Type.Number(),
  limit: Type.Number(),
});
export type SalesPageJson = Static<typeof salesPageAnswer>;

export const PeriodQuery = Type.Object({
  start: Type.Optional(Type.String()),
  end: Type.Optional(Type.String()),
});

export const periodSalesAnswer = Type.Object({
  transactions: Type.Array(saleRecord),
  stockSummary: Type.Array(
    Type.Object({ id: Type.Number(), title: Type.String(), stock: Type.Number(), unit: Type.String() }),
  ),
});
export type PeriodSalesJson = Static<typeof periodSalesAnswer>;
