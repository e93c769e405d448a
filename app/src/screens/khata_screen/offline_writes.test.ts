/*
 * Checks what happens to khata writes when the service gives no answer: they move from the sheet
 * to the outbox, count towards the expected balance, and go out when the network returns. The
 * controller and the outbox share one fake service, so direct tries and later sends land in the
 * same call list and their keys can be compared. Connectivity is switched through the fake
 * network, and `flush()` is awaited so that sending has finished before the checks.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/clock/index.testing';
import { FakeNetworkState } from '../../platform/network/index.testing';
import { ApiException, SlowServerException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import type { Outbox } from '../../services/outbox';
import { bookingOnly, testOutbox } from '../../services/outbox.testing';
import type { OutboxApi } from '../../services/outbox_kinds';
import { KhataController } from './controller';
import { FakeKhata, FakeUi } from './logic/fakes.testing';
import { KEPT_TEXTS } from './logic/kept_writes';

let api: FakeKhata;
let ui: FakeUi;
let clock: FakeClock;
let network: FakeNetworkState;
let outbox: Outbox<OutboxApi>;
let khata: KhataController;
/**
 * `keepUnsent` accepts only a `ConnectionError`, so this is the failure that leads to the outbox.
 */
const noAnswer = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));

beforeEach(async () => {
  api = new FakeKhata();
  ui = new FakeUi();
  clock = new FakeClock();
  network = new FakeNetworkState();
  outbox = testOutbox({ clock, network });
  await outbox.attach('user:7/', () => ({
    ...bookingOnly({ bookManualOrder: async () => ({}) }),
    khata: api,
  }));
  khata = new KhataController({
    api: () => api,
    clock,
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
    outbox,
    online: () => network.online,
  });
  // The list has to be loaded before a test starts, since the tests pick their customer from
  // `khata.customers[1]`.
  khata.show();
  await clock.advance(0);
});

/**
 * `openPayment` is not awaited because the sheet stays open until the save closes it; awaiting it
 * first would hang.
 */
async function payBilal(amount: string) {
  const page = await khata.open(khata.customers[1]!).then(() => khata.opened!);
  void page.openPayment();
  ui.sheet!.setAmount(amount);
  await page.savePayment(ui.sheet!);
  return page;
}

describe('a khata payment with no connection', () => {
  test('waits on the phone under its key, shows on the page, and is sent once the network is back', async () => {
    const pay = api.pay;
    api.pay = noAnswer;
    const page = await payBilal('100');
    expect(ui.sheet!.isOpen).toBe(false);
    expect(ui.messages.at(-1)).toEqual({ text: KEPT_TEXTS.payment, tone: 'success' });
    const [tried] = api.named('recordPayment');
    expect(page.waiting.map((e) => e.key)).toEqual([tried?.[4]]);
    // The waiting 100 is taken off the balance, so 110 stands for 210 owed.
    expect(page.balanceAfterWaiting).toBe(110);

    api.pay = pay;
    // Counted before the flush, so the one extra load checked below comes from the sending.
    const loads = api.named('getCustomer').length;
    await outbox.flush();
    // Every try, the one the save itself starts included, carries the one key.
    expect(new Set(api.named('recordPayment').map((c) => c[4]))).toEqual(new Set([tried?.[4]]));
    expect(page.waiting).toEqual([]);
    // The ledger is read again, so the payment shows as the service recorded it.
    expect(api.named('getCustomer').length).toBe(loads + 1);
  });

  test('known offline it is not tried; refused when finally sent, it stays for the shopkeeper', async () => {
    network.online = false;
    const page = await payBilal('50');
    // `tryWrite` rejects before calling the service when the device knows it is offline, yet the
    // payment is kept all the same.
    expect(api.named('recordPayment')).toEqual([]);
    expect(page.waiting).toHaveLength(1);
    api.pay = () => Promise.reject(new ApiException('Customer nahi mila', 404));
    network.goOnline();
    await outbox.flush();
    expect(page.waiting.map((e) => e.refusal)).toEqual(['Customer nahi mila']);
    // `balanceAfter` skips refused entries, and with nothing else waiting the page offers no
    // expected balance.
    expect(page.balanceAfterWaiting).toBeNull();
    await page.waitingActions.discard(page.waiting[0]!.key);
    expect(page.waiting).toEqual([]);
  });

  test('an answer that came too late is not taken as none: the sheet keeps the failure and the key', async () => {
    // A slow server may already have recorded the payment, so it is not treated as unsent. The key
    // stays pending for a retry from the same sheet.
    api.pay = () => Promise.reject(new SlowServerException());
    const page = await payBilal('100');
    expect(ui.sheet!.isOpen).toBe(true);
    expect(ui.sheet!.error).toBe('Server slow hai — dobara try karein.');
    expect(page.waiting).toEqual([]);
    expect(ui.sheet!.attempt.pendingKey).toBe(api.named('recordPayment')[0]?.[4]);
  });
});

test.each([
  ['a correction', 'correction'],
  ['a new customer', 'newCustomer'],
] as const)('%s with no connection waits in the outbox and is sent with its key', async (_n, which) => {
  network.online = false;
  if (which === 'correction') {
    const page = await khata.open(khata.customers[1]!).then(() => khata.opened!);
    void page.openCorrection();
    const sheet = ui.correctionSheet!;
    sheet.setAmount('40');
    sheet.setNote('Galat rate');
    await page.saveCorrection(sheet);
    // `balanceAfter` adds a correction's amount, so going from 210 to 170 means the typed 40 is
    // kept as -40.
    expect(page.balanceAfterWaiting).toBe(170);
  } else {
    void khata.openNewCustomer();
    const sheet = ui.newCustomerSheet!;
    sheet.setName('Rashid');
    await khata.saveNewCustomer(sheet);
    expect(khata.waitingNew).toHaveLength(1);
  }
  expect(ui.messages.at(-1)?.text).toBe(KEPT_TEXTS[which]);
  // Read before the flush, because a sent entry leaves the outbox.
  const key = outbox.entries[0]?.key;
  network.goOnline();
  await outbox.flush();
  const sent = api.calls.filter((c) => c[0] === 'recordCorrection' || c[0] === 'createCustomer');
  // The key is the last argument of both calls, and a single item shows that nothing was sent
  // while offline.
  expect(sent.map((c) => c.at(-1))).toEqual([key]);
  expect(outbox.entries).toEqual([]);
});
