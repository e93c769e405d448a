/*
 * Covers reminding customers of what they owe, from choosing and ordering them to the text, the
 * opened chat and the note that they were reminded. Most run tests go through the controller,
 * which loads the list and hands a `ReminderRun` to the fake UI; there the run is stepped by hand
 * with `send()` and `skip()`. That controller has no outbox, so a lost note stops on the current
 * customer, while the outbox test builds its own run to show the other path. The wording, the
 * choice of customers and the balance link are checked separately at the end.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Customer } from '../../models/customer_model';
import { FakeClock } from '../../platform/clock/index.testing';
import { FakeNetworkState } from '../../platform/network/index.testing';
import { ConnectionError } from '../../services/http_client';
import { bookingOnly, testOutbox } from '../../services/outbox.testing';
import { KhataController } from './controller';
import { FakeKhata, FakeUi } from './logic/fakes.testing';
import { duesReminderText, ReminderRun, remindable } from './logic/reminder_run';

/**
 * Goes through `Customer.fromJson`, so whether a customer owes is worked out by the model, not set
 * here. Despite the name, it also builds customers with a zero or negative balance.
 */
const owing = (id: number, name: string, balance: number, ageDays: number | null, phone: string | null) =>
  Customer.fromJson({
    id: BigInt(id),
    name,
    balance,
    phone,
    age_days: ageDays === null ? null : BigInt(ageDays),
  });

let api: FakeKhata;
let ui: FakeUi;
let khata: KhataController;

beforeEach(() => {
  api = new FakeKhata();
  ui = new FakeUi();
  khata = new KhataController({
    api: () => api,
    clock: new FakeClock(),
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
  });
  // Usman has no mobile and Ayesha owes nothing, so both drop out. The rest sort by age: Bilal 40
  // days, Hamza 12, Sana 3.
  api.list = async () => ({
    customers: [
      owing(1, 'Sana', 500, 3, '+923001110001'),
      owing(2, 'Bilal', 1200, 40, '+923001110002'),
      owing(3, 'Usman', 900, 12, null),
      owing(4, 'Ayesha', 0, null, '+923001110004'),
      owing(5, 'Hamza', 300, 12, '+923001110005'),
    ],
    totalOutstanding: 2900,
  });
  api.remind = async (id) =>
    Customer.fromJson({ id: BigInt(id), name: `#${id}`, balance: 1, reminded_at: '2027-01-04T10:00:00' });
});

