/*
 * Tests the supplier page and the buy list against hand-made service replies, without a browser or
 * a server. `env` builds the environment from a partial API, and each test adds what it watches:
 * the keys sent, the messages shown, the payments kept or the content shared. The payment tests
 * are about the write key, which has to stay with a payment through retries and the outbox so that
 * it can be recognised as the same one.
 */
import { describe, expect, test } from 'vitest';
import { real } from '../../../json/codec';
import { BuyListItem, Purchase, Supplier, SupplierEntry } from '../../../models/purchase_model';
import { FakeNetworkState } from '../../../platform/network/index.testing';
import { SlowServerException } from '../../../services/api_exception';
import { ConnectionError } from '../../../services/http_client';
import { bookingOnly, testOutbox } from '../../../services/outbox.testing';
import type { OutboxApi } from '../../../services/outbox_kinds';
import type { PurchasesApi } from '../../../services/purchases_api';
import { Moment } from '../../../utils/moment';
import type { ShareContent } from '../../../widgets/share/share_model';
import { listText } from '../../../widgets/share/share_text';
import { BuyListController } from './buy_list';
import type { PurchasesEnv } from './purchases_env';
import { SUPPLIER_PAYMENT_KEPT, SupplierPageController } from './suppliers';

const supplier = (balance: number) =>
  Supplier.fromJson({
    id: BigInt(3),
    name: 'Ahmed Traders',
    phone: '+923001234567',
    company: null,
    balance: real(balance),
  });
/**
 * `balance_after` is 0 for every entry, so no expectation here can rest on the running balance.
 * The fixed `created_at` gives the date seen in the statement.
 */
const entry = (id: number, kind: string, amount: number, purchaseId: number | null = null) =>
  SupplierEntry.fromJson({
    id: BigInt(id),
    kind,
    amount: real(amount),
    balance_after: real(0),
    purchase_id: purchaseId === null ? null : BigInt(purchaseId),
    created_at: '2027-01-04T10:00:00',
  });

/**
 * The cast lets a test supply just the methods it needs; calling one it left out would throw.
 * There is no `keep` or `outbox` here, so tests about waiting payments add them.
 */
function env(api: Partial<PurchasesApi>, shared: ShareContent[] = []): PurchasesEnv {
  // Counted per environment, so every test starts at 'key-1' and can name the exact keys it
  // expects.
  let n = 0;
  return {
    api: () => api as PurchasesApi,
    showMessage: () => {},
    share: (c) => shared.push(c),
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
    // Months count from 0 in `Date.UTC`, so this is 4 January 2027, 10:00.
    now: () => Moment.utc(Date.UTC(2027, 0, 4, 10)),
    newKey: () => `key-${++n}`,
  };
}

