import 'fake-indexeddb/auto';
import { beforeEach, expect, test } from 'vitest';
import type { JsonObject } from '../json/codec';
import { FakeLocks } from '../platform/locks/index.testing';
import { FakeNetworkState } from '../platform/network/index.testing';
import { IndexedDbRecordStore } from '../platform/record_store';
import { OrderQueue, type QueueApi } from './order_queue';
import { bookingOnly, testOutbox } from './outbox.testing';

// The real store over an in-memory IndexedDB: the lost saves below came from reading the list
// and writing it back in two transactions, which a fake store of plain maps cannot show.

const USER = 'user:7/';
let databases = 0;
let name: string;
let network: FakeNetworkState;

beforeEach(() => {
  name = `outbox-race-${++databases}`;
  network = new FakeNetworkState();
});

/**
 * One tab of the app: its own connection to the shared database, its own outbox. The tabs
 * share no lock, as two tabs of a browser without one: the store's transactions alone must
 * keep every save.
 */
function tab(api: QueueApi) {
  const outbox = testOutbox({ store: new IndexedDbRecordStore(name), network, locks: new FakeLocks() });
  return { queue: new OrderQueue(outbox), attach: () => outbox.attach(USER, () => bookingOnly(api)) };
}

const order = (key: string) => ({
  key,
  lines: [{ customerProductId: 1, quantity: 1, title: 'Sugar', price: 160 }],
  username: 'Ali',
  given: 0,
  total: 160,
});

/** Books by key once; the answer to one chosen key is held until released. */
class HeldBooking implements QueueApi {
  readonly booked = new Set<string>();
  release: () => void = () => {};
  readonly reached: Promise<void>;
  private reach: () => void = () => {};

  constructor(private readonly heldKey: string) {
    this.reached = new Promise((resolve) => {
      this.reach = resolve;
    });
  }

  async bookManualOrder(_items: unknown, _name: string, _given: number, key?: string) {
    if (key === this.heldKey) {
      this.reach();
      await new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    if (key) this.booked.add(key);
    return { success: true } as JsonObject;
  }
}

test('an order saved just as the answer to the one before arrives is kept and booked', async () => {
  const api = new HeldBooking('first');
  const { queue, attach } = tab(api);
  await attach();
  const first = queue.add(order('first'));
  await api.reached;
  // The second save and the first one's answer land in the same moment.
  const second = queue.add(order('second'));
  api.release();
  await Promise.all([first, second]);
  await queue.flush();
  await queue.flush();
  expect([...api.booked].sort()).toEqual(['first', 'second']);

  network.online = false;
  const reopened = tab(api);
  await reopened.attach();
  expect(reopened.queue.orders).toEqual([]);
});

test('two tabs saving at the same moment both keep their order', async () => {
  network.online = false;
  const api = new HeldBooking('none');
  const a = tab(api);
  const b = tab(api);
  await Promise.all([a.attach(), b.attach()]);
  await Promise.all([a.queue.add(order('from-a')), b.queue.add(order('from-b'))]);

  const reopened = tab(api);
  await reopened.attach();
  expect(reopened.queue.orders.map((o) => o.key).sort()).toEqual(['from-a', 'from-b']);
  network.online = true;
  await reopened.queue.flush();
  expect([...api.booked].sort()).toEqual(['from-a', 'from-b']);
});
