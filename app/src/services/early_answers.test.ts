/*
 * Checks that a request sent ahead of its page is asked once, handed out once and only to the
 * token that asked, dropped when too old, and that its failure reaches the taker.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../platform/clock/index.testing';
import { EarlyAnswers } from './early_answers';

describe('answers asked for before their page is built', () => {
  const page = { transactions: [] };

  test('each is taken once, by the session that asked', async () => {
    const early = new EarlyAnswers(new FakeClock());
    let asked = 0;
    const request = async () => {
      asked += 1;
      return page;
    };
    early.ask('bills', 'token-a', request);
    early.ask('bills', 'token-a', request);
    expect(asked).toBe(1);
    expect(early.take('bills', 'token-b')).toBeNull();
    // The take with the wrong token returned null and also removed the entry, so it must be asked
    // again.
    early.ask('bills', 'token-a', request);
    await expect(early.take('bills', 'token-a')).resolves.toBe(page);
    expect(early.take('bills', 'token-a')).toBeNull();
  });

  test('a stale one is left for the page to ask again', async () => {
    const clock = new FakeClock();
    const early = new EarlyAnswers(clock);
    early.ask('bills', 't', async () => page);
    // One millisecond past the limit; at exactly 20,000 the answer would still be fresh.
    await clock.advance(20_001);
    expect(early.take('bills', 't')).toBeNull();
  });

  test('a failed one reports no unhandled failure and reaches the page that takes it', async () => {
    const early = new EarlyAnswers(new FakeClock());
    early.ask('stock', 't', () => Promise.reject(new Error('offline')));
    // A real timer turn gives the runtime time to report an unhandled rejection before take hands
    // the promise over.
    await new Promise((r) => setTimeout(r, 0));
    await expect(early.take('stock', 't')).rejects.toThrow('offline');
  });
});
