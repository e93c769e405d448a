/*
 * Builds one day's report for a shop from sums the repositories have already grouped. dayReport
 * gathers them for the span, then folds the per-method rows into buckets and the expense rows into
 * kinds. Amounts stay in paisa through all the adding and pass through fromPaisa only as the
 * answer is built. salesByMethod and byKind touch no database, so other summaries can use them on
 * their own rows.
 */
import type { DayReportJson, PaymentMethod } from '@velmora/contract/galla';
import type { Db } from '../db/database.js';
import { expenseSums } from '../repos/expenses.js';
import {
  khataPaymentsByMethod,
  lineCosts,
  purchaseSums,
  returnSums,
  type SaleMethodSum,
  saleSumsByMethod,
} from '../repos/galla_sums.js';
import { fromPaisa } from '../util/money.js';
import { dayState, moneyWay } from './day_figures.js';
import type { ShopDay } from './day_span.js';

interface Bucket {
  method: PaymentMethod;
  count: number;
  paisa: number;
}

function add(buckets: Map<PaymentMethod, Bucket>, method: PaymentMethod, count: number, paisa: number) {
  // A method with neither count nor money gets no bucket, so it is absent from the answer instead
  // of showing as zero.
  if (count === 0 && paisa === 0) return;
  const b = buckets.get(method) ?? { method, count: 0, paisa: 0 };
  b.count += count;
  b.paisa += paisa;
  buckets.set(method, b);
}

/**
 * A method missing from this list gets index -1 and sorts ahead of cash, so a new one needs its
 * place here.
 */
const ORDER: readonly PaymentMethod[] = ['cash', 'jazzcash', 'easypaisa', 'wallet_other', 'bank', 'khata'];

const bucketsJson = (buckets: Map<PaymentMethod, Bucket>) =>
  [...buckets.values()]
    .sort((a, b) => ORDER.indexOf(a.method) - ORDER.indexOf(b.method))
    .map((b) => ({ method: b.method, count: b.count, total: fromPaisa(b.paisa) }));

/**
 * Sales split by how they were paid: what each paid now under its way (cash for a sale on the
 * khata), its khata part under "khata". The period summary splits them the same way.
 */
export function salesByMethod(sums: readonly SaleMethodSum[]) {
  const buckets = new Map<PaymentMethod, Bucket>();
  for (const s of sums) {
    // The two adds split the sale total without loss: 1000 paisa with 400 on the khata gives 600
    // and 400. The counts come from separate fields.
    add(buckets, moneyWay(s.method), s.paidCount, s.totalPaisa - s.khataPaisa);
    add(buckets, 'khata', s.khataCount, s.khataPaisa);
  }
  return bucketsJson(buckets);
}

/** Counted kinds summed over methods, the largest first. */
export function byKind(sums: readonly { kind: string; count: number; paisa: number }[]) {
  const kinds = new Map<string, { count: number; paisa: number }>();
  for (const s of sums) {
    const k = kinds.get(s.kind) ?? { count: 0, paisa: 0 };
    k.count += s.count;
    k.paisa += s.paisa;
    kinds.set(s.kind, k);
  }
  // Equal sums fall back to the name, which keeps the order the same whatever order the rows came
  // in.
  return [...kinds]
    .sort(([a, x], [b, y]) => y.paisa - x.paisa || (a < b ? -1 : 1))
    .map(([kind, k]) => ({ kind, count: k.count, total: fromPaisa(k.paisa) }));
}

export async function dayReport(db: Db, userId: number, span: ShopDay): Promise<DayReportJson> {
  // The reads start together and the names follow the order of the calls; if one fails, the whole
  // report fails.
  const [sales, khata, bought, returns, spent, costs, state] = await Promise.all([
    saleSumsByMethod(db, userId, span),
    khataPaymentsByMethod(db, userId, span),
    purchaseSums(db, userId, span),
    returnSums(db, userId, span),
    expenseSums(db, userId, span),
    lineCosts(db, userId, span),
    dayState(db, userId, span.day),
  ]);
  const received = new Map<PaymentMethod, Bucket>();
  for (const k of khata) add(received, moneyWay(k.method), k.count, k.paisa);
  // With a standing entry the difference is counted minus expected, so 9500 counted against 10000
  // expected gives a shortfall of -500 paisa.
  const standing = state.standing;
  return {
    date: span.day,
    sales: {
      count: sales.reduce((n, s) => n + s.count, 0),
      total: fromPaisa(sales.reduce((n, s) => n + s.totalPaisa, 0)),
      by_method: salesByMethod(sales),
    },
    dues_given: fromPaisa(sales.reduce((n, s) => n + s.khataPaisa, 0)),
    dues_received: fromPaisa(khata.reduce((n, k) => n + k.paisa, 0)),
    dues_received_by_method: bucketsJson(received),
    returns: { count: returns.count, total: fromPaisa(returns.totalPaisa) },
    purchases: {
      count: bought.count,
      total: fromPaisa(bought.totalPaisa),
      paid: fromPaisa(bought.paidPaisa),
      owed: fromPaisa(bought.owedPaisa),
    },
    expenses: { total: fromPaisa(spent.reduce((n, e) => n + e.paisa, 0)), by_kind: byKind(spent) },
    gross_profit: costs.costedLines === 0 ? null : fromPaisa(costs.costedSalesPaisa - costs.costPaisa),
    costed_sales: fromPaisa(costs.costedSalesPaisa),
    uncosted_lines: costs.uncostedLines,
    cash_difference: standing
      ? fromPaisa((standing.counted_paisa ?? 0) - (standing.expected_paisa ?? 0))
      : null,
  };
}
