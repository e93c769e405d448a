/*
 * Checks the bills list controller through the real ApiService, with only the HTTP client and the
 * clock replaced. Each test scripts answers in the shared pages map, builds a screen, then lets
 * the pending promises settle before looking at its state or at the requests sent. Page 1 must be
 * scripted before the controller is built, because its constructor already starts the first load.
 * An answer given as a function lets a test hold a response back and release it at a chosen
 * moment.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Transaction } from '../../models/transaction_model';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.testing';
import { ApiService } from '../../services/api_service';
import { AppHttp } from '../../services/http_client';
import { FakeHttpClient, type ScriptedAnswer } from '../../services/http_client.testing';
import { ReceiptsController, SEARCH_PAUSE_MS } from './controller';

let http: FakeHttpClient;
/**
 * Taken once when the module loads, before any beforeEach has replaced the client, so afterEach
 * puts back the real values and not an earlier fake.
 */
const saved = { client: AppHttp.client, baseUrl: AppHttp.baseUrl };
/** Answers per page number; a page missing from the map fails with status 500. */
let pages: Map<number, ScriptedAnswer | (() => Promise<ScriptedAnswer>)>;

/**
 * Ids run on from the start number: records(11, 2) gives 11 and 12, named C11 and C12. Later pages
 * therefore do not repeat ids of earlier ones.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, username: `C${from + i}`, total_amount: 10 }));
const page = (from: number, count: number): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ transactions: records(from, count) }),
});

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.baseUrl = 'https://svc.test';
  pages = new Map();
  // The map is read when a request arrives, not when the handler is set up, so a test can add,
  // replace or delete a page between two loads. The search text plays no part in choosing the
  // answer.
  http.on('GET', '/transactions', (request) => {
    const answer = pages.get(Number(new URL(request.url).searchParams.get('page')));
    if (!answer) return { status: 500, body: '' };
    return typeof answer === 'function' ? answer() : answer;
  });
});
afterEach(() => Object.assign(AppHttp, saved));

/**
 * Returns a screen whose first load has settled, whether it succeeded or failed. The fake clock is
 * not handed out, so in tests using this helper the typing pause never runs out and searches go
 * out only by direct calls.
 */
async function open() {
  const screen = new ReceiptsController({ api: () => new ApiService('tok'), clock: new FakeClock() });
  await flushMicrotasks();
  return screen;
}

/**
 * Looks at the latest request only. An absent parameter is missing from the object, which lets
 * toEqual prove that no search was sent.
 */
const params = () => Object.fromEntries(new URL(http.last().url).searchParams);

describe('first page', () => {
  test('shows the skeleton, then the list', async () => {
    pages.set(1, page(1, 3));
    const screen = new ReceiptsController({ api: () => new ApiService('tok'), clock: new FakeClock() });
    expect(screen.view).toBe('skeleton');
    await flushMicrotasks();
    expect(screen.view).toBe('list');
    expect(params()).toEqual({ page: '1', limit: '10' });
  });

  test.each([
    [9, false],
    [10, true],
  ])('a first page of %i leaves hasMore %s', async (count, more) => {
    // Ten records fill a page, so a further one may exist; nine prove the end. The scroll to the
    // very bottom then sends a second request only in the first case.
    pages.set(1, page(1, count));
    const screen = await open();
    expect(screen.hasMore).toBe(more);
    screen.onScroll(1000, 1000);
    await flushMicrotasks();
    expect(http.requests.length).toBe(more ? 2 : 1);
  });

  test('an empty answer shows the empty view; for a search, the no-match view until cleared', async () => {
    pages.set(1, page(1, 0));
    const screen = await open();
    expect(screen.view).toBe('empty');
    // The spaces are typed on purpose: loadedQuery keeps the trimmed text. That the query is not
    // empty is what turns the same empty answer from the empty view into the no-match view.
    screen.setSearchText(' Bilal ');
    await screen.loadTransactions();
    expect([screen.view, screen.loadedQuery]).toEqual(['noMatch', 'Bilal']);
    await screen.clearSearch();
    expect(screen.view).toBe('empty');
  });

  test('a failed refresh shows the error over the kept list; a good retry brings the same card back open', async () => {
    pages.set(1, page(1, 3));
    const screen = await open();
    // The retry builds new Transaction objects, so the card can only be found open again because
    // isExpanded compares ids and not object identity.
    screen.toggle(screen.transactions[1]!);
    pages.delete(1);
    await screen.loadTransactions();
    expect(screen.view).toBe('error');
    expect(screen.error).toBe('Failed to load transactions');
    expect(screen.transactions).toHaveLength(3);
    pages.set(1, page(1, 3));
    await screen.loadTransactions();
    expect(screen.view).toBe('list');
    expect(screen.isExpanded(screen.transactions[1]!)).toBe(true);
  });

  test('a page with a wrong type fails whole', async () => {
    // The first record is readable, yet it must not be shown alone: the error thrown for the
    // second leaves the list as it was, here empty.
    pages.set(1, { status: 200, body: '{"transactions":[{"id":1},{"id":"2"}]}' });
    const screen = await open();
    expect(screen.error).toBe('TypeError: "id" must be an integer, got text');
    expect(screen.transactions).toEqual([]);
  });
});

