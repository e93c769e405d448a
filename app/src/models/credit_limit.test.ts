/*
 * Checks `limitWarning` over a table of customers, dues and shop limits, comparing the exact text
 * or null.
 */
import { expect, test } from 'vitest';
import { limitWarning } from './credit_limit';
import { Customer } from './customer_model';

/**
 * Built through `fromJson` because the constructor is private; the id is a bigint.
 */
const customer = (balance: number, creditLimit: number | null) =>
  Customer.fromJson({ id: 1n, name: 'Bilal', balance, credit_limit: creditLimit });

// First row: 800 + 550 - 1000 leaves 350 over. An advance is a negative balance, so -300 + 1300
// lands exactly on 1000 and gives null. A limit of 0 counts as set, so the shop's 1000 is not
// used.
test.each<[string, Customer | null, number, string | null, number | null]>([
  ['past the limit', customer(800, 1000), 550, 'Limit se Rs. 350 zyada', null],
  ['exactly at the limit', customer(800, 1000), 200, null, null],
  ['already past, by the whole due and more', customer(1200, 1000), 150.5, 'Limit se Rs. 350.5 zyada', null],
  ['an advance first takes the due', customer(-300, 1000), 1300, null, null],
  ["no limit of its own nor the shop's", customer(5000, null), 100, null, null],
  ["no limit of its own: the shop's applies", customer(800, null), 550, 'Limit se Rs. 350 zyada', 1000],
  ["its own limit wins over the shop's", customer(800, 2000), 550, null, 1000],
  ['its own limit of 0 wins too', customer(0, 0), 50, 'Limit se Rs. 50 zyada', 1000],
  ['no customer confirmed', null, 100, null, 1000],
  ['nothing on the khata', customer(1200, 1000), 0, null, null],
])('%s', (_case, who, due, expected, shopLimit) => {
  expect(limitWarning(who, due, shopLimit)).toBe(expected);
});
