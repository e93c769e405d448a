import {
  COMMON_NAMES,
  CONNECTORS,
  CUSTOMER_WORDS,
  FILLER_WORDS,
  FINISH_WORDS,
  FRACTION_WORDS,
  KIND_WORDS,
  MODIFIER_WORDS,
  NAME_WORDS,
  NEGATIVE_WORDS,
  NUMBER_WORDS,
  PAID_AFTER,
  PAID_BEFORE,
  REMOVE_WORDS,
  RUPEE_WORDS,
  SCALE_WORDS,
  SIZE_WORDS,
  UNIT_WORDS,
  VERB_STEMS,
} from './lexicon.js';
import { foldedWords } from './normalise.js';
import {
  bagsApart,
  editDistance,
  letterBag,
  skeletonOf,
  soundOf,
  URDU_LETTER,
  urduSkeletonOf,
} from './spelling.js';
import { nameVariants } from './variants.js';

export { bagsApart, editDistance, letterBag } from './spelling.js';

/** One product of a shop as the agent sees it. Prices in paisa. */
export interface AgentProduct {
  /** The shop product's id (what a sale line points to). */
  id: number;
  english: string;
  urdu: string;
  aliases: string[];
  unit: string;
  pricePaisa: number;
  mode: 'fixed' | 'variable';
  /** How the quantity question asks for this product's name: "Atta kitna", "Aloo kitne"; "kitni" when absent. */
  howMuch?: 'kitna' | 'kitne';
}

export type MatchHow = 'exact' | 'head' | 'fuzzy';

export interface ProductMatch {
  /** Number of tokens the match covers. */
  length: number;
  ids: number[];
  how: MatchHow;
  /** The word is, or is near, one names have only before another ("chicken" of "chicken cube"). */
  part?: boolean;
}

interface FuzzyKey {
  compact: string;
  ids: number[];
  how: 'exact' | 'head';
  /** Letter counts in a few buckets: a cheap lower bound on the distance to a word. */
  bag: Uint8Array;
  /** A word names have only before another word: no near spelling is read as it. */
  modifier?: boolean;
}

/** Fuzzy keys grouped by length, so a word is only compared with keys it could be near. */
export type FuzzyByLength = FuzzyKey[][];

export interface ProductIndex {
  products: Map<number, AgentProduct>;
  /** Folded alias phrase ("daal masoor") → products having it. */
  exact: Map<string, number[]>;
  /** Longest alias in words, bounding the phrase search. */
  maxWords: number;
  /** A significant word inside names ("daal", "chawal", "mirch") → products containing it. */
  head: Map<string, number[]>;
  fuzzy: FuzzyKey[];
  byLength: FuzzyByLength;
  /** Urdu-script names by their sound: letters the recogniser writes for one another made one. */
  sound: Map<string, number[]>;
  /** Short Latin names by their consonants ("ghee", "ghi" -> "gh"): a short word too near for edits. */
  skeleton: Map<string, number[]>;
  /** Urdu-script names by sound without inner vowels ("کافی", "کوفی" -> "کف"); phrases keep their spaces. */
  urduSkeleton: Map<string, number[]>;
  /** Head words never said last in a name ("chicken" of "chicken cube", "pisa" of "pisa dhania"). */
  modifiers: Set<string>;
}

/** Words that never stand for a product on their own, even inside a product's name. */
function isWeakWord(w: string): boolean {
  return w.length < 3 || isTableWord(w);
}

/** A word of the order's own tables (numbers, units, fillers), whatever its length. */
function isTableWord(w: string): boolean {
  return (
    /\d/.test(w) ||
    FILLER_WORDS.has(w) ||
    CONNECTORS.has(w) ||
    NUMBER_WORDS.has(w) ||
    SCALE_WORDS.has(w) ||
    UNIT_WORDS.has(w) ||
    FRACTION_WORDS.has(w) ||
    MODIFIER_WORDS.has(w) ||
    SIZE_WORDS.has(w) ||
    RUPEE_WORDS.has(w)
  );
}

/** Words that belong to the order's grammar; they never start a fuzzy product match. */
export function isGrammarWord(w: string): boolean {
  return w.length < 3 || isOrderWord(w);
}

/** A word the order's tables know ("دو", "کلو", "likh"), short or long: never a piece of a name. */
export function isOrderWord(w: string): boolean {
  return (
    isTableWord(w) ||
    VERB_STEMS.has(w) ||
    REMOVE_WORDS.has(w) ||
    NEGATIVE_WORDS.has(w) ||
    FINISH_WORDS.has(w) ||
    CUSTOMER_WORDS.has(w) ||
    NAME_WORDS.has(w) ||
    PAID_AFTER.has(w) ||
    PAID_BEFORE.has(w)
  );
}

function addAll(map: Map<string, number[]>, key: string, ids: number[]): void {
  for (const id of ids) addTo(map, key, id);
}

// Shops share most of their product names (the catalogue's), so a name is folded once per process.
const FOLDED_NAMES = new Map<string, string[]>();
const MOST_FOLDED_NAMES = 50_000;

function foldedName(name: string): string[] {
  let words = FOLDED_NAMES.get(name);
  if (!words) {
    words = foldedWords(name);
    if (FOLDED_NAMES.size >= MOST_FOLDED_NAMES) FOLDED_NAMES.clear();
    FOLDED_NAMES.set(name, words);
  }
  return words;
}

// The keys of names are the same from shop to shop, and building an index is done per shop.
const KEYS_OF = { s: new Map<string, string>(), u: new Map<string, string>(), k: new Map<string, string>() };

