import {
  BIG_WORDS,
  CONNECTORS,
  CORRECTION_WORDS,
  DECLINE_WORDS,
  DO_WORDS,
  FILLER_WORDS,
  HISAAB_WORDS,
  HONORIFICS,
  INSTEAD_WORDS,
  NEGATIVE_WORDS,
  NOT_NAMES,
  NOTE_WORDS,
  ONLY_WORDS,
  ORDER_NOUNS,
  ORDINALS,
  OTHER_GOODS,
  OTHER_KIND_WORDS,
  PUT_TAILS,
  PUT_VERBS,
  RATE_WORDS,
  RATHER_WORDS,
  REMOVE_WORDS,
  SET_WORDS,
  SMALL_WORDS,
  UNIT_WORDS,
  VERB_STEMS,
  WANT_WORDS,
  YES_WORDS,
} from '../lexicon.js';
import { namesKnownGoods, sameKind } from '../meaning.js';
import { foldedWords, foldText } from '../normalise.js';
import {
  isGrammarWord,
  isOrderWord,
  matchExact,
  matchFuzzy,
  matchWord,
  type ProductIndex,
} from '../product_index.js';
import {
  ALSO_WORDS,
  INCREASE_WORDS,
  isWord,
  LESS_WORDS,
  markUsed,
  POSSESSIVE,
  type Scan,
  SEPARATORS,
} from './scan.js';
import type { Item } from './types.js';

/** "atta bhi daal do", "ek kilo cheeni daal do": after a product of the same part, "daal do" is the verb. */
function isPutVerb(s: Scan, i: number): boolean {
  const { W, tokens } = s;
  if (!PUT_VERBS.has(W[i]!) || !isWord(s, i + 1) || !PUT_TAILS.has(W[i + 1]!)) return false;
  if (i + 2 < s.n && tokens[i + 2]!.kind !== 'sep' && !FILLER_WORDS.has(W[i + 2]!)) return false;
  for (let k = i - 1; k >= 0; k--) {
    if (s.productCover.has(k)) return true;
    if (tokens[k]!.kind === 'sep' || (CONNECTORS.has(W[k]!) && !ALSO_WORDS.has(W[k]!))) return false;
  }
  return false;
}

/** Product names by their longest exact alias. */
export function findExactProducts(s: Scan): void {
  for (let i = 0; i < s.n; i++) {
    if (s.used[i] || s.tokens[i]!.kind === 'sep') continue;
    if (isPutVerb(s, i)) {
      markUsed(s, i, i + 2);
      i++;
      continue;
    }
    const m = matchExact(s.index, s.W, i, (k) => !s.used[k] && s.tokens[k]!.kind !== 'sep');
    if (!m) continue;
    s.items.push({ kind: 'P', start: i, end: i + m.length, ids: m.ids, how: m.how });
    s.productAt.add(i);
    for (let k = i; k < i + m.length; k++) s.productCover.add(k);
    markUsed(s, i, i + m.length);
    i += m.length - 1;
  }
}

/** A product named earlier in the same part of the sentence as the word at `i`. */
function productBefore(s: Scan, i: number): boolean {
  for (let k = i - 1; k >= 0; k--) {
    if (s.tokens[k]!.kind === 'sep' || CONNECTORS.has(s.W[k]!)) return false;
    if (s.productCover.has(k) || s.items.some((x) => x.kind === 'P' && x.start <= k && k < x.end))
      return true;
  }
  return false;
}

