/*
 * Numbers the shopkeeper types: prices, stock and the amount a customer handed over. The fields
 * offer digits and a decimal point, so only plain decimal notation is a number here. An exponent
 * ("1e3"), hex, thousands separators or "Infinity" is a slip of the finger, and reading one as a
 * value would book a sale with an amount nobody meant.
 */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The text with blanks trimmed, read as a decimal; empty or unreadable text has no value. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Rupees typed for money moved, to the paisa; none when blank, unreadable, negative, or zero unless allowed. */
export function typedRupees(text: string, zeroAllowed = false): number | null {
  const value = readDecimal(text);
  if (value === null || value < 0 || (value === 0 && !zeroAllowed)) return null;
  return Math.round(value * 100) / 100;
}

/**
 * An amount paid: empty or unreadable text counts as nothing paid, and so does a negative one,
 * which the sheet shows no change for and the service would refuse.
 */
export function paidAmount(text: string): number {
  return Math.max(readDecimal(text) ?? 0, 0);
}

/**
 * What the customer paid on a booked sale. A blank amount on a sale kept off the khata is a sale
 * paid in full: nobody types the exact total of a cash sale, and no due may be written nowhere.
 */
export function settledPaid(total: number, paidText: string, onKhata: boolean): number {
  return readDecimal(paidText) === null && !onKhata ? total : paidAmount(paidText);
}

/** The khata switch starts on for a named customer who pays less than the total. */
export function khataByDefault(named: boolean, total: number, paidText: string): boolean {
  const typed = readDecimal(paidText);
  return named && typed !== null && typed < total;
}

export interface ChangeOrDue {
  label: 'Wapsi (change)' | 'Baqi (due)';
  /** Rupees, never negative. */
  amount: number;
  isChange: boolean;
}

/** The change to give back (paid at least the total) or the amount still due; none when nothing is paid. */
export function changeOrDue(total: number, paid: number): ChangeOrDue | null {
  if (!(paid > 0)) return null;
  const difference = paid - total;
  return difference >= 0
    ? { label: 'Wapsi (change)', amount: difference, isChange: true }
    : { label: 'Baqi (due)', amount: -difference, isChange: false };
}

/** What goes on the khata when a sale is written there: the part not paid, never negative. */
export function khataDue(total: number, paid: number): number {
  return Math.max(Math.round((total - paid) * 100) / 100, 0);
}
