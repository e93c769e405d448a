import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function shop() {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  const turn = (key: string | null, transcript: string, sessionId = 's1') =>
    fetch(`${t.url}/voice-order/turn`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify({ sessionId, transcript }),
    }).then(async (r) => ({
      status: r.status,
      replayed: r.headers.get('idempotent-replayed'),
      text: await r.text(),
    }));
  const charges = async () =>
    (
      await t.db
        .selectFrom('credit_ledger')
        .select('delta')
        .where('user_id', '=', id)
        .where('reason', '=', 'voice_turn')
        .execute()
    ).length;
  const balance = async () =>
    (await t.db.selectFrom('users').select('credit_points').where('id', '=', id).executeTakeFirstOrThrow())
      .credit_points;
  return { id, turn, charges, balance };
}

describe('a turn sent with an Idempotency-Key', () => {
  test('sent again, answers the first answer byte for byte and charges nothing', async () => {
    const s = await shop();
    const first = await s.turn('turn-1', 'do kilo cheeni');
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text).credit_points).toBe(49);
    const again = await s.turn('turn-1', 'do kilo cheeni');
    expect(again).toEqual({ status: 200, replayed: 'true', text: first.text });
    expect([await s.charges(), await s.balance()]).toEqual([1, 49]);
    // The conversation moved on once: a following turn builds on one "do kilo cheeni", not two.
    const next = JSON.parse((await s.turn('turn-2', 'ek kilo chawal')).text);
    expect(next.credit_points).toBe(48);
    expect(next.state.items).toHaveLength(2);
  });

  test('sent many times at once, is charged once and every copy gets one answer', async () => {
    const s = await shop();
    const answers = await Promise.all(Array.from({ length: 6 }, () => s.turn('race-1', 'teen kilo aata')));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect([await s.charges(), await s.balance()]).toEqual([1, 49]);
  });

  test.each([
    ['other words', 'ek kilo chawal', 's1'],
    ['another conversation', 'do kilo cheeni', 's2'],
  ])('with %s under a used key is refused and charges nothing', async (_name, transcript, sessionId) => {
    const s = await shop();
    expect((await s.turn('k-1', 'do kilo cheeni')).status).toBe(200);
    const other = await s.turn('k-1', transcript, sessionId);
    expect(other.status).toBe(422);
    expect(JSON.parse(other.text).error).toContain('Idempotency-Key');
    expect(await s.charges()).toBe(1);
  });

  test('a turn refused for want of credits keeps no answer: once topped up, the same key runs', async () => {
    const s = await shop();
    await t.db.updateTable('users').set({ credit_points: 0 }).where('id', '=', s.id).execute();
    expect((await s.turn('k-2', 'do kilo cheeni')).status).toBe(402);
    await t.db.updateTable('users').set({ credit_points: 5 }).where('id', '=', s.id).execute();
    const paid = await s.turn('k-2', 'do kilo cheeni');
    expect([paid.status, JSON.parse(paid.text).credit_points]).toEqual([200, 4]);
  });

  test('a bad key is refused before anything is charged', async () => {
    const s = await shop();
    expect((await s.turn('not a key!', 'do kilo cheeni')).status).toBe(400);
    expect(await s.charges()).toBe(0);
  });
});