/** The order's operation words: separators, "hata", "kar do", "kam", "nahi", "ki jagah". */
function operationWord(s: Scan, i: number): Item | 'skip' | null {
  const w = s.W[i]!;
  const { out } = s;
  if (CONNECTORS.has(w)) return { kind: 'SEP', start: i, end: i + 1 };
  if (REMOVE_WORDS.has(w)) return { kind: 'REMOVE', start: i, end: i + 1 };
  if (NEGATIVE_WORDS.has(w) && i + 1 < s.n && WANT_WORDS.has(s.W[i + 1]!)) {
    s.used[i + 1] = true;
    return { kind: 'REMOVE', start: i, end: i + 2 };
  }
  if (SET_WORDS.has(w) || ONLY_WORDS.has(w) || w === 'bas' || w === 'بس')
    return { kind: 'SET', start: i, end: i + 1 };
  if (LESS_WORDS.has(w) || INCREASE_WORDS.has(w))
    return { kind: 'CHANGE', start: i, end: i + 1, by: LESS_WORDS.has(w) ? 'less' : 'more' };
  const ord = ORDINALS.get(w);
  if (ord !== undefined) {
    out.order.ordinal = ord;
    return 'skip';
  }
  if (DECLINE_WORDS.has(w)) {
    // "maida rehne do" lets that product go; "nahi, rehne do" alone lets the question or offer go.
    if (productBefore(s, i)) return { kind: 'REMOVE', start: i, end: i + 1 };
    out.talk.negation = true;
    return 'skip';
  }
  if (YES_WORDS.has(w)) {
    out.talk.yes = true;
    return 'skip';
  }
  if (NEGATIVE_WORDS.has(w) || CORRECTION_WORDS.has(w)) {
    out.talk.negation = true;
    const rather = NEGATIVE_WORDS.has(w) && i + 1 < s.n && !s.used[i + 1] && RATHER_WORDS.has(s.W[i + 1]!);
    return { kind: 'NEG', start: i, end: rather ? i + 2 : i + 1 };
  }
  // "cheeni ki jagah gur": the one before goes; "gur instead of sugar": the one after goes.
  if (INSTEAD_WORDS.has(w)) return { kind: 'INSTEAD', start: i, end: i + 1, after: w === 'instead' };
  // "replace sugar with gur": the one before "with" goes.
  if (w === 'with' && s.W.slice(0, i).some((x) => REPLACE_WORDS.has(x)))
    return { kind: 'INSTEAD', start: i, end: i + 1, after: false };
  if (REPLACE_WORDS.has(w)) return 'skip';
  return null;
}

/** Words that are neither products nor unknown: grammar, verbs, and words of respect or time. */
const URDU_WORD = /^[\u0600-\u06ff]{2}$/;

/** "ایک سم": a two-letter Urdu word counted by the number just before it, ending its part, names goods. */
function shortCounted(s: Scan, i: number): boolean {
  const w = s.W[i]!;
  if (!URDU_WORD.test(w) || isOrderWord(w) || FILLER_WORDS.has(w)) return false;
  const before = s.items[s.items.length - 1];
  const next = s.tokens[i + 1];
  return before?.kind === 'Q' && before.end === i && (!next || next.kind === 'sep');
}

function isQuietWord(w: string): boolean {
  return (
    HISAAB_WORDS.has(w) ||
    ORDER_NOUNS.has(w) ||
    HONORIFICS.has(w) ||
    NOT_NAMES.has(w) ||
    isGrammarWord(w) ||
    VERB_STEMS.has(w) ||
    DO_WORDS.has(w) ||
    NEGATIVE_WORDS.has(w) ||
    WANT_WORDS.has(w) ||
    RATE_WORDS.has(w) ||
    NOTE_WORDS.has(w)
  );
}

/** Every word left: an operation, a product by a near spelling or shared word, or an unknown word. */
export function readRemainingWords(s: Scan): void {
  let fuzzyBudget = 40;
  for (let i = 0; i < s.n; i++) {
    if (s.used[i]) continue;
    const t = s.tokens[i]!;
    if (t.kind === 'sep') {
      if (SEPARATORS.has(t.text)) s.items.push({ kind: 'SEP', start: i, end: i + 1 });
      continue;
    }
    const op = operationWord(s, i);
    if (op === 'skip') continue;
    if (op) {
      s.items.push(op);
      i = op.end - 1;
      continue;
    }
    if (shortCounted(s, i)) {
      s.items.push({ kind: 'U', start: i, end: i + 1, named: true });
      continue;
    }
    if (isQuietWord(t.text)) continue;
    if (OTHER_GOODS.has(t.text)) {
      s.items.push({ kind: 'U', start: i, end: i + 1, named: true });
      continue;
    }
    // Fuzzy matching is the costly step; a real order never has this many unknown words.
    const m = matchWord(s.index, t.text, fuzzyBudget-- > 0);
    // "pizza", "pasta", "sweets": goods of a known kind are never a near spelling of goods of another.
    const nearOnly = m?.how !== 'exact' && !s.index.head.has(t.text);
    if (nearOnly && namesKnownGoods(t.text) && !sameKind(s.index, t.text, m?.ids ?? [])) {
      s.items.push({ kind: 'U', start: i, end: i + 1, named: true });
      continue;
    }
    if (m)
      s.items.push({
        kind: 'P',
        start: i,
        end: i + 1,
        ids: m.ids,
        how: m.how,
        ...(m.part ? { part: true } : {}),
      });
    else s.items.push({ kind: 'U', start: i, end: i + 1 });
  }
}

