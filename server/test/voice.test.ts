import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newSessionState } from '../src/agent/index.js';
import { STARTER_PRODUCTS } from '../src/repos/catalogue.js';
import { saveSession } from '../src/repos/voice.js';
import { startTestApp, type TestApp } from './helpers.js';

interface Shop {
  token: string;
  id: number;
}

async function signUp(t: TestApp): Promise<Shop> {
  const { token, user } = await t.signUp();
  return { token, id: user.id as number };
}

/**
 * Turns with the same session id continue one conversation, so the order of calls within a test
 * matters.
 */
const turn = (t: TestApp, shop: Shop, sessionId: string, transcript: string) =>
  t.call('POST', '/voice-order/turn', { token: shop.token, body: { sessionId, transcript } });

/**
 * The defaults mean no customer name and nothing paid; a sale booked with an empty name is stored
 * as Guest.
 */
const book = (t: TestApp, shop: Shop, sessionId: string, username = '', userGivenAmount = 0) =>
  t.call('POST', '/voice-order/book', { token: shop.token, body: { sessionId, username, userGivenAmount } });

/**
 * Stock is in thousandths of a unit, so 2 kilos read as 2000. A product the shop doesn't have
 * throws rather than passing for a stock of 0.
 */
async function stockOf(t: TestApp, shop: Shop, english: string): Promise<number> {
  const row = await t.db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select('s.stock_milli')
    .where('s.user_id', '=', shop.id)
    .where('c.english', '=', english)
    .executeTakeFirstOrThrow();
  return row.stock_milli;
}

async function balanceOf(t: TestApp, shop: Shop): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('credit_points')
    .where('id', '=', shop.id)
    .executeTakeFirstOrThrow();
  return row.credit_points;
}

