/*
 * Checks how long a customer has owed money, with payments covering the oldest due first. Ledgers
 * are written entry by entry through `addEntry`, which keeps `owing_since_ms` on the customer, and
 * `ageDays` turns that moment into days on the shop's calendar. The first group traces single
 * ledgers; the second reads the customer list over HTTP for its ages, order and group totals.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { KhataEntryKind } from '../src/db/schema.js';
import { findCustomer, insertCustomer } from '../src/repos/customers.js';
import { addEntry } from '../src/repos/khata.js';
import { ageDays } from '../src/util/dues_age.js';
import { callsAs, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const ZONE = 'Asia/Karachi';
const DAY = 86_400_000;
/** A moment given in Karachi's wall time (UTC+5, no clock changes). */
const pkt = (wall: string) => Date.parse(`${wall}:00+05:00`);

/**
 * The amount is written without a sign for a due or a payment, but with its sign for a correction,
 * which may go either way.
 */
type Step = [KhataEntryKind, rupees: number, at: string];

/**
 * The shop is created by the first case that needs it and shared by the rest; the counter keeps
 * the customers' names apart within it.
 */
let shopId = 0;
let named = 0;
async function customerWith(steps: Step[]) {
  if (shopId === 0) shopId = (await t.signUp()).user.id as number;
  const customer = (await insertCustomer(t.db, shopId, { name: `Gahak ${++named}`, phone: null }, 0))!;
  // Entries are written one after another, each in its own transaction, because each builds on the
  // balance and age left by the one before. A payment is turned negative and rupees become paisa,
  // so a payment of 600 is stored as −60,000.
  for (const [kind, rupees, at] of steps)
    await t.db.transaction().execute((trx) =>
      addEntry(trx, {
        userId: shopId,
        customerId: customer.id,
        kind,
        deltaPaisa: (kind === 'payment' ? -rupees : rupees) * 100,
        note: null,
        saleId: null,
        nowMs: pkt(at),
      }),
    );
  // Read again from the database, since the row returned on insertion predates the entries.
  return (await findCustomer(t.db, shopId, customer.id))!;
}

describe('how long a customer has owed, oldest due covered first', () => {
  // Each row gives the ledger, the moment of asking and the expected age. Paying 600 against a due
  // of 1,000 leaves 400 of it, so the age still runs from 1 January: 9 days on the 10th. Another
  // 400 clears it and the age runs from 5 January: 5 days. With an advance of 300, a due of 200
  // leaves 100 ahead; the next due of 500 leaves 400 owing from 4 January: 6 days.
  test.each<[string, Step[], string, number | null]>([
    ['one due', [['sale_due', 1000, '2027-01-01T10:00']], '2027-01-10T10:00', 9],
    [
      'a partial payment leaves the oldest due owing',
      [
        ['sale_due', 1000, '2027-01-01T10:00'],
        ['sale_due', 500, '2027-01-05T10:00'],
        ['payment', 600, '2027-01-06T10:00'],
      ],
      '2027-01-10T10:00',
      9,
    ],
    [
      'payments that cover the oldest due move the age to the next',
      [
        ['sale_due', 1000, '2027-01-01T10:00'],
        ['sale_due', 500, '2027-01-05T10:00'],
        ['payment', 600, '2027-01-06T10:00'],
        ['payment', 400, '2027-01-07T10:00'],
      ],
      '2027-01-10T10:00',
      5,
    ],
    [
      'a payment of exactly the oldest due',
      [
        ['sale_due', 500, '2027-01-01T10:00'],
        ['sale_due', 300, '2027-01-03T10:00'],
        ['payment', 500, '2027-01-04T10:00'],
      ],
      '2027-01-10T10:00',
      7,
    ],
    [
      'an advance covers the dues after it',
      [
        ['payment', 300, '2026-12-31T10:00'],
        ['sale_due', 200, '2027-01-02T10:00'],
        ['sale_due', 500, '2027-01-04T10:00'],
      ],
      '2027-01-10T10:00',
      6,
    ],
    [
      'an advance not yet used up owes nothing',
      [
        ['payment', 300, '2026-12-31T10:00'],
        ['sale_due', 200, '2027-01-02T10:00'],
      ],
      '2027-01-10T10:00',
      null,
    ],
    [
      'a correction that takes a due back, then one that adds',
      [
        ['sale_due', 1000, '2027-01-01T10:00'],
        ['correction', -1000, '2027-01-03T10:00'],
        ['correction', 200, '2027-01-08T10:00'],
      ],
      '2027-01-10T10:00',
      2,
    ],
    [
      'paid in full',
      [
        ['sale_due', 500, '2027-01-01T10:00'],
        ['payment', 500, '2027-01-02T10:00'],
      ],
      '2027-01-10T10:00',
      null,
    ],
    [
      'paid in full, then a new due starts afresh',
      [
        ['sale_due', 500, '2027-01-01T10:00'],
        ['payment', 500, '2027-01-02T10:00'],
        ['sale_due', 100, '2027-01-09T10:00'],
      ],
      '2027-01-10T10:00',
      1,
    ],
    ['a due at 23:55 is a day old at 00:05', [['sale_due', 100, '2027-01-09T23:55']], '2027-01-10T00:05', 1],
    ['a due at 00:05 is new all that day', [['sale_due', 100, '2027-01-10T00:05']], '2027-01-10T23:55', 0],
    // 04:30 in Karachi is the day before in UTC: the shop's calendar counts, not the server's.
    [
      "a due at 04:30 counts by the shop's day",
      [['sale_due', 100, '2027-01-09T04:30']],
      '2027-01-10T04:40',
      1,
    ],
  ])('%s', async (_name, steps, now, expected) => {
    const customer = await customerWith(steps);
    // Days are counted by date in Karachi, not in blocks of 24 hours: from 23:55 to 00:05 is ten
    // minutes but one day. The moment of asking is passed in, so the result does not depend on
    // when the test runs.
    const age = customer.owing_since_ms === null ? null : ageDays(customer.owing_since_ms, pkt(now), ZONE);
    expect(age).toBe(expected);
    // Ties the two stored values together in every case: there is a starting moment exactly when
    // the balance is above zero. A customer who is 100 rupees ahead or fully paid up has none.
    expect(customer.owing_since_ms === null).toBe(customer.balance_paisa <= 0);
  });
});

