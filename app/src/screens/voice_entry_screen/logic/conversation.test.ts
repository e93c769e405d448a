import { afterEach, describe, expect, test } from 'vitest';
import { decodeJson } from '../../../json/codec';
import { VoiceTurnResult } from '../../../models/voice_order_model';
import { AppHttp } from '../../../services/http_client';
import { answerTurns, openVoicePage, sentBodies, type VoicePage } from './fixture.testing';

/**
 * AppHttp holds its client, clock and base URL as shared fields, so a replacement made during one
 * test would reach the next. The values are copied once, before any test runs, and written back
 * after each one.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };
afterEach(() => Object.assign(AppHttp, saved));

const items = [{ rawName: 'cheeni', quantity: 2, unit: 'kilogram', status: 'confirmed' }];

/**
 * Resolves once the turn has been applied or has failed: sendTextTurn catches a failed request
 * itself, so a refused turn does not reject here and its outcome has to be read from the page.
 */
async function typed(v: VoicePage, text: string) {
  await v.page.sendTextTurn(text);
  await v.clock.advance(0);
}

describe('a text turn', () => {
  test('sends the trimmed text with the session id and shows it at once', async () => {
    const v = await openVoicePage();
    // The empty function only satisfies the compiler until the handler below runs and puts the
    // real one in its place. Releasing before the request has reached the handler would do
    // nothing, and awaiting the turn would then hang.
    let release: () => void = () => {};
    v.http.on(
      'POST',
      '/voice-order/turn',
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ status: 200, body: '{"reply":{"type":"clarification","question":"Kitni?"}}' });
        }),
    );
    v.page.setComposer('  do kilo cheeni ');
    const pending = v.page.sendTextTurn(v.page.composer);
    // The turn is deliberately not awaited yet. Advancing by zero lets the request reach the
    // handler, so that release is set and the in-between state can be looked at.
    await v.clock.advance(0);
    expect(v.page).toMatchObject({ phase: 'thinking', busy: true, composer: '' });
    expect(v.page.messages).toEqual([{ isUser: true, text: 'do kilo cheeni' }]);
    expect(sentBodies(v, '/voice-order/turn')).toEqual([
      { sessionId: v.page.sessionId, transcript: 'do kilo cheeni' },
    ]);
    // The busy check comes before the message is added, so this call returns at once and neither a
    // second message nor a second request appears.
    await v.page.sendTextTurn('second while busy');
    expect(sentBodies(v, '/voice-order/turn')).toHaveLength(1);
    release();
    await pending;
    expect(v.page.phase).toBe('clarify');
    expect(v.page.messages.at(-1)).toEqual({ isUser: false, text: 'Kitni?' });
  });

  test('a blank text sends nothing and leaves the field as it was', async () => {
    const v = await openVoicePage();
    v.page.setComposer('   ');
    // The blank check comes before the composer is cleared, which is why the three spaces survive.
    await v.page.sendTextTurn(v.page.composer);
    expect(v.http.requests.filter((r) => r.url.endsWith('/turn'))).toHaveLength(0);
    expect(v.page.composer).toBe('   ');
    expect(v.page.messages).toEqual([]);
  });

  test('the session id is the milliseconds, an underscore and a random number', async () => {
    const v = await openVoicePage();
    expect(v.page.sessionId).toMatch(/^\d{13}_\d{1,6}$/);
    // The id is made when the conversation is constructed and the clock has not moved since, so
    // its first part equals now. The second is a draw below 1 times 999999, rounded down: 0.5
    // gives 499999.5 and so 499999.
    expect(v.page.sessionId).toBe(`${v.clock.now()}_499999`);
  });
});

