import {
  ALL_WORDS,
  AMOUNT_LINKS,
  CLEAR_ALONE,
  CLEAR_VERBS,
  CLEAR_WITH_ORDER,
  COMMON_NAMES,
  CONNECTORS,
  CORRECTION_WORDS,
  CUSTOMER_WORDS,
  DO_WORDS,
  FILLER_WORDS,
  FINISH_PHRASES,
  FINISH_WORDS,
  FOR_LINKS,
  FOR_WORDS,
  FRACTION_WORDS,
  HISAAB_WORDS,
  HONORIFICS,
  INSTEAD_WORDS,
  MODIFIER_WORDS,
  NAME_WORDS,
  NEGATIVE_WORDS,
  NOT_NAMES,
  NOTE_WORDS,
  NUMBER_WORDS,
  ORDER_NOUNS,
  ORDINALS,
  PAID_AFTER,
  PAID_BEFORE,
  PUT_TAILS,
  PUT_VERBS,
  RATE_WORDS,
  REMOVE_WORDS,
  RUPEE_WORDS,
  SCALE_WORDS,
  SET_WORDS,
  TITLES,
  UNIT_WORDS,
  type UnitWord,
  VERB_STEMS,
  WANT_WORDS,
  WEAK_NUMBER_WORDS,
  YES_WORDS,
} from './lexicon.js';
import { foldText, type Token, tokenize } from './normalise.js';
import { isGrammarWord, type MatchHow, matchExact, matchWord, type ProductIndex } from './product_index.js';

/** A quantity as said: a value and, when one was said, its unit. */
export interface SaidQuantity {
  value: number;
  unit: UnitWord | null;
}

export type LineOp = 'add' | 'set' | 'remove' | 'more' | 'less';

/** One order line read from a turn, before it meets the session's order. */
export interface ParsedLine {
  /** Products the words may mean: one is a clear match, several a question, none unresolved. */
  ids: number[];
  how: MatchHow;
  rawName: string;
  qty: SaidQuantity | null;
  amountPaisa: number | null;
  ratePaisa: number | null;
  op: LineOp;
  rawText: string;
  /** "cheeni ki jagah gur": the products this line takes the place of, and their quantity when none is said. */
  replaces?: number[];
}

/** Everything one turn said, read without looking at the session yet. */
export interface ParsedTurn {
  lines: ParsedLine[];
  /** Quantities, amounts and rates that belong to no product in their part of the sentence. */
  orphanQty: SaidQuantity[];
  orphanAmounts: number[];
  /** Of those, the ones said as a plain sum ("1000 rupay"), not as the worth of something ("100 ki"). */
  orphanSums: number[];
  orphanRates: number[];
  /** Word runs that matched no product. */
  unresolved: string[];
  customerName: string | null;
  givenPaisa: number | null;
  finish: boolean;
  /** "hata do" with no product named: about the line a question is open on. */
  removeOrphan: boolean;
  ordinal: number | null;
  yes: boolean;
  /** A "nahi" that removes nothing: "nahi, teen kilo" corrects what was said before. */
  negation: boolean;
  /** "ek aur" with no product: that many more of the line said last. */
  moreOfLast: number | null;
  /** What a quantity without a product does to the line said last: "teen kilo kar do", "ek kilo kam". */
  orphanOp: 'set' | 'less' | null;
  /** "cancel", "sab hata do", "order khatam": the turn throws the whole order away. */
  clearAll: boolean;
  /** A "do" that ended the words straight after a product was read as the verb ("cheeni do"). */
  finalDo: boolean;
}

type Item =
  | { kind: 'P'; start: number; end: number; ids: number[]; how: MatchHow }
  | { kind: 'Q'; start: number; end: number; qty: SaidQuantity; each?: boolean }
  | { kind: 'A'; start: number; end: number; paisa: number; linked: boolean }
  | { kind: 'R'; start: number; end: number; paisa: number }
  | { kind: 'U'; start: number; end: number }
  | { kind: 'SEP'; start: number; end: number }
  | { kind: 'REMOVE'; start: number; end: number }
  | { kind: 'SET'; start: number; end: number }
  | { kind: 'INSTEAD'; start: number; end: number; after: boolean }
  | { kind: 'CHANGE'; start: number; end: number; by: 'less' | 'more' }
  | { kind: 'MORE'; start: number; end: number; value: number }
  | { kind: 'NEG'; start: number; end: number };

const toPaisa = (rupees: number): number => Math.round(rupees * 100);

const MORE_LINKS = new Set(['aur', 'or', 'اور']);
const ALSO_WORDS = new Set(['bhi', 'bi', foldText('بھی')]);
const FROM_WORDS = new Set(['se', 'say', foldText('سے')]);
const LESS_WORDS = new Set(['kam', 'less', 'کم']);
const INCREASE_WORDS = new Set(['zyada', 'ziada', 'zyda', 'ziyada', 'zayada', 'زیادہ']);
const SIZE_WORDS = new Set([
  'bara',
  'bari',
  'bada',
  'badi',
  'chota',
  'choti',
  'chhota',
  'chhoti',
  'big',
  'small',
  'large',
]);
const SEPARATORS = new Set([',', ';', '.', '!', '?', '\n', 'and']);
const PER_WORDS = new Set(['fi', 'per', 'har', 'فی']);
const POSSESSIVE = new Set(['ka', 'ki', 'ke', 'kay', foldText('کا'), foldText('کی'), foldText('کے')]);
const ORDER_WORD = new Set(['order', 'odr', foldText('آرڈر')]);
const CLEAR_EXTRA = new Set([
  'the',
  'my',
  'is',
  'it',
  'do',
  'karo',
  'kar',
  'kr',
  'de',
  'den',
  'dein',
  'dijiye',
]);

