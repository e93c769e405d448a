import type { PaymentMethod } from '@velmora/contract/galla';
import type { CustomerJson } from '@velmora/contract/khata';
import { limitWarning } from '../orders/credit_limit.js';
import type { KhataChoice } from '../orders/sale_customer.js';
import type { CustomerRow } from '../repos/customers.js';
import type { EntryRow } from '../repos/khata.js';
import { ageDays } from '../util/dues_age.js';
import { fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

// The khata's rows as its answers give them. Amounts are rupees as decimal numbers, as on every sale.

/** A sale paid "khata" goes on the khata as `onKhata` puts it there. */
export const khataChoice = (body: {
  onKhata?: boolean;
  customerId?: number;
  payment_method?: PaymentMethod;
}): KhataChoice => ({
  onKhata: body.onKhata === true || body.payment_method === 'khata',
  customerId: body.customerId ?? null,
  method: body.payment_method ?? 'cash',
});

export const khataAmounts = (sale: {
  customerId: number | null;
  khataDuePaisa: number;
  paymentMethod: string;
  overLimitPaisa?: number | null;
}) => ({
  customer_id: sale.customerId,
  khata_due: fromPaisa(sale.khataDuePaisa),
  payment_method: sale.paymentMethod as PaymentMethod,
  ...(sale.overLimitPaisa
    ? { limit_warning: limitWarning(sale.overLimitPaisa), over_limit: fromPaisa(sale.overLimitPaisa) }
    : {}),
});

export function customerJson(c: CustomerRow, zone: string, nowMs = Date.now()): CustomerJson {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    balance: fromPaisa(c.balance_paisa),
    last_activity_at: c.last_activity_at_ms === null ? null : wallTime(c.last_activity_at_ms, zone),
    age_days:
      c.owing_since_ms === null || c.balance_paisa <= 0 ? null : ageDays(c.owing_since_ms, nowMs, zone),
    credit_limit: c.credit_limit_paisa === null ? null : fromPaisa(c.credit_limit_paisa),
    reminded_at: c.reminded_at_ms === null ? null : wallTime(c.reminded_at_ms, zone),
  };
}

/** A due and a payment read as positive amounts; a correction keeps its sign. */
export function entryJson(e: EntryRow, zone: string, sale: unknown = null) {
  return {
    id: e.id,
    kind: e.kind,
    amount: fromPaisa(e.kind === 'payment' ? -e.delta_paisa : e.delta_paisa),
    note: e.note,
    created_at: wallTime(e.created_at_ms, zone),
    payment_method: e.payment_method as PaymentMethod,
    sale,
  };
}
