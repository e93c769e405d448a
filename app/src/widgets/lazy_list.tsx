import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type RowWindow, visibleRows } from './list_geometry';

interface Props<T> {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ComponentChildren;
  /**
   * The fixed distance from one row's top to the next (row plus gap). Given: only the rows near
   * the viewport exist at all. Not given: every row exists but the browser skips laying out and
   * painting those off screen (for rows whose height varies), sized by `estimatedRowHeight`.
   */
  rowHeight?: number;
  estimatedRowHeight?: number;
  /** Rows built beyond each edge of the viewport, so a quick flick does not show blanks. */
  overscan?: number;
  header?: ComponentChildren;
  footer?: ComponentChildren;
  /** Called once per list length when the last row comes near the viewport. */
  onEndReached?: () => void;
  onScroll?: (scrollTop: number, scroller: HTMLDivElement) => void;
  scrollRef?: RefObject<HTMLDivElement>;
  label?: string;
  style?: CSSProperties;
}

interface ScrollView {
  top: number;
  height: number;
  /** Where the rows start inside the scrolled content (below any header). */
  rowsTop: number;
}

const sameView = (a: ScrollView, b: ScrollView) =>
  a.top === b.top && a.height === b.height && a.rowsTop === b.rowsTop;

/** Follows the scroller's position and size, measured at most once a frame while it scrolls. */
function useScrollView<T>(
  scroller: RefObject<HTMLDivElement | null>,
  rows: RefObject<HTMLUListElement | null>,
  live: RefObject<Props<T>>,
): ScrollView {
  const [view, setView] = useState<ScrollView>({ top: 0, height: 0, rowsTop: 0 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const { scrollRef } = live.current;
    if (scrollRef) scrollRef.current = el;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = { top: el.scrollTop, height: el.clientHeight, rowsTop: rows.current?.offsetTop ?? 0 };
      // The browser reports a size when a kept page is shown again, most often the same one: the
      // rows stay as they are rather than being built again.
      setView((now) => (sameView(now, next) ? now : next));
    };
    const onScroll = () => {
      live.current.onScroll?.(el.scrollTop, el);
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    // The scroller's size follows the screen (turning the phone, the keyboard); a page kept
    // hidden since it was made also reports its size when it is first shown.
    const resize = new ResizeObserver(() => measure());
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return view;
}

/** Calls `onEndReached` once per list length while the end is near a visible viewport. */
function useEndReached(
  onEndReached: (() => void) | undefined,
  length: number,
  nearEnd: boolean,
  shown: boolean,
) {
  const notifiedFor = useRef(-1);
  useEffect(() => {
    if (!onEndReached || length === 0 || !shown) return;
    if (nearEnd && notifiedFor.current !== length) {
      notifiedFor.current = length;
      onEndReached();
    }
  });
}

/**
 * The rows from `start` to `end`: placed absolutely at a fixed pitch, or left in flow for the
 * browser to skip, except those `near` the viewport.
 */
function buildRows<T>(props: Props<T>, start: number, end: number, near: RowWindow): ComponentChildren[] {
  const { items, rowHeight } = props;
  const built: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    built.push(
      rowHeight !== undefined && rowHeight > 0 ? (
        <li
          key={props.rowKey(item, i)}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `${i * rowHeight}px`,
            height: `${rowHeight}px`,
          }}
        >
          {props.renderRow(item, i)}
        </li>
      ) : (
        <li key={props.rowKey(item, i)} style={rowLook(props, i >= near.start && i < near.end)}>
          {props.renderRow(item, i)}
        </li>
      ),
    );
  }
  return built;
}

/**
 * A row drawn in any case is contained as one the browser may skip, so it looks the same either
 * way (its shadow clipped alike), and its size is remembered for when it is skipped later.
 */
const rowLook = <T,>(props: Props<T>, drawn: boolean): CSSProperties => ({
  ...(drawn ? { contain: 'content' } : { contentVisibility: 'auto' }),
  containIntrinsicSize: `auto ${props.estimatedRowHeight ?? 80}px`,
});

/**
 * The rows of an unwindowed list drawn whatever the browser thinks of their place: about those
 * in view, by their estimated height. A row the browser may skip is only found on screen a frame
 * after it is laid out, and a kept page shown again has all of them skipped: its rows would
 * appear one and two frames after the page.
 */
function nearRows<T>(props: Props<T>, view: ScrollView, overscan: number): RowWindow {
  const pitch = props.estimatedRowHeight ?? 80;
  return visibleRows(view.top, view.height, view.rowsTop, pitch, props.items.length, overscan * 2);
}

/** A vertically scrolling list that builds its rows only as they come into view. */
export function LazyList<T>(props: Props<T>) {
  const { items, rowHeight, overscan = 4 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const live = useRef(props);
  live.current = props;
  const view = useScrollView(scroller, rows, live);

  const windowed = rowHeight !== undefined && rowHeight > 0;
  const range = windowed
    ? visibleRows(view.top, view.height, view.rowsTop, rowHeight, items.length, overscan)
    : { start: 0, end: items.length };
  const nearEnd = windowed
    ? range.end >= items.length
    : view.top + view.height * 2 >= (scroller.current?.scrollHeight ?? 0);
  useEndReached(props.onEndReached, items.length, nearEnd, view.height !== 0);

  return (
    <div
      ref={scroller}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...props.style,
      }}
    >
      {props.header}
      <ul
        ref={rows}
        aria-label={props.label}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          ...(windowed ? { position: 'relative', height: `${items.length * rowHeight}px` } : {}),
        }}
      >
        {buildRows(props, range.start, range.end, windowed ? range : nearRows(props, view, overscan))}
      </ul>
      {props.footer !== undefined && (
        // Most often a "loading more" placeholder below the last row: skipped while off screen,
        // its endless shimmer does not keep the page drawing frame after frame.
        <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }}>{props.footer}</div>
      )}
    </div>
  );
}
