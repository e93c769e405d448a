import {
  AMOUNT_LINKS,
  CORRECTION_WORDS,
  DO_WORDS,
  FILLER_WORDS,
  FRACTION_WORDS,
  NEGATIVE_WORDS,
  NOW_WORDS,
  NUMBER_WORDS,
  PAID_AFTER,
  PAID_BEFORE,
  RATE_WORDS,
  RUPEE_WORDS,
  SCALE_WORDS,
  TO_YOU,
  UNIT_WORDS,
  type UnitWord,
  VAGUE_TAILS,
  VAGUE_WORDS,
  VERB_STEMS,
  WANT_WORDS,
  WEAK_NUMBER_WORDS,
} from '../lexicon.js';
import { foldedWords, type Token } from '../normalise.js';
import { isGrammarWord, matchWord } from '../product_index.js';
import { URDU_LETTER } from '../spelling.js';
import { kindAfter, type NumberKind, pushPack, pushQuantity, WALA_LINKS } from './amounts.js';
import { isNumberStart, readNumber } from './numbers.js';
import {
  free,
  isSep,
  isWord,
  MORE_LINKS,
  markUsed,
  prevFree,
  type Scan,
  SIZE_WORDS,
  toPaisa,
  unitAt,
} from './scan.js';

// Numbers with their units, amounts of money, rates and the amount paid.

/** A number read with what follows it: its unit, "and a half", "do do" (each). */
export interface Reading {
  value: number;
  end: number;
  unit: UnitWord | undefined;
  each: boolean;
}

/** "teen nahi do", "teen kilo nahi do": after a quantity and its "nahi", "do" is the right number. */
function correctsQuantity(s: Scan, k: number): boolean {
  return (
    (NEGATIVE_WORDS.has(s.W[k]!) || CORRECTION_WORDS.has(s.W[k]!)) &&
    k > 0 &&
    (isNumberStart(s.tokens[k - 1]!) || UNIT_WORDS.has(s.W[k - 1]!))
  );
}

/** "de do", "kar do": the verb, not the number 2. */
/** "3 hi do": after a number and its "hi", "do" is the verb. */
const ONLY_HI = new Set(['hi', 'ہی']);

function isVerbDo(s: Scan, i: number): boolean {
  const { W } = s;
  return (
    s.tokens[i]!.kind === 'word' &&
    DO_WORDS.has(W[i]!) &&
    i > 0 &&
    (VERB_STEMS.has(W[i - 1]!) || (ONLY_HI.has(W[i - 1]!) && i > 1 && isNumberStart(s.tokens[i - 2]!))) &&
    !UNIT_WORDS.has(W[i + 1] ?? '') &&
    !s.productAt.has(i + 1)
  );
}

/**
 * "cheeni aur daal do": a "do" that ends the words straight after a product is the verb; a quantity
 * said after its product comes with a unit ("cheeni do kilo").
 */
function isFinalDo(s: Scan, i: number): boolean {
  const { W } = s;
  return (
    s.tokens[i]!.kind === 'word' &&
    !(URDU_LETTER.test(W[i]!) && countsInUrdu(s, i)) &&
    DO_WORDS.has(W[i]!) &&
    i > 0 &&
    !correctsQuantity(s, i - 1) &&
    s.tokens.slice(i + 1).every((x) => x.kind === 'sep' || FILLER_WORDS.has(x.text)) &&
    (s.productCover.has(i - 1) ||
      (free(s, i - 1) &&
        isWord(s, i - 1) &&
        !isGrammarWord(W[i - 1]!) &&
        matchWord(s.index, W[i - 1]!, true) !== null))
  );
}

const MEASURED = new Set(['kilogram', 'liter', 'dozen']);

/**
 * "جیلی دو", "انرجی ڈرنک دو": written in Urdu, "دو" closing the name of a product sold by count is two of it; a
 * recogniser writes the verb with its helper ("دے دو"). After products said with no quantity
 * ("چینی اور دال دو") it is still the verb.
 */
function countsInUrdu(s: Scan, i: number): boolean {
  // "چینی دو": a product weighed or measured comes with its unit, so the "دو" is the verb.
  const named = s.items.find((x) => x.kind === 'P' && x.end === i);
  const byCount =
    named?.kind === 'P' && named.ids.every((id) => !MEASURED.has(s.index.products.get(id)?.unit ?? ''));
  if (!byCount) return false;
  let joins = 0;
  for (let k = 0; k < i; k++) if (isSep(s, k) || MORE_LINKS.has(s.W[k]!)) joins++;
  const counted = s.items.filter((x) => x.kind === 'Q' && x.end <= i).length;
  return counted >= joins;
}

