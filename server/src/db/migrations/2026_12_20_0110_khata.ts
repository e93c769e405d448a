import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * Each shop's customers and their khata. A customer's balance is kept on its row and changed
 * only together with an entry of the ledger, in one transaction, so the balance is always the
 * sum of the entries; entries are never changed, a mistake is mended by a correction. A sale
 * gains the customer it was sold to and what of it went on the khata.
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

  await id('customers')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_folded', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('balance_paisa', big, (c) => c.notNull().defaultTo(0))
    .addColumn('last_activity_at_ms', big)
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addUniqueConstraint('customers_user_name', ['user_id', 'name_folded'])
    .execute();
  // The list's order: largest balance first, then name.
  await db.schema
    .createIndex('customers_user_balance')
    .on('customers')
    .columns(['user_id', 'balance_paisa desc', 'name_folded', 'id'])
    .execute();

  await id('khata_entries')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('customer_id', big, (c) => c.notNull().references('customers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('delta_paisa', big, (c) => c.notNull())
    .addColumn('balance_after_paisa', big, (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('sale_id', big, (c) => c.references('sales.id'))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('khata_entries_customer')
    .on('khata_entries')
    .columns(['customer_id', 'id'])
    .execute();

  await db.schema
    .alterTable('sales')
    .addColumn('customer_id', big, (c) => c.references('customers.id'))
    .execute();
  await db.schema
    .alterTable('sales')
    .addColumn('khata_due_paisa', big, (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sales').dropColumn('khata_due_paisa').execute();
  await db.schema.alterTable('sales').dropColumn('customer_id').execute();
  await db.schema.dropTable('khata_entries').execute();
  await db.schema.dropTable('customers').execute();
}
