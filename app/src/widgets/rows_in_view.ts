import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { RowHeights, type RowWindow, rowsInView } from './list_geometry';
import { useRowSizes } from './list_rows';

interface Place {
  /** The scroller's position and height. */
  top: number;
  height: number;
  /** Where the rows start inside the scroller's content. */
  rowsTop: number;
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Follows where `rows` sits in the view of the page scroller around it, once a frame at most. */
function usePlace(rows: RefObject<HTMLElement | null>): Place {
  const [place, setPlace] = useState<Place>({ top: 0, height: 0, rowsTop: 0 });
  useLayoutEffect(() => {
    const el = rows.current;
    const scroller = el ? scrollerOf(el) : null;
    if (!el || !scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const rowsTop =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { top: scroller.scrollTop, height: scroller.clientHeight, rowsTop };
      setPlace((now) =>
        now.top === next.top && now.height === next.height && now.rowsTop === next.rowsTop ? now : next,
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return place;
}

export interface RowsShown extends RowWindow {
  /** Space held for the rows above and below those drawn, in pixels. */
  before: number;
  after: number;
}

/**
 * The rows of a block inside a page that scrolls as a whole (a table among other sections) that
 * are near the view, by their measured heights (`keys` as the rows carry them in `data-row-key`).
 * Until the page is measured, a screen's worth from the block's start.
 */
export function useRowsInView(
  rows: RefObject<HTMLElement | null>,
  keys: readonly string[],
  estimate: number,
): RowsShown {
  const heights = useMemo(() => new RowHeights(estimate), []);
  const measured = useRowSizes(rows, heights, true);
  const place = usePlace(rows);
  const offsets = useMemo(() => heights.offsets(keys), [keys, measured]);
  const height = place.height || (typeof innerHeight === 'number' ? innerHeight : 800);
  const range = rowsInView(offsets, place.top - place.rowsTop, height, height);
  const total = offsets[offsets.length - 1] ?? 0;
  return {
    ...range,
    before: offsets[range.start] ?? 0,
    after: total - (offsets[range.end] ?? total),
  };
}
