import { OTHER_KIND_WORDS } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import { POSSESSIVE, type Scan } from './scan.js';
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

/** A word that makes another product ("ice", "free", "bachon"), or a part of names said without its name. */
function otherKind(s: Scan, it: Item): boolean {
  // A part said as it is; a near spelling of one is too loose a clue to unmake the product beside it.
  if (it.kind === 'P' && it.part) return it.how === 'head';
  if ((it.kind !== 'U' && it.kind !== 'P') || it.end !== it.start + 1) return false;
  // Even a product of its own: where the shop sells ice, "ice cream" is still neither ice nor cream.
  return OTHER_KIND_WORDS.has(s.W[it.start]!);
}

/** Turns such words, with the product beside them, into one unknown phrase that names a product. */
export function findNotStocked(s: Scan, items: Item[]): Item[] {
  const out = [...items];
  for (let k = 0; k < out.length; k++) {
    const it = out[k]!;
    if (!otherKind(s, it)) continue;
    const word = s.W[it.start]!;
    const n = neighbour(s, out, k);
    const other = n === null ? null : (out[n] as ProductItem);
    if (other && !namedWith(s, other.ids, word)) {
      const [a, b] = n! > k ? [k, n!] : [n!, k];
      out.splice(a, b - a + 1, { kind: 'U', start: out[a]!.start, end: out[b]!.end, named: true });
      k = a;
    } else if (it.kind === 'P' && !it.part && it.how !== 'exact' && !other) {
      // "lip" is no near spelling of lollipop when said as the making word of another product.
      out[k] = { kind: 'U', start: it.start, end: it.end, named: true };
    }
  }
  return out;
}
