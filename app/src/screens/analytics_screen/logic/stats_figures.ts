import type { JsonObject } from '../../../json/codec';
import {
  optArray,
  optInt,
  optNumber,
  optObject,
  readInt,
  readNumber,
  readObjectList,
  readString,
} from '../../../json/reader';
import { type PaymentMethod, readMethod } from '../../../models/payment_method';
import { Transaction } from '../../../models/transaction_model';
import type { Moment } from '../../../utils/moment';
import * as figures from './figures';

/** Every figure the stats tab shows for one loaded period, worked out once when it loads. */
export interface StatsFigures {
  readonly totalSales: number;
  readonly totalTransactions: number;
  readonly totalItemsBought: number;
  readonly totalRemainingStock: number;
  readonly uniqueCustomers: number;
  readonly avgTransaction: number;
  /** Returns and cancels made in the period, and what they gave back. */
  readonly returnCount: number;
  readonly totalReturns: number;
  readonly itemsSummary: readonly figures.ItemSummary[];
  readonly salesByDay: readonly figures.ChartBucket[];
  readonly topCustomers: readonly figures.CustomerTotal[];
  readonly recentActivity: readonly Transaction[];
  /** What was earned on the lines whose cost was known; null when the service did not say. */
  readonly profit: ProfitFigures | null;
  /** Stock bought in the period, counted apart from the sales; null when the service did not say. */
  readonly purchases: { count: number; total: number } | null;
  /** The period's sales by how they were paid; null when the service did not say. */
  readonly salesByMethod: ReadonlyArray<{ method: PaymentMethod; count: number; total: number }> | null;
  /** Money paid out in the period, by kind; null when the service did not say. */
  readonly expenses: { total: number; byKind: ReadonlyArray<{ kind: string; total: number }> } | null;
}

export interface ProfitFigures {
  grossProfit: number;
  /** A share of the costed sales; null when no line had a known cost. */
  margin: number | null;
  costedSales: number;
  /** Products sold with a line of unknown cost. */
  uncostedItems: number;
  topProducts: ReadonlyArray<{ name: string; profit: number; qty: number; unit: string }>;
}

function readProfit(o: JsonObject | null): ProfitFigures | null {
  if (o === null) return null;
  return {
    grossProfit: readNumber(o, 'grossProfit', 0),
    margin: optNumber(o, 'margin'),
    costedSales: readNumber(o, 'costedSales', 0),
    uncostedItems: readInt(o, 'uncostedItems', 0),
    topProducts: readObjectList(o, 'topProducts', (p) => ({
      name: readString(p, 'name', ''),
      profit: readNumber(p, 'profit', 0),
      qty: readNumber(p, 'qty', 0),
      unit: readString(p, 'unit', ''),
    })),
  };
}

export const NO_FIGURES: StatsFigures = {
  totalSales: 0,
  totalTransactions: 0,
  totalItemsBought: 0,
  totalRemainingStock: 0,
  uniqueCustomers: 0,
  avgTransaction: 0,
  returnCount: 0,
  totalReturns: 0,
  itemsSummary: [],
  salesByDay: [],
  topCustomers: [],
  recentActivity: [],
  profit: null,
  purchases: null,
  salesByMethod: null,
  expenses: null,
};

/** The app's own routine over a period's sales: for a service that does not sum them itself. */
export function computeFigures(
  transactions: readonly Transaction[],
  stockSummary: readonly JsonObject[],
  start: Moment,
  end: Moment,
): StatsFigures {
  const sales = figures.filterTransactions(transactions, start, end);
  return {
    totalSales: figures.totalSales(sales),
    totalTransactions: sales.length,
    totalItemsBought: figures.totalItemsBought(sales),
    totalRemainingStock: figures.totalRemainingStock(stockSummary),
    uniqueCustomers: figures.uniqueCustomers(sales),
    avgTransaction: figures.avgTransaction(sales),
    // Sales listed by their own moments say nothing of returns made in the period.
    returnCount: 0,
    totalReturns: 0,
    itemsSummary: figures.itemsSummary(sales, stockSummary),
    salesByDay: figures.salesByDay(sales),
    topCustomers: figures.topCustomers(sales),
    recentActivity: figures.recentActivity(sales),
    // Costs are kept by the service only: the app's own routine has none to work from.
    profit: null,
    purchases: null,
    salesByMethod: null,
    expenses: null,
  };
}