describe('applying an answer', () => {
  // The columns are name, reply, expected phase, expected messages and expected error text. Every
  // row also carries a transcript, which is added before the reply is looked at. That is why the
  // error rows and the row with no reply end in 'clarify': those replies go back to 'idle' only
  // when there are no messages.
  test.each([
    [
      'a clarification',
      { type: 'clarification', question: ' Kitni? ' },
      'clarify',
      ['U:do kilo', 'A:Kitni?'],
      null,
    ],
    [
      'a clarification with a blank question',
      { type: 'clarification', question: '  ' },
      'clarify',
      ['U:do kilo'],
      null,
    ],
    [
      'an error with a message',
      { type: 'error', message: 'Nahi mila' },
      'clarify',
      ['U:do kilo'],
      'Nahi mila',
    ],
    ['an error without message', { type: 'error' }, 'clarify', ['U:do kilo'], 'Kuch samajh nahi aaya.'],
    ['no reply', undefined, 'clarify', ['U:do kilo'], null],
    ['a receipt', { type: 'receipt', receipt: { total: 300 } }, 'receipt', ['U:do kilo'], null],
    ['a receipt kind without receipt', { type: 'receipt' }, 'receipt', ['U:do kilo'], null],
  ])('%s', async (_name, reply, phase, messages, error) => {
    const v = await openVoicePage();
    // JSON.stringify leaves out a key whose value is undefined, so the 'no reply' row really has
    // no reply key when it is read.
    v.page.applyTurn(
      VoiceTurnResult.fromJson(decodeJson(JSON.stringify({ transcript: ' do kilo ', reply }))),
    );
    expect(v.page.phase).toBe(phase);
    // Each message is flattened to one string, U for the user and A for the agent, so a row can
    // state order, speaker and trimmed text together.
    expect(v.page.messages.map((m) => `${m.isUser ? 'U' : 'A'}:${m.text}`)).toEqual(messages);
    expect(v.page.errorText).toBe(error);
    expect(v.page.busy).toBe(false);
  });

  test('an error reply with an empty conversation goes back to idle', async () => {
    const v = await openVoicePage();
    v.http.onJson('POST', '/voice-order/audio', 200, { reply: { type: 'error' } });
    // An audio turn adds no user message up front, as its words come back in the answer's
    // transcript. This answer has none, so the conversation is still empty when the error is
    // applied and the phase falls to 'idle'. The fixed stopwatch makes the logged time
    // predictable.
    await v.page.sendAudioTurn(new Blob(['x']), { elapsedMs: () => 5 });
    expect(v.page).toMatchObject({ phase: 'idle', errorText: 'Kuch samajh nahi aaya.' });
    expect(v.logs).toContain('[VOICE] http_done: 5ms');
  });

  test('items are replaced by a state, kept without one, and the balance goes to the store first', async () => {
    const v = await openVoicePage();
    answerTurns(v, {
      state: { items },
      credit_points: 12,
      reply: { type: 'clarification', question: 'Aur?' },
    });
    await typed(v, 'do kilo cheeni');
    expect(v.page.orderItems.map((i) => i.displayName)).toEqual(['cheeni']);
    expect(v.auth.creditUpdates).toEqual([12]);
    // This answer has no state at all, which means nothing new is known about the order, so the
    // items from the turn before stay.
    answerTurns(v, { reply: { type: 'clarification', question: 'Aur?' } });
    await typed(v, 'bas');
    expect(v.page.orderItems).toHaveLength(1);
    // An empty list is different from no state: it replaces the items and so empties the order.
    answerTurns(v, { state: { items: [] }, reply: { type: 'clarification' } });
    await typed(v, 'hata do');
    expect(v.page.orderItems).toHaveLength(0);
    // Only the user's texts are joined, with two spaces between them; the agent's 'Aur?' is left
    // out.
    expect(v.page.orderFullText).toBe('do kilo cheeni  bas  hata do');
  });

  test('an unreadable answer fails the turn and keeps the conversation', async () => {
    const v = await openVoicePage();
    answerTurns(v, { state: { items }, reply: { type: 'clarification', question: 'Aur?' } });
    await typed(v, 'do kilo cheeni');
    // A number where the reader wants text makes reading the answer throw before any of it is
    // applied. The turn then ends like a failed request, with the reader's message as the error
    // text.
    answerTurns(v, { reply: { type: 'clarification', field: 3 } });
    await typed(v, 'aur namak');
    expect(v.page.errorText).toMatch(/field/);
    expect(v.page.phase).toBe('clarify');
    // The three are the first text, the agent's question and the second text; the unreadable
    // answer added nothing.
    expect(v.page.messages).toHaveLength(3);
  });

  // After a failed turn the phase depends on the order items, not on the messages. In the first
  // row the conversation already holds 'namak' and still returns to 'idle', unlike an error reply
  // from the agent, which looks at the messages.
  test.each([
    ['no items yet', false, 'idle'],
    ['items reported', true, 'clarify'],
  ])('a failed turn with %s returns to %s', async (_name, withItems, phase) => {
    const v = await openVoicePage();
    if (withItems) {
      answerTurns(v, { state: { items }, reply: { type: 'clarification', question: 'Aur?' } });
      await typed(v, 'do kilo cheeni');
    }
    answerTurns(v, { error: 'Agent down' }, 500);
    await typed(v, 'namak');
    expect(v.page).toMatchObject({ phase, busy: false, errorText: 'Agent down' });
    expect(v.page.messages.at(-1)).toEqual({ isUser: true, text: 'namak' });
  });

  test('a late answer after the page closed is dropped', async () => {
    const v = await openVoicePage();
    answerTurns(v, { credit_points: 3, reply: { type: 'clarification', question: 'q' } });
    const pending = v.page.sendTextTurn('do kilo');
    // Closing the page while the request is under way makes applyTurn return before it touches the
    // balance or the messages. The one message left is the user's own, added before the request
    // was sent.
    v.page.dispose();
    await pending;
    expect(v.auth.creditUpdates).toEqual([]);
    expect(v.page.messages).toHaveLength(1);
  });
});

