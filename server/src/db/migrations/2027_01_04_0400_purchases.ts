import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * What comes into the shop. Each shop's suppliers and their ledger, kept as the customers' khata
 * is (the balance on the row, changed only with an entry), positive when the shop owes them. A
 * purchase and its lines; every change of a product's stock is written as a movement with the
 * stock after it. Products gain their last cost and a low-stock level; a sale line gains the
 * cost of its product at the moment of sale; a day's product row gains the sums of its lines
 * whose cost was known. Every column added is empty or zero on the rows already there, which
 * is what they were: no cost was known for any of them.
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

  await id('suppliers')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_folded', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('company', 'text')
    .addColumn('balance_paisa', big, (c) => c.notNull().defaultTo(0))
    .addColumn('last_activity_at_ms', big)
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addUniqueConstraint('suppliers_user_name', ['user_id', 'name_folded'])
    .execute();
  await db.schema
    .createIndex('suppliers_user_balance')
    .on('suppliers')
    .columns(['user_id', 'balance_paisa desc', 'name_folded', 'id'])
    .execute();

  await id('purchases')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('supplier_id', big, (c) => c.references('suppliers.id'))
    .addColumn('total_paisa', big, (c) => c.notNull())
    .addColumn('paid_paisa', big, (c) => c.notNull())
    .addColumn('owed_paisa', big, (c) => c.notNull())
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchases_user_moment')
    .on('purchases')
    .columns(['user_id', 'created_at_ms', 'total_paisa'])
    .execute();
  await db.schema.createIndex('purchases_user').on('purchases').columns(['user_id', 'id']).execute();

  // No key to the product: a product taken out of the shop keeps its past purchases and moves.
  await id('purchase_lines')
    .addColumn('purchase_id', big, (c) => c.notNull().references('purchases.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('shop_product_id', big, (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('qty_milli', big, (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('cost_paisa', big, (c) => c.notNull())
    .addColumn('total_paisa', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchase_lines_purchase')
    .on('purchase_lines')
    .columns(['purchase_id', 'position'])
    .execute();
  await db.schema
    .createIndex('purchase_lines_product')
    .on('purchase_lines')
    .columns(['shop_product_id', 'id'])
    .execute();

  await id('supplier_entries')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('supplier_id', big, (c) => c.notNull().references('suppliers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('delta_paisa', big, (c) => c.notNull())
    .addColumn('balance_after_paisa', big, (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('purchase_id', big, (c) => c.references('purchases.id'))
    // How money was paid out; every payment so far was cash.
    .addColumn('method', 'text', (c) => c.notNull().defaultTo('cash'))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('supplier_entries_supplier')
    .on('supplier_entries')
    .columns(['supplier_id', 'id'])
    .execute();

  await id('stock_movements')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('shop_product_id', big, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('delta_milli', big, (c) => c.notNull())
    .addColumn('stock_after_milli', big, (c) => c.notNull())
    .addColumn('sale_id', big)
    .addColumn('purchase_id', big)
    .addColumn('reason', 'text')
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['shop_product_id', 'id'])
    .execute();
  // A product's latest purchases (the buy list's usual quantity) without walking its every sale.
  await db.schema
    .createIndex('stock_movements_product_kind')
    .on('stock_movements')
    .columns(['shop_product_id', 'kind', 'id'])
    .execute();

  await db.schema.alterTable('shop_products').addColumn('last_cost_paisa', big).execute();
  await db.schema.alterTable('shop_products').addColumn('low_stock_milli', big).execute();
  await db.schema.alterTable('sale_lines').addColumn('cost_paisa', big).execute();
  await db.schema.alterTable('sale_lines').addColumn('cost_total_paisa', big).execute();
  for (const column of ['costed_qty_milli', 'costed_total_paisa', 'cost_total_paisa'])
    await db.schema
      .alterTable('sale_day_items')
      .addColumn(column, big, (c) => c.notNull().defaultTo(0))
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['costed_qty_milli', 'costed_total_paisa', 'cost_total_paisa'])
    await db.schema.alterTable('sale_day_items').dropColumn(column).execute();
  await db.schema.alterTable('sale_lines').dropColumn('cost_total_paisa').execute();
  await db.schema.alterTable('sale_lines').dropColumn('cost_paisa').execute();
  await db.schema.alterTable('shop_products').dropColumn('low_stock_milli').execute();
  await db.schema.alterTable('shop_products').dropColumn('last_cost_paisa').execute();
  for (const table of ['stock_movements', 'supplier_entries', 'purchase_lines', 'purchases', 'suppliers'])
    await db.schema.dropTable(table).execute();
}