describe('voice ordering over HTTP', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  test('a new shop starts with the starter products at standard prices and no stock', async () => {
    const shop = await signUp(t);
    const rows = await t.db
      .selectFrom('shop_products as s')
      .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
      .select(['c.english', 's.price_paisa', 'c.standard_price_paisa', 's.stock_milli'])
      .where('s.user_id', '=', shop.id)
      .execute();
    // The query sets no order, so both sides are sorted before comparing.
    expect(rows.map((r) => r.english).sort()).toEqual([...STARTER_PRODUCTS].sort());
    for (const r of rows) {
      expect(r.price_paisa).toBe(r.standard_price_paisa);
      expect(r.stock_milli).toBe(0);
    }
  });

  test('a conversation: order, question, answer, receipt, booking with stock and balance down', async () => {
    const shop = await signUp(t);
    const start = await balanceOf(t, shop);
    const first = await turn(t, shop, 's1', 'do kilo cheeni aur aadha kilo daal');
    expect(first.status).toBe(200);
    // The app already shows typed words; echoing them would show them twice.
    expect(first.body).not.toHaveProperty('transcript');
    expect(first.body.credit_points).toBe(start - 1);
    expect(first.body.reply).toMatchObject({ type: 'clarification', field: 'product', multiSelect: false });
    expect(first.body.reply.options).toEqual(['Daal Masoor', 'Daal Chana', 'Daal Moong', 'Daal Mash']);
    expect(first.body.state.items.map((i: { status: string }) => i.status)).toEqual([
      'complete',
      'needs_clarification',
    ]);
    expect(first.body.state.items[1]).toMatchObject({ rawName: 'daal', quantity: 0.5, unit: 'kilogram' });

    const second = await turn(t, shop, 's1', 'masoor');
    expect(second.body.credit_points).toBe(start - 2);
    expect(second.body.reply.type).toBe('receipt');
    const receipt = second.body.reply.receipt;
    expect(receipt.items).toEqual([
      expect.objectContaining({
        productName: 'Sugar',
        quantity: 2,
        unit: 'kilogram',
        rate: 160,
        lineTotal: 320,
      }),
      expect.objectContaining({ productName: 'Daal Masoor', quantity: 0.5, rate: 300, lineTotal: 150 }),
    ]);
    expect(receipt.items[1].rawText).toBe('aadha kilo daal');
    // Each line names its product in Urdu too, as the receipt's image does.
    for (const item of receipt.items) expect(item.urduName).toMatch(/^[\u0600-\u06FF ]+$/);
    expect(receipt).toMatchObject({ total: 470, unresolved: [], customerName: null, given: null });
    expect(second.body.state.items.map((i: { status: string }) => i.status)).toEqual([
      'complete',
      'confirmed',
    ]);

    const booked = await book(t, shop, 's1', '', 500.0);
    expect(booked.status).toBe(201);
    expect(booked.body).toMatchObject({ credit_points: start - 2, user_return_amount: 30 });
    const sale = await t.db
      .selectFrom('sales')
      .selectAll()
      .where('id', '=', booked.body.sale_id)
      .executeTakeFirstOrThrow();
    expect(sale).toMatchObject({
      user_id: shop.id,
      username: 'Guest',
      total_paisa: 47_000,
      given_paisa: 50_000,
      return_paisa: 3_000,
      source: 'voice',
      voice_session_id: 's1',
    });
    const lines = await t.db
      .selectFrom('sale_lines')
      .selectAll()
      .where('sale_id', '=', sale.id)
      .orderBy('position')
      .execute();
    expect(lines.map((l) => [l.item_buy, l.qty_milli, l.price_paisa, l.total_paisa, l.match_status])).toEqual(
      [
        ['Sugar@@چینی', 2000, 16_000, 32_000, 'complete'],
        ['Daal Masoor@@دال مسور', 500, 30_000, 15_000, 'confirmed'],
      ],
    );
    expect(await stockOf(t, shop, 'Sugar')).toBe(-2000);
    expect(await stockOf(t, shop, 'Daal Masoor')).toBe(-500);
    // The answer carries the sale as Bills shows it, Urdu names included, for the receipt sent on.
    const bills = await t.call('GET', '/transactions?page=1', { token: shop.token });
    expect(booked.body.sale).toEqual(bills.body.transactions[0]);
    expect(booked.body.sale.items.map((i: { itemBuy: string }) => i.itemBuy)).toEqual([
      'Sugar@@چینی',
      'Daal Masoor@@دال مسور',
    ]);

    const ledger = await t.db
      .selectFrom('credit_ledger')
      .select(['delta', 'reason', 'balance_after'])
      .where('user_id', '=', shop.id)
      .where('reason', '=', 'voice_turn')
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { delta: -1, reason: 'voice_turn', balance_after: start - 1 },
      { delta: -1, reason: 'voice_turn', balance_after: start - 2 },
    ]);
    const listed = await t.call('GET', '/transactions?page=1&limit=10', { token: shop.token });
    expect(listed.body.transactions[0]).toMatchObject({ username: 'Guest', total_amount: 470 });
  });

  test('the customer, the amount paid and a product priced 0 are taken from the words', async () => {
    const shop = await signUp(t);
    // A price of 0 counts as not set: the turn below has to ask for the rate instead of selling
    // the lemons for nothing.
    await t.db
      .updateTable('shop_products')
      .set({ price_paisa: 0 })
      .where('user_id', '=', shop.id)
      .where('catalogue_product_id', 'in', (eb) =>
        eb.selectFrom('catalogue_products').select('id').where('english', '=', 'Lemon'),
      )
      .execute();
    // One sentence carries two items, the customer and the amount paid. The last two must survive
    // the rate question and turn up on the receipt.
    const asked = await turn(t, shop, 'p1', 'aadha kilo nimbu, 12 anday, customer Ali, 1000 diye');
    expect(asked.body.reply).toMatchObject({
      type: 'clarification',
      field: 'rate',
      question: 'Nimbu ka rate kya hai?',
    });
    // The bare number answers the open rate question. Half a kilo at 400 is 200, the twelve eggs
    // become one dozen at 360, and 1000 − 560 leaves 440 to return.
    const answered = await turn(t, shop, 'p1', '400');
    expect(answered.body.reply.receipt).toMatchObject({
      total: 560,
      customerName: 'Ali',
      given: 1000,
      returned: 440,
      items: [
        expect.objectContaining({ productName: 'Lemon', rate: 400, lineTotal: 200 }),
        expect.objectContaining({ productName: 'Eggs', quantity: 1, unit: 'dozen', lineTotal: 360 }),
      ],
    });
    // The name sent with the booking wins over the "Ali" that was heard, and the spaces around it
    // are dropped.
    const booked = await book(t, shop, 'p1', '  Ali Raza ', 1000.0);
    const sale = await t.db
      .selectFrom('sales')
      .selectAll()
      .where('id', '=', booked.body.sale_id)
      .executeTakeFirstOrThrow();
    expect(sale).toMatchObject({ username: 'Ali Raza', username_lower: 'ali raza', total_paisa: 56_000 });
  });

  test('words that match nothing are an error reply and change nothing', async () => {
    const shop = await signUp(t);
    // Words that can't be understood are still a normal answer with status 200; the error is in
    // the reply.
    const res = await turn(t, shop, 'e1', 'xyzzy plugh');
    expect(res.status).toBe(200);
    expect(res.body.reply.type).toBe('error');
    expect(res.body.reply.message).toContain('xyzzy plugh');
    expect(res.body.state.items).toEqual([]);
    // A session with no items has no receipt, so the booking is refused.
    expect((await book(t, shop, 'e1')).status).toBe(400);
  });

  test('"cancel" empties the order and leaves nothing to book; the quantity question agrees with the product', async () => {
    const shop = await signUp(t);
    const asked = await turn(t, shop, 'c1', 'atta');
    // The product is clear but no amount was given, so the question is about the quantity.
    expect(asked.body.reply).toMatchObject({ type: 'clarification', question: 'Atta kitna chahiye?' });
    expect((await turn(t, shop, 'c1', 'do kilo')).body.reply.type).toBe('receipt');
    const cleared = await turn(t, shop, 'c1', 'cancel');
    expect(cleared.status).toBe(200);
    expect(cleared.body.reply).toMatchObject({
      type: 'clarification',
      question: 'Order cancel kar diya. Naya order bolein.',
    });
    // The receipt from the turn before must be gone too, or the booking below would still go
    // through.
    expect(cleared.body.state.items).toEqual([]);
    expect((await book(t, shop, 'c1')).status).toBe(400);
  });

  test('without enough credits a turn is refused with 402 and nothing is stored', async () => {
    const shop = await signUp(t);
    // Set directly in the table, so the very first turn meets an empty balance.
    await t.db.updateTable('users').set({ credit_points: 0 }).where('id', '=', shop.id).execute();
    const res = await turn(t, shop, 'c1', 'do kilo cheeni');
    expect(res.status).toBe(402);
    expect(res.body).toEqual({ error: expect.any(String), credit_points: 0 });
    const sessions = await t.db
      .selectFrom('voice_sessions')
      .selectAll()
      .where('user_id', '=', shop.id)
      .execute();
    // The session would be new, so a refused turn must not leave even an empty row behind.
    expect(sessions).toEqual([]);
  });

  test('booking a session twice, also at once, books it once', async () => {
    const shop = await signUp(t);
    await turn(t, shop, 'd1', 'teen kilo atta');
    // Sent together so that the two bookings can overlap. Both must answer 201 with the same sale,
    // whichever gets there first.
    const [a, b] = await Promise.all([book(t, shop, 'd1', 'Ali', 400), book(t, shop, 'd1', 'Ali', 400)]);
    // A repeat with another name and amount must return the first sale unchanged: 400 paid on 360
    // gives 40 back, and the 999 is ignored.
    const again = await book(t, shop, 'd1', 'Someone else', 999);
    expect([a.status, b.status, again.status]).toEqual([201, 201, 201]);
    expect(new Set([a.body.sale_id, b.body.sale_id, again.body.sale_id]).size).toBe(1);
    expect(again.body).toMatchObject({ total_amount: 360, user_given_amount: 400, user_return_amount: 40 });
    expect(again.body.sale).toEqual(a.body.sale);
    expect(again.body.sale).toMatchObject({ username: 'Ali', user_given_amount: 400 });
    const sales = await t.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute();
    expect(sales).toHaveLength(1);
    // Three kilos off once; a second booking that slipped through would leave −6000.
    expect(await stockOf(t, shop, 'Wheat Flour')).toBe(-3000);
    // A turn on the booked conversation does not reopen it or charge for it.
    const before = await balanceOf(t, shop);
    const late = await turn(t, shop, 'd1', 'ek kilo cheeni');
    expect(late.body.reply.type).toBe('error');
    expect(await balanceOf(t, shop)).toBe(before);
    // Nor does a turn that read the conversation before the booking committed and saves after it.
    expect(await saveSession(t.db, shop.id, 'd1', newSessionState(), Date.now(), 60_000)).toBe(false);
    expect((await book(t, shop, 'd1')).body.sale_id).toBe(a.body.sale_id);
    expect(await t.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute()).toHaveLength(
      1,
    );
  });

  test.each([
    ['a quantity', 'cheeni 99999999999999999999 kilo'],
    ['a rate', 'ek kilo cheeni 99999999999999 rupay kilo'],
  ])('a receipt with %s beyond any sale is not booked and changes no stock', async (_case, words) => {
    const shop = await signUp(t);
    const heard = await turn(t, shop, 'big', words);
    // The limit is applied when booking, not while listening, so the conversation still reaches a
    // receipt.
    expect(heard.body.reply.type).toBe('receipt');
    const res = await book(t, shop, 'big');
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('se zyada nahi ho sakti');
    // The refusal must leave no part of the sale behind, neither a changed stock nor a row.
    expect(await stockOf(t, shop, 'Sugar')).toBe(0);
    expect(await t.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute()).toEqual([]);
  });

  test('another shop using the same session id neither sees nor books it', async () => {
    const a = await signUp(t);
    const b = await signUp(t);
    await turn(t, a, 'shared', 'do kilo cheeni');
    // Shop b has no session under this id yet, and a's must not be found in its place.
    expect((await book(t, b, 'shared')).status).toBe(400);
    const theirs = await turn(t, b, 'shared', 'ek packet biscuit');
    expect(theirs.body.reply.receipt.items.map((i: { productName: string }) => i.productName)).toEqual([
      'Biscuits',
    ]);
    // Shop a's receipt still lists only its sugar, so b's turn under the same id neither replaced
    // nor extended it.
    const mine = await turn(t, a, 'shared', 'bas');
    expect(mine.body.reply.receipt.items.map((i: { productName: string }) => i.productName)).toEqual([
      'Sugar',
    ]);
  });

  test('reset forgets a session; a session with an open question has no receipt to book', async () => {
    const shop = await signUp(t);
    await turn(t, shop, 'r1', 'do kilo cheeni');
    expect(
      await t.call('POST', '/voice-order/reset', { token: shop.token, body: { sessionId: 'r1' } }),
    ).toEqual({
      status: 200,
      body: { success: true },
    });
    const refused = await book(t, shop, 'r1');
    expect(refused).toEqual({ status: 400, body: { error: expect.any(String) } });
    // No quantity is given, so the session stays with a question open and can't be booked.
    await turn(t, shop, 'r2', 'cheeni');
    expect((await book(t, shop, 'r2')).status).toBe(400);
  });

  test('an expired conversation is gone: nothing to book, and the next turn starts afresh', async () => {
    const shop = await signUp(t);
    await turn(t, shop, 'x1', 'do kilo cheeni');
    const row = await t.db
      .selectFrom('voice_sessions')
      .select(['updated_at_ms', 'expires_at_ms'])
      .where('user_id', '=', shop.id)
      .executeTakeFirstOrThrow();
    // A session lives 24 hours from its last update, or 86,400,000 ms.
    expect(row.expires_at_ms - row.updated_at_ms).toBe(24 * 3_600_000);
    // Moves the expiry to 1970 instead of waiting a day.
    await t.db
      .updateTable('voice_sessions')
      .set({ expires_at_ms: 1 })
      .where('user_id', '=', shop.id)
      .execute();
    expect((await book(t, shop, 'x1')).status).toBe(400);
    // Only the flour may be listed. Sugar on the receipt would mean the expired items had been
    // carried over.
    const next = await turn(t, shop, 'x1', 'ek kilo atta');
    expect(next.body.reply.receipt.items.map((i: { productName: string }) => i.productName)).toEqual([
      'Wheat Flour',
    ]);
  });

  // Spaces alone count as an empty transcript, and the text '500' is refused rather than converted
  // to a number.
  test.each([
    ['no session id', '/voice-order/turn', { transcript: 'cheeni' }],
    ['a number as transcript', '/voice-order/turn', { sessionId: 'b', transcript: 5 }],
    ['an empty transcript', '/voice-order/turn', { sessionId: 'b', transcript: '   ' }],
    ['a text as amount paid', '/voice-order/book', { sessionId: 'b', username: '', userGivenAmount: '500' }],
    ['no session id to reset', '/voice-order/reset', {}],
  ])('a body with %s is refused with 400', async (_name, path, body) => {
    const shop = await signUp(t);
    const before = await balanceOf(t, shop);
    const res = await t.call('POST', path, { token: shop.token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // The body is checked before any charge, so a malformed turn is free.
    expect(await balanceOf(t, shop)).toBe(before);
  });

  test('voice calls need a token', async () => {
    const res = await t.call('POST', '/voice-order/turn', { body: { sessionId: 'x', transcript: 'cheeni' } });
    expect(res.status).toBe(401);
  });

  test('without a speech-to-text provider audio is off and costs nothing', async () => {
    const shop = await signUp(t);
    const settings = await t.call('GET', '/app-settings', { token: shop.token });
    expect(settings.body.settings.app_audio_input).toBe(false);
    const res = await postAudio(t, shop, 'a0', Buffer.from('do kilo cheeni'));
    expect(res.status).toBe(503);
    expect(typeof res.body.error).toBe('string');
    // 50 is the balance a new shop starts with, so nothing was taken.
    expect(await balanceOf(t, shop)).toBe(50);
  });
});

