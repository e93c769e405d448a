import {
  AGENT_WORDS,
  ALL_WORDS,
  CLEAR_VERBS,
  COMMON_NAMES,
  CONNECTORS,
  CORRECTION_WORDS,
  CUSTOMER_WORDS,
  DO_WORDS,
  FILLER_WORDS,
  FOR_LINKS,
  FOR_WORDS,
  HISAAB_WORDS,
  HONORIFICS,
  INSTEAD_WORDS,
  NAME_WORDS,
  NEGATIVE_WORDS,
  NOT_NAMES,
  NOTE_WORDS,
  ORDER_NOUNS,
  ORDINALS,
  PAID_AFTER,
  PAID_BEFORE,
  PUT_TAILS,
  PUT_VERBS,
  RATE_WORDS,
  SET_WORDS,
  TITLES,
  WANT_WORDS,
  YES_WORDS,
} from '../lexicon.js';
import { foldText } from '../normalise.js';
import { isGrammarWord, matchWord } from '../product_index.js';
import { BOUGHT_WORDS, TOOK_WORDS } from '../shop_book_words.js';
import { isNumberStart } from './numbers.js';
import {
  FROM_WORDS,
  INCREASE_WORDS,
  isWord,
  LESS_WORDS,
  MORE_LINKS,
  markUsed,
  PER_WORDS,
  POSSESSIVE,
  rawWords,
  type Scan,
  SIZE_WORDS,
} from './scan.js';

// The customer's name: "customer Ali", "customer ka naam Ali Raza", "naam Ahmed", "Ali ke liye",
// "for Mr Khan", "Ali ka bill", and a part of the sentence that is only a name.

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

export function capitalise(raw: string): string {
  return raw.replace(/(^|\s)([a-z])/g, (_, sp: string, c: string) => sp + c.toUpperCase());
}

const nameWord = (s: Scan, i: number) =>
  isWord(s, i) &&
  !s.used[i] &&
  !CONNECTORS.has(s.W[i]!) &&
  !isNumberStart(s.tokens[i]!) &&
  !FILLER_WORDS.has(s.W[i]!) &&
  !PAID_AFTER.has(s.W[i]!) &&
  !PAID_BEFORE.has(s.W[i]!);

// After "customer"/"naam" any word is a name ("Sara" is also a filler word) unless it plainly is grammar.
const STRUCTURE = new Set(['hai', 'ka', 'ki', 'ke', 'ko', 'se', 'ne', 'is', 'ہے', 'کا', 'کی', 'کو']);
const NAME_LEAD = new Set(['ka', 'ki', 'ke', 'hai', 'is', 'کا', 'ہی', 'ہے', ':']);

const forwardNameWord = (s: Scan, i: number) =>
  isWord(s, i) &&
  !s.used[i] &&
  !CONNECTORS.has(s.W[i]!) &&
  !isNumberStart(s.tokens[i]!) &&
  !STRUCTURE.has(s.W[i]!) &&
  !PAID_AFTER.has(s.W[i]!) &&
  !PAID_BEFORE.has(s.W[i]!) &&
  !FOR_WORDS.has(s.W[i]!);

/** Words of respect straight before `end` ("Asif bhai ke liye"): where the name itself ends. */
function beforeHonorifics(s: Scan, end: number): number {
  let e = end;
  while (e >= 0 && !s.used[e] && HONORIFICS.has(s.W[e]!)) e--;
  return e;
}

/**
 * A word reads as a name when it is a known name, is followed by "bhai"/"sahab", or is written with a
 * capital. A phone writes the first letter of a message in capitals, so only a capital further on counts.
 */
function nameEvidence(s: Scan, i: number, honoured: boolean): boolean {
  return (
    honoured ||
    COMMON_NAMES.has(s.W[i]!) ||
    (i > 0 &&
      /^\p{Lu}/u.test(s.tokens[i]!.raw) &&
      s.capitalChecks-- > 0 &&
      matchWord(s.index, s.W[i]!, true) === null)
  );
}

const plainName = (s: Scan, i: number) =>
  nameWord(s, i) &&
  !isGrammarWord(s.W[i]!) &&
  !isOrderWord(s.W[i]!) &&
  !s.index.exact.has(s.W[i]!) &&
  !s.index.head.has(s.W[i]!) &&
  !NOT_NAMES.has(s.W[i]!) &&
  !HONORIFICS.has(s.W[i]!);

