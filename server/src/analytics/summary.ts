import type { ItemSummaryJson, SalesSummary } from '@velmora/contract/analytics';
import type { Db } from '../db/database.js';
import { byKind, salesByMethod } from '../galla/report.js';
import { expenseSums } from '../repos/expenses.js';
import { saleSumsByMethod } from '../repos/galla_sums.js';
import { purchaseTotals } from '../repos/purchases.js';
import { hasSaleAt, latestIdsAt, type RollupState, readDays, rollupState } from '../repos/sale_rollups.js';
import {
  type CustomerSum,
  type DayPart,
  type DaySum,
  type ItemSum,
  mergeItem,
  sumSales,
} from '../repos/sale_sums.js';
import { listLatestSales, type StockJson, stockSummary } from '../repos/sales.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { dayLabel, startOfNextWallDay, startOfWallDay, wallDaysBetween } from '../util/zone_days.js';
import { Kept } from './kept.js';

interface Sums {
  days: DaySum[];
  customers: Map<string, CustomerSum>;
  items: Map<string, ItemSum>;
}

function addCustomer(into: Map<string, CustomerSum>, c: CustomerSum): void {
  const held = into.get(c.username);
  if (!held) into.set(c.username, { ...c });
  else {
    held.totalPaisa += c.totalPaisa;
    held.lastAtMs = Math.max(held.lastAtMs, c.lastAtMs);
  }
}

/** The day rows of a shop do not change until its version moves. */
const keptReads = new Kept<Awaited<ReturnType<typeof readDays>>>(256);

const asSums = (parts: DayPart[]) => ({
  days: parts,
  customers: parts.flatMap((p) => p.customers),
  items: parts.flatMap((p) => p.items),
});

/**
 * Whole days come from the day rows, as far as they go; the parts of days cut by a bound and any
 * days the rows do not hold yet are summed from the sales themselves. A sale stamped exactly at
 * the start is out, so the first day counts whole only when nobody bought at that very instant.
 */
async function planPeriod(
  db: Db,
  userId: number,
  zone: string,
  startMs: number,
  endMs: number,
  state: RollupState,
) {
  const startsDay = startOfWallDay(startMs, zone) === startMs && !(await hasSaleAt(db, userId, startMs));
  const from = startsDay ? startMs : startOfNextWallDay(startMs, zone);
  const to = Math.min(startOfWallDay(endMs, zone), state.coverToMs ?? Number.NEGATIVE_INFINITY);
  const days = from < to ? { from, to, version: state.version } : null;
  const stretches: Array<[number, number]> = days
    ? [
        [startMs, from],
        [to - 1, endMs],
      ]
    : [[startMs, endMs]];
  return { days, stretches };
}

async function sumPeriod(db: Db, userId: number, zone: string, plan: Awaited<ReturnType<typeof planPeriod>>) {
  const { days } = plan;
  const raw = async ([afterMs, beforeMs]: [number, number]) =>
    asSums(await sumSales(db, { userId, afterMs, beforeMs, days: wallDaysBetween(afterMs, beforeMs, zone) }));
  const parts = await Promise.all([
    ...plan.stretches.map(raw),
    ...(days
      ? [
          keptReads.get(db, `${userId} ${zone} ${days.from} ${days.to} ${days.version}`, () =>
            readDays(db, userId, zone, days.from, days.to),
          ),
        ]
      : []),
  ]);
  const sums: Sums = { days: [], customers: new Map(), items: new Map() };
  for (const part of parts) {
    sums.days.push(...part.days);
    for (const c of part.customers) addCustomer(sums.customers, c);
    for (const i of part.items) mergeItem(sums.items, i);
  }
  return sums;
}

/** Everything but what depends on the stock, which changes without a sale. */
async function figuresOf(db: Db, userId: number, sums: Sums) {
  const count = sums.days.reduce((n, d) => n + d.sales, 0);
  const paisa = sums.days.reduce((n, d) => n + d.totalPaisa, 0);
  return {
    totalSales: fromPaisa(paisa),
    totalTransactions: count,
    totalItemsBought: fromMilli(sums.days.reduce((n, d) => n + d.qtyMilli, 0)),
    uniqueCustomers: new Set([...sums.customers.values()].map((c) => c.usernameLower)).size,
    avgTransaction: count === 0 ? 0 : fromPaisa(paisa) / count,
    returnCount: sums.days.reduce((n, d) => n + d.returns, 0),
    totalReturns: fromPaisa(sums.days.reduce((n, d) => n + d.returnedPaisa, 0)),
    items: [...sums.items.values()],
    salesByDay: salesByDay(sums.days),
    topCustomers: await topCustomers(db, userId, sums.customers.values()),
    profit: profitOf(sums.items.values()),
  };
}

const TOP_PROFIT = 5;

