/*
 * Reads and updates two payment columns on a user's row, with each change ending in a re-read
 * through the same handle.
 */
import type { Db } from '../db/database.js';

export interface PaymentAccount {
  payment_qr: string | null;
  payment_account: string | null;
}

export async function readPaymentAccount(db: Db, userId: number): Promise<PaymentAccount> {
  const row = await db
    .selectFrom('users')
    .select(['payment_qr', 'payment_account'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // An unknown user id gives two nulls, just like a user with neither set.
  return { payment_qr: row?.payment_qr ?? null, payment_account: row?.payment_account ?? null };
}

/** Sets the fields given (null clears one) and answers both as they stand. */
export async function changePaymentAccount(
  trx: Db,
  userId: number,
  change: Partial<PaymentAccount>,
): Promise<PaymentAccount> {
  // An empty change would build an UPDATE with nothing to set, which is invalid SQL.
  if (Object.keys(change).length > 0)
    await trx.updateTable('users').set(change).where('id', '=', userId).execute();
  return readPaymentAccount(trx, userId);
}
