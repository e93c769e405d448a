import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import {
  type CustomerChange,
  type CustomerRow,
  changeCustomer,
  findCustomer,
  insertCustomer,
} from '../repos/customers.js';
import { addEntry, type EntryRow } from '../repos/khata.js';
import { cleanName, customerFold } from '../util/customer_name.js';
import { fromPaisa, MAX_SALE_PAISA, toPaisa } from '../util/money.js';
import { pakistaniMobile } from '../util/pk_mobile.js';

export const CUSTOMER_NOT_FOUND = 'Customer nahi mila';
export const NAME_LENGTH = 'Customer ka naam 1 se 80 huroof tak ka hona chahiye';
export const NAME_TAKEN = 'Is naam ka customer pehle se mojood hai';
export const BAD_PHONE = 'Mobile number ghalat hai — 03001234567 jaisa number likhein';
export const PAYMENT_AMOUNT = 'Payment ki raqam 0 se zyada honi chahiye';
export const CORRECTION_AMOUNT = 'Correction ki raqam 0 nahi ho sakti';
export const CORRECTION_NOTE = 'Correction ki wajah note mein likhna zaroori hai';
export const AMOUNT_PAISA = 'Raqam mein paisay sirf do hindson tak ho sakte hain';
export const AMOUNT_TOO_LARGE = `Raqam Rs. ${fromPaisa(MAX_SALE_PAISA)} se zyada nahi ho sakti`;
export const NOTE_LENGTH = 'Note 200 huroof se lamba nahi ho sakta';
export const OPENING_AMOUNT = 'Purana baqi 0 ya us se zyada hona chahiye';
/** The note of the entry that carries over what a new customer already owed from the paper khata. */
export const OPENING_NOTE = 'Purana hisaab';

export const MAX_NAME = 80;
const MAX_NOTE = 200;

const refuse = (text: string) => new HttpError(400, text);
export const customerNotFound = () => new HttpError(404, CUSTOMER_NOT_FOUND);

/** A name as kept: trimmed, blanks made one, 1 to 80 letters, and more than marks and joiners. */
function checkedName(name: string): string {
  const clean = cleanName(name);
  if (customerFold(clean) === '' || clean.length > MAX_NAME) throw refuse(NAME_LENGTH);
  return clean;
}

export function checkedPhone(phone: string | null): string | null {
  if (phone === null || phone.trim() === '') return null;
  const mobile = pakistaniMobile(phone);
  if (!mobile) throw refuse(BAD_PHONE);
  return mobile;
}

/** Rupees to paisa, refusing what is not a finite amount of whole paisa within the bounds. */
export function checkedPaisa(rupees: number): number {
  if (!Number.isFinite(rupees)) throw refuse(PAYMENT_AMOUNT);
  const paisa = toPaisa(rupees);
  if (Math.abs(rupees * 100 - paisa) > 1e-6) throw refuse(AMOUNT_PAISA);
  if (Math.abs(paisa) > MAX_SALE_PAISA) throw refuse(AMOUNT_TOO_LARGE);
  return paisa;
}

export function checkedNote(note: string | null | undefined, required: boolean): string | null {
  const clean = note?.trim() ?? '';
  if (clean === '') {
    if (required) throw refuse(CORRECTION_NOTE);
    return null;
  }
  if (clean.length > MAX_NOTE) throw refuse(NOTE_LENGTH);
  return clean;
}

export interface NewCustomer {
  name: string;
  phone: string | null;
  /** Rupees the customer already owes from before; 0 or left out starts the khata empty. */
  openingBalance?: number;
}

/**
 * A customer added by hand. What they owed before comes in as the first entry of their khata, a
 * correction with its reason, so the balance stays the sum of the entries.
 */
export async function addCustomer(trx: Db, userId: number, customer: NewCustomer): Promise<CustomerRow> {
  const name = checkedName(customer.name);
  const phone = checkedPhone(customer.phone);
  const opening = checkedPaisa(customer.openingBalance ?? 0);
  if (opening < 0) throw refuse(OPENING_AMOUNT);
  const nowMs = Date.now();
  const added = await insertCustomer(trx, userId, { name, phone }, nowMs);
  if (!added) throw new HttpError(409, NAME_TAKEN);
  if (opening === 0) return added;
  const { customer: owing } = await addEntry(trx, {
    userId,
    customerId: added.id,
    kind: 'correction',
    deltaPaisa: opening,
    note: OPENING_NOTE,
    saleId: null,
    nowMs,
  });
  return owing;
}

export async function editCustomer(
  trx: Db,
  userId: number,
  id: number,
  change: CustomerChange,
): Promise<CustomerRow> {
  const checked: CustomerChange = {
    ...(change.name === undefined ? {} : { name: checkedName(change.name) }),
    ...(change.phone === undefined ? {} : { phone: checkedPhone(change.phone) }),
  };
  const changed = await changeCustomer(trx, userId, id, checked);
  if (changed === 'missing') throw customerNotFound();
  if (changed === 'taken') throw new HttpError(409, NAME_TAKEN);
  return changed;
}

export interface KhataWrite {
  entry: EntryRow;
  customer: CustomerRow;
}

/** "Payment li": what the customer paid lowers the balance; an advance takes it below zero. */
export async function recordPayment(
  trx: Db,
  userId: number,
  customerId: number,
  payment: { amount: number; note?: string | null; payment_method?: string },
): Promise<KhataWrite> {
  const paisa = checkedPaisa(payment.amount);
  if (paisa <= 0) throw refuse(PAYMENT_AMOUNT);
  const note = checkedNote(payment.note, false);
  if (!(await findCustomer(trx, userId, customerId))) throw customerNotFound();
  const nowMs = Date.now();
  return addEntry(trx, {
    userId,
    customerId,
    kind: 'payment',
    deltaPaisa: -paisa,
    note,
    saleId: null,
    nowMs,
    paymentMethod: payment.payment_method ?? 'cash',
  });
}

/** A signed mend of the balance with its reason: entries are never changed, so a mistake is undone by one. */
export async function recordCorrection(
  trx: Db,
  userId: number,
  customerId: number,
  correction: { amount: number; note: string },
): Promise<KhataWrite> {
  const paisa = checkedPaisa(correction.amount);
  if (paisa === 0) throw refuse(CORRECTION_AMOUNT);
  const note = checkedNote(correction.note, true);
  if (!(await findCustomer(trx, userId, customerId))) throw customerNotFound();
  const nowMs = Date.now();
  return addEntry(trx, {
    userId,
    customerId,
    kind: 'correction',
    deltaPaisa: paisa,
    note,
    saleId: null,
    nowMs,
  });
}
