/*
 * Checks adding a customer together with an amount already owed, which must be stored as one
 * customer and one ledger entry or not at all. Requests go through the HTTP routes, and the
 * results are read back both from those routes and from the khata_entries table. One server and
 * database serve all the tests, and each test signs up its own shops, so names and totals do not
 * mix.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  AMOUNT_PAISA,
  AMOUNT_TOO_LARGE,
  NAME_LENGTH,
  NAME_TAKEN,
  OPENING_AMOUNT,
  OPENING_NOTE,
} from '../src/orders/khata.js';
import { ledgerSum } from '../src/repos/khata.js';
import { callsAs, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * No stock is set up, because nothing is sold here; balances come only from opening amounts and
 * payments.
 */
async function newShop() {
  const { token, user } = await t.signUp();
  return { id: user.id as number, call: callsAs(t, token) };
}

/**
 * Reads every entry of the shop rather than of one customer, so an entry written by a refused
 * request would show even though no customer id was answered.
 */
const entriesOf = (shopId: number) =>
  t.db.selectFrom('khata_entries').selectAll().where('user_id', '=', shopId).execute();

describe('a customer added by hand', () => {
  test('brings what they owed from before as the first entry, and the list counts it', async () => {
    const shop = await newShop();
    const made = await shop.call('POST', '/customers', { name: 'Rashid', openingBalance: 1250.5 });
    expect(made.status).toBe(201);
    expect(made.body.customer).toMatchObject({ name: 'Rashid', phone: null, balance: 1250.5 });
    const id = made.body.customer.id;

    const page = await shop.call('GET', `/customers/${id}`);
    // The opening amount is an ordinary correction, told apart by its fixed note and tied to no
    // sale.
    expect(page.body.entries).toEqual([
      expect.objectContaining({ kind: 'correction', amount: 1250.5, note: OPENING_NOTE, sale: null }),
    ]);
    // The ledger is in paisa: 1250.5 rupees is 125,050.
    expect(await ledgerSum(t.db, shop.id, id)).toBe(125_050);
    const list = await shop.call('GET', '/customers');
    expect(list.body.total_outstanding).toBe(1250.5);

    // A payment then works from that balance, as on any khata.
    const paid = await shop.call('POST', `/customers/${id}/payments`, { amount: 250.5 });
    expect(paid.body.customer.balance).toBe(1000);
  });

  test.each([
    ['left out', {}],
    ['zero', { openingBalance: 0 }],
  ])('with the amount owed %s starts with an empty khata', async (_case, extra) => {
    const shop = await newShop();
    const made = await shop.call('POST', '/customers', { name: 'Sana', ...extra });
    // A null last activity shows that zero is treated like no amount at all, with no entry of 0
    // written.
    expect(made.body.customer).toMatchObject({ balance: 0, last_activity_at: null });
    expect(await entriesOf(shop.id)).toEqual([]);
  });

  // Apart from the first and last rows the name is acceptable, so the amount alone causes the
  // refusal. 10.005 would be 1000.5 paisa, which cannot be stored whole.
  test.each([
    ['an empty name', { name: '  ', openingBalance: 100 }, 400, NAME_LENGTH],
    ['a negative amount owed', { name: 'Ali', openingBalance: -100 }, 400, OPENING_AMOUNT],
    ['a third place of paisa', { name: 'Ali', openingBalance: 10.005 }, 400, AMOUNT_PAISA],
    ['an amount beyond any trade', { name: 'Ali', openingBalance: 1e13 }, 400, AMOUNT_TOO_LARGE],
    ['a name in use', { name: 'bilal', openingBalance: 100 }, 409, NAME_TAKEN],
  ])('%s is refused, and writes nothing', async (_case, body, status, error) => {
    const shop = await newShop();
    await shop.call('POST', '/customers', { name: 'Bilal' });
    expect(await shop.call('POST', '/customers', body)).toEqual({ status, body: { error } });
    const { body: list } = await shop.call('GET', '/customers');
    // Only the customer made beforehand may remain: a bad amount must not leave "Ali" behind
    // without his opening entry.
    expect(list.customers.map((c: { name: string }) => c.name)).toEqual(['Bilal']);
    expect(await entriesOf(shop.id)).toEqual([]);
  });

  test('sent again with its key, even many times at once, makes one customer with one entry', async () => {
    const shop = await newShop();
    // Every call carries the same key and body, which is what marks them as one request. Without
    // the key, the repeats would be expected to fail on the name in use.
    const add = () =>
      shop.call('POST', '/customers', { name: 'Usman', openingBalance: 300 }, { 'idempotency-key': 'add-1' });
    const answers = await Promise.all([add(), add(), add(), add()]);
    // Identical answers collapse to one member of the set, so a single differing id or status
    // would make the size 2.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]?.status).toBe(201);
    expect(await add()).toEqual(answers[0]);
    expect(await entriesOf(shop.id)).toHaveLength(1);
    const { body: list } = await shop.call('GET', '/customers');
    expect(list.customers).toEqual([expect.objectContaining({ name: 'Usman', balance: 300 })]);
  });

  test("another shop may use the same name, and sees none of this shop's customers", async () => {
    const first = await newShop();
    const second = await newShop();
    await first.call('POST', '/customers', { name: 'Bilal', openingBalance: 100 });
    const theirs = await second.call('POST', '/customers', { name: 'Bilal' });
    // A balance of 0 and not 100 shows that a new customer was made, and the first shop's Bilal
    // was not picked up by name.
    expect(theirs.body.customer.balance).toBe(0);
    const { body } = await second.call('GET', '/customers');
    // The whole body is compared, so the single customer listed is the shop's own. The age groups
    // are present even when nobody owes anything, each with zero totals.
    expect(body).toEqual({
      customers: [expect.objectContaining({ balance: 0 })],
      total_outstanding: 0,
      age_groups: ['0-7', '8-30', '31+'].map((group) => ({ group, total: 0, customers: 0 })),
    });
  });
});