describe('the customer list by age', () => {
  test('answers each age, sorts oldest debt first and totals the three groups', async () => {
    // A shop of its own, because the totals below cover all its customers and those of the first
    // group would spoil them.
    const { token, user } = await t.signUp();
    const userId = user.id as number;
    const now = Date.now();
    // Name, age in days and rupees owed. The ages 7 and 8, and 30 and 31, sit on either side of
    // the group borders, and the amounts are chosen so that sorting by age and by balance give
    // different orders.
    const ages: Array<[string, number, number]> = [
      ['Naya', 0, 900],
      ['Hafta', 7, 200],
      ['Aath', 8, 300],
      ['Tees', 30, 400],
      ['Iktees', 31, 500],
    ];
    for (const [name, days, rupees] of ages) {
      const c = (await insertCustomer(t.db, userId, { name, phone: null }, 0))!;
      await addEntry(t.db, {
        userId,
        customerId: c.id,
        kind: 'sale_due',
        deltaPaisa: rupees * 100,
        note: null,
        saleId: null,
        nowMs: now - days * DAY,
      });
    }
    // A customer without entries has no age: listed last when sorting by age, and counted in none
    // of the three groups.
    await insertCustomer(t.db, userId, { name: 'Saaf', phone: null }, 0);
    const call = callsAs(t, token);
    const byAge = await call('GET', '/customers?sort=age');
    expect(byAge.status).toBe(200);
    expect(
      byAge.body.customers.map((c: { name: string; age_days: number | null }) => [c.name, c.age_days]),
    ).toEqual([
      ['Iktees', 31],
      ['Tees', 30],
      ['Aath', 8],
      ['Hafta', 7],
      ['Naya', 0],
      ['Saaf', null],
    ]);
    // The totals are in rupees although the entries are in paisa: 900 + 200 = 1,100, then 300 +
    // 400 = 700, and 500 alone.
    expect(byAge.body.age_groups).toEqual([
      { group: '0-7', total: 1100, customers: 2 },
      { group: '8-30', total: 700, customers: 2 },
      { group: '31+', total: 500, customers: 1 },
    ]);
    // Without a sort the largest balance comes first, so the newest debt of 900 leads. An unknown
    // sort is answered with 400 instead of falling back to this order.
    const byBalance = await call('GET', '/customers');
    expect(byBalance.body.customers.map((c: { name: string }) => c.name)).toEqual([
      'Naya',
      'Iktees',
      'Tees',
      'Aath',
      'Hafta',
      'Saaf',
    ]);
    expect((await call('GET', '/customers?sort=name')).status).toBe(400);
  });
});
