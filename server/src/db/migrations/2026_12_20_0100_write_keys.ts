import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * The first answer to each keyed write of a shop, so a write repeated after a lost answer is
 * answered again instead of done again. The unique key is what makes a second writer with the
 * same key wait for the first to commit (PostgreSQL) and then find its answer.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const big = pg ? 'bigint' : 'integer';
  await db.schema
    .createTable('write_keys')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addUniqueConstraint('write_keys_user_key', ['user_id', 'key'])
    .execute();
  await db.schema.createIndex('write_keys_created').on('write_keys').column('created_at_ms').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_keys').execute();
}
