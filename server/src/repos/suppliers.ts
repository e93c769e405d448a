import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SupplierEntriesTable, SupplierEntryKind, SuppliersTable } from '../db/schema.js';
import {
  type CustomerListQuery,
  changeParty,
  customerOfName,
  findCustomer,
  insertCustomer,
  listCustomers,
  nameColumns,
} from './customers.js';

export type SupplierRow = Selectable<SuppliersTable>;
export type SupplierEntryRow = Selectable<SupplierEntriesTable>;

// The suppliers' table has every column of the customers' (and a company): the customers' queries serve.

/** The shop's supplier; another shop's id is not found. */
export const findSupplier = (db: Db, userId: number, id: number) =>
  findCustomer(db, userId, id, 'suppliers') as Promise<SupplierRow | undefined>;

export interface SupplierFields {
  name: string;
  phone: string | null;
  company: string | null;
}

/** A new supplier, or null when the shop has one of that name; two adds of one name meet on its key. */
export const insertSupplier = (db: Db, userId: number, supplier: SupplierFields, nowMs: number) =>
  insertCustomer(db, userId, supplier, nowMs, 'suppliers') as unknown as Promise<SupplierRow | null>;

/** The supplier the name belongs to, made when the shop has none of that name. */
export const supplierOfName = (db: Db, userId: number, name: string, nowMs: number) =>
  customerOfName(db, userId, name, nowMs, 'suppliers') as unknown as Promise<SupplierRow>;

/** The changed supplier; 'missing' for another shop's or an unknown id, 'taken' for a name in use. */
export async function changeSupplier(
  db: Db,
  userId: number,
  id: number,
  change: Partial<SupplierFields>,
): Promise<SupplierRow | 'missing' | 'taken'> {
  const changed = await changeParty(db, 'suppliers', userId, id, {
    ...(change.name === undefined ? {} : nameColumns(change.name)),
    ...(change.phone === undefined ? {} : { phone: change.phone }),
    ...(change.company === undefined ? {} : { company: change.company }),
  });
  return changed as SupplierRow | 'missing' | 'taken';
}

/** A page of the shop's suppliers, the one owed most first; searched as customers are. */
export const listSuppliers = (db: Db, userId: number, q: CustomerListQuery) =>
  listCustomers(db, userId, q, 'suppliers') as unknown as Promise<SupplierRow[]>;

/** What the shop owes its suppliers altogether. */
export async function totalOwed(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('suppliers')
    .select((eb) => eb.fn.sum<number | string | null>('balance_paisa').as('owed'))
    .where('user_id', '=', userId)
    .where('balance_paisa', '>', 0)
    .executeTakeFirst();
  return Number(row?.owed ?? 0);
}

export interface NewSupplierEntry {
  userId: number;
  supplierId: number;
  kind: SupplierEntryKind;
  deltaPaisa: number;
  note: string | null;
  purchaseId: number | null;
  nowMs: number;
  /** How a payment was paid out; cash when left out. */
  method?: string;
}

/**
 * Writes one entry of a supplier's ledger and moves the balance by it, inside the caller's
 * transaction. The update locks the supplier's row, so entries racing on one supplier follow
 * one another and each balance after is the one the next starts from.
 */
export async function addSupplierEntry(
  trx: Db,
  e: NewSupplierEntry,
): Promise<{ entry: SupplierEntryRow; supplier: SupplierRow }> {
  const supplier = await trx
    .updateTable('suppliers')
    .set((eb) => ({ balance_paisa: eb('balance_paisa', '+', e.deltaPaisa), last_activity_at_ms: e.nowMs }))
    .where('id', '=', e.supplierId)
    .where('user_id', '=', e.userId)
    .returningAll()
    .executeTakeFirstOrThrow();
  const entry = await trx
    .insertInto('supplier_entries')
    .values({
      user_id: e.userId,
      supplier_id: e.supplierId,
      kind: e.kind,
      delta_paisa: e.deltaPaisa,
      balance_after_paisa: supplier.balance_paisa,
      note: e.note,
      purchase_id: e.purchaseId,
      created_at_ms: e.nowMs,
      method: e.method ?? 'cash',
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { entry, supplier };
}

/** A page of the supplier's entries, newest first, from before the entry `beforeId` when given. */
export async function listSupplierEntries(
  db: Db,
  userId: number,
  supplierId: number,
  page: { beforeId: number | null; limit: number },
): Promise<SupplierEntryRow[]> {
  let query = db
    .selectFrom('supplier_entries')
    .selectAll()
    .where('supplier_id', '=', supplierId)
    .where('user_id', '=', userId);
  if (page.beforeId !== null) query = query.where('id', '<', page.beforeId);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}

/** The sum of the supplier's ledger. */
export async function supplierLedgerSum(db: Db, userId: number, supplierId: number): Promise<number> {
  const row = await db
    .selectFrom('supplier_entries')
    .select((eb) => eb.fn.sum<number | string | null>('delta_paisa').as('sum'))
    .where('supplier_id', '=', supplierId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/** Marks the supplier as seen now, inside the booking's transaction. */
export async function touchSupplier(trx: Db, supplier: SupplierRow, nowMs: number): Promise<SupplierRow> {
  return trx
    .updateTable('suppliers')
    .set({ last_activity_at_ms: nowMs })
    .where('id', '=', supplier.id)
    .where('user_id', '=', supplier.user_id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