/** "customer Ali", "customer ka naam Ali Raza", "naam Ahmed". */
function findNamedAfterWord(s: Scan, names: string[]): void {
  const { W, n } = s;
  for (let i = 0; i < n; i++) {
    if (s.used[i] || !(CUSTOMER_WORDS.has(W[i]!) || NAME_WORDS.has(W[i]!))) continue;
    let j = i + 1;
    while (j < n && (NAME_WORDS.has(W[j]!) || NAME_LEAD.has(W[j]!) || isNameVerb(W[j]!))) j++;
    const first = j;
    while (
      j < n &&
      j - first < 3 &&
      forwardNameWord(s, j) &&
      !isNameVerb(W[j]!) &&
      !(j > first && FILLER_WORDS.has(W[j]!))
    )
      j++;
    if (j > first) {
      names.push(rawWords(s, first, j));
      markUsed(s, i, j);
    } else if (NAME_WORDS.has(W[i]!) && i > 0 && plainName(s, i - 1) && nameEvidence(s, i - 1, false)) {
      // "Ali naam likh lo": the name said before the word.
      names.push(rawWords(s, i - 1, i));
      markUsed(s, i - 1, j);
    }
  }
}

/** "likho", "likh do": the verb said with "naam" is no part of the name. */
const NAME_VERBS = new Set(
  'likho|likh|likhna|likhen|likhein|likhiye|likhdo|likhde|likho ji|daalo|dalo|rakho|rakh|karo|kar|kardo|لکھو|لکھ|لکھیں|لکھنا|لکھدو|ڈالو|رکھو|کرو'
    .split('|')
    .map(foldText),
);
const NAME_VERB_TAILS = new Set(
  [
    'do',
    'dein',
    'den',
    'dena',
    'de',
    'lo',
    'lein',
    'len',
    'lijiye',
    'دو',
    'دیں',
    'دینا',
    'دے',
    'لو',
    'لیں',
  ].map(foldText),
);
const isNameVerb = (w: string) => NAME_VERBS.has(w) || NAME_VERB_TAILS.has(w);

/** "Ali ke liye", "Asif bhai ke liye"; "Imran ke naam pe likh do", "علی کے نام پر". */
function findNameBeforeLiye(s: Scan, names: string[]): void {
  const { W, n } = s;
  for (let i = 1; i + 1 < n; i++) {
    if (s.used[i] || !FOR_LINKS.has(W[i]!) || !(FOR_WORDS.has(W[i + 1]!) || NAME_WORDS.has(W[i + 1]!)))
      continue;
    const e = beforeHonorifics(s, i - 1);
    let k = e;
    while (
      k >= 0 &&
      e - k < 2 &&
      nameWord(s, k) &&
      !isGrammarWord(W[k]!) &&
      !s.index.exact.has(W[k]!) &&
      !NOT_NAMES.has(W[k]!)
    )
      k--;
    if (k < e) {
      names.push(rawWords(s, k + 1, e + 1));
      markUsed(s, k + 1, i + 2);
    }
  }
}

/** "2 kg sugar for Ali", "for Mr Khan": in English the name follows "for". */
function findNameAfterFor(s: Scan, names: string[]): void {
  const { W, n } = s;
  for (let i = 0; i + 1 < n; i++) {
    if (s.used[i] || W[i] !== 'for') continue;
    let j = i + 1;
    while (j < n && j - i <= 1 && TITLES.has(W[j]!) && !s.used[j]) j++;
    const titled = j > i + 1;
    let k = j;
    while (k < n && k - j < 3 && plainName(s, k) && nameEvidence(s, k, titled)) k++;
    if (k > j) {
      names.push(rawWords(s, i + 1, k));
      markUsed(s, i, k);
    }
  }
}

/** "Kamran ka hai", "Ali ka hai ye": words after a closing possessive that leave it closing. */
const OWNER_TAILS = new Set('hai|hain|he|hay|ye|yeh|ہے|ہیں|یہ'.split('|').map(foldText));

/** Whether only separators and closing words ("hai", "ye") follow from `from` on. */
function closesTurn(s: Scan, from: number): boolean {
  for (let k = from; k < s.n; k++)
    if (s.tokens[k]!.kind !== 'sep' && !OWNER_TAILS.has(s.tokens[k]!.text)) return false;
  return true;
}

/** "Ali ka bill", "Rizwan bhai ka order": the owner of the order is the customer. */
function findOrderOwner(s: Scan, names: string[]): void {
  const { W, n } = s;
  for (let i = 1; i < n; i++) {
    // "... Ali bhai ka", "Kamran ka hai": said last, the possessive owns the order before it.
    if (s.used[i] || !POSSESSIVE.has(W[i]!)) continue;
    if (!(ORDER_NOUNS.has(W[i + 1] ?? '') || closesTurn(s, i + 1))) continue;
    const e = beforeHonorifics(s, i - 1);
    const honoured = e < i - 1;
    let k = e;
    while (k >= 0 && e - k < 2 && plainName(s, k) && nameEvidence(s, k, honoured)) k--;
    if (k < e) {
      names.push(rawWords(s, k + 1, e + 1));
      markUsed(s, k + 1, Math.min(n, i + 2));
    }
  }
}

/** Every phrase that names the customer; the last one said wins. */
export function findCustomerName(s: Scan): void {
  const names: string[] = [];
  findNameBeforeLiye(s, names);
  findNamedAfterWord(s, names);
  findNameAfterFor(s, names);
  findOrderOwner(s, names);
  if (names.length > 0) s.out.customer.name = capitalise(names[names.length - 1]!);
}

