import { expect, test } from 'vitest';
import { PaymentSheet } from './payment_sheet';

test.each([
  // balance, typed, what the sheet says the balance becomes
  [420, '150', { label: 'Payment ke baad baqi', amount: 270 }],
  [420, '420', { label: 'Payment ke baad baqi', amount: 0 }],
  // More than is owed is an advance, never a negative amount owed.
  [40, '100', { label: 'Payment ke baad advance', amount: 60 }],
  [-50, '25.5', { label: 'Payment ke baad advance', amount: 75.5 }],
  [0.3, '0.1', { label: 'Payment ke baad baqi', amount: 0.2 }],
  [420, '', null],
  [420, '-5', null],
])('with %d owed, a payment of %j leaves %j', (balance, typed, expected) => {
  const sheet = new PaymentSheet(() => 'key');
  sheet.setAmount(typed);
  expect(sheet.after(balance)).toEqual(expected);
});
