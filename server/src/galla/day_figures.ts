/*
 * Works out what a shop's cash drawer should hold for one day and shapes the figures as the day's
 * answer. A caller first gets the closings and reopenings from dayState, then hands that state to
 * dayCash, which sums the day's money by way, picks the opening and derives the expected cash.
 * Sums stay in paisa until they are put into the answer. Nothing is written here: closing.ts
 * appends the event and passes in a state that already includes it.
 */
import type { ClosingJson, DayJson, MoneyMethod, ReopeningJson } from '@velmora/contract/galla';
import type { Db } from '../db/database.js';
import { type DayEventRow, dayEvents, lastCountedBefore } from '../repos/day_closings.js';
import { expenseSums } from '../repos/expenses.js';
import {
  khataPaymentsByMethod,
  type MethodSum,
  refundsByMethod,
  saleSumsByMethod,
  supplierPaymentsByMethod,
} from '../repos/galla_sums.js';
import { fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import type { ShopDay } from './day_span.js';

/**
 * The order here is the order of methods in the answer. Cash is absent because moneyWay falls back
 * to it.
 */
const OTHER_WAYS = ['jazzcash', 'easypaisa', 'wallet_other', 'bank'] as const;
/**
 * The ways added up in wallet_total. A new wallet must be listed here as well as in OTHER_WAYS, or
 * its money is missing from that total.
 */
const WALLETS: ReadonlySet<string> = new Set(['jazzcash', 'easypaisa', 'wallet_other']);

/**
 * The way money reached the shop or left it. What is paid now of a sale on the khata was paid in
 * cash, and a method no route writes counts as cash, the default of every row.
 */
export const moneyWay = (method: string): MoneyMethod =>
  (OTHER_WAYS as readonly string[]).includes(method) ? (method as MoneyMethod) : 'cash';

/** Paisa per way, in and out, summed from the day's rows. */
interface Flows {
  /**
   * Only what was paid at the sale, without the part put on the khata.
   */
  sales: Map<MoneyMethod, number>;
  khata: Map<MoneyMethod, number>;
  expenses: Map<MoneyMethod, number>;
  suppliers: Map<MoneyMethod, number>;
  refunds: Map<MoneyMethod, number>;
}

function byWay(sums: Iterable<{ method: string; paisa: number }>): Map<MoneyMethod, number> {
  const out = new Map<MoneyMethod, number>();
  // Adds to the sum so far because several methods can end in one way: 500 under cash and 200
  // under an unlisted method give 700 for cash.
  for (const s of sums) out.set(moneyWay(s.method), (out.get(moneyWay(s.method)) ?? 0) + s.paisa);
  return out;
}

async function dayFlows(db: Db, userId: number, span: ShopDay): Promise<Flows> {
  const [sales, khata, expenses, suppliers, refunds] = await Promise.all([
    saleSumsByMethod(db, userId, span),
    khataPaymentsByMethod(db, userId, span),
    expenseSums(db, userId, span),
    supplierPaymentsByMethod(db, userId, span),
    refundsByMethod(db, userId, span),
  ]);
  // Of sales worth 1,000 with 300 on the khata, 700 counts here. The 300 comes in through khata
  // payments once it is paid, so it is not counted twice.
  return {
    sales: byWay(sales.map((s) => ({ method: s.method, paisa: s.totalPaisa - s.khataPaisa }))),
    khata: byWay(khata),
    expenses: byWay(expenses),
    suppliers: byWay(suppliers as MethodSum[]),
    refunds: byWay(refunds),
  };
}

/**
 * A way without rows has no key in the map and reads as 0.
 */
const at = (m: Map<MoneyMethod, number>, way: MoneyMethod) => m.get(way) ?? 0;

/**
 * Shows the figures stored at closing, not fresh sums, so rows added to the day later leave them
 * unchanged. The difference is negative when the drawer is short: 4,800 counted against 5,000
 * expected gives -200.
 */
function closingJson(e: DayEventRow, zone: string): ClosingJson {
  const counted = e.counted_paisa ?? 0;
  const expected = e.expected_paisa ?? 0;
  return {
    opening_cash: fromPaisa(e.opening_paisa ?? 0),
    counted_cash: fromPaisa(counted),
    expected_cash: fromPaisa(expected),
    difference: fromPaisa(counted - expected),
    note: e.note,
    closed_at: wallTime(e.created_at_ms, zone),
  };
}

/**
 * A reopening keeps its reason in the note column.
 */
const reopeningJson = (e: DayEventRow, zone: string): ReopeningJson => ({
  reason: e.note ?? '',
  reopened_at: wallTime(e.created_at_ms, zone),
});

/** The day's closings and reopenings; the latest decides whether the day stands closed. */
export interface DayState {
  /**
   * Must run oldest first: the last one decides the state, and closeDay and reopenDay number the
   * next event from the length.
   */
  events: DayEventRow[];
  standing: DayEventRow | null;
}

export async function dayState(db: Db, userId: number, day: string): Promise<DayState> {
  const events = await dayEvents(db, userId, day);
  // Undefined on a day without events, which leaves the day open. After close, reopen, close, the
  // third event stands.
  const last = events[events.length - 1];
  return { events, standing: last?.event === 'close' ? last : null };
}

/** The opening cash a day is counted from while open: the latest standing earlier closing's count. */
export async function proposedOpening(db: Db, userId: number, day: string): Promise<number> {
  // With no earlier count to carry over, the day starts from 0.
  return (await lastCountedBefore(db, userId, day)) ?? 0;
}

export interface DayCash {
  openingPaisa: number;
  expectedPaisa: number;
  answer: DayJson;
}

/**
 * The day's cash as it stands. `openingPaisa` is given when closing with an edited opening;
 * otherwise the standing closing's, else the proposed one.
 */
export async function dayCash(
  db: Db,
  userId: number,
  span: ShopDay,
  zone: string,
  state: DayState,
  openingPaisa?: number,
): Promise<DayCash> {
  // The earlier count is looked up only when no opening was given and no closing stands; otherwise
  // 0 fills its place.
  const [flows, proposed] = await Promise.all([
    dayFlows(db, userId, span),
    openingPaisa === undefined && !state.standing
      ? proposedOpening(db, userId, span.day)
      : Promise.resolve(0),
  ]);
  // An opening of 0 is a real value and is kept, since only null or undefined moves on to the next
  // choice.
  const opening = openingPaisa ?? state.standing?.opening_paisa ?? proposed;
  const cash = {
    sales: at(flows.sales, 'cash'),
    khata: at(flows.khata, 'cash'),
    expenses: at(flows.expenses, 'cash'),
    suppliers: at(flows.suppliers, 'cash'),
    refunds: at(flows.refunds, 'cash'),
  };
  // Opening 1,000, sales 5,000 and khata 800, less expenses 300, suppliers 1,200 and refunds 200,
  // gives 5,100. Wallet and bank money never enters the drawer.
  const expected = opening + cash.sales + cash.khata - cash.expenses - cash.suppliers - cash.refunds;
  // Every way is listed, with zeros when nothing moved.
  const methods = OTHER_WAYS.map((way) => {
    const received = at(flows.sales, way) + at(flows.khata, way);
    const paidOut = at(flows.expenses, way) + at(flows.suppliers, way) + at(flows.refunds, way);
    return { method: way, received, paidOut };
  });
  // With 900 in and 200 out by jazzcash and 500 in by easypaisa, the wallets net 1,200; the result
  // goes below zero when more was paid out.
  const net = (keep: (way: string) => boolean) =>
    methods.filter((m) => keep(m.method)).reduce((n, m) => n + m.received - m.paidOut, 0);
  // After a reopening, closing is null while closings still lists the earlier ones.
  const answer: DayJson = {
    date: span.day,
    closed: state.standing !== null,
    opening_cash: fromPaisa(opening),
    cash_sales: fromPaisa(cash.sales),
    cash_khata_received: fromPaisa(cash.khata),
    cash_expenses: fromPaisa(cash.expenses),
    cash_supplier_payments: fromPaisa(cash.suppliers),
    cash_refunds: fromPaisa(cash.refunds),
    expected_cash: fromPaisa(expected),
    methods: methods.map((m) => ({
      method: m.method,
      received: fromPaisa(m.received),
      paid_out: fromPaisa(m.paidOut),
      net: fromPaisa(m.received - m.paidOut),
    })),
    wallet_total: fromPaisa(net((way) => WALLETS.has(way))),
    bank_total: fromPaisa(net((way) => way === 'bank')),
    closing: state.standing ? closingJson(state.standing, zone) : null,
    closings: state.events.filter((e) => e.event === 'close').map((e) => closingJson(e, zone)),
    reopenings: state.events.filter((e) => e.event === 'reopen').map((e) => reopeningJson(e, zone)),
  };
  return { openingPaisa: opening, expectedPaisa: expected, answer };
}
