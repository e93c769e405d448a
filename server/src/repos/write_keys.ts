import type { Db } from '../db/database.js';

export interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Takes the shop's key for this write inside the caller's transaction: the new row's id, or null
 * when the key is taken. On PostgreSQL a second writer with the same key waits here, on the
 * unique index, until the first commits (then finds its row) or rolls back (then takes the key).
 * The answer columns hold blanks until `keepAnswer` fills them in the same transaction, so no
 * other transaction ever sees them blank.
 */
export async function claimKey(
  trx: Db,
  userId: number,
  key: string,
  fingerprint: string,
  nowMs: number,
): Promise<number | null> {
  const row = await trx
    .insertInto('write_keys')
    .values({ user_id: userId, key, fingerprint, status: 0, body: '', created_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function keptAnswer(db: Db, userId: number, key: string): Promise<KeptAnswer | undefined> {
  return db
    .selectFrom('write_keys')
    .select(['fingerprint', 'status', 'body'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function keepAnswer(trx: Db, id: number, status: number, body: string): Promise<void> {
  await trx.updateTable('write_keys').set({ status, body }).where('id', '=', id).execute();
}

/** Forgets at most `limit` keys taken before the moment, oldest first; answers how many went. */
export async function purgeKeys(db: Db, beforeMs: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('write_keys')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('write_keys')
        .select('id')
        .where('created_at_ms', '<', beforeMs)
        .orderBy('created_at_ms')
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
