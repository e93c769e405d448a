/*
 * Drives the outbox through saving, sending and reading back, over fakes in place of the device
 * and the service. Each test starts with a new store, clock and network, and every outbox it makes
 * shares them, so a second one stands for another tab or a later session. The tests steer the
 * service by replacing `answer`, and time moves when the fake clock is advanced. What the service
 * took is read from `booked`, what waits from the outbox or straight from the stored text.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonObject } from '../json/codec';
import { FakeClock } from '../platform/clock/index.testing';
import { FakeLocks } from '../platform/locks/index.testing';
import { FakeNetworkState } from '../platform/network/index.testing';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { FakeStoragePersistence } from '../platform/storage_persistence/index.testing';
import type { QueueApi } from './order_queue';
import { SEND_LIMIT_MS } from './outbox';
import { bookingOnly, testOutbox } from './outbox.testing';
import { saleKind } from './outbox_kinds';

/**
 * The outbox appends to this prefix, so its records are `user:7/outbox` and the older
 * `user:7/queue`.
 */
const USER = 'user:7/';
const sale = {
  lines: [{ customerProductId: 1, quantity: 2, title: 'Sugar', price: 160 }],
  username: 'Ali',
  given: 0,
  total: 320,
};

let store: FakeRecordStore;
let clock: FakeClock;
let network: FakeNetworkState;
let booked: string[];
let answer: () => Promise<JsonObject>;
/**
 * `answer` is looked up at each call, so a test can change it between tries. The key is noted
 * after the answer arrives: a try that hangs or fails leaves nothing in `booked`.
 */
const api: QueueApi = {
  async bookManualOrder(_items, _name, _given, key) {
    const result = await answer();
    booked.push(key ?? '');
    return result;
  },
};

beforeEach(() => {
  store = new FakeRecordStore();
  clock = new FakeClock();
  network = new FakeNetworkState();
  booked = [];
  answer = async () => ({ success: true });
});

/**
 * `extra` comes last and wins. Locks are not shared by default: two outboxes that must exclude
 * each other need the same `FakeLocks` passed in.
 */
const make = (extra: Parameters<typeof testOutbox>[0] = {}) =>
  testOutbox({ store, clock, network, ...extra });

describe('records that do not read', () => {
  // An older build kept cart orders as a plain list under another key; a damaged entry or one
  // of a kind this build does not know must survive for a later build, and be reported.
  const older = [
    { key: 'old-1', lines: sale.lines, username: 'Ali', given: 0, total: 320, createdAt: 5, refusal: null },
    { key: 'old-2', items: [{ id: 1, qty: 2 }], createdAt: 6 },
  ];

  test('an older list is moved in: what reads is sent, what does not is kept aside', async () => {
    store.entries.set(`${USER}queue`, JSON.stringify(older));
    network.online = false;
    const outbox = make();
    await outbox.attach(USER, () => bookingOnly(api));
    expect(outbox.entries.map((e) => [e.key, e.kind.name, e.createdAt])).toEqual([['old-1', 'sale', 5]]);
    expect(outbox.aside).toHaveLength(1);
    expect(outbox.aside[0]?.area).toBe('bills');
    // The move lifts out `key`, `createdAt` and `refusal` and nests the remaining fields under
    // `payload`, so the text kept aside has that shape and not the old flat one.
    expect(JSON.parse(outbox.aside[0]?.text ?? '')).toMatchObject({
      key: 'old-2',
      payload: { items: [{ id: 1 }] },
    });
    // The old list is deleted in the transaction that writes the new record, so it cannot be moved
    // in twice.
    expect(store.entries.has(`${USER}queue`)).toBe(false);

    network.goOnline();
    await outbox.flush();
    expect(booked).toEqual(['old-1']);
    // Sent and gone, the unreadable one is still on the device for the next session.
    const reopened = make();
    await reopened.attach(USER, () => bookingOnly(api));
    expect(reopened.entries).toEqual([]);
    expect(reopened.aside.map((a) => JSON.parse(a.text).key)).toEqual(['old-2']);
  });

  test.each([
    ['a record that is not JSON', '{"entries":[{"key"'],
    ['a record of another shape', '[1,2]'],
    [
      'an entry of an unknown kind',
      JSON.stringify({ entries: [{ key: 'x', kind: 'later-kind', payload: {} }] }),
    ],
    [
      'an entry with a misshapen payload',
      JSON.stringify({ entries: [{ key: 'x', kind: 'sale', payload: { lines: 'none' } }] }),
    ],
  ])('%s is kept aside and survives the next save', async (_name, text) => {
    store.entries.set(`${USER}outbox`, text);
    network.online = false;
    const outbox = make();
    await outbox.attach(USER, () => bookingOnly(api));
    expect(outbox.entries).toEqual([]);
    expect(outbox.aside).toHaveLength(1);
    // Offline, the send that `add` starts ends without a call, so k1 is still in the record read
    // next.
    await outbox.add(saleKind, sale, 'k1');
    const stored = JSON.parse(store.entries.get(`${USER}outbox`) ?? '');
    expect(stored.entries.map((e: { key: string }) => e.key)).toEqual(['k1']);
    // Still one after two saves, by `attach` and by `add`: each reads the aside list back and
    // writes it out again without adding to it.
    expect(stored.aside).toHaveLength(1);
    expect(stored.aside[0].text.length).toBeGreaterThan(0);
  });
});

