import { type Static, Type } from 'typebox';
import { Nullable } from './nullable.js';

// The galla (the cash drawer): how money moved, what was paid out, and the day counted against
// what it should hold. Amounts are rupees as decimal numbers; a day is a wall-clock day of the
// shop's zone, "YYYY-MM-DD".

export const PAYMENT_METHODS = ['cash', 'jazzcash', 'easypaisa', 'wallet_other', 'bank', 'khata'] as const;
/** bank is a bank transfer or Raast; khata puts the sale's due on the customer's khata. */
export const paymentMethod = Type.Union([
  Type.Literal('cash'),
  Type.Literal('jazzcash'),
  Type.Literal('easypaisa'),
  Type.Literal('wallet_other'),
  Type.Literal('bank'),
  Type.Literal('khata'),
]);
export type PaymentMethod = Static<typeof paymentMethod>;

/** How money left or reached the drawer's side: the khata is no way of paying out or in. */
export const MONEY_METHODS = ['cash', 'jazzcash', 'easypaisa', 'wallet_other', 'bank'] as const;
export const moneyMethod = Type.Union([
  Type.Literal('cash'),
  Type.Literal('jazzcash'),
  Type.Literal('easypaisa'),
  Type.Literal('wallet_other'),
  Type.Literal('bank'),
]);
export type MoneyMethod = Static<typeof moneyMethod>;

/**
 * The field a booking, a khata payment or a supplier payment may add. Left out it is cash, as
 * every request before it was. On a sale, "khata" books it on the khata as `onKhata` does; what
 * is paid now of a sale on the khata counts as cash.
 */
export const paymentMethodField = { payment_method: Type.Optional(paymentMethod) };
export const moneyMethodField = { payment_method: Type.Optional(moneyMethod) };

const Day = Type.String({ pattern: '^\\d{4}-\\d\\d-\\d\\d$', description: 'YYYY-MM-DD in the shop zone' });
const Money = Type.Number({ description: 'rupees' });
const Amount = Type.Number({ exclusiveMinimum: 0, maximum: 100_000_000 });
/** Text a shopkeeper types: no control characters. */
const Printable = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u001F\\u007F]*$' });

export const DayQuery = Type.Object({ date: Day });
export type DayQueryJson = Static<typeof DayQuery>;

// ---- Expenses ----

/** The kinds every shop has; a shop adds its own by name. */
export const DEFAULT_EXPENSE_KINDS = ['bijli', 'kiraya', 'chai', 'mazdoori', 'other'] as const;

/**
 * POST /expenses (Idempotency-Key): money paid out. `kind` is a default kind or one the shop
 * added (refused 422 otherwise); `at` (ISO 8601 with "Z" or an offset) is when it was paid, now
 * when left out, and decides its day; `method` is how it was paid, cash when left out.
 * Answers 201 `expenseAnswer`.
 */
export const ExpenseBody = Type.Object({
  amount: Amount,
  kind: Type.String({ minLength: 1, maxLength: 40 }),
  note: Type.Optional(Type.Union([Printable(500), Type.Null()])),
  at: Type.Optional(Type.String({ maxLength: 40 })),
  method: Type.Optional(moneyMethod),
});
export type ExpenseBodyJson = Static<typeof ExpenseBody>;

export const expenseSchema = Type.Object({
  id: Type.Number(),
  amount: Money,
  kind: Type.String(),
  note: Nullable(Type.String()),
  method: moneyMethod,
  /** When it was paid, the shop's wall-clock time without an offset, as sales' moments are. */
  at: Type.String(),
});
export type ExpenseJson = Static<typeof expenseSchema>;

export const expenseAnswer = Type.Object({ expense: expenseSchema });
export type ExpenseAnswerJson = Static<typeof expenseAnswer>;

/** GET /expenses?date=: the day's expenses, newest first, with their total. */
export const expensesAnswer = Type.Object({
  date: Type.String(),
  expenses: Type.Array(expenseSchema),
  total: Money,
});
export type ExpensesJson = Static<typeof expensesAnswer>;

export const expenseKindSchema = Type.Object({
  name: Type.String(),
  /** One of the kinds every shop has; false for the shop's own. */
  builtin: Type.Boolean(),
});
export type ExpenseKindJson = Static<typeof expenseKindSchema>;

/** GET /expense-kinds: the defaults first, then the shop's own in the order added. */
export const expenseKindsAnswer = Type.Object({ kinds: Type.Array(expenseKindSchema) });
export type ExpenseKindsJson = Static<typeof expenseKindsAnswer>;

/**
 * POST /expense-kinds (Idempotency-Key): a kind of the shop's own; the name is kept in lower
 * case, blanks made one; adding one the shop has already changes nothing. Answers 201
 * `expenseKindsAnswer`, the whole list.
 */
export const ExpenseKindBody = Type.Object({ name: Printable(40) });

// ---- Closing the day ----

/** Money in and out by one way other than cash, for checking against the phone's wallet or bank. */
export const methodTotalSchema = Type.Object({
  method: moneyMethod,
  /** Sales paid this way and khata payments received this way. */
  received: Money,
  /** Expenses and supplier payments paid this way. */
  paid_out: Money,
  net: Money,
});

export const closingSchema = Type.Object({
  /** The opening cash the closing was counted against. */
  opening_cash: Money,
  counted_cash: Money,
  /** What the drawer should have held when it was closed. */
  expected_cash: Money,
  /** Counted less expected: below zero when short. */
  difference: Money,
  note: Nullable(Type.String()),
  closed_at: Type.String(),
});
export type ClosingJson = Static<typeof closingSchema>;