const SIZED = /\s*\d+(?:\.\d+)?\s*(ml|l|g|kg)$/i;
const CONTAINERS = new Set([
  'botal',
  'bottle',
  'botel',
  'bottles',
  'botlen',
  foldText('بوتل'),
  foldText('بوتلیں'),
]);

/**
 * "choti botal coke", "pani ki bari botal": a size said with a container, beside a name of
 * another pack of the same size, is that product in the size the container names.
 */
function sizedBeside(
  s: Scan,
  a: Extract<Item, { kind: 'P' }>,
  b: Extract<Item, { kind: 'P' }>,
): number | null {
  const container = (x: Extract<Item, { kind: 'P' }>) =>
    x.ids.length === 1 && s.W.slice(x.start, x.end).some((w) => CONTAINERS.has(w)) ? x : null;
  const box = container(a) ?? container(b);
  const other = box === a ? b : a;
  if (!box || other === box) return null;
  const sizeOf = (id: number) =>
    SIZED.exec(s.index.products.get(id)?.english ?? '')?.[0]
      ?.trim()
      .toLowerCase();
  const size = sizeOf(box.ids[0]!);
  if (!size) return null;
  const families = new Set(other.ids.map((id) => s.index.products.get(id)?.english.replace(SIZED, '') ?? ''));
  const found = [...s.index.products.values()].filter(
    (p) =>
      families.has(p.english.replace(SIZED, '')) && SIZED.exec(p.english)?.[0]?.trim().toLowerCase() === size,
  );
  return found.length === 1 ? found[0]!.id : null;
}

const REPLACE_WORDS = new Set(['replace', 'swap', 'exchange']);

/** "keeray maar spray", "machhar mar spray": what the product is for, said before it. */
const PURPOSE_WORDS = new Set(['maar', 'mar', 'maarne', 'marne', foldText('مار')]);

/**
 * Two neighbouring names that are one product's name when read together with a slip: "shaving
 * crem", "chai pati", "hara dhaniya". Only names one of which was a loose match already.
 */
function nearAsOne(
  s: Scan,
  a: Extract<Item, { kind: 'P' }>,
  b: Extract<Item, { kind: 'P' }>,
): number[] | null {
  if (a.how === 'exact' && b.how === 'exact') return null;
  const words = s.W.slice(a.start, b.end).filter((w) => !POSSESSIVE.has(w));
  // A word that makes another product is no slip: "baby soap" is no "bath soap".
  if (words.some((w) => OTHER_KIND_WORDS.has(w))) return null;
  const m = matchFuzzy(s.index, words.join(''), new Set([...a.ids, ...b.ids]));
  return m && m.ids.length === 1 ? m.ids : null;
}

/** The size group a word belongs to: big or small words, or none. */
export function sizeGroup(w: string | undefined): Set<string> | null {
  return w === undefined ? null : BIG_WORDS.has(w) ? BIG_WORDS : SMALL_WORDS.has(w) ? SMALL_WORDS : null;
}

/** The one product of the family of `ids` that the shop names with a word of that size ("choti cold drink"). */
export function sizedInFamily(index: ProductIndex, ids: number[], size: Set<string>): number | null {
  const families = new Set(ids.map((id) => index.products.get(id)?.english.replace(SIZED, '') ?? ''));
  const sized = [...index.products.values()].filter(
    (p) =>
      families.has(p.english.replace(SIZED, '')) &&
      [p.english, p.urdu, ...p.aliases].some((name) => size.has(foldedWords(name)[0] ?? '')),
  );
  return sized.length === 1 ? sized[0]!.id : null;
}

