import { expect, test } from 'vitest';
import { limitWarning } from './credit_limit';
import { Customer } from './customer_model';

const customer = (balance: number, creditLimit: number | null) =>
  Customer.fromJson({ id: 1n, name: 'Bilal', balance, credit_limit: creditLimit });

test.each<[string, Customer | null, number, string | null]>([
  ['past the limit', customer(800, 1000), 550, 'Limit se Rs. 350 zyada'],
  ['exactly at the limit', customer(800, 1000), 200, null],
  ['already past, by the whole due and more', customer(1200, 1000), 150.5, 'Limit se Rs. 350.5 zyada'],
  ['an advance first takes the due', customer(-300, 1000), 1300, null],
  ['no limit of its own', customer(5000, null), 100, null],
  ['no customer confirmed', null, 100, null],
  ['nothing on the khata', customer(1200, 1000), 0, null],
])('%s', (_case, who, due, expected) => {
  expect(limitWarning(who, due)).toBe(expected);
});
