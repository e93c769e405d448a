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

const sheet = () =>
  new TopupSheetController({
    apiService: () => new ApiService('t0k'),
    paymentInfo: () => paymentInfo,
    showMessage: ({ text }) => bars.push(text),
  });
const card = (id: string, credits = 100, replyBoost = 0, amount = 500) =>
  new TopupCard(id, `Pack ${id}`, credits, replyBoost, amount);

describe('tile texts', () => {
  test.each([
    [card('a', 100, 50), '+100 credits  •  +50 bot replies'],
    [card('a', 300, 0), '+300 credits'],
    [card('a', 300, -1), '+300 credits'],
  ])('credits line %#', (c, text) => expect(tileCreditsText(c)).toBe(text));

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
    const load = controller.load();
    expect(controller).toMatchObject({ isLoading: true, error: null });
    await load;
    expect(controller.cards.map((c) => c.id)).toEqual(['2', '1']);
  });

  test('an answer after the sheet closed is dropped', async () => {
    http.onJson('GET', '/topup/request', 200, { success: true, cards: [{ id: 1 }] });
    const controller = sheet();
    const load = controller.load();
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
    await controller.apply(card('2'));
    await first;
    expect(http.requests).toHaveLength(1);
    expect(bars).toEqual(['Pending hai']);
    expect(controller).toMatchObject({ applyingId: null, successMessage: null });
  });

  test('closing the sheet mid-request drops the answer', async () => {
    http.onJson('POST', '/topup/request', 200, { success: false });
    const controller = sheet();
    const apply = controller.apply(card('1'));
    controller.dispose();
    await apply;
    await flushMicrotasks();
    expect(bars).toEqual([]);
  });
});

test.each([
  [null, null],
  ['   \n ', null],
  [' JazzCash 0300-1234567 ', ' JazzCash 0300-1234567 '],
])('payment info %j shows the box %j', (info, box) => {
  paymentInfo = info;
  expect(sheet().paymentBox).toBe(box);
});
