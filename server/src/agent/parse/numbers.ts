/*
 * Turns a run of number tokens into one value and the index where it stops. Smaller scales
 * multiply the running part, while thousands and above are banked in a total, so later words add
 * to it. The start test consults the same word tables, letting other passes detect a number
 * without reading it.
 */
import { FRACTION_WORDS, MODIFIER_WORDS, NUMBER_WORDS, SCALE_WORDS } from '../lexicon.js';
import type { Token } from '../normalise.js';

export interface NumberGroup {
  value: number;
  /**
   * Exclusive: the first token not consumed.
   */
  end: number;
}

function wordNumber(t: Token): number | undefined {
  if (t.kind === 'num') {
    const slash = t.text.indexOf('/');
    if (slash > 0) {
      const d = Number(t.text.slice(slash + 1));
      // "1/2" gives 0.5; a zero or unreadable denominator gives undefined, which ends the group.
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
export function readNumber(tokens: Token[], start: number, free: (i: number) => boolean): NumberGroup | null {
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
      // After a plain number, a modifier belongs to the next number.
      if (cur !== null && !lastWasScale) break;
      mod += m;
      any = true;
      continue;
    }
    const scale = t.kind === 'word' ? SCALE_WORDS.get(t.text) : undefined;
    if (scale !== undefined) {
      if (lastWasScale && cur === null && total === 0) break;
      // With no number before the scale, the base is 1 plus the modifier: 0.25 before 100 gives
      // 125.
      const base: number = (cur ?? 1) + (cur === null ? mod : 0);
      mod = 0;
      // "do hazaar teen sau": 2000 is banked, then 3 becomes 300, making 2300.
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
    // Only a smaller number may follow a scale: 200 then 50 makes 250, but 100 then 150 stops.
    if (lastWasScale && cur !== null && v >= cur) break;
    cur = (cur ?? 0) + v + mod;
    mod = 0;
    lastWasScale = false;
    any = true;
  }
  if (!any) return null;
  // Modifiers alone count from one: 0.25 reads as 1.25.
  const value = total + (cur ?? 0) + (cur === null && total === 0 ? 1 + mod : 0);
  return { value, end: i };
}

export function isNumberStart(t: Token): boolean {
  if (t.kind === 'num') return true;
  if (t.kind !== 'word') return false;
  return (
    NUMBER_WORDS.has(t.text) ||
    FRACTION_WORDS.has(t.text) ||
    MODIFIER_WORDS.has(t.text) ||
    SCALE_WORDS.has(t.text)
  );
}
