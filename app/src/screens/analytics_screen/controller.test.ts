/*
 * Exercises the analytics controller from HTTP answer to displayed figures, with a fake client, a
 * fake clock and a date picker answered by hand. Creating the controller starts a load, which asks
 * for the service's summary first and turns to the plain sales list when that gives 404. Tests
 * that register just the sales route therefore go through the fallback. The HTTP client is shared
 * static state, so it is replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.testing';
import { ApiService } from '../../services/api_service';
import { AppHttp } from '../../services/http_client';
import { FakeHttpClient } from '../../services/http_client.testing';
import { Moment } from '../../utils/moment';
import { AnalyticsController, type RangePickerRequest } from './controller';
import type { DayRange } from './logic/period';
import { localMs, localStamp } from './logic/test_fixtures';

let http: FakeHttpClient;
let clock: FakeClock;
let picks: Array<{ request: RangePickerRequest; answer: (range: DayRange | null) => void }>;
/**
 * Read once when the module loads, before any test replaces the two fields, so afterEach restores
 * the real values.
 */
const saved = { client: AppHttp.client, baseUrl: AppHttp.baseUrl };

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.baseUrl = 'https://svc.test';
  // The clock stands at 15:00 local time on 10 March 2024. Dates are built from local parts, so
  // the expected values follow the time zone of the machine.
  clock = new FakeClock(localMs(2024, 3, 10, 15, 0));
  picks = [];
});
afterEach(() => Object.assign(AppHttp, saved));

function create() {
  return new AnalyticsController({
    api: () => new ApiService('tok'),
    clock,
    // A promise runs its executor at once, so the request and its resolver are in picks as soon as
    // the picker is asked for. The pick stays open until the test calls answer.
    pickRange: (request) => new Promise((answer) => picks.push({ request, answer })),
  });
}

const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
const answer = {
  transactions: [{ id: 1, total_amount: 100, created_at: localStamp(2024, 3, 10, 9) }],
  stockSummary: [{ id: 1, stock: 5 }],
};

describe('loadAnalytics', () => {
  test('starts for today at creation and sends both bounds in UTC', async () => {
    http.onJson('GET', '/analytics', 200, answer);
    const screen = create();
    expect(screen.isLoading).toBe(true);
    await flushMicrotasks();
    // The last request is the sales list, sent after the summary gave 404. Its start is local
    // midnight, and its end is 24 hours after now rather than the end of the day.
    expect(queryOf(http.last().url)).toEqual({
      start: new Date(localMs(2024, 3, 10)).toISOString(),
      end: new Date(clock.now() + 86_400_000).toISOString(),
    });
    expect(screen).toMatchObject({ isLoading: false, error: null, totalSales: 100, totalRemainingStock: 5 });
  });

  // Each row is a failed answer and the text shown for it. A status of 500 gives a fixed message
  // instead of the body's own error, while a body of the wrong shape shows the reader's message
  // with the offending key. The JSON parser's wording depends on the engine, so the last row
  // checks just the error's name.
  test.each([
    [{ status: 500, body: '{"error":"x"}' }, 'Failed to load analytics'],
    [{ status: 200, body: '{"transactions":[{"id":1.5}]}' }, 'TypeError: "id" must be an integer, got real'],
    [
      { status: 200, body: '{"stockSummary":[3]}' },
      'TypeError: "stockSummary[0]" must be an object, got integer',
    ],
    [{ status: 200, body: 'oops' }, expect.stringContaining('SyntaxError')],
  ])('a failed load after a good one keeps the data and shows %j', async (failure, message) => {
    http.onJson('GET', '/analytics', 200, answer);
    const screen = create();
    await flushMicrotasks();
    // Replaces the good answer for the same route, so the failure meets a controller that already
    // holds one sale.
    http.on('GET', '/analytics', failure);
    await screen.selectPeriod('week');
    expect(screen.error).toEqual(message);
    expect(screen.isLoading).toBe(false);
    expect(screen.transactions).toHaveLength(1);

    // Null lists are read as empty ones, and the good load clears the error left by the failed
    // one.
    http.onJson('GET', '/analytics', 200, { transactions: null, stockSummary: null });
    await screen.loadAnalytics();
    expect(screen).toMatchObject({ error: null, period: 'week', transactions: [], stockSummary: [] });
    // The week is counted as 7 times 24 hours back from the current instant, so its start is not
    // moved to midnight.
    expect(queryOf(http.last().url).start).toBe(new Date(clock.now() - 7 * 86_400_000).toISOString());
  });

  test('the last answer to arrive wins, filtered by the period selected then', async () => {
    const pending: Array<(body: string) => void> = [];
    http.on(
      'GET',
      '/analytics',
      () => new Promise((resolve) => pending.push((body) => resolve({ status: 200, body }))),
    );
    // Two loads are now under way: the one from creation for today, held in pending[0], and the
    // one for the year in pending[1].
    const screen = create();
    void screen.selectPeriod('year');
    await flushMicrotasks();
    const old = { transactions: [{ id: 9, total_amount: 7, created_at: localStamp(2024, 1, 5) }] };
    // Answered in reverse order, so the older request is the last to arrive and its sale 9
    // replaces sale 1.
    pending[1]?.(JSON.stringify(answer));
    pending[0]?.(JSON.stringify(old));
    await flushMicrotasks();
    expect(screen.transactions.map((t) => t.id)).toEqual([9]);
    // The sale of 5 January counts because the selected period is the year by now. Filtered by
    // today, for which it was requested, the total would be 0.
    expect(screen.totalSales).toBe(7);
  });

  test('a result after the screen is disposed is dropped', async () => {
    let release: () => void = () => {};
    http.on('GET', '/analytics', () => new Promise((r) => (release = () => r({ status: 200, body: '{}' }))));
    const screen = create();
    let redraws = 0;
    screen.subscribe(() => redraws++);
    screen.dispose();
    release();
    await flushMicrotasks();
    expect(redraws).toBe(0);
    expect(screen.isLoading).toBe(true);
  });

  test('the bounds follow the clock without a reload', async () => {
    http.onJson('GET', '/analytics', 200, answer);
    const screen = create();
    await flushMicrotasks();
    expect(screen.totalTransactions).toBe(1);
    // At 15:00 the next day, today starts at midnight of 11 March, so the sale from 9:00 on the
    // 10th falls out although the loaded list is unchanged.
    await clock.advance(24 * 3_600_000);
    expect(screen.totalTransactions).toBe(0);
  });
});

