import { type Static, Type } from 'typebox';
import { ageGroupSchema, customerDuesFields, customerSortQuery, limitWarningFields } from './dues.js';
import { moneyMethodField, paymentMethod } from './galla.js';
import { Nullable } from './nullable.js';

// The khata's requests and answers. Amounts are rupees as decimal numbers, as on every sale.

/** What a booking may add; an app that sends neither books as before. */
export const khataFields = {
  onKhata: Type.Optional(Type.Boolean()),
  customerId: Type.Optional(Type.Integer()),
};

/** What every booked sale answers with: its amounts, and the customer whose khata it went on. */
export const saleAmounts = {
  sale_id: Type.Number(),
  total_amount: Type.Number(),
  user_given_amount: Type.Number(),
  user_return_amount: Type.Number(),
  customer_id: Nullable(Type.Number()),
  khata_due: Type.Number(),
  ...limitWarningFields,
  /** How it was paid, as kept; always sent, absent (read as cash) only from an older service. */
  payment_method: Type.Optional(paymentMethod),
};

export const customerSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  phone: Nullable(Type.String()),
  balance: Type.Number(),
  last_activity_at: Nullable(Type.String()),
  ...customerDuesFields,
});
export type CustomerJson = Static<typeof customerSchema>;

export const CustomersQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  page: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
  sort: customerSortQuery,
});

export const customersAnswer = Type.Object({
  customers: Type.Array(customerSchema),
  total_outstanding: Type.Number(),
  age_groups: Type.Array(ageGroupSchema),
});
export type CustomersJson = Static<typeof customersAnswer>;

export const MatchQuery = Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) });

export const candidatesAnswer = Type.Object({ candidates: Type.Array(customerSchema) });
export type CandidatesJson = Static<typeof candidatesAnswer>;

export const customerAnswer = Type.Object({ customer: customerSchema });
export type CustomerAnswerJson = Static<typeof customerAnswer>;

export const CustomerParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

export const EntriesQuery = Type.Object({
  before: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
});

/** An entry's sale is a kept sale record, joined in as its text; the schema describes it only. */
export const entrySchema = Type.Object({
  id: Type.Number(),
  kind: Type.Union([Type.Literal('sale_due'), Type.Literal('payment'), Type.Literal('correction')]),
  amount: Type.Number(),
  note: Nullable(Type.String()),
  created_at: Type.String(),
  /**
   * How a payment was received; "cash" on other entries and on payments from before methods
   * were kept. Always sent; absent (read as cash) only from an older service.
   */
  payment_method: Type.Optional(paymentMethod),
  sale: Type.Unknown(),
});
export type EntryJson = Static<typeof entrySchema>;

export const customerPageAnswer = Type.Object({ customer: customerSchema, entries: Type.Array(entrySchema) });
export type CustomerPageJson = Static<typeof customerPageAnswer>;

export const entryAnswer = Type.Object({ entry: entrySchema, customer: customerSchema });
export type EntryAnswerJson = Static<typeof entryAnswer>;

export const CustomerBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  openingBalance: Type.Optional(Type.Number()),
});

export const CustomerPatch = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
});

export const PaymentBody = Type.Object({
  amount: Type.Number(),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
  /** How it was received; cash when left out. */
  ...moneyMethodField,
});

export const CorrectionBody = Type.Object({ amount: Type.Number(), note: Type.String({ maxLength: 1000 }) });
