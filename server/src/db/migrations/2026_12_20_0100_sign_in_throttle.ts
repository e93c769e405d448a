import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * The sign-in limiter's counters, one row per key (a number from an address, a number, an
 * address, or an address's sign-ups). Kept in the database so every service process counts the
 * same attempts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const ms = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
  await db.schema
    .createTable('sign_in_throttle')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('last_ms', ms, (c) => c.notNull())
    .execute();
  // Old rows are swept by age.
  await db.schema.createIndex('sign_in_throttle_last').on('sign_in_throttle').column('last_ms').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_throttle').execute();
}
