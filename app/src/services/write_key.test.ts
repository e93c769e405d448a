/*
 * Checks when a write may be repeated under its old key and when it needs a new one. Errors are
 * first judged by isUncertain, then passed to settle, and the next keyFor shows whether the key
 * was kept. The later groups get their errors from ApiService and FetchHttpClient instead of
 * building them by hand, so the whole way from a broken answer to the kept key is covered.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException, errorText, SlowServerException } from './api_exception';
import { ApiService } from './api_service';
import { CONNECTION_MESSAGE, ConnectionError, FetchHttpClient } from './http_client';
import { installFakeService } from './http_client.testing';
import { isUncertain, newWriteKey, WriteAttempt, WriteAttempts } from './write_key';

/**
 * Numbered keys make the outcome readable: k1 again means the key was kept, k2 means a new one was
 * made.
 */
function counter() {
  let n = 0;
  return () => `k${++n}`;
}

describe('newWriteKey', () => {
  test('keys differ and keep the layout when only the fallback generator is at hand', () => {
    const saved = globalThis.crypto.randomUUID;
    const keys = new Set([newWriteKey(), newWriteKey()]);
    expect(keys.size).toBe(2);
    // Hiding randomUUID forces the fallback. The property is global, so it is put back even when
    // the expectation fails.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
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
    // The time-out alone would have kept k1; the changed amount is what calls for k2.
    expect(attempt.keyFor('Ali, 600')).toBe('k2');
    attempt.settle();
    expect(attempt.pendingKey).toBeNull();
    // The request is the same as before, but the success ended k2, so booking it again counts as a
    // new write.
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
    // The lost edit:1 keeps k1 while edit:2 takes k2. The second edit:1 run reuses k1 and
    // succeeds, so the third starts afresh with k3.
    expect(sent).toEqual(['k1', 'k2', 'k1', 'k3']);
  });
});

describe('a booking whose answer arrives unreadable', () => {
  const fake = installFakeService();

  // A proxy in front of the service answers for it when the service is slow or gone, and a
  // dropped connection can cut the service's own answer short: the order may have been booked.
  test.each([
    ['a gateway time-out page', { status: 504, body: '<html><h1>504 Gateway Time-out</h1></html>' }, true],
    ['an empty answer', { status: 200, body: '' }, true],
    ['a refusal in words', { status: 400, body: '{"error":"Stock kam hai"}' }, false],
  ])('after %s the retry keeps the key: %s', async (_name, answer, kept) => {
    fake.http.on('POST', '/manual-order', answer);
    const attempt = new WriteAttempt(counter());
    const key = attempt.keyFor('order');
    const failure = await new ApiService('t')
      .bookManualOrder([{ customerProductId: 1, quantity: 1 }], 'Ali', 0, key)
      .catch((e: unknown) => e);
    // The catch turns a rejection into a value; this check fails if the booking resolved instead.
    expect(failure).toBeInstanceOf(Error);
    attempt.settle(failure);
    expect(attempt.keyFor('order')).toBe(kept ? 'k1' : 'k2');
  });
});

describe('FetchHttpClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('an answer cut off on its way is no answer: the shopkeeper reads why, and the retry keeps the key', async () => {
    // The stream gives half a JSON text and then breaks, so send succeeds with status 200 and the
    // failure appears only when the body is read.
    const cut = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"success":tr'));
        controller.error(new TypeError('terminated'));
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(cut, { status: 200 })));
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url: 'https://svc.test/x',
      headers: {},
    });
    const failure = await response.text().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(errorText(failure)).toBe(CONNECTION_MESSAGE);
    expect(isUncertain(failure)).toBe(true);
  });
});