/**
 * A turn made only of words that throw the order away: "cancel", "sab hata do", "poora order cancel",
 * "order khatam". "hata do" alone is about the line in question and "bas khatam" finishes, so
 * those stay as they are.
 */
function clearsAll(tokens: Token[]): boolean {
  let verb = false;
  let alone = false;
  let withOrder = false;
  let all = false;
  let order = false;
  for (const t of tokens) {
    if (t.kind === 'sep') continue;
    const w = t.text;
    if (CLEAR_VERBS.has(w)) {
      verb = true;
      if (CLEAR_ALONE.has(w)) alone = true;
      if (CLEAR_WITH_ORDER.has(w)) withOrder = true;
    } else if (ORDER_WORD.has(w)) order = true;
    else if (ALL_WORDS.has(w)) all = true;
    else if (
      !FILLER_WORDS.has(w) &&
      !VERB_STEMS.has(w) &&
      !SET_WORDS.has(w) &&
      !PUT_TAILS.has(w) &&
      !CLEAR_EXTRA.has(w)
    )
      return false;
  }
  if (!verb) return false;
  return alone || (withOrder ? order : all || order);
}

/** Words with a meaning in an order ("sorry", "rate", "pehla"): never a customer's name, even in capitals. */
function isOrderWord(w: string): boolean {
  return (
    NEGATIVE_WORDS.has(w) ||
    CORRECTION_WORDS.has(w) ||
    YES_WORDS.has(w) ||
    ORDINALS.has(w) ||
    INSTEAD_WORDS.has(w) ||
    RATE_WORDS.has(w) ||
    NOTE_WORDS.has(w) ||
    HISAAB_WORDS.has(w) ||
    SET_WORDS.has(w) ||
    WANT_WORDS.has(w) ||
    LESS_WORDS.has(w) ||
    INCREASE_WORDS.has(w) ||
    SIZE_WORDS.has(w) ||
    PER_WORDS.has(w) ||
    MORE_LINKS.has(w) ||
    FROM_WORDS.has(w) ||
    CLEAR_VERBS.has(w) ||
    ALL_WORDS.has(w) ||
    PUT_VERBS.has(w) ||
    PUT_TAILS.has(w) ||
    DO_WORDS.has(w)
  );
}

interface NumberGroup {
  value: number;
  end: number;
}

function wordNumber(t: Token): number | undefined {
  if (t.kind === 'num') {
    const slash = t.text.indexOf('/');
    if (slash > 0) {
      const d = Number(t.text.slice(slash + 1));
      return d ? Number(t.text.slice(0, slash)) / d : undefined;
    }
    return Number(t.text);
  }
  return NUMBER_WORDS.get(t.text) ?? FRACTION_WORDS.get(t.text);
}

/**
 * Reads one spoken or written number starting at `start`: "do sau pachaas", "derh sau", "sawa do",
 * "2.5", "ek hazaar". Two plain numbers in a row ("do teen") are two numbers, so the group stops.
 */
function readNumber(tokens: Token[], start: number, free: (i: number) => boolean): NumberGroup | null {
  let total = 0;
  let cur: number | null = null;
  let mod = 0;
  let lastWasScale = false;
  let i = start;
  let any = false;
  for (; i < tokens.length && free(i); i++) {
    const t = tokens[i]!;
    const m = t.kind === 'word' ? MODIFIER_WORDS.get(t.text) : undefined;
    if (m !== undefined) {
      if (cur !== null && !lastWasScale) break;
      mod += m;
      any = true;
      continue;
    }
    const scale = t.kind === 'word' ? SCALE_WORDS.get(t.text) : undefined;
    if (scale !== undefined) {
      if (lastWasScale && cur === null && total === 0) break;
      const base: number = (cur ?? 1) + (cur === null ? mod : 0);
      mod = 0;
      if (scale >= 1000) {
        total += base * scale;
        cur = null;
      } else {
        cur = base * scale;
      }
      lastWasScale = true;
      any = true;
      continue;
    }
    const v = wordNumber(t);
    if (v === undefined || Number.isNaN(v)) break;
    if (cur !== null && !lastWasScale) break;
    if (lastWasScale && cur !== null && v >= cur) break;
    cur = (cur ?? 0) + v + mod;
    mod = 0;
    lastWasScale = false;
    any = true;
  }
  if (!any) return null;
  const value = total + (cur ?? 0) + (cur === null && total === 0 ? 1 + mod : 0);
  return { value, end: i };
}

function isNumberStart(t: Token): boolean {
  if (t.kind === 'num') return true;
  if (t.kind !== 'word') return false;
  return (
    NUMBER_WORDS.has(t.text) ||
    FRACTION_WORDS.has(t.text) ||
    MODIFIER_WORDS.has(t.text) ||
    SCALE_WORDS.has(t.text)
  );
}

function capitalise(raw: string): string {
  return raw.replace(/(^|\s)([a-z])/g, (_, sp: string, c: string) => sp + c.toUpperCase());
}

