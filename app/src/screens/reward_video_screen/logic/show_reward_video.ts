import type { JsonObject } from '../../../json/codec';
import { asObject, optInt, optObject, optString } from '../../../json/reader';
import type { ApiService } from '../../../services/api_service';
import type { RewardVideoInputs } from '../controller';

export const NO_REWARD_TEXT = 'Credits khatam ho gaye. Admin se rabta karein.';

/** What the voice page lends the hand-off. */
export interface RewardHandOff {
  apiService(): ApiService;
  /** Whether the voice page is still open. */
  isOpen(): boolean;
  /** Opens the player page and resolves with its result once it has closed. */
  openPage(inputs: RewardVideoInputs): Promise<boolean | undefined>;
  updateCredits(credits: number): void;
  /** Shows a text in the voice page's error card. */
  setErrorText(text: string): void;
}

/** Reads the reward handed out; a missing token or address counts as no reward. */
export function rewardInputs(answer: JsonObject): RewardVideoInputs {
  const ad = optObject(answer, 'ad') ?? {};
  const token = optString(answer, 'token');
  const videoUrl = optString(ad, 'video_url');
  if (!token || !videoUrl) throw new Error('reward without a token or a video');
  return {
    token,
    videoUrl,
    title: optString(ad, 'title') ?? 'Reward Ad',
    rewardPoints: optInt(ad, 'reward_points') ?? 5,
  };
}

/** Gets a reward, plays it on its own page and, once watched, takes the balance from the service. */
export async function showRewardVideo(voice: RewardHandOff): Promise<void> {
  try {
    const answer = await voice.apiService().generateReward();
    if (!voice.isOpen()) return;
    const result = await voice.openPage(rewardInputs(answer));
    if (result !== true || !voice.isOpen()) return;
    const me = asObject(await voice.apiService().getCurrentUser());
    const credits = optInt(me, 'credit_points');
    if (credits !== null && voice.isOpen()) voice.updateCredits(credits);
  } catch {
    // The shopkeeper is told only that no credits can be had; the cause is not theirs to fix.
    if (voice.isOpen()) voice.setErrorText(NO_REWARD_TEXT);
  }
}

/**
 * One hand-off at a time for a voice page. A refused turn starts one by itself while the
 * out-of-credits view already offers "Video dekhein"; a tap then would stack a second player
 * page under the first, and that page cannot be left without watching its video too.
 */
export function oneRewardAtATime(
  run: (voice: RewardHandOff) => Promise<void> = showRewardVideo,
): (voice: RewardHandOff) => Promise<void> {
  let running = false;
  return async (voice) => {
    if (running) return;
    running = true;
    try {
      await run(voice);
    } finally {
      running = false;
    }
  };
}
