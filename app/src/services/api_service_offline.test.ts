/*
 * Runs ApiService against a fake HTTP service and a fake clock to check two things: writes carry
 * their key and give up after a time limit, and reads answered once can be read again from a kept
 * copy when the connection fails. The copies are reached through the shared offlineCopies object,
 * so each test puts an empty store and the fake clock into it and the former ones go back
 * afterwards. The offline tests answer a read, make the same path fail, then read again through a
 * new ApiService, so the second answer cannot come from the first instance.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { errorText, SlowServerException } from './api_exception';
import { ApiService } from './api_service';
import { ConnectionError, type HttpMethod } from './http_client';
import { installFakeService } from './http_client.testing';
import { offlineCopies } from './offline_copies';

const fake = installFakeService();
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The user number travels as sub in the middle of three dot-separated parts. It is what keeps
 * copies apart: the copy made with tokenOf(8) is kept under a key starting with user:8/.
 */
const tokenOf = (sub: number) => `${b64({ alg: 'none' })}.${b64({ sub, name: `shop ${sub}` })}.sig`;
/**
 * A request that got no answer at all, as opposed to one answered with an error status; only the
 * former may be replaced by a copy.
 */
const offline = { fail: new ConnectionError(new TypeError('Failed to fetch')) };

/**
 * Read while the module loads, before the first beforeEach changes the shared object, so afterEach
 * has the former values to put back.
 */
const saved = { store: offlineCopies.store, clock: offlineCopies.clock };
let store: FakeRecordStore;
beforeEach(() => {
  store = new FakeRecordStore();
  offlineCopies.store = store;
  offlineCopies.clock = fake.clock;
});
afterEach(() => Object.assign(offlineCopies, saved));

