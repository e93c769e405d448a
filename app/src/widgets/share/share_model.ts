import type { Customer, KhataEntry } from '../../models/customer_model';
import type { PaymentMethod } from '../../models/payment_method';
import type { Transaction } from '../../models/transaction_model';
import { formatCurrency, formatMobileNumber } from '../../utils/formatters';
import type { Moment } from '../../utils/moment';
import { saidQuantity } from '../../utils/said_quantity';
import type { PayMark } from './pay_mark';

/** Whose receipt it is: what customers see is the shop, by its name and number. */
export interface ShopIdentity {
  shopName: string;
  /** The shopkeeper, for where a person is meant; never the shop's name on a bill. */
  keeperName: string;
  /** The shop's number as people read it ("+92 300 1234567"), when known. */
  phone: string | null;
}

export interface ShareLine {
  /** The English half of the name (may be empty when the product has only an Urdu name). */
  name: string;
  /** The Urdu half, drawn in Nastaliq; empty when there is none. */
  urdu: string;
  /** Quantity and rate, for example "2.0 kg × Rs. 150.00"; empty when unknown. */
  detail: string;
  amount: number;
}

export interface ReceiptShare {
  kind: 'receipt';
  shop: ShopIdentity;
  moment: Moment;
  customerName: string;
  customerId: number | null;
  /** The customer's mobile as the service keeps it ("+923001234567"), when known. */
  phone: string | null;
  lines: ShareLine[];
  total: number;
  paid: number;
  /** What this sale put on the khata. */
  khataDue: number;
  /** What the customer still owes in all, when known. */
  balance: number | null;
  /** How the amount paid came; absent on receipts made before methods were kept. */
  method?: PaymentMethod;
  /** The shop's QR and account, filled in when the receipt is shared. */
  pay?: PayMark | null;
}

export interface StatementShare {
  kind: 'statement';
  shop: ShopIdentity;
  moment: Moment;
  customer: Customer;
  /** Newest first; the statement shows the latest of them. */
  entries: readonly KhataEntry[];
  pay?: PayMark | null;
}

/** A list sent to someone the shop buys from: the buy list, or a supplier's statement. */
export interface ListShare {
  kind: 'list';
  shop: ShopIdentity;
  moment: Moment;
  /** "Khareed list", "Supplier statement". */
  title: string;
  /** Whom it goes to; empty for anyone. */
  to: string;
  phone: string | null;
  lines: ShareLine[];
  /** The closing figure, such as what the shop owes; none for a list of goods alone. */
  figure: { label: string; amount: number } | null;
  /** The picture's file name before its date ("khareed-list"). */
  fileStem: string;
}

export type ShareContent = ReceiptShare | StatementShare | ListShare;

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** A booked name is "English@@Urdu"; a name in Urdu script alone has no English half. */
export function splitName(itemBuy: string): { name: string; urdu: string } {
  const [first = '', second = ''] = itemBuy.split('@@').map((part) => part.trim());
  if (!itemBuy.includes('@@') && ARABIC_SCRIPT.test(first)) return { name: '', urdu: first };
  return { name: first, urdu: second };
}

/**
 * The shop as its bills name it: its own name, or, until it has one, the name the header shows
 * for it (the shopkeeper's), and the app's name for a shop with neither.
 */
export function shopIdentity(
  user: { readonly name?: string; readonly shopName?: string; readonly whatsapp?: string | null } | null,
): ShopIdentity {
  const keeper = user?.name?.trim() ?? '';
  const national = chatNumber(user?.whatsapp ?? null)?.slice(2) ?? null;
  return {
    shopName: user?.shopName?.trim() || keeper || 'Velmora Receipt',
    keeperName: keeper,
    phone: national === null ? null : formatMobileNumber(national),
  };
}

/** The shop's name with its number, as a bill's text signs off. */
export function shopSignature(shop: ShopIdentity): string {
  return shop.phone === null ? shop.shopName : `${shop.shopName} · ${shop.phone}`;
}

export function shareLine(
  itemBuy: string,
  amount: number,
  quantity: number | null,
  unit: string | null,
  rate: number | null,
  rawText = '',
): ShareLine {
  const parts: string[] = [];
  const said = quantity === null ? null : saidQuantity(quantity, unit ?? '', rate ?? 0, rawText);
  if (said !== null) parts.push(said.quantity);
  if (rate !== null) parts.push(formatCurrency(said?.rate ?? rate));
  return { ...splitName(itemBuy), detail: parts.join(' × '), amount };
}

/** Any saved sale, as the Bills cards show it. */
export function receiptFromSale(sale: Transaction, shop: ShopIdentity): ReceiptShare {
  return {
    kind: 'receipt',
    shop,
    moment: sale.createdAt,
    customerName: sale.username,
    customerId: sale.customerId,
    phone: null,
    lines: sale.items.map((item) =>
      shareLine(item.itemBuy, item.totalAmount, item.itemQty, item.unit, item.itemPrice, item.rawText),
    ),
    total: sale.totalAmount,
    paid: sale.userGivenAmount,
    khataDue: sale.khataDue,
    balance: null,
    method: sale.paymentMethod,
  };
}

/** The paid, change and due figures every receipt shows, never negative. */
export function receiptFigures(share: ReceiptShare): { change: number; due: number } {
  return { change: Math.max(share.paid - share.total, 0), due: Math.max(share.total - share.paid, 0) };
}

/** The number as the chat link wants it: country code and digits, no plus. */
export function chatNumber(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = phone.replace(/\D/g, '');
  if (/^03\d{9}$/.test(digits)) return `92${digits.slice(1)}`;
  if (/^3\d{9}$/.test(digits)) return `92${digits}`;
  return /^92\d{10}$/.test(digits) ? digits : null;
}

export const STATEMENT_ENTRIES = 10;
