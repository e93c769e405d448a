import {
  ALL_WORDS,
  AMOUNT_LINKS,
  CLEAR_ALONE,
  CLEAR_VERBS,
  CLEAR_WITH_ORDER,
  FILLER_WORDS,
  FINISH_PHRASES,
  FINISH_WORDS,
  HISAAB_WORDS,
  NOTHING_MORE,
  ORDINALS,
  PUT_TAILS,
  SET_WORDS,
  VERB_STEMS,
} from '../lexicon.js';
import { foldText, type Token } from '../normalise.js';
import { matchExact } from '../product_index.js';
import { greetingAt, SMALL_TALK } from '../small_talk_words.js';
import { isNumberStart } from './numbers.js';
import { FROM_WORDS, isWord, markUsed, type Scan } from './scan.js';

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
export function clearsAll(tokens: Token[]): boolean {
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

/** The length of a "nothing more" phrase at `i` ("aur kuch nahi chahiye", "کچھ نہیں"), or 0. */
function nothingMoreAt(W: string[], i: number): number {
  const { lead, anything, more, no, tail } = NOTHING_MORE;
  let k = i;
  if (lead.has(W[k] ?? '')) k++;
  if (!anything.has(W[k] ?? '')) return 0;
  k++;
  if (more.has(W[k] ?? '')) k++;
  if (!no.has(W[k] ?? '')) return 0;
  k++;
  if (tail.has(W[k] ?? '')) k++;
  return k - i;
}

/** Finishing words go first: "aur kuch nahi" must not read as a connector and a negation. */
export function findFinishingWords(s: Scan): void {
  const { W } = s;
  for (let i = 0; i < s.n; i++) {
    if (s.used[i]) continue;
    const nothing = nothingMoreAt(W, i);
    if (nothing > 0) {
      markUsed(s, i, i + nothing);
      s.out.talk.finish = true;
      i += nothing - 1;
      continue;
    }
    for (const phrase of FINISH_PHRASES) {
      if (phrase.every((w, k) => W[i + k] === w)) {
        markUsed(s, i, i + phrase.length);
        s.out.talk.finish = true;
        break;
      }
    }
    // "150 ke hisaab se" is a rate, not the bill.
    const rateHisaab =
      HISAAB_WORDS.has(W[i]!) && AMOUNT_LINKS.has(W[i - 1] ?? '') && FROM_WORDS.has(W[i + 1] ?? '');
    // "bas ek kilo": before a number, "bas" means only that much.
    const only = (W[i] === 'bas' || W[i] === BAS) && i + 1 < s.n && isNumberStart(s.tokens[i + 1]!);
    if (!s.used[i] && FINISH_WORDS.has(W[i]!) && isWord(s, i) && !rateHisaab && !only) {
      s.used[i] = true;
      s.out.talk.finish = true;
    }
  }
}

const BAS = foldText('بس');

const POINTER_WORDS = new Set(
  'wala|wali|wale|walay|walli|cheez|cheez|item|line|product|saman|samaan|والا|والی|والے|چیز|آئٹم'
    .split('|')
    .map(foldText),
);

/** "مونگ پھلی" is peanuts: a word of a product's name said with the words before it is no position. */
function insideName(s: Scan, i: number): boolean {
  for (let a = Math.max(0, i - 2); a < i; a++) {
    const m = matchExact(s.index, s.W, a, (k) => !s.used[k] && s.tokens[k]!.kind === 'word');
    if (m && a + m.length > i) return true;
  }
  return false;
}

/** "pehla wala", "aakhri wali cheez": a line of the order pointed at by its position. */
export function findPosition(s: Scan): void {
  for (let i = 0; i < s.n; i++) {
    const ord = s.used[i] ? undefined : ORDINALS.get(s.W[i]!);
    if (ord === undefined || insideName(s, i)) continue;
    s.out.order.ordinal = ord;
    let e = i + 1;
    while (e < s.n && e - i <= 2 && !s.used[e] && POINTER_WORDS.has(s.W[e]!)) e++;
    markUsed(s, i, e);
    i = e - 1;
  }
}

/** The phrases of small talk by their first word, so each word is tried only against its own. */
const SMALL_TALK_BY_FIRST = new Map<string, Array<(typeof SMALL_TALK)[number]>>();
for (const entry of SMALL_TALK) {
  const list = SMALL_TALK_BY_FIRST.get(entry[0][0]!) ?? [];
  list.push(entry);
  SMALL_TALK_BY_FIRST.set(entry[0][0]!, list);
}

/** Greetings, thanks and small talk: taken out of the order's words, and remembered for the reply. */
export function findSmallTalk(s: Scan): void {
  const { W } = s;
  for (let i = 0; i < s.n; i++) {
    if (s.used[i]) continue;
    const greeting = greetingAt(W, i);
    if (greeting > 0) {
      markUsed(s, i, i + greeting);
      s.out.talk.smallTalk ??= 'greeting';
      i += greeting - 1;
      continue;
    }
    for (const [phrase, kind] of SMALL_TALK_BY_FIRST.get(W[i]!) ?? []) {
      // "teen kilo hi" is emphasis; "hi" greets only as the first word.
      if (phrase.length === 1 && phrase[0] === 'hi' && i > 0) continue;
      if (phrase.every((w, k) => W[i + k] === w && !s.used[i + k])) {
        markUsed(s, i, i + phrase.length);
        s.out.talk.smallTalk ??= kind;
        i += phrase.length - 1;
        break;
      }
    }
  }
}
