import type { ApiService } from '../../../services/api_service';

/** What the voice page lends the reward video hand-off. */
export interface VoiceScreenHandle {
  apiService(): ApiService;
  isOpen(): boolean;
  updateCredits(credits: number): void;
  setErrorText(text: string): void;
}

/**
 * The two ways to get credits, filled in by the credits feature (reward video page, top-up
 * sheet) when the page is built; the defaults below, used by tests, open nothing.
 */
export interface CreditsActions {
  showRewardVideo(screen: VoiceScreenHandle): Promise<void>;
  /** Resolves when the top-up sheet has closed. */
  openTopup(): Promise<void>;
}

export const creditsActions: CreditsActions = {
  showRewardVideo: async () => {},
  openTopup: async () => {},
};
