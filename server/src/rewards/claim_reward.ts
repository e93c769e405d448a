import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { changeCredits } from '../repos/credits.js';
import {
  type AdVideo,
  claimsToday,
  findClaim,
  hashToken,
  issueReward,
  markClaimed,
} from '../repos/rewards.js';
import { readSettings } from '../repos/settings.js';

/** The reward answers carry their text under "message", which is what the app shows. */
export const refuseReward = (status: number, text: string) => new HttpError(status, text, { message: text });

export const CLAIM_REFUSALS = {
  unknown: refuseReward(404, 'Reward token ghalat hai.'),
  used: refuseReward(409, 'Yeh reward pehle hi mil chuka hai.'),
  expired: refuseReward(410, 'Reward ka waqt khatam ho gaya — nayi video dekhein.'),
  early: refuseReward(400, 'Video puri dekhein, phir credits milenge.'),
  limit: refuseReward(429, 'Aaj ki reward limit poori ho gayi — kal dobara try karein.'),
} as const;

export interface GrantedReward {
  creditPoints: number;
  rewardPoints: number;
}

/**
 * Spends a claim token inside the caller's transaction: the token is marked used and the credits
 * granted together, so a claim beyond the day's limit leaves the token as it was.
 */
export async function claimReward(
  trx: Db,
  userId: number,
  token: string,
  dailyLimit: number,
  nowMs = Date.now(),
): Promise<GrantedReward> {
  const tokenHash = hashToken(token);
  const claim = await markClaimed(trx, userId, tokenHash, nowMs);
  if (claim) {
    // The balance update locks the shop's row, so claims racing each other are counted one
    // after the other; this claim is already among today's.
    const balance = await changeCredits(trx, userId, claim.reward_points, 'reward', `reward:${claim.id}`);
    if ((await claimsToday(trx, userId, nowMs)) > dailyLimit) throw CLAIM_REFUSALS.limit;
    return { creditPoints: balance, rewardPoints: claim.reward_points };
  }
  // Nothing was granted: find out why, to tell the shop.
  const found = await findClaim(trx, userId, tokenHash);
  if (!found) throw CLAIM_REFUSALS.unknown;
  if (found.claimed_at_ms !== null) throw CLAIM_REFUSALS.used;
  if (found.expires_at_ms <= nowMs) throw CLAIM_REFUSALS.expired;
  throw CLAIM_REFUSALS.early;
}

/**
 * Hands out a video to watch and the token that claims its credits, unless reward videos are off,
 * the day's claims are used up, or no video is on.
 */
export async function handOutReward(
  db: Db,
  userId: number,
  limits: { dailyLimit: number; tokenTtlMs: number },
): Promise<{ token: string; ad: AdVideo }> {
  const settings = await readSettings(db);
  if (settings.reward_ads_enabled === false) throw refuseReward(403, 'Reward videos abhi band hain.');
  if ((await claimsToday(db, userId, Date.now())) >= limits.dailyLimit) throw CLAIM_REFUSALS.limit;
  const reward = await issueReward(db, userId, limits.tokenTtlMs);
  if (!reward) throw refuseReward(404, 'Abhi koi reward video available nahi.');
  return reward;
}
