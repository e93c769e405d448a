import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { HttpError } from '../http_error.js';
import { claimKey, keepAnswer, keptAnswer, purgeKeys } from '../repos/write_keys.js';

export const BAD_KEY = 'Idempotency-Key ghalat hai — 1 se 200 tak sirf A-Z, a-z, 0-9, "_" aur "-" likhein.';
export const KEY_REUSED =
  'Yeh Idempotency-Key pehle kisi aur request ke saath aa chuki hai — naye kaam ke liye nayi key bhejein.';

const KEY = /^[A-Za-z0-9_-]{1,200}$/;

/** A repeat is recognised for at least this long after the first write. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Old keys are forgotten a few at a time, on about one write in this many. */
const PURGE_EVERY = 16;
const PURGE_LIMIT = 200;

/** A write's key and what the write was, so a repeat can be told from another use of the key. */
export interface WriteKey {
  key: string;
  fingerprint: string;
}

/** An answer as it went out: the status and the JSON text of the body. */
export interface WriteAnswer {
  status: number;
  body: string;
}

export interface WriteOutcome extends WriteAnswer {
  /** True when this is the kept answer of an earlier write with the same key. */
  replayed: boolean;
}

/** The key as sent, checked; null when none was sent. */
export function checkedKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, BAD_KEY);
  return header;
}

export const TOO_DEEP = 'Request ki banawat bohat gehri hai — itni tahon wali request nahi li ja sakti.';

/** Nesting no write of ours comes near; beyond it a body is refused before it is walked. */
const MAX_DEPTH = 32;

/** True when no array or object in the value lies deeper than `max`; walked without recursion. */
function shallowEnough(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

/** Objects with their keys sorted, so the same body written in another key order is the same write. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
}

export function fingerprint(method: string, path: string, body: unknown): string {
  if (!shallowEnough(body, MAX_DEPTH)) throw new HttpError(400, TOO_DEEP);
  const text = `${method.toUpperCase()} ${path}\n${JSON.stringify(canonical(body ?? null))}`;
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Every write goes through here: one transaction that takes the shop's key (when one is sent),
 * does the write and keeps its answer, so the write and its answer commit together or not at
 * all. A repeat of the key answers the kept answer and writes nothing; the same key sent with
 * another write is refused. A refused write rolls back with its key, so its repeat is tried
 * afresh: a refusal changed nothing, and what refused it may have changed since.
 */
export async function runWrite(
  db: Db,
  userId: number,
  writeKey: WriteKey | null,
  write: (trx: Db) => Promise<WriteAnswer>,
  nowMs = Date.now(),
): Promise<WriteOutcome> {
  // A deadlock or a busy file runs the whole write again, key claim included: a lost run rolled back.
  const { outcome, claimed } = await inTransaction(db, async (trx) => {
    const claimed = writeKey ? await claimKey(trx, userId, writeKey.key, writeKey.fingerprint, nowMs) : null;
    if (writeKey && claimed === null) return { outcome: await replay(trx, userId, writeKey), claimed };
    const answer = await write(trx);
    if (claimed !== null) await keepAnswer(trx, claimed, answer.status, answer.body);
    return { outcome: { ...answer, replayed: false }, claimed };
  });
  // Outside the write's transaction, so forgetting other writes' keys never holds up this one.
  if (claimed !== null && claimed % PURGE_EVERY === 0) await forgetOldKeys(db, nowMs);
  return outcome;
}

async function replay(trx: Db, userId: number, writeKey: WriteKey): Promise<WriteOutcome> {
  const kept = await keptAnswer(trx, userId, writeKey.key);
  // Taken a moment ago and already gone: only a purge racing a key a day old can do that.
  if (!kept || kept.fingerprint !== writeKey.fingerprint) throw new HttpError(422, KEY_REUSED);
  return { status: kept.status, body: kept.body, replayed: true };
}

/** Forgets a bounded number of keys older than their lifetime; a failure only leaves them for later. */
export async function forgetOldKeys(db: Db, nowMs: number, limit = PURGE_LIMIT): Promise<number> {
  try {
    return await purgeKeys(db, nowMs - KEY_LIFETIME_MS, limit);
  } catch {
    return 0;
  }
}
