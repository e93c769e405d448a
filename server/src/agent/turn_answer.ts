import {
  buildReceipt,
  lineStatus,
  type OrderLine,
  type Receipt,
  type Reply,
  type SessionState,
} from './session/run_turn.js';
import type { ExpenseDraft, PurchaseDraft } from './session/shop_book.js';

// The JSON the app reads after a turn. Money goes out in rupees, quantities in the product's unit.

const rupees = (paisa: number) => paisa / 100;
const qty3 = (x: number) => Math.round(x * 1000) / 1000;

export function receiptJson(r: Receipt) {
  return {
    items: r.lines.map((l) => ({
      productId: l.productId,
      productName: l.productName,
      rawText: l.rawText,
      quantity: qty3(l.qty),
      unit: l.unit,
      rate: rupees(l.ratePaisa),
      lineTotal: rupees(l.totalPaisa),
      ...(l.note ? { note: l.note } : {}),
    })),
    total: rupees(r.totalPaisa),
    unresolved: r.unresolved,
    customerName: r.customerName,
    given: r.givenPaisa === null ? null : rupees(r.givenPaisa),
    ...(r.givenPaisa === null ? {} : { returned: rupees(r.givenPaisa - r.totalPaisa) }),
  };
}

const SHOWN_COUNT_UNITS = new Set(['packet', 'bottle', 'box', 'piece', 'carton']);

/** How a quantity said for a still ambiguous product reads in the app: "0.5 kg" rather than "0.5". */
function saidQuantity(l: OrderLine): { quantity: number | null; unit: string | null } {
  const u = l.said?.unit;
  if (!l.said || !u) return { quantity: l.qty === null ? null : qty3(l.qty), unit: null };
  const value = l.said.value;
  if (u.kind === 'weight') return { quantity: qty3(value * u.factor), unit: 'kilogram' };
  if (u.kind === 'volume') return { quantity: qty3(value * u.factor), unit: 'liter' };
  if (u.kind === 'dozen') return { quantity: qty3(value), unit: 'dozen' };
  return { quantity: qty3(value), unit: SHOWN_COUNT_UNITS.has(u.name) ? u.name : 'piece' };
}

/** Goods bought this turn, in rupees; a line's quantity and rate in the unit said ("bag"). */
function purchaseJson(p: PurchaseDraft) {
  return {
    supplier: p.supplier,
    items: p.lines.map((l) => ({
      productId: l.productId,
      productName: l.productName,
      options: l.options,
      rawName: l.rawName,
      quantity: l.quantity,
      unit: l.unit,
      rate: l.ratePaisa === null ? null : rupees(l.ratePaisa),
      lineTotal: l.totalPaisa === null ? null : rupees(l.totalPaisa),
    })),
    total: p.totalPaisa === null ? null : rupees(p.totalPaisa),
    paid: p.paidPaisa === null ? null : rupees(p.paidPaisa),
    method: p.method,
  };
}

function expenseJson(e: ExpenseDraft) {
  return {
    kind: e.kind,
    amount: e.amountPaisa === null ? null : rupees(e.amountPaisa),
    note: e.note,
    method: e.method,
  };
}

/** Fields only some turns have: how the sale is paid, goods bought, money spent. */
function addedJson(state: SessionState) {
  const said = state.paymentMethod !== undefined || state.onKhata !== undefined;
  return {
    ...(said ? { payment: { method: state.paymentMethod ?? null, onKhata: state.onKhata === true } } : {}),
    ...(state.purchase ? { purchase: purchaseJson(state.purchase) } : {}),
    ...(state.expense ? { expense: expenseJson(state.expense) } : {}),
  };
}

export function stateJson(sessionId: string, state: SessionState, aiCost: number) {
  const receipt = buildReceipt(state);
  return {
    sessionId,
    status: state.question ? 'clarifying' : receipt ? 'receipt' : 'empty',
    aiCost,
    items: state.lines.map((l) => {
      const byAmount = l.amountPaisa !== null;
      const pending = l.productId === null ? saidQuantity(l) : null;
      const quantity = pending
        ? pending.quantity
        : l.qty !== null
          ? qty3(l.qty)
          : byAmount && l.ratePaisa
            ? qty3(l.amountPaisa! / l.ratePaisa)
            : null;
      return {
        id: l.id,
        rawName: l.rawName,
        normalizedName: l.productName ?? l.rawName,
        quantity,
        unit: pending ? pending.unit : l.unit,
        price: byAmount ? rupees(l.amountPaisa!) : l.ratePaisa === null ? null : rupees(l.ratePaisa),
        priceType: byAmount ? 'total' : 'rate',
        status: lineStatus(l),
        matchedProductName: l.productName,
        matchedUnit: l.unit,
        matchedRate: l.ratePaisa === null ? null : rupees(l.ratePaisa),
      };
    }),
    ...addedJson(state),
  };
}

export function replyJson(reply: Reply) {
  switch (reply.type) {
    case 'clarification':
      return {
        type: 'clarification',
        question: reply.question,
        field: reply.field,
        options: reply.options,
        multiSelect: false,
      };
    case 'receipt':
      return { type: 'receipt', receipt: receiptJson(reply.receipt) };
    case 'error':
      return { type: 'error', message: reply.message };
  }
}

/** Everything a turn's answer is built from. */
export interface TurnResult {
  sessionId: string;
  /** Sent only for words the service recognised itself; absent, the app keeps what it showed. */
  transcript: string | null;
  state: SessionState;
  reply: Reply;
  creditPoints: number;
  aiCost: number;
  /**
   * "Limit se Rs. 350 zyada" when the order, put on the khata of the customer it names, passes the
   * limit: found by the service, which knows the khata; the answer carries it on the receipt.
   */
  limitWarning?: string;
  /** The Urdu name of each product on the receipt, by product id, for the receipt's image. */
  urduNames?: Record<string, string>;
}

/** The whole answer of a turn. */
export function turnAnswer(args: TurnResult) {
  return {
    ...(args.transcript === null ? {} : { transcript: args.transcript }),
    state: stateJson(args.sessionId, args.state, args.aiCost),
    reply: replyJson(args.reply),
    credit_points: args.creditPoints,
  };
}
