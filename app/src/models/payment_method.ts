/** How money changed hands; a sale or payment with none said was cash. */
export type PaymentMethod = 'cash' | 'jazzcash' | 'easypaisa' | 'wallet_other' | 'bank' | 'khata';

export interface MethodChoice {
  method: PaymentMethod;
  /** The chip's text. */
  label: string;
  /** The few letters a receipt shows. */
  short: string;
}

export const METHOD_CHOICES: readonly MethodChoice[] = [
  { method: 'cash', label: 'Cash', short: 'Cash' },
  { method: 'jazzcash', label: 'JazzCash', short: 'JazzCash' },
  { method: 'easypaisa', label: 'Easypaisa', short: 'Easypaisa' },
  { method: 'wallet_other', label: 'Wallet (other)', short: 'Wallet' },
  { method: 'bank', label: 'Bank/Raast', short: 'Bank/Raast' },
  { method: 'khata', label: 'Khata', short: 'Khata' },
];

const BY_CODE = new Map(METHOD_CHOICES.map((c) => [c.method, c]));

/** A code from the wire; anything unknown or absent reads as cash, as older sales do. */
export function readMethod(value: unknown): PaymentMethod {
  return typeof value === 'string' && BY_CODE.has(value as PaymentMethod) ? (value as PaymentMethod) : 'cash';
}

export function methodLabel(method: PaymentMethod): string {
  return BY_CODE.get(method)?.short ?? 'Cash';
}

/** Money that came by phone or bank, counted apart from the drawer. */
export const isWallet = (m: PaymentMethod): boolean =>
  m === 'jazzcash' || m === 'easypaisa' || m === 'wallet_other';

/**
 * The chips a sheet offers: the khata only where the sale can go on one (a named customer), and
 * never for a payment received, which comes off the khata rather than onto it.
 */
export function methodChoices(withKhata: boolean): readonly MethodChoice[] {
  return withKhata ? METHOD_CHOICES : METHOD_CHOICES.filter((c) => c.method !== 'khata');
}

/**
 * The chip a sheet opens on: what the agent heard, when it heard a method the sheet offers; a
 * sale heard as "udhaar" opens on the khata where that chip is offered; cash otherwise.
 */
export function preselectedMethod(
  heard: { method: string | null; onKhata: boolean } | null | undefined,
  withKhata: boolean,
): PaymentMethod {
  if (!heard) return 'cash';
  const offered = methodChoices(withKhata);
  const said = heard.method === null ? null : readMethod(heard.method);
  if (said !== null && heard.method === said && offered.some((c) => c.method === said)) return said;
  if (heard.onKhata && withKhata) return 'khata';
  return 'cash';
}

/**
 * The method the sale is booked with: a sale that goes wholly on the khata had no money change
 * hands, whatever chip is pressed; otherwise the chip says how the amount given came.
 */
export function saleMethod(chosen: PaymentMethod, onKhata: boolean, paid: number): PaymentMethod {
  return onKhata && paid <= 0 ? 'khata' : chosen === 'khata' ? 'cash' : chosen;
}
