/*
 * Checks how four kinds of kept galla writes pass through the outbox: stored while offline, read
 * back by a second outbox, and sent with the payload and key they were added with. The main test
 * shares one record store and one network between two outboxes, so the store is the only link
 * between the add and the send. The remaining tests call the kinds' `read` directly, to pin which
 * stored payloads it rejects and which older one it still accepts.
 */
import { beforeEach, expect, test } from 'vitest';
import { FakeNetworkState } from '../platform/network/index.testing';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { bookingOnly, testOutbox } from './outbox.testing';
import { dayCloseKind, dayReopenKind, expenseKind, payAccountKind } from './outbox_galla_kinds';
import type { OutboxApi } from './outbox_kinds';

/**
 * Same form as `userPrefix` builds from a token, here for user id 7; both outboxes must attach
 * with it to share records.
 */
const USER = 'user:7/';
const unused = () => Promise.reject(new Error('not used by this test'));

let sent: Array<[string, unknown, string]>;
let store: FakeRecordStore;
let network: FakeNetworkState;

/** A service that records each galla write with its key. */
const api = (): OutboxApi => ({
  ...bookingOnly({ bookManualOrder: unused }),
  galla: async () => ({
    addExpense: async (e, key) => {
      sent.push(['expense', e, key]);
      return { id: 1, ...e, at: '' };
    },
    closeDay: async (date, c, key) => {
      sent.push(['close', { date, ...c }, key]);
      return {} as never;
    },
    reopenDay: async (date, reason, key) => {
      sent.push(['reopen', { date, reason }, key]);
      return {} as never;
    },
    setPaymentAccount: async (info, key) => {
      sent.push(['account', info, key]);
      return info;
    },
  }),
});

beforeEach(() => {
  sent = [];
  store = new FakeRecordStore();
  network = new FakeNetworkState();
});

test('each galla write kept offline survives a reload and goes once, with its key, when back online', async () => {
  network.online = false;
  // Going offline before the attach matters: the adds below must only store, which the empty
  // `sent` confirms.
  const first = testOutbox({ store, network });
  await first.attach(USER, api);
  const expense = { amount: 3500, kind: 'bijli', note: 'bill', method: 'cash' as const };
  const closing = { date: '2027-01-04', opening: 2000, counted: 6200, note: null };
  await first.add(expenseKind, expense, 'k-expense');
  await first.add(dayCloseKind, closing, 'k-close');
  await first.add(dayReopenKind, { date: '2027-01-04', reason: 'ginti ghalat' }, 'k-reopen');
  await first.add(payAccountKind, { qr: '000201…', account: 'JazzCash 0300 1234567' }, 'k-account');
  expect(sent).toEqual([]);

  // Another start of the app reads them back from the store.
  first.detach();
  // Switched on while no outbox is attached, so the sends come from the second attach alone; its
  // await covers all four, in the order they were added.
  network.online = true;
  const second = testOutbox({ store, network });
  await second.attach(USER, api);
  expect(sent).toEqual([
    ['expense', expense, 'k-expense'],
    ['close', { date: '2027-01-04', opening: 2000, counted: 6200, note: null }, 'k-close'],
    ['reopen', { date: '2027-01-04', reason: 'ginti ghalat' }, 'k-reopen'],
    ['account', { qr: '000201…', account: 'JazzCash 0300 1234567' }, 'k-account'],
  ]);
  expect(second.entries).toEqual([]);
});

test.each([
  ['an expense without an amount', expenseKind, { kind: 'chai' }],
  ['a closing without the counted cash', dayCloseKind, { date: '2027-01-04', opening: 0 }],
  ['a reopening without its reason', dayReopenKind, { date: '2027-01-04' }],
])('%s does not read, so it is kept aside rather than sent', (_, kind, payload) => {
  expect(() => kind.read(payload)).toThrow(TypeError);
});

test('an expense kept before methods were stored reads as paid in cash', () => {
  // The payload has no `method`, and `read` fills in 'cash' rather than throwing as it does for a
  // missing amount.
  expect(expenseKind.read({ amount: 50, kind: 'chai', note: null })).toMatchObject({ method: 'cash' });
});
