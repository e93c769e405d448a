import type { Transaction } from '../../../models/transaction_model';
import { describeError } from '../../../services/api_exception';
import type { CounterWrites, ReturnLineChoice } from '../../../services/counter_writes';
import { saleCancelKind, saleReturnKind } from '../../../services/outbox_book_kinds';
import { type KeepPort, sendOrKeep } from '../../../services/outbox_keep';
import { WriteAttempt } from '../../../services/write_key';
import { readDecimal } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import type { Message } from '../../../widgets/message_port';
import { SheetState } from '../../../widgets/sheet_state';

export const RETURN_SAVED = '✅ Wapsi save ho gayi';
export const CANCEL_SAVED = '✅ Bill cancel ho gaya';
export const NOTHING_CHOSEN = 'Wapsi ke liye kam az kam ek cheez ki miqdaar likhein';
export const TOO_MUCH = 'Jitna bacha hai us se zyada wapas nahi ho sakta';
/** Told when a return or a cancel was kept on the phone to be sent later. */
export const RETURN_KEPT = 'Internet nahi — wapsi phone par save hai, net aate hi bhej di jayegi.';
export const CANCEL_KEPT = 'Internet nahi — bill cancel phone par save hai, net aate hi bhej diya jayega.';

/**
 * "Wapsi" or "Bill cancel" of one saved sale: the quantities typed per line (a cancel takes
 * everything left) and the reason. The sheet keeps its write's key through retries.
 */
export class TakeBackSheet extends SheetState {
  reason = '';
  saving = false;
  /** Typed quantities by the line's position. */
  readonly typed = new Map<number, string>();
  readonly attempt = new WriteAttempt();

  constructor(
    readonly sale: Transaction,
    readonly kind: 'return' | 'cancel',
  ) {
    super();
  }

  setQuantity(position: number, text: string): void {
    this.typed.set(position, text);
    this.changed();
  }

  /** "Sab": the whole of what is left of the line. */
  takeAll(position: number): void {
    this.setQuantity(position, String(this.sale.leftOf(position)));
  }

  setReason(text: string): void {
    this.reason = text;
  }

  /** The lines as they go to the service, or the text saying what is wrong. */
  chosen(): ReturnLineChoice[] | string {
    const lines: ReturnLineChoice[] = [];
    for (const [position, text] of this.typed) {
      const quantity = readDecimal(text);
      if (quantity === null || quantity <= 0) continue;
      if (quantity > this.sale.leftOf(position) + 1e-9) return TOO_MUCH;
      lines.push({ position, quantity });
    }
    return lines.length === 0 ? NOTHING_CHOSEN : lines.sort((a, b) => a.position - b.position);
  }

  /** What the goods chosen were sold for, line by line in proportion, as the service reckons it. */
  get worth(): number {
    const lines = this.kind === 'cancel' ? this.everythingLeft() : this.chosen();
    if (typeof lines === 'string') return 0;
    let paisa = 0;
    for (const { position, quantity } of lines) {
      const item = this.sale.items[position];
      if (item && item.itemQty > 0) paisa += Math.round((item.totalAmount * 100 * quantity) / item.itemQty);
    }
    return paisa / 100;
  }

  everythingLeft(): ReturnLineChoice[] {
    return this.sale.items
      .map((_, position) => ({ position, quantity: this.sale.leftOf(position) }))
      .filter((l) => l.quantity > 0);
  }
}

export interface TakeBackHost {
  api(): CounterWrites;
  /** Where a return with no answer waits; without it such a return just fails. */
  keep?: KeepPort;
  showMessage(message: Message): void;
  /** The write is booked: the list, the stock and the stats load afresh. */
  saved(): void;
}

/** Sends the sheet's return or cancel once per key; a failure keeps the sheet for another try. */
export async function saveTakeBack(host: TakeBackHost, sheet: TakeBackSheet): Promise<void> {
  if (sheet.saving) return;
  const lines = sheet.kind === 'cancel' ? [] : sheet.chosen();
  if (typeof lines === 'string') {
    host.showMessage({ text: lines, tone: 'error' });
    return;
  }
  const reason = sheet.reason.trim();
  const key = sheet.attempt.keyFor(JSON.stringify([sheet.sale.id, sheet.kind, lines, reason]));
  sheet.saving = true;
  sheet.changed();
  const saleId = sheet.sale.id;
  try {
    const api = host.api();
    const back =
      sheet.kind === 'cancel'
        ? await sendOrKeep(host.keep, { kind: saleCancelKind, payload: { saleId, reason }, key }, () =>
            api.cancelSale(saleId, reason, key),
          )
        : await sendOrKeep(host.keep, { kind: saleReturnKind, payload: { saleId, lines, reason }, key }, () =>
            api.returnLines(saleId, lines, reason, key),
          );
    sheet.attempt.settle();
    sheet.close();
    if (back === 'kept') {
      host.showMessage({ text: sheet.kind === 'cancel' ? CANCEL_KEPT : RETURN_KEPT, tone: 'success' });
      return;
    }
    const text = sheet.kind === 'cancel' ? CANCEL_SAVED : RETURN_SAVED;
    host.showMessage({ text: `${text} — ${formatCurrency(back.sent.total)} wapas`, tone: 'info' });
    host.saved();
  } catch (error) {
    sheet.attempt.settle(error);
    sheet.saving = false;
    sheet.changed();
    host.showMessage({ text: `Save fail: ${describeError(error)}`, tone: 'error' });
  }
}
