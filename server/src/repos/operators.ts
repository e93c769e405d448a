/*
 * Keeps the operators' accounts, their login sessions and the last one-time-code step each has
 * used. Sessions are stored and looked up by a token's hash, and the caller passes in that hash,
 * as it does the password hash and the sealed TOTP secret. A session counts only while its expiry
 * lies ahead and its operator still exists.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { OperatorsTable } from '../db/schema.js';

export type OperatorRow = Selectable<OperatorsTable>;

export async function findOperator(db: Db, username: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('username', '=', username).executeTakeFirst();
}

/**
 * Selects named columns so the password hash and sealed secret stay out of the list.
 */
export async function listOperators(
  db: Db,
): Promise<Array<Pick<OperatorRow, 'id' | 'username' | 'created_at_ms'>>> {
  return db.selectFrom('operators').select(['id', 'username', 'created_at_ms']).orderBy('username').execute();
}

export async function insertOperator(
  db: Db,
  row: { username: string; passwordHash: string; totpSealed: string },
  now = Date.now(),
): Promise<number> {
  const made = await db
    .insertInto('operators')
    .values({
      username: row.username,
      password_hash: row.passwordHash,
      totp_sealed: row.totpSealed,
      created_at_ms: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

/** Removes the operator and every session of theirs; false when there was none by that name. */
export async function deleteOperator(db: Db, username: string): Promise<boolean> {
  const operator = await findOperator(db, username);
  if (!operator) return false;
  // Sessions go first, since they point at the operator's id. The two deletes stand or fall
  // together only when `db` is a transaction.
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute();
  await db.deleteFrom('operators').where('id', '=', operator.id).execute();
  return true;
}

/** Takes the code of one time step, once: false when that step or a later one was taken already. */
export async function takeTotpStep(db: Db, operatorId: number, step: number): Promise<boolean> {
  // The check and the write are one statement, so of two requests bringing the same step only one
  // succeeds. With the last step at 100, step 101 updates the row; a second 101 fails `101 < 101`
  // and changes nothing, as would 100.
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertSession(
  db: Db,
  row: { tokenHash: string; operatorId: number; expiresAtMs: number },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: row.tokenHash,
      operator_id: row.operatorId,
      created_at_ms: now,
      expires_at_ms: row.expiresAtMs,
    })
    .execute();
  // Each new session also clears out expired ones, of every operator. The `<=` here meets the `>`
  // in `sessionOperator`, so a session that can still be used is never removed.
  await db.deleteFrom('operator_sessions').where('expires_at_ms', '<=', now).execute();
}

/** The operator a live session belongs to. */
export async function sessionOperator(
  db: Db,
  tokenHash: string,
  now = Date.now(),
): Promise<{ id: number; username: string } | undefined> {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.username'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.expires_at_ms', '>', now)
    .executeTakeFirst();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}
