/*
 * Checks that a text is cut into Urdu and other runs without losing a character, and that the
 * first letter alone decides its direction.
 */
import { describe, expect, test } from 'vitest';
import { scriptRuns, textDirection } from './script_runs';

describe('script runs', () => {
  // Blanks and digits stay in an Urdu run only where more Arabic script follows: the 2 is kept
  // inside, while the blank before "and" opens the next run.
  test.each([
    ['Sugar', [['Sugar', false]]],
    ['انڈے', [['انڈے', true]]],
    [
      'Eggs · انڈے',
      [
        ['Eggs · ', false],
        ['انڈے', true],
      ],
    ],
    [
      'دودھ 2 کلو and Atta',
      [
        ['دودھ 2 کلو', true],
        [' and Atta', false],
      ],
    ],
    [
      'چینی، آٹا!',
      [
        ['چینی، آٹا', true],
        ['!', false],
      ],
    ],
    ['', []],
  ])('%j', (text, runs) => {
    expect(scriptRuns(text).map((r) => [r.text, r.urdu])).toEqual(runs);
    // Joined again, the runs must give back the exact text.
    expect(
      scriptRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});

describe('text direction', () => {
  test.each([
    ['محمد عبدالرحمٰن قریشی صاحب', 'rtl'],
    ['Muhammad Abdul Rehman', 'ltr'],
    // Digits and marks before the first letter do not decide it.
    ['12 - انور', 'rtl'],
    ['(Ali) انور', 'ltr'],
    ['Ali انور', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