describe('out of credits', () => {
  test('without reward videos the balance is set and the top-up text shown', async () => {
    const v = await openVoicePage();
    // Status 402 takes the no-credits path instead of the ordinary error path. A balance of 0 is
    // still a balance: only null skips the update, so the store is told 0.
    answerTurns(v, { error: 'no credits', credit_points: 0 }, 402);
    await typed(v, 'do kilo');
    expect(v.auth.creditUpdates).toEqual([0]);
    expect(v.page).toMatchObject({
      busy: false,
      phase: 'idle',
      errorText: 'AI credits khatam ho gaye. Top-up ke liye admin se rabta karein.',
    });
    expect(v.page.messages).toEqual([{ isUser: true, text: 'do kilo' }]);
  });

  test('with reward videos the video is offered and no text set', async () => {
    const v = await openVoicePage();
    v.auth.rewardAdsEnabled = true;
    const shown: unknown[] = [];
    v.page.credits = {
      showRewardVideo: async (screen) => {
        shown.push(screen.isOpen());
      },
      openTopup: async () => {},
    };
    // The body names no balance, so the store must not be updated. With reward videos on, the
    // video is offered instead of the top-up text, and the error text stays null as the start of
    // the turn left it.
    answerTurns(v, {}, 402);
    await typed(v, 'do kilo');
    expect(shown).toEqual([true]);
    expect(v.auth.creditUpdates).toEqual([]);
    expect(v.page.errorText).toBeNull();
  });

  test('closing the top-up sheet fetches the balance again', async () => {
    const v = await openVoicePage();
    await v.page.openTopup();
    // The refresh is started only after the sheet's promise has resolved, and only while the page
    // is still open.
    expect(v.auth.refreshes).toBe(1);
  });
});