/** The one product of the family of `ids` whose name gives that pack size, in kilograms or liters. */
export function packInFamily(index: ProductIndex, ids: number[], size: number): number | null {
  const sizeOf = (english: string) => {
    const m = /(\d+(?:\.\d+)?)\s*(ml|l|g|kg)$/i.exec(english);
    return m ? Number(m[1]) * (/^(ml|g)$/i.test(m[2]!) ? 0.001 : 1) : null;
  };
  const families = new Set(ids.map((id) => index.products.get(id)?.english.replace(SIZED, '') ?? ''));
  const sized = [...index.products.values()].filter(
    (p) => families.has(p.english.replace(SIZED, '')) && Math.abs((sizeOf(p.english) ?? -1) - size) < 1e-9,
  );
  return sized.length === 1 ? sized[0]!.id : null;
}

/**
 * "one big coke", "دو چھوٹی بوتلیں کولڈ ڈرنک": a size said before a product, or before its pack,
 * picks the product of its family that the shop names with that size.
 */
export function preferSizeSaid(s: Scan): void {
  for (const it of s.items) {
    if (it.kind !== 'P') continue;
    let k = it.start - 1;
    if (k >= 0 && UNIT_WORDS.has(s.W[k]!)) k--;
    // "mineral water small 3": said after the name too.
    const size = sizeGroup(s.W[k]) ?? sizeGroup(s.W[it.end]);
    const id = size ? sizedInFamily(s.index, it.ids, size) : null;
    if (id !== null) {
      it.ids = [id];
      it.how = 'exact';
      delete it.part;
    }
  }
}

/** A name that is only a pack and its size ("choti botal"), no product's own word. */
const onlyPack = (s: Scan, it: Extract<Item, { kind: 'P' }>): boolean =>
  s.W.slice(it.start, it.end).every((w) => CONTAINERS.has(w) || sizeGroup(w) !== null);

/** Neighbouring names of the same product ("moong ki daal", "chay patti") are one mention. */
export function mergeNeighbouringNames(s: Scan, items: Item[]): Item[] {
  const merged: Item[] = [];
  for (const it of items) {
    const last = merged[merged.length - 1];
    if (it.kind === 'P' && last?.kind === 'P' && !last.ids.some((id) => it.ids.includes(id))) {
      // "machhar mar spray": the spray, not the coil.
      const purpose = s.W.slice(last.end, it.start + 1).some((w) => PURPOSE_WORDS.has(w));
      const one = purpose ? it.ids : nearAsOne(s, last, it);
      if (one) {
        last.ids = [...one];
        last.end = it.end;
        last.how = purpose ? it.how : 'fuzzy';
        delete last.part;
        continue;
      }
    }
    // "pani ki do choti botal": the pack's size said after the count is of the product before it.
    const owner = merged[merged.length - 2];
    if (it.kind === 'P' && last?.kind === 'Q' && owner?.kind === 'P' && onlyPack(s, it)) {
      const id = sizedBeside(s, owner, it);
      if (id !== null) {
        owner.ids = [id];
        owner.how = 'exact';
        continue;
      }
    }
    const sized = it.kind === 'P' && last?.kind === 'P' ? sizedBeside(s, last, it) : null;
    if (sized !== null && last?.kind === 'P') {
      last.ids = [sized];
      last.end = it.end;
      last.how = 'exact';
      continue;
    }
    if (it.kind === 'P' && last?.kind === 'P') {
      const common = last.ids.filter((id) => it.ids.includes(id));
      if (common.length > 0) {
        last.ids = common;
        last.end = it.end;
        if (!it.part) delete last.part;
        if (common.length === 1) last.how = last.how === 'exact' || it.how === 'exact' ? 'exact' : it.how;
        continue;
      }
    }
    merged.push(it);
  }
  return merged;
}