/** A key of a name (its sound, its bare letters), worked out once per process. */
function keyOf(kind: keyof typeof KEYS_OF, key: string, make: (k: string) => string): string {
  const memo = KEYS_OF[kind];
  let out = memo.get(key);
  if (out === undefined) {
    out = make(key);
    if (memo.size >= MOST_FOLDED_NAMES) memo.clear();
    memo.set(key, out);
  }
  return out;
}

const VARIANTS_OF = new Map<string, string[][]>();

function variantsOf(words: string[]): string[][] {
  const key = words.join(' ');
  let out = VARIANTS_OF.get(key);
  if (!out) {
    out = nameVariants(words);
    if (VARIANTS_OF.size >= MOST_FOLDED_NAMES) VARIANTS_OF.clear();
    VARIANTS_OF.set(key, out);
  }
  return out;
}

function addTo(map: Map<string, number[]>, key: string, id: number): void {
  const list = map.get(key);
  if (!list) map.set(key, [id]);
  else if (!list.includes(id)) list.push(id);
}

/** Builds the matching index of one shop's products; done once per shop and cached. */
export function buildProductIndex(products: AgentProduct[]): ProductIndex {
  const exact = new Map<string, number[]>();
  const head = new Map<string, number[]>();
  const byId = new Map<number, AgentProduct>();
  // Other phrasings are matched exactly only; near spellings are measured against the names said.
  const variants = new Set<string>();
  const said: Array<[string[], number]> = [];
  const lastWords = new Set<string>();
  let maxWords = 1;
  for (const p of products) {
    byId.set(p.id, p);
    const names = [p.english, p.urdu, ...p.aliases];
    for (const name of names) {
      const words = foldedName(name);
      if (words.length === 0) continue;
      maxWords = Math.max(maxWords, words.length);
      addTo(exact, words.join(' '), p.id);
      if (words.length > 1) addTo(exact, words.join(''), p.id);
      for (const w of words) if (!isWeakWord(w)) addTo(head, w, p.id);
      lastWords.add(words[words.length - 1]!);
      said.push([words, p.id]);
    }
  }
  for (const [words, id] of said) {
    for (const v of variantsOf(words)) {
      const key = v.join(' ');
      if (!exact.has(key)) variants.add(key);
      addTo(exact, key, id);
      maxWords = Math.max(maxWords, v.length);
    }
  }
  // "tel" in a shop with several oils: the kind word asks which one.
  const kinds = new Map<string, number[]>();
  for (const kind of KIND_WORDS.values()) kinds.set(kind, []);
  for (const p of products)
    for (const w of p.english.toLowerCase().split(/\s+/)) if (kinds.has(w)) addTo(kinds, w, p.id);
  for (const [word, kind] of KIND_WORDS) {
    const ids = kinds.get(kind)!;
    if (ids.length > 1) exact.set(word, [...ids]);
  }
  // A word that is a whole alias keeps its exact meaning; the head table only serves words that
  // are part of several names without being a name themselves ("daal", "chawal").
  // Options of a question are offered in the shop's own order of products.
  for (const list of exact.values()) list.sort((a, b) => a - b);
  for (const list of head.values()) list.sort((a, b) => a - b);
  const fuzzy: FuzzyKey[] = [];
  for (const [key, ids] of exact) {
    if (variants.has(key)) continue;
    const compact = key.replace(/ /g, '');
    fuzzy.push({ compact, ids, how: 'exact', bag: letterBag(compact) });
  }
  const modifiers = new Set<string>();
  for (const key of head.keys()) if (!exact.has(key) && !lastWords.has(key)) modifiers.add(key);
  for (const [key, ids] of head)
    if (!exact.has(key))
      fuzzy.push({ compact: key, ids, how: 'head', bag: letterBag(key), modifier: modifiers.has(key) });
  const sound = new Map<string, number[]>();
  const urduSkeleton = new Map<string, number[]>();
  const skeleton = new Map<string, number[]>();
  for (const [key, ids] of exact) {
    if (URDU_LETTER.test(key)) {
      addAll(sound, keyOf('s', key, soundOf), ids);
      // Whole names only: a word inside a name ("بڑی" of "بڑی الائچی") is too short a clue bared of vowels.
      addAll(urduSkeleton, keyOf('u', key, urduSkeletonOf), ids);
    } else if (/^[a-z]{3,8}$/.test(key)) addAll(skeleton, keyOf('k', key, skeletonOf), ids);
  }
  for (const [key, ids] of head) {
    if (URDU_LETTER.test(key)) {
      const heard = keyOf('s', key, soundOf);
      if (!sound.has(heard)) sound.set(heard, [...ids]);
    } else if (/^[a-z]{3,8}$/.test(key) && !exact.has(key))
      addAll(skeleton, keyOf('k', key, skeletonOf), ids);
  }
  const byLength: FuzzyByLength = [];
  for (const key of fuzzy) {
    const bucket = byLength[key.compact.length] ?? [];
    bucket.push(key);
    byLength[key.compact.length] = bucket;
  }
  return { products: byId, exact, maxWords, head, fuzzy, byLength, skeleton, sound, urduSkeleton, modifiers };
}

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
    const heard =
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

/** The name a shopkeeper says for a product, for questions: its first Roman alias. */
export function spokenName(p: AgentProduct): string {
  const roman = p.aliases.find((a) => /^[a-z0-9 .'-]+$/i.test(a));
  const name = roman ?? p.english;
  return name.charAt(0).toUpperCase() + name.slice(1);
}