/** A weak number word ("bara", "sat", "a") is a number only before a unit, a sum or a product. */
function weakNumberStands(s: Scan, i: number): boolean {
  const t = s.tokens[i]!;
  if (!(t.kind === 'word' && (WEAK_NUMBER_WORDS.has(t.text) || (SCALE_WORDS.has(t.text) && t.text === 'so'))))
    return true;
  const next = i + 1 < s.n ? s.W[i + 1]! : '';
  // "ek bara packet": after a number, "bara" is big, not twelve.
  const afterNumber = i > 0 && s.used[i - 1] && isNumberStart(s.tokens[i - 1]!);
  return (
    !afterNumber &&
    (UNIT_WORDS.has(next) ||
      RUPEE_WORDS.has(next) ||
      SCALE_WORDS.has(next) ||
      // "no sugar" refuses it: "no" is nine only before a unit or a sum.
      (s.productAt.has(i + 1) && t.text !== 'no') ||
      PAID_AFTER.has(next))
  );
}

/** The number at `i` with its unit and the words that shape it. */
function readQuantity(s: Scan, i: number): Reading | null {
  const { W } = s;
  const group = readNumber(s.tokens, i, (k) => free(s, k) && (k === i || s.tokens[k]!.kind !== 'sep'));
  if (!group) return null;
  let end = group.end;
  let value = group.value;
  if (W[end] === 'and' && W[end + 1] === 'a' && W[end + 2] === 'half') {
    value += 0.5;
    end += 3;
  } else if (W[end] === 'and' && W[end + 1] === 'half') {
    value += 0.5;
    end += 2;
  }
  // "half a kilo", "half a dozen": the article between a number and its unit.
  if ((W[end] === 'a' || W[end] === 'an') && free(s, end) && unitAt(s, end + 1, false)) end++;
  // "do do kilo": the same number twice gives that much of each product named with it.
  let each = false;
  if (end === i + 1 && free(s, end) && W[end] === W[i] && s.tokens[i]!.kind === 'word') {
    each = true;
    end++;
  }
  // "ek bara packet": a size word between the number and its unit.
  if (SIZE_WORDS.has(W[end] ?? '') && free(s, end) && unitAt(s, end + 1, false)) end++;
  const unit = unitAt(s, end, true);
  if (unit) end++;
  if (unit?.name === 'pao' && unitAt(s, end, false)?.name === 'kilogram') end++; // "ek pao kilo"
  // "sugar and atta 2 kg each": as "do do kilo".
  if (!each && W[end] === 'each' && free(s, end)) {
    each = true;
    end++;
  }
  // "a dozen and a half", "do kilo aur aadha": half of the unit more.
  if (unit && free(s, end) && (W[end] === 'and' || MORE_LINKS.has(W[end] ?? ''))) {
    const half =
      W[end + 1] === 'a' && W[end + 2] === 'half' ? 3 : FRACTION_WORDS.get(W[end + 1] ?? '') === 0.5 ? 2 : 0;
    const next = s.tokens[end + half];
    if (half && (!next || next.kind === 'sep' || (!isNumberStart(next) && !UNIT_WORDS.has(next.text)))) {
      value += 0.5;
      end += half;
    }
  }
  const reading = { value, end, unit, each };
  addSmallerUnit(s, reading);
  return reading;
}

/** "ek kilo 250 gram", "1 litre 500 ml": a smaller unit of the same kind straight after adds to it. */
function addSmallerUnit(s: Scan, r: Reading): void {
  const unit = r.unit;
  if (!unit || (unit.kind !== 'weight' && unit.kind !== 'volume')) return;
  if (!free(s, r.end) || !isNumberStart(s.tokens[r.end]!)) return;
  const rest = readNumber(s.tokens, r.end, (k) => free(s, k) && s.tokens[k]!.kind !== 'sep');
  const smaller = rest ? unitAt(s, rest.end, true) : undefined;
  if (rest && smaller && smaller.kind === unit.kind && smaller.factor < unit.factor) {
    r.value += (rest.value * smaller.factor) / unit.factor;
    r.end = rest.end + 1;
  }
}

/**
 * "ek aur cheeni", "do aur sabun": that many more of it; "ek aur (de do)" alone: more of the last line.
 * Returns where reading goes on when the words were read so, or null.
 */
