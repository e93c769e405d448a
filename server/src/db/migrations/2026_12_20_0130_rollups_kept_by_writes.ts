import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * The day rows are kept by each sale's own write from now on, not summed at a first request.
 * Two tables serve that: the zones whose rows are kept (a setting of the service processes,
 * written at their start), and a version per shop that every sale's write moves and locks, so a
 * fill of past days and a booking never miss each other, and any process can tell at once that
 * an answer it kept is stale. The rows summed the old way are dropped; the fill at start sums
 * them again under the new rules (a bounded month of days per transaction).
 */
export async function up(db: Kysely<any>): Promise<void> {
  const big = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
  await db.schema
    .createTable('sale_versions')
    .addColumn('user_id', big, (c) => c.primaryKey().references('users.id'))
    .addColumn('version', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('rollup_zones')
    .addColumn('zone', 'text', (c) => c.primaryKey())
    .execute();
  for (const table of ['sale_day_totals', 'sale_day_customers', 'sale_day_items', 'sale_rollup_marks'])
    await db.deleteFrom(table).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sale_day_totals', 'sale_day_customers', 'sale_day_items', 'sale_rollup_marks'])
    await db.deleteFrom(table).execute();
  await db.schema.dropTable('rollup_zones').execute();
  await db.schema.dropTable('sale_versions').execute();
}
