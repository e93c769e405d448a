/*
 * Groups what a shop's customers owe by the age of the debt, and stores the credit limits and
 * reminder times kept beside those debts. The ages rest on `owing_since_ms`, which `moveBalance`
 * in customers.ts maintains with each balance change, so no entries are read here. The customer
 * updates match both id and shop, and answer the changed row or undefined when nothing matched.
 * The shop's own limit sits on its `users` row.
 */
import type { Db } from '../db/database.js';
import type { CustomerRow } from './customers.js';

export interface AgeTotals {
  week: { paisa: number; customers: number };
  month: { paisa: number; customers: number };
  older: { paisa: number; customers: number };
}

/** What the shop's customers owe, split by since when: from `edges.week` on, from `edges.month` on, older. */
export async function ageTotals(
  db: Db,
  userId: number,
  edges: { week: number; month: number },
): Promise<AgeTotals> {
  // Only positive balances are summed, so one customer's advance can't lower what the others are
  // shown to owe.
  const row = await db
    .selectFrom('customers')
    .select((eb) => {
      // Takes `from` in and leaves `to` out; null leaves that side open. With edges month 300 and
      // week 700, a debt since 700 is in week, 699 and 300 are in month, and 299 is in older. No
      // customer is counted twice as long as `month` is not after `week`.
      const inGroup = (from: number | null, to: number | null) =>
        eb.and([
          ...(from === null ? [] : [eb('owing_since_ms', '>=', from)]),
          ...(to === null ? [] : [eb('owing_since_ms', '<', to)]),
        ]);
      const sum = (from: number | null, to: number | null) =>
        eb.fn.sum<number | string | null>(
          eb.case().when(inGroup(from, to)).then(eb.ref('balance_paisa')).else(0).end(),
        );
      const count = (from: number | null, to: number | null) =>
        eb.fn.sum<number | string | null>(eb.case().when(inGroup(from, to)).then(1).else(0).end());
      return [
        sum(edges.week, null).as('week_paisa'),
        count(edges.week, null).as('week_count'),
        sum(edges.month, edges.week).as('month_paisa'),
        count(edges.month, edges.week).as('month_count'),
        sum(null, edges.month).as('older_paisa'),
        count(null, edges.month).as('older_count'),
      ];
    })
    .where('user_id', '=', userId)
    .where('balance_paisa', '>', 0)
    .where('owing_since_ms', 'is not', null)
    .executeTakeFirst();
  // A sum over no rows is null, and a driver may hand large sums back as strings; both become
  // plain numbers here.
  const n = (v: number | string | null | undefined) => Number(v ?? 0);
  return {
    week: { paisa: n(row?.week_paisa), customers: n(row?.week_count) },
    month: { paisa: n(row?.month_paisa), customers: n(row?.month_count) },
    older: { paisa: n(row?.older_paisa), customers: n(row?.older_count) },
  };
}

/** Sets the customer's own limit (null to follow the shop's); undefined for another shop's id. */
export async function setCreditLimit(
  db: Db,
  userId: number,
  id: number,
  limitPaisa: number | null,
): Promise<CustomerRow | undefined> {
  return db
    .updateTable('customers')
    .set({ credit_limit_paisa: limitPaisa })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

export async function markReminded(
  db: Db,
  userId: number,
  id: number,
  nowMs: number,
): Promise<CustomerRow | undefined> {
  return db
    .updateTable('customers')
    .set({ reminded_at_ms: nowMs })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Null means no limit is set, and is also the answer for an unknown user id.
 */
export async function shopCreditLimit(db: Db, userId: number): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('credit_limit_paisa')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.credit_limit_paisa ?? null;
}

export async function setShopCreditLimit(db: Db, userId: number, limitPaisa: number | null): Promise<void> {
  await db.updateTable('users').set({ credit_limit_paisa: limitPaisa }).where('id', '=', userId).execute();
}
