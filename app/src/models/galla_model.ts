import type { PaymentMethod } from './payment_method';

/** One way money moved through the drawer today, as the closing lists it. */
export interface CashPart {
  label: string;
  /** Rupees; money out of the drawer is negative. */
  amount: number;
}

/** A day's closing as it was saved. */
export interface DayClosing {
  opening: number;
  expected: number;
  counted: number;
  /** Counted less expected: negative when the drawer is short. */
  difference: number;
  note: string | null;
  closedAt: string;
}

/** The day as the galla sees it: the cash the drawer should hold, and what came in by other ways. */
export interface GallaDay {
  /** The shop's day, "2027-01-04". */
  date: string;
  /** The last closing's counted cash: where today's drawer started, until edited. */
  opening: number;
  cashSales: number;
  khataCashIn: number;
  /** Money out of the drawer, as positive rupees. */
  cashExpenses: number;
  supplierCash: number;
  /** What came by wallet (JazzCash, Easypaisa, other) and by bank, checked against the phone. */
  wallets: ReadonlyArray<{ method: PaymentMethod; amount: number }>;
  bank: number;
  closing: DayClosing | null;
}

export interface Expense {
  id: number;
  amount: number;
  kind: string;
  note: string | null;
  method: PaymentMethod;
  createdAt: string;
}

/** A kind of expense the shop can choose; the shop adds its own to the few it starts with. */
export interface ExpenseKind {
  code: string;
  label: string;
}

export const STARTING_KINDS: readonly ExpenseKind[] = [
  { code: 'bijli', label: 'Bijli' },
  { code: 'kiraya', label: 'Kiraya' },
  { code: 'chai', label: 'Chai' },
  { code: 'mazdoori', label: 'Mazdoori' },
  { code: 'other', label: 'Other' },
];

export function kindLabel(kinds: readonly ExpenseKind[], code: string): string {
  return kinds.find((k) => k.code === code)?.label ?? code;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The drawer's movements after its opening cash, in the order the closing lists them. */
export function cashParts(day: GallaDay): CashPart[] {
  return [
    { label: 'Cash sales', amount: day.cashSales },
    { label: 'Khata se cash mila', amount: day.khataCashIn },
    { label: 'Kharcha (cash)', amount: -day.cashExpenses },
    { label: 'Supplier ko cash diya', amount: -day.supplierCash },
  ];
}

/** What the drawer should hold from an opening: the opening plus every movement of the day. */
export function expectedCash(day: GallaDay, opening: number): number {
  return round2(cashParts(day).reduce((sum, part) => sum + part.amount, opening));
}
