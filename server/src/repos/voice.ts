import { PostgresAdapter, sql } from 'kysely';
import type { AgentProduct, SessionState } from '../agent/index.js';
import { newSessionState } from '../agent/index.js';
import type { Db } from '../db/database.js';
import { inTransaction, retryingStatement } from '../db/transaction.js';
import { textList } from '../util/text_list.js';
import { CATALOGUES } from './catalogue.js';
import { changeCredits, creditBalance } from './credits.js';
import { claimKey, keepAnswer } from './write_keys.js';

// How each catalogue product's quantity is asked, and the kind of goods it is. Wording, not shop data, so it is read from the
// shipped catalogue: a change to it needs no database update.
const HOW_MUCH = new Map<string, 'kitna' | 'kitne'>();
const CATEGORY = new Map<string, string>();
for (const entries of Object.values(CATALOGUES))
  for (const c of entries) {
    if (c.howMuch) HOW_MUCH.set(c.english, c.howMuch);
    CATEGORY.set(c.english, c.category);
  }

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
    ...(CATEGORY.has(r.english) ? { category: CATEGORY.get(r.english) } : {}),
  }));
}

export interface StoredSession {
  state: SessionState;
  saleId: number | null;
}

interface SessionColumns {
  state: string | null;
  sale_id: number | null;
  expires_at_ms: number | null;
}

function storedSession(row: SessionColumns | undefined, now: number): StoredSession | null {
  if (!row || row.state === null || row.expires_at_ms === null || row.expires_at_ms <= now) return null;
  let state: SessionState;
  try {
    state = { ...newSessionState(), ...(JSON.parse(row.state) as SessionState) };
  } catch {
    state = newSessionState();
  }
  return { state, saleId: row.sale_id };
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
  return storedSession(row, now);
}

/** What a turn starts from, read at once: the balance, the products' version and the session. */
export interface TurnStart {
  balance: number;
  productsVersion: number;
  session: StoredSession | null;
  /** The answer kept under the turn's key, when one was asked for and the key is taken. */
  kept: { fingerprint: string; body: string } | null;
}

