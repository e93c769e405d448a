import { DO_WORDS, PRODUCT_UNIT_KIND, type UnitWord } from '../lexicon.js';
import { foldText } from '../normalise.js';
import { type Scan, sliceText } from './scan.js';
import type { Item, ParsedLine, QuantityItem, SaidQuantity } from './types.js';

// Segments between connectors, and the lines each one makes.

export interface Building {
  line: ParsedLine;
  start: number;
  end: number;
  /** "basmati nahi": the product said is the one not wanted. */
  negated?: boolean;
}

/** What one segment carries to the next and to the passes after all segments. */
export interface LineScan {
  /** Where a quantity said between two products belongs: before its product, or after it. */
  style: 'pre' | 'post';
  previousLast: Building | null;
  /** "doodh 3 nahi, 2": a "nahi" that closed the part before leaves its line open to the next quantity. */
  carried: Building | null;
  lineStarts: number[];
  eachQty: Array<{ start: number; qty: SaidQuantity }>;
  /** "cheeni nahi, gur": the product next named takes the place of the one refused. */
  refused: Building | null;
  /** "teen kilo kar do, aur ...": the quantity of a part that sets without naming a product. */
  setting: SaidQuantity | null;
}

/** The reading of one segment while its items are walked. */
export interface SegmentBuild {
  seg: Item[];
  lines: Building[];
  /** "doodh 3 nahi 2": the quantity after the "nahi" takes the place of this line's, it adds nothing. */
  correct: Building | null;
  /** "teen nahi do kilo cheeni": the first number was dropped, the product that follows is set, not added to. */
  correctNext: { unit: UnitWord | null } | null;
  pending: QuantityItem | null;
  remove: boolean;
  setOp: boolean;
  change: 'less' | 'more' | null;
  pendingRate: number | null;
  instead: { at: number; after: boolean } | null;
  /** "no sugar": the product said next is refused. */
  refuseNext?: boolean;
}

export function splitSegments(merged: Item[]): Item[][] {
  const segments: Item[][] = [[]];
  for (const it of merged) {
    if (it.kind === 'SEP') {
      if (segments[segments.length - 1]!.length > 0) segments.push([]);
    } else segments[segments.length - 1]!.push(it);
  }
  return segments;
}

/**
 * The word order of the first full line decides where a quantity said between two products belongs
 * ("do kilo cheeni ek kilo atta" versus "cheeni do kilo atta ek kilo").
 */
export function wordOrderStyle(segments: Item[][]): 'pre' | 'post' {
  for (const seg of segments) {
    const p = seg.findIndex((x) => x.kind === 'P');
    const q = seg.findIndex((x) => x.kind === 'Q' || x.kind === 'A');
    if (p >= 0 && q >= 0) return q < p ? 'pre' : 'post';
  }
  return 'pre';
}

export const sayQty = (x: Item | undefined): x is Extract<Item, { kind: 'Q' | 'A' }> =>
  (x?.kind === 'Q' && !x.each) || x?.kind === 'A';

export const hasQty = (b: Building): boolean =>
  b.line.qty !== null || b.line.amountPaisa !== null || b.line.packSize !== undefined;

export function attach(s: Scan, b: Building, q: QuantityItem): void {
  if (q.kind === 'Q' && q.vague) b.line.vague = true;
  else if (q.kind === 'Q' && q.size && q.qty.unit) {
    b.line.packSize = q.qty.value * q.qty.unit.factor;
    if (q.count !== undefined) b.line.packCount = q.count;
  } else if (q.kind === 'Q') b.line.qty = q.qty;
  else if (q.kind === 'A') {
    b.line.amountPaisa = q.paisa;
    if (q.pack !== undefined) b.line.pack = { pricePaisa: q.paisa, count: q.pack };
  } else {
    b.line.op = 'more';
    b.line.qty = { value: q.value, unit: null };
  }
  b.start = Math.min(b.start, q.start);
  b.end = Math.max(b.end, q.end);
  if (b.line.rawText) b.line.rawText = sliceText(s, b.start, b.end);
}

/** A quantity or amount with no line of its own in its segment. */
export function orphan(s: Scan, sb: SegmentBuild, q: QuantityItem): void {
  if (q.kind === 'Q' && q.vague) return;
  // "5 kilo wala" with no product: the line said before is to be that much.
  if (q.kind === 'Q' && q.size) s.out.orphans.op ??= 'set';
  if (q.kind === 'Q') {
    // A lone "do" after a finished line is the verb of "… do".
    if (!(q.qty.unit === null && q.qty.value === 2 && DO_WORDS.has(s.W[q.start]!) && sb.lines.length > 0))
      s.out.orphans.qty.push(q.qty);
  } else if (q.kind === 'A') {
    s.out.orphans.amounts.push(q.paisa);
    if (!q.linked) s.out.orphans.sums.push(q.paisa);
  }
}

