import { type Selectable, sql, type Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { TopupCardsTable, TopupRequestsTable } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { changeCredits } from './credits.js';

export type TopupCard = Omit<TopupCardsTable, 'id'> & { id: number };
export type TopupRequest = Selectable<TopupRequestsTable>;

export async function listCards(db: Db): Promise<TopupCard[]> {
  return db.selectFrom('topup_cards').selectAll().orderBy('position').orderBy('id').execute();
}

export async function findCard(db: Db, id: number): Promise<TopupCard | undefined> {
  return db.selectFrom('topup_cards').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface CardChanges {
  label?: string;
  credits?: number;
  replyBoost?: number;
  amountPaisa?: number;
  position?: number;
}

export async function addCard(
  db: Db,
  card: Required<Pick<CardChanges, 'label' | 'credits' | 'amountPaisa'>> & CardChanges,
): Promise<number> {
  // A card given no position goes last: after a highest position of 4 it gets 5. In an empty table
  // the max is null, counted as 0, so the first card gets 1.
  const last = await db
    .selectFrom('topup_cards')
    .select((eb) => eb.fn.max('position').as('p'))
    .executeTakeFirst();
  const row = await db
    .insertInto('topup_cards')
    .values({
      label: card.label,
      credits: card.credits,
      reply_boost: card.replyBoost ?? 0,
      amount_paisa: card.amountPaisa,
      position: card.position ?? Number(last?.p ?? 0) + 1,
      created_at_ms: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCard(db: Db, id: number, changes: CardChanges): Promise<boolean> {
  // An undefined field is left as stored, while 0 or an empty label is a real value and is
  // written.
  const set: Updateable<TopupCardsTable> = {};
  if (changes.label !== undefined) set.label = changes.label;
  if (changes.credits !== undefined) set.credits = changes.credits;
  if (changes.replyBoost !== undefined) set.reply_boost = changes.replyBoost;
  if (changes.amountPaisa !== undefined) set.amount_paisa = changes.amountPaisa;
  if (changes.position !== undefined) set.position = changes.position;
  // An update with no columns is not valid SQL, so empty changes only answer whether the card
  // exists, the same meaning true has below.
  if (Object.keys(set).length === 0) return (await findCard(db, id)) !== undefined;
  const result = await db.updateTable('topup_cards').set(set).where('id', '=', id).executeTakeFirst();
  // The driver's count is a bigint, hence 0n; no row means no card has this id.
  return result.numUpdatedRows > 0n;
}

export async function removeCard(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('topup_cards').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** What a shop says of its payment; all null from apps that ask for the package only. */
export interface TopupProof {
  paidFrom: string | null;
  senderNumber: string | null;
  tid: string | null;
  amountPaidPaisa: number | null;
}

export const NO_PROOF: TopupProof = { paidFrom: null, senderNumber: null, tid: null, amountPaidPaisa: null };

/** The request, of any shop, that already stands on this transaction id: pending or approved. */
export async function liveRequestWithTid(db: Db, tid: string): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('topup_requests')
    .select('id')
    .where('tid', '=', tid)
    .where('status', '<>', 'rejected')
    .executeTakeFirst();
}

/** Records a pending request for the package; a second one for the same package is not added. */
export async function requestTopup(
  db: Db,
  userId: number,
  card: TopupCard,
  proof: TopupProof = NO_PROOF,
): Promise<{ created: boolean; id: number }> {
  const pending = () =>
    db
      .selectFrom('topup_requests')
      .select('id')
      .where('user_id', '=', userId)
      .where('card_id', '=', card.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
  const existing = await pending();
  if (existing) return { created: false, id: existing.id };
  const row = await db
    .insertInto('topup_requests')
    .values({
      user_id: userId,
      card_id: card.id,
      label: card.label,
      credits: card.credits,
      reply_boost: card.reply_boost,
      amount_paisa: card.amount_paisa,
      status: 'pending',
      created_at_ms: Date.now(),
      paid_from: proof.paidFrom,
      sender_number: proof.senderNumber,
      tid: proof.tid,
      amount_paid_paisa: proof.amountPaidPaisa,
    })
    // Two taps racing past the check above meet the one-pending index here.
    .onConflict((oc) =>
      // A literal, as a partial index only matches a conflict target written the same way.
      oc.columns(['user_id', 'card_id']).where('status', '=', sql.lit('pending')).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  if (row) return { created: true, id: row.id };
  const raced = await pending();
  return { created: false, id: raced?.id ?? 0 };
}

export interface PendingRow extends TopupRequest {
  whatsapp: string;
  name: string;
}

/**
 * Requests come in ascending id with the shop's contact fields from the inner join, so one without
 * a matching user row is left out.
 */
export async function listRequests(db: Db, status: TopupRequest['status'] | 'all'): Promise<PendingRow[]> {
  let query = db
    .selectFrom('topup_requests')
    .innerJoin('users', 'users.id', 'topup_requests.user_id')
    .selectAll('topup_requests')
    .select(['users.whatsapp', 'users.name']);
  if (status !== 'all') query = query.where('topup_requests.status', '=', status);
  return query.orderBy('topup_requests.id').execute();
}

/** The shop's latest requests, newest first, for its top-up sheet. */
export async function shopRequests(db: Db, userId: number, limit = 5): Promise<TopupRequest[]> {
  return db
    .selectFrom('topup_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Every request on any of these transaction ids, with its shop's number. */
export async function requestsWithTids(
  db: Db,
  tids: string[],
): Promise<Array<{ id: number; tid: string | null; status: string; whatsapp: string }>> {
  if (tids.length === 0) return [];
  return db
    .selectFrom('topup_requests')
    .innerJoin('users', 'users.id', 'topup_requests.user_id')
    .select(['topup_requests.id', 'topup_requests.tid', 'topup_requests.status', 'users.whatsapp'])
    .where('topup_requests.tid', 'in', tids)
    .orderBy('topup_requests.id')
    .execute();
}

/** How many requests each of these shops made since the moment given. */
export async function requestCountsSince(
  db: Db,
  userIds: number[],
  sinceMs: number,
): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('topup_requests')
    .select(['user_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('user_id', 'in', userIds)
    .where('created_at_ms', '>=', sinceMs)
    .groupBy('user_id')
    .execute();
  return new Map(rows.map((r) => [r.user_id, Number(r.n)]));
}

export interface DecisionNote {
  decidedBy: string;
  /** Shown to the shop when the request is refused. */
  reason: string | null;
}

export interface Decision {
  request: TopupRequest;
  /** The shop's balance after an approval; null after a rejection. */
  balance: number | null;
}

/**
 * Approves or rejects a pending request, inside the caller's transaction. The status changes only
 * from pending, in the same transaction as the credits, so a request is credited once however
 * often, and by however many operators at once, it is approved.
 */
export async function decideRequest(
  trx: Db,
  id: number,
  approve: boolean,
  note: DecisionNote,
): Promise<Decision> {
  const request = await trx
    .updateTable('topup_requests')
    .set({
      status: approve ? 'approved' : 'rejected',
      decided_at_ms: Date.now(),
      decided_by: note.decidedBy,
      reject_reason: approve ? null : note.reason,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!request) {
    const row = await trx
      .selectFrom('topup_requests')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Yeh request mojood nahi.', { code: 'not_found' });
    throw new HttpError(
      409,
      `Yeh request pehle hi ${STATUS_WORDS[row.status]} ho chuki hai — kuch nahi badla.`,
      {
        code: `already_${row.status}`,
      },
    );
  }
  if (!approve) return { request, balance: null };
  const balance = await changeCredits(trx, request.user_id, request.credits, 'topup', `topup:${request.id}`);
  return { request, balance };
}

const STATUS_WORDS: Record<TopupRequest['status'], string> = {
  pending: 'pending',
  approved: 'approve',
  rejected: 'radd',
};
