import { WriteAttempt } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { readDecimal } from '../../../utils/decimal_input';

export const PAYMENT_TEXTS = {
  badAmount: 'Sahi raqam likhein',
} as const;

/**
 * "Payment li": the amount received and an optional note. The sheet keeps one key for its
 * payment, so a retry after a lost answer cannot record the money twice.
 */
export class PaymentSheet extends ChangeNotifier {
  amountText = '';
  note = '';
  saving = false;
  error: string | null = null;
  /** One sheet is one payment: a retry after a lost answer carries the same key. */
  readonly attempt: WriteAttempt;
  private closer: (() => void) | null = null;
  private closed = false;

  constructor(makeKey?: () => string) {
    super();
    this.attempt = new WriteAttempt(makeKey);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The amount as typed; none when it is not a positive number. */
  get amount(): number | null {
    const value = readDecimal(this.amountText);
    return value !== null && value > 0 ? Math.round(value * 100) / 100 : null;
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.error = null;
    this.changed();
  }

  setNote(text: string): void {
    this.note = text;
  }

  bindClose(closer: () => void): void {
    this.closer = closer;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closer?.();
  }

  markClosed(): void {
    this.closed = true;
  }

  changed(): void {
    if (!this.closed) this.notify();
  }
}
