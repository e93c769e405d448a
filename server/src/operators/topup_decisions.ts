/*
 * Decides shops' top-up requests and prepares the pending ones for an operator to look through.
 * decideTopup wraps the decision and its audit entry in one transaction, while pendingWithWarnings
 * only reads, gathering look-alike requests and recent counts to mark doubtful rows. The warnings
 * are advice: decideTopup doesn't consult them.
 */
import type { PendingRequest, Warning } from '@velmora/contract/console';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { type Actor, recordAudit } from '../repos/audit.js';
import { creditBalance } from '../repos/credits.js';
import {
  type Decision,
  decideRequest,
  listRequests,
  requestCountsSince,
  requestsWithTids,
} from '../repos/topup.js';
import { fromPaisa } from '../util/money.js';

const DAY_MS = 86_400_000;
/** A shop asking this often in a day is worth a second look. */
export const MANY_REQUESTS_A_DAY = 3;

/**
 * Approves (credits once, under the request's own key) or refuses a pending request, and logs
 * who did it with the request and the shop's balance before and after, in one transaction.
 */
export async function decideTopup(
  db: Db,
  actor: Actor,
  id: number,
  approve: boolean,
  reason: string | null,
): Promise<Decision> {
  return inTransaction(db, async (trx) => {
    // Read before decideRequest, because afterwards the old status and balance can no longer be
    // seen for the audit entry.
    const before = await trx
      .selectFrom('topup_requests')
      .select(['status', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    const balanceBefore = before ? await creditBalance(trx, before.user_id) : null;
    const decision = await decideRequest(trx, id, approve, { decidedBy: actor.who, reason });
    // When the decision brings no balance, the earlier one is logged again, so the entry shows it
    // unchanged; credits are logged as 0 for a refusal.
    await recordAudit(trx, actor, {
      action: approve ? 'topup.approve' : 'topup.reject',
      target: `topup_requests:${id}`,
      before: { status: before?.status, balance: balanceBefore },
      after: {
        status: decision.request.status,
        balance: decision.balance ?? balanceBefore,
        credits: approve ? decision.request.credits : 0,
      },
      reason,
    });
    return decision;
  });
}

/** The pending requests, oldest first, each with what an operator should check before approving. */
export async function pendingWithWarnings(db: Db, now = Date.now()): Promise<PendingRequest[]> {
  const rows = await listRequests(db, 'pending');
  // Requests without a TID are dropped and repeats merged, so one query for the TIDs and one for
  // the counts serve the whole list instead of two per row.
  const tids = [...new Set(rows.map((r) => r.tid).filter((t): t is string => t !== null))];
  const sameTid = await requestsWithTids(db, tids);
  // The window is the 24 hours up to now, not the calendar day.
  const counts = await requestCountsSince(db, [...new Set(rows.map((r) => r.user_id))], now - DAY_MS);
  return rows.map((row) => {
    // The row itself is left out, otherwise each request with a TID would count as its own
    // duplicate.
    const others = sameTid
      .filter((o) => o.tid === row.tid && o.id !== row.id)
      .map((o) => ({ id: o.id, shop: o.whatsapp, status: o.status }));
    const recent = counts.get(row.user_id) ?? 0;
    const warnings: Warning[] = [];
    if (row.tid === null) warnings.push('no_proof');
    // Compared in whole paisa, in both directions: 50,000 asked and 49,900 paid is marked, and so
    // is 50,100. An unknown paid amount isn't a mismatch.
    if (row.amount_paid_paisa !== null && row.amount_paid_paisa !== row.amount_paisa)
      warnings.push('amount_mismatch');
    if (others.length > 0) warnings.push('tid_seen');
    // The limit itself counts: 3 requests in the window bring the warning, 2 don't.
    if (recent >= MANY_REQUESTS_A_DAY) warnings.push('many_requests');
    return {
      id: row.id,
      shop: row.whatsapp,
      shopName: row.name,
      label: row.label,
      credits: row.credits,
      amount: fromPaisa(row.amount_paisa),
      amountPaid: row.amount_paid_paisa === null ? null : fromPaisa(row.amount_paid_paisa),
      paidFrom: row.paid_from,
      senderNumber: row.sender_number,
      tid: row.tid,
      createdAtMs: row.created_at_ms,
      warnings,
      sameTid: others,
      recentRequests: recent,
    };
  });
}
