/*
 * Takes the book kinds through a real outbox over an in-memory IndexedDB, from saving offline to
 * sending and removal. The fake service logs each try apart from each write done, so a repeated
 * request can be told from a repeated effect. `open` builds a new store and outbox on the current
 * test's database, which is how a reload is played: the second opening can only know what was
 * stored. The database name, network and service are replaced before each test, so they may be
 * read only inside one.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeNetworkState } from '../platform/network/index.testing';
import { IndexedDbRecordStore } from '../platform/record_store';
import { ApiException } from './api_exception';
import { ConnectionError } from './http_client';
import type { OutboxEntry } from './outbox';
import { testOutbox } from './outbox.testing';
import {
  customerRemindedKind,
  ownProductKind,
  purchaseKind,
  saleCancelKind,
  saleReturnKind,
  supplierNewKind,
  supplierPaymentKind,
} from './outbox_book_kinds';
import type { OutboxApi, OutboxKind } from './outbox_kinds';

/**
 * The slash is part of the prefix: the tests find the outbox's record under `user:7/outbox`.
 */
const USER = 'user:7/';
/**
 * The in-memory databases outlive a single test, so a new number in each name keeps one test's
 * entries out of the next.
 */
let databases = 0;
let name: string;
let network: FakeNetworkState;
let service: FakeService;

/**
 * A service that does each write once per key, as the real one does: a repeat of a key gets the
 * first answer back. `loseNext` drops the answer of the next write after it is done, as a
 * connection that breaks on the way back.
 */
class FakeService {
  /**
   * Every call as it arrived, with refused ones and ones whose answer was lost.
   */
  readonly tries: Array<[string, unknown[], string]> = [];
  /**
   * Writes that took effect, by key; a repeated key adds nothing here.
   */
  readonly done = new Map<string, [string, unknown[]]>();
  loseNext = 0;
  /** The call the service refuses, and its text. */
  refuse: [string, string] | null = null;

  /**
   * The order of steps matters. A refusal comes before `done` is touched, so the same key can
   * still succeed later; a lost answer comes after it, so the write has happened although the
   * caller sees a failure. `Promise<never>` lets this one method stand in for calls of any return
   * type.
   */
  private write(method: string, args: unknown[], key: string): Promise<never> {
    this.tries.push([method, args, key]);
    if (this.refuse?.[0] === method) return Promise.reject(new ApiException(this.refuse[1], 404));
    if (!this.done.has(key)) this.done.set(key, [method, args]);
    if (this.loseNext > 0) {
      this.loseNext -= 1;
      // With `loseNext` at 1, the first try rejects here and the second resolves, while `done`
      // still holds one write.
      return Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));
    }
    // The kinds pass the answer on untouched; none reads it.
    return Promise.resolve({} as never);
  }

  readonly api: OutboxApi = {
    // The key is the fourth argument, so it is cut from the recorded ones, and the khata choice
    // and method that follow it are not recorded. Calls without a key would all share '' and count
    // as one write.
    bookManualOrder: (...a) => this.write('bookManualOrder', a.slice(0, 3), a[3] ?? ''),
    addShopProduct: (...a) => this.write('addShopProduct', a.slice(0, 5), a[5] ?? ''),
    updateShopProduct: (...a) => this.write('updateShopProduct', a.slice(0, 5), a[5] ?? ''),
    deleteShopProduct: (...a) => this.write('deleteShopProduct', a.slice(0, 1), a[1] ?? ''),
    khata: {
      recordPayment: (id, amount, note, key) => this.write('recordPayment', [id, amount, note], key),
      recordCorrection: (id, amount, note, key) => this.write('recordCorrection', [id, amount, note], key),
      createCustomer: (n, phone, key, owed) => this.write('createCustomer', [n, phone, owed], key),
      updateCustomer: (id, changes, key) => this.write('updateCustomer', [id, changes], key),
      markReminded: (id, key) => this.write('markReminded', [id], key),
      setCreditLimit: (id, limit, key) => this.write('setCreditLimit', [id, limit], key),
      setShopCreditLimit: (limit, key) => this.write('setShopCreditLimit', [limit], key),
    },
    counterWrites: {
      returnLines: (id, lines, reason, key) => this.write('returnLines', [id, lines, reason], key),
      cancelSale: (id, reason, key) => this.write('cancelSale', [id, reason], key),
      addOwnProduct: (product, key) => this.write('addOwnProduct', [product], key),
    },
    purchases: {
      bookPurchase: (input, key) => this.write('bookPurchase', [input], key),
      createSupplier: (input, key) => this.write('createSupplier', [input], key),
      // The service takes the method after the key; it is recorded with the other arguments so
      // that the key stays apart.
      paySupplier: (id, amount, note, key, method) =>
        this.write('paySupplier', [id, amount, note, method], key),
      editSupplier: (id, changes, key) => this.write('editSupplier', [id, changes], key),
      correctSupplier: (id, amount, note, key) => this.write('correctSupplier', [id, amount, note], key),
    },
    galla: () => Promise.reject(new Error('no galla writes in these tests')),
  };
}

