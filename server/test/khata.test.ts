/*
 * Drives the customer, khata, sale and voice-order routes of one running server over HTTP and
 * checks what they answer and what they leave stored. The server and its database start once and
 * are shared, so tests stay apart by signing up shops of their own; the last group shares a single
 * shop and only reads it after setup. Most balances are built by sales of Sugar at Rs. 160 a
 * kilogram, then read back through the customer routes. Requests and answers carry rupees while
 * the ledger table and ledgerSum hold paisa, so comparisons between the two cross a factor of 100.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  AMOUNT_PAISA,
  BAD_PHONE,
  CORRECTION_AMOUNT,
  CORRECTION_NOTE,
  CUSTOMER_NOT_FOUND,
  NAME_LENGTH,
  NAME_TAKEN,
  NOTE_LENGTH,
  PAYMENT_AMOUNT,
} from '../src/orders/khata.js';
import { KHATA_NEEDS_CUSTOMER } from '../src/orders/sale_customer.js';
import { ledgerSum } from '../src/repos/khata.js';
import { type SugarShop, shopWithSugar, startTestApp, type TestApp } from './helpers.js';

/**
 * Filled in by beforeAll, so only hooks, tests and functions they call may read it; code run while
 * the tests are being collected would find it undefined.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// Returning the promise makes the runner wait until the server has stopped and the database is
// deleted.
afterAll(() => t.close());

type Shop = SugarShop;

/** A new shop whose Sugar (Rs. 160 a kilogram) is in stock. */
const newShop = () => shopWithSugar(t);

/** A cart sale of `kilos` of Sugar (Rs. 160 each). */
const sell = (shop: Shop, username: string, kilos: number, paid: number, extra: object = {}) =>
  shop.call('POST', '/manual-order', {
    items: [{ customerProductId: shop.sugar, quantity: kilos }],
    username,
    userGivenAmount: paid,
    ...extra,
  });

/**
 * The search can return several customers ("Bilal" also finds "Bilal Ahmed"), so the exact stored
 * spelling picks one. The result is undefined when none has that spelling, and callers that
 * destructure an id from it then fail.
 */
async function customerNamed(shop: Shop, name: string) {
  const { body } = await shop.call('GET', `/customers?search=${encodeURIComponent(name)}`);
  return body.customers.find((c: { name: string }) => c.name === name);
}

describe('customers', () => {
  test('a customer is made with a mobile kept in one form, and answered as the app reads it', async () => {
    const shop = await newShop();
    const made = await shop.call('POST', '/customers', { name: '  Bilal   Ahmed ', phone: '0300-1234567' });
    // The whole answer is compared, so an added or dropped field fails here too. Outer spaces go
    // and inner runs shrink to one; the phone loses its dash and its leading 0 becomes +92.
    expect(made).toEqual({
      status: 201,
      body: {
        customer: {
          id: expect.any(Number),
          name: 'Bilal Ahmed',
          phone: '+923001234567',
          balance: 0,
          last_activity_at: null,
          age_days: null,
          credit_limit: null,
          reminded_at: null,
        },
      },
    });
    // A phone left out is answered as null, not as a missing field.
    const noPhone = await shop.call('POST', '/customers', { name: 'Sana' });
    expect(noPhone.body.customer.phone).toBeNull();
  });

  // Each row runs in a new shop that already holds Bilal Ahmed, so only the last row meets a name
  // in use. 81 letters is one past the longest name accepted.
  test.each([
    ['an empty name', { name: '   ' }, 400, NAME_LENGTH],
    ['a name of 81 letters', { name: 'a'.repeat(81) }, 400, NAME_LENGTH],
    // Marks and joiners alone show nothing and fold to nothing, so no sale could ever name them.
    ['a name of a direction mark only', { name: '\u200f' }, 400, NAME_LENGTH],
    ['a name of vowel marks and joiners only', { name: '\u064b\u200d \u0650' }, 400, NAME_LENGTH],
    ['a landline', { name: 'Ali', phone: '042-35761234' }, 400, BAD_PHONE],
    ['a name in use, written otherwise', { name: 'BILAL  ahmed' }, 409, NAME_TAKEN],
  ])('%s is refused', async (_case, body, status, error) => {
    const shop = await newShop();
    await shop.call('POST', '/customers', { name: 'Bilal Ahmed' });
    expect(await shop.call('POST', '/customers', body)).toEqual({ status, body: { error } });
  });

  test('a change of name or mobile is kept; a name in use is refused; the mobile can be cleared', async () => {
    const shop = await newShop();
    const { body } = await shop.call('POST', '/customers', { name: 'Bilal', phone: '03001234567' });
    await shop.call('POST', '/customers', { name: 'Sana' });
    const id = body.customer.id;
    const renamed = await shop.call('PATCH', `/customers/${id}`, {
      name: 'Bilal Bhatti',
      phone: '+923217654321',
    });
    // A mobile already in the +92 form is kept as it was sent.
    expect(renamed.body.customer).toMatchObject({ name: 'Bilal Bhatti', phone: '+923217654321' });
    // "sana" differs from the stored "Sana" only in case, which is enough to count as the same
    // name.
    expect(await shop.call('PATCH', `/customers/${id}`, { name: 'sana' })).toEqual({
      status: 409,
      body: { error: NAME_TAKEN },
    });
    // An explicit null clears the phone, while the name, absent from this request, has to stay as
    // it was.
    const cleared = await shop.call('PATCH', `/customers/${id}`, { phone: null });
    expect(cleared.body.customer).toMatchObject({ name: 'Bilal Bhatti', phone: null });
  });
});

