import type { JsonObject } from '../../../json/codec';
import { optInt, optNumber } from '../../../json/reader';
import type { VoiceReceipt } from '../../../models/voice_order_model';
import { khataDue, paidAmount } from '../../../utils/decimal_input';
import type { Moment } from '../../../utils/moment';
import { type ReceiptShare, type ShopIdentity, shareLine } from '../../../widgets/share/share_model';

export interface BookingSheetStart {
  total: number;
  name: string;
  paid: string;
  /** Where the khata switch starts: on when the agent heard the order go on the khata. */
  onKhata?: boolean;
}

export interface BookingDetails {
  name: string;
  paid: number;
  /** The sale's due goes on the customer's khata; only ever true with a name. */
  onKhata?: boolean;
  /** The customer the shopkeeper confirmed the name to be. */
  customerId?: number;
}

/** Every opening starts again from what the agent heard: the name, and the amount rounded. */
export function bookingSheetStart(receipt: Omit<VoiceReceipt, 'onKhata'> | null): BookingSheetStart {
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

/** The switch counts only while a name is given: the khata belongs to a customer. */
export function withKhata(
  details: BookingDetails,
  switchOn: boolean,
  customerId: number | null = null,
): BookingDetails {
  if (!switchOn || details.name === '') return details;
  return customerId === null ? { ...details, onKhata: true } : { ...details, onKhata: true, customerId };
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
    lines: (receipt?.items ?? []).map((item) =>
      shareLine(item.productName, item.lineTotal ?? 0, item.quantity, item.unit, item.rate),
    ),
    total,
    paid: details.paid,
    khataDue: optNumber(answer, 'khata_due') ?? written,
    balance: null,
  };
}