beforeEach(() => {
  name = `outbox-kinds-${++databases}`;
  network = new FakeNetworkState();
  service = new FakeService();
});

/** One opening of the app: its own connection to the device's database and its own outbox. */
async function open() {
  const store = new IndexedDbRecordStore(name);
  const outbox = testOutbox({ store, network });
  // The tests look at `entries` and `aside` right after opening, so attaching has to finish first.
  await outbox.attach(USER, () => service.api);
  return { outbox, store };
}

/**
 * The purchase totals of 1500 are 10 × 150. `title` is for the waiting card only, so the expected
 * `bookPurchase` call leaves it out.
 */
const sugar = { productId: 3, quantity: 10, unit: 'kilogram', cost: 150, title: 'Sugar' };
/**
 * Serves as both the stored payload and the expected argument, so a field that `read` lost or
 * changed would fail the reload test.
 */
const ownProduct = {
  english: 'Desi Ghee',
  urdu: 'دیسی گھی',
  aliases: ['ghee'],
  category: 'Oil',
  unit: 'kilogram',
  price: 900,
  stock: 4,
  mode: 'variable',
};

// What each kind keeps on the phone, and the one call (without its key) it makes when sent.
const KINDS: Array<[string, OutboxKind<unknown>, unknown, string, unknown[]]> = [
  [
    'a return',
    saleReturnKind as OutboxKind<unknown>,
    { saleId: 41, lines: [{ position: 0, quantity: 1.5 }], reason: 'Kharab' },
    'returnLines',
    [41, [{ position: 0, quantity: 1.5 }], 'Kharab'],
  ],
  ['a cancel', saleCancelKind as OutboxKind<unknown>, { saleId: 41, reason: '' }, 'cancelSale', [41, '']],
  ['an own product', ownProductKind as OutboxKind<unknown>, ownProduct, 'addOwnProduct', [ownProduct]],
  [
    'a purchase',
    purchaseKind as OutboxKind<unknown>,
    { supplierId: null, supplierName: 'Ahmed Traders', lines: [sugar], paid: 1000, total: 1500 },
    'bookPurchase',
    [
      {
        supplierId: null,
        supplierName: 'Ahmed Traders',
        lines: [{ productId: 3, quantity: 10, unit: 'kilogram', cost: 150 }],
        paid: 1000,
      },
    ],
  ],
  [
    'a new supplier',
    supplierNewKind as OutboxKind<unknown>,
    { name: 'Ahmed Traders', phone: '03001234567', company: null, openingBalance: 0 },
    'createSupplier',
    [{ name: 'Ahmed Traders', phone: '03001234567', company: null, openingBalance: 0 }],
  ],
  [
    'a supplier payment',
    supplierPaymentKind as OutboxKind<unknown>,
    { supplierId: 5, supplierName: 'Ahmed Traders', amount: 200, note: null, method: 'easypaisa' },
    'paySupplier',
    [5, 200, null, 'easypaisa'],
  ],
  [
    'a reminder sent',
    customerRemindedKind as OutboxKind<unknown>,
    { customerId: 9, customerName: 'Bilal' },
    'markReminded',
    [9],
  ],
];

