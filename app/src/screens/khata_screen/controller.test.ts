/*
 * Runs KhataController and the customer page it opens against a fake service, a fake screen and a
 * hand-driven clock. The tests cover loading, searching and paging the list, then the ledger,
 * payments, statement and reminder of one customer. Most replace a single answer of the fake
 * service, act on the controller, and then read either its public fields or the calls the fakes
 * recorded. Time moves only through clock.advance, which also gives pending answers a chance to
 * settle.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/clock/index.testing';
import { ApiException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import type { CustomerLedger, CustomerList } from '../../services/khata_api';
import { KhataController, SEARCH_PAUSE_MS } from './controller';
import { entry, FakeKhata, FakeUi, person } from './logic/fakes.testing';
import { PAYMENT_TEXTS } from './logic/payment_sheet';

let api: FakeKhata;
let ui: FakeUi;
let clock: FakeClock;
let khata: KhataController;

beforeEach(() => {
  api = new FakeKhata();
  ui = new FakeUi();
  clock = new FakeClock();
  khata = new KhataController({
    // Given as a function, so the controller fetches the service at each request. No outbox is
    // passed here, which leaves the controller's waiting and set-aside lists empty.
    api: () => api,
    clock,
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: '+92 300 1234567' }),
  });
});

/** Bilal's page, opened from the list. */
async function bilalsPage() {
  khata.show();
  // show() starts the load without returning its promise, so the clock is advanced by zero to let
  // the list arrive before a row is picked. Bilal is the second row, with id 4 and a balance of
  // 210.
  await clock.advance(0);
  await khata.open(khata.customers[1]!);
  return khata.opened!;
}

describe('the list', () => {
  test('each showing asks again: balances change with every sale', async () => {
    khata.show();
    await clock.advance(0);
    expect(khata.customers.map((c) => c.name)).toEqual(['Sana', 'Bilal', 'Usman']);
    expect(khata.totalOutstanding).toBe(1460);
    khata.show();
    await clock.advance(0);
    expect(api.named('getCustomers')).toHaveLength(2);
  });

  test('typing waits for a pause, and only the latest search fills the list', async () => {
    const answers: Array<(list: CustomerList) => void> = [];
    api.list = () => new Promise((resolve) => answers.push(resolve));
    khata.setSearchText('b');
    // One millisecond short of the pause, the next letter cancels the first timer, so "b" is never
    // asked for and the only request carries "bi".
    await clock.advance(SEARCH_PAUSE_MS - 1);
    khata.setSearchText('bi');
    await clock.advance(SEARCH_PAUSE_MS);
    expect(api.named('getCustomers')).toEqual([['getCustomers', 'bi', 1]]);
    khata.setSearchText('bil');
    await clock.advance(SEARCH_PAUSE_MS);
    // The answers come in reverse: "bil" fills the list first, then the older "bi" arrives. Its
    // generation number is no longer the current one, so load() drops it and Bina never appears.
    answers[1]!({ customers: [person(4, 'Bilal', 210)], totalOutstanding: 210 });
    answers[0]!({ customers: [person(7, 'Bina', 5)], totalOutstanding: 5 });
    await clock.advance(0);
    expect(khata.customers.map((c) => c.name)).toEqual(['Bilal']);
    expect(khata.loading).toBe(false);
  });

  test('a failure shows its text; Retry loads again', async () => {
    api.list = async () => {
      throw new ApiException('Khata load nahi hua');
    };
    await khata.load();
    expect(khata.error).toBe('Khata load nahi hua');
    api.list = async () => ({ customers: [], totalOutstanding: 0 });
    // load() clears the old error as it starts, and loaded turns true only after an answer has
    // been stored.
    await khata.load();
    expect([khata.error, khata.loaded]).toEqual([null, true]);
  });

  test('a full page offers the next one', async () => {
    // The balances run from 50 down to 1, which add up to the 1275 given as the total. Fifty rows
    // count as a full page, so more is offered; the single row of page two is short, which ends
    // the paging at 51 rows.
    const many = Array.from({ length: 50 }, (_, i) => person(i + 1, `C${i}`, 50 - i));
    api.list = async (_s, page) => ({
      customers: page === 1 ? many : [person(99, 'Z', 0)],
      totalOutstanding: 1275,
    });
    await khata.load();
    expect(khata.hasMore).toBe(true);
    await khata.loadMore();
    expect([khata.customers.length, khata.hasMore, khata.page]).toEqual([51, false, 2]);
  });
});

