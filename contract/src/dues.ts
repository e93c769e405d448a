import { type Static, type TInteger, type TNumber, type TString, Type } from 'typebox';

// Collecting dues: how overdue each customer is, credit limits, reminders and the customer's own
// balance link. Amounts are rupees as decimal numbers; times are the shop's wall-clock time.

/** A value or null, written so the answer serialiser keeps its fast path. */
const Nullable = <T extends TInteger | TNumber | TString>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** Fields every customer answer gains. */
export const customerDuesFields = {
  /** Days since the oldest due its payments have not yet covered, in the shop's calendar. */
  age_days: Nullable(Type.Integer()),
  credit_limit: Nullable(Type.Number()),
  reminded_at: Nullable(Type.String()),
};

export const AGE_GROUPS = ['0-7', '8-30', '31+'] as const;
export type AgeGroupKey = (typeof AGE_GROUPS)[number];

/** The shop's dues in one age group: what is owed and by how many customers. */
export const ageGroupSchema = Type.Object({
  group: Type.Union([Type.Literal('0-7'), Type.Literal('8-30'), Type.Literal('31+')]),
  total: Type.Number(),
  customers: Type.Integer(),
});
export type AgeGroup = Static<typeof ageGroupSchema>;

export const CUSTOMER_SORTS = ['balance', 'age'] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

/** The customer list's added query: sorted by balance (the default) or oldest debt first. */
export const customerSortQuery = Type.Optional(Type.Union([Type.Literal('balance'), Type.Literal('age')]));

/** A customer's own limit; null takes the shop's default again. */
export const CreditLimitBody = Type.Object({ creditLimit: Nullable(Type.Number()) });

/** The shop's default limit for customers without one; null for none. */
export const ShopCreditLimitBody = Type.Object({ creditLimit: Nullable(Type.Number()) });
export const shopCreditLimitAnswer = Type.Object({ credit_limit: Nullable(Type.Number()) });

/** What a sale on the khata would leave above the customer's limit; absent while within it. */
export const limitWarningFields = {
  limit_warning: Type.Optional(Type.String()),
  over_limit: Type.Optional(Type.Number()),
};

/** A customer's balance link: the token is shown once, in the address, and kept only hashed. */
export const balanceLinkAnswer = Type.Object({
  url: Type.String(),
  expires_at: Type.String(),
});
export type BalanceLink = Static<typeof balanceLinkAnswer>;
