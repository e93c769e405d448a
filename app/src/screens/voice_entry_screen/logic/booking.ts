import type { VoiceReceipt } from '../../../models/voice_order_model';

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

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The paid field as an amount; anything that is not a number counts as nothing paid. */
export function paidAmount(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The change to give back (paid at least the total) or the amount still due; none when nothing is paid. */
export function changeOrDue(
  total: number,
  paid: number,
): { label: string; amount: number; isChange: boolean } | null {
  if (paid <= 0) return null;
  const difference = paid - total;
  return difference >= 0
    ? { label: 'Wapsi (change)', amount: difference, isChange: true }
    : { label: 'Baqi (due)', amount: -difference, isChange: false };
}

export function bookingDetails(name: string, paidText: string): BookingDetails {
  return { name: name.trim(), paid: paidAmount(paidText) };
}
