import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * A shop's sales summed per wall-clock day, so the stats of a month or a year add a few hundred
 * day rows instead of every sale and line. A booked sale never changes, so a day is summed once,
 * after it has ended; the day still running is summed from the sales at each request. The rows
 * are filled at their first use (the shop's zone is a setting, not known here), so this step
 * creates the tables only. Each row names the zone its days were cut in: a change of zone sums
 * the days afresh without touching the old rows.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const big = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
  const dayKey = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
      .addColumn('zone', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('start_ms', big, (c) => c.notNull());

  await dayKey('sale_day_totals')
    .addColumn('end_ms', big, (c) => c.notNull())
    .addColumn('sales', big, (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('qty_milli', big, (c) => c.notNull())
    .addColumn('last_at_ms', big, (c) => c.notNull())
    .addPrimaryKeyConstraint('sale_day_totals_key', ['user_id', 'zone', 'start_ms'])
    .execute();

  await dayKey('sale_day_customers')
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_lower', 'text', (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('last_at_ms', big, (c) => c.notNull())
    .addPrimaryKeyConstraint('sale_day_customers_key', ['user_id', 'zone', 'start_ms', 'username'])
    .execute();

  await dayKey('sale_day_items')
    .addColumn('item_key', 'text', (c) => c.notNull())
    .addColumn('item_buy', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('price_paisa', big, (c) => c.notNull())
    .addColumn('shop_product_id', big)
    .addColumn('qty_milli', big, (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('last_at_ms', big, (c) => c.notNull())
    .addColumn('last_sale_id', big, (c) => c.notNull())
    .addColumn('first_position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sale_day_items_key', ['user_id', 'zone', 'start_ms', 'item_key'])
    .execute();

  // Which instants the day rows of a shop and zone account for: [cover_from_ms, cover_to_ms).
  await db.schema
    .createTable('sale_rollup_marks')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('cover_from_ms', big, (c) => c.notNull())
    .addColumn('cover_to_ms', big, (c) => c.notNull())
    // Drawn afresh whenever the day rows change: answers made from them may be kept until then.
    .addColumn('version', big, (c) => c.notNull())
    .addPrimaryKeyConstraint('sale_rollup_marks_key', ['user_id', 'zone'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sale_rollup_marks', 'sale_day_items', 'sale_day_customers', 'sale_day_totals'])
    await db.schema.dropTable(table).execute();
}
