import { describe, expect, test } from 'vitest';
import { ApiException, SlowServerException } from './api_exception';
import { ConnectionError } from './http_client';
import { isUncertain, newWriteKey, WriteAttempt, WriteAttempts } from './write_key';

function counter() {
  let n = 0;
  return () => `k${++n}`;
}

describe('newWriteKey', () => {
  test('keys differ and keep the layout when only the fallback generator is at hand', () => {
    const saved = globalThis.crypto.randomUUID;
    const keys = new Set([newWriteKey(), newWriteKey()]);
    expect(keys.size).toBe(2);
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(newWriteKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});

describe('WriteAttempt', () => {
  test.each([
    ['no answer', new ConnectionError(new TypeError('Failed to fetch')), true],
    ['a time-out', new SlowServerException(), true],
    ['a refusal', new ApiException('Stock kam hai'), false],
    ['a misshapen answer', new TypeError('bad'), false],
  ])('after %s the retry keeps the key: %s', (_name, error, kept) => {
    expect(isUncertain(error)).toBe(kept);
    const attempt = new WriteAttempt(counter());
    expect(attempt.keyFor('order')).toBe('k1');
    attempt.settle(error);
    expect(attempt.keyFor('order')).toBe(kept ? 'k1' : 'k2');
  });

  test('a changed request gets a new key; a success ends the key', () => {
    const attempt = new WriteAttempt(counter());
    expect(attempt.keyFor('Ali, 500')).toBe('k1');
    attempt.settle(new SlowServerException());
    expect(attempt.keyFor('Ali, 600')).toBe('k2');
    attempt.settle();
    expect(attempt.pendingKey).toBeNull();
    expect(attempt.keyFor('Ali, 600')).toBe('k3');
  });
});

describe('WriteAttempts', () => {
  test('each target keeps its own key through its retries', async () => {
    const attempts = new WriteAttempts(counter());
    const sent: string[] = [];
    const lost = (key: string) => {
      sent.push(key);
      return Promise.reject(new SlowServerException());
    };
    await expect(attempts.run('edit:1', 'a', lost)).rejects.toThrow();
    await expect(attempts.run('edit:2', 'a', lost)).rejects.toThrow();
    await attempts.run('edit:1', 'a', async (key) => sent.push(key));
    await attempts.run('edit:1', 'a', async (key) => sent.push(key));
    expect(sent).toEqual(['k1', 'k2', 'k1', 'k3']);
  });
});