export const reopeningSchema = Type.Object({ reason: Type.String(), reopened_at: Type.String() });
export type ReopeningJson = Static<typeof reopeningSchema>;

/**
 * GET /day?date=: the day's cash as it stands. expected_cash = opening_cash + cash_sales +
 * cash_khata_received − cash_expenses − cash_supplier_payments − cash_refunds. The opening cash
 * is the closing's when the day is closed, else the counted cash of the latest closing of an
 * earlier day, else 0. `closing` is the latest closing while the day is closed (null when open
 * or reopened); `closings` and `reopenings` list every one, oldest first.
 */
export const dayAnswer = Type.Object({
  date: Type.String(),
  closed: Type.Boolean(),
  opening_cash: Money,
  /** Cash received for the day's sales: what of each was paid now, not its khata part. */
  cash_sales: Money,
  cash_khata_received: Money,
  cash_expenses: Money,
  /** Paid to suppliers in cash, at a purchase or later. */
  cash_supplier_payments: Money,
  /** Cash given back for returns and cancels of cash sales. */
  cash_refunds: Money,
  expected_cash: Money,
  /** jazzcash, easypaisa, wallet_other and bank, each always present. */
  methods: Type.Array(methodTotalSchema),
  /** The three wallets' net together. */
  wallet_total: Money,
  bank_total: Money,
  closing: Type.Union([closingSchema, Type.Null()]),
  closings: Type.Array(closingSchema),
  reopenings: Type.Array(reopeningSchema),
});
export type DayJson = Static<typeof dayAnswer>;

/**
 * POST /day/close (Idempotency-Key): closes the day with the counted cash. `opening_cash`
 * replaces the proposed opening when the shopkeeper edited it. The same key answers the first
 * closing again; a day already closed is refused 409 (code "day_closed") until reopened; a day
 * after today is refused 422. Answers 201 `dayAnswer`.
 */
export const DayCloseBody = Type.Object({
  date: Day,
  opening_cash: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  counted_cash: Type.Number({ minimum: 0, maximum: 100_000_000 }),
  note: Type.Optional(Type.Union([Printable(500), Type.Null()])),
});
export type DayCloseBodyJson = Static<typeof DayCloseBody>;

/**
 * POST /day/reopen (Idempotency-Key): opens a closed day again; the reason is required (422
 * when blank). A day not closed is refused 409 (code "day_open"). Answers 201 `dayAnswer`.
 */
export const DayReopenBody = Type.Object({
  date: Day,
  reason: Printable(500),
});

// ---- The day's report ----

export const methodAmountSchema = Type.Object({
  method: paymentMethod,
  count: Type.Integer(),
  total: Money,
});

/**
 * GET /day/report?date=: the day in figures. Sales by method split each sale: what was paid now
 * under its method, its khata part under "khata"; only methods with sales are listed.
 */
export const dayReportAnswer = Type.Object({
  date: Type.String(),
  sales: Type.Object({
    count: Type.Integer(),
    total: Money,
    by_method: Type.Array(methodAmountSchema),
  }),
  /** Sales put on the khata, and khata payments received (by method). */
  dues_given: Money,
  dues_received: Money,
  dues_received_by_method: Type.Array(methodAmountSchema),
  returns: Type.Object({ count: Type.Integer(), total: Money }),
  purchases: Type.Object({ count: Type.Integer(), total: Money, paid: Money, owed: Money }),
  expenses: Type.Object({
    total: Money,
    by_kind: Type.Array(Type.Object({ kind: Type.String(), count: Type.Integer(), total: Money })),
  }),
  /** On the lines whose cost was known when sold; null when none was. */
  gross_profit: Type.Union([Money, Type.Null()]),
  costed_sales: Money,
  uncosted_lines: Type.Integer(),
  /** The latest closing's difference while the day is closed; null otherwise. */
  cash_difference: Type.Union([Money, Type.Null()]),
});
export type DayReportJson = Static<typeof dayReportAnswer>;

// ---- The shop's payment account on receipts ----

export const paymentAccountFields = {
  /** The text of the shop's own wallet or Raast QR as scanned. */
  payment_qr: Type.Optional(Nullable(Printable(1000))),
  /** The account as typed ("JazzCash 0300 1234567 Ali"). */
  payment_account: Type.Optional(Nullable(Printable(120))),
};

/**
 * PUT /shop/payment-account (Idempotency-Key optional): a field left out stays, null clears it.
 * GET /shop/payment-account and this both answer `paymentAccountAnswer`; GET /app-settings
 * carries the same two fields in its settings.
 */
export const PaymentAccountBody = Type.Object(paymentAccountFields, { additionalProperties: false });
export const paymentAccountAnswer = Type.Object({
  payment_qr: Nullable(Type.String()),
  payment_account: Nullable(Type.String()),
});
export type PaymentAccountJson = Static<typeof paymentAccountAnswer>;

// ---- Stats ----

/**
 * What the period summary adds: sales by method (split as the day report does) and expenses.
 * Always sent; optional so that an older service's answer still reads.
 */
export const summaryGallaFields = {
  salesByMethod: Type.Optional(Type.Array(methodAmountSchema)),
  expenses: Type.Optional(
    Type.Object({
      total: Money,
      byKind: Type.Array(Type.Object({ kind: Type.String(), count: Type.Integer(), total: Money })),
    }),
  ),
};
