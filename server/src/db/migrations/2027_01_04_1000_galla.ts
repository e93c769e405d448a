import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * The galla. A sale and a khata entry gain how the money moved; every row already there was
 * paid in cash, which the default says. The shop gains its payment account for receipts.
 * Expenses (money paid out of the shop) and the shop's own kinds of them; the day's closings and
 * reopenings, appended and never changed, the latest of a day deciding whether it is closed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const big = pg ? 'bigint' : 'integer';
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
        pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  await db.schema
    .alterTable('sales')
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('cash'))
    .execute();
  await db.schema
    .alterTable('khata_entries')
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('cash'))
    .execute();
  await db.schema.alterTable('users').addColumn('payment_qr', 'text').execute();
  await db.schema.alterTable('users').addColumn('payment_account', 'text').execute();

  // A day's or a period's sales summed by method from the index alone.
  await db.schema
    .createIndex('sales_user_moment_method')
    .on('sales')
    .columns(['user_id', 'created_at_ms', 'payment_method', 'total_paisa', 'khata_due_paisa'])
    .execute();
  await db.schema
    .createIndex('khata_entries_user_moment')
    .on('khata_entries')
    .columns(['user_id', 'created_at_ms', 'kind'])
    .execute();
  await db.schema
    .createIndex('supplier_entries_user_moment')
    .on('supplier_entries')
    .columns(['user_id', 'created_at_ms', 'kind'])
    .execute();

  await id('expense_kinds')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addUniqueConstraint('expense_kinds_user_name', ['user_id', 'name'])
    .execute();

  await id('expenses')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('amount_paisa', big, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('method', 'text', (c) => c.notNull().defaultTo('cash'))
    .addColumn('at_ms', big, (c) => c.notNull())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('expenses_user_at')
    .on('expenses')
    .columns(['user_id', 'at_ms', 'id'])
    .execute();

  // `seq` counts a day's closings and reopenings: two writers of one day cannot both append the next.
  await id('day_closings')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('opening_paisa', big)
    .addColumn('counted_paisa', big)
    .addColumn('expected_paisa', big)
    .addColumn('note', 'text')
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addUniqueConstraint('day_closings_user_day_seq', ['user_id', 'day', 'seq'])
    .execute();
}
