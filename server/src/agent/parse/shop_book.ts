import { AGENT_WORDS, CONNECTORS, FROM_WORDS, PAID_AFTER, UNIT_WORDS } from '../lexicon.js';
import { isGrammarWord } from '../product_index.js';
import {
  ARRIVED_WORDS,
  BILL_WORDS,
  BOUGHT_WORDS,
  EXPENSE_WORDS,
  GOODS_WORDS,
  SPENDING_WORDS,
  SPENT_WORDS,
  SUPPLIER_TAILS,
  TOOK_WORDS,
} from '../shop_book_words.js';
import { capitalise } from './names.js';
import { isNumberStart } from './numbers.js';
import { isWord, markUsed, rawWords, type Scan } from './scan.js';

const MOST_SUPPLIER_WORDS = 4;
/** Verbs of spending the sum reader does not know; "diya", "diye" it reads as the sum paid. */
const SPENT_ONLY = new Set([...SPENT_WORDS].filter((w) => !PAID_AFTER.has(w)));

/** A word that may be part of a supplier's name: no grammar, number, goods or word of buying. */
function supplierWord(s: Scan, k: number): boolean {
  const w = s.W[k]!;
  if (!isWord(s, k) || s.used[k] || CONNECTORS.has(w) || isNumberStart(s.tokens[k]!)) return false;
  if (GOODS_WORDS.has(w) || ARRIVED_WORDS.has(w) || BOUGHT_WORDS.has(w)) return false;
  return SUPPLIER_TAILS.has(w) || (!isGrammarWord(w) && !s.index.exact.has(w));
}

/** "Ahmed traders se": the words before "se" that name who the goods came from, or null. */
function supplierBefore(s: Scan, from: number): { start: number; name: string } | null {
  let k = from - 1;
  while (k >= 0 && from - k <= MOST_SUPPLIER_WORDS && supplierWord(s, k)) k--;
  if (k === from - 1) return null;
  return { start: k + 1, name: capitalise(rawWords(s, k + 1, from)) };
}

/** "from Ali Traders": in English the supplier follows the word. */
function supplierAfter(s: Scan, from: number): { end: number; name: string } | null {
  let k = from + 1;
  while (k < s.n && k - from <= MOST_SUPPLIER_WORDS && supplierWord(s, k)) k++;
  if (k === from + 1) return null;
  return { end: k, name: capitalise(rawWords(s, from + 1, k)) };
}

/** "he bought", "customer bought": the buyer is the shop's customer, said in English. */
const CUSTOMER_SUBJECTS = new Set(['he', 'she', 'they', 'customer', 'wo', 'woh']);

/**
 * Goods bought for the shop, not sold from it: a supplier said with a verb of buying or taking
 * ("Ahmed traders se ... aayi", "mandi se liya"), "maal aaya", or "khareeda" said of the shop. A
 * verb said with "ne" ("Bilal ne do kilo li") is a customer's, and the turn stays a sale.
 */
export function findPurchase(s: Scan): void {
  const { W, n } = s;
  const byCustomer =
    W.some((w) => AGENT_WORDS.has(w)) ||
    W.some((w, i) => BOUGHT_WORDS.has(w) && CUSTOMER_SUBJECTS.has(W[i - 1] ?? ''));
  let supplier: { start: number; end: number; name: string } | null = null;
  for (let i = 0; i < n && !supplier; i++) {
    if (s.used[i]) continue;
    if (W[i] === 'from') {
      const after = supplierAfter(s, i);
      if (after) supplier = { start: i, end: after.end, name: after.name };
      continue;
    }
    if (i === 0 || !FROM_WORDS.has(W[i]!)) continue;
    const before = supplierBefore(s, i);
    if (before) supplier = { start: before.start, end: i + 1, name: before.name };
  }
  const verbs: number[] = [];
  let goods = -1;
  for (let i = 0; i < n; i++) {
    if (s.used[i]) continue;
    const w = W[i]!;
    if (BOUGHT_WORDS.has(w) || ARRIVED_WORDS.has(w) || ((supplier || byCustomer) && TOOK_WORDS.has(w)))
      verbs.push(i);
    if (GOODS_WORDS.has(w) && ARRIVED_WORDS.has(W[i + 1] ?? '')) goods = i;
  }
  const bought = verbs.some((i) => BOUGHT_WORDS.has(W[i]!));
  const purchase = verbs.length > 0 && (supplier !== null || goods >= 0 || (bought && !byCustomer));
  if (!purchase) {
    // "Sana ne aata khareeda": the customer's verb, a word of the sale.
    if (byCustomer) for (const i of verbs) if (!ARRIVED_WORDS.has(W[i]!)) markUsed(s, i, i + 1);
    return;
  }
  s.out.purchase = { supplier: supplier?.name ?? null };
  if (supplier) markUsed(s, supplier.start, supplier.end);
  if (goods >= 0) markUsed(s, goods, goods + 1);
  for (const i of verbs) markUsed(s, i, i + 1);
}

/**
 * Money spent on running the shop: a word of what it went on with a sum paid out ("bijli ka bill
 * 3500 diya", "mazdoor ko 1000 diye"). "chai 200 ki" names no paying, and stays a sale of tea.
 */
export function findExpense(s: Scan): void {
  const { W, n } = s;
  // "kharcha 300 chai": the word for spending itself, and what it went on said beside it.
  const kinds = W.map((w, i) => (!s.used[i] && EXPENSE_WORDS.has(w) ? i : -1)).filter((i) => i >= 0);
  const spending = kinds.filter((i) => SPENDING_WORDS.has(W[i]!));
  const kind = kinds.find((i) => !SPENDING_WORDS.has(W[i]!)) ?? kinds[0] ?? -1;
  if (kind < 0) return;
  // "chai patti aadha kilo": the word is part of goods the shop sells, said with how much of them.
  if (s.index.exact.has(`${W[kind]} ${W[kind + 1] ?? ''}`)) return;
  if (W.some((w) => UNIT_WORDS.has(w))) return;
  const sum = s.tokens.some((t) => t.kind === 'num' || isNumberStart(t));
  const spent = W.some((w) => SPENT_WORDS.has(w)) || spending.length > 0;
  const bill = W.some((w) => BILL_WORDS.has(w));
  if (!sum || !(spent || bill)) return;
  s.out.expense = { kind: EXPENSE_WORDS.get(W[kind]!)!, said: rawWords(s, kind, kind + 1) };
  markUsed(s, kind, kind + 1);
  for (const i of spending) markUsed(s, i, i + 1);
  // "bhara", "lage" read no further: the sum beside them is what was spent.
  for (let i = 0; i < n; i++) if (BILL_WORDS.has(W[i]!) || SPENT_ONLY.has(W[i]!)) markUsed(s, i, i + 1);
}