/** "Bilal", "Asif bhai": a turn that is only a known name, or a name with a word of respect. */
function findNameAlone(s: Scan): void {
  const words: number[] = [];
  for (let i = 0; i < s.n; i++) if (!s.used[i] && s.tokens[i]!.kind === 'word') words.push(i);
  if (words.length === 0 || words.length > 3 || words[words.length - 1]! - words[0]! !== words.length - 1)
    return;
  const a = words[0]!;
  const e = beforeHonorifics(s, words[words.length - 1]!);
  const honoured = e < words[words.length - 1]!;
  if (e < a) return;
  for (let k = a; k <= e; k++) if (!plainName(s, k) || !(honoured || COMMON_NAMES.has(s.W[k]!))) return;
  s.out.customer.name = capitalise(rawWords(s, a, e + 1));
  markUsed(s, a, words[words.length - 1]! + 1);
}

/**
 * "..., Ali" or "Nadeem bhai, do kilo cheeni": a part of the sentence that is only a name is the
 * customer when the rest of the turn is an order. Run on after the last product without a comma,
 * only a known name or one with "bhai" counts ("do kilo cheeni Ali").
 */
export function findNameOnlyPart(s: Scan): void {
  const { tokens, n, used, out } = s;
  const ordered =
    s.productAt.size > 0 ||
    out.money.givenPaisa !== null ||
    s.items.some((x) => x.kind === 'Q' || x.kind === 'A');
  if (out.customer.name !== null) return;
  if (!ordered) {
    findNameAlone(s);
    return;
  }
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
    const e = beforeHonorifics(s, b - 1);
    const honoured = e < b - 1;
    const words = e - a + 1;
    let ok = (apart || runOn) && words >= 1 && words <= 3;
    for (let k = a; ok && k <= e; k++)
      ok = plainName(s, k) && (apart ? nameEvidence(s, k, honoured) : honoured || COMMON_NAMES.has(s.W[k]!));
    if (ok) found = { a, b, e };
    a = b;
  }
  if (found) {
    out.customer.name = capitalise(rawWords(s, found.a, found.e + 1));
    markUsed(s, found.a, found.b);
  }
}

/** "Bilal ne 500 diye", "علی نے ہزار دیے", "Bilal ne cheeni li": the one who paid or took is the customer. */
export function findPayerName(s: Scan): void {
  const { W, n } = s;
  for (let i = 1; i + 1 < n; i++) {
    if (s.used[i] || !AGENT_WORDS.has(W[i]!)) continue;
    // "Bilal ne 500 diye", "Bilal ne do kilo cheeni li": who paid, or who took the goods.
    let said = false;
    const paying = isNumberStart(s.tokens[i + 1]!);
    for (let j = i + 1; j < Math.min(n, i + 8) && !said; j++)
      said =
        (paying && j < i + 6 && PAID_AFTER.has(W[j]!)) || TOOK_WORDS.has(W[j]!) || BOUGHT_WORDS.has(W[j]!);
    if (!said) continue;
    const e = beforeHonorifics(s, i - 1);
    const honoured = e < i - 1;
    let k = e;
    while (k >= 0 && e - k < 2 && plainName(s, k) && (honoured || COMMON_NAMES.has(W[k]!) || k === e)) k--;
    if (k < e) {
      s.out.customer.name = capitalise(rawWords(s, k + 1, e + 1));
      markUsed(s, k + 1, i + 1);
    }
  }
}

const TO_WORDS = new Set(['ko', foldText('کو')]);

/**
 * "Bilal do kilo cheeni, khate mein": a name that opens an order said with a khata or payment
 * phrase is the customer. A phone writes the first word in capitals, so only a known name, a word
 * of respect or a word near no product counts.
 */
export function findOpeningName(s: Scan): void {
  const { out } = s;
  const paying = out.payment.onKhata !== null || out.payment.method !== null || out.money.givenPaisa !== null;
  if (out.customer.name !== null) return;
  let b = 0;
  while (b < s.n && b < 3 && !s.used[b] && s.tokens[b]!.kind === 'word') b++;
  if (b === 0 || b >= s.n || !(s.used[b] || s.tokens[b]!.kind !== 'word')) return;
  // "Rashid ko do kilo cheeni do": the one it is given to, named first, is the customer.
  const givenTo = b >= 2 && TO_WORDS.has(s.W[b - 1]!);
  if (!paying && !givenTo) return;
  const e = beforeHonorifics(s, givenTo ? b - 2 : b - 1);
  const honoured = e < b - 1;
  if (e < 0) return;
  for (let k = 0; k <= e; k++) {
    const known = honoured || COMMON_NAMES.has(s.W[k]!) || matchWord(s.index, s.W[k]!, true) === null;
    if (!plainName(s, k) || !known) return;
  }
  out.customer.name = capitalise(rawWords(s, 0, e + 1));
  markUsed(s, 0, b);
}
