/*
 * Runs the step that links old sales to customers against sales written under the schema just
 * before it. The setup hook migrates a fresh database part of the way; the test then inserts
 * sales, takes a snapshot, migrates to the latest schema and calls the link step once more by
 * hand. The order matters: the sales must exist before the link step runs, and the snapshot must
 * be taken between the two.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import * as link from '../src/db/migrations/2026_12_20_0111_link_sales_to_customers.js';
import { migrations } from '../src/db/migrations/index.js';
import { customerFold, matchKey } from '../src/util/customer_name.js';
import { freshDatabase, insertShopRow } from './helpers.js';

let db: Db;
let close: () => Promise<void>;
/**
 * A function rather than a constant, because `db` has no value until the setup hook has run.
 */
const migrator = () => new Migrator({ db, provider: { getMigrations: async () => migrations } });

/** The sales as they stood before the link, every column and the kept record. */
const snapshot = async () => ({
  sales: await db
    .selectFrom('sales')
    .select([
      'id',
      'user_id',
      'username',
      'username_lower',
      'total_paisa',
      'given_paisa',
      'return_paisa',
      'source',
      'voice_session_id',
      'created_at_ms',
      'khata_due_paisa',
    ])
    .orderBy('id')
    .execute(),
  records: await db.selectFrom('sale_records').selectAll().orderBy('sale_id').execute(),
  lines: await db.selectFrom('sale_lines').selectAll().orderBy('id').execute(),
});

beforeAll(async () => {
  ({ db, close } = await freshDatabase());
  // Kysely hands a failed migration back in `error` instead of throwing, so without the check
  // below a failure here would go unnoticed.
  const before = await migrator().migrateTo('2026_12_20_0110_khata');
  expect(before.error).toBeUndefined();
});
afterAll(() => close());

test('old sales are linked to one customer per folded name, and nothing else of them changes', async () => {
  const [a, b] = [await insertShopRow(db, '3000000001'), await insertShopRow(db, '3000000002')];
  // User id, name and time of sale. The three Latin spellings for shop `a` fold together, and the
  // middle row carries the latest time, so the customer should get its trimmed spelling "Bilal"
  // and 3,000 as last activity. "Guest" and the 81-character name should stay unlinked.
  const names: Array<[number, string, number]> = [
    [a, 'bilal', 1_000],
    [a, 'Bilal ', 3_000],
    [a, 'BILAL', 2_000],
    [a, 'بلال', 4_000],
    [a, 'Guest', 5_000],
    [a, 'x'.repeat(81), 6_000],
    [b, 'Bilal', 7_000],
  ];
  for (const [userId, username, at] of names) {
    const { id } = await db
      .insertInto('sales')
      .values({
        user_id: userId,
        username,
        username_lower: username.toLowerCase(),
        total_paisa: 50_000,
        given_paisa: 20_000,
        return_paisa: 0,
        source: 'manual',
        voice_session_id: null,
        created_at_ms: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sale_records')
      .values({ sale_id: id, record_json: `{"id":${id}}` })
      .execute();
  }
  const before = await snapshot();

  expect((await migrator().migrateToLatest()).error).toBeUndefined();
  // A second run finds every named sale linked and adds nobody.
  await link.up(db);

  expect(await snapshot()).toEqual(before);
  const customers = await db.selectFrom('customers').selectAll().orderBy('id').execute();
  // `arrayContaining` accepts extra rows and any order, so the length check after it is what rules
  // out a fourth customer.
  expect(customers.map((c) => [c.user_id, c.name, c.balance_paisa, c.last_activity_at_ms])).toEqual(
    expect.arrayContaining([
      [a, 'Bilal', 0, 3_000],
      [a, 'بلال', 0, 4_000],
      [b, 'Bilal', 0, 7_000],
    ]),
  );
  expect(customers).toHaveLength(3);
  // The frozen folding and key agree with the service's, so later sales find these customers.
  for (const c of customers)
    expect([c.name_folded, c.name_key]).toEqual([customerFold(c.name), matchKey(c.name)]);

  const linked = await db
    .selectFrom('sales')
    .select(['username', 'customer_id', 'user_id'])
    .orderBy('id')
    .execute();
  const idOf = (userId: number, name: string) =>
    customers.find((c) => c.user_id === userId && c.name === name)!.id;
  // Rows come back by id, which follows the insertion order, so this list lines up with `names`
  // row by row.
  expect(linked.map((s) => s.customer_id)).toEqual([
    idOf(a, 'Bilal'),
    idOf(a, 'Bilal'),
    idOf(a, 'Bilal'),
    idOf(a, 'بلال'),
    null,
    null,
    idOf(b, 'Bilal'),
  ]);
  // An old sale says nothing of a due: no entry is made.
  expect(await db.selectFrom('khata_entries').selectAll().execute()).toEqual([]);
});
