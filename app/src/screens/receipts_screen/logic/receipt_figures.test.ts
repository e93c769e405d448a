/*
 * Checks that change is the paid amount minus the total, floored at zero: 700 against 650 gives
 * 50, 500 gives 0.
 */
import { expect, test } from 'vitest';
import { Transaction } from '../../../models/transaction_model';
import { changeOf } from './receipt_figures';

test.each([
  [650, 500, 0],
  [650, 700, 50],
  [0, 0, 0],
])('total %d paid %d gives change %d', (total, paid, change) => {
  const sale = Transaction.fromJson({ total_amount: BigInt(total), user_given_amount: BigInt(paid) }, 0);
  expect(changeOf(sale)).toBe(change);
});