export function onProduct(s: Scan, ls: LineScan, sb: SegmentBuild, it: Extract<Item, { kind: 'P' }>): void {
  const b: Building = {
    line: {
      ids: it.ids,
      how: it.how,
      rawName: sliceText(s, it.start, it.end),
      qty: null,
      amountPaisa: null,
      ratePaisa: null,
      op: 'add',
      rawText: '',
      ...(it.part ? { part: true } : {}),
    },
    start: it.start,
    end: it.end,
  };
  if (sb.pending) {
    attach(s, b, sb.pending);
    sb.pending = null;
    if (sb.correctNext) {
      b.line.op = 'set';
      const q = b.line.qty;
      if (q && !q.unit && sb.correctNext.unit) b.line.qty = { value: q.value, unit: sb.correctNext.unit };
    }
  }
  sb.correctNext = null;
  if (sb.refuseNext) {
    sb.refuseNext = false;
    b.negated = true;
    b.line.afterNo = true;
    sb.lines.push(b);
    ls.refused = b;
    return;
  }
  if (ls.refused) {
    b.line.replaces = ls.refused.line.ids;
    ls.refused = null;
  }
  if (sb.pendingRate !== null) {
    b.line.ratePaisa = sb.pendingRate;
    sb.pendingRate = null;
  }
  sb.lines.push(b);
}

/**
 * "1.5 litre pepsi 2", "10 wala shampoo 6": a plain count straight after a product said with the
 * size or the price of its pack counts those packs. Only of products sold by the piece: "do kilo
 * cheeni 3" is no count of packs.
 */
function packCountAfter(s: Scan, it: QuantityItem, last: Building): boolean {
  if (it.kind !== 'Q' || it.qty.unit || it.vague || it.each || last.end !== it.start) return false;
  const byPiece = last.line.ids.every((id) => {
    const unit = s.index.products.get(id)?.unit ?? '';
    return PRODUCT_UNIT_KIND[unit]?.kind === 'count';
  });
  if (!byPiece) return false;
  const q = last.line.qty;
  if (q?.unit && (q.unit.kind === 'weight' || q.unit.kind === 'volume') && last.line.packSize === undefined) {
    last.line.packSize = q.value * q.unit.factor;
    last.line.packCount = it.qty.value;
    last.line.qty = null;
  } else if (last.line.pack && last.line.pack.count === 1) {
    last.line.pack = { ...last.line.pack, count: it.qty.value };
    last.line.amountPaisa = last.line.pack.pricePaisa * it.qty.value;
  } else return false;
  last.end = it.end;
  return true;
}

function sizeAfterCount(it: Extract<QuantityItem, { kind: 'Q' }>, last: Building): boolean {
  if (!it.size || it.count !== undefined) return false;
  const q = last.line.qty;
  return last.line.packSize === undefined && last.end === it.start && q !== null && q.unit === null;
}

/** A quantity, an amount or "ek aur": which line of the segment it belongs to. */
export function onQuantity(s: Scan, ls: LineScan, sb: SegmentBuild, it: QuantityItem, k: number): void {
  const productLater = sb.seg.slice(k + 1).some((x) => x.kind === 'P');
  const last = sb.lines[sb.lines.length - 1];
  const fixing = sb.correct;
  sb.correct = null;
  // In the quantity-first style a quantity with a product after it is that product's.
  if (fixing && it.kind !== 'MORE' && (ls.style === 'post' || !productLater)) {
    const unit = fixing.line.qty?.unit ?? null;
    fixing.line.qty = null;
    fixing.line.amountPaisa = null;
    attach(s, fixing, it);
    fixing.line.op = 'set';
    // "do darjan nahi teen": the number alone keeps the unit it corrects.
    if (it.kind === 'Q' && !it.qty.unit && unit) fixing.line.qty = { value: it.qty.value, unit };
  } else if (it.kind === 'Q' && it.each) {
    ls.eachQty.push({ start: it.start, qty: it.qty });
  } else if (it.kind === 'MORE') {
    sb.pending = it;
  } else if (last && !productLater && packCountAfter(s, it, last)) {
    // counted above
  } else if (last && it.kind === 'Q' && it.qty.unit && sizeAfterCount(it, last)) {
    // "ek cold drink aadha litre wali": the size said after the product and its count.
    last.line.packSize = it.qty.value * it.qty.unit.factor;
    last.line.packCount = last.line.qty!.value;
    last.end = Math.max(last.end, it.end);
  } else if (ls.style === 'post' && last && !hasQty(last)) attach(s, last, it);
  else if (productLater && !(ls.style === 'post' && last && !hasQty(last))) {
    if (sb.pending) orphan(s, sb, sb.pending);
    sb.pending = it;
  } else if (last && !hasQty(last)) attach(s, last, it);
  else if (!last && ls.previousLast && !hasQty(ls.previousLast) && it.kind === 'Q') {
    // "atta bhi paanch kilo": the connector split a product from its quantity.
    attach(s, ls.previousLast, it);
  } else orphan(s, sb, it);
}