/** Profit of the lines whose cost was known; a product with any line of unknown cost counts apart. */
function profitOf(items: Iterable<ItemSum>): SalesSummary['profit'] {
  let costedSales = 0;
  let cost = 0;
  let uncostedItems = 0;
  const earned: Array<{ item: ItemSum; profit: number }> = [];
  for (const i of items) {
    if (i.key === '' || i.qtyMilli <= 0) continue;
    costedSales += i.costedTotalPaisa;
    cost += i.costTotalPaisa;
    if (i.costedQtyMilli < i.qtyMilli) uncostedItems++;
    if (i.costedQtyMilli > 0) earned.push({ item: i, profit: i.costedTotalPaisa - i.costTotalPaisa });
  }
  earned.sort((a, b) => b.profit - a.profit || (a.item.key < b.item.key ? -1 : 1));
  const profit = costedSales - cost;
  return {
    grossProfit: fromPaisa(profit),
    margin: costedSales > 0 ? profit / costedSales : null,
    costedSales: fromPaisa(costedSales),
    uncostedItems,
    topProducts: earned.slice(0, TOP_PROFIT).map(({ item, profit: p }) => ({
      name: item.itemBuy,
      profit: fromPaisa(p),
      qty: fromMilli(item.costedQtyMilli),
      unit: item.unit,
    })),
  };
}

/**
 * The same sales give the same figures: a period asked again with no sale since (the shop's
 * version names them all) is not summed again.
 */
const keptFigures = new Kept<Figures>(256);

/** Day buckets by their "dd MMM" label (no year), in the order first met, the first seven shown. */
function salesByDay(days: readonly DaySum[]): SalesSummary['salesByDay'] {
  const buckets = new Map<string, { paisa: number; lastAtMs: number }>();
  for (const d of days) {
    // A day of returns alone sold nothing.
    if (d.sales === 0) continue;
    const label = dayLabel(d.day);
    const held = buckets.get(label);
    if (!held) buckets.set(label, { paisa: d.totalPaisa, lastAtMs: d.lastAtMs });
    else {
      held.paisa += d.totalPaisa;
      held.lastAtMs = Math.max(held.lastAtMs, d.lastAtMs);
    }
  }
  const ordered = [...buckets].sort((a, b) => b[1].lastAtMs - a[1].lastAtMs);
  const scale = Math.max(0, ...ordered.map(([, b]) => fromPaisa(b.paisa)));
  return ordered.slice(0, 7).map(([label, b]) => {
    const value = fromPaisa(b.paisa);
    return { label, value, fraction: scale > 0 ? value / scale : 0 };
  });
}

/**
 * The best five by total; equal totals keep the order first met, which is the newest sale, and
 * between sales of the same millisecond the later booked.
 */
async function topCustomers(db: Db, userId: number, customers: Iterable<CustomerSum>) {
  const list = [...customers].sort((a, b) => b.totalPaisa - a.totalPaisa || b.lastAtMs - a.lastAtMs);
  const same = (a?: CustomerSum, b?: CustomerSum) =>
    a !== undefined && b !== undefined && a.totalPaisa === b.totalPaisa && a.lastAtMs === b.lastAtMs;
  let end = Math.min(5, list.length);
  while (end < list.length && same(list[end], list[end - 1])) end++;
  const head = list.slice(0, end);
  const tied = head.filter((c, i) => same(c, head[i - 1]) || same(c, head[i + 1]));
  if (tied.length > 0) {
    const ids = new Map<string, number>();
    for (const at of new Set(tied.map((c) => c.lastAtMs))) {
      const names = tied.filter((c) => c.lastAtMs === at).map((c) => c.username);
      for (const [name, id] of await latestIdsAt(db, userId, at, names)) ids.set(name, id);
    }
    head.sort(
      (a, b) =>
        b.totalPaisa - a.totalPaisa ||
        b.lastAtMs - a.lastAtMs ||
        (ids.get(b.username) ?? 0) - (ids.get(a.username) ?? 0),
    );
  }
  return head
    .slice(0, 5)
    .map((c, i) => ({ rank: i + 1, username: c.username, total: fromPaisa(c.totalPaisa) }));
}

/** A stock title is cut before its Urdu half; sale lines are not, so they meet only by id then. */
function titleKey(title: string): string {
  const at = title.indexOf('@@');
  return (at < 0 ? title : title.slice(0, at)).trim().toLowerCase().trim();
}