describe("a customer's page", () => {
  test('opens with the balance and the ledger newest first; older entries follow the last shown', async () => {
    // The first page holds ids 100 down to 71. Asking for more passes 71, the last id shown, as
    // the point to continue before; the one entry that comes back makes 31 and ends the paging.
    api.ledger = async (id, before) => ({
      customer: person(id, 'Bilal', 210),
      entries:
        before === null
          ? Array.from({ length: 30 }, (_, i) => entry(100 - i, 'payment', 1))
          : [entry(1, 'sale_due', 5)],
    });
    const page = await bilalsPage();
    expect([page.customer.balance, page.entries.length, page.hasMore]).toEqual([210, 30, true]);
    await page.loadMore();
    expect(api.named('getCustomer').at(-1)).toEqual(['getCustomer', 4, 71]);
    expect([page.entries.length, page.hasMore]).toEqual([31, false]);
  });

  test('"Payment li" records the amount and note, and the page, the row and the total follow', async () => {
    const page = await bilalsPage();
    // The promise is kept and awaited only after saving, since it settles when the sheet closes;
    // awaiting it here would hold the test up.
    const opening = page.openPayment();
    const sheet = ui.sheet!;
    sheet.setAmount(' 100 ');
    sheet.setNote('  Jazz cash ');
    await page.savePayment(sheet);
    await opening;
    expect(api.named('recordPayment')).toEqual([
      ['recordPayment', 4, 100, 'Jazz cash', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    expect(sheet.isOpen).toBe(false);
    // 210 less 100 leaves 110 on the page. The controller replaces the row with the changed
    // customer and moves the total by the same difference, from 1460 to 1360, without asking for
    // the list again.
    expect(page.customer.balance).toBe(110);
    expect(page.entries.map((e) => e.id)).toEqual([80, 70, 60]);
    expect(khata.customers[1]?.balance).toBe(110);
    expect(khata.totalOutstanding).toBe(1360);
    expect(ui.messages).toEqual([{ text: '✅ Payment save ho gayi. Baqi: Rs. 110.00', tone: 'success' }]);
  });

  // The %j in the title prints each input as JSON, which keeps the empty string visible as "".
  test.each(['', '0', '-5', 'abc'])('an amount of %j is refused before anything is sent', async (typed) => {
    const page = await bilalsPage();
    void page.openPayment();
    ui.sheet!.setAmount(typed);
    await page.savePayment(ui.sheet!);
    expect(ui.sheet!.error).toBe(PAYMENT_TEXTS.badAmount);
    expect(api.named('recordPayment')).toEqual([]);
  });

  test('a failed payment keeps the sheet and its key, so pressing again cannot pay twice', async () => {
    const page = await bilalsPage();
    void page.openPayment();
    const sheet = ui.sheet!;
    sheet.setAmount('100');
    api.pay = async () => {
      throw new ConnectionError('Internet connection nahi mila — dobara koshish karein.');
    };
    await page.savePayment(sheet);
    // The sheet must be open and no longer saving, or the second press below would be turned away.
    expect([sheet.isOpen, sheet.saving, sheet.error]).toEqual([
      true,
      false,
      'Internet connection nahi mila — dobara koshish karein.',
    ]);
    expect(page.customer.balance).toBe(210);
    // Puts the normal answer back by borrowing it from a new fake; the calls are still recorded on
    // the old one.
    api.pay = new FakeKhata().pay;
    await page.savePayment(sheet);
    // Position 4 of a recorded call is the key, after the name, customer id, amount and note. The
    // failed call is recorded too, hence two keys.
    const keys = api.named('recordPayment').map((c) => c[4]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // A new payment is a new action with a key of its own.
    void page.openPayment();
    expect(ui.sheet!.attempt.keyFor('[]')).not.toBe(keys[0]);
  });

  test('a payment closed after a lost answer and typed again on a new sheet is the same payment', async () => {
    const page = await bilalsPage();
    void page.openPayment();
    const first = ui.sheet!;
    first.setAmount('100');
    api.pay = async () => {
      throw new ConnectionError('Internet connection nahi mila — dobara koshish karein.');
    };
    await page.savePayment(first);
    first.close();
    void page.openPayment();
    const again = ui.sheet!;
    // The sheets are different objects, so the equal keys below show that the key outlives the
    // sheet it was first used on.
    expect(again).not.toBe(first);
    again.setAmount('100');
    api.pay = new FakeKhata().pay;
    await page.savePayment(again);
    const keys = api.named('recordPayment').map((c) => c[4]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a second press while saving sends nothing more', async () => {
    const page = await bilalsPage();
    void page.openPayment();
    ui.sheet!.setAmount('100');
    // Both calls start before either is awaited, so the first has to mark the sheet as saving
    // before it first waits for anything.
    await Promise.all([page.savePayment(ui.sheet!), page.savePayment(ui.sheet!)]);
    expect(api.named('recordPayment')).toHaveLength(1);
  });

  test("the statement carries the shop, the balance and the entries; the reminder goes to the customer's number", async () => {
    const page = await bilalsPage();
    page.shareStatement();
    expect(ui.shared[0]).toMatchObject({
      kind: 'statement',
      shop: { shopName: 'Madina Kiryana' },
      customer: { name: 'Bilal', balance: 210 },
    });
    page.sendReminder();
    // The number is the customer's own, not the shop's phone from the setup.
    expect(ui.texts).toEqual([[expect.stringContaining('Rs. 210.00 baqi hain'), '+923001112233']]);
  });

  test('a customer who owes nothing gets no reminder', async () => {
    // The row in the list still says 210 when the page opens; the fresh ledger's zero is what
    // removes the reminder, and sending then does nothing.
    api.ledger = async (id) => ({ customer: person(id, 'Usman', 0), entries: [] });
    const page = await bilalsPage();
    expect(page.reminder).toBeNull();
    page.sendReminder();
    expect(ui.texts).toEqual([]);
  });

  test('back closes the page; an answer that comes after changes nothing', async () => {
    let answer: (l: CustomerLedger) => void = () => {};
    khata.show();
    await clock.advance(0);
    api.ledger = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, because the ledger answer is held back. open() sets the opened page before it
    // loads, so the page can be read on the next line.
    const opening = khata.open(khata.customers[1]!);
    const page = khata.opened!;
    khata.back();
    answer({ customer: person(4, 'Bilal', 999), entries: [] });
    // Waits until the late answer has been handled. Its 999 must reach neither the closed page nor
    // the row, which both stay at 210.
    await opening;
    expect(khata.opened).toBeNull();
    expect(page.customer.balance).toBe(210);
    expect(khata.customers[1]?.balance).toBe(210);
  });
});
