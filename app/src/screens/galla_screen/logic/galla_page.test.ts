/*
 * Runs GallaPage and its sheets against a hand-made service and environment, checking what is
 * sent, kept, said and shared. makePage wires a page to callbacks that write into the arrays
 * declared below, and the tests read those arrays after each save. beforeEach empties them and
 * resets the switches, so a test can flip online or closeAnswer halfway and leave nothing behind
 * in them. Most flows call load first, because closing figures and the report rest on a loaded
 * day.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { GallaDay } from '../../../models/galla_model';
import { FakeQrReader } from '../../../platform/qr_reader/index.testing';
import { ApiException, SlowServerException } from '../../../services/api_exception';
import type { GallaApi } from '../../../services/galla_api';
import { ConnectionError } from '../../../services/http_client';
import { dayCloseKind, expenseKind } from '../../../services/outbox_galla_kinds';
import { Moment } from '../../../utils/moment';
import type { Message } from '../../../widgets/message_port';
import type { ListShare, ShareContent } from '../../../widgets/share/share_model';
import { DayCloseSheet } from './day_close';
import { ExpenseSheet } from './expense_sheet';
import type { GallaEnv } from './galla_env';
import { GallaPage } from './galla_page';
import { PayQrSheet, QR_TEXTS } from './pay_qr';

/**
 * The parts add up to the expected cash in the closings below: 1000 + 480 + 300 − 150 − 400 − 0 =
 * 1230. Change one of them and those closings no longer fit this day.
 */
const open: GallaDay = {
  date: '2027-01-04',
  opening: 1000,
  cashSales: 480,
  khataCashIn: 300,
  cashExpenses: 150,
  supplierCash: 400,
  cashRefunds: 0,
  methods: [],
  walletTotal: 160,
  bankTotal: 0,
  closing: null,
  reopenings: [],
};

/**
 * Entries are [operation, body, key]; the tests pick the key out by index 2.
 */
let calls: Array<[string, unknown, string]>;
/**
 * Same shape for writes that went to the outbox, with the kind's name in first place.
 */
let kept: Array<[string, unknown, string]>;
let messages: Message[];
let shared: ShareContent[];
/**
 * Looked up when closeDay runs, not when the page is made, so one test can fail the first save and
 * answer the second.
 */
let closeAnswer: () => Promise<GallaDay>;

/**
 * Holds just the calls these tests reach; the cast hides the rest from the type check, so a test
 * that reopens a day or saves the payment account must add its method here.
 */
const api = {
  getDay: async () => open,
  getExpenses: async () => ({ expenses: [], total: 0 }),
  getExpenseKinds: async () => [],
  getPaymentAccount: async () => ({ qr: null, account: null }),
  closeDay: async (date: string, c: unknown, key: string) => {
    // The date is folded into the body so a test can see which day was closed.
    calls.push(['close', { date, ...(c as object) }, key]);
    return closeAnswer();
  },
  addExpense: async (e: unknown, key: string) => {
    calls.push(['expense', e, key]);
    return { id: 1, ...(e as object), at: '' };
  },
  getReport: async () => ({
    date: '2027-01-04',
    sales: { count: 4, total: 640, byMethod: [{ method: 'jazzcash', count: 1, total: 160 }] },
    duesGiven: 0,
    duesReceived: 300,
    duesReceivedByMethod: [],
    returns: { count: 0, total: 0 },
    purchases: { count: 0, total: 0, paid: 0, owed: 0 },
    expenses: { total: 150, byKind: [{ kind: 'chai', count: 1, total: 150 }] },
    grossProfit: null,
    cashDifference: -50,
  }),
} as unknown as GallaApi;

/**
 * Read through a closure in makePage, so setting it after the page exists still takes effect.
 */
let online = true;

function makePage(): GallaPage {
  const env: GallaEnv = {
    api: () => api,
    keep: async (kind, payload, key) => {
      kept.push([kind.name, payload, key]);
    },
    online: () => online,
    showMessage: (m) => messages.push(m),
    share: (c) => shared.push(c),
    print: () => {},
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
    // Date.UTC counts months from 0, so this is noon on 4 January; the "today" expected by the
    // tests hangs on it.
    now: () => Moment.local(Date.UTC(2027, 0, 4, 12)),
    newKey: () => 'k-new',
    sheets: { close: async () => {}, reopen: async () => {}, expense: async () => {}, payQr: async () => {} },
  };
  return new GallaPage(env, new FakeQrReader());
}

beforeEach(() => {
  calls = [];
  kept = [];
  messages = [];
  shared = [];
  online = true;
  // Counted 1180 against expected 1230 gives the difference of −50.
  closeAnswer = async () => ({
    ...open,
    closing: { opening: 1000, expected: 1230, counted: 1180, difference: -50, note: null, closedAt: '' },
  });
});

