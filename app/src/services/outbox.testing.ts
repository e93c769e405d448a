/*
 * Gives tests a real outbox whose surroundings are fakes, and a service for it to send to. The
 * outbox uses the app's own write kinds, so payloads are read and encoded as in the app. A test
 * passes the fakes it wants to steer or share and leaves the others to be made fresh for each
 * outbox.
 */
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/clock/index.testing';
import { FakeLocks } from '../platform/locks/index.testing';
import type { NetworkState } from '../platform/network';
import { FakeNetworkState } from '../platform/network/index.testing';
import type { RecordStore } from '../platform/record_store';
import { FakeRecordStore } from '../platform/record_store/index.testing';
import { FakeStoragePersistence } from '../platform/storage_persistence/index.testing';
import type { QueueApi } from './order_queue';
import { Outbox, type OutboxDeps } from './outbox';
import { type OutboxApi, saleKind, WRITE_KINDS } from './outbox_kinds';
import { ShopDataSignal } from './shop_data';

/** The app's outbox with its kinds over fakes; any of them can be given. */
export function testOutbox(
  deps: Partial<OutboxDeps<OutboxApi>> & { store?: RecordStore; clock?: Clock; network?: NetworkState } = {},
): Outbox<OutboxApi> {
  // `deps` is spread last, so a given fake replaces the default; a property passed as undefined
  // would replace it too.
  return new Outbox<OutboxApi>({
    kinds: WRITE_KINDS,
    legacyKind: saleKind,
    store: new FakeRecordStore(),
    clock: new FakeClock(),
    network: new FakeNetworkState(),
    locks: new FakeLocks(),
    persistence: new FakeStoragePersistence(),
    signal: new ShopDataSignal(),
    ...deps,
  });
}

/**
 * A function, so the rejection is created when a call is made and not while the service object is
 * being built.
 */
const unused = () => Promise.reject(new Error('not used by this test'));

/** A service that books cart orders only, for tests of the cart's path. */
export function bookingOnly(api: QueueApi): OutboxApi {
  // Calls through `api` so that the method keeps its `this` and a later replacement on the object
  // is picked up.
  return {
    bookManualOrder: (...args) => api.bookManualOrder(...args),
    addShopProduct: unused,
    updateShopProduct: unused,
    deleteShopProduct: unused,
    khata: {
      recordPayment: unused,
      recordCorrection: unused,
      createCustomer: unused,
      updateCustomer: unused,
      setCreditLimit: unused,
      setShopCreditLimit: unused,
      markReminded: unused,
    },
    counterWrites: { returnLines: unused, cancelSale: unused, addOwnProduct: unused },
    purchases: {
      editSupplier: unused,
      correctSupplier: unused,
      bookPurchase: unused,
      createSupplier: unused,
      paySupplier: unused,
    },
    // Opening this group succeeds; it is the write made on it that rejects.
    galla: async () => ({
      addExpense: unused,
      closeDay: unused,
      reopenDay: unused,
      setPaymentAccount: unused,
    }),
  };
}
