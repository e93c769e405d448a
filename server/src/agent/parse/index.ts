import { ADDING_WORDS, ASK_WORDS, WANT_WORDS } from '../lexicon.js';
import type { ProductIndex } from '../product_index.js';
import { WALA_LINKS } from './amounts.js';
import { preferContainer } from './containers.js';
import { applyInstead, applySegmentOperation, onNegation } from './corrections.js';
import { countBeforeDescription } from './described.js';
import { clearsAll, findFinishingWords, findPosition, findSmallTalk } from './finish.js';
import { findCustomerName, findNameOnlyPart, findOpeningName, findPayerName } from './names.js';
import { findOrphanOperation, shareEachQuantity } from './orphans.js';
import { readPayment } from './payment.js';
import {
  findExactProducts,
  mergeNeighbouringNames,
  packInFamily,
  preferSizeSaid,
  readRemainingWords,
  sizedInFamily,
  sizeGroup,
} from './products.js';
import { findQuantities } from './quantities.js';
import { ALSO_WORDS, isSep, newScan, type Scan, sliceText } from './scan.js';
import {
  type LineScan,
  onProduct,
  onQuantity,
  onRate,
  onUnknown,
  orphan,
  type SegmentBuild,
  sayQty,
  splitSegments,
  wordOrderStyle,
} from './segments.js';
import { findExpense, findPurchase } from './shop_book.js';
import { findNotStocked, findOtherGoods, joinNamedTogether } from './stocked.js';
import type { Item, ParsedLine, ParsedTurn } from './types.js';

export type { LineOp, ParsedLine, ParsedTurn, SaidQuantity } from './types.js';

const SWITCH_WORDS = new Set(['change', 'badal', 'badlo', 'بدل', 'بدلو']);
const SAME_QTY = new Set(['utna', 'utni', 'utne', 'same', 'اتنا', 'اتنی', 'اتنے']);

/**
 * "ek bari coke aur do choti": a part with a count and a size but no product is the product said
 * before it, in that size, when the shop has it.
 */
function sizedFromBefore(s: Scan, ls: LineScan, sb: SegmentBuild, seg: Item[]): void {
  const before = ls.previousLast;
  if (!before) return;
  let end = seg[seg.length - 1]!.end;
  while (end < s.n && !isSep(s, end)) end++;
  // "aur do aadha litre wali": the pack's size said as a measure, or a size word.
  const pack = seg.find((x) => x.kind === 'Q' && x.size === true && x.qty.unit !== null);
  const size = s.W.slice(before.end, end)
    .map(sizeGroup)
    .find((g) => g !== null);
  const id =
    pack?.kind === 'Q'
      ? packInFamily(s.index, before.line.ids, pack.qty.value * pack.qty.unit!.factor)
      : size
        ? sizedInFamily(s.index, before.line.ids, size)
        : null;
  if (id === null || before.line.ids.includes(id)) return;
  const said = s.out.orphans.qty.pop()!;
  const qty = pack?.kind === 'Q' ? { value: pack.count ?? 1, unit: null } : said;
  // The size made a line of its own: it sets nothing of the line before.
  if (pack) s.out.orphans.op = null;
  const start = seg[0]!.start;
  const line: ParsedLine = {
    ids: [id],
    how: 'exact',
    rawName: sliceText(s, start, end),
    qty,
    amountPaisa: null,
    ratePaisa: null,
    op: 'add',
    rawText: '',
  };
  sb.lines.push({ line, start, end });
}

function readSegment(s: Scan, ls: LineScan, seg: Item[]): void {
  const carried = ls.carried;
  ls.carried = null;
  const sb: SegmentBuild = {
    seg,
    lines: [],
    correct: carried && sayQty(seg[0]) && !seg.some((x) => x.kind === 'P') ? carried : null,
    correctNext: null,
    pending: null,
    remove: false,
    setOp: false,
    change: null,
    pendingRate: null,
    instead: null,
  };
  const orphansBefore = s.out.orphans.qty.length;
  for (let k = 0; k < seg.length; k++) {
    const it = seg[k]!;
    if (it.kind === 'P') onProduct(s, ls, sb, it);
    else if (it.kind === 'Q' || it.kind === 'A' || it.kind === 'MORE') onQuantity(s, ls, sb, it, k);
    else if (it.kind === 'R') onRate(s, sb, it, k);
    else if (it.kind === 'U') k = onUnknown(s, sb, k);
    else if (it.kind === 'REMOVE') sb.remove = true;
    else if (it.kind === 'SET') sb.setOp = true;
    else if (it.kind === 'INSTEAD') sb.instead = { at: sb.lines.length, after: it.after };
    else if (it.kind === 'CHANGE') sb.change = it.by;
    else if (it.kind === 'NEG') onNegation(ls, sb, it, k);
  }
  if (sb.pending) orphan(s, sb, sb.pending);
  const oneOrphan = sb.lines.length === 0 && s.out.orphans.qty.length === orphansBefore + 1;
  if (oneOrphan && !sb.setOp) sizedFromBefore(s, ls, sb, seg);
  else if (oneOrphan && sb.setOp) ls.setting = s.out.orphans.qty[orphansBefore]!;
  if (sb.pendingRate !== null) s.out.orphans.rates.push(sb.pendingRate);
  ls.previousLast = sb.lines[sb.lines.length - 1] ?? ls.previousLast;
  if (sb.remove && sb.lines.length === 0) s.out.orphans.remove = true;
  for (const b of sb.lines) {
    applySegmentOperation(sb, b);
    b.line.rawText = sliceText(s, b.start, b.end);
    s.out.order.lines.push(b.line);
    ls.lineStarts.push(b.start);
  }
  applyInstead(sb);
}

