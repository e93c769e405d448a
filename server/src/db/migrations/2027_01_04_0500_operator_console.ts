import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * Operators of the console, their sessions, the append-only log of what every operator (and the
 * admin program) did, grants waiting for a second operator, and the proof a top-up request
 * carries: where it was paid from, the sender's number, the wallet's transaction id and the
 * amount paid. Requests made before carry no proof; their columns stay null.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const big = postgres ? 'bigint' : 'integer';
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', postgres ? 'bigserial' : 'integer', (c) =>
        postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  for (const [column, type] of [
    ['paid_from', 'text'],
    ['sender_number', 'text'],
    ['tid', 'text'],
    ['amount_paid_paisa', big],
    ['reject_reason', 'text'],
    ['decided_by', 'text'],
  ] as const)
    await db.schema.alterTable('topup_requests').addColumn(column, type).execute();
  // One transaction id is one payment: it may back one request of any shop that is not refused.
  await db.schema
    .createIndex('topup_requests_live_tid')
    .on('topup_requests')
    .column('tid')
    .unique()
    .where(sql.ref('status'), '<>', 'rejected')
    .execute();
  await db.schema.createIndex('topup_requests_tid').on('topup_requests').columns(['tid', 'id']).execute();
  await db.schema
    .createIndex('topup_requests_user')
    .on('topup_requests')
    .columns(['user_id', 'id'])
    .execute();

  await id('operators')
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // Sealed with a key derived from the service's secret, never kept readable.
    .addColumn('totp_sealed', 'text', (c) => c.notNull())
    // The last time step whose code was taken: a code is good once.
    .addColumn('totp_last_step', big, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', big, (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addColumn('expires_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  await id('audit_log')
    .addColumn('at_ms', big, (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('reason', 'text')
    .addColumn('address', 'text')
    .execute();
  await refuseChanges(db, postgres);

  await id('grant_requests')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('delta', big, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('asked_by', 'text', (c) => c.notNull())
    .addColumn('asked_at_ms', big, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('decided_by', 'text')
    .addColumn('decided_at_ms', big)
    .execute();
  await db.schema
    .createIndex('grant_requests_status')
    .on('grant_requests')
    .columns(['status', 'id'])
    .execute();
}

/** The database itself refuses to change or remove an audit row, whoever asks. */
async function refuseChanges(db: Kysely<any>, postgres: boolean): Promise<void> {
  if (postgres) {
    await sql`CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`.execute(db);
    await sql`CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
      FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(db);
    await sql`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
      FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only()`.execute(db);
    return;
  }
  for (const event of ['UPDATE', 'DELETE'])
    await sql
      .raw(`CREATE TRIGGER audit_log_no_${event.toLowerCase()} BEFORE ${event} ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`)
      .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropTable('grant_requests').execute();
  await db.schema.dropTable('audit_log').execute();
  if (postgres) await sql`DROP FUNCTION audit_log_append_only()`.execute(db);
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
  for (const index of ['topup_requests_user', 'topup_requests_tid', 'topup_requests_live_tid'])
    await db.schema.dropIndex(index).execute();
  for (const column of [
    'decided_by',
    'reject_reason',
    'amount_paid_paisa',
    'tid',
    'sender_number',
    'paid_from',
  ])
    await db.schema.alterTable('topup_requests').dropColumn(column).execute();
}
