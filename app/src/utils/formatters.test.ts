import { describe, expect, test } from 'vitest';
import { formatCurrency, formatUnit } from './formatters';

describe('formatUnit', () => {
  test.each([
    ['kilogram', 'kg'],
    ['  Kilograms  ', 'kg'],
    ['LITRES', 'ltrs'],
    ['liter', 'ltr'],
    ['pieces', 'pcs'],
    ['piece', 'pc'],
    ['packets', 'pkt'],
    ['Dozen', 'doz'],
    ['boxes', 'box'],
    ['millilitres', 'ml'],
    // Only the table's words are shortened; anything else comes back exactly as given.
    ['KG', 'KG'],
    ['kg', 'kg'],
    [' Bori ', ' Bori '],
    ['', ''],
  ])('%j is shown as %j', (unit, shown) => {
    expect(formatUnit(unit)).toBe(shown);
  });
});

describe('formatCurrency', () => {
  test.each([
    [1250, 'Rs. 1250.00'],
    [99.5, 'Rs. 99.50'],
    [0, 'Rs. 0.00'],
    [-40, 'Rs. -40.00'],
    [1234567.891, 'Rs. 1234567.89'],
    // Exact halves round away from zero; 2.675 is stored just below its half.
    [0.125, 'Rs. 0.13'],
    [0.375, 'Rs. 0.38'],
    [-0.125, 'Rs. -0.13'],
    [2.675, 'Rs. 2.67'],
    [1e21, 'Rs. 1000000000000000000000.00'],
  ])('%d is %j', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});
