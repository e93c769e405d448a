/*
 * Manages a shop's suppliers and the running account of what the shop owes them. Input is cleaned
 * and checked first, then handed to the repository functions, which report a clash or a missing
 * row for this code to turn into an HTTP error. Ledger amounts are signed from the shop's side: a
 * positive delta raises the debt and a negative one lowers it. Booking a purchase comes in through
 * supplierOfPurchase, which picks the account but writes no ledger entry.
 */
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import {
  checkedNote,
  checkedPaisa,
  checkedPhone,
  MAX_NAME,
  OPENING_AMOUNT,
  PAYMENT_AMOUNT,
} from '../orders/khata.js';
import {
  addSupplierEntry,
  changeSupplier,
  findSupplier,
  insertSupplier,
  type SupplierEntryRow,
  type SupplierFields,
  type SupplierRow,
  supplierOfName,
} from '../repos/suppliers.js';
import { cleanName, customerFold } from '../util/customer_name.js';
import {
  COMPANY_LENGTH,
  refuse,
  SUPPLIER_NAME_LENGTH,
  SUPPLIER_NAME_TAKEN,
  supplierNotFound,
} from './refusals.js';

/** The note of the entry that carries over what the shop owed a new supplier from before. */
export const OPENING_NOTE = 'Purana hisaab';
export const CORRECTION_AMOUNT = 'Correction ki raqam 0 nahi ho sakti';

/**
 * The folded form is used just for the emptiness test, so a name that folds away to nothing is
 * refused even if its cleaned text is not empty. The cleaned spelling is what gets returned.
 */
export function checkedSupplierName(name: string): string {
  const clean = cleanName(name);
  if (customerFold(clean) === '' || clean.length > MAX_NAME) throw refuse(SUPPLIER_NAME_LENGTH, 'name');
  return clean;
}

/**
 * Missing, null and blank input all become null, so sending a blank company clears it in an edit.
 */
function checkedCompany(company: string | null | undefined): string | null {
  const clean = cleanName(company ?? '');
  if (clean === '') return null;
  if (clean.length > MAX_NAME) throw refuse(COMPANY_LENGTH, 'company');
  return clean;
}

/**
 * Answers 409 where `refuse` would give 400, marking a clash with an existing supplier.
 */
const taken = () => new HttpError(409, SUPPLIER_NAME_TAKEN, { code: 'name_taken' });

export interface NewSupplier {
  name: string;
  phone?: string | null;
  company?: string | null;
  openingBalance?: number;
}

/** A supplier added by hand; what the shop owed them before comes in as their first entry. */
export async function addSupplier(trx: Db, userId: number, s: NewSupplier): Promise<SupplierRow> {
  const fields: SupplierFields = {
    name: checkedSupplierName(s.name),
    phone: checkedPhone(s.phone ?? null),
    company: checkedCompany(s.company),
  };
  const opening = checkedPaisa(s.openingBalance ?? 0);
  if (opening < 0) throw refuse(OPENING_AMOUNT, 'amount');
  const nowMs = Date.now();
  const added = await insertSupplier(trx, userId, fields, nowMs);
  if (!added) throw taken();
  // With nothing owed from before, no opening entry is written.
  if (opening === 0) return added;
  const { supplier } = await addSupplierEntry(trx, {
    userId,
    supplierId: added.id,
    kind: 'correction',
    deltaPaisa: opening,
    note: OPENING_NOTE,
    purchaseId: null,
    nowMs,
  });
  return supplier;
}

export async function editSupplier(
  trx: Db,
  userId: number,
  id: number,
  change: { name?: string; phone?: string | null; company?: string | null },
): Promise<SupplierRow> {
  // A field left undefined is omitted from the change, while null is passed through its check as a
  // value. The checks run as this object is built, so a bad field is refused before changeSupplier
  // is called.
  const changed = await changeSupplier(trx, userId, id, {
    ...(change.name === undefined ? {} : { name: checkedSupplierName(change.name) }),
    ...(change.phone === undefined ? {} : { phone: checkedPhone(change.phone) }),
    ...(change.company === undefined ? {} : { company: checkedCompany(change.company) }),
  });
  if (changed === 'missing') throw supplierNotFound();
  if (changed === 'taken') throw taken();
  return changed;
}

/** The confirmed supplier by id, else the one of the name (made when new), else none. */
export async function supplierOfPurchase(
  trx: Db,
  userId: number,
  said: { supplierId?: number | null; supplierName?: string | null },
  nowMs: number,
): Promise<SupplierRow | null> {
  // `!= null` covers undefined as well. An id takes priority over a name, and an unknown id is
  // refused, with no fallback to the name sent beside it.
  if (said.supplierId != null) {
    const found = await findSupplier(trx, userId, said.supplierId);
    if (!found) throw supplierNotFound();
    return found;
  }
  const name = cleanName(said.supplierName ?? '');
  // A blank name means the purchase has no supplier, so it must be caught before
  // checkedSupplierName, which would refuse it.
  if (name === '') return null;
  return supplierOfName(trx, userId, checkedSupplierName(name), nowMs);
}

export interface SupplierWrite {
  entry: SupplierEntryRow;
  supplier: SupplierRow;
}

/** "Payment di": money paid out to the supplier lowers what the shop owes; paying ahead takes it below zero. */
export async function paySupplier(
  trx: Db,
  userId: number,
  supplierId: number,
  payment: { amount: number; note?: string | null; method?: string },
): Promise<SupplierWrite> {
  const paisa = checkedPaisa(payment.amount);
  // The caller sends a positive amount and the sign is turned below: 5000 paisa is stored as
  // -5000. The amount is not compared with the debt, which is what lets a shop pay ahead.
  if (paisa <= 0) throw refuse(PAYMENT_AMOUNT, 'amount');
  const note = checkedNote(payment.note, false);
  if (!(await findSupplier(trx, userId, supplierId))) throw supplierNotFound();
  return addSupplierEntry(trx, {
    userId,
    supplierId,
    kind: 'payment',
    deltaPaisa: -paisa,
    note,
    purchaseId: null,
    nowMs: Date.now(),
    method: payment.method ?? 'cash',
  });
}

/** A signed mend of what the shop owes, with its reason. */
export async function correctSupplier(
  trx: Db,
  userId: number,
  supplierId: number,
  correction: { amount: number; note: string },
): Promise<SupplierWrite> {
  // Unlike a payment, the sign is kept as given: 300 paisa raises the debt and -300 lowers it, so
  // only 0 is refused.
  const paisa = checkedPaisa(correction.amount);
  if (paisa === 0) throw refuse(CORRECTION_AMOUNT, 'amount');
  const note = checkedNote(correction.note, true);
  if (!(await findSupplier(trx, userId, supplierId))) throw supplierNotFound();
  return addSupplierEntry(trx, {
    userId,
    supplierId,
    kind: 'correction',
    deltaPaisa: paisa,
    note,
    purchaseId: null,
    nowMs: Date.now(),
  });
}
