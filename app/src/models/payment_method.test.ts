/*
 * Checks how a payment method is chosen: the chip preselected from what was heard, the method
 * finally booked, and the reading of stored codes. Each function is called directly with plain
 * values.
 */
import { describe, expect, test } from 'vitest';
import { methodChoices, preselectedMethod, readMethod, saleMethod } from './payment_method';

describe('the chip a sheet opens on', () => {
  // 'card' reads as cash, which differs from what was heard, so it is not taken as a match and
  // falls through to the default.
  test.each([
    ['nothing heard', null, false, 'cash'],
    ['a wallet heard', { method: 'easypaisa', onKhata: false }, false, 'easypaisa'],
    ['the bank heard', { method: 'bank', onKhata: false }, true, 'bank'],
    ['udhaar heard where the khata chip is offered', { method: null, onKhata: true }, true, 'khata'],
    ['udhaar heard where it is not', { method: null, onKhata: true }, false, 'cash'],
    ['khata said on a sheet without that chip', { method: 'khata', onKhata: false }, false, 'cash'],
    ['a method the app does not know', { method: 'card', onKhata: false }, false, 'cash'],
  ] as const)('%s', (_, heard, withKhata, expected) => {
    expect(preselectedMethod(heard, withKhata)).toBe(expected);
  });
});

describe('the method a sale is booked with', () => {
  // The amount paid decides: with 0 paid on the khata the wallet chip is overridden, while 100
  // paid keeps it.
  test.each([
    ['cash paid', 'cash', false, 100, 'cash'],
    ['a wallet paid part, the rest on the khata', 'jazzcash', true, 100, 'jazzcash'],
    ['nothing paid, all on the khata', 'jazzcash', true, 0, 'khata'],
    ['the khata chip with money paid off the khata', 'khata', false, 100, 'cash'],
  ] as const)('%s', (_, chosen, onKhata, paid, expected) => {
    expect(saleMethod(chosen, onKhata, paid)).toBe(expected);
  });
});

test('older sales and unknown codes read as cash; the khata chip is offered only where asked', () => {
  expect([readMethod(undefined), readMethod(null), readMethod('cheque'), readMethod('bank')]).toEqual([
    'cash',
    'cash',
    'cash',
    'bank',
  ]);
  // Comparing codes alone leaves labels free to change.
  expect(methodChoices(false).map((c) => c.method)).not.toContain('khata');
  expect(methodChoices(true).map((c) => c.method)).toContain('khata');
});
