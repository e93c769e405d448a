import {
  newSessionState,
  type Reply,
  runTurn,
  type SessionState,
  type ShopIndexCache,
} from '../agent/index.js';
import { turnWithKhata } from '../agent/khata_words.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { changeCredits, creditBalance } from '../repos/credits.js';
import { shopProductsVersion } from '../repos/shop_versions.js';
import { loadAgentProducts, loadSession, saveSession } from '../repos/voice.js';

export const NO_CREDITS = 'AI credits khatam ho gaye';
export const ALREADY_BOOKED = 'Ye order save ho chuka hai — naya order shuru karein.';

/** What one conversation of a shop needs besides the database: the product indexes and how long a session lives. */
export interface VoiceDesk {
  db: Db;
  indexes: ShopIndexCache;
  sessionTtlMs: number;
}

export interface TurnRequest {
  sessionId: string;
  transcript: string;
  cost: number;
  /** True for words the service itself recognised from audio. */
  heard: boolean;
}

/** Everything a turn's answer is built from. */
export interface TurnResult {
  sessionId: string;
  transcript: string | null;
  state: SessionState;
  reply: Reply;
  creditPoints: number;
  aiCost: number;
}

export const noCredits = (balance: number) => new HttpError(402, NO_CREDITS, { credit_points: balance });

/** Refuses a shop whose balance does not cover the cost; the balance otherwise. */
export async function coveredBalance(db: Db, userId: number, cost: number): Promise<number> {
  const balance = await creditBalance(db, userId);
  if (balance < cost) throw noCredits(balance);
  return balance;
}

/** The session's state as it stands, or a fresh one. */
export async function currentState(db: Db, userId: number, sessionId: string): Promise<SessionState> {
  return (await loadSession(db, userId, sessionId, Date.now()))?.state ?? newSessionState();
}

/**
 * One turn: refuse without credits, run the agent, then store the conversation and charge in one
 * transaction. A turn that fails before the transaction commits costs nothing.
 */
export async function takeTurn(desk: VoiceDesk, userId: number, turn: TurnRequest): Promise<TurnResult> {
  const { db } = desk;
  const { sessionId, transcript, cost } = turn;
  // The app shows a typed turn's words at once and appends any transcript it is sent, so only
  // words the service itself recognised from audio are sent back as the transcript.
  const echo = turn.heard ? transcript : null;
  const now = Date.now();
  const balance = await coveredBalance(db, userId, cost);
  const session = await loadSession(db, userId, sessionId, now);
  const previous: SessionState = session?.state ?? newSessionState();
  const booked = { sessionId, transcript: echo, reply: { type: 'error', message: ALREADY_BOOKED } } as const;
  if (session?.saleId != null) return { ...booked, state: previous, creditPoints: balance, aiCost: 0 };

  // The version is read before the products, so a change in between only costs a rebuild later.
  const version = await shopProductsVersion(db, userId);
  const index =
    desk.indexes.at(userId, version) ??
    desk.indexes.keep(userId, version, await loadAgentProducts(db, userId));
  const outcome = turnWithKhata(previous, transcript, (words) => runTurn(previous, words, index));
  const creditPoints = await db.transaction().execute(async (trx) => {
    // Saved first: a session booked while this turn ran refuses the save, and nothing is charged.
    if (!(await saveSession(trx, userId, sessionId, outcome.state, now, desk.sessionTtlMs))) return null;
    if (cost === 0) return balance;
    const after = await changeCredits(trx, userId, -cost, 'voice_turn', sessionId);
    // Two turns racing for the last credit: the one that would go below zero rolls back.
    if (after < 0) throw noCredits(after + cost);
    return after;
  });
  if (creditPoints === null) {
    // The order was booked while this turn ran: the turn is not charged and changes nothing.
    const state = (await loadSession(db, userId, sessionId, Date.now()))?.state ?? previous;
    return { ...booked, state, creditPoints: await creditBalance(db, userId), aiCost: 0 };
  }
  return {
    sessionId,
    transcript: echo,
    state: outcome.state,
    reply: outcome.reply,
    creditPoints,
    aiCost: cost,
  };
}
