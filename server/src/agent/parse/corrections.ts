import { type Building, hasQty, type LineScan, type SegmentBuild, sayQty } from './segments.js';
import type { Item } from './types.js';

// "nahi" corrections, "ki jagah" swaps and the operation words that act on a segment's lines.

/** A "nahi" or "sorry" in a segment: which line, if any, the quantity after it corrects. */
export function onNegation(ls: LineScan, sb: SegmentBuild, it: Item, k: number): void {
  const last = sb.lines[sb.lines.length - 1];
  const next = sb.seg[k + 1];
  if (last && hasQty(last) && last.end === it.start) {
    if (sayQty(next)) sb.correct = last;
    else if (!next) ls.carried = last;
  } else if (last && !hasQty(last) && last.end === it.start && last.line.op === 'add' && !sayQty(next)) {
    // "basmati nahi, sella": the product refused goes, and the one named next takes its place.
    last.negated = true;
    ls.refused = last;
  } else if (
    // "do kilo cheeni, nahi teen kilo": the part after the comma corrects the line before it.
    k === 0 &&
    ls.previousLast &&
    hasQty(ls.previousLast) &&
    sayQty(next) &&
    !sb.seg.some((x) => x.kind === 'P')
  ) {
    sb.correct = ls.previousLast;
  } else if (sb.pending && sb.pending.kind !== 'MORE' && sb.pending.end === it.start && sayQty(next)) {
    sb.correctNext = { unit: sb.pending.kind === 'Q' ? sb.pending.qty.unit : null };
    sb.pending = null;
  }
}

/** "aadha kilo kam kar do" / "ek kilo zyada kar do": a change by the quantity, not to it. */
export function applySegmentOperation(sb: SegmentBuild, b: Building): void {
  if (sb.remove || b.negated) b.line.op = 'remove';
  else if (sb.change === 'less' && b.line.qty) b.line.op = 'less';
  else if (sb.change === 'more' && b.line.qty) b.line.op = 'add';
  else if (sb.setOp && b.line.op !== 'more') b.line.op = 'set';
}

/** "cheeni ki jagah gur": the one before goes; "gur instead of sugar": the one after goes. */
export function applyInstead(sb: SegmentBuild): void {
  const { instead, lines } = sb;
  if (!instead || sb.remove) return;
  const gone = instead.after ? lines.slice(instead.at) : lines.slice(0, instead.at);
  const kept = instead.after ? lines.slice(0, instead.at) : lines.slice(instead.at);
  if (gone.length === 1 && kept.length > 0) {
    gone[0]!.line.op = 'remove';
    kept[0]!.line.replaces = gone[0]!.line.ids;
  }
}
