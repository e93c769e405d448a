/*
 * Drives whole voice conversations against one running test app and checks what a later booking
 * accepts, refuses and charges. Each conversation signs up its own user, sends its turns in order
 * within one session, and hands back the last turn's answer with functions to book that session
 * and to read the user's sales from the database. A refusal is judged twice, by its error text and
 * by the sales table staying empty.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NO_RECEIPT, NOTHING_OF, STILL_ASKING, TOO_LITTLE_OF } from '../src/orders/voice_booking.js';
import { NEGATIVE_QUANTITY } from '../src/orders/voice_turn.js';
import { lineTotalPaisa } from '../src/util/money.js';
import { callsAs, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Turns are awaited one by one because a session builds on what was said before. The fixed session
 * id and key can repeat between conversations since every call signs up a fresh user; a second
 * book() on the same conversation would send the same key again.
 */
async function conversation(...turns: string[]) {
  const { token, user } = await t.signUp();
  const as = callsAs(t, token);
  let last: any;
  for (const transcript of turns)
    last = (await as('POST', '/voice-order/turn', { sessionId: 'v1', transcript })).body;
  const book = () => as('POST', '/voice-order/book', { sessionId: 'v1' }, { 'Idempotency-Key': 'book-1' });
  const sales = () =>
    t.db
      .selectFrom('sales')
      .select('id')
      .where('user_id', '=', user.id as number)
      .execute();
  return { last, book, sales };
}

describe('a voice booking holds only whole lines', () => {
  test.each([
    ['nothing of a product', ['0 kilo cheeni'], NOTHING_OF('Sugar')],
    ['an amount too small to weigh', ['0.0001 kilo cheeni'], TOO_LITTLE_OF('Sugar')],
    ['an order the agent is still asking about', ['ek crore kilo cheeni'], STILL_ASKING],
    ['an order whose question was asked last', ['cheeni'], STILL_ASKING],
  ])('%s is refused with its reason and books nothing', async (_name, turns, text) => {
    const c = await conversation(...turns);
    const refused = await c.book();
    expect([refused.status, refused.body.error]).toEqual([400, text]);
    expect(await c.sales()).toEqual([]);
  });

  test('a minus before a quantity changes nothing, costs nothing, and leaves nothing to book', async () => {
    const c = await conversation('-5 kilo cheeni');
    expect(c.last).toMatchObject({ reply: { type: 'error', message: NEGATIVE_QUANTITY }, credit_points: 50 });
    // The refused turn leaves no pending order, so booking answers that there is no receipt, not
    // that a question is open.
    expect((await c.book()).body.error).toBe(NO_RECEIPT);
    // A range between two numbers is no minus.
    const range = await conversation('5-6 kilo cheeni');
    expect(range.last.reply.message).not.toBe(NEGATIVE_QUANTITY);
  });

  test('each booked line costs its quantity times its rate, rounded once, as its turn showed', async () => {
    // Rs. 1 of flour at Rs. 120 a kilo is 8 grams, which cost 96 paisa, not a rupee.
    const c = await conversation('1 rupay ka aata aur 50 rupay ki cheeni');
    const shown = c.last.reply.receipt;
    const booked = await c.book();
    expect(booked.status).toBe(201);
    const lines = booked.body.sale.items as { itemPrice: number; itemQty: number; totalAmount: number }[];
    for (const line of lines)
      expect(line.totalAmount * 100).toBe(
        lineTotalPaisa(Math.round(line.itemPrice * 100), Math.round(line.itemQty * 1000)),
      );
    // At Rs. 160 a kilo, Rs. 50 of sugar is 312.5 grams, kept as 313, which costs 5008 paisa. With
    // the flour's 96 the sale is 5104 paisa, not the 5100 the customer named, and the receipt must
    // already have shown that sum.
    expect(lines.map((l) => l.itemQty)).toEqual([0.008, 0.313]);
    const total = lines.reduce((sum, l) => sum + Math.round(l.totalAmount * 100), 0);
    expect(booked.body.total_amount * 100).toBe(total);
    expect(Math.round(shown.total * 100)).toBe(total);
  });
});
