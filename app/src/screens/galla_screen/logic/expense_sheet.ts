import type { ExpenseKind } from '../../../models/galla_model';
import { type PaymentMethod, preselectedMethod } from '../../../models/payment_method';
import type { HeardExpense } from '../../../models/voice_order_model';
import { WriteAttempt } from '../../../services/write_key';
import { typedRupees } from '../../../utils/decimal_input';
import { SheetState } from '../../../widgets/sheet_state';

export const EXPENSE_TEXTS = {
  badAmount: 'Kharche ki raqam likhein',
  badKind: 'Kharcha kis cheez ka? Ek chunein',
  badNewKind: 'Nayi qism ka naam likhein',
} as const;

export interface ExpenseWrite {
  amount: number;
  kind: string;
  note: string | null;
  method: PaymentMethod;
}

/**
 * "Kharcha": money paid out, by kind, with a note. Opened empty, or filled from what the agent
 * heard on the Voice page, to be confirmed like a receipt.
 */
export class ExpenseSheet extends SheetState {
  amountText = '';
  kind: string | null = null;
  note = '';
  method: PaymentMethod = 'cash';
  /** The name of a kind being added, while the field for it is open. */
  newKind: string | null = null;
  saving = false;
  /** Set once the service took it or the phone kept it. */
  saved = false;
  error: string | null = null;

  constructor(
    public kinds: readonly ExpenseKind[],
    heard: HeardExpense | null = null,
    readonly attempt: WriteAttempt = new WriteAttempt(),
  ) {
    super();
    if (heard) {
      if (heard.amount !== null && heard.amount > 0) this.amountText = String(heard.amount);
      this.kind = kinds.some((k) => k.code === heard.kind) ? heard.kind : 'other';
      this.note = heard.note ?? '';
      this.method = preselectedMethod({ method: heard.method, onKhata: false }, false);
    }
  }

  get amount(): number | null {
    return typedRupees(this.amountText);
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.error = null;
    this.changed();
  }

  setKind(code: string): void {
    this.kind = code;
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

  startNewKind(): void {
    this.newKind = '';
    this.changed();
  }

  setNewKind(text: string): void {
    this.newKind = text;
  }

  /** The kind the service made: it is offered and chosen at once. */
  kindAdded(kind: ExpenseKind): void {
    this.kinds = [...this.kinds.filter((k) => k.code !== kind.code), kind];
    this.kind = kind.code;
    this.newKind = null;
    this.changed();
  }

  /** What goes to the service, or the reason it cannot yet. */
  write(): ExpenseWrite | string {
    const amount = this.amount;
    if (amount === null) return EXPENSE_TEXTS.badAmount;
    if (this.kind === null) return EXPENSE_TEXTS.badKind;
    const note = this.note.trim();
    return { amount, kind: this.kind, note: note === '' ? null : note, method: this.method };
  }
}
