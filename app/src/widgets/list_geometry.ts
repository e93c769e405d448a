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