describe('a supplier page', () => {
  test('"Payment di" with no answer is sent again under its key; once booked the next gets a new one', async () => {
    const keys: string[] = [];
    // Replaced halfway through the test: the first payment is rejected as unanswered, the later
    // ones succeed.
    let answer: () => Promise<void> = () => Promise.reject(new SlowServerException());
    const page = new SupplierPageController(
      env({
        paySupplier: async (_id, _amount, _note, key) => {
          keys.push(key);
          await answer();
          return { entry: entry(1, 'payment', 5000), supplier: supplier(20000) };
        },
        getSupplier: async () => ({ supplier: supplier(20000), entries: [], purchases: new Map() }),
      }),
      3,
    );
    page.setPayment('paymentText', '5000');
    await page.pay();
    expect(page.paymentError).toBeTruthy();
    answer = async () => {};
    // The amount is not typed again before this retry, so the failed attempt has to leave the form
    // filled.
    await page.pay();
    page.setPayment('paymentText', '5000');
    await page.pay();
    // The unanswered try and its retry share 'key-1', since the service may have booked the first
    // one already; the third payment is a new one and gets 'key-2'.
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    expect(page.ledger?.supplier.balance).toBe(20000);
  });

  test('"Payment di" with no connection waits in the outbox under its key; known offline it is not tried', async () => {
    const tried: string[] = [];
    const kept: Array<[string, unknown, string]> = [];
    const messages: string[] = [];
    // Read through the closure below, so changing it later affects the page already made.
    let online = true;
    const page = new SupplierPageController(
      {
        ...env({
          paySupplier: async (_id, _amount, _note, key) => {
            tried.push(key);
            // Stands for a request that never reached the service, unlike the slow answer in the
            // test above.
            throw new ConnectionError(new TypeError('Failed to fetch'));
          },
          getSupplier: async () => ({ supplier: supplier(20000), entries: [], purchases: new Map() }),
        }),
        showMessage: (m) => void messages.push(m.text),
        keep: {
          keep: async (kind, payload, key) => void kept.push([kind.name, payload, key]),
          online: () => online,
        },
      },
      3,
    );
    await page.load();
    page.setPayment('paymentText', '5000');
    await page.pay();
    online = false;
    page.setPayment('paymentText', '300');
    page.setPayment('paymentNote', 'baqi');
    await page.pay();
    // 'key-2' is missing because the second payment went to the outbox without a call to the
    // service.
    expect(tried).toEqual(['key-1']);
    // Both payments are kept under their own keys. The first has an empty note stored as null, and
    // the supplier's name, taken from the loaded ledger, travels with the id.
    expect(kept).toEqual([
      [
        'supplier-payment',
        { supplierId: 3, supplierName: 'Ahmed Traders', amount: 5000, note: null, method: 'cash' },
        'key-1',
      ],
      [
        'supplier-payment',
        { supplierId: 3, supplierName: 'Ahmed Traders', amount: 300, note: 'baqi', method: 'cash' },
        'key-2',
      ],
    ]);
    // Being kept counts as success for the user: one message per payment, an emptied amount and no
    // error.
    expect([messages, page.paymentText, page.paymentError]).toEqual([
      [SUPPLIER_PAYMENT_KEPT, SUPPLIER_PAYMENT_KEPT],
      '',
      null,
    ]);
  });

  test("a waiting payment shows on its supplier's page until the service takes it, and the ledger is read again", async () => {
    const network = new FakeNetworkState();
    network.online = false;
    let loads = 0;
    const api: Partial<PurchasesApi> = {
      paySupplier: async () => ({ entry: entry(1, 'payment', 300), supplier: supplier(19700) }),
      getSupplier: async () => {
        loads++;
        return { supplier: supplier(20000), entries: [], purchases: new Map() };
      },
    };
    // A real outbox on a fake network, so the payment actually waits and is later sent by `flush`.
    const outbox = testOutbox({ network });
    await outbox.attach('user:7/', () => ({
      ...bookingOnly({ bookManualOrder: async () => ({}) }),
      purchases: api as OutboxApi['purchases'],
    }));
    // `add` is bound because it is called as a bare function and would otherwise lose its `this`.
    const keep = { keep: outbox.add.bind(outbox), online: () => network.online };
    const page = new SupplierPageController({ ...env(api), keep, outbox }, 3);
    // Shares the same outbox but shows supplier 4, to prove that a waiting payment is matched by
    // supplier.
    const other = new SupplierPageController({ ...env(api), keep, outbox }, 4);
    await page.load();
    page.setPayment('paymentText', '300');
    await page.pay();
    expect([page.waiting.length, other.waiting.length]).toEqual([1, 0]);
    network.goOnline();
    await outbox.flush();
    expect(page.waiting).toEqual([]);
    // One load by the test itself and one set off when the outbox delivered the payment.
    expect(loads).toBe(2);
  });

  test('the statement lists the latest entries with their goods and what the shop owes', async () => {
    const shared: ShareContent[] = [];
    // Purchase 9 is the one the 45000 entry points to by `purchase_id`; that link brings "Sugar"
    // into its statement line.
    const bought = Purchase.fromJson({ id: BigInt(9), total: real(45000) }, [
      { title: 'Sugar@@چینی', quantity: real(10) },
    ]);
    const page = new SupplierPageController(
      env(
        {
          getSupplier: async () => ({
            supplier: supplier(25000),
            entries: [entry(2, 'payment', 20000), entry(1, 'purchase', 45000, 9)],
            purchases: new Map([[9, bought]]),
          }),
        },
        shared,
      ),
      3,
    );
    await page.load();
    page.share();
    // The cast affects types alone: it lets the general share content pass as the kind `listText`
    // takes.
    const text = listText(shared[0] as never);
    expect(text).toContain('• Payment di (2027-01-04) — Rs. 20000.00');
    expect(text).toContain('• Maal aaya (2027-01-04 · Sugar) — Rs. 45000.00');
    expect(text).toContain('*Aap ka baqi: Rs. 25000.00*');
  });
});

describe('the buy list', () => {
  test('is cut by the supplier it goes to, and sent without prices', async () => {
    const shared: ShareContent[] = [];
    // Stock 2 is below the low mark of 5 and the usual purchase is 50, which is the quantity the
    // shared list is expected to ask for.
    const item = (id: number, title: string, supplierName: string | null) =>
      BuyListItem.fromJson({
        id: BigInt(id),
        title,
        unit: 'kilogram',
        stock: real(2),
        low_stock: real(5),
        usual_quantity: real(50),
        supplier_name: supplierName,
      });
    const list = new BuyListController(
      env(
        { getBuyList: async () => [item(1, 'Sugar@@چینی', 'Ahmed Traders'), item(2, 'Salt', 'Bilal Store')] },
        shared,
      ),
    );
    await list.load();
    expect(list.suppliers).toEqual(['Ahmed Traders', 'Bilal Store']);
    list.setSupplier('Ahmed Traders');
    list.share();
    const text = listText(shared[0] as never);
    // The title is split at "@@" into its two names, and 50 prints without decimals because it is
    // whole.
    expect(text).toContain('• Sugar چینی — 50 kg');
    // Salt belongs to 'Bilal Store', so the chosen supplier must keep it out of the shared text as
    // well as off the screen.
    expect(text).not.toContain('Salt');
    expect(text).not.toContain('Rs.');
  });
});
