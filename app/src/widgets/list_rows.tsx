import { Component, type ComponentChildren, type CSSProperties, type RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { RowHeights } from './list_geometry';

interface RowProps<T> {
  rowKey: string | number;
  item: T;
  index: number;
  /** Whether the list says what else a row's look depends on; without it every row redraws. */
  kept: boolean;
  version: unknown;
  render: (item: T, index: number) => ComponentChildren;
  style: CSSProperties | undefined;
}

/**
 * One row of a long list. Appending a page draws the new rows only: a row whose item, place and
 * version are unchanged keeps what it drew, however often the list itself is drawn.
 */
export class KeptRow<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const now = this.props;
    return (
      !next.kept ||
      next.item !== now.item ||
      next.index !== now.index ||
      next.version !== now.version ||
      next.style?.top !== now.style?.top ||
      next.style?.height !== now.style?.height
    );
  }

  override render() {
    const { rowKey, item, index, render, style } = this.props;
    return (
      <li data-row-key={String(rowKey)} style={style}>
        {render(item, index)}
      </li>
    );
  }
}

/**
 * Measures every row drawn in the list, by one observer for them all, into `heights`. Returns a
 * number that changes whenever a known height did, for the list to place its rows again.
 */
export function useRowSizes(
  list: RefObject<HTMLElement | null>,
  heights: RowHeights,
  enabled: boolean,
): number {
  const [version, setVersion] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!enabled || !el || typeof ResizeObserver === 'undefined') return;
    const keyOf = new Map<Element, string>();
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keyOf.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key !== undefined && height > 0 && heights.set(key, height)) changed = true;
      }
      if (changed) setVersion((v) => v + 1);
    });
    const watch = (node: Node) => {
      if (!(node instanceof HTMLElement) || node.dataset.rowKey === undefined) return;
      keyOf.set(node, node.dataset.rowKey);
      sizes.observe(node);
    };
    for (const child of el.children) watch(child);
    // Rows come and go as the list scrolls: each is measured as it arrives.
    const arrivals = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) watch(n);
        for (const n of r.removedNodes) {
          if (n instanceof Element && keyOf.delete(n)) sizes.unobserve(n);
        }
      }
    });
    arrivals.observe(el, { childList: true });
    return () => {
      arrivals.disconnect();
      sizes.disconnect();
    };
  }, [enabled]);
  return version;
}
