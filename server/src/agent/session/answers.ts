import { positionIn } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import type { ParsedLine, ParsedTurn } from '../parse/index.js';
import { editDistance, matchExact, type ProductIndex } from '../product_index.js';
import type { OrderLine } from './order.js';
import { assumeOne, fillFromProduct, setQuantity } from './quantity.js';
import { productOf, type Turn } from './turn.js';

// Answers to the question open on a line: which product, how much, at what rate.

/** A looser spelling is fine when only the options are in play. */
function nearOption(parsed: ParsedTurn, options: number[], index: ProductIndex): number | null {
  for (const phrase of parsed.order.unresolved) {
    for (const word of foldedWords(phrase)) {
      if (word.length < 3) continue;
      const hits = options.filter((id) => {
        const p = index.products.get(id)!;
        return [p.english, p.urdu, ...p.aliases].some((a) =>
          foldedWords(a).some(
            (w) =>
              editDistance(word, w, Math.max(1, Math.floor(w.length / 3))) <=
              Math.max(1, Math.floor(w.length / 3)),
          ),
        );
      });
      if (hits.length === 1) return hits[0]!;
    }
  }
  return null;
}

/** Resolves "masoor" or "pehli" against the options of an open product question. */
export function pickOption(
  parsed: ParsedTurn,
  options: number[],
  index: ProductIndex,
  asked: string,
): { id: number; line?: ParsedLine } | null {
  // "basmati nahi, sella": a refused product is no answer.
  const said = parsed.order.lines.filter((pl) => pl.op !== 'remove');
  for (const pl of said) {
    const common = pl.ids.filter((id) => options.includes(id));
    if (common.length === 1) return { id: common[0]!, line: pl };
  }
  // "lal" to "Mirch: kaun sa?": the answer said with the asked word names one option ("lal mirch");
  // so does a word no name has alone ("کڑوا" to "تیل: kaun sa?").
  const answers: Array<{ name: string; pl?: ParsedLine }> = [
    ...said.map((pl) => ({ name: pl.rawName, pl })),
    ...parsed.order.unresolved.map((name) => ({ name })),
  ];
  for (const { name, pl } of answers) {
    for (const phrase of [`${name} ${asked}`, `${asked} ${name}`]) {
      const words = foldedWords(phrase);
      const m = matchExact(index, words, 0, () => true);
      const common = m && m.length === words.length ? m.ids.filter((id) => options.includes(id)) : [];
      if (common.length === 1 && pl) return { id: common[0]!, line: pl };
      if (common.length === 1) {
        parsed.order.unresolved = parsed.order.unresolved.filter((u) => u !== name);
        return { id: common[0]! };
      }
    }
  }
  const lone = parsed.order.lines.length === 0 && parsed.orphans.amounts.length === 0;
  const ordinal =
    parsed.order.ordinal ??
    (lone && parsed.orphans.qty.length === 1 && parsed.orphans.qty[0]!.unit === null
      ? parsed.orphans.qty[0]!.value
      : null);
  // "aakhri wala": the last one offered; "beech wala": the middle one.
  const position = ordinal === null ? null : ordinal >= 1 ? ordinal : positionIn(ordinal, options.length) + 1;
  if (position !== null && Number.isInteger(position) && position >= 1 && position <= options.length) {
    if (parsed.order.ordinal === null) parsed.orphans.qty.shift(); // the number chose an option, it is no quantity
    return { id: options[position - 1]! };
  }
  const near = nearOption(parsed, options, index);
  return near === null ? null : { id: near };
}

