/*
 * Turns the lines of a spoken order or its receipt into the short amount texts on screen, and a
 * line's status into a label with colours. Both amount functions put a dash where the quantity is
 * unknown.
 */
import type { VoiceOrderItem, VoiceReceiptItem } from '../../../models/voice_order_model';
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import { saidQuantity } from '../../../utils/said_quantity';

/** Whole numbers without a decimal point; otherwise the shortest text that reads back the same. */
export function num(x: number): string {
  return String(x);
}

export function itemAmountLine(item: VoiceOrderItem): string {
  if (item.quantity !== null)
    return `${num(item.quantity)} ${item.unit === null ? '' : formatUnit(item.unit)}`;
  // Reached only without a quantity: a total price of 50 reads "Rs 50 ka", while a price of
  // another type falls through to the dash.
  if (item.price !== null && item.priceType === 'total') return `Rs ${num(item.price)} ka`;
  return '—';
}

export function receiptAmountLine(item: VoiceReceiptItem): string {
  const unit = item.unit === null ? '' : formatUnit(item.unit);
  const said =
    item.quantity === null
      ? null
      : saidQuantity(item.quantity, item.unit ?? '', item.rate ?? 0, item.rawText ?? '');
  // Counted in pieces, the quantity reads as said; else as the agent's figure always did.
  const pieces = said !== null && said.rate !== (item.rate ?? 0);
  // A rate from `saidQuantity` that differs from the item's own marks a line counted in pieces;
  // quantity and rate then both come from `said`, so the two stay consistent.
  const quantity = item.quantity === null ? '—' : pieces ? said.quantity : `${num(item.quantity)} ${unit}`;
  const rate = item.rate === null ? '' : `  ×  ${formatCurrency(pieces ? said.rate : item.rate)}`;
  return item.quantity === null ? `${quantity} ${unit}${rate}` : `${quantity}${rate}`;
}

export type StatusLook = { text: string; color: string; background: string };

export function statusLook(status: string): StatusLook {
  if (status === 'confirmed') return { text: 'confirmed', color: '#10B981', background: '#E7F8F1' };
  if (status === 'complete') return { text: 'ready', color: '#3B82F6', background: '#E8F1FE' };
  // Any status other than the two above lands here.
  return { text: 'poochna hai', color: '#F59E0B', background: '#FEF4E6' };
}
