import { AMOUNT_LINKS, HISAAB_WORDS, NOTE_WORDS, PAID_AFTER, RUPEE_WORDS, WALA_LINKS } from '../lexicon.js';
import type { Reading } from './quantities.js';
import { FROM_WORDS, free, PER_WORDS, type Scan, unitAt } from './scan.js';

// What a number said without a unit is (an amount, a rate, the sum paid), and the pack a number
// with "wala" names: by price ("50 wala") or by size ("dedh litre wali").

export type NumberKind = 'Q' | 'A' | 'R' | 'PAID';

export { WALA_LINKS };

/** What follows a number without a unit: "rupay", "diye", "ke hisaab se", "ki", "fi kilo". */
export function kindAfter(s: Scan, end: number): { kind: NumberKind; linked: boolean; end: number } {
  const { W } = s;
  const f = (k: number) => free(s, k);
  let kind: NumberKind = 'Q';
  let linked = false;
  let k = end;
  if (f(k) && RUPEE_WORDS.has(W[k]!)) {
    kind = 'A';
    k++;
  }
  if (f(k) && W[k] === 'de' && f(k + 1) && PAID_AFTER.has(W[k + 1]!)) k++;
  if (f(k) && PAID_AFTER.has(W[k]!)) {
    kind = 'PAID';
    k++;
  } else if (
    f(k) &&
    AMOUNT_LINKS.has(W[k]!) &&
    HISAAB_WORDS.has(W[k + 1] ?? '') &&
    FROM_WORDS.has(W[k + 2] ?? '')
  ) {
    kind = 'R';
    k += 3;
  } else if (f(k) && AMOUNT_LINKS.has(W[k]!)) {
    if (f(k + 1) && NOTE_WORDS.has(W[k + 1]!)) {
      kind = 'PAID';
      k += 2;
    } else if (unitAt(s, k + 1, false) && !s.productAt.has(k + 1)) {
      kind = 'R';
      k += 2;
    } else {
      kind = 'A';
      linked = true;
      k++;
    }
  } else if (kind === 'A' && f(k) && (unitAt(s, k, false) || PER_WORDS.has(W[k]!))) {
    kind = 'R';
    if (PER_WORDS.has(W[k]!)) k++;
    if (unitAt(s, k, false)) k++;
  } else if (f(k) && PER_WORDS.has(W[k]!) && unitAt(s, k + 1, false)) {
    kind = 'R';
    k += 2;
  }
  return { kind, linked, end: k };
}

/** "50 wala", "do 50 wale": the pack sold at that price, as many as a plain number just before says. */
export function pushPack(s: Scan, start: number, end: number, paisa: number): void {
  const before = s.items[s.items.length - 1];
  const counted = before?.kind === 'Q' && !before.qty.unit && !before.vague && before.end === start;
  if (counted) s.items.pop();
  s.items.push({
    kind: 'A',
    start: counted ? before.start : start,
    end,
    paisa,
    linked: true,
    pack: counted ? before.qty.value : 1,
  });
}

/**
 * A quantity; "dedh litre wali cold drink": a measure with "wala" is the size of the pack, not how
 * much, and a plain number just before it ("do 500 ml wali") counts the packs.
 */
export function pushQuantity(s: Scan, start: number, end: number, r: Reading): void {
  const measure = r.unit?.kind === 'volume' || r.unit?.kind === 'weight';
  const walaSaid = measure && WALA_LINKS.has(s.W[end] ?? '');
  const before = s.items[s.items.length - 1];
  const countBefore =
    before?.kind === 'Q' && !before.qty.unit && !before.vague && !before.each && before.end === start;
  // "ek aadha litre pepsi", "do 1.5 litre cold drink": a count and then a measure is the size of each pack.
  // Two whole numbers ("2 3 kilo") are a number said again, not a count of packs.
  const packLike = countBefore && (before.qty.value === 1 || !Number.isInteger(r.value));
  const size = walaSaid || (measure && packLike);
  const counted = size && countBefore;
  if (walaSaid) s.used[end] = true;
  if (counted) s.items.pop();
  s.items.push({
    kind: 'Q',
    start: counted ? before.start : start,
    end: walaSaid ? end + 1 : end,
    qty: { value: r.value, unit: r.unit ?? null },
    each: r.each,
    size,
    ...(counted ? { count: before.qty.value } : {}),
  });
}
