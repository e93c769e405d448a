import type { JsonObject } from '../../../json/codec';
import { numberOf } from '../../../json/reader';
import { describeError } from '../../../services/api_exception';
import { ConnectionError } from '../../../services/http_client';
import { paidAmount } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import type { StockApi, StockQueue } from '../controller';
import type { ReceiptSheet } from './sheets';

/** Shown when a cart order was kept on the phone to be sent later. */
export const QUEUED_MESSAGE = 'Internet nahi — receipt phone par save hai, net aate hi bhej di jayegi.';

/** What saving a cart order needs of the Stock tab. */
export interface SaveHost {
  api(): StockApi;
  queue?: StockQueue;
  online?: () => boolean;
  shopDataChanged?: () => void;
  closed(): boolean;
  snack(text: string, error?: boolean): void;
  /** The order was booked: tells the shopkeeper, offering to share the receipt. */
  saved(text: string, answer: JsonObject): void;
  emptyCart(): void;
  reload(): void;
}

/**
 * Saves the receipt of the cart. Every try of one order carries the order's key; with no
 * connection the order waits on the phone under that key instead of failing.
 */
export async function saveReceipt(host: SaveHost, sheet: ReceiptSheet): Promise<void> {
  if (sheet.saving) return;
  sheet.saving = true;
  sheet.changed();
  const items = sheet.lines.map((line) => ({
    customerProductId: line.product.id,
    quantity: line.quantity,
  }));
  const name = sheet.customerName.trim();
  const given = sheet.paid;
  const khata = sheet.khata;
  const method = sheet.method;
  const key = sheet.attempt.keyFor(JSON.stringify([items, name, given, khata ?? null, method]));
  try {
    if (host.queue && host.online?.() === false) throw new ConnectionError('offline');
    const answer = await host.api().bookManualOrder(items, name, given, key, khata, method);
    sheet.attempt.settle();
    host.shopDataChanged?.();
    if (host.closed()) return;
    sheet.close();
    const change = numberOf(answer.user_return_amount) ?? 0;
    host.emptyCart();
    host.reload();
    host.saved(
      paidAmount(sheet.givenAmount) > 0
        ? `✅ Receipt save ho gayi.  Wapsi: ${formatCurrency(change)}`
        : '✅ Receipt save ho gayi.',
      answer,
    );
  } catch (error) {
    sheet.attempt.settle(error);
    if (error instanceof ConnectionError && host.queue && (await queueOrder(host, sheet, key))) return;
    sheet.saving = false;
    sheet.changed();
    host.snack(`Save fail: ${describeError(error)}`, true);
  }
}

/** No answer at all: the order waits on the phone with its key. False when it could not be kept. */
async function queueOrder(host: SaveHost, sheet: ReceiptSheet, key: string): Promise<boolean> {
  try {
    await host.queue?.add({
      key,
      lines: sheet.lines.map((line) => ({
        customerProductId: line.product.id,
        quantity: line.quantity,
        title: line.product.product.englishTitle,
        price: line.product.shopMrp,
      })),
      username: sheet.customerName.trim(),
      given: sheet.paid,
      total: sheet.total,
      ...(sheet.khata ? { khata: sheet.khata } : {}),
      method: sheet.method,
    });
  } catch {
    return false;
  }
  // The waiting order keeps the key from here on; the next order from this cart is another one.
  sheet.attempt.settle();
  if (host.closed()) return true;
  sheet.close();
  host.emptyCart();
  host.snack(QUEUED_MESSAGE);
  return true;
}