const readItem = (o: JsonObject): figures.ItemSummary => ({
  name: readString(o, 'name', ''),
  qty: readNumber(o, 'qty', 0),
  unit: readString(o, 'unit', ''),
  total: readNumber(o, 'total', 0),
  price: readNumber(o, 'price', 0),
  stock: readNumber(o, 'stock', 0),
  customerProductId: optInt(o, 'customerProductId'),
});

/** The service's summary of a period, read as strictly as its sale records are. */
export function readSummary(o: JsonObject, now: number): StatsFigures {
  return {
    totalSales: readNumber(o, 'totalSales', 0),
    totalTransactions: readInt(o, 'totalTransactions', 0),
    totalItemsBought: readNumber(o, 'totalItemsBought', 0),
    totalRemainingStock: readNumber(o, 'totalRemainingStock', 0),
    uniqueCustomers: readInt(o, 'uniqueCustomers', 0),
    avgTransaction: readNumber(o, 'avgTransaction', 0),
    returnCount: readInt(o, 'returnCount', 0),
    totalReturns: readNumber(o, 'totalReturns', 0),
    itemsSummary: readObjectList(o, 'itemsSummary', readItem),
    salesByDay: readObjectList(o, 'salesByDay', (b) => ({
      label: readString(b, 'label', ''),
      value: readNumber(b, 'value', 0),
      fraction: readNumber(b, 'fraction', 0),
    })),
    topCustomers: readObjectList(o, 'topCustomers', (c) => ({
      rank: readInt(c, 'rank', 0),
      username: readString(c, 'username', ''),
      total: readNumber(c, 'total', 0),
    })),
    recentActivity: readObjectList(o, 'recentActivity', (s) => Transaction.fromJson(s, now)),
    profit: readProfit(optObject(o, 'profit')),
    purchases: readPurchases(optObject(o, 'purchases')),
    salesByMethod: optArray(o, 'salesByMethod')
      ? readObjectList(o, 'salesByMethod', (m) => ({
          method: readMethod(m.method),
          count: readInt(m, 'count', 0),
          total: readNumber(m, 'total', 0),
        }))
      : null,
    expenses: readExpenses(optObject(o, 'expenses')),
  };
}

function readExpenses(o: JsonObject | null): StatsFigures['expenses'] {
  if (o === null) return null;
  return {
    total: readNumber(o, 'total', 0),
    byKind: readObjectList(o, 'byKind', (k) => ({
      kind: readString(k, 'kind', 'other'),
      total: readNumber(k, 'total', 0),
    })),
  };
}

function readPurchases(o: JsonObject | null): StatsFigures['purchases'] {
  return o === null ? null : { count: readInt(o, 'count', 0), total: readNumber(o, 'total', 0) };
}

/**
 * Figures of loaded sales with the instants between which each bound may move without taking a
 * sale in or out: within them the figures stand, so they are worked out again only when the
 * clock carries a bound past a sale.
 */
export interface KeptFigures {
  readonly figures: StatsFigures;
  readonly startFrom: number;
  readonly startBefore: number;
  readonly endAfter: number;
  readonly endUpTo: number;
}

export function keepFigures(
  transactions: readonly Transaction[],
  stockSummary: readonly JsonObject[],
  start: Moment,
  end: Moment,
): KeptFigures {
  let startFrom = Number.NEGATIVE_INFINITY;
  let startBefore = Number.POSITIVE_INFINITY;
  let endAfter = Number.NEGATIVE_INFINITY;
  let endUpTo = Number.POSITIVE_INFINITY;
  for (const sale of transactions) {
    const at = sale.createdAt.epochMs;
    if (at <= start.epochMs) startFrom = Math.max(startFrom, at);
    else startBefore = Math.min(startBefore, at);
    if (at < end.epochMs) endAfter = Math.max(endAfter, at);
    else endUpTo = Math.min(endUpTo, at);
  }
  return {
    figures: computeFigures(transactions, stockSummary, start, end),
    startFrom,
    startBefore,
    endAfter,
    endUpTo,
  };
}

export const stillHolds = (kept: KeptFigures, start: Moment, end: Moment): boolean =>
  start.epochMs >= kept.startFrom &&
  start.epochMs < kept.startBefore &&
  end.epochMs > kept.endAfter &&
  end.epochMs <= kept.endUpTo;
