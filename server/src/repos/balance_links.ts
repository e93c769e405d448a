import type { Db } from '../db/database.js';

/** Keeps a new link's token hash for the customer, ending the customer's earlier links. */
export async function replaceLink(
  trx: Db,
  link: { userId: number; customerId: number; tokenHash: string; nowMs: number; expiresAtMs: number },
): Promise<void> {
  await revokeLinks(trx, link.userId, link.customerId, link.nowMs);
  await trx
    .insertInto('balance_links')
    .values({
      user_id: link.userId,
      customer_id: link.customerId,
      token_hash: link.tokenHash,
      created_at_ms: link.nowMs,
      expires_at_ms: link.expiresAtMs,
      revoked_at_ms: null,
    })
    .execute();
}

export async function revokeLinks(trx: Db, userId: number, customerId: number, nowMs: number): Promise<void> {
  await trx
    .updateTable('balance_links')
    .set({ revoked_at_ms: nowMs })
    .where('user_id', '=', userId)
    .where('customer_id', '=', customerId)
    .where('revoked_at_ms', 'is', null)
    .execute();
}

/** The shop and customer of a live link by its token hash; nothing for a revoked or expired one. */
export async function liveLink(
  db: Db,
  tokenHash: string,
  nowMs: number,
): Promise<{ userId: number; customerId: number } | undefined> {
  const row = await db
    .selectFrom('balance_links')
    .select(['user_id', 'customer_id'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at_ms', 'is', null)
    .where('expires_at_ms', '>', nowMs)
    .executeTakeFirst();
  return row && { userId: row.user_id, customerId: row.customer_id };
}

export async function shopName(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select(['shop_name', 'name'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.shop_name || row?.name || '';
}