describe('sending', () => {
  test('a write with no answer gives up after the time limit, keeps its key and goes at the next try', async () => {
    answer = () => new Promise(() => {});
    const outbox = make();
    await outbox.attach(USER, () => bookingOnly(api));
    // Resolves once the write is stored; the send it starts goes on in the background and hangs on
    // `answer`.
    await outbox.add(saleKind, sale, 'k1');
    await clock.advance(SEND_LIMIT_MS - 1);
    answer = async () => ({ success: true });
    // Still waiting on the first try: the timer's try joins it rather than sending again.
    await clock.advance(1);
    // At 30,000 ms the resend timer and the time limit fall due together. The timer's flush marks
    // the list for another pass, the limit ends the hung try, and that pass books k1 with the new
    // answer.
    await outbox.flush();
    expect(booked).toEqual(['k1']);
    expect(outbox.entries).toEqual([]);
  });

  test('two tabs flushing at once send each write once, in the order saved', async () => {
    network.online = false;
    const locks = new FakeLocks();
    const a = make({ locks });
    const b = make({ locks });
    await a.attach(USER, () => bookingOnly(api));
    await b.attach(USER, () => bookingOnly(api));
    await a.add(saleKind, sale, 'k1');
    // Tab b has not seen k1 in its own copy, but `add` changes the stored list, so k2 lands behind
    // it.
    await b.add(saleKind, sale, 'k2');
    await a.add(saleKind, sale, 'k3');
    network.online = true;
    // The tab that gets the lock second reads the stored list again before sending, and so finds
    // nothing left to send.
    await Promise.all([a.flush(), b.flush()]);
    expect(booked).toEqual(['k1', 'k2', 'k3']);
  });

  test('a tab coming back into view shows what another tab saved meanwhile', async () => {
    network.online = false;
    const a = make();
    const b = make();
    await a.attach(USER, () => bookingOnly(api));
    await b.attach(USER, () => bookingOnly(api));
    await b.add(saleKind, sale, 'from-b');
    expect(a.waitingCount).toBe(0);
    network.comeIntoView();
    // The re-read is not awaited by anyone; advancing by zero lets it finish without firing the
    // resend timer.
    await clock.advance(0);
    expect(a.entries.map((e) => e.key)).toEqual(['from-b']);
  });

  test('persistent storage is asked for at the first save, once, and a refusal is remembered', async () => {
    const persistence = new FakeStoragePersistence();
    persistence.granted = false;
    network.online = false;
    const outbox = make({ persistence });
    await outbox.attach(USER, () => bookingOnly(api));
    // `attach` asks only when it finds entries already stored, and here the store is empty.
    expect(persistence.asked).toBe(0);
    await outbox.add(saleKind, sale, 'k1');
    await outbox.add(saleKind, sale, 'k2');
    await clock.advance(0);
    expect(persistence.asked).toBe(1);
    // Null would mean no reply has arrived yet; false shows the refusal was recorded.
    expect(outbox.storageKept).toBe(false);
  });
});
