import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import type { CustomerRow } from '../repos/customers.js';
import { setCreditLimit, setShopCreditLimit, shopCreditLimit } from '../repos/dues.js';
import { fromPaisa, MAX_SALE_PAISA, toPaisa } from '../util/money.js';

export const LIMIT_AMOUNT = 'Limit 0 ya us se zyada, poore paison mein honi chahiye';

/** "Limit se Rs. 350 zyada": what a balance stands above the customer's limit. */
export const limitWarning = (overPaisa: number): string =>
  `Limit se Rs. ${fromPaisa(overPaisa).toLocaleString('en-US', { maximumFractionDigits: 2 })} zyada`;

/** The customer's own limit, else the shop's; null when neither is set. */
async function limitOf(db: Db, customer: CustomerRow): Promise<number | null> {
  return customer.credit_limit_paisa ?? (await shopCreditLimit(db, customer.user_id));
}

/** How far the customer's balance stands above its limit; 0 within it or without a limit. */
export async function overLimitPaisa(db: Db, customer: CustomerRow): Promise<number> {
  if (customer.balance_paisa <= 0) return 0;
  const limit = await limitOf(db, customer);
  return limit === null ? 0 : Math.max(0, customer.balance_paisa - limit);
}

/** How far a due of `duePaisa` would take the customer above its limit; 0 when it stays within. */
export async function overLimitAfter(db: Db, customer: CustomerRow, duePaisa: number): Promise<number> {
  return overLimitPaisa(db, { ...customer, balance_paisa: customer.balance_paisa + Math.max(0, duePaisa) });
}

/** A limit in rupees as paisa, or null; refuses what is negative, not whole paisa, or beyond bounds. */
export function checkedLimit(rupees: number | null): number | null {
  if (rupees === null) return null;
  const paisa = toPaisa(rupees);
  if (
    !Number.isFinite(rupees) ||
    paisa < 0 ||
    paisa > MAX_SALE_PAISA ||
    Math.abs(rupees * 100 - paisa) > 1e-6
  )
    throw new HttpError(400, LIMIT_AMOUNT);
  return paisa;
}

export async function changeCustomerLimit(
  trx: Db,
  userId: number,
  customerId: number,
  rupees: number | null,
): Promise<CustomerRow | undefined> {
  return setCreditLimit(trx, userId, customerId, checkedLimit(rupees));
}

export async function changeShopLimit(
  trx: Db,
  userId: number,
  rupees: number | null,
): Promise<number | null> {
  const paisa = checkedLimit(rupees);
  await setShopCreditLimit(trx, userId, paisa);
  return paisa;
}
