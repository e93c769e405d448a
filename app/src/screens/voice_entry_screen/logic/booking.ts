import type { VoiceReceipt } from '../../../models/voice_order_model';
import { paidAmount } from '../../../utils/decimal_input';

export interface BookingSheetStart {
  total: number;
  name: string;
  paid: string;
}

export interface BookingDetails {
  name: string;
  paid: number;
}

/** Every opening starts again from what the agent heard: the name, and the amount rounded. */
export function bookingSheetStart(receipt: VoiceReceipt | null): BookingSheetStart {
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
