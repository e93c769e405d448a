/*
 * Shapes for a rewarded video: one answer carries a token with the ad to play, and a claim sends a
 * token, answered with points. An empty token or one over 200 characters fails validation.
 */
import { type Static, Type } from 'typebox';
import { Nullable } from './nullable.js';

export const ClaimBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

export const rewardAnswer = Type.Object({
  success: Type.Boolean(),
  token: Type.String(),
  ad: Type.Object({
    id: Type.Number(),
    video_url: Type.String(),
    title: Nullable(Type.String()),
    reward_points: Type.Number(),
    duration_seconds: Type.Number(),
  }),
});
export type RewardJson = Static<typeof rewardAnswer>;

export const claimAnswer = Type.Object({
  success: Type.Boolean(),
  credit_points: Type.Number(),
  reward_points: Type.Number(),
});
export type ClaimJson = Static<typeof claimAnswer>;
