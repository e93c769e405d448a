import type { ComponentChildren } from 'preact';
import './skeleton.css';

/** A placeholder rectangle in the placeholder colour; a width of "100%" takes the space available. */
export function SkeletonBox({
  width,
  height,
  radius = 8,
}: {
  width?: number | string;
  height: number | string;
  radius?: number;
}) {
  const css = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);
  return (
    <div
      class="skeleton-box"
      style={{
        width: css(width) ?? '100%',
        height: css(height),
        borderRadius: `${radius}px`,
        '--skeleton-radius': `${radius}px`,
      }}
      aria-hidden="true"
    />
  );
}

/**
 * Draws its child (a layout of skeleton boxes) with a light band sweeping left to right every
 * 1250 ms. The band spans the shimmer's own width and shows only on the boxes, never between them.
 */
export function Shimmer({ children, label = 'Loading' }: { children: ComponentChildren; label?: string }) {
  return (
    <div class="shimmer" role="status" aria-label={label} aria-busy="true">
      {children}
    </div>
  );
}