describe('a new order', () => {
  test('forgets the conversation, resets the old session and uses a new id from then on', async () => {
    const v = await openVoicePage();
    answerTurns(v, { state: { items }, reply: { type: 'receipt', receipt: { total: 300 } } });
    await typed(v, 'do kilo cheeni');
    const oldId = v.page.sessionId;
    // The id begins with the clock's milliseconds, so moving the clock makes the new id differ
    // whatever random number is drawn.
    await v.clock.advance(5);
    await v.page.newOrder();
    // The old id is remembered before the new one is set, since the reset goes out last, when the
    // page has already moved on to the new session.
    expect(sentBodies(v, '/voice-order/reset')).toEqual([{ sessionId: oldId }]);
    expect(v.page).toMatchObject({
      phase: 'idle',
      receipt: null,
      errorText: null,
      messages: [],
      orderItems: [],
    });
    expect(v.page.sessionId).not.toBe(oldId);
    await typed(v, 'teen anday');
    expect(sentBodies(v, '/voice-order/turn').at(-1)).toEqual({
      sessionId: v.page.sessionId,
      transcript: 'teen anday',
    });
  });
});

describe('the keyboard', () => {
  test('stays open through questions and closes when a receipt arrives', async () => {
    const v = await openVoicePage();
    v.page.openKeyboard();
    answerTurns(v, { reply: { type: 'clarification', question: 'Kitni?' } });
    await typed(v, 'cheeni');
    expect(v.page).toMatchObject({ keyboardOpen: true, phase: 'clarify' });
    // Only a receipt closes the keyboard when an answer is applied; the clarification before it
    // left the field open for the reply.
    answerTurns(v, { state: { items }, reply: { type: 'receipt', receipt: { total: 450 } } });
    await typed(v, 'do kilo');
    expect(v.page).toMatchObject({ keyboardOpen: false, phase: 'receipt' });
    // A receipt does not clear the conversation. That happens with a new order.
    expect(v.page.messages.filter((m) => m.isUser).map((m) => m.text)).toEqual(['cheeni', 'do kilo']);
  });

  // closeKeyboard returns nothing to wait for, so it is wrapped in an async function to let all
  // three rows be awaited the same way.
  test.each([
    ['a new order', (v: VoicePage) => v.page.newOrder()],
    ['a capture', (v: VoicePage) => v.page.startCapture()],
    ['its close mark', async (v: VoicePage) => v.page.closeKeyboard()],
  ])('closes with %s', async (_name, act) => {
    const v = await openVoicePage();
    v.page.openKeyboard();
    await act(v);
    expect(v.page.keyboardOpen).toBe(false);
  });
});

