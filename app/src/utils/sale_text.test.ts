/*
 * Pins how a booked name is shown and which badge initial a customer gets, edge cases included.
 */
import { expect, test } from 'vitest';
import { initialOf, shownName } from './sale_text';

test.each([
  ['Sugar', 'Sugar'],
  ['Sugar@@چینی', 'Sugar · چینی'],
  [' Sugar @@ چینی ', 'Sugar · چینی'],
  ['@@Doodh', 'Doodh'],
  ['  spaced  ', '  spaced  '],
])('shownName(%j) is %j', (name, shown) => {
  expect(shownName(name)).toBe(shown);
});

// "ß" grows to two letters in upper case, and the emoji stays whole because the name is split by
// code point.
test.each([
  ['ali', 'A'],
  ['', 'G'],
  ['ßen', 'SS'],
  ['😀 Guest', '😀'],
])('initialOf(%j) is %j', (name, initial) => {
  expect(initialOf(name)).toBe(initial);
});
