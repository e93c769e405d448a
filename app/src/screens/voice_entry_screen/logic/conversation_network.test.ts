/*
 * Runs the voice page end to end over fakes to check what survives a reload, a lost connection and
 * a retry. Each test opens a page through `openVoicePage`, registers answers on its fake HTTP
 * client, drives turns or bookings, then reads the page's state or the headers of the recorded
 * requests. Reload tests open several pages in turn over one `Drafts`, which is the only link
 * between them. Opening a page also overwrites the shared `AppHttp` fields, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeNetworkState } from '../../../platform/network/index.testing';
import { FakeRecordStore } from '../../../platform/record_store/index.testing';
import { Drafts } from '../../../services/drafts';
import { AppHttp, ConnectionError } from '../../../services/http_client';
import { shopData } from '../../../services/shop_data';
import { answerTurns, openVoicePage, type VoicePage } from './fixture.testing';
import { TEXTS } from './texts';

/**
 * Captured while the module loads, before a test can open a page, because `openVoicePage` replaces
 * these three fields and leaves them replaced.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };
afterEach(() => Object.assign(AppHttp, saved));

const items = [{ rawName: 'cheeni', quantity: 2, unit: 'kilogram', status: 'confirmed' }];
const receiptTurn = {
  state: { items },
  reply: { type: 'receipt', receipt: { total: 450, customerName: 'Ali', given: 0 } },
};
/**
 * A `ConnectionError` around a `TypeError`, the error `fetch` rejects with when a request gets no
 * response at all, as opposed to an answer with an error status.
 */
const noAnswer = { fail: new ConnectionError(new TypeError('Failed to fetch')) };

/**
 * Advancing the fake clock by zero moves no time but lets work already due on it run, so the
 * assertions that follow see a settled page.
 */
async function typed(v: VoicePage, text: string) {
  await v.page.sendTextTurn(text);
  await v.clock.advance(0);
}

describe('the conversation across a reload', () => {
  test('a reloaded page comes back to the same session, its turns and its receipt', async () => {
    // The same `Drafts` goes to both pages, while the clock, HTTP client and session are new for
    // each, so whatever the second page knows must have come through the drafts.
    const drafts = new Drafts(new FakeRecordStore(), () => 'user:7/');
    const before = await openVoicePage({ drafts });
    answerTurns(before, receiptTurn);
    await typed(before, 'do kilo cheeni');
    before.page.dispose();

    const after = await openVoicePage({ drafts });
    await after.clock.advance(0);
    expect(after.page.sessionId).toBe(before.page.sessionId);
    // The one message is the user's own: a reply of type `receipt` shows up as `receipt`, not as a
    // line of the conversation.
    expect(after.page.messages).toEqual([{ isUser: true, text: 'do kilo cheeni' }]);
    // `busy` must be false, since the turn was answered before the reload and nothing is awaited
    // on the new page.
    expect([after.page.phase, after.page.busy]).toEqual(['receipt', false]);
    expect(after.page.receipt?.total).toBe(450);
  });

  test('a purchase heard comes back after a reload, unless it was booked or put aside', async () => {
    const drafts = new Drafts(new FakeRecordStore(), () => 'user:7/');
    const before = await openVoicePage({ drafts });
    const purchase = {
      supplier: 'Ahmed Traders',
      items: [
        {
          productId: 1,
          productName: 'Sugar',
          rawName: 'cheeni',
          quantity: 10,
          unit: 'kilogram',
          rate: 150,
          lineTotal: 1500,
        },
      ],
      total: 1500,
      paid: 1000,
      method: null,
    };
    // The purchase travels in `state` beside an ordinary clarification, with no order items, so it
    // has to be kept apart from the receipt. Its figures agree: 10 kilogram at 150 is 1500, of
    // which 1000 is paid.
    answerTurns(before, {
      state: { sessionId: 's', items: [], purchase },
      reply: { type: 'clarification', question: 'Khareed: Ahmed Traders se 10 kilogram Sugar.', options: [] },
      credit_points: 49,
    });
    await typed(before, 'Ahmed traders se 10 kilo cheeni aayi');
    expect(before.page.conversation.purchase?.supplier).toBe('Ahmed Traders');
    before.page.dispose();

    // The first reload only proves that the purchase returns; the same page then drops it, and a
    // second reload proves that the drop was kept too.
    const again = await openVoicePage({ drafts });
    await again.clock.advance(0);
    expect(again.page.conversation.purchase?.items.map((i) => i.productName)).toEqual(['Sugar']);
    again.page.dropPurchase();
    // The drop gets its turn to settle before the page is disposed, as the next page can only see
    // what reached the drafts.
    await again.clock.advance(0);
    again.page.dispose();

    const after = await openVoicePage({ drafts });
    await after.clock.advance(0);
    expect(after.page.conversation.purchase).toBeNull();
    // Dropping the purchase leaves the conversation alone: both the words said and the question
    // that answered them are still there.
    expect(after.page.messages.map((m) => m.text)).toEqual([
      'Ahmed traders se 10 kilo cheeni aayi',
      'Khareed: Ahmed Traders se 10 kilogram Sugar.',
    ]);
  });

  test('a booked order is forgotten: the next page starts afresh', async () => {
    const drafts = new Drafts(new FakeRecordStore(), () => 'user:7/');
    const before = await openVoicePage({ drafts });
    answerTurns(before, receiptTurn);
    await typed(before, 'do kilo cheeni');
    before.http.onJson('POST', '/voice-order/book', 201, {});
    await before.page.conversation.book('Ali', 0);
    before.page.dispose();

    const after = await openVoicePage({ drafts });
    await after.clock.advance(0);
    // Empty messages and the `idle` phase together show that booking cleared the stored
    // conversation, not just the receipt.
    expect(after.page.messages).toEqual([]);
    expect(after.page.phase).toBe('idle');
  });
});

