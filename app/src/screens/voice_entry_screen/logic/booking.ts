import type { VoiceReceipt } from '../../../models/voice_order_model';
import { paidAmount } from '../../../utils/decimal_input';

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
}

/** Every opening starts again from what the agent heard: the name, and the amount rounded. */
export function bookingSheetStart(
  receipt: Omit<VoiceReceipt, 'onKhata'> | null,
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

/** The switch counts only while a name is given: the khata belongs to a customer. */
export function withKhata(details: BookingDetails, switchOn: boolean): BookingDetails {
  return switchOn && details.name !== '' ? { ...details, onKhata: true } : details;
}