describe('sales on the khata', () => {
  test('a named sale links to its customer, made at the first sale; on the khata its due is written', async () => {
    const shop = await newShop();
    // 3 kg = Rs. 480, 300 paid: 180 goes on the khata.
    const first = await sell(shop, 'Bilal', 3, 300, { onKhata: true });
    expect(first.body).toMatchObject({
      success: true,
      total_amount: 480,
      user_return_amount: 0,
      khata_due: 180,
    });
    // Nothing but the sale has named Bilal so far, so finding him here shows that the sale created
    // him.
    const bilal = await customerNamed(shop, 'Bilal');
    expect(first.body.customer_id).toBe(bilal.id);
    expect(bilal.balance).toBe(180);

    // Off the khata a sale is recorded as before keys existed, only linked: "BILAL" is the same customer.
    const second = await sell(shop, 'BILAL', 1, 500);
    // 500 paid for 160 gives 340 back. The customer is linked all the same, but nothing is due
    // because the sale did not ask for the khata.
    expect(second.body).toMatchObject({ customer_id: bilal.id, khata_due: 0, user_return_amount: 340 });
    // Paid in full on the khata: nothing is owed, no entry.
    const third = await sell(shop, 'Bilal', 1, 200, { onKhata: true });
    expect(third.body.khata_due).toBe(0);

    const page = await shop.call('GET', `/customers/${bilal.id}`);
    expect(page.body.customer.balance).toBe(180);
    // Three sales are linked to Bilal but only the first left something unpaid, so there is one
    // entry and the balance stays at 180.
    expect(page.body.entries.map((e: any) => [e.kind, e.amount, e.sale?.id])).toEqual([
      ['sale_due', 180, first.body.sale_id],
    ]);
    const bills = await shop.call('GET', '/transactions?limit=10');
    // The sale inside a ledger entry must equal the same sale in the transactions list, field for
    // field, so the two routes cannot drift apart in shape.
    expect(page.body.entries[0].sale).toEqual(
      bills.body.transactions.find((s: any) => s.id === first.body.sale_id),
    );
    // Newest first: the sale with 180 due was made first and so comes last.
    expect(bills.body.transactions.map((s: any) => [s.customer_id, s.khata_due])).toEqual([
      [bilal.id, 0],
      [bilal.id, 0],
      [bilal.id, 180],
    ]);
  });

  test('a blank amount paid puts the whole total on the khata', async () => {
    const shop = await newShop();
    // Sent by hand because sell() always passes userGivenAmount, and this case needs the field
    // absent. Two kilos at 160 are then wholly unpaid: 320.
    const sale = await shop.call('POST', '/manual-order', {
      items: [{ customerProductId: shop.sugar, quantity: 2 }],
      username: 'Sana',
      onKhata: true,
    });
    expect(sale.body.khata_due).toBe(320);
  });

  test('a confirmed customer is booked by id, and a walk-in gets its name', async () => {
    const shop = await newShop();
    const { body } = await shop.call('POST', '/customers', { name: 'بلال' });
    // The username is blank, which alone would mean a walk-in; the customerId decides whose khata
    // takes the 160.
    const sale = await sell(shop, '', 1, 0, { onKhata: true, customerId: body.customer.id });
    expect(sale.body).toMatchObject({ customer_id: body.customer.id, khata_due: 160 });
    const bills = await shop.call('GET', '/transactions?limit=1');
    // The bill shows the name from the customer's record, since the request carried none.
    expect(bills.body.transactions[0].username).toBe('بلال');
  });

  test('the walk-in customer has no khata, and an unknown customer books nothing', async () => {
    const shop = await newShop();
    const other = await newShop();
    // A real id, but one that belongs to another shop; it has to be answered like an id that does
    // not exist.
    const theirs = (await other.call('POST', '/customers', { name: 'Bilal' })).body.customer.id;
    expect(await sell(shop, '', 1, 0, { onKhata: true })).toEqual({
      status: 400,
      body: { success: false, error: KHATA_NEEDS_CUSTOMER },
    });
    // "Guest" is treated as a walk-in just like a blank name, so it cannot hold a debt.
    expect(await sell(shop, 'Guest', 1, 0, { onKhata: true })).toMatchObject({ status: 400 });
    expect(await sell(shop, 'Ali', 1, 0, { onKhata: true, customerId: theirs })).toEqual({
      status: 404,
      body: { error: CUSTOMER_NOT_FOUND },
    });
    // The refusals must leave no bill behind, and no customer either: "Ali" was named in a refused
    // sale and must not have been created by it.
    expect((await shop.call('GET', '/transactions')).body.transactions).toEqual([]);
    expect((await shop.call('GET', '/customers')).body.customers).toEqual([]);
  });

  test('a voice order that says udhaar is marked, and booked on the khata with its due', async () => {
    const shop = await newShop();
    // The turn has to come before the booking: it fills session k1 with two kilos (320) and 200
    // given, and the later request sends the same session id but no items.
    const turn = await shop.call('POST', '/voice-order/turn', {
      sessionId: 'k1',
      transcript: 'Bilal ke liye do kilo cheeni, 200 diye, baqi udhaar',
    });
    expect(turn.body.reply).toMatchObject({
      type: 'receipt',
      receipt: { customerName: 'Bilal', total: 320, given: 200, unresolved: [], on_khata: true },
    });
    expect(turn.body.state.on_khata).toBe(true);
    const booked = await shop.call('POST', '/voice-order/book', {
      sessionId: 'k1',
      username: 'Bilal',
      userGivenAmount: 200,
      onKhata: true,
    });
    // The due is worked out from the session's total: 320 less the 200 paid leaves 120.
    expect(booked).toMatchObject({ status: 201, body: { khata_due: 120, customer_id: expect.any(Number) } });
    expect((await customerNamed(shop, 'Bilal')).balance).toBe(120);
  });
});

