import {
  COMMON_NAMES,
  CONNECTORS,
  FOR_WORDS,
  FRACTION_WORDS,
  HONORIFICS,
  NUMBER_WORDS,
  SCALE_WORDS,
  UNIT_WORDS,
  WALA_LINKS,
} from '../lexicon.js';
import { foldText, type Token } from '../normalise.js';
import { isGrammarWord, isOrderWord, type ProductIndex } from '../product_index.js';
import { soundOf, URDU_LETTER, urduSkeletonOf } from '../spelling.js';
import { heldBackWord } from '../variants.js';
import { isNumberStart } from './numbers.js';

// What a recogniser does to words before the passes read them: units spelt letter by letter
// ("کے جی"), a number run into its unit ("dokilo"), a product name split in two ("chee ni").

/** Letter names said for a unit: "kay jee" is kg. Folded, so "کے" and "کی" are one spelling. */
const SPELT_UNITS = new Map<string, string>(
  (
    [
      ['کے جی', 'kg'],
      ['کے جی ایم', 'kg'],
      ['جی ایم', 'gm'],
      ['ایم ایل', 'ml'],
      ['ایل ٹی آر', 'ltr'],
      ['k g', 'kg'],
      ['g m', 'gm'],
      ['m l', 'ml'],
    ] as const
  ).map(([spelt, unit]) => [spelt.split(' ').map(foldText).join(' '), unit]),
);
const SPELT_MAX = 3;

/** A unit written as two words: "کلو گرام" is one kilogram, not a kilo and a gram. */
const SPLIT_UNITS = new Map<string, string>(
  (
    [
      ['کلو گرام', 'kg'],
      ['kilo gram', 'kg'],
      ['kilo grams', 'kg'],
      ['ملی لیٹر', 'ml'],
      ['mili liter', 'ml'],
      ['milli liter', 'ml'],
      ['milli litre', 'ml'],
    ] as const
  ).map(([spelt, unit]) => [spelt.split(' ').map(foldText).join(' '), unit]),
);

/** "صرف" (only) is how the recogniser writes "سرف" (surf) too: after a number or before a pack it is surf. */
const SURF_HEARD = foldText('صرف');
const SURF = foldText('سرف');

function joined(tokens: Token[], a: number, b: number, text: string, src: string): Token {
  const start = tokens[a]!.start;
  const end = tokens[b - 1]!.end;
  return { kind: 'word', text, raw: src.slice(start, end), start, end };
}

/** A unit spelt out after a number becomes one unit word, and so does a unit written in two. */
function joinSpeltUnits(tokens: Token[], src: string): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const prev = out[out.length - 1];
    const pair = tokens[i + 1] ? SPLIT_UNITS.get(`${tokens[i]!.text} ${tokens[i + 1]!.text}`) : undefined;
    if (pair) {
      out.push(joined(tokens, i, i + 2, pair, src));
      i++;
      continue;
    }
    if (prev && isNumberStart(prev) && tokens[i]!.kind === 'word') {
      let found = 0;
      let unit = '';
      let key = '';
      for (let k = i; k < Math.min(tokens.length, i + SPELT_MAX) && tokens[k]!.kind === 'word'; k++) {
        key = k === i ? tokens[k]!.text : `${key} ${tokens[k]!.text}`;
        const u = SPELT_UNITS.get(key);
        if (u) {
          found = k + 1;
          unit = u;
        }
      }
      if (found) {
        out.push(joined(tokens, i, found, unit, src));
        i = found - 1;
        continue;
      }
    }
    out.push(tokens[i]!);
  }
  return out;
}

const isNumberWord = (w: string) => NUMBER_WORDS.has(w) || FRACTION_WORDS.has(w);
const isUnitWord = (w: string) => {
  const u = UNIT_WORDS.get(w);
  return (u !== undefined && !u.afterNumberOnly) || SCALE_WORDS.has(w);
};

/** A word that may stand on its own in an order: a number, a unit, a product's name or a joining word. */
const standsAlone = (w: string, index: ProductIndex) =>
  isNumberWord(w) || isUnitWord(w) || index.exact.has(w) || CONNECTORS.has(w) || RUN_ON_LINKS.has(w);
const MOST_RUN_TOGETHER = 30;

/** "بسکٹکا پیکٹ": the recogniser runs "کا" into the name before it. */
const RUN_ON_LINKS = new Set(['کا', 'کی', 'کے'].map(foldText));

/**
 * "dokilo", "aadhakilo", "کلوچینی", "دوانڈے": two words run together, each of which stands on its
 * own, are two words. A word known as it is stays whole.
 */
