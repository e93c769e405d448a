import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { RowHeights, rowsInView, visibleRows } from './list_geometry';
import { KeptRow, useRowSizes } from './list_rows';

interface Props<T> {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ComponentChildren;
  /**
   * The fixed distance from one row's top to the next (row plus gap). Not given, rows vary in
   * height: each is measured once drawn and `estimatedRowHeight` stands in until then. Either
   * way only the rows near the viewport exist at all.
   */
  rowHeight?: number;
  estimatedRowHeight?: number;
  /**
   * What a row's look depends on beside its item (for example whether it is open). A row whose
   * item and this value are unchanged is not drawn again when the list is.
   */
  rowVersion?: (item: T) => unknown;
  /** Rows built beyond each edge of the viewport, so a quick flick does not show blanks. */
  overscan?: number;
  /** How far from the end, in viewports, `onEndReached` is called: early enough not to wait. */
  endDistance?: number;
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

/** The rows from `start` to `end`, each drawn again only when its item or version changed. */
function buildRows<T>(
  props: Props<T>,
  start: number,
  end: number,
  place: (i: number) => CSSProperties | undefined,
): ComponentChildren[] {
  const built: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    const item = props.items[i] as T;
    const key = props.rowKey(item, i);
    built.push(
      <KeptRow
        key={key}
        rowKey={key}
        item={item}
        index={i}
        kept={props.rowVersion !== undefined}
        version={props.rowVersion?.(item)}
        render={props.renderRow}
        style={place(i)}
      />,
    );
  }
  return built;
}

/** A vertically scrolling list that builds its rows only as they come into view. */
export function LazyList<T>(props: Props<T>) {
  const { items, rowHeight, overscan = 4, endDistance = 2 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const live = useRef(props);
  live.current = props;
  const view = useScrollView(scroller, rows, live);
  const heights = useMemo(() => new RowHeights(props.estimatedRowHeight ?? 80), []);
  const measured = useRowSizes(rows, heights, rowHeight === undefined);

  const windowed = rowHeight !== undefined && rowHeight > 0;
  // Keys as the rows carry them on the page, where the measured sizes come from.
  const keys = useMemo(
    () => (windowed ? [] : items.map((it, i) => String(props.rowKey(it, i)))),
    [items, windowed],
  );
  const offsets = useMemo(() => heights.offsets(keys), [keys, measured]);
  const top = view.top - view.rowsTop;
  const range = windowed
    ? visibleRows(view.top, view.height, view.rowsTop, rowHeight, items.length, overscan)
    : rowsInView(offsets, top, view.height, view.height);
  const total = windowed ? items.length * rowHeight : (offsets[offsets.length - 1] ?? 0);
  const nearEnd = top + view.height * (1 + endDistance) >= total;
  useEndReached(props.onEndReached, items.length, nearEnd, view.height !== 0);

  // Rows of one pitch are placed absolutely; rows that vary stay in flow between two spacers, so
  // a row measured taller than guessed above the view moves nothing the shopkeeper is reading
  // (the browser keeps the rows in view where they are).
  const place = (i: number): CSSProperties | undefined =>
    windowed
      ? { position: 'absolute', left: 0, right: 0, top: `${i * rowHeight}px`, height: `${rowHeight}px` }
      : undefined;
  const spacing: CSSProperties = windowed
    ? { position: 'relative', height: `${total}px` }
    : {
        paddingTop: `${offsets[range.start] ?? 0}px`,
        paddingBottom: `${total - (offsets[range.end] ?? total)}px`,
      };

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
        style={{ listStyle: 'none', margin: 0, padding: 0, ...spacing }}
      >
        {buildRows(props, range.start, range.end, place)}
      </ul>
      {props.footer !== undefined && (
        // Most often a "loading more" placeholder below the last row: skipped while off screen,
        // its endless shimmer does not keep the page drawing frame after frame.
        <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }}>{props.footer}</div>
      )}
    </div>
  );
}
