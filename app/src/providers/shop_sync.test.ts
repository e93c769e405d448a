/*
 * Runs startShopSync against a fake network and record store, firing network events by hand and
 * counting what follows: balance refreshes, refusal notices and data signals. Waiting orders pass
 * through an outbox made by testOutbox, so a send, its refusal and the notice are followed from
 * stored record to told text. The sync works in the background after startShopSync returns, so its
 * results are awaited before they are checked.
 */
import { expect, test } from 'vitest';
import type { JsonObject } from '../json/codec';
import { FakeClock } from '../platform/clock/index.testing';
import { FakeNetworkState } from '../platform/network/index.testing';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { OfflineCopies } from '../services/offline_copies';
import { testOutbox } from '../services/outbox.testing';
import { ShopDataSignal } from '../services/shop_data';
import { REFUSED_MESSAGE, startShopSync } from './shop_sync';

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The sub of 7 is what ties this session to the 'user:7/' keys used for the stored queue and the
 * kept copies.
 */
const TOKEN = `${b64({ alg: 'none' })}.${b64({ sub: 7, name: 'Asif' })}.sig`;
/**
 * startShopSync does not wait for the outbox to attach, so one setImmediate turn lets the pending
 * promise steps of reading, sending and refusing run out.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

test('waiting orders go out at start, a refusal is told once, and coming into view renews the balance', async () => {
  const store = new FakeRecordStore();
  const lines = [{ customerProductId: 1, quantity: 1, title: 'Sugar', price: 160 }];
  const order = { key: 'k1', lines, username: '', given: 0, total: 160, createdAt: 0, refusal: null };
  // Stored before the sync starts, because the queue is picked up when the outbox attaches.
  store.entries.set('user:7/queue', JSON.stringify([order]));
  const network = new FakeNetworkState();
  const queue = testOutbox({ store, network });
  const sent: string[] = [];
  const api = {
    async bookManualOrder(_i: unknown, _n: string, _g: number, key?: string): Promise<JsonObject> {
      sent.push(key ?? '');
      // An ApiException counts as the service's refusal, so the entry stays in the queue with its
      // refusal set.
      throw new ApiException('Product nahi mila');
    },
  } as unknown as ApiService;
  let refreshes = 0;
  const told: string[] = [];
  const stop = startShopSync(
    {
      token: TOKEN,
      apiService: api,
      refreshCredits: async () => {
        refreshes++;
      },
    },
    { outbox: queue, network, onRefused: (text) => told.push(text) },
  );
  await settle();
  expect(sent).toEqual(['k1']);
  expect(told).toEqual([REFUSED_MESSAGE]);
  // The key k1 is already in the set of refusals told, so another pass over the queue adds no
  // second notice.
  await queue.flush();
  expect(told).toHaveLength(1);
  network.comeIntoView();
  expect(refreshes).toBe(1);
  stop();
  // Stopping drops the sync's own subscription and detaches the outbox, which leaves no entries in
  // memory.
  expect(queue.hasListeners).toBe(false);
  network.comeIntoView();
  expect(refreshes).toBe(1);
  expect(queue.entries).toEqual([]);
});

test('when the connection is back the profile and balance are fetched again', async () => {
  const network = new FakeNetworkState();
  const queue = testOutbox({ store: new FakeRecordStore(), network });
  let refreshes = 0;
  const session = {
    token: TOKEN,
    apiService: {} as ApiService,
    refreshCredits: async () => {
      refreshes++;
    },
  };
  const stop = startShopSync(session, { outbox: queue, network });
  network.goOnline();
  expect(refreshes).toBe(1);
  stop();
  network.goOnline();
  expect(refreshes).toBe(1);
});

test('when the connection is back, pages shown from a kept copy are told to load afresh', async () => {
  const clock = new FakeClock();
  const network = new FakeNetworkState();
  const store = new FakeRecordStore();
  const copies = new OfflineCopies(store, clock);
  const signal = new ShopDataSignal();
  const queue = testOutbox({ store, clock, network, signal });
  const session = { token: TOKEN, apiService: {} as ApiService, refreshCredits: async () => {} };
  const stop = startShopSync(session, { outbox: queue, network, copies, signal });
  // No copy has been recalled yet, so no area is stale and the version stays 0.
  network.goOnline();
  expect(signal.version).toBe(0);
  await copies.keep('user:7/', 'bills:1', '{}');
  // Recalling the copy is what marks the bills area as stale; the next return of the connection
  // then raises the version to 1.
  await copies.recall('user:7/', 'bills:1');
  network.goOnline();
  expect(signal.version).toBe(1);
  stop();
});
