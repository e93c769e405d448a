// How one word may be another as said or heard: its sound in Urdu, its consonants in Latin letters,
// and how far two spellings are apart.

export const URDU_LETTER = /[\u0600-\u06ff]/;
/** Letters of one sound in Urdu ("حلدی" for "ہلدی", "مصور" for "مسور"), and a closing "ہ" said as "ا". */
// Retroflex and plain letters ("آتا" for "آٹا") and the aspiration of "گھی" are heard alike too.
const SAME_SOUND: Record<string, string> = {
  ح: 'ہ',
  // "خجور" for "کھجور": the aspirated k heard as the throat sound.
  خ: 'ک',
  ص: 'س',
  ث: 'س',
  ذ: 'ز',
  ض: 'ز',
  ظ: 'ز',
  ط: 'ت',
  ق: 'ک',
  ع: 'ا',
  ٹ: 'ت',
  ڈ: 'د',
  ڑ: 'ر',
  ں: 'ن',
};
const SOUND_LETTERS = /[حخصثذضظطقعٹڈڑں]/g;
const ASPIRATED = /(?<=[بپتٹجچدڈرڑکگ])ہ/g;

export function soundOf(w: string): string {
  return w
    .replace(/ہ(?= |$)/g, 'ا')
    .replace(ASPIRATED, '')
    .replace(SOUND_LETTERS, (ch) => SAME_SOUND[ch] ?? ch)
    .replace(/(.)\1+/g, '$1');
}

// Long vowels the recogniser writes or leaves out at will ("ڈرینک" for "ڈرنک", "ٹیشو" for "ٹشو").
// A "ہ" inside a word is often left out too ("لسن" for "لہسن").
const INNER_VOWELS = /(?<=[^ ])[اوےیئؤآہ]+/g;

/**
 * An Urdu word by its sound without its inner vowels, each word keeping its first letter:
 * short words too near for edits ("کوفی", "کافی") still meet on this key.
 */
export function urduSkeletonOf(w: string): string {
  // "ڈرنگ" for "ڈرنک": a closing "k" after "n" is heard voiced.
  return soundOf(w)
    .replace(INNER_VOWELS, '')
    .replace(/نگ(?= |$)/g, 'نک')
    .replace(/(.)\1+/g, '$1');
}

/** The first letter and the consonants after it, each once: "aaloo" and "alu" are both "al". */
export function skeletonOf(w: string): string {
  return (w[0]! + w.slice(1).replace(/[aeiouy]/g, '')).replace(/(.)\1+/g, '$1');
}

const BAG_SIZE = 16;

export function letterBag(w: string): Uint8Array {
  const bag = new Uint8Array(BAG_SIZE);
  for (let i = 0; i < w.length; i++) bag[w.charCodeAt(i) % BAG_SIZE]!++;
  return bag;
}

/**
 * Each edit changes at most two letter counts, so half the difference of the bags bounds the
 * distance from below; most keys are ruled out without the table.
 */
export function bagsApart(a: Uint8Array, b: Uint8Array, limit: number): boolean {
  let diff = 0;
  for (let i = 0; i < BAG_SIZE; i++) diff += Math.abs(a[i]! - b[i]!);
  return diff > 2 * limit;
}

// Rows of the distance table, reused: a turn compares a word with thousands of keys.
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);
let rowC = new Int32Array(64);

/** Optimal-string-alignment distance, giving up once it passes `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const n = b.length;
  if (rowA.length < n + 1) {
    rowA = new Int32Array(n + 1);
    rowB = new Int32Array(n + 1);
    rowC = new Int32Array(n + 1);
  }
  let prev2 = rowA;
  let prev = rowB;
  let cur = rowC;
  for (let j = 0; j <= n; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        v = Math.min(v, prev2[j - 2]! + 1);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > limit) return limit + 1;
    const done = prev2;
    prev2 = prev;
    prev = cur;
    cur = done;
  }
  return prev[n]!;
}