async function postAudio(t: TestApp, shop: Shop, sessionId: string, audio: Buffer, key?: string) {
  const response = await fetch(`${t.url}/voice-order/audio`, {
    method: 'POST',
    headers: {
      ...(key ? { 'idempotency-key': key } : {}),
      'content-type': 'audio/mp4',
      'x-session-id': sessionId,
      authorization: `Bearer ${shop.token}`,
    },
    body: new Uint8Array(audio),
  });
  return { status: response.status, body: (await response.json()) as any };
}

interface FakeRequest {
  authorization: string | undefined;
  fields: Record<string, string>;
}

/** A transcription server on the loopback address whose "speech" is the uploaded file's own text. */
async function fakeTranscriber(): Promise<{
  url: string;
  requests: FakeRequest[];
  /**
   * An object rather than a plain boolean, so a test can flip the value that the running handler
   * reads.
   */
  fail: { on: boolean };
  server: Server;
}> {
  const requests: FakeRequest[] = [];
  const fail = { on: false };
  const server = createServer(async (req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    // The form can arrive in several chunks. They are joined before decoding, because an Urdu
    // letter may be split between two of them.
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    // The separator between the form's parts is named in the content type; without it no field
    // could be told apart.
    const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1] ?? '';
    const fields: Record<string, string> = {};
    for (const part of body.split(`--${boundary}`)) {
      // Takes the field's name, skips the other headers up to the blank line, and captures the
      // content without its closing line break. A part with name="model" and the content
      // whisper-small becomes fields.model = 'whisper-small'. The pieces before the first and
      // after the last separator don't match and are skipped.
      const m = /name="([^"]+)"[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/.exec(part);
      if (m) fields[m[1]!] = m[2]!;
    }
    // Recorded before the failure switch is looked at, so refused requests are listed as well.
    requests.push({ authorization: req.headers.authorization, fields });
    if (fail.on) {
      res.writeHead(500).end('{}');
      return;
    }
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ text: fields.file ?? '' }));
  });
  // Port 0 lets the system pick a free one, which is read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1/audio/transcriptions`, requests, fail, server };
}

