/*
 * Checks that a migration fills in the age of dues for ledgers that were there before it. The
 * database is first brought to an earlier schema and filled with plain inserts, then migrated to
 * the latest. The same ledgers are written for a second shop through `insertCustomer` and
 * `addEntry`, and both shops must end up with equal values. The order matters: the first shop has
 * to exist before the last migrations run, the second must come after them.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { insertCustomer } from '../src/repos/customers.js';
import { addEntry } from '../src/repos/khata.js';
import { freshDatabase, insertShopRow } from './helpers.js';

let db: Db;
let close: () => Promise<void>;
/**
 * A function, because `db` is not set until `beforeAll` has run. The migrations come from the
 * imported record, so no folder is read.
 */
const migrator = () => new Migrator({ db, provider: { getMigrations: async () => migrations } });

beforeAll(async () => {
  ({ db, close } = await freshDatabase());
  // Kysely hands a failed migration back in `error` instead of throwing, so without this check the
  // test would carry on with a half-built schema.
  expect((await migrator().migrateTo('2026_12_20_0130_rollups_kept_by_writes')).error).toBeUndefined();
});
afterAll(() => close());

// Each customer's entries as [delta in paisa, at]; the ledger written before the age was kept.
const LEDGERS: Array<[string, Array<[number, number]>]> = [
  [
    'partly paid',
    [
      [1_000, 10],
      [500, 20],
      [-600, 30],
    ],
  ],
  [
    'oldest covered',
    [
      [500, 10],
      [300, 20],
      [-500, 30],
    ],
  ],
  [
    'advance',
    [
      [-300, 10],
      [200, 20],
      [500, 30],
    ],
  ],
  [
    'still ahead',
    [
      [-300, 10],
      [200, 20],
    ],
  ],
  [
    'mended',
    [
      [1_000, 10],
      [-1_000, 20],
      [200, 30],
    ],
  ],
  ['none', []],
];

test('the age kept from now on is filled for old ledgers as the writes would have kept it', async () => {
  const userId = await insertShopRow(db, '3000000009');
  for (const [name, ledger] of LEDGERS) {
    // Written by hand in the old shape, leaving out `credited_paisa` and `owing_since_ms`, which
    // the migration has to supply for these rows.
    const { id } = await db
      .insertInto('customers')
      .values({
        user_id: userId,
        name,
        name_folded: name,
        name_key: name,
        phone: null,
        balance_paisa: 0,
        last_activity_at_ms: null,
        created_at_ms: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Stands in for the bookkeeping of the write path: each entry stores the balance after it. For
    // `partly paid` that gives 1,000, 1,500 and 900, and the last figure goes on the customer once
    // the loop is done.
    let balance = 0;
    for (const [delta, at] of ledger) {
      balance += delta;
      await db
        .insertInto('khata_entries')
        .values({
          user_id: userId,
          customer_id: id,
          kind: delta > 0 ? 'sale_due' : 'payment',
          delta_paisa: delta,
          balance_after_paisa: balance,
          note: null,
          sale_id: null,
          created_at_ms: at,
        })
        .execute();
    }
    await db.updateTable('customers').set({ balance_paisa: balance }).where('id', '=', id).execute();
  }
  // The step under test: the rest of the migrations run over the rows just written.
  expect((await migrator().migrateToLatest()).error).toBeUndefined();

  // The same ledgers written through today's path, on a second shop, are the expectation.
  const { id: other } = await db
    .insertInto('users')
    .values({
      whatsapp: '3000000010',
      password_hash: 'x',
      name: 'Shop',
      email: null,
      shop_type: 'kiryana',
      credit_points: 0,
      created_at_ms: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Follows the same ledger order and the same rule for the kind by sign, so the two shops differ
  // in how the rows were written and not in what they say.
  for (const [name, ledger] of LEDGERS) {
    const c = (await insertCustomer(db, other, { name, phone: null }, 0))!;
    for (const [delta, at] of ledger)
      await addEntry(db, {
        userId: other,
        customerId: c.id,
        kind: delta > 0 ? 'sale_due' : 'payment',
        deltaPaisa: delta,
        note: null,
        saleId: null,
        nowMs: at,
      });
  }
  // Sorting by id returns the customers in the order of `LEDGERS` for both shops, so the lists can
  // be compared row by row. The ids themselves are left out because they differ.
  const kept = async (user: number) =>
    db
      .selectFrom('customers')
      .select(['name', 'balance_paisa', 'credited_paisa', 'owing_since_ms'])
      .where('user_id', '=', user)
      .orderBy('id')
      .execute();
  const filled = await kept(userId);
  expect(filled).toEqual(await kept(other));
  // Fixed values as well, since two paths could agree on the same wrong answer. In `partly paid`,
  // 600 does not clear the 1,000 from moment 10, so that moment stays. In `oldest covered`, 500
  // clears the first due and 20 takes over. In `advance`, −300 + 200 leaves 100 ahead, so owing
  // starts at 30. `mended` returns to zero at 20 and starts afresh at 30.
  expect(filled.map((c) => [c.name, c.owing_since_ms])).toEqual([
    ['partly paid', 10],
    ['oldest covered', 20],
    ['advance', 30],
    ['still ahead', null],
    ['mended', 30],
    ['none', null],
  ]);
  // The running figure on each entry has to match too, not just the customer's summary. Sorting by
  // id keeps the entries of both shops in step.
  const dues = async (user: number) =>
    (
      await db
        .selectFrom('khata_entries')
        .select('dues_to_date_paisa')
        .where('user_id', '=', user)
        .orderBy('id')
        .execute()
    ).map((e) => e.dues_to_date_paisa);
  expect(await dues(userId)).toEqual(await dues(other));
});
