/*
 * Drives `OrderQueue` over an outbox built on fakes for store, clock, network and booking service,
 * to pin when an order is sent, kept, refused or removed. An order goes into the store under the
 * user's prefix, is sent with its own key, and leaves the queue once booked; a lost answer keeps
 * it waiting and a refusal holds it for a decision. Most tests use `FakeBooking` directly, while
 * one group goes through the real `ApiService` over a scripted transport to cover how HTTP
 * statuses are sorted. Timers move only when a test advances the clock, so each resend is
 * explicit.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonObject } from '../json/codec';
import { FakeClock } from '../platform/clock/index.testing';
import { FakeNetworkState } from '../platform/network/index.testing';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { ConnectionError } from './http_client';
import { installFakeService } from './http_client.testing';
import { OrderQueue, type QueueApi, RESEND_EVERY_MS } from './order_queue';
import { bookingOnly, testOutbox } from './outbox.testing';
import { ShopDataSignal } from './shop_data';

/** The service as the queue sees it: books by key exactly once, or answers as told. */
class FakeBooking implements QueueApi {
  booked = new Map<string, number>();
  sent: string[] = [];
  /**
   * Read at each call, so a test can change the outcome between two sends: 'offline' throws the
   * error of a lost answer, an `Error` is thrown as it is.
   */
  answer: 'book' | 'offline' | Error = 'book';
  async bookManualOrder(
    items: ReadonlyArray<{ quantity: number }>,
    _name: string,
    _given: number,
    key?: string,
  ) {
    this.sent.push(key ?? '');
    if (this.answer === 'offline') throw new ConnectionError(new TypeError('Failed to fetch'));
    if (this.answer instanceof Error) throw this.answer;
    // Only the first call with a key books, as the service does for a repeated key. `sent` is
    // filled before this, so it counts attempts while `booked` counts sales: four sends of k1
    // still leave one entry.
    if (key && !this.booked.has(key)) this.booked.set(key, items[0]?.quantity ?? 0);
    return { success: true } as JsonObject;
  }
}

const USER = 'user:7/';
const order = (key: string, customerProductId = 1, quantity = 2) => ({
  key,
  lines: [{ customerProductId, quantity, title: 'Sugar', price: 160 }],
  username: 'Ali',
  given: 0,
  total: 320,
});

let store: FakeRecordStore;
let clock: FakeClock;
let network: FakeNetworkState;
let signal: ShopDataSignal;
let api: FakeBooking;
/** The cart's view of an outbox over the fakes, attached as the shell attaches it. */
const make = () => {
  const outbox = testOutbox({ store, clock, network, signal });
  // `OrderQueue` gets its attach and detach from the outbox it wraps, so both are added onto the
  // same object. `bookingOnly` widens the booking fake to the full service the outbox expects.
  return Object.assign(new OrderQueue(outbox), {
    attach: (user: string, api: () => QueueApi) => outbox.attach(user, () => bookingOnly(api())),
    detach: () => outbox.detach(),
  });
};

beforeEach(() => {
  store = new FakeRecordStore();
  clock = new FakeClock();
  network = new FakeNetworkState();
  signal = new ShopDataSignal();
  api = new FakeBooking();
});

