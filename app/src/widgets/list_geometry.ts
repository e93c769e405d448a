/**
 * Plain arithmetic behind the lazy list and the pull-to-refresh gesture, kept apart from the
 * components so it can be checked without a browser.
 */

export interface RowWindow {
  /** First row to build (inclusive). */
  start: number;
  /** Row after the last one to build (exclusive). */
  end: number;
}

/**
 * The rows that intersect the viewport, widened by `overscan` rows on each side.
 * `rowsTop` is where the first row starts inside the scrolled content (below any header).
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowsTop: number,
  rowPitch: number,
  count: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || rowPitch <= 0) return { start: 0, end: 0 };
  const top = scrollTop - rowsTop;
  const first = Math.floor(top / rowPitch);
  const last = Math.ceil((top + Math.max(viewportHeight, 0)) / rowPitch);
  const start = Math.min(Math.max(first - overscan, 0), count);
  const end = Math.min(Math.max(last + overscan, start), count);
  return { start, end };
}

/** How far a pull has to bring the indicator down before letting go refreshes. */
export const PULL_TRIGGER = 64;
/** The indicator never travels further than this, however far the finger goes. */
export const PULL_MAX = 110;

/** Finger travel to indicator travel: a little slower than the finger, ever stiffer towards the maximum. */
export function pullTravel(drag: number): number {
  if (drag <= 0) return 0;
  return PULL_MAX * (1 - Math.exp((-0.7 * drag) / PULL_MAX));
}

/**
 * The heights of rows whose height varies, as measured once drawn, by row key; rows not yet
 * drawn count at the estimate. Sizes stay known when rows leave the view, so a row scrolled
 * back to takes the place it had.
 */
export class RowHeights {
  private readonly sizes = new Map<string | number, number>();

  constructor(readonly estimate: number) {}

  /** Records a measured height; false when it is the one already known. */
  set(key: string | number, height: number): boolean {
    if (this.sizes.get(key) === height) return false;
    this.sizes.set(key, height);
    return true;
  }

  /** Where each row starts, and at the end where the last one ends: `keys.length + 1` numbers. */
  offsets(keys: readonly (string | number)[]): Float64Array {
    const out = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++)
      out[i + 1] = (out[i] ?? 0) + (this.sizes.get(keys[i]!) ?? this.estimate);
    return out;
  }
}

/** The first row whose end lies below `y`, by binary search over `offsets` (from `RowHeights`). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] ?? 0) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows of varying height that meet the viewport widened by `marginPx` above and below. */
export function rowsInView(offsets: Float64Array, top: number, height: number, marginPx: number): RowWindow {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(rowAt(offsets, Math.max(top - marginPx, 0)), count);
  const end = Math.min(rowAt(offsets, top + Math.max(height, 0) + marginPx) + 1, count);
  return { start, end: Math.max(end, start) };
}
