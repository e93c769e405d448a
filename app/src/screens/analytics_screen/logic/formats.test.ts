/*
 * Fixes the exact texts and colours the stats tab shows, mainly at zero, below zero and at
 * rounding ties.
 */
import { expect, test } from 'vitest';
import { formatCurrency } from '../../../utils/formatters';
import {
  barValueText,
  itemsBoughtText,
  quantityText,
  remainingStock,
  salesTotalText,
  stockLook,
} from './formats';

// 12.25 is an exact tie and must round up to 12.3.
test.each([
  [12, '12'],
  [12.25, '12.3'],
  [12.75, '12.8'],
  [0, '0'],
])('items bought %d show %s', (n, text) => {
  expect(itemsBoughtText(n)).toBe(text);
});

test.each([
  [0, '0.0', '#F59E0B'],
  [40, '40.0', '#10B981'],
  [-2.5, '-2.5', '#F59E0B'],
])('remaining stock %d shows %s in %s', (n, text, accent) => {
  expect(remainingStock(n)).toEqual({ text, accent });
});

// An empty unit must leave no trailing space.
test.each([
  [2.5, 'kilogram', '2.50 kg'],
  [3, '', '3.00'],
  [-3, 'Packets', '-3.00 pkt'],
])('quantity %d %s reads %s', (n, unit, text) => {
  expect(quantityText(n, unit)).toBe(text);
});

// The suffix 14 is the 0.08 opacity as a hex byte: 0.08 × 255 is about 20. Negative stock gets no
// tint.
test.each([
  [5, { color: '#10B981', tint: '#10B98114' }],
  [0, { color: '#DC2626', tint: '#DC262614' }],
  [-3, { color: '#DC2626', tint: null }],
])('stock %d looks %o', (stock, look) => {
  expect(stockLook(stock)).toEqual(look);
});

test('totals and bar labels', () => {
  expect(salesTotalText(1249.5)).toBe('Rs. 1250');
  expect(barValueText(1250, formatCurrency)).toBe('1250.00');
  expect(barValueText(0, formatCurrency)).toBe('0.00');
});
