import type { AgentProduct, SessionState } from '../agent/index.js';
import { newSessionState } from '../agent/index.js';
import type { Db } from '../db/database.js';
import { textList } from '../util/text_list.js';
import { CATALOGUES } from './catalogue.js';

// How each catalogue product's quantity is asked. Wording, not shop data, so it is read from the
// shipped catalogue: a change to it needs no database update.
const HOW_MUCH = new Map<string, 'kitna' | 'kitne'>();
for (const entries of Object.values(CATALOGUES))
  for (const c of entries) if (c.howMuch) HOW_MUCH.set(c.english, c.howMuch);

/** The shop's products in the form the agent reads. */
export async function loadAgentProducts(db: Db, userId: number): Promise<AgentProduct[]> {
  const rows = await db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select([
      's.id',
      's.price_paisa',
      's.unit',
      's.quantity_mode as s_mode',
      'c.english',
      'c.urdu',
      'c.aliases',
      'c.quantity_mode as c_mode',
    ])
    .where('s.user_id', '=', userId)
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    english: r.english,
    urdu: r.urdu,
    aliases: textList(r.aliases),
    unit: r.unit,
    pricePaisa: r.price_paisa,
    mode: (r.s_mode ?? r.c_mode) === 'fixed' ? 'fixed' : 'variable',
    ...(HOW_MUCH.has(r.english) ? { howMuch: HOW_MUCH.get(r.english) } : {}),
  }));
}

export interface StoredSession {
  state: SessionState;
  saleId: number | null;
}

/** A session of this shop that has not expired; another shop's session of the same id is invisible. */
export async function loadSession(
  db: Db,
  userId: number,
  sessionId: string,
  now: number,
): Promise<StoredSession | null> {
  const row = await db
    .selectFrom('voice_sessions')
    .select(['state', 'sale_id', 'expires_at_ms'])
    .where('user_id', '=', userId)
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  if (!row || row.expires_at_ms <= now) return null;
  let state: SessionState;
  try {
    state = { ...newSessionState(), ...(JSON.parse(row.state) as SessionState) };
  } catch {
    state = newSessionState();
  }
  return { state, saleId: row.sale_id };
}

/** False when the session was booked meanwhile; nothing is saved then. */
export async function saveSession(
  db: Db,
  userId: number,
  sessionId: string,
  state: SessionState,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const text = JSON.stringify(state);
  const result = await db
    .insertInto('voice_sessions')
    .values({
      user_id: userId,
      session_id: sessionId,
      state: text,
      sale_id: null,
      updated_at_ms: now,
      expires_at_ms: now + ttlMs,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'session_id'])
        .doUpdateSet({
          state: text,
          sale_id: null,
          updated_at_ms: now,
          expires_at_ms: now + ttlMs,
        })
        // A booking that committed while this turn ran keeps its sale: the session stays booked,
        // or it could be booked a second time. An expired booked row starts afresh.
        .where((eb) =>
          eb.or([eb('voice_sessions.sale_id', 'is', null), eb('voice_sessions.expires_at_ms', '<=', now)]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export async function deleteSession(db: Db, userId: number, sessionId: string): Promise<void> {
  await db
    .deleteFrom('voice_sessions')
    .where('user_id', '=', userId)
    .where('session_id', '=', sessionId)
    .execute();
}

/** Drops expired sessions (every shop's, or one shop's); cheap through the expiry index and the key. */
export async function purgeExpiredSessions(db: Db, now: number, userId?: number): Promise<void> {
  let query = db.deleteFrom('voice_sessions').where('expires_at_ms', '<=', now);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}

/**
 * Marks an unexpired session as being booked. Claiming the row first makes a second, simultaneous
 * booking wait here and then see the sale. False when there is no such session.
 */
export async function claimSession(
  trx: Db,
  userId: number,
  sessionId: string,
  now: number,
): Promise<boolean> {
  const claim = await trx
    .updateTable('voice_sessions')
    .set({ updated_at_ms: now })
    .where('user_id', '=', userId)
    .where('session_id', '=', sessionId)
    .where('expires_at_ms', '>', now)
    .executeTakeFirst();
  return Number(claim.numUpdatedRows) > 0;
}

export async function markSessionBooked(
  trx: Db,
  userId: number,
  sessionId: string,
  saleId: number,
): Promise<void> {
  await trx
    .updateTable('voice_sessions')
    .set({ sale_id: saleId })
    .where('user_id', '=', userId)
    .where('session_id', '=', sessionId)
    .execute();
}
