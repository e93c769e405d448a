import { readDecimal } from '../../../utils/decimal_input';
import { SheetState } from './sheet_state';

export const CORRECTION_TEXTS = {
  badAmount: 'Sahi raqam likhein',
  noNote: 'Wajah likhein',
} as const;

export type Direction = 'up' | 'down';

/** "Hisaab theek karein": an amount that raises or lowers the balance, and why. */
export class CorrectionSheet extends SheetState {
  amountText = '';
  direction: Direction = 'down';
  note = '';

  setAmount(text: string): void {
    this.amountText = text;
    this.error = null;
    this.changed();
  }

  setDirection(direction: Direction): void {
    this.direction = direction;
    this.error = null;
    this.changed();
  }

  setNote(text: string): void {
    this.note = text;
    this.error = null;
    this.changed();
  }

  /** The signed amount: positive raises what the customer owes. None unless a positive amount is typed. */
  get signed(): number | null {
    const value = readDecimal(this.amountText);
    if (value === null || value <= 0) return null;
    const amount = Math.round(value * 100) / 100;
    if (amount === 0) return null;
    return this.direction === 'up' ? amount : -amount;
  }

  /** What the balance becomes; an amount below zero is the customer's advance. */
  after(balance: number): { label: string; amount: number } | null {
    const signed = this.signed;
    if (signed === null) return null;
    const left = Math.round((balance + signed) * 100) / 100;
    return left < 0
      ? { label: 'Correction ke baad advance', amount: -left }
      : { label: 'Correction ke baad baqi', amount: left };
  }

  read(): { amount: number; note: string } | { error: string } {
    const amount = this.signed;
    if (amount === null) return { error: CORRECTION_TEXTS.badAmount };
    const note = this.note.trim();
    if (note === '') return { error: CORRECTION_TEXTS.noNote };
    return { amount, note };
  }
}
