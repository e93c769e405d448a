/** Geometry of the capture's level bars: a row of mirrored bars, the newest level in the middle. */

export const BAR_SPACING = 6.5;
export const BAR_WIDTH = 3;
/** Bars shorter than this are not drawn. */
export const MIN_BAR_LENGTH = 2;

export interface WaveBar {
  index: number;
  x: number;
  top: number;
  bottom: number;
  length: number;
  /** round(clamp(0.5 × taper + 0.5) × 255): outer bars fade to about half. */
  alpha: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** An odd count of at least 3 that fits the width. */
export function barCount(width: number): number {
  let n = Math.floor(width / BAR_SPACING);
  if (n % 2 === 0) n -= 1;
  return Math.max(3, n);
}

/** The bars worth drawing for an area of `width` × `height`; levels are oldest first. */
export function waveBars(width: number, height: number, levels: readonly number[]): WaveBar[] {
  const n = barCount(width);
  const half = Math.floor(n / 2);
  const start = (width - n * BAR_SPACING) / 2 + BAR_WIDTH / 2;
  const bars: WaveBar[] = [];
  for (let i = 0; i < n; i++) {
    const a = Math.abs(i - half);
    const raw = levels[levels.length - 1 - a];
    const v = clamp01(raw === undefined || Number.isNaN(raw) ? 0 : raw);
    const c = clamp01(1 - a / (half + 1));
    const length = height * 0.92 * v * c * c;
    if (length < MIN_BAR_LENGTH) continue;
    bars.push({
      index: i,
      x: start + BAR_SPACING * i,
      top: height / 2 - length / 2,
      bottom: height / 2 + length / 2,
      length,
      alpha: Math.round(clamp01(0.5 * c + 0.5) * 255),
    });
  }
  return bars;
}