describe('the voice page without the service', () => {
  test('the page says when the phone has no connection, and stops saying it once back', async () => {
    const network = new FakeNetworkState();
    // Set before the page opens, so the first assertion covers the state read at opening;
    // `goOnline` and `goOffline` then cover changes while the page is open.
    network.online = false;
    const v = await openVoicePage({ network });
    expect([v.page.errorText, v.page.offline]).toEqual([TEXTS.offline, true]);
    network.goOnline();
    expect([v.page.errorText, v.page.offline]).toEqual([null, false]);
    network.goOffline();
    expect([v.page.errorText, v.page.offline]).toEqual([TEXTS.offline, true]);
  });

  test('a turn with no connection says so and points to the cart', async () => {
    const v = await openVoicePage();
    // No network state is passed here, so the offline text has to come from the failed request
    // itself.
    v.http.on('POST', '/voice-order/turn', noAnswer);
    await typed(v, 'do kilo cheeni');
    expect(v.page.errorText).toBe(TEXTS.offline);
  });

  test('a booking retried after a lost answer carries the same key; the next order a new one', async () => {
    const v = await openVoicePage();
    answerTurns(v, receiptTurn);
    await typed(v, 'do kilo cheeni');
    v.http.on('POST', '/voice-order/book', noAnswer);
    await v.page.conversation.book('Ali', 0);
    expect(v.shown.at(-1)?.text).toBe(`❌ ${TEXTS.offline}`);
    // Read after the failed attempt, so the expected step of one belongs to the successful booking
    // alone.
    const version = shopData.version;
    // Takes over from the failing answer registered for the same route, so the second `book` call
    // is a retry that succeeds.
    v.http.onJson('POST', '/voice-order/book', 201, {});
    await v.page.conversation.book('Ali', 0);
    expect(shopData.version).toBe(version + 1);
    // A new turn after the booking starts another order, which must not reuse the key of the one
    // just booked.
    await typed(v, 'ek anda');
    await v.page.conversation.book('Ali', 0);
    const keys = v.http.requests
      .filter((r) => r.url.endsWith('/voice-order/book'))
      .map((r) => r.headers['Idempotency-Key']);
    // Without this check, two missing headers would compare as equal and the retry assertion below
    // would pass for nothing.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a typed turn sent again after a lost answer carries the same key; other words a new one', async () => {
    const v = await openVoicePage();
    v.http.on('POST', '/voice-order/turn', noAnswer);
    await typed(v, 'do kilo cheeni');
    answerTurns(v, receiptTurn);
    await typed(v, 'do kilo cheeni');
    await typed(v, 'ek anda');
    await typed(v, 'ek anda');
    // Four requests in order: the lost one, its retry, then "ek anda" twice. The first two share a
    // key, so leaving out the first should give three different keys.
    const keys = v.http.requests
      .filter((r) => r.url.endsWith('/voice-order/turn'))
      .map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // Answered turns are done: the same words again are a new turn.
    expect(new Set(keys.slice(1)).size).toBe(3);
  });
});

describe('dropping an order under way', () => {
  test('the receipt is dropped only after a yes; an empty page starts afresh without a question', async () => {
    const v = await openVoicePage();
    let asked = 0;
    let answer = false;
    const confirmDiscard = async () => {
      // Counts the questions as well as answering them, and reads `answer` at the time of the
      // call, so the test can change its reply from no to yes without replacing the function.
      asked++;
      return answer;
    };
    v.page.ui = { ...v.page.ui, confirmDiscard };
    // Nothing has been said yet, so the page starts afresh without asking and the count stays at
    // zero.
    await v.page.discardOrder();
    expect(asked).toBe(0);
    answerTurns(v, receiptTurn);
    await typed(v, 'do kilo cheeni');
    await v.page.discardOrder();
    // The answer was no: the question was put once and the receipt is still there.
    expect([asked, v.page.receipt !== null]).toEqual([1, true]);
    answer = true;
    await v.page.discardOrder();
    expect([asked, v.page.receipt]).toEqual([2, null]);
  });
});