/** "change it to washing soap", "sella se badal do": one product said with no quantity takes the last line's place. */
function switchProduct(s: Scan): void {
  const lines = s.out.order.lines;
  const only = lines.length === 1 ? lines[0]! : null;
  if (only && !only.qty && (only.op === 'add' || only.op === 'set') && s.W.some((w) => SWITCH_WORDS.has(w)))
    only.afterNo = true;
}

/** Words about the turn as a whole: "aur", "bhi", "utna hi", "10 wale", "ek choti". */
function turnWords(s: Scan): void {
  const { order, orphans } = s.out;
  order.adding = s.W.some((w) => ADDING_WORDS.has(w));
  order.also = s.W.some((w) => ALSO_WORDS.has(w));
  if (order.lines.length === 0 && orphans.amounts.length === 1 && orphans.qty.length === 0)
    orphans.packPrice = s.W.some((w) => WALA_LINKS.has(w)) ? orphans.amounts[0]! : null;
  order.sameQty =
    order.lines.length > 0 &&
    order.lines.every((l) => !l.qty && l.amountPaisa === null) &&
    s.W.some((w) => SAME_QTY.has(w));
  if (order.lines.length === 0) orphans.sizeSaid = s.W.map(sizeGroup).find((g) => g !== null) ?? null;
}

/** The read words in the order said, cut into the sentence's parts, each part made into lines. */
function readLines(s: Scan): void {
  s.items.sort((a, b) => a.start - b.start);
  preferContainer(s);
  preferSizeSaid(s);
  const merged = joinNamedTogether(s, findNotStocked(s, mergeNeighbouringNames(s, s.items)));
  const segments = splitSegments(merged);
  const ls: LineScan = {
    style: wordOrderStyle(segments),
    previousLast: null,
    carried: null,
    lineStarts: [],
    eachQty: [],
    refused: null,
    setting: null,
  };
  for (const seg of segments) readSegment(s, ls, seg);
  const { order, orphans } = s.out;
  if (ls.setting && order.lines.length > 0) {
    orphans.setLast = ls.setting;
    orphans.qty = orphans.qty.filter((q) => q !== ls.setting);
  }
  switchProduct(s);
  shareEachQuantity(s, ls);
  findOrphanOperation(s, merged);
}

/** "cancel", "sab hata do": a turn that throws the order away says nothing else. */
function clearOrder(s: Scan): void {
  if (!clearsAll(s.tokens)) return;
  s.out.order.clearAll = true;
  s.done = true;
}

/**
 * The passes of one turn's reading, in order, over a shared scan: each takes the words it knows and
 * leaves the rest to the passes after it. The order matters: how it is paid, finishing words, the
 * customer's name, exact product names, numbers, a name said alone, then every word left, and last
 * the lines those make.
 */
export const PASSES = [
  { name: 'payment', run: readPayment },
  { name: 'clear', run: clearOrder },
  { name: 'describedCount', run: countBeforeDescription },
  { name: 'purchase', run: findPurchase },
  { name: 'expense', run: findExpense },
  { name: 'finishing', run: findFinishingWords },
  { name: 'smallTalk', run: findSmallTalk },
  { name: 'position', run: findPosition },
  { name: 'customer', run: findCustomerName },
  { name: 'payer', run: findPayerName },
  { name: 'otherGoods', run: findOtherGoods },
  { name: 'products', run: findExactProducts },
  { name: 'quantities', run: findQuantities },
  { name: 'openingName', run: findOpeningName },
  { name: 'nameAlone', run: findNameOnlyPart },
  { name: 'remaining', run: readRemainingWords },
  { name: 'wanted', run: askedAlone },
  { name: 'lines', run: readLines },
  { name: 'turnWords', run: turnWords },
] as const satisfies ReadonlyArray<{ name: string; run: (s: Scan) => void }>;

export type PassName = (typeof PASSES)[number]['name'];

/** "pizza chahiye", "burger hai?": asked for alone, unknown words are a product the shop lacks. */
function askedAlone(s: Scan): void {
  s.out.talk.wantWord =
    !s.items.some((x) => x.kind === 'P') &&
    s.W.some((w) => WANT_WORDS.has(w) || ASK_WORDS.has(w) || w === '?');
}

/** Reads one turn; passes named in `off` are skipped, to see which one a wrong reading comes from. */
export function parseTurn(text: string, index: ProductIndex, off?: ReadonlySet<PassName>): ParsedTurn {
  const s = newScan(text, index);
  for (const pass of PASSES) {
    if (off?.has(pass.name)) continue;
    pass.run(s);
    if (s.done) break;
  }
  return s.out;
}