function readMoreOf(s: Scan, i: number, r: Reading): number | null {
  const { W, n } = s;
  const { value, end } = r;
  // "ek kilo aur cheeni": a measure and "aur" before the product is that much more of it.
  if (r.unit && MORE_LINKS.has(W[end] ?? '') && free(s, end) && s.productAt.has(end + 1)) {
    s.used[end] = true;
    return null;
  }
  if (r.unit || !Number.isInteger(value) || value < 1 || value > 20 || end !== i + 1) return null;
  if (!MORE_AFTER.has(W[end] ?? '') || !(i === 0 || isSep(s, i - 1))) return null;
  // "ek aur packet", "one more": the unit of the line said last, or nothing, may follow.
  const nothingAfter = s.tokens
    .slice(end + 1)
    .every(
      (t) =>
        t.kind === 'sep' ||
        FILLER_WORDS.has(t.text) ||
        VERB_STEMS.has(t.text) ||
        DO_WORDS.has(t.text) ||
        WANT_WORDS.has(t.text) ||
        UNIT_WORDS.has(t.text),
    );
  if (nothingAfter) {
    s.out.orphans.moreOfLast = value;
    markUsed(s, i, n);
    return n;
  }
  if (isNumberStart(s.tokens[end + 1]!)) return null;
  s.items.push({ kind: 'MORE', start: i, end: end + 1, value });
  markUsed(s, i, end + 1);
  return i + 1;
}

const MORE_AFTER = new Set([...MORE_LINKS, 'more']);
const TAKE_WORDS = new Set(['take', 'keep', 'rakho', 'rakhen', 'rakhein', 'lo', 'lijiye']);
const HERE_S = foldedWords("here's")[0]!;

/** "here is 500", "here's 1000": a sum handed over, said in English. */
function handedOver(s: Scan, before: number, beforeWord: string): boolean {
  return beforeWord === HERE_S || (beforeWord === 'is' && s.W[prevFree(s, before)] === 'here');
}

/** Reads the number at `i` as a quantity, an amount, a rate or the sum paid; returns where to go on. */
function readNumberAt(s: Scan, i: number): number {
  if (!weakNumberStands(s, i)) return i + 1;
  const r = readQuantity(s, i);
  if (!r) return i + 1;
  const more = readMoreOf(s, i, r);
  if (more !== null) return more;
  const { W } = s;
  const before = prevFree(s, i);
  const beforeWord = before >= 0 && !s.used[before] ? W[before]! : '';
  const beforeUsedRupee = before >= 0 && RUPEE_WORDS.has(W[before]!);
  let kind: NumberKind = 'Q';
  let linked = false;
  let start = i;
  let end = r.end;
  if (!r.unit) {
    ({ kind, linked, end } = kindAfter(s, end));
    if (kind === 'Q' || kind === 'A') {
      // "take 500 rupees": handed over, said in English as the sum to take.
      // "take 500", said last: a bare sum too big to be a count of anything.
      const last = end >= s.n || isSep(s, end);
      const taken =
        (TAKE_WORDS.has(beforeWord) && !linked && (kind === 'A' || (last && r.value >= 50))) ||
        handedOver(s, before, beforeWord);
      const toYou = TO_YOU.has(beforeWord) && before > 0 && PAID_BEFORE.has(W[prevFree(s, before)] ?? '');
      const now = !linked && r.value >= 10 && free(s, end) && NOW_WORDS.has(W[end] ?? '');
      if (beforeWord && (PAID_BEFORE.has(beforeWord) || taken || toYou)) {
        kind = 'PAID';
        start = toYou ? prevFree(s, before) : before;
      } else if (now) {
        kind = 'PAID';
        end += 1;
      } else if (beforeWord && RATE_WORDS.has(beforeWord)) {
        kind = 'R';
        start = before;
      } else if (beforeUsedRupee || (beforeWord && RUPEE_WORDS.has(beforeWord))) {
        kind = kind === 'Q' ? 'A' : kind;
        if (beforeWord) start = before;
      }
    }
  }
  markUsed(s, start, end);
  const value = r.value;
  if (kind === 'PAID') s.out.money.givenPaisa = toPaisa(value);
  else if (kind === 'A' && linked && WALA_LINKS.has(W[end - 1]!)) pushPack(s, start, end, toPaisa(value));
  else if (kind === 'A') s.items.push({ kind: 'A', start, end, paisa: toPaisa(value), linked });
  else if (kind === 'R') s.items.push({ kind: 'R', start, end, paisa: toPaisa(value) });
  else pushQuantity(s, start, end, r);
  return end;
}

