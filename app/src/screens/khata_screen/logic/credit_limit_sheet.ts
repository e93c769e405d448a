import { type CreditLimitOut, creditLimitKind } from '../../../services/outbox_kinds';
import type { WriteAttempt } from '../../../services/write_key';
import { readDecimal } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { keepUnsent, tryWrite } from './kept_writes';
import type { KhataDeps } from './ports';
import { SheetState } from './sheet_state';

export const LIMIT_TEXTS = {
  bad: 'Sahi limit likhein, jaise 5000',
  kept: 'Internet nahi — limit phone par save hai, net aate hi bhej di jayegi.',
  shopTitle: 'Sab customers ki limit',
  customerTitle: 'Credit limit',
  shopNote: 'Jis customer ki apni limit nahi, us par yeh lagegi. Khaali chhorein to koi limit nahi.',
  customerNote: 'Khaali chhorein to dukaan ki limit lagegi.',
} as const;

/** The service keeps limits in whole paisa up to this many rupees. */
const LIMIT_MAX = 10_000_000;

/**
 * A credit limit typed in rupees: a customer's own, or the shop's default. Left empty it is
 * cleared (the customer follows the shop's, the shop has none).
 */
export class CreditLimitSheet extends SheetState {
  text: string;

  constructor(
    /** Null for the shop's default. */
    readonly customer: { id: number; name: string } | null,
    readonly current: number | null,
    keys?: WriteAttempt | (() => string),
  ) {
    super(keys);
    this.text = current === null ? '' : String(current);
  }

  get title(): string {
    return this.customer === null
      ? LIMIT_TEXTS.shopTitle
      : `${LIMIT_TEXTS.customerTitle} — ${this.customer.name}`;
  }

  get note(): string {
    return this.customer === null ? LIMIT_TEXTS.shopNote : LIMIT_TEXTS.customerNote;
  }

  setText(text: string): void {
    this.text = text;
    this.error = null;
    this.changed();
  }

  read(): { limit: number | null } | { error: string } {
    if (this.text.trim() === '') return { limit: null };
    const value = readDecimal(this.text);
    if (value === null || value < 0 || value > LIMIT_MAX) return { error: LIMIT_TEXTS.bad };
    return { limit: Math.round(value * 100) / 100 };
  }
}

/** The limit as the pages show it. */
export const limitText = (limit: number | null): string =>
  limit === null ? 'Koi limit nahi' : formatCurrency(limit);

/**
 * Sends the sheet's limit; with no answer at all it waits in the outbox under its key. The
 * customer's answer, or the shop's limit, is handed back once saved; null when it was not.
 */
export async function sendLimit<T>(
  deps: KhataDeps,
  sheet: CreditLimitSheet,
  send: (limit: number | null, key: string) => Promise<T>,
): Promise<{ answer: T } | null> {
  if (sheet.saving) return null;
  const read = sheet.read();
  if ('error' in read) {
    sheet.refuse(read.error);
    return null;
  }
  const customerId = sheet.customer?.id ?? null;
  const key = sheet.attempt.keyFor(JSON.stringify([customerId, read.limit]));
  const payload: CreditLimitOut = { customerId, customerName: sheet.customer?.name ?? '', limit: read.limit };
  const kept = { kind: creditLimitKind, payload, key, text: LIMIT_TEXTS.kept };
  const saved = await sheet.send(
    tryWrite(deps, async () => ({ answer: await send(read.limit, key) })),
    (error) => keepUnsent(deps, error, sheet, kept),
  );
  if (saved !== null)
    deps.ui.showMessage({ text: `✅ Limit save ho gayi: ${limitText(read.limit)}`, tone: 'success' });
  return saved;
}
