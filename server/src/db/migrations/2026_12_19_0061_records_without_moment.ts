import type { Kysely } from 'kysely';

// Kept sale records no longer carry their moment (it is added when read); drop any that do,
// they are rebuilt at their next read.
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('sale_records').execute();
}

export async function down(): Promise<void> {}
