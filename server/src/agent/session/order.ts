import { fromMilli, lineTotalPaisa, toMilli } from '../../util/money.js';
import type { PaymentMethod } from '../khata_words.js';
import type { SaidQuantity } from '../parse/index.js';
import type { MissingOffer } from './missing.js';
import type { ExpenseDraft, PurchaseDraft } from './shop_book.js';

export type LineStatus = 'complete' | 'confirmed' | 'needs_clarification';

/** One line of the running order. Kept JSON-serialisable: it lives in the session row. */
export interface OrderLine {
  id: string;
  rawText: string;
  rawName: string;
  /** Shop product id once the product is known. */
  productId: number | null;
  /** Candidates while the product is ambiguous. */
  options: number[];
  /** Product facts copied when matched, so a receipt never changes under the shopkeeper. */
  productName: string | null;
  spoken: string | null;
  unit: string | null;
  mode: 'fixed' | 'variable' | null;
  /** Quantity in the product's unit; may be a fraction such as 2/12 of a dozen. */
  qty: number | null;
  /** A line said by amount ("100 rupay ki"): its total is this amount. */
  amountPaisa: number | null;
  ratePaisa: number | null;
  /** Settled by the shopkeeper's answer to a question. */
  confirmed: boolean;
  note: string | null;
  /** A quantity said while the product was still ambiguous, converted once it is chosen. */
  said: SaidQuantity | null;
  /** The quantity is the one piece taken for a product said without one: a quantity said next sets it. */
  assumed?: boolean;
  /** A measure said that the product's unit cannot take ("250 gram" of butter sold by the packet): the question names it. */
  unbooked?: string;
}

export type Question =
  | { kind: 'product'; lineId: string }
  | { kind: 'quantity'; lineId: string }
  | { kind: 'price'; lineId: string }
  | { kind: 'empty' };

export interface SessionState {
  lines: OrderLine[];
  question: Question | null;
  customerName: string | null;
  givenPaisa: number | null;
  unresolved: string[];
  nextLine: number;
  /** A product asked for that the shop lacks, and the nearest ones offered for it. */
  offer?: MissingOffer | null;
  /** The order goes on the customer's khata, as last said; absent until a turn says so. */
  onKhata?: boolean;
  /** How the money was handed over, as last said. */
  paymentMethod?: PaymentMethod;
  /** This turn's goods bought or money spent, when the turn was no sale; gone on the next turn. */
  purchase?: PurchaseDraft;
  expense?: ExpenseDraft;
}

export function newSessionState(): SessionState {
  return { lines: [], question: null, customerName: null, givenPaisa: null, unresolved: [], nextLine: 1 };
}

export interface ReceiptLine {
  productId: number;
  productName: string;
  rawText: string;
  qty: number;
  unit: string;
  ratePaisa: number;
  totalPaisa: number;
  note: string | null;
}

export interface Receipt {
  lines: ReceiptLine[];
  totalPaisa: number;
  unresolved: string[];
  customerName: string | null;
  givenPaisa: number | null;
}

export type Reply =
  | { type: 'clarification'; question: string; field: string; options: string[] }
  | { type: 'receipt'; receipt: Receipt }
  | { type: 'error'; message: string };

export interface TurnOutcome {
  state: SessionState;
  reply: Reply;
  /** False when nothing in the words could be used; the state is then unchanged. */
  understood: boolean;
}

export function needOf(line: OrderLine): Question['kind'] | null {
  if (line.productId === null) return 'product';
  if (line.ratePaisa === null || line.ratePaisa <= 0) return 'price';
  if (line.qty === null && line.amountPaisa === null) return 'quantity';
  return null;
}

export function lineStatus(line: OrderLine): LineStatus {
  if (needOf(line) !== null) return 'needs_clarification';
  return line.confirmed ? 'confirmed' : 'complete';
}

export function buildReceipt(state: SessionState): Receipt | null {
  if (state.lines.length === 0) return null;
  const lines: ReceiptLine[] = [];
  let total = 0;
  for (const l of state.lines) {
    if (needOf(l) !== null) return null;
    // The quantity as a sale keeps it (thousandths), and its total by the one rule every sale
    // follows, so the receipt shown is the one booked: "Rs. 50 of sugar" is the sugar 50 rupees
    // buy, to the gram, and its total is what that much costs.
    const qtyMilli = toMilli(
      l.qty ?? (l.amountPaisa !== null && l.ratePaisa ? l.amountPaisa / l.ratePaisa : 0),
    );
    const qty = fromMilli(qtyMilli);
    const lt = lineTotalPaisa(l.ratePaisa!, qtyMilli);
    total += lt;
    lines.push({
      productId: l.productId!,
      productName: l.productName!,
      rawText: l.rawText,
      qty,
      unit: l.unit!,
      ratePaisa: l.ratePaisa!,
      totalPaisa: lt,
      note: l.note,
    });
  }
  return {
    lines,
    totalPaisa: total,
    unresolved: [...state.unresolved],
    customerName: state.customerName,
    givenPaisa: state.givenPaisa,
  };
}