/** A unit without a number is one of it: "pao cheeni", "darjan anday", "kilo aloo". */
function readBareUnit(s: Scan, i: number): number {
  const bareUnit = unitAt(s, i, false);
  if (!bareUnit || (s.W[i] === 'tin' && !s.productAt.has(i + 1))) return i + 1;
  // "pao kilo" is a quarter kilo, not a quarter and a kilo.
  let end = bareUnit.name === 'pao' && unitAt(s, i + 1, false)?.name === 'kilogram' ? i + 2 : i + 1;
  // "lehsan adrak pao pao": the unit twice is that much of each.
  const each = end === i + 1 && free(s, end) && s.W[end] === s.W[i];
  if (each) end++;
  const counted = each ? null : countAfterUnit(s, end);
  const value = counted?.value ?? 1;
  if (counted) end = counted.end;
  s.items.push({ kind: 'Q', start: i, end, qty: { value, unit: bareUnit }, each });
  markUsed(s, i, end);
  return end;
}

/** "tissue box 2", "shampoo sachets 10": a plain number straight after a unit counts that unit. */
function countAfterUnit(s: Scan, i: number): { value: number; end: number } | null {
  if (!free(s, i) || s.tokens[i]?.kind !== 'num') return null;
  const group = readNumber(s.tokens, i, (k) => free(s, k) && s.tokens[k]!.kind !== 'sep');
  if (!group) return null;
  const next = s.W[group.end] ?? '';
  if (UNIT_WORDS.has(next) || RUPEE_WORDS.has(next) || AMOUNT_LINKS.has(next) || PAID_AFTER.has(next))
    return null;
  return group;
}

const OR_WORDS = new Set(['ya', 'or', 'یا']);

/** A plain whole number of the token, as a word or in digits. */
function plainNumber(t: Token | undefined): number | undefined {
  if (!t) return undefined;
  if (t.kind === 'num') return /^\d+$/.test(t.text) ? Number(t.text) : undefined;
  return t.kind === 'word' ? NUMBER_WORDS.get(t.text) : undefined;
}

/**
 * Two numbers said together ("do char", "2-3", "do ya teen") are a rough count, not a quantity.
 * Returns the index after the second number, or null.
 */
function roughCount(s: Scan, i: number, r: Reading): number | null {
  const t = s.tokens[i]!;
  if (r.unit || r.each || r.end !== i + 1) return null;
  const or = OR_WORDS.has(s.W[r.end] ?? '') && free(s, r.end) ? 1 : 0;
  const k = r.end + or;
  const next = s.tokens[k];
  if (!next || !free(s, k)) return null;
  // Digits count as a pair only when joined by a dash ("2-3"): "2 3" may be two things.
  const digits = t.kind === 'num' || next.kind === 'num';
  if (digits && !(t.kind === 'num' && next.kind === 'num' && s.text.slice(t.end, next.start).trim() === '-'))
    return null;
  const a = plainNumber(t);
  const b = plainNumber(next);
  // "ek do" may be "give one"; "do char sau" is a number of hundreds.
  const then = s.W[k + 1] ?? '';
  const measured = s.productAt.has(k + 1) || UNIT_WORDS.has(then);
  if ((DO_WORDS.has(next.text) && !measured) || SCALE_WORDS.has(then)) return null;
  const rough = a !== undefined && b !== undefined && b > a && b <= 2 * a + 2 && a <= 20;
  return rough ? k + 1 : null;
}

/** "thora sa dahi", "kuch biscuit", "do char anday": an amount to ask for, kept with its product. */
function readVague(s: Scan, i: number): number | null {
  let end: number;
  if (VAGUE_WORDS.has(s.W[i]!) && s.tokens[i]!.kind === 'word') {
    end = i + 1;
    if (end < s.n && free(s, end) && VAGUE_TAILS.has(s.W[end]!)) end++;
  } else {
    if (!isNumberStart(s.tokens[i]!)) return null;
    const r = readQuantity(s, i);
    const after = r ? roughCount(s, i, r) : null;
    if (after === null) return null;
    end = after;
    const unit = unitAt(s, end, true);
    if (unit) end++;
  }
  // "kuch nahi", "kuch aur": no amount of anything.
  if (end < s.n && (NEGATIVE_WORDS.has(s.W[end]!) || MORE_LINKS.has(s.W[end]!))) return null;
  s.items.push({ kind: 'Q', start: i, end, qty: { value: 0, unit: null }, vague: true });
  markUsed(s, i, end);
  return end;
}

export function findQuantities(s: Scan): void {
  for (let i = 0; i < s.n; ) {
    if (!free(s, i)) i++;
    else if (isVerbDo(s, i)) s.used[i++] = true;
    else if (isFinalDo(s, i)) {
      s.used[i++] = true;
      s.out.order.finalDo = true;
    } else i = readVague(s, i) ?? (isNumberStart(s.tokens[i]!) ? readNumberAt(s, i) : readBareUnit(s, i));
  }
}
