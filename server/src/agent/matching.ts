import { COMMON_NAMES } from './lexicon.js';
import type { FuzzyKey, ProductIndex, ProductMatch } from './product_index.js';
import {
  bagsApart,
  editDistance,
  letterBag,
  skeletonOf,
  soundOf,
  URDU_LETTER,
  urduSkeletonOf,
} from './spelling.js';
import { isGrammarWord } from './word_kinds.js';

// How words said meet a shop's product names: whole phrases as said or heard, one word by its
// spelling, its sound, its plural or its consonants.

/** Longest exact alias phrase starting at `start`, over words not yet taken. */
export function matchExact(
  index: ProductIndex,
  words: string[],
  start: number,
  usable: (i: number) => boolean,
): ProductMatch | null {
  let phrase = '';
  let compact = '';
  let shortPart = false;
  let best: ProductMatch | null = null;
  for (let n = 1; n <= index.maxWords && start + n <= words.length; n++) {
    const i = start + n - 1;
    if (!usable(i)) break;
    phrase = n === 1 ? words[i]! : `${phrase} ${words[i]}`;
    compact += words[i];
    // Names written apart ("double roti" for "doubleroti") count, but not across short words: "and a" is no "anda".
    if (words[i]!.length < 3) shortPart = true;
    // "toilet papers": a name said with an English plural.
    const ids =
      index.exact.get(phrase) ??
      (n > 1 && /[a-z]s$/.test(words[i]!) ? index.exact.get(phrase.slice(0, -1)) : undefined) ??
      (n > 1 && !shortPart ? index.exact.get(compact) : undefined) ??
      // "بڑی بوتلیں": an Urdu plural closing a name of several words.
      (n > 1 && URDU_LETTER.test(words[i]!) ? pluralStem(index, phrase) : undefined) ??
      (n > 1 ? heardPhrase(index, words, start, n, phrase, compact) : undefined);
    if (ids) best = { length: n, ids: [...ids], how: 'exact' };
  }
  return best;
}

/**
 * An Urdu phrase as the recogniser heard it ("ٹوٹھ برش", "کیچ اپ"): its sound, or its sound without
 * inner vowels, as a whole or run together. Only phrases of content words, so "ایک" or "دو" never
 * joins a name.
 */
function heardPhrase(
  index: ProductIndex,
  words: string[],
  start: number,
  n: number,
  phrase: string,
  compact: string,
): number[] | undefined {
  if (!URDU_LETTER.test(phrase)) return undefined;
  for (let k = start; k < start + n; k++) if (isGrammarWord(words[k]!)) return undefined;
  const heard = soundOf(phrase);
  const found =
    pluralStem(index, phrase) ??
    index.sound.get(heard) ??
    index.sound.get(soundOf(compact)) ??
    index.urduSkeleton.get(urduSkeletonOf(phrase)) ??
    index.urduSkeleton.get(urduSkeletonOf(compact));
  return found && found.length <= 2 ? found : undefined;
}

function maxDistance(len: number): number {
  if (len < 4) return 0;
  if (len <= 6) return 1;
  if (len <= 9) return 2;
  return 3;
}

/** The keys whose length is within `limit` of `length`. */
export function keysNear(index: ProductIndex, length: number, limit: number): FuzzyKey[] {
  const out: FuzzyKey[] = [];
  for (let l = Math.max(0, length - limit); l <= length + limit; l++) {
    const keys = index.byLength[l];
    if (keys) for (const k of keys) out.push(k);
  }
  return out;
}

/**
 * Best fuzzy match for a word (or two words written together): the smallest edit distance within a
 * bound that grows with the word's length. Several products at the same distance are ambiguous.
 */
export function matchFuzzy(index: ProductIndex, word: string, restrictTo?: Set<number>): ProductMatch | null {
  // Urdu words are short and their letters dense: four letters one slip apart are often two words.
  const limit = URDU_LETTER.test(word) && word.length < 5 ? 0 : maxDistance(word.length);
  if (limit === 0) return null;
  let bestScore = Number.POSITIVE_INFINITY;
  let bestIds = new Set<number>();
  let bestHow: 'exact' | 'head' = 'exact';
  let bestPart = false;
  const bag = letterBag(word);
  for (const key of keysNear(index, word.length, limit)) {
    if (bagsApart(bag, key.bag, limit)) continue;
    if (restrictTo && !key.ids.some((id) => restrictTo.has(id))) continue;
    const d = editDistance(word, key.compact, limit);
    // A name of three letters is too short to be misspelt into: "barf" is no "bar".
    // Nor is a short word with another first letter a slip: "barf" is ice, not "sarf".
    if (d > limit || (d > 0 && (key.compact.length < 4 || (word.length <= 4 && word[0] !== key.compact[0]))))
      continue;
    // Transliterations keep the first sound; a different first letter costs a little more.
    const score = d + (word[0] === key.compact[0] ? 0 : 0.5) + (key.how === 'head' ? 0.1 : 0);
    const ids = restrictTo ? key.ids.filter((id) => restrictTo.has(id)) : key.ids;
    if (score < bestScore) {
      bestScore = score;
      bestIds = new Set(ids);
      bestHow = key.how;
      bestPart = key.modifier === true;
    } else if (score === bestScore) {
      for (const id of ids) bestIds.add(id);
      bestPart &&= key.modifier === true;
    }
  }
  if (bestIds.size === 0) return null;
  return {
    length: 1,
    ids: [...bestIds].sort((a, b) => a - b),
    how: bestHow === 'head' && bestIds.size > 1 ? 'head' : 'fuzzy',
    ...(bestPart ? { part: true } : {}),
  };
}

