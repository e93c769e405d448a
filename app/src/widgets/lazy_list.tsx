import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { visibleRows } from './list_geometry';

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

/** A vertically scrolling list that builds its rows only as they come into view. */
export function LazyList<T>(props: Props<T>) {
  const { items, rowHeight, overscan = 4 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, rowsTop: 0 });
  const endNotifiedFor = useRef(-1);
  const live = useRef(props);
  live.current = props;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (props.scrollRef) props.scrollRef.current = el;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setView({ top: el.scrollTop, height: el.clientHeight, rowsTop: rows.current?.offsetTop ?? 0 });
    };
    const onScroll = () => {
      live.current.onScroll?.(el.scrollTop, el);
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    // A page kept mounted but hidden has no height; it gets one when its tab is shown again.
    const resize = new ResizeObserver(() => measure());
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const windowed = rowHeight !== undefined && rowHeight > 0;
  const range = windowed
    ? visibleRows(view.top, view.height, view.rowsTop, rowHeight, items.length, overscan)
    : { start: 0, end: items.length };
  const nearEnd = windowed
    ? range.end >= items.length
    : view.top + view.height * 2 >= (scroller.current?.scrollHeight ?? 0);

  useEffect(() => {
    if (!props.onEndReached || items.length === 0 || view.height === 0) return;
    if (nearEnd && endNotifiedFor.current !== items.length) {
      endNotifiedFor.current = items.length;
      props.onEndReached();
    }
  });

  const built: ComponentChildren[] = [];
  for (let i = range.start; i < range.end; i++) {
    const item = items[i] as T;
    built.push(
      windowed ? (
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
        <li
          key={props.rowKey(item, i)}
          style={{
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${props.estimatedRowHeight ?? 80}px`,
          }}
        >
          {props.renderRow(item, i)}
        </li>
      ),
    );
  }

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
        {built}
      </ul>
      {props.footer}
    </div>
  );
}