/**
 * Turns the expected rejection into a value. The throw for an unexpected success is not caught by
 * the second handler of the same then, so it still fails the test.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('write keys and time-outs', () => {
  // Each row holds a name, the path, the call and, where it is not POST, the method. The key is
  // optional so that one row can be called both with and without it.
  const writes: Array<[string, string, (api: ApiService, key?: string) => Promise<unknown>, HttpMethod?]> = [
    ['manual order', '/manual-order', (api, key) => api.bookManualOrder([], '', 0, key)],
    ['product add', '/add-shop-product', (api, key) => api.addShopProduct(1, 5, 'kg', 1, 'variable', key)],
    [
      'product edit',
      '/update-shop-product',
      (api, key) => api.updateShopProduct(1, 5, 'kg', 1, 'fixed', key),
    ],
    ['product removal', '/remove-shop-product', (api, key) => api.deleteShopProduct(1, key)],
    ['voice booking', '/voice-order/book', (api, key) => api.voiceOrderBook('s1', '', 0, key)],
    ['top-up request', '/topup/request', (api, key) => api.requestTopup('c1', key)],
    ['reward claim', '/reward/complete-mobile', (api, key) => api.completeRewardMobile('t', key)],
  ];
  // These calls require a string as key, so a missing one becomes ''. That is why they stay out of
  // the test that calls without a key and join only the time-out test, which passes 'k'.
  const khataWrites: typeof writes = [
    [
      'khata payment',
      '/customers/4/payments',
      (api, key) => api.khata.recordPayment(4, 100, null, key ?? '', 0),
    ],
    [
      'khata correction',
      '/customers/4/corrections',
      (api, key) => api.khata.recordCorrection(4, -5, 'Galat', key ?? '', 0),
    ],
    ['new customer', '/customers', (api, key) => api.khata.createCustomer('Bilal', null, key ?? '')],
    [
      'customer edit',
      '/customers/4',
      (api, key) => api.khata.updateCustomer(4, { phone: null }, key ?? ''),
      'PATCH',
    ],
  ];

  test.each(writes)('%s sends its key, and none when it has none', async (_name, path, call) => {
    fake.http.onJson('POST', path, 200, { success: true });
    await call(new ApiService('t0k'), 'key-1');
    expect(fake.http.last(path).headers['Idempotency-Key']).toBe('key-1');
    await call(new ApiService('t0k'));
    // The header has to be missing altogether; an empty one would fail here.
    expect(fake.http.last(path).headers).not.toHaveProperty('Idempotency-Key');
  });

  test.each([...writes, ...khataWrites])(
    '%s gives up after its time-out with the slow-service text',
    async (_name, path, call, method = 'POST') => {
      fake.http.on(method, path, { hang: true });
      // The handler is attached before the clock moves, so the rejection at the time-out already
      // has someone to receive it.
      const outcome = fail(call(new ApiService('t0k'), 'k'));
      // The top-up request has the shorter limit, 20 seconds; the other rows wait 30.
      await fake.clock.advance(path === '/topup/request' ? 20_000 : 30_000);
      const error = await outcome;
      expect(error).toBeInstanceOf(SlowServerException);
      expect(errorText(error)).toBe('Server slow hai — dobara try karein.');
    },
  );
});

describe('answers kept for reading offline', () => {
  test('the stock list comes back from the copy of its user, noting from when', async () => {
    fake.http.onJson('GET', '/listproduct', 200, { success: true, data: [{ id: 4, stock: 2 }] });
    await new ApiService(tokenOf(7)).getProducts();
    // The fake clock stands still until advanced, so this is the moment the answer was kept. The
    // minute added next makes it differ from the time of the failed read, which staleSince must
    // not report.
    const keptAt = fake.clock.now();
    await fake.clock.advance(60_000);
    fake.http.on('GET', '/listproduct', offline);
    const list = await new ApiService(tokenOf(7)).getProducts();
    expect(list.map((p) => p.id)).toEqual([4]);
    expect(offlineCopies.staleSince('stock')).toBe(keptAt);
    // Another user of the phone never sees it.
    expect(await fail(new ApiService(tokenOf(8)).getProducts())).toBeInstanceOf(ConnectionError);
  });

  test('a stock search with no answer is answered from the kept list, by name in either script or alias', async () => {
    const product = (id: number, title: string, aliases: string[]) => ({
      id,
      stock: 1,
      product: { title, aliases },
    });
    // Each title holds two names joined by @@, and both must be searchable, as must the aliases.
    fake.http.onJson('GET', '/listproduct', 200, {
      success: true,
      data: [product(1, 'Sugar@@چینی', ['cheeni']), product(2, 'Salt@@نمک', ['namak'])],
    });
    await new ApiService(tokenOf(7)).getProducts();
    fake.http.on('GET', '/listproduct', offline);
    const found = async (q: string) => (await new ApiService(tokenOf(7)).getProducts(q)).map((p) => p.id);
    // Spaces around the query and its case do not count: ' CHEENI ' finds the alias cheeni of
    // product 1.
    expect(await found(' CHEENI ')).toEqual([1]);
    expect(await found('نمک')).toEqual([2]);
    expect(await found('sugar')).toEqual([1]);
    // No match in the kept list gives an empty list, not the connection failure.
    expect(await found('daal')).toEqual([]);
    expect(offlineCopies.staleSince('stock')).not.toBeNull();
  });

  test('a live answer clears the note; a refusal is not replaced by the copy', async () => {
    fake.http.onJson('GET', '/transactions', 200, { transactions: [] });
    await new ApiService(tokenOf(7)).getTransactions(1, null);
    fake.http.on('GET', '/transactions', offline);
    await new ApiService(tokenOf(7)).getTransactions(1, null);
    expect(offlineCopies.staleSince('bills')).not.toBeNull();
    // The failed read before this set the note; the next live answer has to take it away again.
    fake.http.onJson('GET', '/transactions', 200, { transactions: [] });
    await new ApiService(tokenOf(7)).getTransactions(1, null);
    expect(offlineCopies.staleSince('bills')).toBeNull();
    // A 500 is an answer, so its error reaches the caller although a copy of this very page is
    // kept for user 7.
    fake.http.onJson('GET', '/transactions', 500, {});
    expect(errorText(await fail(new ApiService(tokenOf(7)).getTransactions(1, null)))).toBe(
      'Failed to load transactions',
    );
  });

  test.each([
    ['a search of the stock', (api: ApiService) => api.getProducts('atta'), '/listproduct'],
    ['a search of the bills', (api: ApiService) => api.getTransactions(1, 'Ali'), '/transactions'],
    ['a page past the first three', (api: ApiService) => api.getTransactions(4, null), '/transactions'],
  ])('%s is never kept', async (_name, call, path) => {
    // One body carries the fields of both paths, so the same answer suits all three rows.
    fake.http.onJson('GET', path, 200, { success: true, data: [], transactions: [] });
    await call(new ApiService(tokenOf(7)));
    // Gives a write that was started without being awaited a turn to reach the store before its
    // entries are counted.
    await Promise.resolve();
    expect(store.entries.size).toBe(0);
  });

  test('forgetting a user deletes only that user’s copies', async () => {
    fake.http.onJson('GET', '/analytics', 200, { transactions: [], stockSummary: [] });
    // Only toUtcIso is supplied; the cast to never makes the object assignable to the parameter's
    // type.
    const now = { toUtcIso: () => '2026-01-01T00:00:00Z' } as never;
    await new ApiService(tokenOf(7)).getAnalytics(now, now);
    await new ApiService(tokenOf(8)).getAnalytics(now, now);
    // The slash closes the user number: a key of user 70 starts with user:70/ and so does not
    // begin with this prefix.
    await offlineCopies.forget('user:7/');
    expect([...store.entries.keys()]).toEqual(['user:8/copy/stats']);
  });
});