describe('closing the day', () => {
  test('a retry after no answer carries the same key, so the service closes the day once', async () => {
    const page = makePage();
    await page.load();
    const sheet = new DayCloseSheet(open);
    sheet.setCounted('1180');
    // No answer is not a refusal: the day may or may not have been closed, so the sheet keeps its
    // key for the next press.
    closeAnswer = () => Promise.reject(new SlowServerException());
    await page.saveClose(sheet);
    expect(sheet.error).not.toBeNull();
    closeAnswer = async () => ({
      ...open,
      closing: { opening: 1000, expected: 1230, counted: 1180, difference: -50, note: null, closedAt: '' },
    });
    await page.saveClose(sheet);
    const [first, second] = calls.map((c) => c[2]);
    expect(second).toBe(first);
    expect(page.isClosed).toBe(true);
    // The −50 is turned into the word for short plus a positive 50.
    expect(messages.at(-1)?.text).toBe('Din band ho gaya — Galle mein kam Rs. 50.00');
  });

  test('offline, the closing waits in the outbox under the key of the tap and the sheet closes', async () => {
    const page = makePage();
    await page.load();
    online = false;
    const sheet = new DayCloseSheet(open);
    sheet.setCounted('1180');
    await page.saveClose(sheet);
    // The service is not even tried while offline.
    expect(calls).toEqual([]);
    expect(kept).toEqual([
      [
        dayCloseKind.name,
        { date: '2027-01-04', opening: 1000, counted: 1180, note: null },
        expect.any(String),
      ],
    ]);
    expect(sheet.isOpen).toBe(false);
  });
});

test('an expense lost on the way is kept with its key; one refused stays on the sheet with the reason', async () => {
  const page = makePage();
  const sheet = new ExpenseSheet(page.kinds, { kind: 'bijli', amount: 3500, note: null, method: null });
  // api is one object for the whole file and beforeEach does not restore this method, so a later
  // test that saves an expense sets its own.
  (api as unknown as { addExpense: unknown }).addExpense = async () => {
    throw new ConnectionError('lost');
  };
  await page.saveExpense(sheet);
  // Kept although online is still true: the lost connection alone sends it to the outbox.
  expect(kept.map((k) => k[0])).toEqual([expenseKind.name]);

  const refused = new ExpenseSheet(page.kinds, { kind: 'chai', amount: 50, note: null, method: null });
  // A 422 is an answer, so the sheet stays open for a correction.
  (api as unknown as { addExpense: unknown }).addExpense = async () => {
    throw new ApiException('Yeh qism nahi hai', 422);
  };
  await page.saveExpense(refused);
  expect(refused.error).toBe('Yeh qism nahi hai');
  expect(refused.isOpen).toBe(true);
});

test("the day's report goes to the share sheet with the cash difference as its figure", async () => {
  const page = makePage();
  await page.load();
  await page.shareReport();
  const report = shared[0] as ListShare;
  // The stubbed day has no closing, so this figure comes from the report's own cashDifference of
  // −50.
  expect(report.figure).toEqual({ label: 'Galle mein kam', amount: 50 });
  expect(report.lines.map((l) => l.name)).toEqual(
    expect.arrayContaining(['Sales', '  JazzCash', 'Kharcha', '  Chai']),
  );
});

test('the galla steps back to yesterday, for a day closed after midnight, but never past today', async () => {
  const page = makePage();
  await page.load();
  expect([page.date, page.isToday, page.dateText]).toEqual(['2027-01-04', true, 'Aaj · 04 Jan 2027']);
  // A step forward from today changes nothing.
  await page.showDay(1);
  expect(page.date).toBe('2027-01-04');
  await page.showDay(-1);
  expect([page.date, page.isToday, page.dateText]).toEqual(['2027-01-03', false, 'Kal · 03 Jan 2027']);
  const sheet = new DayCloseSheet(open);
  sheet.setCounted('1180');
  await page.saveClose(sheet);
  // The sheet was built from a day dated the 4th, yet the closing goes to the 3rd: the page's date
  // decides.
  expect(calls[0]?.[1]).toMatchObject({ date: '2027-01-03' });
});

describe('the shop payment QR', () => {
  // Each row gives the name, the reader, then the expected qr and error.
  test.each([
    ['a photo with a QR', new FakeQrReader('000201pk.raast'), '000201pk.raast', null],
    ['a photo without one', new FakeQrReader(null), null, QR_TEXTS.noCode],
    ['a phone that cannot look', new FakeQrReader(null, new Error('no detector')), null, QR_TEXTS.cannotScan],
  ])('%s', async (_, reader, qr, error) => {
    const sheet = new PayQrSheet({ qr: null, account: null }, reader);
    await sheet.scan(new Blob(['photo']));
    // scanning must be false even when the reader throws, or the sheet would stay busy.
    expect([sheet.qr, sheet.error, sheet.scanning]).toEqual([qr, error, false]);
  });
});