function itemsSummary(items: Iterable<ItemSum>, stock: readonly StockJson[]): ItemSummaryJson[] {
  const keys = stock.map((s) => titleKey(s.title));
  const entries = [...items]
    .filter((i) => i.key !== '' && i.qtyMilli > 0)
    .sort(
      (a, b) =>
        b.qtyMilli - a.qtyMilli ||
        b.lastAtMs - a.lastAtMs ||
        b.lastSaleId - a.lastSaleId ||
        a.firstPosition - b.firstPosition,
    );
  return entries.map((i) => {
    // The first stock entry that matches either way wins, so an earlier name beats a later id.
    const at = stock.findIndex(
      (s, n) => (i.shopProductId !== null && s.id === i.shopProductId) || keys[n] === i.key,
    );
    const match = stock[at];
    return {
      name: i.itemBuy,
      qty: fromMilli(i.qtyMilli),
      unit: match && match.unit !== '' ? match.unit : i.unit,
      total: fromPaisa(i.totalPaisa),
      price: fromPaisa(i.pricePaisa),
      stock: match ? match.stock : 0,
      customerProductId: i.shopProductId,
    };
  });
}

type Figures = Awaited<ReturnType<typeof figuresOf>> & {
  recentActivity: Array<Record<string, unknown>>;
  salesByMethod: SalesSummary['salesByMethod'];
};

/** The period's figures without the stock, kept while the shop's sales stay as they are. */
async function periodFigures(db: Db, userId: number, zone: string, startMs: number, endMs: number) {
  const state = await rollupState(db, userId, zone);
  // The same sales give the same figures, whatever the end past the latest of them: the app's
  // periods end a day past the present, a new end at every load.
  const end = state.lastSaleMs === null ? startMs : Math.min(endMs, state.lastSaleMs + 1);
  const key = `${userId} ${zone} ${startMs} ${end} ${state.version} ${state.coverToMs}`;
  return keptFigures.get(db, key, async (): Promise<Figures> => {
    const plan = await planPeriod(db, userId, zone, startMs, endMs, state);
    const [sums, recent, methods] = await Promise.all([
      sumPeriod(db, userId, zone, plan),
      listLatestSales(db, userId, { afterMs: startMs, beforeMs: endMs, limit: 5 }, zone),
      saleSumsByMethod(db, userId, { fromMs: startMs + 1, toMs: endMs }),
    ]);
    return {
      ...(await figuresOf(db, userId, sums)),
      recentActivity: recent.map((text) => JSON.parse(text) as Record<string, unknown>),
      salesByMethod: salesByMethod(methods),
    };
  });
}

/** What changes without a sale: the stock, the purchases and the expenses, read afresh for every answer. */
interface Fresh {
  stock: StockJson[];
  purchases: SalesSummary['purchases'];
  expenses: SalesSummary['expenses'];
}

function withStock({ items, ...figures }: Figures, { stock, purchases, expenses }: Fresh): SalesSummary {
  const stockMilli = stock.reduce((n, s) => n + Math.round(s.stock * 1000), 0);
  return {
    ...figures,
    totalRemainingStock: fromMilli(stockMilli),
    itemsSummary: itemsSummary(items, stock),
    purchases,
    expenses,
  };
}

async function figuresWithStock(
  db: Db,
  userId: number,
  period: { startMs: number; endMs: number },
  zone: string,
): Promise<[Figures, Fresh]> {
  const [figures, stock, bought, spent] = await Promise.all([
    periodFigures(db, userId, zone, period.startMs, period.endMs),
    stockSummary(db, userId),
    purchaseTotals(db, userId, period.startMs, period.endMs),
    expenseSums(db, userId, { fromMs: period.startMs + 1, toMs: period.endMs }),
  ]);
  const expenses = { total: fromPaisa(spent.reduce((n, e) => n + e.paisa, 0)), byKind: byKind(spent) };
  return [
    figures,
    { stock, purchases: { count: bought.count, total: fromPaisa(bought.totalPaisa) }, expenses },
  ];
}

/**
 * The figures of sales stamped strictly between two instants. The app lists sales newest
 * first, so "first met" means the newest. Amounts are summed in paisa and quantities in
 * thousandths, exactly; the app's routine adds rupees as reals, which agrees to the paisa.
 */
export async function salesSummary(
  db: Db,
  userId: number,
  period: { startMs: number; endMs: number },
  zone: string,
): Promise<SalesSummary> {
  const [figures, stock] = await figuresWithStock(db, userId, period, zone);
  return withStock(figures, stock);
}

/** The answer's text by the kept figures it was made from, with the stock it was made with. */
const texts = new WeakMap<Figures, { stock: string; text: string }>();

/**
 * The same figures as JSON text. The stock is read afresh each time (it changes without a
 * sale); while neither it nor the figures changed, the text is the one made before, so the
 * same answer is not built, serialised and compressed again.
 */
export async function salesSummaryText(
  db: Db,
  userId: number,
  period: { startMs: number; endMs: number },
  zone: string,
): Promise<string> {
  const [figures, fresh] = await figuresWithStock(db, userId, period, zone);
  const stockText = JSON.stringify(fresh);
  const held = texts.get(figures);
  if (held?.stock === stockText) return held.text;
  const text = JSON.stringify(withStock(figures, fresh));
  texts.set(figures, { stock: stockText, text });
  return text;
}
