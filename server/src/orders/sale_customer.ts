import type { PaymentMethod } from '@velmora/contract/galla';
import type { Db } from '../db/database.js';
import { type CustomerRow, customerOfName, findCustomer, touchCustomer } from '../repos/customers.js';
import { addEntry } from '../repos/khata.js';
import { type NewSale, type RecordedSale, recordSale } from '../repos/sales.js';
import { cleanName, customerFold } from '../util/customer_name.js';
import { overLimitPaisa } from './credit_limit.js';
import { customerNotFound, MAX_NAME } from './khata.js';
import { refuseOrder } from './refusals.js';

export const KHATA_NEEDS_CUSTOMER = 'Khata mein likhne ke liye customer ka naam (80 huroof tak) zaroori hai';

/** How a sale meets the khata: whether its due goes on it, and the customer the shopkeeper confirmed. */
export interface KhataChoice {
  onKhata: boolean;
  customerId: number | null;
  /** How the part paid now was paid; cash when left out. */
  method?: PaymentMethod;
}

export const OFF_KHATA: KhataChoice = { onKhata: false, customerId: null };

/** The walk-in customer's sales have no name of their own. */
const isWalkIn = (name: string) => {
  const folded = customerFold(name);
  return folded === '' || folded === 'guest';
};

/** The confirmed customer, else the one the sale's name belongs to (made when new); none for a walk-in. */
async function customerOfSale(trx: Db, sale: NewSale, choice: KhataChoice): Promise<CustomerRow | null> {
  if (choice.customerId !== null) {
    const confirmed = await findCustomer(trx, sale.user_id, choice.customerId);
    if (!confirmed) throw customerNotFound();
    return confirmed;
  }
  if (isWalkIn(sale.username) || cleanName(sale.username).length > MAX_NAME) return null;
  return customerOfName(trx, sale.user_id, sale.username, sale.created_at_ms);
}

/** A booked sale, with how far its due took the customer above the credit limit (it is booked all the same). */
export type BookedSale = RecordedSale & { overLimitPaisa?: number };

/**
 * Records a sale inside the caller's transaction with its customer: a named sale links to its
 * customer, and on the khata its due (total less paid, never below zero) is written as an entry
 * in the same transaction. Off the khata a sale is recorded as it always was, only linked. The
 * customer's row is changed after the stock, in the order every booking takes its rows.
 */
export async function bookSale(trx: Db, sale: NewSale, choice: KhataChoice): Promise<BookedSale> {
  const customer = await customerOfSale(trx, sale, choice);
  if (choice.onKhata && !customer) throw refuseOrder(KHATA_NEEDS_CUSTOMER);
  const due = choice.onKhata ? Math.max(0, sale.total_paisa - sale.given_paisa) : 0;
  const username = customer && isWalkIn(sale.username) ? customer.name : sale.username;
  const recorded = await recordSale(trx, {
    ...sale,
    username,
    customer_id: customer?.id ?? null,
    khata_due_paisa: due,
    payment_method: choice.method ?? 'cash',
  });
  if (!customer) return recorded;
  const nowMs = sale.created_at_ms;
  if (due === 0) {
    await touchCustomer(trx, sale.user_id, customer.id, nowMs);
    return recorded;
  }
  const { customer: owing } = await addEntry(trx, {
    userId: sale.user_id,
    customerId: customer.id,
    kind: 'sale_due',
    deltaPaisa: due,
    note: null,
    saleId: recorded.saleId,
    nowMs,
  });
  return { ...recorded, overLimitPaisa: await overLimitPaisa(trx, owing) };
}
