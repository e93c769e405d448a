/*
 * Drives the top-up sheet's controller through loading, requesting and pending-balance polling,
 * with HTTP and time replaced by fakes. Setup puts the fakes on the shared `AppHttp` object, so a
 * controller built by `sheet()` reaches them through a real `ApiService`. Its messages collect in
 * `bars`, and `paymentInfo` feeds its payment box. A scripted answer has to be registered before
 * the call that needs it, and tests hold an unawaited promise to look at the state while a request
 * is under way.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TopupCard } from '../models/topup_card';
import { FakeClock, flushMicrotasks } from '../platform/clock/index.testing';
import { ApiService } from '../services/api_service';
import { AppHttp } from '../services/http_client';
import { FakeHttpClient } from '../services/http_client.testing';
import { priceText, TopupSheetController, tileCreditsText } from './topup_sheet_controller';

let http: FakeHttpClient;
let bars: string[];
let paymentInfo: string | null;
/**
 * Read once at module load, before the first `beforeEach` overwrites these fields, so `afterEach`
 * puts back the real values and not a fake.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.clock = new FakeClock();
  AppHttp.baseUrl = 'https://svc.test';
  bars = [];
  paymentInfo = null;
});
afterEach(() => Object.assign(AppHttp, saved));

/**
 * With neither `clock` nor `refreshCredits` given, a successful request starts no balance timer
 * here. `paymentInfo` is read at call time, so a test may set it after setup.
 */
const sheet = () =>
  new TopupSheetController({
    apiService: () => new ApiService('t0k'),
    paymentInfo: () => paymentInfo,
    showMessage: ({ text }) => bars.push(text),
  });
const card = (id: string, credits = 100, replyBoost = 0, amount = 500) =>
  new TopupCard(id, `Pack ${id}`, credits, replyBoost, amount);

describe('tile texts', () => {
  // The boost part needs a value above zero, so -1 reads the same as 0.
  test.each([
    [card('a', 100, 50), '+100 credits  •  +50 bot replies'],
    [card('a', 300, 0), '+300 credits'],
    [card('a', 300, -1), '+300 credits'],
  ])('credits line %#', (c, text) => expect(tileCreditsText(c)).toBe(text));

  // The size is rounded first and the sign put back after: -2.5 becomes 2.5, then 3, then -3.
  // `Math.round(-2.5)` alone would give -2.
  test.each([
    [499.5, 'Rs 500'],
    [499.49, 'Rs 499'],
    [1000, 'Rs 1000'],
    [0.5, 'Rs 1'],
    [-2.5, 'Rs -3'],
    [0, 'Rs 0'],
  ])('amount %d reads %s', (amount, text) => expect(priceText(card('a', 1, 0, amount))).toBe(text));
});

describe('loading the list', () => {
  test('shows the cards in order, or the failure text, and retries', async () => {
    http.onJson('GET', '/topup/request', 200, { success: false });
    const controller = sheet();
    await controller.load();
    expect(controller).toMatchObject({ isLoading: false, error: 'Top-up cards load nahi ho sake.' });

    http.onJson('GET', '/topup/request', 200, { success: true, cards: [{ id: 2 }, { id: 1 }] });
    // Not awaited yet: `load` runs up to its first await at once, so the old error is already
    // cleared and the loading flag set.
    const load = controller.load();
    expect(controller).toMatchObject({ isLoading: true, error: null });
    await load;
    expect(controller.cards.map((c) => c.id)).toEqual(['2', '1']);
  });

  test('an answer after the sheet closed is dropped', async () => {
    http.onJson('GET', '/topup/request', 200, { success: true, cards: [{ id: 1 }] });
    const controller = sheet();
    const load = controller.load();
    // Disposed while the answer is still on its way; `load` checks `isDisposed` after its await
    // and leaves `cards` empty.
    controller.dispose();
    await load;
    expect(controller.cards).toEqual([]);
  });
});

