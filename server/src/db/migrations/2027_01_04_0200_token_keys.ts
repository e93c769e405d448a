import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * Each shop's tokens name a random key of the shop's row, so a token outlives neither its shop's
 * row nor a restore that hands the shop's id to a newer shop. Every existing shop gets a key of its
 * own; tokens issued before carry none and are refused, so each phone signs in once more.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('token_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const shops: { id: number }[] = await db.selectFrom('users').select('id').execute();
  for (const { id } of shops)
    await db
      .updateTable('users')
      .set({ token_key: randomBytes(16).toString('hex') })
      .where('id', '=', id)
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('token_key').execute();
}
