/*
 * Changes a shop's credits on an operator's order, holding large changes until another operator
 * agrees. grantCredits either applies the change at once or stores it as a pending row;
 * decideGrant later closes that row and, on approval, applies it. Both paths end in applyGrant,
 * which works on the caller's transaction, so an error thrown there also undoes the caller's
 * earlier writes. In decideGrant a row's status moves once, from pending to approved or rejected.
 */
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { HttpError } from '../http_error.js';
import { type Actor, recordAudit } from '../repos/audit.js';
import { changeCredits } from '../repos/credits.js';

export const NO_SHOP = 'Is number ki koi dukaan nahi mili.';
const TOO_FEW = (have: number) => `Dukaan ke paas sirf ${have} credits hain — itne kam nahi ho sakte.`;
const OWN_GRANT = 'Apni hi grant doosra operator approve karega.';
const NO_GRANT = 'Yeh grant mojood nahi ya pehle hi faisla ho chuka.';

/** The stored form of a shop's number however it is typed: "0300 1234567", "+92300…". */
export const shopNumber = (typed: string) => typed.replace(/[\s-]/g, '').replace(/^(\+?92|0)/, '');

/**
 * Takes the number in any typed form, because it goes through shopNumber first; gives undefined
 * when no shop has it.
 */
export async function findShop(db: Db, typed: string) {
  return db
    .selectFrom('users')
    .select(['id', 'whatsapp', 'name', 'shop_name', 'credit_points'])
    .where('whatsapp', '=', shopNumber(typed))
    .executeTakeFirst();
}

/**
 * Either balance or grantId is set: 'done' carries the new balance, 'awaiting_approval' the id of
 * the stored request.
 */
export interface GrantOutcome {
  status: 'done' | 'awaiting_approval';
  balance: number | null;
  grantId: number | null;
}

/** Adds (or takes away) credits with the ledger and the audit log in one transaction. */
async function applyGrant(
  trx: Db,
  actor: Actor,
  userId: number,
  delta: number,
  reason: string | null,
  ref: string | null,
): Promise<number> {
  const row = await trx
    .selectFrom('users')
    .select('credit_points')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // With 30 credits, a delta of -30 leaves 0 and passes, while -31 is refused with the present
  // balance in the message. This runs when the credits move, so a waiting correction is measured
  // against the balance at approval, not at asking.
  if (row.credit_points + delta < 0)
    throw new HttpError(409, TOO_FEW(row.credit_points), { code: 'too_few' });
  // An approved grant passes its "grant:<id>" reference here; a direct one has no reference and
  // passes the reason text instead.
  const balance = await changeCredits(trx, userId, delta, 'admin', ref ?? reason);
  await recordAudit(trx, actor, {
    action: delta > 0 ? 'credits.grant' : 'credits.correct',
    target: `users:${userId}`,
    before: { balance: row.credit_points },
    after: { balance, delta },
    reason,
  });
  return balance;
}

/**
 * A grant or correction with its reason. Beyond the bound (either way) it waits for a second
 * operator instead; a bound of null lets it through at once (the admin program on the server).
 */
export async function grantCredits(
  db: Db,
  actor: Actor,
  userId: number,
  delta: number,
  reason: string | null,
  secondApprovalAbove: number | null,
): Promise<GrantOutcome> {
  return inTransaction(db, async (trx) => {
    // The bound itself still passes: with 500, both +500 and -500 apply at once, while 501 and
    // -501 wait.
    if (secondApprovalAbove === null || Math.abs(delta) <= secondApprovalAbove) {
      const balance = await applyGrant(trx, actor, userId, delta, reason, null);
      return { status: 'done', balance, grantId: null };
    }
    // Nothing is added to the balance yet; the row keeps the asker's name so that decideGrant can
    // turn the same person away.
    const asked = await trx
      .insertInto('grant_requests')
      .values({ user_id: userId, delta, reason: reason ?? '', asked_by: actor.who, asked_at_ms: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: 'credits.grant_asked',
      target: `grant_requests:${asked.id}`,
      after: { user_id: userId, delta, status: 'pending' },
      reason,
    });
    return { status: 'awaiting_approval', balance: null, grantId: asked.id };
  });
}

/** A second operator's decision on a waiting grant; the one who asked cannot make it. */
export async function decideGrant(
  db: Db,
  actor: Actor,
  id: number,
  approve: boolean,
  reason: string | null,
): Promise<{ balance: number | null }> {
  return inTransaction(db, async (trx) => {
    const grant = await trx
      .selectFrom('grant_requests')
      .selectAll()
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (!grant) throw new HttpError(409, NO_GRANT, { code: 'not_pending' });
    // Thrown before the update, so the request stays pending for someone else.
    if (grant.asked_by === actor.who) throw new HttpError(403, OWN_GRANT, { code: 'own_grant' });
    // The pending condition is repeated in the update, so the row itself settles which of two
    // decisions wins, whatever the earlier read saw.
    const taken = await trx
      .updateTable('grant_requests')
      .set({ status: approve ? 'approved' : 'rejected', decided_by: actor.who, decided_at_ms: Date.now() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Zero rows means another decision came in between; stopping here keeps the credits from being
    // applied twice.
    if (taken.numUpdatedRows === 0n) throw new HttpError(409, NO_GRANT, { code: 'not_pending' });
    // An approval leaves two audit entries, this one for the decision and applyGrant's for the
    // credits. The asker's reason stands in when the decider gives none.
    await recordAudit(trx, actor, {
      action: approve ? 'credits.grant_approve' : 'credits.grant_reject',
      target: `grant_requests:${id}`,
      before: { status: 'pending', asked_by: grant.asked_by },
      after: { status: approve ? 'approved' : 'rejected' },
      reason: reason ?? grant.reason,
    });
    if (!approve) return { balance: null };
    // If applyGrant refuses because the balance is too low, the status change and the audit entry
    // above roll back too, and the request is pending again.
    const balance = await applyGrant(trx, actor, grant.user_id, grant.delta, grant.reason, `grant:${id}`);
    return { balance };
  });
}

/**
 * The waiting requests in order of id, each with its shop's number; the inner join leaves out a
 * request whose user row is gone.
 */
export async function pendingGrants(db: Db) {
  return db
    .selectFrom('grant_requests')
    .innerJoin('users', 'users.id', 'grant_requests.user_id')
    .select([
      'grant_requests.id',
      'users.whatsapp',
      'grant_requests.delta',
      'grant_requests.reason',
      'grant_requests.asked_by',
      'grant_requests.asked_at_ms',
    ])
    .where('grant_requests.status', '=', 'pending')
    .orderBy('grant_requests.id')
    .execute();
}