function splitRunTogether(t: Token, index: ProductIndex): Token[] | null {
  const w = t.text;
  // Splitting tries every cut, again in what is left: a word longer than three run together is none.
  if (t.kind !== 'word' || w.length < 4 || w.length > MOST_RUN_TOGETHER || w.length !== t.raw.length)
    return null;
  if (index.exact.has(w) || index.head.has(w) || isGrammarWord(w) || UNIT_WORDS.has(w)) return null;
  for (let k = 2; k <= w.length - 2; k++) {
    const a = w.slice(0, k);
    const b = w.slice(k);
    const numberUnit = isNumberWord(a) && isUnitWord(b);
    if (!numberUnit && (w.length < 5 || !standsAlone(a, index))) continue;
    // "دوکلوچینی": three words run together, the rest split again.
    const rest = standsAlone(b, index) ? null : splitRunTogether(restOf(t, k), index);
    if (!numberUnit && !standsAlone(b, index) && !rest) continue;
    if (rest)
      return [{ kind: 'word', text: a, raw: t.raw.slice(0, k), start: t.start, end: t.start + k }, ...rest];
    return [
      { kind: 'word', text: a, raw: t.raw.slice(0, k), start: t.start, end: t.start + k },
      { kind: 'word', text: b, raw: t.raw.slice(k), start: t.start + k, end: t.end },
    ];
  }
  return null;
}

function restOf(t: Token, k: number): Token {
  return { kind: 'word', text: t.text.slice(k), raw: t.raw.slice(k), start: t.start + k, end: t.end };
}

/** A piece of a word the recogniser cut ("آ ٹا", "چی نی"): no name, no word of the order's tables. */
const unknown = (w: string, index: ProductIndex) =>
  !index.exact.has(w) && !index.head.has(w) && (URDU_LETTER.test(w) ? !isOrderWord(w) : !isGrammarWord(w));

/**
 * Whether pieces written together are a name, or a word of one, as said or as heard. `loose` lets an
 * Urdu spelling meet a name by its bare consonants ("کیچاپ" for "کیچپ"), for pieces that mean nothing alone.
 */
function namesJoined(w: string, index: ProductIndex, loose: boolean): boolean {
  if (index.exact.has(w)) return true;
  if (!URDU_LETTER.test(w)) return false;
  if (index.head.has(w) || index.sound.has(soundOf(w))) return true;
  if (!loose || w.length < 4) return false;
  const ids = index.urduSkeleton.get(urduSkeletonOf(w));
  return ids !== undefined && ids.length <= 2;
}

const isCount = (w: string) => isNumberWord(w) || isUnitWord(w);
/** "کے لیے", "علی صاحب": words of the sentence that no recogniser cuts from a product's name. */
const QUIET = new Set([...FOR_WORDS, ...HONORIFICS]);
/** Short words said between names ("علی کے لیے"): never the scrap of a cut name. */
const LITTLE_WORDS = new Set(
  'کا|کی|کے|کو|سے|نے|پر|تو|ہی|ka|ki|ke|ko|se|ne|pe|to|hi'.split('|').map(foldText),
);

/**
 * How many tokens from `i` are the pieces of one name the recogniser cut ("chee ni", "کیچ اپ",
 * "مے یو نیز"), or 0. The first piece means nothing alone and each piece after it means nothing or
 * is a scrap of a letter or two. A word of the order ("بس" of "بس کٹ") starts a name only when the
 * pieces spell it as it is said, and every piece after it means nothing alone.
 */
function splitNameAt(tokens: Token[], i: number, index: ProductIndex): number {
  const a = tokens[i]!;
  if (a.kind !== 'word' || index.exact.has(a.text) || index.head.has(a.text) || LITTLE_WORDS.has(a.text))
    return 0;
  // "نو ڈلز" is noodles, not nine of something: a number or unit piece is held to the strict spelling.
  const first = unknown(a.text, index) && !isCount(a.text) && !COMMON_NAMES.has(a.text);
  let w = a.text;
  for (let k = i + 1; k < Math.min(tokens.length, i + 3); k++) {
    const b = tokens[k]!;
    const prev = tokens[k - 1]!;
    if (b.kind !== 'word' || prev.end >= b.start || isCount(b.text) || QUIET.has(b.text)) return 0;
    const scrap = unknown(b.text, index) || (b.text.length <= 2 && !LITTLE_WORDS.has(b.text));
    if (!scrap || (!first && !unknown(b.text, index))) return 0;
    w += b.text;
    if (namesJoined(w, index, first)) return k - i + 1;
    if (!first) return 0;
  }
  return 0;
}

