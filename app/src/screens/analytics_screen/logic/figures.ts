import type { JsonObject, JsonValue } from '../../../json/codec';
import { integerOf, numberOf } from '../../../json/reader';
import type { Transaction } from '../../../models/transaction_model';
import { formatDayMonth, type Moment } from '../../../utils/moment';

/**
 * Every figure of the stats tab as a pure function of the loaded sales and stock. The lists are
 * one shop's period, so each figure filters and scans afresh rather than caching anything.
 */

export interface ItemSummary {
  name: string;
  qty: number;
  unit: string;
  total: number;
  price: number;
  stock: number;
  customerProductId: number | null;
}

export interface ChartBucket {
  label: string;
  value: number;
  /** Bar height as a share of the tallest bucket, 0 when the scale is not positive. */
  fraction: number;
}

export interface CustomerTotal {
  rank: number;
  username: string;
  total: number;
}

/** Sales strictly inside the bounds, compared as instants; one stamped exactly at the start is out. */
export function filterTransactions(
  transactions: readonly Transaction[],
  start: Moment,
  end: Moment,
): Transaction[] {
  return transactions.filter((t) => t.createdAt.isAfter(start) && t.createdAt.isBefore(end));
}

export function totalSales(sales: readonly Transaction[]): number {
  let sum = 0;
  for (const t of sales) sum += t.totalAmount;
  return sum;
}

export function totalItemsBought(sales: readonly Transaction[]): number {
  let sum = 0;
  for (const t of sales) {
    let lines = 0;
    for (const item of t.items) lines += item.itemQty;
    sum += lines;
  }
  return sum;
}

const numberOrZero = (value: JsonValue | undefined): number => numberOf(value) ?? 0;

/** The whole stock summary, whatever the period. */
export function totalRemainingStock(stockSummary: readonly JsonObject[]): number {
  let sum = 0;
  for (const entry of stockSummary) sum += numberOrZero(entry.stock);
  return sum;
}

export function uniqueCustomers(sales: readonly Transaction[]): number {
  return new Set(sales.map((t) => t.username.toLowerCase())).size;
}

export function avgTransaction(sales: readonly Transaction[]): number {
  return sales.length === 0 ? 0 : totalSales(sales) / sales.length;
}

const groupKey = (itemBuy: string) => itemBuy.toLowerCase().trim();

/** A stock title is cut before its Urdu half; sale lines are not, so they meet only by id then. */
function titleKey(title: JsonValue | undefined): string {
  const text = typeof title === 'string' ? title : '';
  const at = text.indexOf('@@');
  return (at < 0 ? text : text.slice(0, at)).trim().toLowerCase().trim();
}

export function itemsSummary(
  sales: readonly Transaction[],
  stockSummary: readonly JsonObject[],
): ItemSummary[] {
  const entries = new Map<string, ItemSummary>();
  for (const sale of sales) {
    for (const line of sale.items) {
      const key = groupKey(line.itemBuy);
      if (key === '') continue;
      const entry = entries.get(key);
      if (entry) {
        entry.qty += line.itemQty;
        entry.total += line.totalAmount;
      } else {
        entries.set(key, {
          name: line.itemBuy,
          qty: line.itemQty,
          unit: line.unit,
          total: line.totalAmount,
          price: line.itemPrice,
          stock: 0,
          customerProductId: line.customerProductId,
        });
      }
    }
  }
  for (const [key, entry] of entries) {
    // The first element that matches either way wins, so an earlier name match beats a later id.
    const match = stockSummary.find(
      (element) =>
        (entry.customerProductId !== null && integerOf(element.id) === entry.customerProductId) ||
        titleKey(element.title) === key,
    );
    if (!match) continue;
    entry.stock = numberOrZero(match.stock);
    if (typeof match.unit === 'string' && match.unit !== '') entry.unit = match.unit;
  }
  // Array sort is stable, so equal quantities keep the order their names first appeared in.
  return [...entries.values()].filter((e) => e.qty > 0).sort((a, b) => b.qty - a.qty);
}

/**
 * Sales summed per "dd MMM" label in the order labels first appear (no year, no date sort), and
 * the first seven of them scaled against the tallest of all buckets.
 */
export function salesByDay(sales: readonly Transaction[]): ChartBucket[] {
  const buckets = new Map<string, number>();
  for (const sale of sales) {
    const label = formatDayMonth(sale.createdAt);
    buckets.set(label, (buckets.get(label) ?? 0) + sale.totalAmount);
  }
  let scale = 0;
  for (const value of buckets.values()) scale = Math.max(scale, value);
  return [...buckets]
    .slice(0, 7)
    .map(([label, value]) => ({ label, value, fraction: scale > 0 ? value / scale : 0 }));
}

/** Grouped by the name exactly as booked (case counts here), best five. */
export function topCustomers(sales: readonly Transaction[]): CustomerTotal[] {
  const totals = new Map<string, number>();
  for (const sale of sales) totals.set(sale.username, (totals.get(sale.username) ?? 0) + sale.totalAmount);
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([username, total], i) => ({ rank: i + 1, username, total }));
}

/** The first five in the service's order; the app does not sort by time. */
export function recentActivity(sales: readonly Transaction[]): Transaction[] {
  return sales.slice(0, 5);
}
