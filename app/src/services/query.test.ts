/*
 * Pins the exact encoded text, first for single values and then for whole lists of pairs.
 */
import { expect, test } from 'vitest';
import { encodeQuery, formEncode } from './query';

test.each([
  ['atta', 'atta'],
  ['  atta', '++atta'],
  ['a~b*c', 'a~b%2Ac'],
  ['a-b._', 'a-b._'],
  ['Ali & Sons', 'Ali+%26+Sons'],
  ['چینی', '%DA%86%DB%8C%D9%86%DB%8C'],
  ['100%', '100%25'],
  ['a+b', 'a%2Bb'],
])('formEncode(%j) is %s', (text, expected) => {
  expect(formEncode(text)).toBe(expected);
});

test('encodeQuery keeps the order of its pairs', () => {
  expect(
    encodeQuery([
      ['page', '2'],
      ['limit', '10'],
      ['search', 'ali k'],
    ]),
  ).toBe('?page=2&limit=10&search=ali+k');
  // With no pairs, even the question mark is left out.
  expect(encodeQuery([])).toBe('');
});
