/*
 * Checks the opacity formula for all three dots at the start of a cycle and samples the middle dot
 * through one full cycle.
 */
import { expect, test } from 'vitest';
import { dotOpacity } from './typing_dots_logic';

test('at t = 0 the dots show about 67.5 %, 98 % and 87 %, each swinging between 35 % and 100 %', () => {
  expect([0, 1, 2].map((i) => Number(dotOpacity(0, i).toFixed(3)))).toEqual([0.675, 0.984, 0.866]);
  const samples = Array.from({ length: 101 }, (_, s) => dotOpacity(s / 100, 1));
  expect(Math.min(...samples)).toBeCloseTo(0.35, 3);
  expect(Math.max(...samples)).toBeCloseTo(1, 3);
});
