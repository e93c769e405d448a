/** The typing dots' clock runs over this period and repeats. */
export const TYPING_DOTS_PERIOD_MS = 1100;

/** Opacity of dot `index` (0 to 2, left to right) at clock value t in 0..1. */
export function dotOpacity(t: number, index: number): number {
  const phase = (t + 0.2 * index) % 1;
  return 0.35 + (0.65 * (Math.sin(2 * Math.PI * phase) + 1)) / 2;
}

/** Keyframes that follow `dotOpacity` closely (linear between 40 samples). */
export function typingDotKeyframes(name: string, samples = 40): string {
  const frames: string[] = [];
  for (let s = 0; s <= samples; s++) {
    const t = s / samples;
    frames.push(`${(t * 100).toFixed(2)}%{opacity:${dotOpacity(t, 0).toFixed(4)}}`);
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}