/** How a single word stands for products: exact alias, a shared head word, or a near spelling. */
export function matchWord(index: ProductIndex, word: string, fuzzy = true): ProductMatch | null {
  const exact = index.exact.get(word);
  if (exact) return { length: 1, ids: [...exact], how: 'exact' };
  const head = index.head.get(word);
  if (head)
    return { length: 1, ids: [...head], how: 'head', ...(index.modifiers.has(word) ? { part: true } : {}) };
  if (!fuzzy || isGrammarWord(word)) return null;
  if (URDU_LETTER.test(word)) {
    // "دود" for "دودھ": the recogniser drops a closing aspiration.
    // "پیاس" for "پیاز": a closing "z" heard unvoiced.
    const heard =
      (word.endsWith('س') ? index.exact.get(`${word.slice(0, -1)}ز`) : undefined) ??
      index.sound.get(soundOf(word)) ??
      pluralStem(index, word) ??
      (/[بپتٹجچدڈرڑکگ]$/.test(word) ? index.sound.get(soundOf(`${word}ہ`)) : undefined) ??
      heardBare(index, word);
    if (heard) return { length: 1, ids: [...heard], how: heard.length > 1 ? 'head' : 'fuzzy' };
  }
  const plural = /^[a-z]+$/.test(word) ? pluralOf(index, word) : undefined;
  if (plural) return { length: 1, ids: [...plural], how: plural.length > 1 ? 'head' : 'exact' };
  const doubled = /^[a-z]+$/.test(word) ? doubledLetter(index, word) : undefined;
  if (doubled) return { length: 1, ids: [...doubled], how: doubled.length > 1 ? 'head' : 'fuzzy' };
  return matchFuzzy(index, word) ?? matchSkeleton(index, word);
}

/** "batteries", "sprites", "soaps": an English plural of a name or of a word in names. */
function pluralOf(index: ProductIndex, word: string): number[] | undefined {
  if (word.length < 4 || !word.endsWith('s')) return undefined;
  const stems = word.endsWith('ies')
    ? [`${word.slice(0, -3)}y`]
    : word.endsWith('es')
      ? [word.slice(0, -2), word.slice(0, -1)]
      : [word.slice(0, -1)];
  for (const stem of stems) {
    const ids = index.exact.get(stem) ?? index.head.get(stem);
    if (ids) return ids;
  }
  return undefined;
}

/** "cel" for "cell", "tofi" for "toffi": a short word typed with one letter of a pair. */
function doubledLetter(index: ProductIndex, word: string): number[] | undefined {
  if (word.length < 3 || word.length > 5) return undefined;
  for (let k = 0; k < word.length; k++) {
    const ids = index.exact.get(word.slice(0, k + 1) + word.slice(k));
    if (ids) return ids;
  }
  return undefined;
}

/** A short Urdu word with a long vowel written or left out: matched exactly on its bare key, never by edits. */
function heardBare(index: ProductIndex, word: string): number[] | undefined {
  if (word.length < 3) return undefined;
  const key = urduSkeletonOf(word);
  if (key.length < 2) return undefined;
  // English plurals written in Urdu ("نوڈلز"), said with or without their closing "s".
  const plural = /[زس]$/.test(key) && key.length > 3;
  const ids =
    index.urduSkeleton.get(key) ??
    (plural
      ? index.urduSkeleton.get(key.slice(0, -1))
      : (index.urduSkeleton.get(`${key}ز`) ?? index.urduSkeleton.get(`${key}س`)));
  return ids && ids.length <= 2 ? ids : undefined;
}

/** "انڈوں", "کیلوں": the plural said after a word such as "کی" is the name with its usual ending. */
const PLURAL_ENDINGS: Array<[string, string[]]> = [
  ['یاں', ['ی']], // ٹافیاں -> ٹافی
  ['وں', ['ی', 'ا', 'ہ', '']], // انڈوں -> انڈے
  ['یں', ['', 'ہ', 'ی']], // بوتلیں -> بوتل, انڈیں -> انڈے
];

function pluralStem(index: ProductIndex, word: string): number[] | undefined {
  for (const [plural, endings] of PLURAL_ENDINGS) {
    if (!word.endsWith(plural) || word.length < plural.length + 2) continue;
    const stem = word.slice(0, -plural.length);
    for (const ending of endings) {
      const ids = index.exact.get(stem + ending) ?? index.head.get(stem + ending);
      if (ids) return ids;
    }
  }
  return undefined;
}

/** "ghe", "alo": a short word with a vowel dropped or changed, by its consonants. */
function matchSkeleton(index: ProductIndex, word: string): ProductMatch | null {
  if (word.length < 3 || !/^[a-z]+$/.test(word) || COMMON_NAMES.has(word)) return null;
  // Typed without its vowels ("chwl", "tmtr"), a longer word still shows its consonants.
  if (word.length > 4 && (word.match(/[aeiou]/g)?.length ?? 0) > 1) return null;
  const key = skeletonOf(word);
  const ids = key.length >= 2 ? index.skeleton.get(key) : undefined;
  if (!ids || ids.length > 3) return null;
  return { length: 1, ids: [...ids].sort((a, b) => a - b), how: ids.length > 1 ? 'head' : 'fuzzy' };
}
