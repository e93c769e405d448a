import { meaningScores } from '../meaning.js';
import { foldedWords, foldText } from '../normalise.js';
import type { SaidQuantity } from '../parse/index.js';
import { bagsApart, editDistance, keysNear, letterBag, type ProductIndex } from '../product_index.js';
import { pickOption } from './answers.js';
import type { OrderLine, Reply } from './order.js';
import { assumeOne, fillFromProduct, setQuantity } from './quantity.js';
import { productOf, type Turn } from './turn.js';

// A product the shop does not have: the agent says so and offers the nearest products it has.
// The offer is no question the order waits on: the receipt can still be booked without an answer.

/** What was asked for and what the shop offers instead. Kept in the session state between turns. */
export interface MissingOffer {
  said: string;
  options: number[];
  qty: SaidQuantity | null;
  amountPaisa: number | null;
}

const OFFERED = 3;

/** The shop's products whose names are nearest to the words said, best first. */
export function nearestProducts(index: ProductIndex, said: string): number[] {
  const best = new Map<number, number>();
  for (const word of foldedWords(said)) {
    if (word.length < 3) continue;
    const limit = Math.min(3, Math.max(2, Math.ceil(word.length / 2)));
    const bag = letterBag(word);
    for (const key of keysNear(index, word.length, limit)) {
      if (bagsApart(bag, key.bag, limit)) continue;
      const d = editDistance(word, key.compact, limit);
      if (d > limit) continue;
      const score = d / word.length + (word[0] === key.compact[0] ? 0 : 0.3);
      for (const id of key.ids) if (score < (best.get(id) ?? Number.POSITIVE_INFINITY)) best.set(id, score);
    }
  }
  return [...best.entries()]
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .slice(0, OFFERED)
    .map(([id]) => id);
}

/**
 * What to offer for words the shop lacks: the goods nearest in meaning, or, for words whose meaning
 * is not known, the nearest names of one category, so a near spelling of goods of another kind is
 * not offered beside them.
 */
export function offeredFor(index: ProductIndex, said: string): number[] {
  const ofKind = meaningScores(index, said);
  if (ofKind.length > 0) return ofKind.slice(0, OFFERED).map((x) => x.id);
  const near = nearestProducts(index, said);
  const category = index.products.get(near[0] ?? -1)?.category;
  return category === undefined ? near : near.filter((id) => index.products.get(id)?.category === category);
}

export function offerReply(offer: MissingOffer, index: ProductIndex): Reply {
  const names = offer.options.map((id) => index.products.get(id)?.english ?? '').filter(Boolean);
  const said = offer.said.charAt(0).toUpperCase() + offer.said.slice(1);
  const choices =
    names.length === 0
      ? 'Kuch aur chahiye?'
      : names.length === 1
        ? `${names[0]} chahiye?`
        : `Inmein se koi? ${names.slice(0, -1).join(', ')} ya ${names[names.length - 1]}?`;
  return {
    type: 'clarification',
    question: `${said} dukaan mein nahi hai. ${choices}`,
    field: 'product',
    options: names,
  };
}

/** The offer made last turn: a choice among it adds that product with the quantity first said. */
export function answerOffer(t: Turn, offer: MissingOffer): void {
  const { parsed, state } = t;
  const pick = pickOption(parsed, offer.options, t.index, offer.said);
  const forget = () => {
    state.unresolved = state.unresolved.filter((u) => u !== offer.said);
  };
  if (!pick) {
    // "nahi, rehne do", "gosht nahi hai to chhodo": the offer is let go and its warning with it.
    const refused = parsed.talk.negation || parsed.orphans.remove;
    if (refused && parsed.order.lines.length === 0 && parsed.orphans.qty.length === 0) {
      forget();
      const same = (said: string) => foldText(said) === foldText(offer.said);
      parsed.order.wanted = parsed.order.wanted.filter((w) => !same(w.said));
      parsed.order.unresolved = parsed.order.unresolved.filter((u) => !same(u));
      t.used = true;
    }
    return;
  }
  // "sirf badam": a product of the order already, said again, lets the offer go.
  if (pick.line && state.lines.some((l) => l.productId === pick.id)) {
    forget();
    return;
  }
  const p = productOf(t, pick.id)!;
  if (pick.line) parsed.order.lines = parsed.order.lines.filter((l) => l !== pick.line);
  const line: OrderLine = {
    id: `l${state.nextLine++}`,
    rawText: pick.line?.rawText ?? offer.said,
    rawName: offer.said,
    productId: null,
    options: [],
    productName: null,
    spoken: null,
    unit: null,
    mode: null,
    qty: null,
    amountPaisa: null,
    ratePaisa: null,
    confirmed: true,
    note: null,
    said: null,
  };
  fillFromProduct(line, p);
  const qty = pick.line?.qty ?? offer.qty;
  const amount = pick.line?.amountPaisa ?? offer.amountPaisa;
  if (qty || amount !== null) setQuantity(line, p, qty, amount);
  else if (p.mode === 'fixed') assumeOne(line);
  state.lines.push(line);
  t.touched.push(line);
  forget();
  t.used = true;
}

/** The first thing asked for that the shop lacks, when the order has no question of its own. */
export function offerFor(t: Turn): MissingOffer | null {
  const wanted = t.parsed.order.wanted[0];
  if (!wanted) return null;
  return {
    said: wanted.said,
    qty: wanted.qty,
    amountPaisa: wanted.amountPaisa,
    options: wanted.options?.slice(0, OFFERED) ?? offeredFor(t.index, wanted.said),
  };
}
