/*
 * Checks that saving a voice turn and charging for it happen together or not at all when something
 * else changes the shop in between. The first test lets real HTTP turns compete for too few
 * credits. The others call the saving step directly, partly while an open transaction holds the
 * rows it needs. Each outcome is checked in the returned result, the shop's sessions and its
 * ledger, which have to agree. The tests share one app, and each signs up its own shops with a set
 * balance.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newSessionState } from '../src/agent/index.js';
import type { Db } from '../src/db/database.js';
import { saveChargedTurn } from '../src/repos/voice.js';
import { startTestApp, type TestApp } from './helpers.js';

// A turn reads, runs the agent, then saves and charges in one step. These are the races between
// that read and that step: another turn of the shop spending the credits, a booking of the session.
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * What a race needs to do its damage: the shop it changes, and a real sale of that shop for the
 * session to point to.
 */
interface Shop {
  id: number;
  saleId: number;
}

/**
 * Sets the balance directly in the table, so a shop given 3 credits shows 2 after its first
 * one-credit turn.
 */
async function shopWith(credits: number) {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  await t.db.updateTable('users').set({ credit_points: credits }).where('id', '=', id).execute();
  return { token, id };
}

const turn = (token: string, sessionId: string, transcript = 'do kilo cheeni') =>
  t.call('POST', '/voice-order/turn', { token, body: { sessionId, transcript } });

/**
 * Ordered by id, so that the balances read as a sequence of charges.
 */
const turnCharges = (id: number) =>
  t.db
    .selectFrom('credit_ledger')
    .select(['delta', 'balance_after', 'ref'])
    .where('user_id', '=', id)
    .where('reason', '=', 'voice_turn')
    .orderBy('id')
    .execute();

/**
 * Pass a transaction to see its own changes before they commit; by default it reads what other
 * connections see.
 */
const sessionsOf = (id: number, db: Db = t.db) =>
  db
    .selectFrom('voice_sessions')
    .select(['session_id', 'state', 'sale_id'])
    .where('user_id', '=', id)
    .orderBy('session_id')
    .execute();

describe('turns racing', () => {
  test('for the last credits: as many turns go through as there are credits, the rest are 402 and change nothing', async () => {
    const shop = await shopWith(3);
    // Each turn has a session id of its own, so the credits are the only thing they compete for.
    const answers = await Promise.all(Array.from({ length: 8 }, (_v, i) => turn(shop.token, `race-${i}`)));
    const through = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 402);
    expect([through.length, refused.length]).toEqual([3, 5]);
    // The answers can come in any order, but each charge must have seen a different balance. A
    // repeated number would mean two turns spent the same credit.
    expect(through.map((a) => a.body.credit_points).sort()).toEqual([0, 1, 2]);
    // A refused turn tells the balance it met, not the one it read before the others charged.
    for (const a of refused) expect(a.body).toEqual({ error: expect.any(String), credit_points: 0 });
    const charges = await turnCharges(shop.id);
    expect(charges.map((c) => [c.delta, c.balance_after])).toEqual([
      [-1, 2],
      [-1, 1],
      [-1, 0],
    ]);
    // Exactly the charged turns kept their conversation.
    expect((await sessionsOf(shop.id)).map((s) => s.session_id).sort()).toEqual(
      charges.map((c) => c.ref).sort(),
    );
  });

  test.each([
    [
      'a charge of the last credit',
      async (trx: Db, shop: Shop) => {
        await trx.updateTable('users').set({ credit_points: 0 }).where('id', '=', shop.id).execute();
      },
      { outcome: 'short', balance: 0 },
    ],
    [
      'a booking of the session',
      async (trx: Db, shop: Shop) => {
        // Marks the session as booked by linking it to a sale.
        await trx
          .updateTable('voice_sessions')
          .set({ sale_id: shop.saleId })
          .where('user_id', '=', shop.id)
          .where('session_id', '=', 'b1')
          .execute();
      },
      { outcome: 'booked' },
    ],
  ])(
    'with %s that commits while the turn writes: the turn is neither saved nor charged',
    async (_what, race, expected) => {
      const { token, id } = await shopWith(10);
      // This turn creates the session and makes the one charge that the ledger may hold at the
      // end.
      await turn(token, 'b1', 'teen kilo atta');
      const items = [{ customerProductId: (await firstProduct(token)).id, quantity: 1 }];
      const sold = await t.call('POST', '/manual-order', { token, body: { items } });
      const shop = { id, saleId: sold.body.sale_id as number };
      const late = { userId: id, sessionId: 'b1', now: Date.now(), ttlMs: 60_000, cost: 1 };
      // The racing transaction holds its rows while the turn's write arrives, and commits after it.
      let written: Promise<unknown> = Promise.resolve();
      let raced: Awaited<ReturnType<typeof sessionsOf>> = [];
      await t.db.transaction().execute(async (trx) => {
        await race(trx, shop);
        // Read inside the transaction after the change, so it is the state the late turn must
        // leave untouched.
        raced = await sessionsOf(id, trx);
        // Not awaited here: the write waits for rows this transaction holds, so waiting for it
        // before the commit would block both for good.
        written = saveChargedTurn(t.db, { ...late, state: newSessionState() });
        // Gives the write time to reach the held rows, so that it meets the change by waiting for
        // it and not by starting after it.
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      // The transaction has committed by now, so the write can go on, and it must decide by the
      // new values rather than those from before its wait.
      expect(await written).toEqual(expected);
      expect(await sessionsOf(id)).toEqual(raced);
      // The single row is the charge for the opening turn; the late one added none.
      expect(await turnCharges(id)).toHaveLength(1);
    },
  );

  test('another shop’s session of the same id is neither saved over nor charged to it; a free turn is not charged', async () => {
    const a = await shopWith(5);
    const b = await shopWith(5);
    await turn(a.token, 'same', 'teen kilo atta');
    const mine = await sessionsOf(a.id);
    // Shop b has no session 'same' yet, so this must create its own: 5 − 2 leaves 3 credits.
    const saved = await saveChargedTurn(t.db, {
      userId: b.id,
      sessionId: 'same',
      state: newSessionState(),
      now: Date.now(),
      ttlMs: 60_000,
      cost: 2,
    });
    expect(saved).toEqual({ outcome: 'saved', balance: 3 });
    expect(await sessionsOf(a.id)).toEqual(mine);
    // Shop a paid only for its own turn, 5 − 1 = 4.
    expect((await turnCharges(a.id)).map((c) => c.balance_after)).toEqual([4]);
    // A turn that costs nothing is saved without a ledger row.
    const free = {
      userId: b.id,
      sessionId: 'same',
      state: newSessionState(),
      now: Date.now(),
      ttlMs: 60_000,
    };
    expect(await saveChargedTurn(t.db, { ...free, cost: 0 })).toEqual({ outcome: 'saved', balance: 3 });
    // Still the one row from the turn that cost 2.
    expect(await turnCharges(b.id)).toHaveLength(1);
  });
});

/**
 * Any product will do for the sale, so the first one listed is taken.
 */
async function firstProduct(token: string): Promise<{ id: number }> {
  return (await t.call('GET', '/listproduct', { token })).body.data[0];
}
