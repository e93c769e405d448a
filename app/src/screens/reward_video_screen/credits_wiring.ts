/*
 * Builds the voice page's credit actions from one auth provider. The reward action runs through a
 * one-at-a-time guard and lends the hand-off four calls on the screen.
 */
import type { AuthProvider } from '../../providers/auth_provider';
import { showTopupSheet } from '../../widgets/topup_sheet';
import type { CreditsActions } from '../voice_entry_screen/logic/credits_actions';
import { openRewardVideoPage } from './index';
import { oneRewardAtATime } from './logic/show_reward_video';

/** The voice page's two ways to more credits: the reward video page and the top-up sheet. */
export function creditsActionsFor(auth: AuthProvider): CreditsActions {
  // Made once, outside the action: a guard created per tap would start with its own clear flag and
  // hold nothing back.
  const showRewardVideo = oneRewardAtATime();
  return {
    showRewardVideo: (screen) =>
      showRewardVideo({ ...bind(screen), openPage: (inputs) => openRewardVideoPage(auth, inputs) }),
    openTopup: () => showTopupSheet(auth),
  };
}

const bind = (screen: Parameters<CreditsActions['showRewardVideo']>[0]) => ({
  apiService: () => screen.apiService(),
  isOpen: () => screen.isOpen(),
  updateCredits: (n: number) => screen.updateCredits(n),
  setErrorText: (text: string) => screen.setErrorText(text),
});
