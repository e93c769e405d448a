import type { Kysely } from 'kysely';

// Frozen: later changes go in new migrations.

/** The shop's own name, beside the shopkeeper's; empty until the shopkeeper sets it. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('shop_name').execute();
}