describe('booking', () => {
  // Brings a page to the point where a booking can start: items understood and a receipt proposed.
  // The amount given is a fraction on purpose, so the sheet's rounding shows.
  async function withReceipt() {
    const v = await openVoicePage();
    answerTurns(v, {
      state: { items },
      reply: { type: 'receipt', receipt: { total: 450, customerName: 'Ali', given: 499.6 } },
    });
    await typed(v, 'do kilo cheeni');
    return v;
  }

  test('a saved booking updates the balance, says so and starts a new order', async () => {
    const v = await withReceipt();
    // Read before booking, because a saved booking starts a new order and that replaces the
    // session id.
    const bookedId = v.page.sessionId;
    v.http.onJson('POST', '/voice-order/book', 201, { credit_points: 7.8 });
    v.sheet.answer = { name: 'Ali', paid: 500 };
    await v.page.openBookingSheet();
    // The 499.6 given is offered as the text '500'. No payment method was heard, so the sheet
    // starts on cash, and no khata switch is set.
    expect(v.sheet.start).toEqual({ total: 450, name: 'Ali', paid: '500', method: 'cash' });
    expect(sentBodies(v, '/voice-order/book')).toEqual([
      { sessionId: bookedId, username: 'Ali', userGivenAmount: 500 },
    ]);
    // Looks at the raw text because parsing would turn 500.0 into 500 and hide how the amount was
    // written.
    expect(v.http.last('/voice-order/book').body).toContain('"userGivenAmount":500.0');
    // The balance is cut to a whole number, not rounded: 7.8 becomes 7.
    expect(v.auth.creditUpdates).toEqual([7]);
    // The success message stands for 6000 ms, twice as long as a failure, to leave time to reach
    // its Share action.
    expect(v.shown).toEqual([
      {
        text: '✅ Order save ho gaya, stock update ho gaya.',
        tone: 'success',
        durationMs: 6000,
        action: expect.objectContaining({ label: 'Share' }),
      },
    ]);
    expect(sentBodies(v, '/voice-order/reset')).toEqual([{ sessionId: bookedId }]);
    expect(v.page).toMatchObject({ busy: false, phase: 'idle', receipt: null, messages: [] });
  });

  test('a refused booking keeps the receipt and shows the service text in red', async () => {
    const v = await withReceipt();
    v.http.onJson('POST', '/voice-order/book', 409, { error: 'Stock kam hai' });
    // An empty name and nothing paid are still an answer from the sheet, so the booking is sent;
    // only a missing answer stops it.
    v.sheet.answer = { name: '', paid: 0 };
    await v.page.openBookingSheet();
    expect(v.shown).toEqual([{ text: '❌ Stock kam hai', tone: 'error', durationMs: 3000 }]);
    expect(v.page).toMatchObject({ busy: false, phase: 'receipt' });
    expect(v.page.receipt?.total).toBe(450);
    // A failed booking returns before the new order begins, so the session and receipt stay and
    // the same order can be booked again.
    expect(sentBodies(v, '/voice-order/reset')).toEqual([]);
  });

  test('closing the sheet without saving books nothing', async () => {
    const v = await withReceipt();
    v.sheet.answer = undefined;
    await v.page.openBookingSheet();
    expect(sentBodies(v, '/voice-order/book')).toEqual([]);
    expect(v.page.phase).toBe('receipt');
  });
});

