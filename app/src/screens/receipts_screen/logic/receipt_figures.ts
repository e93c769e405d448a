import type { Transaction } from '../../../models/transaction_model';

/** The change handed back, never negative: an amount still due is not shown. */
export function changeOf(sale: Transaction): number {
  const change = sale.userGivenAmount - sale.totalAmount;
  return Math.max(change, 0);
}