describe('pickCustomDateRange', () => {
  test('offers two years back to today, then loads the confirmed range', async () => {
    http.onJson('GET', '/analytics', 200, {});
    const screen = create();
    const picking = screen.pickCustomDateRange();
    // Read without awaiting anything first, so the controller has to call the picker
    // synchronously.
    const { request, answer: confirm } = picks[0]!;
    // Two years back means 1 January of that year, not the same day two years earlier.
    expect(request.earliest.epochMs).toBe(localMs(2022, 1, 1));
    expect(request.latest.epochMs).toBe(localMs(2024, 3, 10));
    expect(request.initial.first.epochMs).toBe(localMs(2024, 3, 10));
    expect(request.initial.last.epochMs).toBe(localMs(2024, 3, 10));
    // The first day carries a time of 13:00 on purpose; the controller has to cut it back to
    // midnight, as the checks below show.
    confirm({ first: Moment.local(localMs(2024, 3, 1, 13)), last: Moment.localDay(2024, 3, 3) });
    await picking;
    expect(screen.period).toBe('custom');
    expect(screen.customRange?.first.epochMs).toBe(localMs(2024, 3, 1));
    // The end is the last day's midnight plus 24 hours, so a range of 1 to 3 March takes in the
    // whole of the 3rd.
    expect(queryOf(http.last().url)).toEqual({
      start: new Date(localMs(2024, 3, 1)).toISOString(),
      end: new Date(localMs(2024, 3, 3) + 86_400_000).toISOString(),
    });
    expect(screen.rangeLabel).toBe('01 Mar 2024 — 03 Mar 2024');
    expect(screen.periodCaption).toBe('01 Mar — 03 Mar');
  });

  test('dismissing changes nothing and loads nothing; a later picker offers the earlier range', async () => {
    http.onJson('GET', '/analytics', 200, {});
    const screen = create();
    await screen.selectPeriod('week');
    // Counted after the week has loaded, so any request added by the dismissed picker would show.
    const before = http.requests.length;
    const dismissed = screen.pickCustomDateRange();
    picks[0]?.answer(null);
    await dismissed;
    expect(screen.period).toBe('week');
    expect(http.requests.length).toBe(before);

    // A range may be a single day, with first and last the same.
    const range = { first: Moment.localDay(2024, 2, 1), last: Moment.localDay(2024, 2, 1) };
    const first = screen.pickCustomDateRange();
    picks[1]?.answer(range);
    await first;
    await screen.selectPeriod('month');
    // A preset period hides the label of the custom range but does not discard the range, which
    // the next picker offers again.
    expect(screen.rangeLabel).toBeNull();
    expect(screen.periodCaption).toBe('This month');
    // Left unanswered, since the request alone is checked; index 2 follows the dismissed pick and
    // the confirmed one.
    void screen.pickCustomDateRange();
    expect(picks[2]?.request.initial).toEqual(range);
  });
});

