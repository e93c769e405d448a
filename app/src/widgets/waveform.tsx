/*
 * Draws capture levels as bars on a canvas that follows the size of its box. A resize observer
 * puts the box's size into state, the state change renders again, and an effect after each render
 * resizes the bitmap and has the painter redraw everything. Nothing is painted until the first
 * non-zero size has been reported.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { withOpacity } from '../config/app_theme';
import { BAR_WIDTH, waveBars } from './wave_geometry';

/** Paints the level bars on a 2D canvas context; the geometry lives in wave_geometry. */
export class WavePainter {
  constructor(
    readonly levels: readonly number[],
    readonly color: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.lineWidth = BAR_WIDTH;
    // Round caps reach half the line width, 1.5, beyond each end of the bar.
    ctx.lineCap = 'round';
    for (const bar of waveBars(width, height, this.levels)) {
      ctx.strokeStyle = withOpacity(this.color, bar.alpha / 255);
      ctx.beginPath();
      ctx.moveTo(bar.x, bar.top);
      ctx.lineTo(bar.x, bar.bottom);
      ctx.stroke();
    }
  }
}

/**
 * The live level bars of a capture, filling the space it is given. It copies the levels when
 * rendered and repaints on every render; it has no clock of its own.
 */
export function Waveform({
  levels,
  color,
  label,
}: {
  levels: readonly number[];
  color: string;
  label?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const painter = new WavePainter([...levels], color);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Handing back the old object for an unchanged size avoids another render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || size.width === 0 || size.height === 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so only real changes are written.
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    // Replaces the transform instead of multiplying it, so repeated paints do not add up the
    // scale; drawing stays in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size.width, size.height);
  });

  return (
    <canvas
      ref={canvas}
      class="waveform"
      style={{ display: 'block', width: '100%', height: '100%' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    />
  );
}
