import type { PaymentMethod } from '../../../models/payment_method';
import { typedRupees } from '../../../utils/decimal_input';
import { SheetState } from './sheet_state';

export const PAYMENT_TEXTS = {
  badAmount: 'Sahi raqam likhein',
} as const;

/**
 * "Payment li": the amount received and an optional note. The sheet keeps one key for its
 * payment, so a retry after a lost answer cannot record the money twice.
 */
export class PaymentSheet extends SheetState {
  amountText = '';
  note = '';
  /** A payment received is cash unless the shopkeeper picks how it came. */
  method: PaymentMethod = 'cash';

  /** The amount as typed; none when it is not a positive number. */
  get amount(): number | null {
    return typedRupees(this.amountText);
  }

  /**
   * What the customer's balance becomes with this payment; more than is owed is an advance, said
   * as such rather than as a negative amount owed. None until a valid amount is typed.
   */
  after(balance: number): { label: string; amount: number } | null {
    const amount = this.amount;
    if (amount === null) return null;
    const left = Math.round((balance - amount) * 100) / 100;
    return left < 0
      ? { label: 'Payment ke baad advance', amount: -left }
      : { label: 'Payment ke baad baqi', amount: left };
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.error = null;
    this.changed();
  }

  setMethod(method: PaymentMethod): void {
    this.method = method;
    this.changed();
  }

  setNote(text: string): void {
    this.note = text;
  }
}
