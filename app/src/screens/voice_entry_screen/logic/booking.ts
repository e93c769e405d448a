import type { JsonObject } from '../../../json/codec';
import { optInt, optNumber, optObject, optString, readObjectList } from '../../../json/reader';
import { type PaymentMethod, readMethod } from '../../../models/payment_method';
import { TransactionItem } from '../../../models/transaction_model';
import type { VoiceReceipt } from '../../../models/voice_order_model';
import { khataDue, paidAmount, settledPaid } from '../../../utils/decimal_input';
import type { Moment } from '../../../utils/moment';
import { namesCustomer } from '../../../utils/sale_text';
import {
  type ReceiptShare,
  type ShareLine,
  type ShopIdentity,
  shareLine,
} from '../../../widgets/share/share_model';

export interface BookingSheetStart {
  total: number;
  name: string;
  paid: string;
  /** Where the khata switch starts: on when the agent heard the order go on the khata. */
  onKhata?: boolean;
  /** The chip the sheet opens on: what the agent heard, else cash. */
  method?: PaymentMethod;
}

export interface BookingDetails {
  name: string;
  paid: number;
  /** The sale's due goes on the customer's khata; only ever true with a name. */
  onKhata?: boolean;
  /** The customer the shopkeeper confirmed the name to be. */
  customerId?: number;
  method?: PaymentMethod;
}

/** Every opening starts again from what the agent heard: the name, and the amount rounded. */
export function bookingSheetStart(
  receipt: Omit<VoiceReceipt, 'onKhata' | 'limitWarning'> | null,
): BookingSheetStart {
  const given = receipt?.given ?? null;
  return {
    total: receipt?.total ?? 0,
    name: receipt?.customerName ?? '',
    paid: given !== null && given > 0 ? String(Math.round(given)) : '',
  };
}

export function bookingDetails(name: string, paidText: string): BookingDetails {
  return { name: name.trim(), paid: paidAmount(paidText) };
}

/**
 * The switch counts only while a customer is named: the khata belongs to one. A customer the
 * shopkeeper confirmed goes with the sale either way, since every named sale links to its
 * customer and the name alone links only when it is written exactly as the customer's.
 */
export function withKhata(
  details: BookingDetails,
  switchOn: boolean,
  customerId: number | null = null,
): BookingDetails {
  if (!namesCustomer(details.name)) return details;
  const khata = switchOn ? { ...details, onKhata: true } : details;
  return customerId === null ? khata : { ...khata, customerId };
}

/** The booking the sheet saves; a blank amount on a sale kept off the khata was paid in full. */
export function sheetBooking(
  name: string,
  paidText: string,
  total: number,
  switchOn: boolean,
  customerId: number | null,
): BookingDetails {
  const details = withKhata(bookingDetails(name, paidText), switchOn, customerId);
  return { ...details, paid: settledPaid(total, paidText, details.onKhata === true) };
}

/**
 * The lines as the service saved them, which name each product in English and Urdu as Bills
 * does, as the agent's receipt does when it knows the Urdu name. An answer without the sale, or with one
 * that cannot be read, leaves the receipt's own lines: the sale is booked either way.
 */
function bookedLines(receipt: VoiceReceipt | null, answer: JsonObject): ShareLine[] {
  try {
    const sale = optObject(answer, 'sale');
    const items = sale === null ? [] : readObjectList(sale, 'items', TransactionItem.fromJson);
    if (items.length > 0) {
      return items.map((item) =>
        shareLine(
          item.itemBuy,
          item.totalAmount,
          item.itemQty,
          item.unit || null,
          item.itemPrice,
          item.rawText,
        ),
      );
    }
  } catch {
    // Fall through to the receipt's lines.
  }
  return (receipt?.items ?? []).map((item) =>
    shareLine(
      item.urduName ? `${item.productName}@@${item.urduName}` : item.productName,
      item.lineTotal ?? 0,
      item.quantity,
      item.unit,
      item.rate,
      item.rawText ?? '',
    ),
  );
}

/** The receipt just booked, as it is sent to the customer; the answer tells what went on the khata. */
export function bookedShare(
  receipt: VoiceReceipt | null,
  details: BookingDetails,
  answer: JsonObject,
  shop: ShopIdentity,
  moment: Moment,
): ReceiptShare {
  const total = optNumber(answer, 'total_amount') ?? receipt?.total ?? 0;
  const written = details.onKhata ? khataDue(total, details.paid) : 0;
  return {
    kind: 'receipt',
    shop,
    moment,
    customerName: details.name,
    customerId: optInt(answer, 'customer_id'),
    phone: null,
    lines: bookedLines(receipt, answer),
    total,
    paid: details.paid,
    khataDue: optNumber(answer, 'khata_due') ?? written,
    balance: null,
    method: readMethod(optString(answer, 'payment_method') ?? details.method),
  };
}