export async function loadTurnStart(
  db: Db,
  userId: number,
  sessionId: string,
  now: number,
  key: string | null = null,
): Promise<TurnStart> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('shop_product_versions as v', 'v.user_id', 'u.id')
    .leftJoin('voice_sessions as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on('s.session_id', '=', sessionId),
    )
    // Read in the same trip: a turn sent again is answered without running the agent.
    .leftJoin('write_keys as k', (join) => join.onRef('k.user_id', '=', 'u.id').on('k.key', '=', key ?? ''))
    .select(['u.credit_points', 'v.version', 's.state', 's.sale_id', 's.expires_at_ms'])
    .select(['k.fingerprint', 'k.body'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return {
    balance: row?.credit_points ?? 0,
    productsVersion: row?.version ?? 0,
    session: storedSession(row, now),
    kept:
      key !== null && row?.fingerprint != null && row.body != null
        ? { fingerprint: row.fingerprint, body: row.body }
        : null,
  };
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

export interface ChargedTurn {
  userId: number;
  sessionId: string;
  state: SessionState;
  now: number;
  ttlMs: number;
  cost: number;
  /** The turn's key and its answer, kept with the charge; `BALANCE_MARK` stands for the balance after. */
  keep?: { key: string; fingerprint: string; answer: string };
}

/**
 * Stands in the kept answer for the balance after the charge, which only the saving statement
 * knows; no answer holds a negative number this long otherwise.
 */
export const BALANCE_MARK = -7_036_874_417_766;

/** How saving a charged turn ended. Unless saved, nothing was written; `repeat`: the key was taken meanwhile. */
export type TurnSaved =
  | { outcome: 'saved'; balance: number }
  | { outcome: 'booked' }
  | { outcome: 'short'; balance: number }
  | { outcome: 'repeat' };

const keptText = (answer: string, balance: number) => answer.replace(String(BALANCE_MARK), String(balance));

const big = (value: number) => sql<number>`cast(${value} as bigint)`;

/**
 * PostgreSQL: one statement, so one round trip and atomic without a transaction. The shop's row
 * is locked first (a racing charge is waited for and its balance seen), so the balance checked
 * is the one charged; the session is saved only on that balance, unless a booking committed
 * meanwhile; and the charge and its ledger row follow only a saved session. A lock on the shop
 * row before the session row is the order every turn takes; bookings lock the session row but
 * never the shop's beyond the key share their foreign keys take, which this lock lets through.
 */
async function saveChargedTurnPostgres(db: Db, turn: ChargedTurn): Promise<TurnSaved> {
  const { userId, sessionId, now, cost, keep } = turn;
  // Without a key the claim is a row of one, so the statement stays one shape.
  const claim = keep
    ? sql`insert into write_keys (user_id, key, fingerprint, status, body, created_at_ms)
      select ${big(userId)}, cast(${keep.key} as text), cast(${keep.fingerprint} as text), 200,
        replace(cast(${keep.answer} as text), ${String(BALANCE_MARK)}, cast(credit_points - ${big(cost)} as text)),
        ${big(now)}
      from shop where credit_points >= ${big(cost)}
      on conflict (user_id, key) do nothing
      returning id`
    : sql`select 1 as id`;
  const statement = sql<{ before: number | null; after: number | null; saved: number; claimed: number }>`
    with shop as (
      select credit_points from users where id = ${big(userId)} for no key update
    ), claimed as (${claim}), saved as (
      insert into voice_sessions (user_id, session_id, state, sale_id, updated_at_ms, expires_at_ms)
      select ${big(userId)}, cast(${sessionId} as text), cast(${JSON.stringify(turn.state)} as text),
        cast(null as bigint), ${big(now)}, ${big(now + turn.ttlMs)}
      from shop where credit_points >= ${big(cost)} and exists (select 1 from claimed)
      on conflict (user_id, session_id) do update set
        state = excluded.state, sale_id = null,
        updated_at_ms = excluded.updated_at_ms, expires_at_ms = excluded.expires_at_ms
      where voice_sessions.sale_id is null or voice_sessions.expires_at_ms <= ${big(now)}
      returning 1
    ), charged as (
      update users set credit_points = credit_points - ${big(cost)}
      where id = ${big(userId)} and ${big(cost)} <> 0 and exists (select 1 from saved)
      returning credit_points
    ), ledger as (
      insert into credit_ledger (user_id, delta, balance_after, reason, ref, created_at_ms)
      select ${big(userId)}, ${big(-cost)}, credit_points, 'voice_turn', cast(${sessionId} as text), ${big(now)}
      from charged
    )
    select (select credit_points from shop) as before, (select credit_points from charged) as after,
      (select count(*) from saved) as saved, (select count(*) from claimed) as claimed
  `;
  const { rows } = await retryingStatement(() => statement.execute(db));
  const row = rows[0];
  const before = row?.before ?? 0;
  if (before < cost) return { outcome: 'short', balance: before };
  if (Number(row?.claimed ?? 0) === 0) return { outcome: 'repeat' };
  if (Number(row?.saved ?? 0) === 0) {
    // Booked while this turn ran: the key kept an answer of a turn that changed nothing; let it go.
    if (keep)
      await db.deleteFrom('write_keys').where('user_id', '=', userId).where('key', '=', keep.key).execute();
    return { outcome: 'booked' };
  }
  return { outcome: 'saved', balance: row?.after ?? before };
}

class Booked extends Error {}

class Short extends Error {
  constructor(readonly balance: number) {
    super('short');
  }
}

/** SQLite: the same steps in one transaction, which holds the file's write lock from its start. */
async function saveChargedTurnSqlite(db: Db, turn: ChargedTurn): Promise<TurnSaved> {
  const { userId, sessionId, now, cost, keep } = turn;
  try {
    return await inTransaction(db, async (trx): Promise<TurnSaved> => {
      const claimed = keep ? await claimKey(trx, userId, keep.key, keep.fingerprint, now) : null;
      if (keep && claimed === null) return { outcome: 'repeat' };
      // Saved first: a session booked while this turn ran refuses the save, and nothing is charged.
      if (!(await saveSession(trx, userId, sessionId, turn.state, now, turn.ttlMs))) throw new Booked();
      const after =
        cost === 0
          ? await creditBalance(trx, userId)
          : await changeCredits(trx, userId, -cost, 'voice_turn', sessionId, now);
      // A turn that would go below zero rolls back, session and all.
      if (after < 0) throw new Short(after + cost);
      if (keep && claimed !== null) await keepAnswer(trx, claimed, 200, keptText(keep.answer, after));
      return { outcome: 'saved', balance: after };
    });
  } catch (error) {
    if (error instanceof Short) return { outcome: 'short', balance: error.balance };
    // Rolled back with the key claimed for it, so the key is free for a turn that does something.
    if (error instanceof Booked) return { outcome: 'booked' };
    throw error;
  }
}

/**
 * Saves the conversation and charges the turn for it, both or neither. Two turns racing for the
 * last credit: the one that would take the balance below zero is short. A session booked while
 * the turn ran is neither saved nor charged for.
 */
export function saveChargedTurn(db: Db, turn: ChargedTurn): Promise<TurnSaved> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? saveChargedTurnPostgres(db, turn)
    : saveChargedTurnSqlite(db, turn);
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