describe('the ledger', () => {
  test('after dues, payments, an advance and corrections the balance is the sum of the entries', async () => {
    const shop = await newShop();
    await sell(shop, 'Bilal', 5, 0, { onKhata: true }); // +800
    const { id } = await customerNamed(shop, 'Bilal');
    // Without a note the field is left out of the body altogether, rather than sent empty.
    const pay = (amount: number, note?: string) =>
      shop.call('POST', `/customers/${id}/payments`, note === undefined ? { amount } : { amount, note });
    const correct = (amount: number, note: string) =>
      shop.call('POST', `/customers/${id}/corrections`, { amount, note });

    // A payment's amount is answered as a positive number although it lowers the balance: 800 -
    // 250.5 = 549.5.
    const paid = await pay(250.5, 'JazzCash');
    expect(paid).toMatchObject({
      status: 201,
      body: {
        entry: {
          kind: 'payment',
          amount: 250.5,
          note: 'JazzCash',
          sale: null,
          created_at: expect.any(String),
        },
        customer: { id, balance: 549.5 },
      },
    });
    // The lower-case name must reach the same customer; a second "bilal" would take this 60 off
    // the ledger under test.
    await sell(shop, 'bilal', 1, 100, { onKhata: true }); // +60
    await correct(-9.5, 'Purana hisaab');
    await pay(700); // an advance: the shop now owes Bilal
    await correct(20, 'Bhool gaye the');

    const page = await shop.call('GET', `/customers/${id}`);
    // Comes to -80, meaning the shop owes Bilal. Whole and half rupees are exact in floating
    // point, so toBe can compare them without rounding.
    const expected = 800 - 250.5 + 60 - 9.5 - 700 + 20;
    expect(page.body.customer.balance).toBe(expected);
    expect((await ledgerSum(t.db, shop.id, id)) / 100).toBe(expected);
    // Newest first. Payments appear positive, whereas corrections keep their sign, so the listed
    // amounts cannot simply be added up to get the balance.
    expect(page.body.entries.map((e: any) => [e.kind, e.amount])).toEqual([
      ['correction', 20],
      ['payment', 700],
      ['correction', -9.5],
      ['sale_due', 60],
      ['payment', 250.5],
      ['sale_due', 800],
    ]);

    // The before id is itself excluded: entries[1] is the payment of 700, so the next two older
    // ones are -9.5 and 60.
    const older = await shop.call('GET', `/customers/${id}?limit=2&before=${page.body.entries[1].id}`);
    expect(older.body.entries.map((e: any) => e.amount)).toEqual([-9.5, 60]);
    // An advance is no debt: it is left out of what the shop is owed.
    await sell(shop, 'Sana', 1, 0, { onKhata: true });
    // Bilal stands at -80 and Sana at 160. Netting them would give 80; counting only debts gives
    // 160.
    expect((await shop.call('GET', '/customers')).body.total_outstanding).toBe(160);
  });

  // The first column is spliced into the path, so one test body serves both routes. Both refuse
  // zero, but a correction also needs a note that is more than spaces.
  test.each([
    ['payments', { amount: 0 }, PAYMENT_AMOUNT],
    ['payments', { amount: -5 }, PAYMENT_AMOUNT],
    ['payments', { amount: 1.234 }, AMOUNT_PAISA],
    ['payments', { amount: 5, note: 'n'.repeat(201) }, NOTE_LENGTH],
    ['corrections', { amount: 0, note: 'x' }, CORRECTION_AMOUNT],
    ['corrections', { amount: 5, note: '   ' }, CORRECTION_NOTE],
  ])('a refused %s %j writes nothing', async (route, body, error) => {
    const shop = await newShop();
    const { customer } = (await shop.call('POST', '/customers', { name: 'Ali' })).body;
    expect(await shop.call('POST', `/customers/${customer.id}/${route}`, body)).toEqual({
      status: 400,
      body: { error },
    });
    expect((await shop.call('GET', `/customers/${customer.id}`)).body.entries).toEqual([]);
  });

  test('payments and khata sales racing on one customer all count, each after the one before', async () => {
    const shop = await newShop();
    // This sale creates the customer and the first entry of 160 before the race, so the racing
    // requests all work on one existing khata.
    await sell(shop, 'Bilal', 1, 0, { onKhata: true });
    const { id } = await customerNamed(shop, 'Bilal');
    await Promise.all([
      ...Array.from({ length: 8 }, () => shop.call('POST', `/customers/${id}/payments`, { amount: 10 })),
      ...Array.from({ length: 8 }, () => sell(shop, 'Bilal', 1, 60, { onKhata: true })),
    ]);
    // Read straight from the table in id order, so that each row's stored balance can be compared
    // with the sum of the rows up to it.
    const entries = await t.db
      .selectFrom('khata_entries')
      .select(['delta_paisa', 'balance_after_paisa'])
      .where('customer_id', '=', id)
      .orderBy('id')
      .execute();
    // One opening sale, eight payments and eight sales, each sale leaving 160 - 60 = 100 due.
    expect(entries).toHaveLength(17);
    let running = 0;
    // The final sum alone would not show a lost update. Had two writers started from the same
    // balance, the deltas would still add up, but one row's balance_after_paisa would miss the
    // other's change.
    for (const e of entries) {
      running += e.delta_paisa;
      expect(e.balance_after_paisa).toBe(running);
    }
    const balance = (await shop.call('GET', `/customers/${id}`)).body.customer.balance;
    // 160 - 80 + 800 = 880 rupees, which the next check compares with 88000 paisa.
    expect(balance).toBe(160 - 8 * 10 + 8 * 100);
    expect(balance * 100).toBe(await ledgerSum(t.db, shop.id, id));
  });

  test('a payment sent again with its key is recorded once, even sent many times at once', async () => {
    const shop = await newShop();
    const { customer } = (await shop.call('POST', '/customers', { name: 'Ali' })).body;
    const pay = () =>
      shop.call(
        'POST',
        `/customers/${customer.id}/payments`,
        { amount: 100 },
        { 'idempotency-key': 'pay-1' },
      );
    const answers = await Promise.all([pay(), pay(), pay(), pay(), pay()]);
    // Comparing the serialized answers covers the entry's id and time as well, so the repeats must
    // return the first answer and not merely a similar one.
    expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0]))).toBe(true);
    // A repeat sent after the others have finished gets the same stored answer as those that
    // raced.
    expect(await pay()).toEqual(answers[0]);
    const page = await shop.call('GET', `/customers/${customer.id}`);
    expect(page.body.entries).toHaveLength(1);
    // One payment of 100 on an empty khata leaves -100; every extra recording would lower it by
    // another 100.
    expect(page.body.customer.balance).toBe(-100);
  });
});

