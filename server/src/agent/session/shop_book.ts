import type { PaymentMethod } from '../khata_words.js';
import type { ParsedLine, ParsedTurn } from '../parse/index.js';
import type { ProductIndex } from '../product_index.js';
import type { ExpenseKind } from '../shop_book_words.js';
import type { Reply, SessionState } from './order.js';

// A turn that is no sale: goods bought from a supplier or money spent on the shop. The agent reads
// them into a draft kept on the turn's state for the booking to take; the sale under way stays as
// it was.

export interface PurchaseLine {
  /** The shop's product, when the words name one; else `options` holds the ones they may mean. */
  productId: number | null;
  productName: string | null;
  options: number[];
  rawName: string;
  /** As said: weights in kilograms, volumes in liters, counts in their own unit ("bag", "packet"). */
  quantity: number | null;
  unit: string | null;
  /** Per `unit`: "4500 ki bori" is 4500 a bag. */
  ratePaisa: number | null;
  totalPaisa: number | null;
}

export interface PurchaseDraft {
  supplier: string | null;
  lines: PurchaseLine[];
  totalPaisa: number | null;
  /** Paid to the supplier now; the rest is owed. */
  paidPaisa: number | null;
  method: PaymentMethod | null;
}

export interface ExpenseDraft {
  kind: ExpenseKind;
  amountPaisa: number | null;
  /** The words said, for the expense's note. */
  note: string;
  method: PaymentMethod | null;
}

function purchaseLine(pl: ParsedLine, rate: number | null, index: ProductIndex): PurchaseLine {
  const p = pl.ids.length === 1 ? index.products.get(pl.ids[0]!) : undefined;
  const u = pl.qty?.unit ?? null;
  const measured = u?.kind === 'weight' || u?.kind === 'volume';
  const quantity = pl.qty ? (measured ? pl.qty.value * u!.factor : pl.qty.value) : null;
  const unit = u
    ? u.kind === 'weight'
      ? 'kilogram'
      : u.kind === 'volume'
        ? 'liter'
        : u.name
    : (p?.unit ?? null);
  const ratePaisa = pl.ratePaisa ?? rate;
  const totalPaisa =
    pl.amountPaisa ?? (quantity !== null && ratePaisa !== null ? Math.round(quantity * ratePaisa) : null);
  return {
    productId: p?.id ?? null,
    productName: p?.english ?? null,
    options: p ? [] : [...pl.ids],
    rawName: pl.rawName,
    quantity: quantity === null ? null : Math.round(quantity * 1000) / 1000,
    unit,
    ratePaisa,
    totalPaisa,
  };
}

function totalOf(lines: PurchaseLine[]): number | null {
  const totals = lines.map((l) => l.totalPaisa);
  return totals.length > 0 && totals.every((x) => x !== null) ? totals.reduce((a, b) => a! + b!, 0) : null;
}

export function readPurchase(parsed: ParsedTurn, index: ProductIndex): PurchaseDraft {
  const said = parsed.order.lines.filter((l) => l.op !== 'remove');
  // "4500 ki bori" said apart from its goods: the rate of the one line it can belong to.
  const rate = said.length === 1 && parsed.orphans.rates.length === 1 ? parsed.orphans.rates[0]! : null;
  const lines = said.map((l) => purchaseLine(l, rate, index));
  return {
    supplier: parsed.purchase?.supplier ?? null,
    lines,
    totalPaisa: totalOf(lines),
    paidPaisa: parsed.money.givenPaisa,
    method: parsed.payment.method,
  };
}

/**
 * A turn after goods bought that only adds to them: more goods, the sum paid or how. A turn naming a
 * customer or the khata is a sale's, and lets the purchase go.
 */
export function continuePurchase(
  draft: PurchaseDraft,
  parsed: ParsedTurn,
  index: ProductIndex,
): PurchaseDraft | null {
  if (parsed.customer.name !== null || parsed.payment.onKhata === true) return null;
  const said = readPurchase(parsed, index);
  const adds = said.lines.length > 0 && (parsed.order.adding || parsed.order.also);
  // Goods said without "aur" or "bhi" are a sale begun.
  if (said.lines.length > 0 && !adds) return null;
  if (!adds && said.paidPaisa === null && said.method === null) return null;
  const lines = [...draft.lines, ...(adds ? said.lines : [])];
  return {
    supplier: draft.supplier,
    lines,
    totalPaisa: totalOf(lines),
    paidPaisa: said.paidPaisa ?? draft.paidPaisa,
    method: said.method ?? draft.method,
  };
}

/** "4200 bhara": a number said with no unit, where no product is said, is the sum. */
function bareSum(parsed: ParsedTurn): number | null {
  const bare = parsed.orphans.qty.find((q) => q.unit === null);
  return bare ? Math.round(bare.value * 100) : null;
}

export function readExpense(parsed: ParsedTurn, text: string): ExpenseDraft {
  return {
    kind: parsed.expense!.kind,
    amountPaisa: parsed.money.givenPaisa ?? parsed.orphans.amounts[0] ?? bareSum(parsed),
    note: text.trim(),
    method: parsed.payment.method,
  };
}

const rs = (paisa: number) => `Rs ${paisa / 100}`;

/** What the agent says back: the draft as read, for the shopkeeper to check before it is booked. */
export function shopBookReply(state: SessionState): Reply {
  if (state.expense) {
    const e = state.expense;
    const amount = e.amountPaisa === null ? 'raqam?' : rs(e.amountPaisa);
    return {
      type: 'clarification',
      question: `Kharcha: ${e.kind} ${amount}.`,
      field: 'expense',
      options: [],
    };
  }
  const p = state.purchase!;
  const goods = p.lines
    .map((l) =>
      `${l.quantity ?? ''} ${l.unit ?? ''} ${l.productName ?? l.rawName}`.replace(/\s+/g, ' ').trim(),
    )
    .join(', ');
  const parts = [
    `Khareed: ${p.supplier ? `${p.supplier} se ` : ''}${goods || 'maal'}`,
    p.totalPaisa === null ? null : `kul ${rs(p.totalPaisa)}`,
    p.paidPaisa === null ? null : `diye ${rs(p.paidPaisa)}`,
  ].filter(Boolean);
  return { type: 'clarification', question: `${parts.join(', ')}.`, field: 'purchase', options: [] };
}
