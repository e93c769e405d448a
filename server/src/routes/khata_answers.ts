/*
 * Describes the khata's requests and answers as schemas and turns stored rows into those shapes.
 * On the way in, `khataChoice` settles optional booking fields into definite values. On the way
 * out, `customerJson`, `entryJson` and `khataAmounts` change paisa into rupees, and the first two
 * also change milliseconds into the shop's wall time. These converters only read their arguments
 * and, but for the clock that `customerJson` falls back on, depend on nothing else.
 */
import { type Static, type TNumber, type TString, Type } from '@fastify/type-provider-typebox';
import { ageGroupSchema, customerDuesFields } from '@velmora/contract/dues';
import { limitWarning } from '../orders/credit_limit.js';
import type { BookedSale, KhataChoice } from '../orders/sale_customer.js';
import type { CustomerRow } from '../repos/customers.js';
import type { EntryRow } from '../repos/khata.js';
import { ageDays } from '../util/dues_age.js';
import { fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

// The khata's requests and answers. Amounts are rupees as decimal numbers, as on every sale.

const Nullable = <T extends TNumber | TString>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** What a booking may add; an app that sends neither books as before. */
export const khataFields = {
  onKhata: Type.Optional(Type.Boolean()),
  customerId: Type.Optional(Type.Integer()),
};

/**
 * An omitted `onKhata` becomes false and an omitted `customerId` becomes null, so the booking code
 * has no undefined to handle.
 */
export const khataChoice = (body: { onKhata?: boolean; customerId?: number }): KhataChoice => ({
  onKhata: body.onKhata === true,
  customerId: body.customerId ?? null,
});

/**
 * The warning and the amount over the limit appear together or not at all: when `overLimitPaisa`
 * is null or 0, both keys are left out rather than sent as null.
 */
export const khataAmounts = (sale: BookedSale) => ({
  customer_id: sale.customerId,
  khata_due: fromPaisa(sale.khataDuePaisa),
  ...(sale.overLimitPaisa
    ? { limit_warning: limitWarning(sale.overLimitPaisa), over_limit: fromPaisa(sale.overLimitPaisa) }
    : {}),
});

/**
 * `customerJson` declares this shape as its return type, so a required field added here fails the
 * type check until it is filled in there.
 */
export const customerSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  phone: Nullable(Type.String()),
  balance: Type.Number(),
  last_activity_at: Nullable(Type.String()),
  ...customerDuesFields,
});

export const customersAnswer = Type.Object({
  customers: Type.Array(customerSchema),
  total_outstanding: Type.Number(),
  age_groups: Type.Array(ageGroupSchema),
});

export const candidatesAnswer = Type.Object({ candidates: Type.Array(customerSchema) });

export const customerAnswer = Type.Object({ customer: customerSchema });

/** An entry's sale is a kept sale record, joined in as its text; the schema describes it only. */
const entrySchema = Type.Object({
  id: Type.Number(),
  kind: Type.Union([Type.Literal('sale_due'), Type.Literal('payment'), Type.Literal('correction')]),
  amount: Type.Number(),
  note: Nullable(Type.String()),
  created_at: Type.String(),
  sale: Type.Unknown(),
});

export const customerPageAnswer = Type.Object({ customer: customerSchema, entries: Type.Array(entrySchema) });

export const entryAnswer = Type.Object({ entry: entrySchema, customer: customerSchema });

export const CustomerBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  openingBalance: Type.Optional(Type.Number()),
});

/**
 * Both fields are optional, so an empty object passes. A phone sent as null is different from one
 * left out, and code reading the patch has to keep the two apart.
 */
export const CustomerPatch = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
});

export const PaymentBody = Type.Object({
  amount: Type.Number(),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});

/**
 * Unlike a payment's, a correction's note is required and may not be null.
 */
export const CorrectionBody = Type.Object({ amount: Type.Number(), note: Type.String({ maxLength: 1000 }) });

/**
 * Pass `nowMs` when shaping many rows, so that all ages are counted from the same moment; the
 * default reads the clock afresh on each call.
 */
export function customerJson(
  c: CustomerRow,
  zone: string,
  nowMs = Date.now(),
): Static<typeof customerSchema> {
  // The age is null unless the customer owes now: a balance of 0 or below gives null even where
  // `owing_since_ms` is still set. The limit is compared with null, so a limit of 0 is sent as 0.
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    balance: fromPaisa(c.balance_paisa),
    last_activity_at: c.last_activity_at_ms === null ? null : wallTime(c.last_activity_at_ms, zone),
    age_days:
      c.owing_since_ms === null || c.balance_paisa <= 0 ? null : ageDays(c.owing_since_ms, nowMs, zone),
    credit_limit: c.credit_limit_paisa === null ? null : fromPaisa(c.credit_limit_paisa),
    reminded_at: c.reminded_at_ms === null ? null : wallTime(c.reminded_at_ms, zone),
  };
}

/** A due and a payment read as positive amounts; a correction keeps its sign. */
export function entryJson(e: EntryRow, zone: string, sale: unknown = null) {
  // Payments are stored as negative changes and flipped for reading: a payment with a delta of
  // -20000 paisa shows as 200 rupees, while a correction of -5000 stays -50.
  return {
    id: e.id,
    kind: e.kind,
    amount: fromPaisa(e.kind === 'payment' ? -e.delta_paisa : e.delta_paisa),
    note: e.note,
    created_at: wallTime(e.created_at_ms, zone),
    sale,
  };
}
