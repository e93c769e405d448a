import {
  DEFAULT_EXPENSE_KINDS,
  type ExpenseBodyJson,
  type ExpenseJson,
  type ExpenseKindJson,
  type ExpensesJson,
} from '@velmora/contract/galla';
import type { Db } from '../db/database.js';
import {
  addExpenseKind,
  type ExpenseRow,
  expensesIn,
  insertExpense,
  shopExpenseKinds,
} from '../repos/expenses.js';
import { fromPaisa, toPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import { wallDay } from '../util/zone_days.js';
import type { ShopDay } from './day_span.js';
import { EXPENSE_AHEAD, EXPENSE_AMOUNT, EXPENSE_KIND, KIND_NAME, refuse } from './refusals.js';

const BUILTIN: ReadonlySet<string> = new Set(DEFAULT_EXPENSE_KINDS);
const MAX_KIND = 40;

/** A kind's name as kept: lower case, blanks made one, so "Chai " and "chai" are one kind. */
export const kindName = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

export function expenseJson(e: ExpenseRow, zone: string): ExpenseJson {
  return {
    id: e.id,
    amount: fromPaisa(e.amount_paisa),
    kind: e.kind,
    note: e.note,
    method: e.method as ExpenseJson['method'],
    at: wallTime(e.at_ms, zone),
  };
}

/**
 * "Kharcha": money paid out, of a kind the shop has. It counts on the day it was paid, which
 * may be an earlier one (a bill paid yesterday written today), never a day not yet begun.
 */
export async function addExpense(
  trx: Db,
  userId: number,
  body: Omit<ExpenseBodyJson, 'at'> & { atMs: number | null },
  zone: string,
  nowMs = Date.now(),
): Promise<ExpenseJson> {
  const amountPaisa = toPaisa(body.amount);
  if (!(amountPaisa > 0)) throw refuse(400, EXPENSE_AMOUNT, 'amount');
  const kind = kindName(body.kind);
  if (!BUILTIN.has(kind) && !(await shopExpenseKinds(trx, userId)).includes(kind))
    throw refuse(422, EXPENSE_KIND, 'unknown_kind');
  const atMs = body.atMs ?? nowMs;
  if (wallDay(atMs, zone) > wallDay(nowMs, zone)) throw refuse(422, EXPENSE_AHEAD, 'expense_ahead');
  const note = (body.note ?? '').trim();
  const row = await insertExpense(trx, {
    userId,
    amountPaisa,
    kind,
    note: note === '' ? null : note,
    method: body.method ?? 'cash',
    atMs,
    nowMs,
  });
  return expenseJson(row, zone);
}

export async function dayExpenses(
  db: Db,
  userId: number,
  span: ShopDay,
  zone: string,
): Promise<ExpensesJson> {
  const rows = await expensesIn(db, userId, span);
  return {
    date: span.day,
    expenses: rows.map((r) => expenseJson(r, zone)),
    total: fromPaisa(rows.reduce((n, r) => n + r.amount_paisa, 0)),
  };
}

export async function expenseKinds(db: Db, userId: number): Promise<ExpenseKindJson[]> {
  const own = await shopExpenseKinds(db, userId);
  return [
    ...DEFAULT_EXPENSE_KINDS.map((name) => ({ name, builtin: true })),
    ...own.map((name) => ({ name, builtin: false })),
  ];
}

/** Adds a kind of the shop's own, unless the shop has it (or every shop does); answers them all. */
export async function addKind(trx: Db, userId: number, name: string, nowMs = Date.now()) {
  const kind = kindName(name);
  if (kind === '' || kind.length > MAX_KIND) throw refuse(400, KIND_NAME, 'kind_name');
  if (!BUILTIN.has(kind)) await addExpenseKind(trx, userId, kind, nowMs);
  return { kinds: await expenseKinds(trx, userId) };
}
