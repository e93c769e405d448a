/*
 * Checks the form of a key and how long an action holds on to it.
 */
import { expect, test } from 'vitest';
import { ActionKey, newIdempotencyKey } from './idempotency_key';

test('a key is 128 random bits in hexadecimal, a fresh one each time', () => {
  const key = newIdempotencyKey();
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(newIdempotencyKey()).not.toBe(key);
  // Fixed bytes make the result predictable: sixteen times 0xab gives "ab" sixteen times, 32
  // digits.
  expect(newIdempotencyKey((b) => b.fill(0xab))).toBe('ab'.repeat(16));
});

test('an action keeps its key through retries and takes a new one once it went through', () => {
  const action = new ActionKey();
  const first = action.value;
  expect(action.value).toBe(first);
  action.settle();
  expect(action.value).not.toBe(first);
});