// The captions come from the selected period alone, so an empty answer from the service is enough.
test.each([
  ['today', 'Today'],
  ['week', 'Last 7 days'],
  ['month', 'This month'],
  ['year', 'This year'],
] as const)('the table caption for %s is %s', async (period, caption) => {
  http.onJson('GET', '/analytics', 200, {});
  const screen = create();
  await screen.selectPeriod(period);
  expect(screen.periodCaption).toBe(caption);
});

describe('the service summary', () => {
  // The totals deliberately differ from what the one listed sale would add up to: counting it
  // would give 1 sale and 250.5, not 2 and 350.5. A test can thus tell that the service's figures
  // are used as they are.
  const summary = {
    totalSales: 350.5,
    totalTransactions: 2,
    totalItemsBought: 3,
    totalRemainingStock: 40,
    uniqueCustomers: 2,
    avgTransaction: 175.25,
    itemsSummary: [
      { name: 'Sugar', qty: 3, unit: 'kg', total: 350.5, price: 150, stock: 7, customerProductId: 4 },
    ],
    salesByDay: [{ label: '10 Mar', value: 350.5, fraction: 1 }],
    topCustomers: [{ rank: 1, username: 'Sana', total: 250.5 }],
    recentActivity: [
      { id: 7, username: 'Sana', total_amount: 250.5, created_at: localStamp(2024, 3, 10, 9) },
    ],
  };

  test('gives the figures when the service has it, and the sales are not asked for', async () => {
    http.onJson('GET', '/analytics/summary', 200, summary);
    const screen = create();
    await flushMicrotasks();
    // The summary request names the time zone as well, which the request for the sales list does
    // not.
    expect(queryOf(http.last().url)).toEqual({
      start: new Date(localMs(2024, 3, 10)).toISOString(),
      end: new Date(clock.now() + 86_400_000).toISOString(),
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // The whole path is compared, so the request for /analytics/summary does not count as one for
    // the sales.
    expect(http.requests.some((r) => new URL(r.url).pathname === '/analytics')).toBe(false);
    expect(screen).toMatchObject({
      totalSales: 350.5,
      totalTransactions: 2,
      uniqueCustomers: 2,
      avgTransaction: 175.25,
    });
    expect(screen.itemsSummary[0]).toMatchObject({ name: 'Sugar', stock: 7, customerProductId: 4 });
    expect(screen.recentActivity.map((t) => t.id)).toEqual([7]);
  });

  // Only a 404 leads to the sales list. Any other failure, whether a bad status or a field of the
  // wrong type, ends the load with its message.
  test.each([
    [{ status: 500, body: '{"error":"x"}' }, 'Failed to load analytics'],
    [
      { status: 200, body: '{"totalTransactions":2.5}' },
      'TypeError: "totalTransactions" must be an integer, got real',
    ],
  ])('a failed summary %j is the load failing, without asking for the sales', async (failure, message) => {
    http.on('GET', '/analytics/summary', failure);
    const screen = create();
    await flushMicrotasks();
    expect(screen.error).toBe(message);
    expect(http.requests.some((r) => new URL(r.url).pathname === '/analytics')).toBe(false);
  });

  test('an older service without it (404) gets the sales summed here, once per load', async () => {
    http.onJson('GET', '/analytics', 200, answer);
    const screen = create();
    await flushMicrotasks();
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/analytics/summary', '/analytics']);
    const figures = screen.figures;
    expect(screen.totalSales).toBe(100);
    // toBe compares identity, so reading the figures twice has to return the same object and not
    // an equal one worked out again.
    expect(screen.figures).toBe(figures);
    // A bound passing a sale is what makes them be worked out again.
    await clock.advance(60_000);
    // One minute moves the end bound but takes no sale in or out, so the cached object still
    // stands.
    expect(screen.figures).toBe(figures);
    await clock.advance(24 * 3_600_000);
    // Now the start bound has passed the sale of 9:00, so a new object is made and it counts no
    // sales.
    expect(screen.figures).not.toBe(figures);
    expect(screen.totalTransactions).toBe(0);
  });
});
