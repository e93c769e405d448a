import { createHash, randomBytes } from 'node:crypto';
import type { Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AdVideosTable } from '../db/schema.js';

/** The app counts a video paused in its last half second as watched; the service agrees. */
export const END_SLACK_MS = 500;
const DAY_MS = 86_400_000;
/** Unclaimed tokens a shop may hold at once. */
export const MAX_OPEN_TOKENS = 20;
/** Pakistan keeps one offset all year, so a shop's day is a fixed slice of UTC. */
const PAKISTAN_OFFSET_MS = 5 * 3_600_000;

export function dayStartMs(nowMs: number): number {
  return Math.floor((nowMs + PAKISTAN_OFFSET_MS) / DAY_MS) * DAY_MS - PAKISTAN_OFFSET_MS;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export type AdVideo = Omit<AdVideosTable, 'id'> & { id: number };

export async function listAds(db: Db): Promise<AdVideo[]> {
  return db.selectFrom('ad_videos').selectAll().orderBy('id').execute();
}

export async function claimsToday(db: Db, userId: number, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('reward_claims')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('claimed_at_ms', '>=', dayStartMs(nowMs))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Issues a single-use claim token for one active ad, bound to the shop and to that ad. */
export async function issueReward(
  db: Db,
  userId: number,
  ttlMs: number,
  nowMs = Date.now(),
): Promise<{ token: string; ad: AdVideo } | null> {
  const ads = await db.selectFrom('ad_videos').selectAll().where('active', '=', 1).execute();
  if (ads.length === 0) return null;
  const ad = ads[Math.floor(Math.random() * ads.length)]!;
  // Tokens left to expire unclaimed are of no further use.
  await db
    .deleteFrom('reward_claims')
    .where('user_id', '=', userId)
    .where('claimed_at_ms', 'is', null)
    .where('expires_at_ms', '<=', nowMs)
    .execute();
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('reward_claims')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      ad_id: ad.id,
      reward_points: ad.reward_points,
      issued_at_ms: nowMs,
      earliest_claim_ms: nowMs + Math.max(0, ad.duration_ms - END_SLACK_MS),
      expires_at_ms: nowMs + ttlMs,
    })
    .execute();
  // Each call adds a row: a client calling in a loop must not grow the table without end. The
  // oldest unclaimed tokens go first; a video being watched is the newest.
  const kept = await db
    .selectFrom('reward_claims')
    .select('id')
    .where('user_id', '=', userId)
    .where('claimed_at_ms', 'is', null)
    .orderBy('id', 'desc')
    .offset(MAX_OPEN_TOKENS)
    .limit(1)
    .executeTakeFirst();
  if (kept)
    await db
      .deleteFrom('reward_claims')
      .where('user_id', '=', userId)
      .where('claimed_at_ms', 'is', null)
      .where('id', '<=', kept.id)
      .execute();
  return { token, ad };
}

/**
 * Marks the shop's claim token used if it may be claimed now. The marking is conditional, so two
 * claims racing for one token mark it once.
 */
export async function markClaimed(trx: Db, userId: number, tokenHash: string, nowMs: number) {
  return trx
    .updateTable('reward_claims')
    .set({ claimed_at_ms: nowMs })
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .where('claimed_at_ms', 'is', null)
    .where('expires_at_ms', '>', nowMs)
    .where('earliest_claim_ms', '<=', nowMs)
    .returning(['id', 'reward_points'])
    .executeTakeFirst();
}

/** The shop's claim of the token as it stands; another shop's token is not found. */
export async function findClaim(db: Db, userId: number, tokenHash: string) {
  return db
    .selectFrom('reward_claims')
    .select(['claimed_at_ms', 'expires_at_ms', 'earliest_claim_ms'])
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface AdChanges {
  videoUrl?: string;
  title?: string | null;
  rewardPoints?: number;
  durationMs?: number;
  active?: boolean;
}

export async function addAd(
  db: Db,
  ad: Required<Omit<AdChanges, 'active'>> & { active?: boolean },
): Promise<number> {
  const row = await db
    .insertInto('ad_videos')
    .values({
      video_url: ad.videoUrl,
      title: ad.title,
      reward_points: ad.rewardPoints,
      duration_ms: ad.durationMs,
      active: ad.active === false ? 0 : 1,
      created_at_ms: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateAd(db: Db, id: number, changes: AdChanges): Promise<boolean> {
  const set: Updateable<AdVideosTable> = {};
  if (changes.videoUrl !== undefined) set.video_url = changes.videoUrl;
  if (changes.title !== undefined) set.title = changes.title;
  if (changes.rewardPoints !== undefined) set.reward_points = changes.rewardPoints;
  if (changes.durationMs !== undefined) set.duration_ms = changes.durationMs;
  if (changes.active !== undefined) set.active = changes.active ? 1 : 0;
  if (Object.keys(set).length === 0)
    return (
      (await db.selectFrom('ad_videos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    );
  const result = await db.updateTable('ad_videos').set(set).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function removeAd(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('ad_videos').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