describe.each(KINDS)('%s saved with no connection', (_name, kind, payload, method, args) => {
  test('is stored under its key, survives a reload and is sent once with that key', async () => {
    network.online = false;
    const first = await open();
    await first.outbox.add(kind, payload, 'key-1');
    // If nothing was stored, the '' makes `JSON.parse` throw and the test fails here.
    const stored = JSON.parse((await first.store.get(`${USER}outbox`)) ?? '');
    expect(stored.entries).toEqual([
      { key: 'key-1', kind: kind.name, createdAt: expect.any(Number), refusal: null, payload },
    ]);
    // Both openings share `network`, so an outbox left attached could send the entry too and upset
    // the count of tries.
    first.outbox.detach();

    // The app opened again: the entry reads back as it was saved, and goes when the net is back.
    const again = await open();
    // Storage holds only the kind's name; after loading, the entry carries the kind object itself
    // again.
    expect(again.outbox.entries.map((e) => [e.key, e.kind, e.payload])).toEqual([['key-1', kind, payload]]);
    expect(again.outbox.aside).toEqual([]);
    // Set before the network returns, because going online may start a send by itself.
    service.loseNext = 1;
    network.goOnline();
    // The first answer is lost on its way back: the entry stays, and its next try carries its key.
    await again.outbox.flush();
    // A try begun by going online may mean the entry has already left, so the second flush runs
    // only if it still waits.
    if (again.outbox.entries.length > 0) await again.outbox.flush();
    expect(service.tries).toEqual([
      [method, args, 'key-1'],
      [method, args, 'key-1'],
    ]);
    // Two tries, one effect: the shared key is what keeps the write from being done twice.
    expect([...service.done.values()]).toEqual([[method, args]]);
    expect(again.outbox.entries).toEqual([]);
    await again.outbox.flush();
    expect(service.tries).toHaveLength(2);
  });

  // An empty payload lacks something required by each kind in `KINDS`, such as `saleId` or a
  // non-empty `lines`.
  test('a stored payload missing what it needs is kept aside, not dropped', async () => {
    // This opening only lends its store for planting the record; the one below has to read it from
    // storage.
    const { store } = await open();
    const record = { entries: [{ key: 'k', kind: kind.name, createdAt: 1, refusal: null, payload: {} }] };
    await store.update([`${USER}outbox`], () => [[`${USER}outbox`, JSON.stringify(record)]]);
    network.online = false;
    const { outbox } = await open();
    expect(outbox.entries).toEqual([]);
    // The area still comes from the kind, though its payload could not be read, and the text keeps
    // the entry with its key.
    expect(outbox.aside.map((a) => [a.area, JSON.parse(a.text).key])).toEqual([[kind.area, 'k']]);
  });
});

describe('writes that hang on one saved before them', () => {
  // With `supplierId` null, the name is the only link between the two writes, so the order of
  // sending matters.
  test('a purchase for a supplier made offline goes after it, and names it as it was made', async () => {
    network.online = false;
    const { outbox } = await open();
    await outbox.add(
      supplierNewKind,
      { name: 'Ahmed Traders', phone: null, company: null, openingBalance: 0 },
      'supplier',
    );
    await outbox.add(
      purchaseKind,
      { supplierId: null, supplierName: 'Ahmed Traders', lines: [sugar], paid: 0, total: 1500 },
      'purchase',
    );
    network.goOnline();
    await outbox.flush();
    expect(service.tries.map(([method, , key]) => [method, key])).toEqual([
      ['createSupplier', 'supplier'],
      ['bookPurchase', 'purchase'],
    ]);
    expect(service.tries[1]?.[1]).toEqual([expect.objectContaining({ supplierName: 'Ahmed Traders' })]);
  });

  test('a refused write stays for the shopkeeper and the ones after it still go', async () => {
    network.online = false;
    const { outbox } = await open();
    await outbox.add(
      supplierPaymentKind,
      { supplierId: 5, supplierName: 'A', amount: 5, note: null, method: 'cash' },
      'pay',
    );
    await outbox.add(customerRemindedKind, { customerId: 9, customerName: 'Bilal' }, 'reminded');
    // Matched by method name, so the reminder queued behind the payment is not refused.
    service.refuse = ['paySupplier', 'Supplier nahi mila'];
    network.goOnline();
    await outbox.flush();
    const left: OutboxEntry[] = [...outbox.entries];
    expect(left.map((e) => [e.key, e.refusal])).toEqual([['pay', 'Supplier nahi mila']]);
    // One try each: the refused payment is not tried again within the flush.
    expect(service.tries.map(([method]) => method)).toEqual(['paySupplier', 'markReminded']);
    // Lifted before the retry, which must send the entry under its old key without a flush.
    service.refuse = null;
    await outbox.retry('pay');
    expect(outbox.entries).toEqual([]);
  });
});