describe("another shop's customer", () => {
  test('is never reachable: not read, changed, paid, corrected, listed or matched', async () => {
    const owner = await newShop();
    const stranger = await newShop();
    const { customer } = (await owner.call('POST', '/customers', { name: 'Bilal' })).body;
    const base = `/customers/${customer.id}`;
    // The last two paths use an id no customer has and one that is not a number. They must get the
    // same answer as the real id, so a shop cannot tell that another shop's customer exists.
    const tries: Array<[string, string, unknown]> = [
      ['GET', base, undefined],
      ['PATCH', base, { name: 'Mine now' }],
      ['POST', `${base}/payments`, { amount: 100 }],
      ['POST', `${base}/corrections`, { amount: 100, note: 'x' }],
      ['GET', '/customers/99999999', undefined],
      ['GET', '/customers/abc', undefined],
    ];
    // Method and path are put on both sides of the comparison so that a failure names the request
    // that caused it.
    for (const [method, path, body] of tries)
      expect([method, path, await stranger.call(method, path, body)]).toEqual([
        method,
        path,
        { status: 404, body: { error: CUSTOMER_NOT_FOUND } },
      ]);
    expect((await stranger.call('GET', '/customers?search=bilal')).body.customers).toEqual([]);
    expect((await stranger.call('GET', '/customers/match?name=Bilal')).body.candidates).toEqual([]);
    const untouched = await owner.call('GET', base);
    // The customer object dates from its creation, so equality shows that the rename, payment and
    // correction tried above changed nothing.
    expect(untouched.body).toEqual({ customer: { ...customer }, entries: [] });
  });
});

