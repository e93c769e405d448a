import { sql } from 'kysely';
import type { Db } from '../db/database.js';

// The day's money sums straight from the rows, by method, for one shop and one span of instants
// [fromMs, toMs). Every figure is paisa.

export interface Span {
  fromMs: number;
  toMs: number;
}

export interface MethodSum {
  method: string;
  count: number;
  paisa: number;
}

export interface SaleMethodSum {
  method: string;
  count: number;
  totalPaisa: number;
  khataPaisa: number;
  /** Sales with something paid now, and with something on the khata. */
  paidCount: number;
  khataCount: number;
}

const num = (v: number | string | null | undefined) => Number(v ?? 0);

/** Sales by how they were paid: their totals and what of them went on the khata. */
export async function saleSumsByMethod(db: Db, userId: number, span: Span): Promise<SaleMethodSum[]> {
  const rows = await db
    .selectFrom('sales')
    .select((eb) => [
      'payment_method',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('total_paisa').as('total'),
      eb.fn.sum<number | string | null>('khata_due_paisa').as('khata'),
      eb.fn
        .sum<number | string | null>(sql`case when total_paisa > khata_due_paisa then 1 else 0 end`)
        .as('paid_count'),
      eb.fn
        .sum<number | string | null>(sql`case when khata_due_paisa > 0 then 1 else 0 end`)
        .as('khata_count'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', span.fromMs)
    .where('created_at_ms', '<', span.toMs)
    .groupBy('payment_method')
    .execute();
  return rows.map((r) => ({
    method: r.payment_method,
    count: num(r.count),
    totalPaisa: num(r.total),
    khataPaisa: num(r.khata),
    paidCount: num(r.paid_count),
    khataCount: num(r.khata_count),
  }));
}

/** Khata payments received, by method. */
export async function khataPaymentsByMethod(db: Db, userId: number, span: Span): Promise<MethodSum[]> {
  const rows = await db
    .selectFrom('khata_entries')
    .select((eb) => [
      'payment_method as method',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('delta_paisa').as('delta'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', span.fromMs)
    .where('created_at_ms', '<', span.toMs)
    .where('kind', '=', 'payment')
    .groupBy('payment_method')
    .execute();
  return rows.map((r) => ({ method: r.method, count: num(r.count), paisa: -num(r.delta) }));
}

/**
 * Paid to suppliers, by method: what purchases paid when booked (cash: a purchase names no
 * method) and the payments made later. A purchase's own payment entry is left out, being the
 * purchase's paid part counted already.
 */
export async function supplierPaymentsByMethod(db: Db, userId: number, span: Span): Promise<MethodSum[]> {
  const [later, atPurchase] = await Promise.all([
    db
      .selectFrom('supplier_entries')
      .select((eb) => [
        'method',
        eb.fn.countAll<number | string>().as('count'),
        eb.fn.sum<number | string | null>('delta_paisa').as('delta'),
      ])
      .where('user_id', '=', userId)
      .where('created_at_ms', '>=', span.fromMs)
      .where('created_at_ms', '<', span.toMs)
      .where('kind', '=', 'payment')
      .where('purchase_id', 'is', null)
      .groupBy('method')
      .execute(),
    purchaseSums(db, userId, span),
  ]);
  const sums = later.map((r) => ({ method: r.method, count: num(r.count), paisa: -num(r.delta) }));
  return atPurchase.paidPaisa > 0
    ? [...sums, { method: 'cash', count: atPurchase.count, paisa: atPurchase.paidPaisa }]
    : sums;
}

export async function purchaseSums(db: Db, userId: number, span: Span) {
  const row = await db
    .selectFrom('purchases')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('total_paisa').as('total'),
      eb.fn.sum<number | string | null>('paid_paisa').as('paid'),
      eb.fn.sum<number | string | null>('owed_paisa').as('owed'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', span.fromMs)
    .where('created_at_ms', '<', span.toMs)
    .executeTakeFirst();
  return {
    count: num(row?.count),
    totalPaisa: num(row?.total),
    paidPaisa: num(row?.paid),
    owedPaisa: num(row?.owed),
  };
}

/** Money given back for returns and cancels made in the span, by the method of their sale. */
export async function refundsByMethod(db: Db, userId: number, span: Span): Promise<MethodSum[]> {
  const rows = await db
    .selectFrom('sale_returns as r')
    .innerJoin('sales as s', 's.id', 'r.sale_id')
    .select((eb) => [
      's.payment_method as method',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>(sql`r.total_paisa - r.khata_paisa`).as('paid'),
    ])
    .where('r.user_id', '=', userId)
    .where('r.created_at_ms', '>=', span.fromMs)
    .where('r.created_at_ms', '<', span.toMs)
    .groupBy('s.payment_method')
    .execute();
  return rows.map((r) => ({ method: r.method, count: num(r.count), paisa: num(r.paid) }));
}

/** Returns made in the span: how many and what the goods taken back were sold for. */
export async function returnSums(db: Db, userId: number, span: Span) {
  const row = await db
    .selectFrom('sale_returns')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('total_paisa').as('total'),
    ])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', span.fromMs)
    .where('created_at_ms', '<', span.toMs)
    .executeTakeFirst();
  return { count: num(row?.count), totalPaisa: num(row?.total) };
}

/** The span's sale lines: sales and cost of the lines whose cost was known, and how many were not. */
export async function lineCosts(db: Db, userId: number, span: Span) {
  const row = await db
    .selectFrom('sales as s')
    .innerJoin('sale_lines as l', 'l.sale_id', 's.id')
    .select((eb) => [
      eb.fn
        .sum<number | string | null>(sql`case when l.cost_total_paisa is null then 0 else l.total_paisa end`)
        .as('costed'),
      eb.fn.sum<number | string | null>('l.cost_total_paisa').as('cost'),
      eb.fn
        .sum<number | string | null>(sql`case when l.cost_total_paisa is null then 1 else 0 end`)
        .as('uncosted'),
      eb.fn.count<number | string>('l.cost_total_paisa').as('costed_lines'),
    ])
    .where('s.user_id', '=', userId)
    .where('s.created_at_ms', '>=', span.fromMs)
    .where('s.created_at_ms', '<', span.toMs)
    .executeTakeFirst();
  return {
    costedSalesPaisa: num(row?.costed),
    costPaisa: num(row?.cost),
    uncostedLines: num(row?.uncosted),
    costedLines: num(row?.costed_lines),
  };
}
