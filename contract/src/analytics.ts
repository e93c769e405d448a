import { type Static, Type } from 'typebox';
import { summaryGallaFields } from './galla.js';

// The summary's request and answer, declared once: the route validates and serialises with
// them, and the use case's types are derived from them.

export const SummaryQuery = Type.Object({
  start: Type.String({ description: 'ISO 8601 date-time with "Z" or an offset; sales after it count' }),
  end: Type.String({ description: 'ISO 8601 date-time with "Z" or an offset; sales before it count' }),
  tz: Type.Optional(
    Type.String({
      description:
        "the device's IANA time zone: it reads the sales' wall-clock times as its own, and the period is taken as it reads them; the shop's zone when absent",
    }),
  ),
});

const Money = Type.Number({ description: 'rupees' });

export const ItemSummary = Type.Object({
  name: Type.String(),
  qty: Type.Number(),
  unit: Type.String(),
  total: Money,
  price: Money,
  stock: Type.Number(),
  customerProductId: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * Every figure of the stats tab for sales stamped strictly between two instants, with the
 * definitions of the app's own routine.
 */
export const SummaryAnswer = Type.Object({
  totalSales: Money,
  totalTransactions: Type.Integer(),
  totalItemsBought: Type.Number(),
  totalRemainingStock: Type.Number(),
  uniqueCustomers: Type.Integer(),
  avgTransaction: Money,
  /** Returns and cancels made in the period, of sales of any day, and what they gave back. */
  returnCount: Type.Integer(),
  totalReturns: Money,
  itemsSummary: Type.Array(ItemSummary),
  /** The first seven day buckets, each scaled against the tallest of all of them. */
  salesByDay: Type.Array(Type.Object({ label: Type.String(), value: Money, fraction: Type.Number() })),
  topCustomers: Type.Array(Type.Object({ rank: Type.Integer(), username: Type.String(), total: Money })),
  /** The first five sales met, as sale records of the period listing. */
  recentActivity: Type.Array(Type.Object({}, { additionalProperties: true })),
  /** What was earned on the lines whose cost was known when sold. */
  profit: Type.Object({
    /** Their sales less their cost. */
    grossProfit: Money,
    /** Gross profit as a share of those sales; null when no line had a known cost. */
    margin: Type.Union([Type.Number(), Type.Null()]),
    costedSales: Money,
    /** Products sold in the period with a line of unknown cost. */
    uncostedItems: Type.Integer(),
    topProducts: Type.Array(
      Type.Object({ name: Type.String(), profit: Money, qty: Type.Number(), unit: Type.String() }),
    ),
  }),
  /** Stock bought in the period, counted apart from the sales. */
  purchases: Type.Object({ count: Type.Integer(), total: Money }),
  ...summaryGallaFields,
});

export type SalesSummary = Static<typeof SummaryAnswer>;
export type ItemSummaryJson = Static<typeof ItemSummary>;