export function parseTurn(text: string, index: ProductIndex): ParsedTurn {
  const tokens = tokenize(text);
  const n = tokens.length;
  const W = tokens.map((t) => t.text);
  const used = new Array<boolean>(n).fill(false);
  const items: Item[] = [];
  const out: ParsedTurn = {
    lines: [],
    orphanQty: [],
    orphanAmounts: [],
    orphanSums: [],
    orphanRates: [],
    unresolved: [],
    customerName: null,
    givenPaisa: null,
    finish: false,
    removeOrphan: false,
    ordinal: null,
    yes: false,
    negation: false,
    moreOfLast: null,
    orphanOp: null,
    clearAll: false,
    finalDo: false,
  };
  if (clearsAll(tokens)) {
    out.clearAll = true;
    return out;
  }
  const isWord = (i: number) => i >= 0 && i < n && tokens[i]!.kind === 'word';
  const isSep = (i: number) => i >= 0 && i < n && (tokens[i]!.kind === 'sep' || CONNECTORS.has(W[i]!));
  const markUsed = (a: number, b: number) => {
    for (let k = a; k < b; k++) used[k] = true;
  };

  // Finishing words first: "aur kuch nahi" must not read as a connector and a negation.
  for (let i = 0; i < n; i++) {
    if (used[i]) continue;
    for (const phrase of FINISH_PHRASES) {
      if (phrase.every((w, k) => W[i + k] === w)) {
        markUsed(i, i + phrase.length);
        out.finish = true;
        break;
      }
    }
    // "150 ke hisaab se" is a rate, not the bill.
    const rateHisaab =
      HISAAB_WORDS.has(W[i]!) && AMOUNT_LINKS.has(W[i - 1] ?? '') && FROM_WORDS.has(W[i + 1] ?? '');
    if (!used[i] && FINISH_WORDS.has(W[i]!) && isWord(i) && !rateHisaab) {
      used[i] = true;
      out.finish = true;
    }
  }

  // Customer's name: "customer Ali", "customer ka naam Ali Raza", "naam Ahmed", "Ali ke liye".
  const nameWord = (i: number) =>
    isWord(i) &&
    !used[i] &&
    !CONNECTORS.has(W[i]!) &&
    !isNumberStart(tokens[i]!) &&
    !FILLER_WORDS.has(W[i]!) &&
    !PAID_AFTER.has(W[i]!) &&
    !PAID_BEFORE.has(W[i]!);
  // After "customer"/"naam" any word is a name ("Sara" is also a filler word) unless it plainly is grammar.
  const STRUCTURE = new Set(['hai', 'ka', 'ki', 'ke', 'ko', 'se', 'ne', 'is', 'ہے', 'کا', 'کی', 'کو']);
  const forwardNameWord = (i: number) =>
    isWord(i) &&
    !used[i] &&
    !CONNECTORS.has(W[i]!) &&
    !isNumberStart(tokens[i]!) &&
    !STRUCTURE.has(W[i]!) &&
    !PAID_AFTER.has(W[i]!) &&
    !PAID_BEFORE.has(W[i]!) &&
    !FOR_WORDS.has(W[i]!);
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    if (used[i]) continue;
    if (CUSTOMER_WORDS.has(W[i]!) || NAME_WORDS.has(W[i]!)) {
      let j = i + 1;
      while (
        j < n &&
        (NAME_WORDS.has(W[j]!) || ['ka', 'ki', 'ke', 'hai', 'is', 'کا', 'ہی', 'ہے', ':'].includes(W[j]!))
      )
        j++;
      const first = j;
      while (j < n && j - first < 3 && forwardNameWord(j) && !(j > first && FILLER_WORDS.has(W[j]!))) j++;
      if (j > first) {
        names.push(
          tokens
            .slice(first, j)
            .map((t) => t.raw)
            .join(' '),
        );
        markUsed(i, j);
      }
    }
  }
  const isCapital = (i: number) => /^\p{Lu}/u.test(tokens[i]!.raw);
  // Words of respect straight before `end` ("Asif bhai ke liye"): where the name itself ends.
  const beforeHonorifics = (end: number) => {
    let e = end;
    while (e >= 0 && !used[e] && HONORIFICS.has(W[e]!)) e--;
    return e;
  };
  for (let i = 1; i + 1 < n; i++) {
    if (used[i] || !FOR_LINKS.has(W[i]!) || !FOR_WORDS.has(W[i + 1]!)) continue;
    const e = beforeHonorifics(i - 1);
    let k = e;
    while (
      k >= 0 &&
      e - k < 2 &&
      nameWord(k) &&
      !isGrammarWord(W[k]!) &&
      !index.exact.has(W[k]!) &&
      !NOT_NAMES.has(W[k]!)
    )
      k--;
    if (k < e) {
      names.push(
        tokens
          .slice(k + 1, e + 1)
          .map((t) => t.raw)
          .join(' '),
      );
      markUsed(k + 1, i + 2);
    }
  }
  // A word reads as a name when it is a known name, is followed by "bhai"/"sahab", or is written with a
  // capital. A phone writes the first letter of a message in capitals, so only a capital further on
  // counts. Telling a capitalised name from a near spelling of a product costs a fuzzy match; a few will do.
  let capitalChecks = 6;
  const nameEvidence = (i: number, honoured: boolean) =>
    honoured ||
    COMMON_NAMES.has(W[i]!) ||
    (i > 0 && isCapital(i) && capitalChecks-- > 0 && matchWord(index, W[i]!, true) === null);
  const plainName = (i: number) =>
    nameWord(i) &&
    !isGrammarWord(W[i]!) &&
    !isOrderWord(W[i]!) &&
    !index.exact.has(W[i]!) &&
    !index.head.has(W[i]!) &&
    !NOT_NAMES.has(W[i]!) &&
    !HONORIFICS.has(W[i]!);
  // "2 kg sugar for Ali", "for Mr Khan": in English the name follows "for".
  for (let i = 0; i + 1 < n; i++) {
    if (used[i] || W[i] !== 'for') continue;
    let j = i + 1;
    while (j < n && j - i <= 1 && TITLES.has(W[j]!) && !used[j]) j++;
    const titled = j > i + 1;
    let k = j;
    while (k < n && k - j < 3 && plainName(k) && nameEvidence(k, titled)) k++;
    if (k > j) {
      names.push(
        tokens
          .slice(i + 1, k)
          .map((t) => t.raw)
          .join(' '),
      );
      markUsed(i, k);
    }
  }
  // "Ali ka bill", "Rizwan bhai ka order": the owner of the order is the customer.
  for (let i = 1; i + 1 < n; i++) {
    if (used[i] || !POSSESSIVE.has(W[i]!) || !ORDER_NOUNS.has(W[i + 1]!)) continue;
    const e = beforeHonorifics(i - 1);
    const honoured = e < i - 1;
    let k = e;
    while (k >= 0 && e - k < 2 && plainName(k) && nameEvidence(k, honoured)) k--;
    if (k < e) {
      names.push(
        tokens
          .slice(k + 1, e + 1)
          .map((t) => t.raw)
          .join(' '),
      );
      markUsed(k + 1, i + 2);
    }
  }
  if (names.length > 0) out.customerName = capitalise(names[names.length - 1]!);

  // Product names by their longest exact alias.
  const productAt = new Set<number>();
  const productCover = new Set<number>();
  // "atta bhi daal do", "ek kilo cheeni daal do": after a product of the same part, "daal do" is the verb.
  const isPutVerb = (i: number) => {
    if (!PUT_VERBS.has(W[i]!) || !isWord(i + 1) || !PUT_TAILS.has(W[i + 1]!)) return false;
    if (i + 2 < n && tokens[i + 2]!.kind !== 'sep' && !FILLER_WORDS.has(W[i + 2]!)) return false;
    for (let k = i - 1; k >= 0; k--) {
      if (productCover.has(k)) return true;
      if (tokens[k]!.kind === 'sep' || (CONNECTORS.has(W[k]!) && !ALSO_WORDS.has(W[k]!))) return false;
    }
    return false;
  };
  for (let i = 0; i < n; i++) {
    if (used[i] || tokens[i]!.kind === 'sep') continue;
    if (isPutVerb(i)) {
      markUsed(i, i + 2);
      i++;
      continue;
    }
    const m = matchExact(index, W, i, (k) => !used[k] && tokens[k]!.kind !== 'sep');
    if (!m) continue;
    items.push({ kind: 'P', start: i, end: i + m.length, ids: m.ids, how: m.how });
    productAt.add(i);
    for (let k = i; k < i + m.length; k++) productCover.add(k);
    markUsed(i, i + m.length);
    i += m.length - 1;
  }

  // Numbers with their units, amounts of money, rates and the amount paid.
  const free = (i: number) => i < n && !used[i];
  const unitAt = (i: number, afterNumber: boolean): UnitWord | undefined => {
    if (!free(i) || !isWord(i)) return undefined;
    const u = UNIT_WORDS.get(W[i]!);
    if (!u) return undefined;
    if (u.afterNumberOnly && !(afterNumber && i > 0 && tokens[i - 1]!.end === tokens[i]!.start))
      return undefined;
    return u;
  };
  const prevFree = (i: number): number => {
    let k = i - 1;
    while (k >= 0 && tokens[k]!.kind === 'sep' && tokens[k]!.text === '.') k--;
    return k;
  };
  // "teen nahi do", "teen kilo nahi do": after a quantity and its "nahi", "do" is the right number.
  const correctsQuantity = (k: number) =>
    (NEGATIVE_WORDS.has(W[k]!) || CORRECTION_WORDS.has(W[k]!)) &&
    k > 0 &&
    (isNumberStart(tokens[k - 1]!) || UNIT_WORDS.has(W[k - 1]!));
  for (let i = 0; i < n; i++) {
    if (!free(i)) continue;
    const t = tokens[i]!;
    if (
      t.kind === 'word' &&
      DO_WORDS.has(t.text) &&
      i > 0 &&
      VERB_STEMS.has(W[i - 1]!) &&
      !UNIT_WORDS.has(W[i + 1] ?? '') &&
      !productAt.has(i + 1)
    ) {
      used[i] = true; // "de do", "kar do": the verb, not the number 2
      continue;
    }
    // "cheeni aur daal do": a "do" that ends the words straight after a product is the verb; a
    // quantity said after its product comes with a unit ("cheeni do kilo").
    if (
      t.kind === 'word' &&
      DO_WORDS.has(t.text) &&
      i > 0 &&
      !correctsQuantity(i - 1) &&
      tokens.slice(i + 1).every((x) => x.kind === 'sep' || FILLER_WORDS.has(x.text)) &&
      (productCover.has(i - 1) ||
        (free(i - 1) &&
          isWord(i - 1) &&
          !isGrammarWord(W[i - 1]!) &&
          matchWord(index, W[i - 1]!, true) !== null))
    ) {
      used[i] = true;
      out.finalDo = true;
      continue;
    }
    if (isNumberStart(t)) {
      const next = i + 1 < n ? W[i + 1]! : '';
      if (
        t.kind === 'word' &&
        (WEAK_NUMBER_WORDS.has(t.text) || (SCALE_WORDS.has(t.text) && t.text === 'so'))
      ) {
        // "ek bara packet": after a number, "bara" is big, not twelve.
        const afterNumber = i > 0 && used[i - 1] && isNumberStart(tokens[i - 1]!);
        const strong =
          !afterNumber &&
          (UNIT_WORDS.has(next) ||
            RUPEE_WORDS.has(next) ||
            SCALE_WORDS.has(next) ||
            productAt.has(i + 1) ||
            PAID_AFTER.has(next));
        if (!strong) continue;
      }
      const group = readNumber(tokens, i, (k) => free(k) && (k === i || tokens[k]!.kind !== 'sep'));
      if (!group) continue;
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
      if ((W[end] === 'a' || W[end] === 'an') && free(end) && unitAt(end + 1, false)) end++;
      // "do do kilo": the same number twice gives that much of each product named with it.
      let each = false;
      if (end === i + 1 && free(end) && W[end] === W[i] && tokens[i]!.kind === 'word') {
        each = true;
        end++;
      }
      // "ek bara packet": a size word between the number and its unit.
      if (SIZE_WORDS.has(W[end] ?? '') && free(end) && unitAt(end + 1, false)) end++;
      const unit = unitAt(end, true);
      if (unit) end++;
      if (unit?.name === 'pao' && unitAt(end, false)?.name === 'kilogram') end++; // "ek pao kilo"
      // "ek kilo 250 gram", "1 litre 500 ml": a smaller unit of the same kind straight after adds to it.
      if (
        unit &&
        (unit.kind === 'weight' || unit.kind === 'volume') &&
        free(end) &&
        isNumberStart(tokens[end]!)
      ) {
        const rest = readNumber(tokens, end, (k) => free(k) && tokens[k]!.kind !== 'sep');
        const smaller = rest ? unitAt(rest.end, true) : undefined;
        if (rest && smaller && smaller.kind === unit.kind && smaller.factor < unit.factor) {
          value += (rest.value * smaller.factor) / unit.factor;
          end = rest.end + 1;
        }
      }
      // "ek aur cheeni", "do aur sabun": that many more of it; "ek aur (de do)" alone: more of the last line.
      if (
        !unit &&
        Number.isInteger(value) &&
        value >= 1 &&
        value <= 20 &&
        end === i + 1 &&
        MORE_LINKS.has(W[end] ?? '') &&
        (i === 0 || isSep(i - 1))
      ) {
        const nothingAfter = tokens
          .slice(end + 1)
          .every(
            (t) =>
              t.kind === 'sep' ||
              FILLER_WORDS.has(t.text) ||
              VERB_STEMS.has(t.text) ||
              DO_WORDS.has(t.text) ||
              WANT_WORDS.has(t.text),
          );
        if (nothingAfter) {
          out.moreOfLast = value;
          markUsed(i, n);
          break;
        }
        if (!isNumberStart(tokens[end + 1]!)) {
          items.push({ kind: 'MORE', start: i, end: end + 1, value });
          markUsed(i, end + 1);
          continue;
        }
      }
      const before = prevFree(i);
      const beforeWord = before >= 0 && !used[before] ? W[before]! : '';
      const beforeUsedRupee = before >= 0 && RUPEE_WORDS.has(W[before]!);
      let kind: 'Q' | 'A' | 'R' | 'PAID' = 'Q';
      let linked = false;
      let start = i;
      if (!unit) {
        let k = end;
        if (free(k) && RUPEE_WORDS.has(W[k]!)) {
          kind = 'A';
          k++;
        }
        if (free(k) && W[k] === 'de' && free(k + 1) && PAID_AFTER.has(W[k + 1]!)) k++;
        if (free(k) && PAID_AFTER.has(W[k]!)) {
          kind = 'PAID';
          k++;
        } else if (
          free(k) &&
          AMOUNT_LINKS.has(W[k]!) &&
          HISAAB_WORDS.has(W[k + 1] ?? '') &&
          FROM_WORDS.has(W[k + 2] ?? '')
        ) {
          kind = 'R';
          k += 3;
        } else if (free(k) && AMOUNT_LINKS.has(W[k]!)) {
          if (free(k + 1) && NOTE_WORDS.has(W[k + 1]!)) {
            kind = 'PAID';
            k += 2;
          } else if (unitAt(k + 1, false) && !productAt.has(k + 1)) {
            kind = 'R';
            k += 2;
          } else {
            kind = 'A';
            linked = true;
            k++;
          }
        } else if (kind === 'A' && free(k) && (unitAt(k, false) || PER_WORDS.has(W[k]!))) {
          kind = 'R';
          if (PER_WORDS.has(W[k]!)) k++;
          if (unitAt(k, false)) k++;
        } else if (free(k) && PER_WORDS.has(W[k]!) && unitAt(k + 1, false)) {
          kind = 'R';
          k += 2;
        }
        end = k;
        if (kind === 'Q' || kind === 'A') {
          if (beforeWord && PAID_BEFORE.has(beforeWord)) {
            kind = 'PAID';
            start = before;
          } else if (beforeWord && RATE_WORDS.has(beforeWord)) {
            kind = 'R';
            start = before;
          } else if (beforeUsedRupee || (beforeWord && RUPEE_WORDS.has(beforeWord))) {
            kind = kind === 'Q' ? 'A' : kind;
            if (beforeWord) start = before;
          }
        }
      }
      markUsed(start, end);
      if (kind === 'PAID') out.givenPaisa = toPaisa(value);
      else if (kind === 'A') items.push({ kind: 'A', start, end, paisa: toPaisa(value), linked });
      else if (kind === 'R') items.push({ kind: 'R', start, end, paisa: toPaisa(value) });
      else items.push({ kind: 'Q', start, end, qty: { value, unit: unit ?? null }, each });
      i = end - 1;
      continue;
    }
    // A unit without a number is one of it: "pao cheeni", "darjan anday", "kilo aloo".
    const bareUnit = unitAt(i, false);
    if (bareUnit && !(W[i] === 'tin' && !productAt.has(i + 1))) {
      // "pao kilo" is a quarter kilo, not a quarter and a kilo.
      const end = bareUnit.name === 'pao' && unitAt(i + 1, false)?.name === 'kilogram' ? i + 2 : i + 1;
      items.push({ kind: 'Q', start: i, end, qty: { value: 1, unit: bareUnit } });
      markUsed(i, end);
      i = end - 1;
    }
  }

  // "..., Ali" or "Nadeem bhai, do kilo cheeni": a part of the sentence that is only a name is the
  // customer when the rest of the turn is an order. Run on after the last product without a comma,
  // only a known name or one with "bhai" counts ("do kilo cheeni Ali").
  const ordered =
    productAt.size > 0 || out.givenPaisa !== null || items.some((x) => x.kind === 'Q' || x.kind === 'A');
  if (out.customerName === null && ordered) {
    let found: { a: number; b: number; e: number } | null = null;
    for (let a = 0; a < n; a++) {
      if (used[a] || tokens[a]!.kind === 'sep') continue;
      let b = a;
      while (b < n && !used[b] && tokens[b]!.kind === 'word') b++;
      let last = b;
      while (last < n && tokens[last]!.kind === 'sep') last++;
      const atEnd = last === n;
      const apart = (a === 0 || tokens[a - 1]!.kind === 'sep') && (atEnd || tokens[b]!.kind === 'sep');
      const runOn = !apart && atEnd && a > 0 && used[a - 1]!;
      const e = beforeHonorifics(b - 1);
      const honoured = e < b - 1;
      const words = e - a + 1;
      let ok = (apart || runOn) && words >= 1 && words <= 3;
      for (let k = a; ok && k <= e; k++)
        ok = plainName(k) && (apart ? nameEvidence(k, honoured) : honoured || COMMON_NAMES.has(W[k]!));
      if (ok) found = { a, b, e };
      a = b;
    }
    if (found) {
      out.customerName = capitalise(
        tokens
          .slice(found.a, found.e + 1)
          .map((t) => t.raw)
          .join(' '),
      );
      markUsed(found.a, found.b);
    }
  }

  let fuzzyBudget = 40;
  for (let i = 0; i < n; i++) {
    if (used[i]) continue;
    const t = tokens[i]!;
    const w = t.text;
    if (t.kind === 'sep') {
      if (SEPARATORS.has(w)) items.push({ kind: 'SEP', start: i, end: i + 1 });
      continue;
    }
    if (CONNECTORS.has(w)) {
      items.push({ kind: 'SEP', start: i, end: i + 1 });
      continue;
    }
    if (REMOVE_WORDS.has(w)) {
      items.push({ kind: 'REMOVE', start: i, end: i + 1 });
      continue;
    }
    if (NEGATIVE_WORDS.has(w) && i + 1 < n && WANT_WORDS.has(W[i + 1]!)) {
      items.push({ kind: 'REMOVE', start: i, end: i + 2 });
      used[i + 1] = true;
      i++;
      continue;
    }
    if (SET_WORDS.has(w)) {
      items.push({ kind: 'SET', start: i, end: i + 1 });
      continue;
    }
    if (LESS_WORDS.has(w) || INCREASE_WORDS.has(w)) {
      items.push({ kind: 'CHANGE', start: i, end: i + 1, by: LESS_WORDS.has(w) ? 'less' : 'more' });
      continue;
    }
    const ord = ORDINALS.get(w);
    if (ord !== undefined) {
      out.ordinal = ord;
      continue;
    }
    if (YES_WORDS.has(w)) {
      out.yes = true;
      continue;
    }
    if (NEGATIVE_WORDS.has(w) || CORRECTION_WORDS.has(w)) {
      out.negation = true;
      items.push({ kind: 'NEG', start: i, end: i + 1 });
      continue;
    }
    if (INSTEAD_WORDS.has(w)) {
      // "cheeni ki jagah gur": the one before goes; "gur instead of sugar": the one after goes.
      items.push({ kind: 'INSTEAD', start: i, end: i + 1, after: w === 'instead' });
      continue;
    }
    if (HISAAB_WORDS.has(w) || HONORIFICS.has(w) || NOT_NAMES.has(w)) continue;
    if (
      isGrammarWord(w) ||
      VERB_STEMS.has(w) ||
      DO_WORDS.has(w) ||
      NEGATIVE_WORDS.has(w) ||
      WANT_WORDS.has(w)
    )
      continue;
    if (RATE_WORDS.has(w) || NOTE_WORDS.has(w)) continue;
    // Fuzzy matching is the costly step; a real order never has this many unknown words.
    const m = matchWord(index, w, fuzzyBudget-- > 0);
    if (m) items.push({ kind: 'P', start: i, end: i + 1, ids: m.ids, how: m.how });
    else items.push({ kind: 'U', start: i, end: i + 1 });
  }

  items.sort((a, b) => a.start - b.start);

  // Neighbouring names of the same product ("moong ki daal", "chay patti") are one mention.
  const merged: Item[] = [];
  for (const it of items) {
    const last = merged[merged.length - 1];
    if (it.kind === 'P' && last?.kind === 'P') {
      const common = last.ids.filter((id) => it.ids.includes(id));
      if (common.length > 0) {
        last.ids = common;
        last.end = it.end;
        if (common.length === 1) last.how = last.how === 'exact' || it.how === 'exact' ? 'exact' : it.how;
        continue;
      }
    }
    merged.push(it);
  }

  // Segments between connectors; the word order of the first full line decides where a quantity
  // said between two products belongs ("do kilo cheeni ek kilo atta" versus "cheeni do kilo atta ek kilo").
  const segments: Item[][] = [[]];
  for (const it of merged) {
    if (it.kind === 'SEP') {
      if (segments[segments.length - 1]!.length > 0) segments.push([]);
    } else segments[segments.length - 1]!.push(it);
  }
  let style: 'pre' | 'post' = 'pre';
  for (const seg of segments) {
    const p = seg.findIndex((x) => x.kind === 'P');
    const q = seg.findIndex((x) => x.kind === 'Q' || x.kind === 'A');
    if (p >= 0 && q >= 0) {
      style = q < p ? 'pre' : 'post';
      break;
    }
  }

  const slice = (a: number, b: number) => text.slice(tokens[a]!.start, tokens[b - 1]!.end);
  const lineStarts: number[] = [];
  const eachQty: Array<{ start: number; qty: SaidQuantity }> = [];
  interface Building {
    line: ParsedLine;
    start: number;
    end: number;
  }
  let previousLast: Building | null = null;
  // "doodh 3 nahi, 2": a "nahi" that closed the part before leaves its line open to the next quantity.
  let carried: Building | null = null;
  const sayQty = (x: Item | undefined): x is Extract<Item, { kind: 'Q' | 'A' }> =>
    (x?.kind === 'Q' && !x.each) || x?.kind === 'A';
  for (const seg of segments) {
    const lines: Building[] = [];
    // "doodh 3 nahi 2": the quantity after the "nahi" takes the place of this line's, it adds nothing.
    let correct: Building | null =
      carried && sayQty(seg[0]) && !seg.some((x) => x.kind === 'P') ? carried : null;
    carried = null;
    // "teen nahi do kilo cheeni": the first number was dropped, the product that follows is set, not added to.
    let correctNext: { unit: UnitWord | null } | null = null;
    let pending: Extract<Item, { kind: 'Q' | 'A' | 'MORE' }> | null = null;
    let remove = false;
    let setOp = false;
    let change: 'less' | 'more' | null = null;
    let pendingRate: number | null = null;
    let instead: { at: number; after: boolean } | null = null;
    const hasQty = (b: Building) => b.line.qty !== null || b.line.amountPaisa !== null;
    const attach = (b: Building, q: Extract<Item, { kind: 'Q' | 'A' | 'MORE' }>) => {
      if (q.kind === 'Q') b.line.qty = q.qty;
      else if (q.kind === 'A') b.line.amountPaisa = q.paisa;
      else {
        b.line.op = 'more';
        b.line.qty = { value: q.value, unit: null };
      }
      b.start = Math.min(b.start, q.start);
      b.end = Math.max(b.end, q.end);
      if (b.line.rawText) b.line.rawText = slice(b.start, b.end);
    };
    const orphan = (q: Extract<Item, { kind: 'Q' | 'A' | 'MORE' }>) => {
      if (q.kind === 'Q') {
        // A lone "do" after a finished line is the verb of "… do".
        if (!(q.qty.unit === null && q.qty.value === 2 && DO_WORDS.has(W[q.start]!) && lines.length > 0))
          out.orphanQty.push(q.qty);
      } else if (q.kind === 'A') {
        out.orphanAmounts.push(q.paisa);
        if (!q.linked) out.orphanSums.push(q.paisa);
      }
    };
    for (let k = 0; k < seg.length; k++) {
      const it = seg[k]!;
      const productLater = seg.slice(k + 1).some((x) => x.kind === 'P');
      switch (it.kind) {
        case 'P': {
          const b: Building = {
            line: {
              ids: it.ids,
              how: it.how,
              rawName: slice(it.start, it.end),
              qty: null,
              amountPaisa: null,
              ratePaisa: null,
              op: 'add',
              rawText: '',
            },
            start: it.start,
            end: it.end,
          };
          if (pending) {
            attach(b, pending);
            pending = null;
            if (correctNext) {
              b.line.op = 'set';
              const q = b.line.qty;
              if (q && !q.unit && correctNext.unit) b.line.qty = { value: q.value, unit: correctNext.unit };
            }
          }
          correctNext = null;
          if (pendingRate !== null) {
            b.line.ratePaisa = pendingRate;
            pendingRate = null;
          }
          lines.push(b);
          break;
        }
        case 'Q':
        case 'A':
        case 'MORE': {
          const last = lines[lines.length - 1];
          const fixing = correct;
          correct = null;
          // In the quantity-first style a quantity with a product after it is that product's.
          if (fixing && it.kind !== 'MORE' && (style === 'post' || !productLater)) {
            const unit = fixing.line.qty?.unit ?? null;
            fixing.line.qty = null;
            fixing.line.amountPaisa = null;
            attach(fixing, it);
            fixing.line.op = 'set';
            // "do darjan nahi teen": the number alone keeps the unit it corrects.
            if (it.kind === 'Q' && !it.qty.unit && unit) fixing.line.qty = { value: it.qty.value, unit };
          } else if (it.kind === 'Q' && it.each) {
            eachQty.push({ start: it.start, qty: it.qty });
          } else if (it.kind === 'MORE') {
            pending = it;
          } else if (style === 'post' && last && !hasQty(last)) attach(last, it);
          else if (productLater && !(style === 'post' && last && !hasQty(last))) {
            if (pending) orphan(pending);
            pending = it;
          } else if (last && !hasQty(last)) attach(last, it);
          else if (!last && previousLast && !hasQty(previousLast) && it.kind === 'Q') {
            // "atta bhi paanch kilo": the connector split a product from its quantity.
            attach(previousLast, it);
          } else orphan(it);
          break;
        }
        case 'R': {
          const last = lines[lines.length - 1];
          if (last && last.line.ratePaisa === null) last.line.ratePaisa = it.paisa;
          else if (productLater) pendingRate = it.paisa;
          else out.orphanRates.push(it.paisa);
          break;
        }
        case 'U': {
          // Unknown words: collect the run as one unresolved phrase.
          let e = k;
          while (e + 1 < seg.length && seg[e + 1]!.kind === 'U' && seg[e + 1]!.start === seg[e]!.end) e++;
          out.unresolved.push(slice(it.start, seg[e]!.end));
          if (pending && !seg.slice(e + 1).some((x) => x.kind === 'P')) pending = null; // its product is unknown
          k = e;
          break;
        }
        case 'REMOVE':
          remove = true;
          break;
        case 'SET':
          setOp = true;
          break;
        case 'INSTEAD':
          instead = { at: lines.length, after: it.after };
          break;
        case 'CHANGE':
          change = it.by;
          break;
        case 'NEG': {
          const last = lines[lines.length - 1];
          const next = seg[k + 1];
          if (last && hasQty(last) && last.end === it.start) {
            if (sayQty(next)) correct = last;
            else if (!next) carried = last;
          } else if (
            // "do kilo cheeni, nahi teen kilo": the part after the comma corrects the line before it.
            k === 0 &&
            previousLast &&
            hasQty(previousLast) &&
            sayQty(next) &&
            !seg.some((x) => x.kind === 'P')
          ) {
            correct = previousLast;
          } else if (pending && pending.kind !== 'MORE' && pending.end === it.start && sayQty(next)) {
            correctNext = { unit: pending.kind === 'Q' ? pending.qty.unit : null };
            pending = null;
          }
          break;
        }
      }
    }
    if (pending) orphan(pending);
    if (pendingRate !== null) out.orphanRates.push(pendingRate);
    previousLast = lines[lines.length - 1] ?? previousLast;
    if (remove && lines.length === 0) out.removeOrphan = true;
    for (const b of lines) {
      // "aadha kilo kam kar do" / "ek kilo zyada kar do": a change by the quantity, not to it.
      if (remove) b.line.op = 'remove';
      else if (change === 'less' && b.line.qty) b.line.op = 'less';
      else if (change === 'more' && b.line.qty) b.line.op = 'add';
      else if (setOp && b.line.op !== 'more') b.line.op = 'set';
      b.line.rawText = slice(b.start, b.end);
      out.lines.push(b.line);
      lineStarts.push(b.start);
    }
    if (instead && !remove) {
      const gone = instead.after ? lines.slice(instead.at) : lines.slice(0, instead.at);
      const kept = instead.after ? lines.slice(0, instead.at) : lines.slice(instead.at);
      if (gone.length === 1 && kept.length > 0) {
        gone[0]!.line.op = 'remove';
        kept[0]!.line.replaces = gone[0]!.line.ids;
      }
    }
  }
  for (const e of eachQty) {
    const takers = out.lines.filter((l, k) => lineStarts[k]! < e.start && !l.qty && l.amountPaisa === null);
    if (takers.length === 0) {
      // "do do kilo aloo aur pyaz": said first, it goes to the products that follow, up to one with its own.
      for (let k = 0; k < out.lines.length; k++) {
        const l = out.lines[k]!;
        if (lineStarts[k]! < e.start) continue;
        if (l.qty || l.amountPaisa !== null) break;
        takers.push(l);
      }
    }
    for (const l of takers) l.qty = e.qty;
    if (takers.length === 0) out.orphanQty.push(e.qty);
  }
  // "teen kilo kar do" without a product sets the last line; "aur"/"zyada" or "kam" change it by that much.
  const said = (kind: Item['kind'], by?: 'less' | 'more') =>
    merged.some((x) => x.kind === kind && (by === undefined || (x.kind === 'CHANGE' && x.by === by)));
  if (said('CHANGE', 'less')) out.orphanOp = 'less';
  else if (said('SET') && !said('CHANGE', 'more') && !W.some((w) => MORE_LINKS.has(w))) out.orphanOp = 'set';
  return out;
}
