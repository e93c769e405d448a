/*
 * Pins the bar geometry with fixed numbers: how many bars a width holds, and where each bar
 * stands, how long it is and how strongly it shows.
 */
import { describe, expect, test } from 'vitest';
import { barCount, waveBars } from './wave_geometry';

describe('level bars', () => {
  // The count is floored, then made odd, then raised to 3: 39 / 6.5 is 6 and drops to 5, while
  // 19.4 gives 2, then 1, then 3.
  test.each([
    [0, 3],
    [19.4, 3],
    [26, 3],
    [32.5, 5],
    [39, 5],
    [45.5, 7],
    [300, 45],
  ])('width %d holds %i bars', (width, count) => {
    expect(barCount(width)).toBe(count);
  });

  test('an empty level list draws nothing', () => {
    expect(waveBars(200, 36, [])).toEqual([]);
  });

  test('a single full level draws only the middle bar, at 92 % of the height', () => {
    // Bars beside the middle look for older levels, find none and get length 0, which is under the
    // drawing minimum.
    const bars = waveBars(32.5, 36, [1]);
    expect(bars).toHaveLength(1);
    const [bar] = bars;
    expect(bar!.index).toBe(2);
    expect(bar!.length).toBeCloseTo(33.12, 10);
    expect([bar!.top, bar!.bottom].map((y) => Number(y.toFixed(2)))).toEqual([1.44, 34.56]);
    expect(bar!.alpha).toBe(255);
    // five bars of 6.5 centred in 32.5: the first stroke's centre is at 1.5
    expect(bar!.x).toBeCloseTo(1.5 + 6.5 * 2, 10);
  });

  test('levels mirror outwards from the newest, tapering and fading', () => {
    // n = 5, h = 2: the middle shows the newest (1), its neighbours the one before (1), the outer the oldest
    const bars = waveBars(32.5, 100, [1, 1, 1]);
    expect(bars.map((b) => b.index)).toEqual([0, 1, 2, 3, 4]);
    const byIndex = bars.map((b) => [Number(b.length.toFixed(4)), b.alpha]);
    const c1 = 1 - 1 / 3;
    const c2 = 1 - 2 / 3;
    expect(byIndex).toEqual([
      [Number((92 * c2 * c2).toFixed(4)), Math.round((0.5 * c2 + 0.5) * 255)],
      [Number((92 * c1 * c1).toFixed(4)), Math.round((0.5 * c1 + 0.5) * 255)],
      [92, 255],
      [Number((92 * c1 * c1).toFixed(4)), Math.round((0.5 * c1 + 0.5) * 255)],
      [Number((92 * c2 * c2).toFixed(4)), Math.round((0.5 * c2 + 0.5) * 255)],
    ]);
  });

  test('levels outside 0..1 are drawn clamped, and a too narrow area still centres 3 bars', () => {
    // Three bars need 19.5, so in a width of 10 the first stroke's centre is at -3.25 and the row
    // overhangs both sides equally.
    const [bar] = waveBars(10, 36, [1.4]);
    expect(bar!.length).toBeCloseTo(33.12, 10);
    expect(bar!.x).toBeCloseTo((10 - 19.5) / 2 + 1.5 + 6.5, 10);
    expect(waveBars(32.5, 36, [-0.3, Number.NaN])).toEqual([]);
  });
});