describe('further pages', () => {
  test('load within 200 px of the end, once per request, and stop after a short page', async () => {
    pages.set(1, page(1, 10));
    // Replaced by the real release once page 2 is requested, as the promise is only created then.
    // Calling it earlier would do nothing.
    let release: () => void = () => {};
    pages.set(2, () => new Promise((r) => (release = () => r(page(11, 10)))));
    pages.set(3, page(21, 0));
    const screen = await open();
    // With no viewport given the distance is 200, so on an extent of 1000 the load starts at 800
    // and not at 799. The scroll to 900 finds isLoading already set and sends nothing.
    screen.onScroll(799, 1000);
    expect(http.requests.length).toBe(1);
    screen.onScroll(800, 1000);
    screen.onScroll(900, 1000);
    await flushMicrotasks();
    expect(http.requests.length).toBe(2);
    release();
    await flushMicrotasks();
    expect(screen.transactions).toHaveLength(20);
    expect(screen.page).toBe(2);
    screen.onScroll(1800, 2000);
    await flushMicrotasks();
    expect(params().page).toBe('3');
    expect(screen.hasMore).toBe(false);
    screen.onScroll(2000, 2000);
    await flushMicrotasks();
    expect(http.requests.length).toBe(3);
  });

  test('given the viewport, the next page is asked for two screens before the end', async () => {
    pages.set(1, page(1, 10));
    pages.set(2, page(11, 10));
    const screen = await open();
    // Two screens of 700 make a distance of 1400, which outweighs the minimum of 200. On an extent
    // of 2000 the limit is 600, so 599 is too early and 600 asks.
    screen.onScroll(2000 - 2 * 700 - 1, 2000, 700);
    expect(http.requests.length).toBe(1);
    screen.onScroll(2000 - 2 * 700, 2000, 700);
    await flushMicrotasks();
    expect(http.requests.length).toBe(2);
  });

  test('a failed further page is silent and asked for again at the next scroll', async () => {
    pages.set(1, page(1, 10));
    const screen = await open();
    // Page 2 is not scripted, so this request is answered with status 500.
    screen.onScroll(1000, 1000);
    await flushMicrotasks();
    expect(screen).toMatchObject({ error: null, isLoading: false, page: 1, hasMore: true });
    pages.set(2, page(11, 4));
    screen.onScroll(1000, 1000);
    await flushMicrotasks();
    expect(params().page).toBe('2');
    expect(screen.transactions).toHaveLength(14);
    expect(screen.hasMore).toBe(false);
  });

  test('each request reads the search text as it is then; clear reloads without one', async () => {
    pages.set(1, page(1, 10));
    pages.set(2, page(11, 10));
    const screen = await open();
    screen.setSearchText('ali');
    await screen.loadTransactions();
    expect(params()).toEqual({ page: '1', limit: '10', search: 'ali' });
    // Only an exactly empty text counts as no search, so two spaces are sent as typed. The page 2
    // request also shows that loadMore uses the current text, not the one page 1 was loaded with.
    screen.setSearchText('  ');
    screen.onScroll(1000, 1000);
    await flushMicrotasks();
    expect(params()).toEqual({ page: '2', limit: '10', search: '  ' });
    await screen.clearSearch();
    expect(screen.searchText).toBe('');
    expect(params()).toEqual({ page: '1', limit: '10' });
  });

  test('a late further page is appended to a freshly replaced list', async () => {
    pages.set(1, page(1, 10));
    let release: () => void = () => {};
    pages.set(2, () => new Promise((r) => (release = () => r(page(11, 2)))));
    const screen = await open();
    screen.onScroll(1000, 1000);
    // A reload does not wait for page 2, which is still held back. The fresh ten records come
    // first and the two late ones are added after them, giving 12.
    await screen.loadTransactions();
    // Two first pages replaced the list; the appended page is no new list to show from its top.
    expect(screen.listGeneration).toBe(2);
    release();
    await flushMicrotasks();
    expect(screen.transactions).toHaveLength(12);
    expect(screen.listGeneration).toBe(2);
  });
});

describe('cards', () => {
  test('one card open at a time; sales sharing an id open together', async () => {
    pages.set(1, { status: 200, body: '{"transactions":[{"id":1},{"id":2},{"id":1}]}' });
    const screen = await open();
    // The first and third sale share id 1, so opening either opens both.
    const [a, b, c] = screen.transactions as Transaction[];
    screen.toggle(a!);
    expect([a, b, c].map((t) => screen.isExpanded(t!))).toEqual([true, false, true]);
    screen.toggle(b!);
    expect([a, b, c].map((t) => screen.isExpanded(t!))).toEqual([false, true, false]);
    screen.toggle(b!);
    expect(screen.expanded).toBeNull();
  });
});

test('a result after the screen is disposed is dropped', async () => {
  let release: () => void = () => {};
  pages.set(1, () => new Promise((r) => (release = () => r(page(1, 3)))));
  const screen = new ReceiptsController({ api: () => new ApiService('tok'), clock: new FakeClock() });
  // Disposed while the request is still open, so the answer meets the isDisposed check and changes
  // nothing.
  screen.dispose();
  release();
  await flushMicrotasks();
  expect(screen.transactions).toEqual([]);
});

describe('search as you type', () => {
  test('a pause in typing sends one search with the last text; a submit sends it at once', async () => {
    pages.set(1, page(1, 3));
    const clock = new FakeClock();
    const screen = new ReceiptsController({ api: () => new ApiService('tok'), clock });
    await flushMicrotasks();
    // Each keystroke restarts the pause and is followed by 300 of its 350 ms, so four of them send
    // nothing. The last 50 ms complete the pause after the final text.
    for (const text of ['c', 'ch', 'che', 'chee']) {
      screen.setSearchText(text);
      await clock.advance(SEARCH_PAUSE_MS - 50);
    }
    expect(http.requests.length).toBe(1);
    await clock.advance(50);
    expect([http.requests.length, params().search]).toEqual([2, 'chee']);
    screen.setSearchText('cheeni');
    await screen.submitSearch();
    // A submit clears the timer. If it did not, this full pause could let the timer fire after the
    // search had already gone out.
    await clock.advance(SEARCH_PAUSE_MS);
    expect([http.requests.length, params().search]).toEqual([3, 'cheeni']);
  });
});
