import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { KhataEntriesTable, KhataEntryKind } from '../db/schema.js';
import { type CustomerRow, moveBalance } from './customers.js';

export type EntryRow = Selectable<KhataEntriesTable>;

export interface NewEntry {
  userId: number;
  customerId: number;
  kind: KhataEntryKind;
  deltaPaisa: number;
  note: string | null;
  saleId: number | null;
  nowMs: number;
  /** How a payment was received; cash when left out. */
  paymentMethod?: string;
}

/**
 * Writes one entry of a customer's khata and moves the balance by it, inside the caller's
 * transaction: every change of a balance comes through here, so the balance is always the sum
 * of the entries.
 */
export async function addEntry(trx: Db, e: NewEntry): Promise<{ entry: EntryRow; customer: CustomerRow }> {
  const customer = await moveBalance(trx, e.userId, e.customerId, e.deltaPaisa, e.nowMs);
  const entry = await trx
    .insertInto('khata_entries')
    .values({
      user_id: e.userId,
      customer_id: e.customerId,
      kind: e.kind,
      delta_paisa: e.deltaPaisa,
      balance_after_paisa: customer.balance_paisa,
      note: e.note,
      sale_id: e.saleId,
      created_at_ms: e.nowMs,
      payment_method: e.paymentMethod ?? 'cash',
      // Balance is dues less credited, so the dues to date follow from the row just moved.
      dues_to_date_paisa: customer.balance_paisa + customer.credited_paisa,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { entry, customer };
}

/** A page of the customer's entries, newest first, from before the entry `beforeId` when given. */
export async function listEntries(
  db: Db,
  userId: number,
  customerId: number,
  page: { beforeId: number | null; limit: number },
): Promise<EntryRow[]> {
  let query = db
    .selectFrom('khata_entries')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('user_id', '=', userId);
  if (page.beforeId !== null) query = query.where('id', '<', page.beforeId);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}

/** The sum of the customer's entries, as the ledger tells it. */
export async function ledgerSum(db: Db, userId: number, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('khata_entries')
    .select((eb) => eb.fn.sum<number | string | null>('delta_paisa').as('sum'))
    .where('customer_id', '=', customerId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}
