/*
 * Lays down the base tables of the database, in one schema that serves both PostgreSQL and SQLite.
 * The dialect is read once from the Kysely adapter and picks the column types; everything after
 * that is the same for both. Tables are created parents first, because foreign keys point back at
 * users, catalogue_products and sales, and the settings rows go in last. Undoing it drops the same
 * tables, with their data, in an order that respects those keys.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

function isPostgres(db: Kysely<any>): boolean {
  // Any adapter that is not PostgreSQL's gets the SQLite column types.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  // Returns an unfinished builder: nothing is created until the caller adds its columns and calls
  // execute. SQLite accepts autoincrement only on an integer primary key, while bigserial draws
  // its numbers from a sequence.
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
        pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );
  // Epoch milliseconds, around 1.7 trillion, overflow PostgreSQL's 32-bit integer; SQLite's
  // integer holds up to 64 bits.
  const ms = pg ? 'bigint' : 'integer';
  // Matches the bigserial ids, so columns that reference them have the same type.
  const big = pg ? 'bigint' : 'integer';

  await id('users')
    .addColumn('whatsapp', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text')
    .addColumn('shop_type', 'text', (c) => c.notNull().defaultTo('kiryana'))
    .addColumn('credit_points', big, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at_ms', ms, (c) => c.notNull())
    .execute();

  await id('credit_ledger')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('delta', big, (c) => c.notNull())
    .addColumn('balance_after', big, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at_ms', ms, (c) => c.notNull())
    .execute();
  // Lets one user's entries be read in id order without a sort.
  await db.schema.createIndex('credit_ledger_user').on('credit_ledger').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // The same English name may appear under two shop types, but only once within each. The '[]'
  // defaults are empty JSON lists held as text.
  await id('catalogue_products')
    .addColumn('shop_type', 'text', (c) => c.notNull())
    .addColumn('english', 'text', (c) => c.notNull())
    .addColumn('urdu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('aliases', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('standard_price_paisa', big, (c) => c.notNull())
    .addColumn('quantity_mode', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('description', 'text')
    .addUniqueConstraint('catalogue_products_type_english', ['shop_type', 'english'])
    .execute();

  // A user has at most one row per catalogue product; a second insert of the pair fails.
  await id('shop_products')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('catalogue_product_id', big, (c) => c.notNull().references('catalogue_products.id'))
    .addColumn('price_paisa', big, (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('stock_milli', big, (c) => c.notNull().defaultTo(0))
    .addColumn('quantity_mode', 'text')
    .addColumn('created_at_ms', ms, (c) => c.notNull())
    .addUniqueConstraint('shop_products_user_catalogue', ['user_id', 'catalogue_product_id'])
    .execute();

  await id('sales')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_lower', 'text', (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('given_paisa', big, (c) => c.notNull())
    .addColumn('return_paisa', big, (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('voice_session_id', 'text')
    .addColumn('created_at_ms', ms, (c) => c.notNull())
    .execute();
  // The id settles the order of sales made in the same millisecond.
  await db.schema
    .createIndex('sales_user_created')
    .on('sales')
    .columns(['user_id', 'created_at_ms', 'id'])
    .execute();

  // Name, price and unit are stored on the line itself, and shop_product_id has no foreign key, so
  // sale lines do not block deleting a shop product.
  await id('sale_lines')
    .addColumn('sale_id', big, (c) => c.notNull().references('sales.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('item_buy', 'text', (c) => c.notNull())
    .addColumn('price_paisa', big, (c) => c.notNull())
    .addColumn('qty_milli', big, (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('raw_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_product_id', big)
    .addColumn('match_status', 'text')
    .addColumn('price_mismatch', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sale_lines_sale').on('sale_lines').columns(['sale_id', 'position']).execute();

  // Session ids need to be unique only within one user.
  await db.schema
    .createTable('voice_sessions')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('sale_id', big)
    .addColumn('updated_at_ms', ms, (c) => c.notNull())
    .addColumn('expires_at_ms', ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('voice_sessions_pk', ['user_id', 'session_id'])
    .execute();
  await db.schema.createIndex('voice_sessions_expiry').on('voice_sessions').column('expires_at_ms').execute();

  // Values are stored as JSON text, so true becomes 'true' and null becomes the four-letter text
  // 'null', which satisfies the not-null column.
  const defaults: Record<string, unknown> = {
    ai_enabled: true,
    app_enabled: true,
    reward_ads_enabled: true,
    payment_info: null,
  };
  await db
    .insertInto('app_settings')
    .values(Object.entries(defaults).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to: PostgreSQL refuses to drop sales while
  // sale_lines still references it. Indexes disappear with their tables.
  for (const table of [
    'voice_sessions',
    'sale_lines',
    'sales',
    'shop_products',
    'catalogue_products',
    'app_settings',
    'credit_ledger',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