describe('audio turns through a speech-to-text provider', () => {
  let t: TestApp;
  let fake: Awaited<ReturnType<typeof fakeTranscriber>>;
  beforeAll(async () => {
    // The transcriber has to be up first, since the app is started with its address.
    fake = await fakeTranscriber();
    t = await startTestApp({ sttUrl: fake.url, sttModel: 'whisper-small', sttApiKey: 'test-key' });
  });
  afterAll(async () => {
    // The app goes first, so that it isn't left running with its provider gone.
    await t.close();
    await new Promise((resolve) => fake.server.close(resolve));
  });

  test('the settings offer audio and a recorded order becomes a receipt for two credits', async () => {
    const shop = await signUp(t);
    expect((await t.call('GET', '/app-settings', { token: shop.token })).body.settings.app_audio_input).toBe(
      true,
    );
    // The fake answers with these bytes as the text, so this is what the agent hears: three kilos
    // of flour.
    const res = await postAudio(t, shop, 'a1', Buffer.from('تین کلو آٹا'));
    expect(res.status).toBe(200);
    expect(res.body.transcript).toBe('تین کلو آٹا');
    // A recorded turn costs two credits, so 50 becomes 48.
    expect(res.body.credit_points).toBe(48);
    expect(res.body.reply.receipt.items[0]).toMatchObject({ productName: 'Wheat Flour', quantity: 3 });
    // The last request shows what the app sent on: the key as a bearer token, the configured
    // model, Urdu as the language, and the recording unchanged.
    expect(fake.requests.at(-1)).toEqual({
      authorization: 'Bearer test-key',
      fields: expect.objectContaining({ model: 'whisper-small', language: 'ur', file: 'تین کلو آٹا' }),
    });
  });

  test('a recording sent again under its key is neither heard nor charged again; other sound under it is refused', async () => {
    const shop = await signUp(t);
    const heard = fake.requests.length;
    const first = await postAudio(t, shop, 'k1', Buffer.from('do kilo cheeni'), 'audio-1');
    const again = await postAudio(t, shop, 'k1', Buffer.from('do kilo cheeni'), 'audio-1');
    expect(again).toEqual(first);
    expect([first.body.credit_points, fake.requests.length - heard]).toEqual([48, 1]);
    expect((await postAudio(t, shop, 'k1', Buffer.from('ek kilo chawal'), 'audio-1')).status).toBe(422);
    expect(await balanceOf(t, shop)).toBe(48);
  });

  // The second recording is one byte past the limit, at 10,485,761 bytes, so it tests the boundary
  // itself.
  test.each([
    ['empty', Buffer.alloc(0), 400],
    ['over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 1), 413],
  ])('an %s recording is refused and costs nothing', async (_name, audio, status) => {
    const shop = await signUp(t);
    const res = await postAudio(t, shop, 'a2', audio);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(await balanceOf(t, shop)).toBe(50);
  });

  test('a failing provider costs nothing and keeps the conversation', async () => {
    const shop = await signUp(t);
    await turn(t, shop, 'a3', 'do kilo cheeni');
    // The switch is shared by the whole group, so the finally block turns it off even when the
    // expectation fails; otherwise later audio turns would fail too.
    fake.fail.on = true;
    try {
      const res = await postAudio(t, shop, 'a3', Buffer.from('ek kilo atta'));
      expect(res.status).toBe(502);
    } finally {
      fake.fail.on = false;
    }
    // The typed turn took one credit from 50, and the failed recording took none.
    expect(await balanceOf(t, shop)).toBe(49);
    // Still one item: the sugar survived the failure, and the flour was never heard.
    const after = await turn(t, shop, 'a3', 'bas');
    expect(after.body.reply.receipt.items).toHaveLength(1);
  });
});
