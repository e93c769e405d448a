import { CONNECTORS, UNIT_WORDS, type UnitWord } from '../lexicon.js';
import { type Token, tokenize } from '../normalise.js';
import type { ProductIndex } from '../product_index.js';
import { editDistance } from '../spelling.js';
import { reshapeTokens } from './reshape.js';
import { emptyTurn, type Item, type ParsedTurn } from './types.js';

// The shared state of one turn's reading. Each pass marks the words it takes as used, so the passes
// after it only see what is left, and adds what it found to `items` or straight to `out`.

export interface Scan {
  text: string;
  index: ProductIndex;
  tokens: Token[];
  n: number;
  /** Folded words, one per token. */
  W: string[];
  used: boolean[];
  items: Item[];
  out: ParsedTurn;
  /** Token positions where an exact product name starts, and every position such a name covers. */
  productAt: Set<number>;
  productCover: Set<number>;
  /** Telling a capitalised name from a near spelling of a product costs a fuzzy match; a few will do. */
  capitalChecks: number;
  /** Set by a pass after which nothing more is read ("cancel"). */
  done: boolean;
}

export function newScan(text: string, index: ProductIndex): Scan {
  const tokens = reshapeTokens(tokenize(text), index, text);
  const n = tokens.length;
  return {
    text,
    index,
    tokens,
    n,
    W: tokens.map((t) => t.text),
    used: new Array<boolean>(n).fill(false),
    items: [],
    out: emptyTurn(),
    productAt: new Set(),
    productCover: new Set(),
    capitalChecks: 6,
    done: false,
  };
}

/** The scan of other words for the same turn, keeping what was read of it so far. */
export function rescan(s: Scan, text: string): void {
  const out = s.out;
  Object.assign(s, newScan(text, s.index), { out });
}

export const isWord = (s: Scan, i: number): boolean => i >= 0 && i < s.n && s.tokens[i]!.kind === 'word';
export const isSep = (s: Scan, i: number): boolean =>
  i >= 0 && i < s.n && (s.tokens[i]!.kind === 'sep' || CONNECTORS.has(s.W[i]!));
export const free = (s: Scan, i: number): boolean => i < s.n && !s.used[i];

export function markUsed(s: Scan, a: number, b: number): void {
  for (let k = a; k < b; k++) s.used[k] = true;
}

/** The typed text of tokens a..b-1. */
export const sliceText = (s: Scan, a: number, b: number): string =>
  s.text.slice(s.tokens[a]!.start, s.tokens[b - 1]!.end);

export const rawWords = (s: Scan, a: number, b: number): string =>
  s.tokens
    .slice(a, b)
    .map((t) => t.raw)
    .join(' ');

const NEAR_UNITS = new Map<string, UnitWord | null>();
const MOST_NEAR_UNITS = 5000;

/**
 * "botl", "litr", "packit": a word one slip from a unit's spelling, said straight after a number, is
 * that unit. Worked out once per word.
 */
function nearUnit(w: string): UnitWord | undefined {
  if (w.length < 4 || !/^[a-z]+$/.test(w)) return undefined;
  let u = NEAR_UNITS.get(w);
  if (u === undefined) {
    u = null;
    for (const [spelling, unit] of UNIT_WORDS) {
      if (spelling.length >= 4 && spelling[0] === w[0] && editDistance(w, spelling, 1) <= 1) {
        u = unit;
        break;
      }
    }
    if (NEAR_UNITS.size >= MOST_NEAR_UNITS) NEAR_UNITS.clear();
    NEAR_UNITS.set(w, u);
  }
  return u ?? undefined;
}

/** The unit word at `i`, if it is free; "l", "g" count only glued to the number before. */
export function unitAt(s: Scan, i: number, afterNumber: boolean): UnitWord | undefined {
  if (!free(s, i) || !isWord(s, i)) return undefined;
  const w = s.W[i]!;
  const u =
    UNIT_WORDS.get(w) ??
    (afterNumber && i > 0 && s.tokens[i - 1]!.kind === 'num' && !s.index.exact.has(w)
      ? nearUnit(w)
      : undefined);
  if (!u) return undefined;
  if (u.afterNumberOnly && !(afterNumber && i > 0 && s.tokens[i - 1]!.end === s.tokens[i]!.start))
    return undefined;
  return u;
}

/** The token before `i`, over full stops a recogniser puts between spoken words. */
export function prevFree(s: Scan, i: number): number {
  let k = i - 1;
  while (k >= 0 && s.tokens[k]!.kind === 'sep' && s.tokens[k]!.text === '.') k--;
  return k;
}

export const toPaisa = (rupees: number): number => Math.round(rupees * 100);

export {
  ALSO_WORDS,
  FROM_WORDS,
  INCREASE_WORDS,
  LESS_WORDS,
  MORE_LINKS,
  PER_WORDS,
  POSSESSIVE,
  SEPARATORS,
  SIZE_WORDS,
} from '../lexicon.js';
