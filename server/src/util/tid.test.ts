/*
 * Holds normaliseTid to one kept form for the ways people type an id, and to null for what cannot
 * be one.
 */
import { describe, expect, test } from 'vitest';
import { normaliseTid } from './tid.js';

describe('normaliseTid', () => {
  test.each([
    ['spaces and dashes between digit groups', '0312 4567-8901', '031245678901'],
    ['a label copied with it', 'TID: 31245678901', '31245678901'],
    ['Urdu digits', '۳۱۲۴۵۶۷۸۹۰۱', '31245678901'],
    ['lower-case bank reference', 'ft23a9 xk01', 'FT23A9XK01'],
  ])('one payment written as %s reads as one id', (_case, typed, kept) => {
    expect(normaliseTid(typed)).toBe(kept);
  });

  // Five and thirty-one characters fall just outside the accepted 6 to 30; symbols survive the
  // clean-up and fail the pattern.
  test.each([['12345'], ['   '], ['abc$%^def'], ['x'.repeat(31)]])('"%s" is no transaction id', (typed) => {
    expect(normaliseTid(typed)).toBeNull();
  });
});
