/*
 * Records a shop's expenses and reads them back for a span of time, either row by row or summed by
 * kind and method. Both reads select on `at_ms`, from `fromMs` up to but not including `toMs`, so
 * adjoining spans never share an expense. The shop's own kinds live in a separate table, and an
 * expense's kind is written as given without being looked up there.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ExpensesTable } from '../db/schema.js';
import type { Span } from './galla_sums.js';

export type ExpenseRow = Selectable<ExpensesTable>;

export interface NewExpense {
  userId: number;
  amountPaisa: number;
  kind: string;
  note: string | null;
  method: string;
  /**
   * Decides which span the expense falls in; `nowMs` is only stored as the time of entry, so an
   * expense entered late still counts at its `atMs`.
   */
  atMs: number;
  nowMs: number;
}

export async function insertExpense(trx: Db, e: NewExpense): Promise<ExpenseRow> {
  return trx
    .insertInto('expenses')
    .values({
      user_id: e.userId,
      amount_paisa: e.amountPaisa,
      kind: e.kind,
      note: e.note,
      method: e.method,
      at_ms: e.atMs,
      created_at_ms: e.nowMs,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The span's expenses, newest first. */
export async function expensesIn(db: Db, userId: number, span: Span): Promise<ExpenseRow[]> {
  // The id settles the order of expenses with the same `at_ms`, the later added first.
  return db
    .selectFrom('expenses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('at_ms', '>=', span.fromMs)
    .where('at_ms', '<', span.toMs)
    .orderBy('at_ms', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface ExpenseSum {
  kind: string;
  method: string;
  count: number;
  paisa: number;
}

/** The span's expenses summed by kind and method. */
export async function expenseSums(db: Db, userId: number, span: Span): Promise<ExpenseSum[]> {
  // A kind and method pair with no expense in the span gives no row, rather than a zero.
  const rows = await db
    .selectFrom('expenses')
    .select((eb) => [
      'kind',
      'method',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('amount_paisa').as('paisa'),
    ])
    .where('user_id', '=', userId)
    .where('at_ms', '>=', span.fromMs)
    .where('at_ms', '<', span.toMs)
    .groupBy(['kind', 'method'])
    .execute();
  return rows.map((r) => ({
    kind: r.kind,
    method: r.method,
    count: Number(r.count),
    paisa: Number(r.paisa ?? 0),
  }));
}

/** The shop's own kinds, in the order added. */
export async function shopExpenseKinds(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('expense_kinds')
    .select('name')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name);
}

/** Adds a kind of the shop's own; false when the shop had it already. */
export async function addExpenseKind(trx: Db, userId: number, name: string, nowMs: number): Promise<boolean> {
  // On a conflict nothing is inserted, so `returning` yields no row and `added` is undefined. That
  // makes a repeated name an ordinary false instead of an error that would abort the caller's
  // transaction on PostgreSQL.
  const added = await trx
    .insertInto('expense_kinds')
    .values({ user_id: userId, name, created_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'name']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return added !== undefined;
}