/** "chee ni": words that mean nothing alone but together are a product's name are one word. */
function joinSplitNames(tokens: Token[], index: ProductIndex, src: string): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const pieces = splitNameAt(tokens, i, index);
    if (pieces > 1) {
      const text = tokens
        .slice(i, i + pieces)
        .map((t) => t.text)
        .join('');
      out.push(joined(tokens, i, i + pieces, text, src));
      i += pieces - 1;
      continue;
    }
    out.push(tokens[i]!);
  }
  return out;
}

const SIZES = new Set(
  'bara|bari|bare|bade|bada|badi|chota|choti|chote|chhota|chhoti|بڑا|بڑی|بڑے|چھوٹا|چھوٹی|چھوٹے'
    .split('|')
    .map(foldText),
);
const WALA = WALA_LINKS;

function isSurf(tokens: Token[], i: number): boolean {
  const prev = tokens[i - 1];
  const next = tokens[i + 1]?.text ?? '';
  const after = tokens[i + 2]?.text ?? '';
  return (
    (prev !== undefined && isNumberStart(prev)) ||
    UNIT_WORDS.has(next) ||
    (LINKS.has(next) && UNIT_WORDS.has(after)) ||
    (prev !== undefined && UNIT_WORDS.has(prev.text))
  );
}
const LINKS = new Set(['کا', 'کی', 'کے'].map(foldText));

/**
 * "ایک کلو گی", "دیسی گی": a name's word heard without its aspiration, when a quantity or the rest of
 * the name stands beside it. Elsewhere the two letters are grammar ("ہو جائے گی").
 */
function fullHeard(tokens: Token[], i: number, index: ProductIndex): string | undefined {
  const t = tokens[i]!;
  if (t.kind !== 'word' || t.text.length !== 2) return undefined;
  const full = index.shortHeard.get(soundOf(t.text));
  if (!full) return undefined;
  const prev = tokens[i - 1];
  const next = tokens[i + 1];
  const counted = (x: Token | undefined) => x !== undefined && (isNumberStart(x) || UNIT_WORDS.has(x.text));
  const named = prev !== undefined && index.exact.has(`${prev.text} ${full}`);
  return counted(prev) || counted(next) || named ? full : undefined;
}

/** "دو لیٹر ملک", "ملک ایک لیٹر": a word held back alone, with a unit beside it. */
function besideUnit(tokens: Token[], i: number): string | undefined {
  const latin = heldBackWord(tokens[i]!.text);
  if (!latin) return undefined;
  const unit = (x: Token | undefined) => x !== undefined && UNIT_WORDS.has(x.text);
  const next = tokens[i + 1];
  const after = unit(tokens[i + 2]) && next !== undefined && isNumberStart(next);
  return unit(tokens[i - 1]) || after ? latin : undefined;
}

export function reshapeTokens(tokens: Token[], index: ProductIndex, src: string): Token[] {
  const split: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    const full = fullHeard(tokens, i, index) ?? besideUnit(tokens, i);
    if (full) {
      split.push({ ...t, text: full });
      continue;
    }
    // "bara wala shampoo" is the big shampoo: after a size, "wala" says nothing more.
    if (i > 0 && WALA.has(t.text) && SIZES.has(tokens[i - 1]!.text)) continue;
    if (t.text === SURF_HEARD && isSurf(tokens, i)) {
      split.push({ ...t, text: SURF });
      continue;
    }
    const parts = splitRunTogether(t, index);
    if (parts) split.push(...parts);
    else split.push(t);
  }
  return notAfterNumber(joinSplitNames(joinSpeltUnits(split, src), index, src));
}

/** The number said at `from` and its unit, walking by `step`: the tokens it spans, or null. */
function numberRun(tokens: Token[], from: number, step: 1 | -1): [number, number] | null {
  let k = from;
  if (step < 0 && tokens[k] && UNIT_WORDS.has(tokens[k]!.text)) k--;
  const last = k;
  while (tokens[k] && isNumberStart(tokens[k]!)) k += step;
  if (k === last) return null;
  if (step > 0 && tokens[k] && UNIT_WORDS.has(tokens[k]!.text)) k++;
  return step > 0 ? [from, k] : [k + 1, from + 1];
}

/**
 * "3 not 2": in English the number before "not" is the one meant, where "do nahi teen" means three.
 * The two are turned round so one reading of "nahi" serves both.
 */
function notAfterNumber(tokens: Token[]): Token[] {
  const at = tokens.findIndex((t, i) => t.text === 'not' && i > 0);
  if (at < 0) return tokens;
  const before = numberRun(tokens, at - 1, -1);
  const after = numberRun(tokens, at + 1, 1);
  if (!before || !after) return tokens;
  return [
    ...tokens.slice(0, before[0]),
    ...tokens.slice(after[0], after[1]),
    { ...tokens[at]!, text: 'nahi' },
    ...tokens.slice(before[0], before[1]),
    ...tokens.slice(after[1]),
  ];
}
