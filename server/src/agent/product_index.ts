import { CATEGORY_WORDS, KIND_WORDS, VERB_STEMS } from './lexicon.js';
import { kindNames } from './meaning.js';
import { foldedWords } from './normalise.js';
import { letterBag, skeletonOf, soundOf, URDU_LETTER, urduSkeletonOf } from './spelling.js';
import { nameVariants } from './variants.js';
import { isWeakWord } from './word_kinds.js';

export { keysNear, matchExact, matchFuzzy, matchWord } from './matching.js';
export { bagsApart, editDistance, letterBag } from './spelling.js';
export { isGrammarWord, isOrderWord } from './word_kinds.js';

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
  /** The catalogue's category ("Dairy & Eggs"): what is offered for a product the shop lacks is of its kind. */
  category?: string;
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

export interface FuzzyKey {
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
  /** A name's word as the recogniser writes it without its aspiration, when that leaves two letters ("گی" for "گھی"). */
  shortHeard: Map<string, string>;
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

/** Names by how they sound and by their bare letters, for words heard or typed loosely. */
function heardKeys(exact: Map<string, number[]>, head: Map<string, number[]>) {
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
  return { sound, urduSkeleton, skeleton, shortHeard: shortHeardForms(exact) };
}

/**
 * Words of names whose aspiration the recogniser drops, leaving a word of two letters that every
 * table takes for grammar ("گی", "دی"). Only where the short form names one word and is no name or verb itself.
 */
function shortHeardForms(exact: Map<string, number[]>): Map<string, string> {
  const out = new Map<string, string>();
  const clash = new Set<string>();
  for (const key of exact.keys()) {
    if (key.includes(' ') || !key.includes('ہ') || !URDU_LETTER.test(key)) continue;
    const heard = keyOf('s', key, soundOf);
    // "دی" is also how "دے" is folded, and "دے دو" has a number beside it: a verb stays one.
    if (heard.length !== 2 || exact.has(heard) || VERB_STEMS.has(heard)) continue;
    if (out.has(heard) && out.get(heard) !== key) clash.add(heard);
    out.set(heard, key);
  }
  for (const k of clash) out.delete(k);
  return out;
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
  // "spices", "dry fruit": a category's word asks which of its goods, when the shop has several.
  for (const [spellings, category] of CATEGORY_WORDS) {
    const ids = products.filter((p) => p.category === category).map((p) => p.id);
    if (ids.length < 2) continue;
    for (const w of spellings) if (!exact.has(w)) exact.set(w, [...ids]);
  }
  // "pasta", "fruit": a word for a kind as a whole asks which of the shop's goods of that kind.
  for (const [w, ids] of kindNames(products)) if (!exact.has(w)) exact.set(w, ids);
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
  const { sound, urduSkeleton, skeleton, shortHeard } = heardKeys(exact, head);
  const byLength: FuzzyByLength = [];
  for (const key of fuzzy) {
    const bucket = byLength[key.compact.length] ?? [];
    bucket.push(key);
    byLength[key.compact.length] = bucket;
  }
  return {
    products: byId,
    exact,
    maxWords,
    head,
    fuzzy,
    byLength,
    skeleton,
    sound,
    urduSkeleton,
    modifiers,
    shortHeard,
  };
}

/** The name a shopkeeper says for a product, for questions: its first Roman alias. */
export function spokenName(p: AgentProduct): string {
  const roman = p.aliases.find((a) => /^[a-z0-9 .'-]+$/i.test(a));
  const name = roman ?? p.english;
  return name.charAt(0).toUpperCase() + name.slice(1);
}
