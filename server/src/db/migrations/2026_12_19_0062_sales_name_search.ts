import type { Kysely } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * A name search walks the shop's sales newest first until a page is full; with the name in the
 * index beside the moment, that walk reads the index alone instead of every sale row, which is
 * what a search matching nobody (or only old sales) costs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sales_user_created_name')
    .on('sales')
    .columns(['user_id', 'created_at_ms', 'id', 'username_lower'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_user_created_name').execute();
}
