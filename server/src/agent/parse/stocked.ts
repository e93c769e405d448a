import { OTHER_GOODS_PHRASES, OTHER_KIND_WORDS } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import { isWord, markUsed, POSSESSIVE, type Scan } from './scan.js';
import type { Item } from './types.js';

// What the shop does not stock, though its words touch names the shop has: "ice cream" beside the
// shop's cream, "bachon ka sabun" beside its soap. Such words name a product to offer the nearest of,
// not a line of the products whose names they touch. A part of names said alone ("chicken" where the
// shop has chicken cubes and chicken masala) stays a product item marked as a part: whether it
// answers a question or asks for something the shop lacks is for the order to say.

type ProductItem = Extract<Item, { kind: 'P' }>;

/** Whether a product's own names carry the word ("baby" of "Baby Diapers"). */
function namedWith(s: Scan, ids: number[], word: string): boolean {
  return ids.some((id) => {
    const p = s.index.products.get(id);
    return p !== undefined && [p.english, p.urdu, ...p.aliases].some((n) => foldedWords(n).includes(word));
  });
}

/** The product said next to the item at `k`: straight after it or after "ka", or straight before it. */
function neighbour(s: Scan, items: Item[], k: number): number | null {
  const it = items[k]!;
  const next = items[k + 1];
  if (
    next?.kind === 'P' &&
    (next.start === it.end || (next.start === it.end + 1 && POSSESSIVE.has(s.W[it.end]!)))
  )
    return k + 1;
  const prev = items[k - 1];
  if (prev?.kind === 'P' && prev.end === it.start) return k - 1;
  return null;
}

/** A word that makes another product ("ice", "free", "bachon"): even one the shop sells, as ice. */
const makesAnother = (s: Scan, it: Item): boolean =>
  (it.kind === 'U' || it.kind === 'P') && it.end === it.start + 1 && OTHER_KIND_WORDS.has(s.W[it.start]!);

/**
 * Words that make another product, with the product beside them, become one unknown phrase that
 * names a product ("ice cream", "bachon ka sabun"). A part of names said beside another product
 * only describes it ("white rice", "شکر دیسی") and goes.
 */
export function findNotStocked(s: Scan, items: Item[]): Item[] {
  const out = [...items];
  for (let k = 0; k < out.length; k++) {
    const it = out[k]!;
    const making = makesAnother(s, it);
    const part = it.kind === 'P' && it.part === true;
    if (!making && !part) continue;
    const n = neighbour(s, out, k);
    const other = n === null ? null : (out[n] as ProductItem);
    if (making && other && !namedWith(s, other.ids, s.W[it.start]!)) {
      const [a, b] = n! > k ? [k, n!] : [n!, k];
      out.splice(a, b - a + 1, { kind: 'U', start: out[a]!.start, end: out[b]!.end, named: true });
      k = a;
    } else if (part && other) {
      out.splice(k--, 1);
    } else if (making && it.kind === 'P' && it.how !== 'exact' && !other) {
      // "lip" is no near spelling of lollipop when said as the making word of another product.
      out[k] = { kind: 'U', start: it.start, end: it.end, named: true };
    }
  }
  return out;
}

const ASCII = /^[a-z]+$/;

/** Whether the item's one word is a word of an English name of its goods ("butter" of Butter, "almond" of Almonds). */
function englishWordOf(s: Scan, it: ProductItem): boolean {
  const w = s.W[it.start]!;
  const said = (name: string) => foldedWords(name).some((n) => n === w || n === `${w}s` || `${n}s` === w);
  return (
    it.end === it.start + 1 &&
    ASCII.test(w) &&
    it.ids.some((id) => said(s.index.products.get(id)?.english ?? ''))
  );
}

/**
 * Two names of different goods said as one name: "X ka Y" ("the Y of X") or, in English, a name
 * before a name with nothing between and no quantity of its own after ("almond milk"). The shop's
 * own names of that shape were read whole before, so these name goods the shop lacks, of the kind
 * of their last word.
 */
export function joinNamedTogether(s: Scan, items: Item[]): Item[] {
  const out = [...items];
  for (let k = 0; k + 1 < out.length; k++) {
    const a = out[k]!;
    const b = out[k + 1]!;
    if (a.kind !== 'P' || b.kind !== 'P' || a.part || b.part) continue;
    if (a.ids.some((id) => b.ids.includes(id))) continue;
    const linked = b.start === a.end + 1 && POSSESSIVE.has(s.W[a.end]!) && a.end === a.start + 1;
    const after = out[k + 2];
    // In English the describing word is singular: "almond milk"; "eggs bread" is a list.
    const english =
      b.start === a.end &&
      !s.W[a.start]!.endsWith('s') &&
      englishWordOf(s, a) &&
      englishWordOf(s, b) &&
      (after === undefined || after.kind === 'SEP') &&
      (out[k - 1] === undefined || out[k - 1]!.kind === 'Q' || out[k - 1]!.kind === 'SEP');
    if (!linked && !english) continue;
    out.splice(k, 2, { kind: 'U', start: a.start, end: b.end, named: true });
  }
  return out;
}

/** "kabab cheeni", "milk cake": two words that name goods the shop lacks, read before any product. */
export function findOtherGoods(s: Scan): void {
  for (let i = 0; i + 1 < s.n; i++) {
    if (s.used[i] || s.used[i + 1] || !isWord(s, i) || !isWord(s, i + 1)) continue;
    if (!OTHER_GOODS_PHRASES.has(`${s.W[i]} ${s.W[i + 1]}`)) continue;
    s.items.push({ kind: 'U', start: i, end: i + 2, named: true });
    markUsed(s, i, i + 2);
    i++;
  }
}
