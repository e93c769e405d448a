/*
 * Builds the sample shares the tests start from: one shop, one moment and customer 4 in a receipt
 * or a statement, and a buy list for a supplier.
 */
import { Customer, KhataEntry } from '../../models/customer_model';
import { Moment } from '../../utils/moment';
import type { ListShare, ReceiptShare, StatementShare } from './share_model';

export const shop = { shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: '+92 300 1234567' };
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
export const moment = Moment.utc(Date.UTC(2026, 11, 20, 10, 15));

/** Bilal's 710 sale: 500 paid, 210 on the khata. */
export function receipt(fields: Partial<ReceiptShare> = {}): ReceiptShare {
  // The figures agree: 300 + 410 = 710, and 710 - 500 = 210. Overrides are spread last and nothing
  // is recomputed, so a test that changes paid must also set khataDue.
  return {
    kind: 'receipt',
    shop,
    moment,
    customerName: 'Bilal',
    customerId: 4,
    phone: null,
    lines: [
      { name: 'Sugar', urdu: 'چینی', detail: '2.0 kg × Rs. 150.00', amount: 300 },
      { name: 'Basmati Rice', urdu: 'باسمتی چاول', detail: '1.0 kg × Rs. 410.00', amount: 410 },
    ],
    total: 710,
    paid: 500,
    khataDue: 210,
    balance: 910,
    ...fields,
  };
}

export function customer(balance: number, phone: string | null = null): Customer {
  return Customer.fromJson({ id: 4n, name: 'Bilal', phone, balance });
}

/**
 * Newest first, payments and sales on the khata in turn. The day is 20 - i, so dates stay valid
 * for up to 20 entries.
 */
export function entries(count: number): KhataEntry[] {
  return Array.from({ length: count }, (_, i) =>
    KhataEntry.fromJson(
      {
        id: BigInt(100 - i),
        kind: i % 2 === 0 ? 'payment' : 'sale_due',
        amount: 100 + i,
        created_at: `2026-12-${String(20 - i).padStart(2, '0')}T09:00:00Z`,
      },
      0,
    ),
  );
}

export function statement(balance = 910, count = 3, phone: string | null = null): StatementShare {
  return { kind: 'statement', shop, moment, customer: customer(balance, phone), entries: entries(count) };
}

/** A buy list for a supplier: goods with an Urdu name among them, and no closing figure. */
export function buyList(): ListShare {
  // The zero amounts are not drawn, because figure is null.
  return {
    kind: 'list',
    shop,
    moment,
    title: 'Khareed list',
    to: 'Ahmed Traders',
    phone: null,
    lines: [
      { name: 'Sugar', urdu: 'چینی', detail: '10 bori', amount: 0 },
      { name: 'Cooking Oil', urdu: '', detail: '5 ltr', amount: 0 },
    ],
    figure: null,
    fileStem: 'khareed-list',
  };
}