/** "Chawal: kaun sa?" answered: the chosen product fills the line with what was said with it. */
function answerProduct(t: Turn, target: OrderLine): void {
  const { parsed } = t;
  const pick = pickOption(parsed, target.options, t.index, target.rawName);
  if (!pick) {
    // "3 nahi 2 kilo" or "teen kilo" while the kind is still asked: the waiting line's quantity
    // changes, the question stays.
    const q = parsed.orphans.qty;
    const corrected = parsed.talk.negation && q.length === 2 && !q[0]!.unit && q[1]!.unit ? q[1]! : null;
    const measured = q.length === 1 && q[0]!.unit ? q[0]! : null;
    const said = corrected ?? measured;
    if (parsed.order.lines.length === 0 && parsed.orphans.amounts.length === 0 && said) {
      setQuantity(target, undefined, said, null);
      q.length = 0;
      t.used = true;
    }
    return;
  }
  const p = productOf(t, pick.id)!;
  const saidEarlier = target.said;
  target.said = null;
  fillFromProduct(target, p);
  target.confirmed = true;
  if (pick.line) {
    parsed.order.lines = parsed.order.lines.filter((l) => l !== pick.line);
    if (pick.line.qty || pick.line.amountPaisa !== null)
      setQuantity(target, p, pick.line.qty, pick.line.amountPaisa);
    if (pick.line.ratePaisa !== null) target.ratePaisa = pick.line.ratePaisa;
  }
  if (target.qty !== null && target.amountPaisa === null && !pick.line?.qty) {
    // A quantity said before the product was known is converted now.
    const said = saidEarlier ?? { value: target.qty, unit: null };
    setQuantity(target, p, said, null);
  }
  if (target.amountPaisa === null && target.qty === null && p.mode === 'fixed') assumeOne(target);
  if (parsed.orphans.qty.length > 0 && target.qty === null && !pick.line) {
    setQuantity(target, p, parsed.orphans.qty.shift()!, null);
  }
  t.used = true;
}

/** "Cheeni kitni chahiye?" answered with a quantity, an amount, or the product with its quantity. */
function answerQuantity(t: Turn, target: OrderLine): void {
  const { parsed } = t;
  const p = productOf(t, target.productId)!;
  const same = parsed.order.lines.find(
    (l) => l.ids.length === 1 && l.ids[0] === target.productId && (l.qty || l.amountPaisa !== null),
  );
  const only = parsed.order.lines[0];
  if (same) {
    parsed.order.lines = parsed.order.lines.filter((l) => l !== same);
    setQuantity(target, p, same.qty, same.amountPaisa);
  } else if (parsed.orphans.amounts.length > 0) {
    setQuantity(target, p, null, parsed.orphans.amounts.shift()!);
  } else if (parsed.orphans.qty.length > 0) {
    setQuantity(target, p, parsed.orphans.qty.shift()!, null);
  } else if (
    parsed.order.finalDo &&
    parsed.order.lines.length === 1 &&
    only!.ids.length === 1 &&
    only!.ids[0] === target.productId &&
    !only!.qty &&
    only!.amountPaisa === null
  ) {
    // Asked how much cheeni, "cheeni do" can only be the two of it.
    parsed.order.lines = [];
    setQuantity(target, p, { value: 2, unit: null }, null);
  } else return;
  target.confirmed = true;
  t.used = true;
}

/** "Cheeni ka rate kya hai?" answered with a rate, an amount or a bare number. */
function answerRate(t: Turn, target: OrderLine): void {
  const { parsed } = t;
  const rate =
    parsed.orphans.rates[0] ??
    parsed.orphans.amounts[0] ??
    (parsed.orphans.qty.length > 0 && parsed.orphans.qty[0]!.unit === null
      ? Math.round(parsed.orphans.qty[0]!.value * 100)
      : undefined);
  const sameLine = parsed.order.lines.find(
    (l) => l.ids.length === 1 && l.ids[0] === target.productId && l.ratePaisa,
  );
  const r = sameLine?.ratePaisa ?? rate;
  if (r === undefined || r === null || r <= 0) return;
  if (sameLine) parsed.order.lines = parsed.order.lines.filter((l) => l !== sameLine);
  else parsed.orphans.rates.length = 0;
  target.ratePaisa = r;
  target.confirmed = true;
  t.used = true;
}

/** The words as an answer to the question open on a line, when there is one. */
export function answerOpenQuestion(t: Turn): void {
  const q = t.q;
  if (!q || q.kind === 'empty') return;
  const target = t.state.lines.find((l) => l.id === q.lineId);
  if (!target) return;
  // "pehla wala hata do" points at a line of its own, not at the one asked about.
  if (t.parsed.orphans.remove && t.parsed.order.ordinal !== null && q.kind !== 'product') return;
  if (t.parsed.orphans.remove) {
    t.state.lines = t.state.lines.filter((l) => l !== target);
    t.used = true;
  } else if (q.kind === 'product') answerProduct(t, target);
  else if (q.kind === 'quantity') answerQuantity(t, target);
  else answerRate(t, target);
}
