/*
 * Checks when a quantity reads as pieces or in its own unit, and the rate that goes with it.
 */
import { expect, test } from 'vitest';
import { saidQuantity } from './said_quantity';

// 0.167 × 12 = 2.004 lies within 0.01 of 2, so it reads as pieces; 0.4 × 12 = 4.8 does not, so it
// stays in dozens.
test.each([
  // qty, unit, price per unit, what was said → how it reads
  [0.167, 'dozen', 360, 'do anday', { quantity: '2 anday', rate: 30 }],
  [0.5, 'dozen', 360, '6 ande', { quantity: '6 ande', rate: 30 }],
  [0.25, 'dozen', 240, '', { quantity: '3 pcs', rate: 20 }],
  [1, 'dozen', 360, 'ek darjan anday', { quantity: '1.0 doz', rate: 360 }],
  [0.4, 'dozen', 360, 'kuch anday', { quantity: '0.4 doz', rate: 360 }],
  [2.5, 'kilogram', 160, 'dhai kilo cheeni', { quantity: '2.5 kg', rate: 160 }],
])('%d %s at %d said %j reads %j', (qty, unit, price, said, reads) => {
  expect(saidQuantity(qty, unit, price, said)).toEqual(reads);
});