describe('reminding every owing customer', () => {
  test('steps oldest debt first through those with a mobile, one opened chat per tap, noting each', async () => {
    // Kept to be awaited at the end, since it finishes only after the run is closed.
    const running = khata.remindAll();
    await Promise.resolve();
    // A real zero timer lets the pending list request and its follow-up steps finish before the
    // run is read from the UI.
    await new Promise((r) => setTimeout(r, 0));
    const run = ui.reminderRun!;
    expect(run.customers.map((c) => c.name)).toEqual(['Bilal', 'Hamza', 'Sana']);
    expect(ui.texts).toEqual([]);
    expect(api.calls.filter((c) => c[0] === 'getCustomers')).toEqual([['getCustomers', null, 1]]);
    await run.send();
    // Hamza is passed over without a chat or a note, so only ids 2 and 1 are noted. The index goes
    // 1, 2, 3 and the run is done.
    run.skip();
    await run.send();
    expect(ui.texts.map(([, phone]) => phone)).toEqual(['+923001110002', '+923001110001']);
    // The shop gives no payment account, so the sentence about where to pay is left out.
    expect(ui.texts[0]![0]).toBe(
      'Assalam-o-Alaikum Bilal, Madina Kiryana ke khate mein aap ke zimme Rs. 1200.00 baqi hain (40 din se). ' +
        'Meherbani kar ke jald ada kar dein. Shukriya!',
    );
    expect(api.named('markReminded').map((c) => c[1])).toEqual([2, 1]);
    expect(run.done).toBe(true);
    run.close();
    await running;
  });

  test('a note whose answer was lost leaves the customer current, says why, and its retry carries the same key', async () => {
    let fail = true;
    const remind = api.remind;
    api.remind = async (id) => {
      if (fail) throw new ConnectionError('no answer');
      return remind(id);
    };
    void khata.remindAll();
    await new Promise((r) => setTimeout(r, 0));
    const run = ui.reminderRun!;
    await run.send();
    // The expected text comes from an error built with another cause, so the message shown must
    // not depend on the cause.
    expect(run.error).toBe(new ConnectionError('x').message);
    expect(run.current?.name).toBe('Bilal');
    fail = false;
    await run.send();
    const keys = api.named('markReminded').map((c) => c[2]);
    // The key is held per customer and survives a failure with no answer, so both notes count as
    // one write.
    expect(keys[0]).toBe(keys[1]);
    expect(run.current?.name).toBe('Hamza');
    run.close();
  });

  test('with an outbox, a note with no answer waits there under its key and the run goes on', async () => {
    const network = new FakeNetworkState();
    const outbox = testOutbox({ network });
    await outbox.attach('user:7/', () => ({
      ...bookingOnly({ bookManualOrder: async () => ({}) }),
      khata: api,
    }));
    // Built directly with one customer, so a single advance is enough to make `done` true.
    const run = new ReminderRun(
      [owing(2, 'Bilal', 1200, 40, '+923001110002')],
      {
        api: () => api,
        clock: new FakeClock(),
        ui,
        shop: () => ({ shopName: 'M', keeperName: 'A', phone: null }),
        outbox,
        online: () => network.online,
      },
      null,
      () => {},
    );
    network.online = false;
    await run.send();
    // The chat opens even offline; only the note to the service has to wait.
    expect([ui.texts.length, run.done, run.error]).toEqual([1, true, null]);
    expect(api.named('markReminded')).toEqual([]);
    const key = outbox.entries[0]?.key;
    expect(outbox.entries.map((e) => [e.kind.name, e.payload])).toEqual([
      ['customer-reminded', { customerId: 2, customerName: 'Bilal' }],
    ]);
    network.goOnline();
    await outbox.flush();
    // The note is sent later with the key it was stored under, not a new one.
    expect(api.named('markReminded').map((c) => [c[1], c[2]])).toEqual([[2, key]]);
    expect(outbox.entries).toEqual([]);
  });

  test('with nobody to remind, it says so and opens nothing', async () => {
    // The only customer owes money but has no mobile, so `remindable` returns an empty list and no
    // run is opened.
    api.list = async () => ({ customers: [owing(3, 'Usman', 900, 12, null)], totalOutstanding: 900 });
    await khata.remindAll();
    expect(ui.reminderRun).toBeNull();
    expect(ui.messages).toEqual([
      { text: 'Kisi baqi wale customer ka mobile number nahi hai.', tone: 'info' },
    ]);
  });
});

// In the first row the full stop follows "hain" directly, which shows that a debt of 0 days gets
// no "since" part. One day reads "1 din", and an account adds its sentence before the closing
// thanks.
test.each<[string, number | null, string | null, string]>([
  ['owed today', 0, null, 'Rs. 500.00 baqi hain. Meherbani kar ke jald ada kar dein. Shukriya!'],
  ['owed a day', 1, null, 'Rs. 500.00 baqi hain (1 din se). Meherbani'],
  [
    'with an account',
    9,
    'JazzCash 03001234567',
    'jald ada kar dein. Payment is account mein bhej sakte hain: JazzCash 03001234567. Shukriya!',
  ],
])('the reminder, %s', (_case, age, account, part) => {
  expect(duesReminderText(owing(1, 'Sana', 500, age, '+923001110001'), 'Madina Kiryana', account)).toContain(
    part,
  );
});

// Each customer fails for a different reason: nothing owed, an advance of 50, and a debt without a
// mobile.
test('only owing customers with a mobile are reminded', () => {
  expect(
    remindable([
      owing(1, 'A', 0, null, '+92300'),
      owing(2, 'B', -50, null, '+92300'),
      owing(3, 'C', 5, 2, null),
    ]),
  ).toEqual([]);
});

describe("the customer's balance link", () => {
  test("a fresh link goes to the customer's chat; ending it is one keyed write", async () => {
    await khata.open(owing(2, 'Bilal', 1200, 40, '+923001110002'));
    const page = khata.opened!;
    await page.shareBalanceLink();
    // The number differs from the one on the customer passed to `open`, so the page uses the phone
    // the service returned.
    expect(ui.texts).toEqual([
      [
        'Madina Kiryana ke khate mein apna hisaab yahan dekhein: https://shop.test/khata-link?token=t2',
        '+923001112233',
      ],
    ]);
    await page.revokeBalanceLink();
    expect(api.named('revokeBalanceLink')).toEqual([['revokeBalanceLink', 2, expect.any(String)]]);
    expect(ui.messages.at(-1)).toEqual({ text: 'Hisaab ka link band ho gaya.', tone: 'success' });
  });
});
