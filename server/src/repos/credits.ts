import type { Db } from '../db/database.js';

/**
 * Every change of a balance goes through here, inside the caller's transaction, so the ledger
 * and the balance can never disagree. The one exception is a voice turn's charge on PostgreSQL,
 * which writes its balance and ledger row in the same statement as the conversation.
 */
export async function changeCredits(
  trx: Db,
  userId: number,
  delta: number,
  reason: string,
  ref: string | null = null,
  now = Date.now(),
): Promise<number> {
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ credit_points: eb('credit_points', '+', delta) }))
    .where('id', '=', userId)
    .returning('credit_points')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('credit_ledger')
    .values({
      user_id: userId,
      delta,
      balance_after: row.credit_points,
      reason,
      ref,
      created_at_ms: now,
    })
    .execute();
  return row.credit_points;
}

export async function creditBalance(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('credit_points')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.credit_points ?? 0;
}
