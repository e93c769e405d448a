import { expectedCash, type GallaDay } from '../../../models/galla_model';
import { WriteAttempt } from '../../../services/write_key';
import { typedRupees } from '../../../utils/decimal_input';
import { SheetState } from '../../../widgets/sheet_state';

export const CLOSE_TEXTS = {
  badCounted: 'Gine hue paise likhein',
  badOpening: 'Shuru ka cash sahi likhein',
  needReason: 'Dobara kholne ki wajah likhein',
} as const;

/** How the count stands against what the drawer should hold. */
export interface Difference {
  amount: number;
  /** "Kam" (short), "Zyada" (over) or "Barabar" (even). */
  label: 'Kam' | 'Zyada' | 'Barabar';
}

export function differenceOf(counted: number, expected: number): Difference {
  // "+ 0" turns a rounded -0 into 0, which would otherwise print as "Rs. -0.00".
  const amount = Math.round((counted - expected) * 100) / 100 + 0;
  return { amount, label: amount < 0 ? 'Kam' : amount > 0 ? 'Zyada' : 'Barabar' };
}

/** An empty drawer counts: zero is a count. */
const money = (text: string): number | null => typedRupees(text, true);

/**
 * "Din band karein": the opening cash (the last closing's count, editable), the cash counted and a
 * note. The expected cash and the difference follow every keystroke. One key per closing, so a
 * retry after a lost answer closes the day once.
 */
export class DayCloseSheet extends SheetState {
  openingText: string;
  countedText = '';
  note = '';
  saving = false;
  error: string | null = null;

  constructor(
    readonly day: GallaDay,
    readonly attempt: WriteAttempt = new WriteAttempt(),
  ) {
    super();
    this.openingText = String(day.opening);
  }

  get opening(): number | null {
    return money(this.openingText);
  }

  get counted(): number | null {
    return money(this.countedText);
  }

  /** With an opening that does not read, the day's own opening stands. */
  get expected(): number {
    return expectedCash(this.day, this.opening ?? this.day.opening);
  }

  /** None until a count is typed. */
  get difference(): Difference | null {
    const counted = this.counted;
    return counted === null ? null : differenceOf(counted, this.expected);
  }

  setOpening(text: string): void {
    this.openingText = text;
    this.error = null;
    this.changed();
  }

  setCounted(text: string): void {
    this.countedText = text;
    this.error = null;
    this.changed();
  }

  setNote(text: string): void {
    this.note = text;
  }

  /** What goes to the service, or the reason it cannot yet (shown on the sheet). */
  closing(): { opening: number; counted: number; note: string | null } | string {
    const opening = this.opening;
    const counted = this.counted;
    if (opening === null) return CLOSE_TEXTS.badOpening;
    if (counted === null) return CLOSE_TEXTS.badCounted;
    const note = this.note.trim();
    return { opening, counted, note: note === '' ? null : note };
  }
}

/** "Din dobara kholein": a closed day opened again, with the reason kept beside it. */
export class ReopenSheet extends SheetState {
  reason = '';
  saving = false;
  error: string | null = null;

  constructor(readonly attempt: WriteAttempt = new WriteAttempt()) {
    super();
  }

  setReason(text: string): void {
    this.reason = text;
    this.error = null;
    this.changed();
  }

  get reasonGiven(): string | null {
    const reason = this.reason.trim();
    return reason === '' ? null : reason;
  }
}