describe('finding a customer', () => {
  // Shared by every test in this group. They rely on these five customers and balances, so a test
  // that writes to this shop would upset the others.
  let shop: Shop;
  beforeAll(async () => {
    shop = await newShop();
    for (const name of ['Bilal', 'Bilal Ahmed', 'Iqbal', 'Sana', 'Saima'])
      await shop.call('POST', '/customers', { name });
    // Gives Iqbal 160 and Sana 480 while the rest stay at zero, so that order by balance and order
    // by name can be told apart.
    await sell(shop, 'Iqbal', 1, 0, { onKhata: true });
    await sell(shop, 'Sana', 3, 0, { onKhata: true });
  });

  test('the list puts the largest balance first, then names, and pages', async () => {
    const { body } = await shop.call('GET', '/customers');
    expect(body.customers.map((c: any) => [c.name, c.balance])).toEqual([
      ['Sana', 480],
      ['Iqbal', 160],
      ['Bilal', 0],
      ['Bilal Ahmed', 0],
      ['Saima', 0],
    ]);
    expect(body.total_outstanding).toBe(640);
    // Page 2 with two to a page skips Sana and Iqbal, the two who owe, and starts on the zero
    // balances in name order.
    const second = await shop.call('GET', '/customers?page=2&limit=2');
    expect(second.body.customers.map((c: any) => c.name)).toEqual(['Bilal', 'Bilal Ahmed']);
    // A limit of zero is refused, not raised to a smallest page or answered with an empty one.
    expect((await shop.call('GET', '/customers?limit=0')).status).toBe(400);
  });

  // Search looks past case, script and some vowel spellings. For "sa" the order is still the
  // list's: Sana owes 480 and so precedes Saima, who would come first by name.
  test.each([
    ['bil', ['Bilal', 'Bilal Ahmed']],
    ['بلال', ['Bilal', 'Bilal Ahmed']],
    ['AHMAD', ['Bilal Ahmed']],
    ['sa', ['Sana', 'Saima']],
    ['nobody', []],
    // Wildcards of LIKE are letters of a name here, not "anything".
    ['%', []],
    ['_', []],
    ['\\', []],
  ])('a search for %s finds %j', async (search, names) => {
    const { body } = await shop.call('GET', `/customers?search=${encodeURIComponent(search)}`);
    expect(body.customers.map((c: any) => c.name)).toEqual(names);
  });

  // Unlike search, a match tolerates extra words such as "bhai" and ranks by closeness: "Bilal
  // bhai" puts Bilal first, "bilaal ahmad" puts Bilal Ahmed first. An unknown name gives an empty
  // list, not an error.
  test.each([
    ['Bilal bhai', ['Bilal', 'Bilal Ahmed']],
    ['بلال', ['Bilal', 'Bilal Ahmed']],
    ['bilaal ahmad', ['Bilal Ahmed', 'Bilal']],
    ['Sana baji', ['Sana']],
    ['Zubair', []],
  ])('a match for %s offers %j, best first', async (name, names) => {
    const { body } = await shop.call('GET', `/customers/match?name=${encodeURIComponent(name)}`);
    expect(body.candidates.map((c: any) => c.name)).toEqual(names);
  });
});
