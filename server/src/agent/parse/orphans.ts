import { MORE_LINKS, type Scan } from './scan.js';
import type { LineScan } from './segments.js';
import type { Item } from './types.js';

// What is left once every segment made its lines: quantities said for several products at once, and
// an operation said with no product.

/** "aloo aur pyaz do do kilo": a doubled number goes to every product before it still without a quantity. */
export function shareEachQuantity(s: Scan, ls: LineScan): void {
  const { out } = s;
  for (const e of ls.eachQty) {
    const takers = out.order.lines.filter(
      (l, k) => ls.lineStarts[k]! < e.start && !l.qty && l.amountPaisa === null,
    );
    if (takers.length === 0) {
      // "do do kilo aloo aur pyaz": said first, it goes to the products that follow, up to one with its own.
      for (let k = 0; k < out.order.lines.length; k++) {
        const l = out.order.lines[k]!;
        if (ls.lineStarts[k]! < e.start) continue;
        if (l.qty || l.amountPaisa !== null) break;
        takers.push(l);
      }
    }
    for (const l of takers) l.qty = e.qty;
    if (takers.length === 0) out.orphans.qty.push(e.qty);
  }
}

/** "teen kilo kar do" without a product sets the last line; "aur"/"zyada" or "kam" change it by that much. */
export function findOrphanOperation(s: Scan, merged: Item[]): void {
  const said = (kind: Item['kind'], by?: 'less' | 'more') =>
    merged.some((x) => x.kind === kind && (by === undefined || (x.kind === 'CHANGE' && x.by === by)));
  if (said('CHANGE', 'less')) s.out.orphans.op = 'less';
  else if (said('SET') && !said('CHANGE', 'more') && !s.W.some((w) => MORE_LINKS.has(w)))
    s.out.orphans.op = 'set';
}
