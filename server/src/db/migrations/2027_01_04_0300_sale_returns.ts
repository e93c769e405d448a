import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * Goods brought back and bills cancelled. A booked sale is never changed: a return is a record
 * of its own, linked to the sale, with the lines and quantities it takes back; a cancel is a
 * return of everything left. The stats' day rows count returns on the day they were made.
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

  await id('sale_returns')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('sale_id', big, (c) => c.notNull().references('sales.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('khata_paisa', big, (c) => c.notNull())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sale_returns_sale').on('sale_returns').columns(['sale_id', 'id']).execute();
  await db.schema
    .createIndex('sale_returns_user_moment')
    .on('sale_returns')
    .columns(['user_id', 'created_at_ms'])
    .execute();

  await id('sale_return_lines')
    .addColumn('return_id', big, (c) => c.notNull().references('sale_returns.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('qty_milli', big, (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sale_return_lines_return')
    .on('sale_return_lines')
    .columns(['return_id', 'position'])
    .execute();

  await db.schema
    .alterTable('sale_day_totals')
    .addColumn('returns', big, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sale_day_totals')
    .addColumn('returned_paisa', big, (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sale_day_totals').dropColumn('returned_paisa').execute();
  await db.schema.alterTable('sale_day_totals').dropColumn('returns').execute();
  await db.schema.dropTable('sale_return_lines').execute();
  await db.schema.dropTable('sale_returns').execute();
}