describe('requesting a package', () => {
  test('success replaces the sheet with the service text and its header', async () => {
    http.onJson('POST', '/topup/request', 200, { success: true, message: 'Request mil gayi' });
    const controller = sheet();
    const apply = controller.apply(card('7'));
    expect(controller.applyingId).toBe('7');
    await apply;
    expect(controller).toMatchObject({ applyingId: null, successMessage: 'Request mil gayi' });
    expect(controller.title).toBe('Request bhej di');
  });

  test('a failure leaves the list and tells why in a bar; a second tap meanwhile sends nothing', async () => {
    http.onJson('POST', '/topup/request', 200, { success: false, error: 'Pending hai' });
    const controller = sheet();
    const first = controller.apply(card('1'));
    // `applyingId` is still '1', so this call returns before reaching the service. That is why one
    // request and one message are expected.
    await controller.apply(card('2'));
    await first;
    expect(http.requests).toHaveLength(1);
    expect(bars).toEqual(['Pending hai']);
    expect(controller).toMatchObject({ applyingId: null, successMessage: null });
  });

  test('a tile only chooses: nothing is sent until the question is answered; a failure goes back to the list', async () => {
    http.onJson('POST', '/topup/request', 200, { success: false, error: 'Pending hai' });
    const controller = sheet();
    controller.choose(card('3'));
    expect([controller.chosen?.id, http.requests.length]).toEqual(['3', 0]);
    controller.choose(null);
    expect(controller.chosen).toBeNull();
    controller.choose(card('3'));
    await controller.apply(card('3'));
    expect([http.requests.length, controller.chosen, bars]).toEqual([1, null, ['Pending hai']]);
  });

  test('closing the sheet mid-request drops the answer', async () => {
    http.onJson('POST', '/topup/request', 200, { success: false });
    const controller = sheet();
    const apply = controller.apply(card('1'));
    controller.dispose();
    // The refused answer lands in the catch branch, which returns on a disposed controller before
    // `showMessage`.
    await apply;
    await flushMicrotasks();
    expect(bars).toEqual([]);
  });
});

// Trimming only decides whether there is anything to show; the text itself comes back with its
// outer blanks.
test.each([
  [null, null],
  ['   \n ', null],
  [' JazzCash 0300-1234567 ', ' JazzCash 0300-1234567 '],
])('payment info %j shows the box %j', (info, box) => {
  paymentInfo = info;
  expect(sheet().paymentBox).toBe(box);
});

describe('a request awaiting approval', () => {
  test('the balance is asked for once a minute while the sheet stays open, and never after', async () => {
    // Handed to the controller, apart from the clock on `AppHttp`, so advancing it moves the
    // balance timer.
    const clock = new FakeClock();
    let refreshes = 0;
    http.onJson('POST', '/topup/request', 200, { success: true });
    const controller = new TopupSheetController({
      apiService: () => new ApiService('t0k'),
      paymentInfo: () => null,
      showMessage: () => {},
      refreshCredits: async () => {
        refreshes++;
      },
      clock,
    });
    await controller.apply(card('1'));
    await clock.advance(59_000);
    expect(refreshes).toBe(0);
    await clock.advance(1_000);
    // 59 s + 1 s reaches the first tick at 60 s, and this step the second at 120 s. The 180 s
    // after `dispose` would hold three more if the interval were still running.
    await clock.advance(60_000);
    expect(refreshes).toBe(2);
    controller.dispose();
    await clock.advance(180_000);
    expect(refreshes).toBe(2);
  });

  test('a request retried after a time-out carries the same key; the next request a new one', async () => {
    http.on('POST', '/topup/request', { hang: true });
    const controller = sheet();
    const first = controller.apply(card('1'));
    // The hanging request ends only through the fake clock; without this step `await first` would
    // never settle.
    await (AppHttp.clock as FakeClock).advance(20_000);
    await first;
    http.onJson('POST', '/topup/request', 200, { success: true });
    await controller.apply(card('1'));
    // Same card and no proof, so the fingerprint is `1|` all three times. The key is kept after
    // the time-out but renewed after the success, giving the pattern A, A, B.
    await controller.apply(card('1'));
    const keys = http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys).toEqual([keys[0], keys[0], expect.not.stringMatching(keys[0]!)]);
  });
});