describe('booking on the khata', () => {
  // Builds the same answer with the khata flag in just one of two places. Spreading an empty
  // object leaves the key out altogether, so each case proves its own path.
  const udhaar = (where: 'state' | 'receipt') => ({
    state: { items, ...(where === 'state' ? { on_khata: true } : {}) },
    reply: {
      type: 'receipt',
      receipt: {
        total: 710,
        customerName: 'Bilal',
        given: 500,
        items: [{ productName: 'Sugar', quantity: 2, unit: 'kilogram', rate: 150, lineTotal: 300 }],
        ...(where === 'receipt' ? { on_khata: true } : {}),
      },
    },
  });

  test.each(['state', 'receipt'] as const)(
    'the agent hearing "udhaar" (in the %s) starts the switch on',
    async (where) => {
      const v = await openVoicePage();
      answerTurns(v, udhaar(where));
      await typed(v, 'Bilal ke liye do kilo cheeni, 500 diye, baqi udhaar');
      await v.page.openBookingSheet();
      // The flag from the state is copied as it is, while the one on the receipt is applied
      // afterwards and can only turn the switch on.
      expect(v.sheet.start).toEqual({
        total: 710,
        name: 'Bilal',
        paid: '500',
        onKhata: true,
        method: 'cash',
      });
    },
  );

  test('a new order forgets it', async () => {
    const v = await openVoicePage();
    answerTurns(v, udhaar('state'));
    await typed(v, 'baqi udhaar');
    await v.page.conversation.newOrder();
    answerTurns(v, { state: { items }, reply: { type: 'receipt', receipt: { total: 450 } } });
    await typed(v, 'do kilo cheeni');
    await v.page.openBookingSheet();
    // The second answer names no khata, customer or amount given, so anything carried over from
    // the first order would show up here.
    expect(v.sheet.start).toEqual({ total: 450, name: '', paid: '', method: 'cash' });
  });

  test('a sale on the khata says so to the service and can be shared with its due', async () => {
    const v = await openVoicePage();
    answerTurns(v, udhaar('receipt'));
    await typed(v, 'baqi udhaar');
    const bookedId = v.page.sessionId;
    // The due is what remains of the total: 710 less the 500 paid is 210.
    v.http.onJson('POST', '/voice-order/book', 201, { total_amount: 710, customer_id: 4, khata_due: 210 });
    v.sheet.answer = { name: 'Bilal', paid: 500, onKhata: true };
    await v.page.openBookingSheet();
    expect(sentBodies(v, '/voice-order/book')).toEqual([
      { sessionId: bookedId, username: 'Bilal', userGivenAmount: 500, onKhata: true },
    ]);
    expect(v.offers.map((o) => o.label)).toEqual(['Share']);
    // The booking itself is told, without a tap, for the shop that prints every bill.
    expect(v.booked).toHaveLength(1);
    // The page has already begun a new order by now and its receipt is gone. Sharing still works
    // because the action holds the bill built while booking, the very object that was reported as
    // booked.
    v.offers[0]!.run();
    expect(v.shared[0]).toBe(v.booked[0]);
    expect(v.shared[0]).toMatchObject({
      customerName: 'Bilal',
      customerId: 4,
      total: 710,
      paid: 500,
      khataDue: 210,
      lines: [{ name: 'Sugar', detail: '2.0 kg × Rs. 150.00', amount: 300 }],
    });
  });

  test('a customer confirmed for a sale off the khata is sent, with no due', async () => {
    const v = await openVoicePage();
    answerTurns(v, udhaar('state'));
    await typed(v, 'bilal bhai ke liye do kilo cheeni');
    v.http.onJson('POST', '/voice-order/book', 201, { total_amount: 710, customer_id: 4, khata_due: 0 });
    // The agent heard a khata sale, yet the sheet's answer decides. A confirmed customer is enough
    // to send the customer id, and without the switch no onKhata key goes out.
    v.sheet.answer = { name: 'bilal bhai', paid: 710, customerId: 4 };
    await v.page.openBookingSheet();
    expect(sentBodies(v, '/voice-order/book')).toEqual([
      { sessionId: expect.any(String), username: 'bilal bhai', userGivenAmount: 710, customerId: 4 },
    ]);
  });

  test('a plain sale sends the body of old and shares without a due', async () => {
    const v = await openVoicePage();
    answerTurns(v, udhaar('receipt'));
    await typed(v, 'baqi udhaar');
    v.http.onJson('POST', '/voice-order/book', 201, {});
    v.sheet.answer = { name: 'Bilal', paid: 500 };
    await v.page.openBookingSheet();
    // Comparing the keys themselves proves that no khata, customer or method field is sent when
    // the sheet gives none, although the receipt was flagged for the khata.
    expect(Object.keys(sentBodies(v, '/voice-order/book')[0] as object)).toEqual([
      'sessionId',
      'username',
      'userGivenAmount',
    ]);
    v.offers[0]!.run();
    // An empty answer from the service still yields a bill that can be shared, with a due of 0 and
    // no customer.
    expect(v.shared[0]).toMatchObject({ khataDue: 0, customerId: null });
  });
});