describe('OrderQueue', () => {
  test('an order saved offline survives a new queue (a reload) and is booked once when the network is back', async () => {
    network.online = false;
    const first = make();
    await first.attach(USER, () => api);
    await first.add(order('k1'));
    // The waiting order holds 2 of product 1, so that stock counts as taken before the service has
    // heard of the sale.
    expect(first.reserved(1)).toBe(2);
    first.detach();

    const reloaded = make();
    await reloaded.attach(USER, () => api);
    expect(reloaded.orders.map((o) => o.key)).toEqual(['k1']);
    expect(api.sent).toEqual([]);
    network.goOnline();
    await reloaded.flush();
    // A second flush must find nothing left to send; the signal's version of 1 below shows the
    // shop data was announced as changed just once.
    await reloaded.flush();
    expect([...api.booked]).toEqual([['k1', 2]]);
    expect(reloaded.orders).toEqual([]);
    expect(reloaded.reserved(1)).toBe(0);
    expect(signal.version).toBe(1);
    // The stored record must be emptied too, not just the list in memory, or the next reload would
    // bring k1 back.
    expect(JSON.parse(store.entries.get(`${USER}outbox`) ?? '').entries).toEqual([]);
  });

  test('the timer sends again while no answer comes, always with the same key', async () => {
    const queue = make();
    api.answer = 'offline';
    await queue.attach(USER, () => api);
    await queue.add(order('k1'));
    // Advancing by 0 lets the first send finish without reaching the resend interval, so the count
    // of one belongs to the add itself.
    await clock.advance(0);
    expect(api.sent).toEqual(['k1']);
    await clock.advance(RESEND_EVERY_MS);
    await clock.advance(RESEND_EVERY_MS);
    expect(api.sent).toEqual(['k1', 'k1', 'k1']);
    api.answer = 'book';
    await clock.advance(RESEND_EVERY_MS);
    expect(api.sent).toEqual(['k1', 'k1', 'k1', 'k1']);
    expect(queue.orders).toEqual([]);
  });

  test('a refusal stays for the shopkeeper; later orders still go; retry and discard', async () => {
    const queue = make();
    network.online = false;
    await queue.attach(USER, () => api);
    await queue.add(order('k1', 1));
    await queue.add(order('k2', 2));
    network.online = true;
    api.answer = new ApiException('Product nahi mila');
    // One flush tries both orders: the refusal of k1 does not stop k2 from being sent and getting
    // its own refusal.
    await queue.flush();
    expect(queue.orders.map((o) => [o.key, o.refusal])).toEqual([
      ['k1', 'Product nahi mila'],
      ['k2', 'Product nahi mila'],
    ]);
    // A refused order takes no stock while it waits for a decision.
    expect(queue.reserved(1)).toBe(0);
    api.answer = 'book';
    // Retry names a single order, so k1 stays refused although the service would now book it;
    // discarding it afterwards removes it without a booking.
    await queue.retry('k2');
    expect(queue.orders.map((o) => o.key)).toEqual(['k1']);
    await queue.discard('k1');
    expect(queue.orders).toEqual([]);
    expect([...api.booked.keys()]).toEqual(['k2']);
  });

  test.each([
    ['saved', (queue: OrderQueue) => queue.add(order('k2', 2))],
    ['sent again by the shopkeeper', (queue: OrderQueue) => queue.retry('k2')],
  ])('an order %s while another is on its way goes right after it, not a timer later', async (how, act) => {
    const queue = make();
    await queue.attach(USER, () => api);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const book = api.bookManualOrder.bind(api);
    // Only k1 is held, by its key in the fourth argument; k2 passes straight through, so any delay
    // in booking it comes from the queue and not from the fake.
    api.bookManualOrder = async (...args) => {
      if (args[3] === 'k1') await held;
      return book(...args);
    };
    // Retry needs an order that was already refused, so k2 is refused first and the service is set
    // back to booking before k1 starts.
    if (how !== 'saved') {
      api.answer = new ApiException('Product nahi mila');
      await queue.add(order('k2', 2));
      await queue.flush();
      api.answer = 'book';
    }
    const first = queue.add(order('k1'));
    await clock.advance(0);
    // Neither promise is awaited until after the release, because k1's send cannot finish before
    // it. The action therefore lands while k1 is still on its way.
    const acted = act(queue);
    await clock.advance(0);
    release();
    await Promise.all([first, acted]);
    // The clock never reaches `RESEND_EVERY_MS` here, so k2 can be booked only by the queue
    // carrying on after k1, not by the timer.
    await clock.advance(0);
    expect([...api.booked.keys()].sort()).toEqual(['k1', 'k2']);
    expect(queue.orders).toEqual([]);
  });

  test('each user has a queue of their own', async () => {
    const queue = make();
    network.online = false;
    await queue.attach(USER, () => api);
    await queue.add(order('k1'));
    // Attaching another user without a detach must swap the list; k1 stays in the store under its
    // own prefix and returns when user 7 attaches again.
    await queue.attach('user:8/', () => api);
    expect(queue.orders).toEqual([]);
    await queue.attach(USER, () => api);
    expect(queue.orders.map((o) => o.key)).toEqual(['k1']);
  });

  test('an order the device could not store is refused to the caller, not dropped quietly', async () => {
    const queue = make();
    await queue.attach(USER, () => api);
    store.failing = new Error('quota');
    // The caller must see the storage error, and the order must not linger in memory, where it
    // would look saved but be gone after a reload.
    await expect(queue.add(order('k1'))).rejects.toThrow('quota');
    expect(queue.orders).toEqual([]);
  });
});

describe('an order sent through the service client', () => {
  const fake = installFakeService();

  // The service answers 5xx when the fault is its own (its database is down): nothing was
  // written, and the order is as good as it was, so it keeps waiting rather than asking the
  // shopkeeper to decide.
  test.each([
    ['the service cannot reach its database', 503, 'Database abhi jawab nahi de raha', null, 2],
    ['the service fails on its own', 500, 'Server mein kharabi', null, 2],
    ['the order is refused', 400, 'Product 9 aapke shop mein nahi', 'Product 9 aapke shop mein nahi', 0],
  ])('when %s (%i) the order waits on, unless refused', async (_n, status, error, refusal, reserved) => {
    fake.http.onJson('POST', '/manual-order', status, { error });
    const queue = make();
    // The real client turns the status into an error, which decides the outcome: 503 and 500 leave
    // `refusal` null and 2 reserved, 400 stores the message and reserves 0.
    await queue.attach(USER, () => new ApiService('t'));
    await queue.add(order('k1'));
    await clock.advance(0);
    expect(queue.orders.map((o) => o.refusal)).toEqual([refusal]);
    expect(queue.reserved(1)).toBe(reserved);
    if (refusal !== null) return;
    // `FakeHttpClient` puts newer routes first, so this answer replaces the failing one for the
    // resend.
    fake.http.onJson('POST', '/manual-order', 200, { success: true, sale_id: 1 });
    await fake.clock.advance(0);
    // The resend timer runs on the outbox's `clock`; `fake.clock` belongs to `AppHttp`, so
    // advancing that one alone would not trigger it.
    await clock.advance(RESEND_EVERY_MS);
    expect(queue.orders).toEqual([]);
    expect(fake.http.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k1', 'k1']);
  });
});

test('two tabs of the app keep each other’s orders', async () => {
  network.online = false;
  const tabA = make();
  const tabB = make();
  await tabA.attach(USER, () => api);
  await tabB.attach(USER, () => api);
  await tabA.add(order('a'));
  await tabB.add(order('b'));
  // No order has this key, so nothing may be lost: tab B must still list its own order and the one
  // tab A stored after B had attached.
  await tabB.discard('nothing');
  expect(tabB.orders.map((o) => o.key)).toEqual(['a', 'b']);
  network.online = true;
  // Both tabs may hold the same orders when they flush; booking by key means a repeated send adds
  // no second sale.
  await tabA.flush();
  await tabB.flush();
  expect([...api.booked.keys()].sort()).toEqual(['a', 'b']);
});