export function onRate(s: Scan, sb: SegmentBuild, it: Extract<Item, { kind: 'R' }>, k: number): void {
  const last = sb.lines[sb.lines.length - 1];
  if (last && last.line.ratePaisa === null) last.line.ratePaisa = it.paisa;
  else if (sb.seg.slice(k + 1).some((x) => x.kind === 'P')) sb.pendingRate = it.paisa;
  else s.out.orphans.rates.push(it.paisa);
}

/** Takes an orphan said straight before an unknown run back from the turn's orphans. */
const OF_LINKS = new Set(['of', 'ka', 'ki', 'ke', 'کا', 'کی', 'کے'].map(foldText));

function reclaim(s: Scan, prev: Item | undefined, start: number): QuantityItem | null {
  // "a packet of cigarettes": a link between them keeps the quantity theirs.
  if (!prev || (prev.end !== start && !s.W.slice(prev.end, start).every((w) => OF_LINKS.has(w)))) return null;
  if (prev.kind === 'Q') {
    const k = s.out.orphans.qty.indexOf(prev.qty);
    if (k < 0) return null;
    s.out.orphans.qty.splice(k, 1);
    return prev;
  }
  if (prev.kind === 'A') {
    // "teen sau ka gosht": an amount said for the unknown product belongs to it.
    const k = s.out.orphans.amounts.indexOf(prev.paisa);
    if (k < 0) return null;
    s.out.orphans.amounts.splice(k, 1);
    const sum = s.out.orphans.sums.indexOf(prev.paisa);
    if (sum >= 0) s.out.orphans.sums.splice(sum, 1);
    return prev;
  }
  return null;
}

/** Unknown words: the run is one unresolved phrase. Returns the index of the last item it takes. */
export function onUnknown(s: Scan, sb: SegmentBuild, k: number): number {
  const { seg } = sb;
  let e = k;
  while (e + 1 < seg.length && seg[e + 1]!.kind === 'U' && seg[e + 1]!.start === seg[e]!.end) e++;
  const said = sliceText(s, seg[k]!.start, seg[e]!.end);
  s.out.order.unresolved.push(said);
  // "1 kg gosht 2 kg aloo", "کدو ایک کلو اور ٹماٹر آدھا کلو": a product later with a quantity of
  // its own leaves the unknown words theirs.
  const j = seg.findIndex((x, m) => m > e && x.kind === 'P');
  const ownBefore = j > e + 1 && seg[j - 1]!.kind === 'Q';
  const ownAfter = j >= e + 2 && seg[j + 1]?.kind === 'Q';
  // "ek pizza", "pizza do kilo": a quantity said with unknown words asks for a product the shop lacks.
  const before = sb.pending && sb.pending.kind !== 'MORE' && (j < 0 || ownBefore) ? sb.pending : null;
  if (before) sb.pending = null; // its product is unknown
  const after = seg[e + 1];
  const measured = after?.kind === 'A' || (after?.kind === 'Q' && after.qty.unit !== null);
  const next = measured && (j < e + 2 || ownAfter) ? (after as QuantityItem) : null;
  const q = before ?? reclaim(s, seg[k - 1], seg[k]!.start) ?? next;
  const named = seg.slice(k, e + 1).some((x) => x.kind === 'U' && x.named);
  if (q || named || s.out.talk.wantWord) {
    s.out.order.wanted.push({
      said,
      qty: q?.kind === 'Q' ? q.qty : null,
      amountPaisa: q?.kind === 'A' ? q.paisa : null,
    });
  }
  return q && q === after ? e + 1 : e;
}