describe('the options of a question', () => {
  // Covers each case of tidying: ' mash ' is trimmed, the empty text dropped, the second 'chana'
  // left out and the number 2 turned into text, giving 'mash', 'chana', '2' in the order first
  // seen.
  const question = {
    type: 'clarification',
    question: 'Daal kaun si?',
    options: [' mash ', 'chana', '', 'chana', 2],
  };

  test('are offered once each as text; a tap answers with one and the next reply replaces them', async () => {
    const v = await openVoicePage();
    answerTurns(v, { reply: question });
    await typed(v, 'daal');
    expect(v.page.offeredOptions).toEqual(['mash', 'chana', '2']);
    let release: () => void = () => {};
    v.http.on(
      'POST',
      '/voice-order/turn',
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ status: 200, body: '{"reply":{"type":"receipt","receipt":{"total":320}}}' });
        }),
    );
    const chosen = v.page.chooseOption('chana');
    await v.clock.advance(0);
    expect(v.page.messages.at(-1)).toEqual({ isUser: true, text: 'chana' });
    // The choices are hidden while the turn is under way, although the conversation keeps its own
    // list until the reply is applied.
    expect(v.page.offeredOptions).toEqual([]);
    release();
    await chosen;
    expect(sentBodies(v, '/voice-order/turn').at(-1)).toEqual({
      sessionId: v.page.sessionId,
      transcript: 'chana',
    });
    expect(v.page).toMatchObject({ phase: 'receipt', options: [] });
  });

  test('a text not among them sends nothing', async () => {
    const v = await openVoicePage();
    answerTurns(v, { reply: question });
    await typed(v, 'daal');
    await v.page.chooseOption('masoor');
    // The one request is the 'daal' turn; a text missing from the list is ignored before a turn
    // begins.
    expect(sentBodies(v, '/voice-order/turn')).toHaveLength(1);
  });

  test('stand after a failed answer, hide during a capture and go with a new order', async () => {
    const v = await openVoicePage();
    answerTurns(v, { state: { items }, reply: question });
    await typed(v, 'daal');
    // A failed request never reaches the step that replaces the options, so the question can be
    // answered again. The items in the earlier answer bring the phase back to 'clarify' and not to
    // 'idle'.
    answerTurns(v, {}, 500);
    await v.page.chooseOption('mash');
    expect(v.page.errorText).not.toBeNull();
    expect(v.page.offeredOptions).toEqual(['mash', 'chana', '2']);
    // The optional call would pass silently if no handler were set, so the recording check that
    // follows also proves that the capture began.
    await v.voice.onStartCapture?.();
    expect(v.page.isRecording).toBe(true);
    expect(v.page.offeredOptions).toEqual([]);
    await v.page.cancelCapture();
    expect(v.page.offeredOptions).toHaveLength(3);
    await v.page.newOrder();
    expect(v.page.options).toEqual([]);
  });
});

describe('how it was paid, and money paid out', () => {
  test('the method the agent heard opens the sheet on its chip and goes with the booking', async () => {
    const v = await openVoicePage();
    answerTurns(v, {
      state: { items, payment: { method: 'easypaisa', onKhata: false } },
      reply: { type: 'receipt', receipt: { total: 450 } },
    });
    await typed(v, 'do kilo cheeni easypaisa se');
    // The answer carries no credit balance, which leaves the store's balance alone.
    v.http.on('POST', '/voice-order/book', { status: 201, body: '{"success":true,"total_amount":450}' });
    v.sheet.answer = { name: '', paid: 450, method: 'easypaisa' };
    await v.page.openBookingSheet();
    // The heard method only preselects the chip; what is sent below comes from the sheet's answer.
    expect(v.sheet.start?.method).toBe('easypaisa');
    expect(sentBodies(v, '/voice-order/book')).toEqual([
      expect.objectContaining({ payment_method: 'easypaisa' }),
    ]);
  });

  test('an expense the agent heard is confirmed on its own sheet, and stays until it is saved', async () => {
    const v = await openVoicePage();
    const heard: unknown[] = [];
    let saves = false;
    // Copies the page's present UI and replaces one function, so the other calls keep working as
    // before.
    v.page.ui = {
      ...v.page.ui,
      confirmExpense: async (e) => {
        heard.push(e);
        return saves;
      },
    } as typeof v.page.ui;
    answerTurns(v, {
      state: { items: [], expense: { kind: 'bijli', amount: 3500, note: 'bill', method: null } },
      reply: { type: 'none' },
    });
    await typed(v, 'bijli ka bill 3500 diya');
    expect(v.page.expense).toEqual({ kind: 'bijli', amount: 3500, note: 'bill', method: null });
    // Let go without saving, the card stays; saved, it goes.
    await v.page.confirmExpense();
    expect(v.page.expense).not.toBeNull();
    saves = true;
    await v.page.confirmExpense();
    // Both calls handed over the heard expense, which shows that declining the first time did not
    // use it up.
    expect(heard).toHaveLength(2);
    expect(v.page.expense).toBeNull();
  });
});
