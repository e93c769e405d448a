import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * Each sale's answer record kept as JSON text in a table of its own. A booked sale never
 * changes, so the record is written once (at booking or at its first read) and a month of sales
 * is answered by joining texts instead of reading and encoding every line again. Apart from
 * `sales`, so scans of the sales rows (a name search) stay as small as before.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('sale_records')
    .addColumn('sale_id', pg ? 'bigint' : 'integer', (c) => c.primaryKey().references('sales.id'))
    .addColumn('record_json', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sale_records').execute();
}
