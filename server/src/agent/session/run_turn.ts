import { type ParsedTurn, type PassName, parseTurn } from '../parse/index.js';
import type { ProductIndex } from '../product_index.js';
import { answerOpenQuestion } from './answers.js';
import {
  applyOrphanRate,
  applyParsedLines,
  askBareContainer,
  changeLastLine,
  changeLineAtPosition,
  readBareSumAsPaid,
  sameAsLastLine,
} from './apply.js';
import { correctLastProduct, describeLastLine, packOfLastLine, resizeLastLine } from './describe.js';
import { answerOffer, offerFor, offerReply } from './missing.js';
import { buildReceipt, newSessionState, type SessionState, type TurnOutcome } from './order.js';
import { nextQuestion, questionReply } from './questions.js';
import { continuePurchase, readExpense, readPurchase, shopBookReply } from './shop_book.js';
import { smallTalkReply } from './small_talk.js';
import type { Turn } from './turn.js';

export {
  buildReceipt,
  type LineStatus,
  lineStatus,
  newSessionState,
  type OrderLine,
  type Question,
  type Receipt,
  type ReceiptLine,
  type Reply,
  type SessionState,
  type TurnOutcome,
} from './order.js';
export { toProductUnit } from './quantity.js';

export const NOT_UNDERSTOOD = 'Maaf kijiye, samajh nahi aaya. Dobara bolein, jaise: "do kilo cheeni".';
export const ORDER_CLEARED = 'Order cancel kar diya. Naya order bolein.';

function clearedOrder(previous: SessionState): TurnOutcome {
  // The shopkeeper starts over in the same conversation: nothing of the old order stays.
  const state: SessionState = {
    ...newSessionState(),
    nextLine: previous.nextLine,
    question: { kind: 'empty' },
  };
  return {
    state,
    reply: { type: 'clarification', question: ORDER_CLEARED, field: 'items', options: [] },
    understood: true,
  };
}

/** The customer's name, the sum paid and agreement apply whatever else the words did. */
function applyTurnFacts(t: Turn): void {
  const { parsed, state } = t;
  if (parsed.customer.name) {
    state.customerName = parsed.customer.name;
    t.used = true;
  }
  const { onKhata, method } = parsed.payment;
  if (onKhata !== null) state.onKhata = onKhata;
  if (method !== null) state.paymentMethod = method;
  // "khata mein likh do" over an order under way: the order stands, now on the khata.
  if ((onKhata !== null || method !== null) && state.lines.length > 0) t.used = true;
  if (parsed.money.givenPaisa !== null) {
    state.givenPaisa = parsed.money.givenPaisa;
    t.used = true;
  }
  // "haan", "theek hai" over a finished order: the shopkeeper agrees with the receipt.
  if (parsed.talk.finish || (parsed.talk.yes && !t.q && state.lines.length > 0)) t.used = true;
}

/**
 * One turn of the conversation: reads the words against the shop's products and the open question,
 * updates the order and says what comes next. Pure: the caller stores the returned state.
 */
export function runTurn(
  previous: SessionState,
  text: string,
  index: ProductIndex,
  /** Passes of the reading to skip, to see which one a wrong turn comes from. */
  off?: ReadonlySet<PassName>,
): TurnOutcome {
  const parsed = parseTurn(text, index, off);
  if (parsed.order.clearAll) return clearedOrder(previous);
  const state = JSON.parse(JSON.stringify(previous)) as SessionState;
  // A product that left the shop since the line was made cannot be booked any more.
  state.lines = state.lines.filter((l) => l.productId === null || index.products.has(l.productId));
  const offered = state.offer;
  const bought = state.purchase;
  delete state.offer;
  delete state.purchase;
  delete state.expense;
  if (parsed.purchase || parsed.expense) return shopBookTurn(state, parsed, text, index);
  // "3000 diye", "aur das kilo aloo bhi": with no sale under way, a turn after goods bought goes on with them.
  const more = bought && state.lines.length === 0 ? continuePurchase(bought, parsed, index) : null;
  if (more) {
    state.purchase = more;
    return { state, reply: shopBookReply(state), understood: true };
  }
  const t: Turn = {
    previous,
    state,
    parsed,
    index,
    q: state.question,
    used: false,
    touched: [],
    removed: [],
  };

  if (offered) answerOffer(t, offered);
  answerOpenQuestion(t);
  changeLineAtPosition(t);
  readBareSumAsPaid(t);
  resizeLastLine(t);
  describeLastLine(t);
  correctLastProduct(t);
  changeLastLine(t);
  sameAsLastLine(t);
  packOfLastLine(t);
  applyParsedLines(t);
  applyOrphanRate(t);
  askBareContainer(t);
  applyTurnFacts(t);
  return finishTurn(t);
}

/** Goods bought or money spent: read into the turn's draft, the sale under way left as it was. */
function shopBookTurn(
  state: SessionState,
  parsed: ParsedTurn,
  text: string,
  index: ProductIndex,
): TurnOutcome {
  if (parsed.expense) state.expense = readExpense(parsed, text);
  else state.purchase = readPurchase(parsed, index);
  return { state, reply: shopBookReply(state), understood: true };
}

/** What the turn comes to: a friendly word, an error that keeps the order, an offer, a question or the receipt. */
function finishTurn(t: Turn): TurnOutcome {
  const { parsed, state, previous, index } = t;
  // "ok bhai", "chalo theek hai" with nothing to agree to: a friendly word, not a failure to understand.
  const talk =
    parsed.talk.smallTalk ?? (parsed.talk.yes && parsed.order.lines.length === 0 ? 'thanks' : null);
  if (!t.used && talk && parsed.order.unresolved.length === 0) return smallTalkReply(previous, talk, index);
  const offer = offerFor(t);
  if (!t.used && !offer) {
    const message =
      parsed.order.unresolved.length > 0
        ? `"${parsed.order.unresolved.join('", "')}" dukaan ke products mein nahi mila. Dobara bolein.`
        : NOT_UNDERSTOOD;
    // "udhaar" said before any order: kept for the order that follows.
    const { onKhata, paymentMethod } = state;
    const kept = onKhata === previous.onKhata && paymentMethod === previous.paymentMethod;
    return {
      state: kept ? previous : { ...previous, onKhata, paymentMethod },
      reply: { type: 'error', message },
      understood: false,
    };
  }
  for (const u of parsed.order.unresolved) if (!state.unresolved.includes(u)) state.unresolved.push(u);
  state.question = nextQuestion(state);
  if (offer && (!state.question || state.question.kind === 'empty')) {
    state.offer = offer;
    state.question = null;
    return { state, reply: offerReply(offer, index), understood: true };
  }
  if (state.question) return { state, reply: questionReply(state, state.question, index), understood: true };
  return { state, reply: { type: 'receipt', receipt: buildReceipt(state)! }, understood: true };
}
