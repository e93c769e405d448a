import {
  buildReceipt,
  newSessionState,
  type ProductIndex,
  type Reply,
  runTurn,
  type SessionState,
  type ShopIndexCache,
  type TurnResult,
} from '../agent/index.js';
import { onKhata } from '../agent/khata_words.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { syncCatalogue } from '../repos/catalogue.js';
import { creditBalance } from '../repos/credits.js';
import { findCustomerByName } from '../repos/customers.js';
import {
  BALANCE_MARK,
  deleteSession,
  loadAgentProducts,
  loadSession,
  loadTurnStart,
  purgeExpiredSessions,
  saveChargedTurn,
} from '../repos/voice.js';
import { limitWarning, overLimitAfter } from './credit_limit.js';

export const NO_CREDITS = 'AI credits khatam ho gaye';
export const ALREADY_BOOKED = 'Ye order save ho chuka hai — naya order shuru karein.';
export const NEGATIVE_QUANTITY = 'Miqdaar minus mein nahi ho sakti — jitna dena hai utna likhein ya bolein.';

/**
 * "-5 kilo": the agent reads words and numbers and drops the sign, so the line would be taken as
 * five. A minus before a number, other than between two numbers ("5-6 kilo"), makes the turn
 * change nothing and cost nothing.
 */
const NEGATIVE_NUMBER = /(?<!\d\s*)[-−–]\s?\d/u;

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
  /** The turn's `Idempotency-Key`, and how its answer is written as text for keeping. */
  key?: { key: string; fingerprint: string; answerText: (result: TurnResult) => string };
}

export type { TurnResult };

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
 * One turn: refuse without credits, run the agent, then store the conversation and charge at
 * once. Two round trips on the database in the common case: one read of everything the turn
 * starts from, one write. A turn that fails before the write costs nothing.
 */
export async function takeTurn(desk: VoiceDesk, userId: number, turn: TurnRequest): Promise<TurnResult> {
  const { db } = desk;
  const { sessionId, transcript, cost } = turn;
  // The app shows a typed turn's words at once and appends any transcript it is sent, so only
  // words the service itself recognised from audio are sent back as the transcript.
  const echo = turn.heard ? transcript : null;
  const now = Date.now();
  const start = await loadTurnStart(db, userId, sessionId, now, turn.key?.key ?? null);
  if (start.kept) throw new TurnRepeated(start.kept);
  if (start.balance < cost) throw noCredits(start.balance);
  const previous: SessionState = start.session?.state ?? newSessionState();
  const booked = { sessionId, transcript: echo, reply: { type: 'error', message: ALREADY_BOOKED } } as const;
  if (start.session?.saleId != null)
    return { ...booked, state: previous, creditPoints: start.balance, aiCost: 0 };
  if (NEGATIVE_NUMBER.test(transcript)) {
    const reply = { type: 'error', message: NEGATIVE_QUANTITY } as const;
    return { sessionId, transcript: echo, reply, state: previous, creditPoints: start.balance, aiCost: 0 };
  }

  // The version is read before the products, so a change in between only costs a rebuild later.
  const version = start.productsVersion;
  const index =
    desk.indexes.at(userId, version) ??
    desk.indexes.keep(userId, version, await loadAgentProducts(db, userId));
  const outcome = runTurn(previous, transcript, index);
  const warning = await khataLimitWarning(db, userId, outcome.state);
  const urduNames = receiptUrduNames(outcome.reply, index);
  const answered = (creditPoints: number): TurnResult => ({
    sessionId,
    transcript: echo,
    state: outcome.state,
    reply: outcome.reply,
    creditPoints,
    aiCost: cost,
    ...(warning ? { limitWarning: warning } : {}),
    ...(urduNames ? { urduNames } : {}),
  });
  const { key } = turn;
  const keep = key && {
    key: key.key,
    fingerprint: key.fingerprint,
    answer: key.answerText(answered(BALANCE_MARK)),
  };
  const saved = await saveChargedTurn(db, {
    userId,
    sessionId,
    state: outcome.state,
    now,
    ttlMs: desk.sessionTtlMs,
    cost,
    ...(keep ? { keep } : {}),
  });
  // Two turns racing for the last credit: the one that would go below zero changes nothing.
  if (saved.outcome === 'short') throw noCredits(saved.balance);
  // The same key sent again while the first was under way: the first one's answer goes out.
  if (saved.outcome === 'repeat') throw new TurnRepeated(null);
  if (saved.outcome === 'booked') {
    // The order was booked while this turn ran: the turn is not charged and changes nothing.
    const after = await loadTurnStart(db, userId, sessionId, Date.now());
    return { ...booked, state: after.session?.state ?? previous, creditPoints: after.balance, aiCost: 0 };
  }
  return answered(saved.balance);
}

/**
 * A keyed turn whose key is taken: the caller answers with the answer kept under it (given when
 * read already; null when another request took the key meanwhile).
 */
export class TurnRepeated extends Error {
  constructor(readonly kept: { fingerprint: string; body: string } | null) {
    super('repeated');
  }
}

/** At start: the shipped catalogue is in the database, and conversations gone stale are forgotten. */
export async function readyVoiceDesk(db: Db): Promise<void> {
  await syncCatalogue(db, true);
  await purgeExpiredSessions(db, Date.now());
}

/** Forgets one conversation; a new order follows, a good moment to forget the shop's stale ones. */
export async function resetConversation(db: Db, userId: number, sessionId: string): Promise<void> {
  await deleteSession(db, userId, sessionId);
  await purgeExpiredSessions(db, Date.now(), userId);
}

/** The Urdu names of the receipt's products, which the agent's receipt names in English only. */
function receiptUrduNames(reply: Reply, index: ProductIndex): Record<string, string> | null {
  if (reply.type !== 'receipt') return null;
  const names: Record<string, string> = {};
  for (const line of reply.receipt.lines) {
    const urdu = index.products.get(line.productId)?.urdu.trim();
    if (urdu) names[String(line.productId)] = urdu;
  }
  return Object.keys(names).length > 0 ? names : null;
}

/** The limit warning of an order the words put on a known customer's khata, what is not yet paid counted as due. */
async function khataLimitWarning(db: Db, userId: number, state: SessionState): Promise<string | null> {
  if (!onKhata(state)) return null;
  const receipt = buildReceipt(state);
  if (!receipt?.customerName) return null;
  const customer = await findCustomerByName(db, userId, receipt.customerName);
  if (!customer) return null;
  const over = await overLimitAfter(db, customer, receipt.totalPaisa - (receipt.givenPaisa ?? 0));
  return over > 0 ? limitWarning(over) : null;
}
