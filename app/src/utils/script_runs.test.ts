import { describe, expect, test } from 'vitest';
import { scriptRuns } from './script_runs';

describe('script runs', () => {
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
    expect(
      scriptRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});
