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
  /** Cash given back for returns and cancels. */
  cashRefunds: number;
  /** What came by wallet (JazzCash, Easypaisa, other) and by bank, checked against the phone. */
  methods: ReadonlyArray<MethodTotal>;
  walletTotal: number;
  bankTotal: number;
  /** The latest closing while the day is closed; null while it is open or reopened. */
  closing: DayClosing | null;
  reopenings: ReadonlyArray<{ reason: string; at: string }>;
}

/** Money in and out by one way other than cash. */
export interface MethodTotal {
  method: PaymentMethod;
  received: number;
  paidOut: number;
  net: number;
}

export interface Expense {
  id: number;
  amount: number;
  kind: string;
  note: string | null;
  method: PaymentMethod;
  /** The shop's wall-clock time it was paid. */
  at: string;
}

/** A kind of expense the shop can choose; the shop adds its own to the few it starts with. */
export interface ExpenseKind {
  /** The name the service keeps, in lower case. */
  code: string;
  label: string;
}

/** A kind's name as a chip shows it: "mazdoori" as "Mazdoori". */
export function kindOf(code: string): ExpenseKind {
  return { code, label: code === '' ? code : code[0]!.toUpperCase() + code.slice(1) };
}

/** The kinds every shop has, offered until the shop's own list is loaded. */
export const STARTING_KINDS: readonly ExpenseKind[] = ['bijli', 'kiraya', 'chai', 'mazdoori', 'other'].map(
  kindOf,
);

/** The day's report as the service sums it. */
export interface DayReport {
  date: string;
  sales: { count: number; total: number; byMethod: MethodAmount[] };
  duesGiven: number;
  duesReceived: number;
  duesReceivedByMethod: MethodAmount[];
  returns: { count: number; total: number };
  purchases: { count: number; total: number; paid: number; owed: number };
  expenses: { total: number; byKind: Array<{ kind: string; count: number; total: number }> };
  grossProfit: number | null;
  cashDifference: number | null;
}

export interface MethodAmount {
  method: PaymentMethod;
  count: number;
  total: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Money out, shown with its minus; none out stays a plain 0 rather than -0. */
const out = (n: number) => (n === 0 ? 0 : -n);

/** The drawer's movements after its opening cash, in the order the closing lists them. */
export function cashParts(day: GallaDay): CashPart[] {
  return [
    { label: 'Cash sales', amount: day.cashSales },
    { label: 'Khata se cash mila', amount: day.khataCashIn },
    { label: 'Kharcha (cash)', amount: out(day.cashExpenses) },
    { label: 'Supplier ko cash diya', amount: out(day.supplierCash) },
    { label: 'Wapsi (cash)', amount: out(day.cashRefunds) },
  ];
}

/** What the drawer should hold from an opening: the opening plus every movement of the day. */
export function expectedCash(day: GallaDay, opening: number): number {
  return round2(cashParts(day).reduce((sum, part) => sum + part.amount, opening));
}

/** What the shop keeps for its receipts: the text its own QR holds and the account typed. */
export interface PayInfo {
  qr: string | null;
  account: string | null;
}
