import type { AgentProduct, SessionState } from '../agent/index.js';
import { buildReceipt, newSessionState } from '../agent/index.js';
import type { Db } from '../db/database.js';
import {
  fromPaisa,
  MAX_PRICE_RUPEES,
  MAX_QUANTITY,
  MAX_SALE_PAISA,
  toMilli,
  toPaisa,
} from '../util/money.js';
import { textList } from '../util/text_list.js';
import { CATALOGUES } from './catalogue.js';
import { productTitle, SALE_TOO_LARGE } from './products.js';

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

export interface BookedVoiceOrder {
  saleId: number;
  totalPaisa: number;
  givenPaisa: number;
  returnPaisa: number;
}

export type BookResult = { ok: true; order: BookedVoiceOrder; again: boolean } | { ok: false; error: string };

async function bookedOrder(db: Db, saleId: number): Promise<BookedVoiceOrder> {
  const s = await db
    .selectFrom('sales')
    .select(['id', 'total_paisa', 'given_paisa', 'return_paisa'])
    .where('id', '=', saleId)
    .executeTakeFirstOrThrow();
  return { saleId: s.id, totalPaisa: s.total_paisa, givenPaisa: s.given_paisa, returnPaisa: s.return_paisa };
}

export const NO_RECEIPT = 'Is order ki receipt abhi tayyar nahi — pehle order mukammal karein.';

/**
 * Saves the session's receipt as a sale and takes the quantities off stock, in one transaction.
 * A session booked before answers that booking again and changes nothing.
 */
export async function bookVoiceSession(
  db: Db,
  userId: number,
  sessionId: string,
  username: string,
  givenRupees: number,
  now: number,
): Promise<BookResult> {
  return db.transaction().execute(async (trx): Promise<BookResult> => {
    // Claiming the row first makes a second, simultaneous booking wait here and then see the sale.
    const claim = await trx
      .updateTable('voice_sessions')
      .set({ updated_at_ms: now })
      .where('user_id', '=', userId)
      .where('session_id', '=', sessionId)
      .where('expires_at_ms', '>', now)
      .executeTakeFirst();
    if (Number(claim.numUpdatedRows) === 0) return { ok: false, error: NO_RECEIPT };
    const session = await loadSession(trx, userId, sessionId, now);
    if (!session) return { ok: false, error: NO_RECEIPT };
    if (session.saleId !== null)
      return { ok: true, order: await bookedOrder(trx, session.saleId), again: true };
    const receipt = buildReceipt(session.state);
    if (!receipt || session.state.question) return { ok: false, error: NO_RECEIPT };
    // Spoken numbers have no bound; one heard wrong must not make a sale or a stock inexact.
    const beyond = receipt.lines.some(
      (l) => l.qty > MAX_QUANTITY || l.ratePaisa > MAX_PRICE_RUPEES * 100 || l.totalPaisa > MAX_SALE_PAISA,
    );
    if (beyond || receipt.totalPaisa > MAX_SALE_PAISA) return { ok: false, error: SALE_TOO_LARGE };

    const ids = receipt.lines.map((l) => l.productId);
    const titles = new Map(
      (
        await trx
          .selectFrom('shop_products as s')
          .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
          .select(['s.id', 's.price_paisa', 'c.english', 'c.urdu'])
          .where('s.user_id', '=', userId)
          .where('s.id', 'in', ids)
          .execute()
      ).map((r) => [r.id, r]),
    );
    const name = username.trim() || 'Guest';
    const givenPaisa = Math.max(0, toPaisa(givenRupees));
    const returnPaisa = Math.max(0, givenPaisa - receipt.totalPaisa);
    const sale = await trx
      .insertInto('sales')
      .values({
        user_id: userId,
        username: name,
        username_lower: name.toLowerCase(),
        total_paisa: receipt.totalPaisa,
        given_paisa: givenPaisa,
        return_paisa: returnPaisa,
        source: 'voice',
        voice_session_id: sessionId,
        created_at_ms: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const stateLines = new Map(session.state.lines.map((l) => [l.productId, l]));
    await trx
      .insertInto('sale_lines')
      .values(
        receipt.lines.map((l, position) => {
          const shop = titles.get(l.productId);
          return {
            sale_id: sale.id,
            position,
            item_buy: shop ? productTitle(shop) : l.productName,
            price_paisa: l.ratePaisa,
            qty_milli: toMilli(l.qty),
            unit: l.unit,
            total_paisa: l.totalPaisa,
            raw_text: l.rawText,
            // A product removed from the shop since the turn keeps its line but points nowhere.
            shop_product_id: shop ? l.productId : null,
            match_status: stateLines.get(l.productId)?.confirmed ? 'confirmed' : 'complete',
            price_mismatch: shop && shop.price_paisa !== l.ratePaisa ? 1 : 0,
          };
        }),
      )
      .execute();
    for (const l of receipt.lines) {
      if (!titles.has(l.productId)) continue;
      // Stock may go below zero: the shop sold more than it had recorded, and the stock screen shows it as out.
      await trx
        .updateTable('shop_products')
        .set((eb) => ({ stock_milli: eb('stock_milli', '-', toMilli(l.qty)) }))
        .where('id', '=', l.productId)
        .where('user_id', '=', userId)
        .execute();
    }
    await trx
      .updateTable('voice_sessions')
      .set({ sale_id: sale.id })
      .where('user_id', '=', userId)
      .where('session_id', '=', sessionId)
      .execute();
    return {
      ok: true,
      order: { saleId: sale.id, totalPaisa: receipt.totalPaisa, givenPaisa, returnPaisa },
      again: false,
    };
  });
}

export const bookedJson = (o: BookedVoiceOrder, creditPoints: number) => ({
  success: true,
  message: 'Order save ho gaya',
  sale_id: o.saleId,
  total_amount: fromPaisa(o.totalPaisa),
  user_given_amount: fromPaisa(o.givenPaisa),
  user_return_amount: fromPaisa(o.returnPaisa),
  credit_points: creditPoints,
});
