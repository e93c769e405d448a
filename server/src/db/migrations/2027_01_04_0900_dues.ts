import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * What collecting dues needs kept per customer, so the overdue list reads rows instead of walking
 * the ledger. Each entry gains the customer's dues up to and including it; the customer gains all
 * it has paid (and been credited), since when it owes (the oldest due its payments have not yet
 * covered, first in first out), an optional credit limit and when it was last reminded. The shop
 * gains a default credit limit. Existing rows are filled from the ledger.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const big = pg ? 'bigint' : 'integer';

  await db.schema
    .alterTable('khata_entries')
    .addColumn('dues_to_date_paisa', big, (c) => c.notNull().defaultTo(0))
    .execute();
  for (const column of ['owing_since_ms', 'credit_limit_paisa', 'reminded_at_ms'])
    await db.schema.alterTable('customers').addColumn(column, big).execute();
  await db.schema
    .alterTable('customers')
    .addColumn('credited_paisa', big, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('credit_limit_paisa', big).execute();

  await sql`update khata_entries set dues_to_date_paisa = (
      select coalesce(sum(case when k.delta_paisa > 0 then k.delta_paisa else 0 end), 0)
      from khata_entries k where k.customer_id = khata_entries.customer_id and k.id <= khata_entries.id)`.execute(
    db,
  );
  await sql`update customers set credited_paisa = (
      select coalesce(sum(case when k.delta_paisa < 0 then -k.delta_paisa else 0 end), 0)
      from khata_entries k where k.customer_id = customers.id)`.execute(db);
  await sql`update customers set owing_since_ms = (
      select k.created_at_ms from khata_entries k
      where k.customer_id = customers.id and k.dues_to_date_paisa > customers.credited_paisa
      order by k.id limit 1)
    where balance_paisa > 0`.execute(db);

  // The oldest uncovered due of a customer: dues to date only grow along its entries.
  await db.schema
    .createIndex('khata_entries_customer_dues')
    .on('khata_entries')
    .columns(['customer_id', 'dues_to_date_paisa', 'id'])
    .execute();
  // The list by age: oldest debt first.
  await db.schema
    .createIndex('customers_user_owing_since')
    .on('customers')
    .columns(['user_id', 'owing_since_ms', 'id'])
    .execute();

  // A customer's own read-only balance link; only a hash of its token is kept.
  await db.schema
    .createTable('balance_links')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('customer_id', big, (c) => c.notNull().references('customers.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addColumn('expires_at_ms', big, (c) => c.notNull())
    .addColumn('revoked_at_ms', big)
    .execute();
  await db.schema
    .createIndex('balance_links_customer')
    .on('balance_links')
    .columns(['user_id', 'customer_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('balance_links').execute();
  await db.schema.dropIndex('customers_user_owing_since').execute();
  await db.schema.dropIndex('khata_entries_customer_dues').execute();
  await db.schema.alterTable('users').dropColumn('credit_limit_paisa').execute();
  for (const column of ['credited_paisa', 'reminded_at_ms', 'credit_limit_paisa', 'owing_since_ms'])
    await db.schema.alterTable('customers').dropColumn(column).execute();
  await db.schema.alterTable('khata_entries').dropColumn('dues_to_date_paisa').execute();
}
