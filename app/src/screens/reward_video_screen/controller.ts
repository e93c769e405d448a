import { optInt } from '../../json/reader';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video_player/index-types';
import { describeError } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { WriteAttempt } from '../../services/write_key';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Message } from '../../widgets/message_port';

export const LOAD_ERROR_MESSAGE = 'Video load nahi ho saka. Internet check karein.';
export const WATCH_TO_END_MESSAGE = 'Video puri dekhein taake credits milein.';
export const CLAIM_FAILED_PREFIX = 'Reward claim nahi ho saka: ';
/** A video paused within its last half second counts as watched. */
const END_SLACK_MS = 500;

/** What the page was opened with; fixed for its life. */
export interface RewardVideoInputs {
  token: string;
  videoUrl: string;
  title: string;
  rewardPoints: number;
}

/** The page's effects on the world outside it, handed in by the view and by the tests. */
export interface RewardVideoEnvironment {
  apiService(): ApiService;
  updateCredits(credits: number): void;
  createPlayer: VideoPlayerFactory;
  orientation: { portraitOnly(): void; anyOrientation(): void };
  showMessage(message: Message): void;
  /** The success dialog; resolves when its button has been pressed. */
  showSuccessDialog(points: number): Promise<void>;
  /** Closes the page: true by its own buttons, undefined by the system's back. */
  closePage(result: true | undefined): void;
}

/**
 * The reward player: loads and plays the video, decides when it has been watched to the end,
 * claims the reward once and refuses to be left before that.
 */
export class RewardVideoController extends ChangeNotifier {
  controller: VideoPlayer | null = null;
  initialized = false;
  completed = false;
  claiming = false;
  hasError = false;
  errorMessage: string | null = null;
  progress = 0;
  private open = false;
  /** The claim's key outlives a lost answer, so the points are added once. */
  private readonly claim = new WriteAttempt();

  constructor(
    readonly inputs: RewardVideoInputs,
    private readonly env: RewardVideoEnvironment,
  ) {
    super();
  }

  /** The page has been shown. */
  start(): void {
    if (this.open || this.isDisposed) return;
    this.open = true;
    this.env.orientation.portraitOnly();
    void this.initVideo();
  }

  get playing(): boolean {
    return this.controller?.playing ?? false;
  }

  /** Whole percent, so the figure reads 99% until the very end. */
  get percent(): number {
    return Math.trunc(this.progress * 100);
  }

  async initVideo(): Promise<void> {
    this.controller?.release();
    const player = this.env.createPlayer(this.inputs.videoUrl);
    this.controller = player;
    try {
      await player.initialize();
      player.subscribe(() => this.onVideoProgress(player));
      await player.play();
      if (player.failed) throw new Error('the stream broke off while starting');
      if (!this.isCurrent(player)) return;
      this.initialized = true;
      this.notify();
    } catch {
      if (this.isCurrent(player)) this.showLoadError();
    }
  }

  private showLoadError(): void {
    this.initialized = false;
    this.hasError = true;
    this.errorMessage = LOAD_ERROR_MESSAGE;
    this.notify();
  }

  retry(): void {
    if (!this.open) return;
    this.hasError = false;
    this.errorMessage = null;
    this.initialized = false;
    this.notify();
    void this.initVideo();
  }

  onVideoProgress(player: VideoPlayer): void {
    if (!this.isCurrent(player) || this.hasError) return;
    this.followPosition(player);
    // A stream that breaks off midway never reaches its end, and the page cannot be left before
    // the end: the load error and its retry are the way on.
    if (player.failed && this.initialized && !this.completed) this.showLoadError();
  }

  private followPosition(player: VideoPlayer): void {
    if (!player.ready) return;
    const duration = Math.trunc(player.durationMs);
    const position = Math.trunc(player.positionMs);
    if (duration <= 0) return;
    this.progress = Math.min(1, Math.max(0, position / duration));
    this.notify();
    if (!player.playing && position >= duration - END_SLACK_MS && !this.completed) {
      void this.onVideoCompleted();
    }
  }

  async onVideoCompleted(): Promise<void> {
    if (this.completed || this.claiming) return;
    this.completed = true;
    this.claiming = true;
    this.notify();
    try {
      const token = this.inputs.token;
      const answer = await this.env.apiService().completeRewardMobile(token, this.claim.keyFor(token));
      const credits = optInt(answer, 'credit_points');
      const added = optInt(answer, 'reward_points');
      if (credits !== null) this.env.updateCredits(credits);
      if (!this.open) return;
      this.claiming = false;
      this.notify();
      await this.showSuccessAndPop(added ?? this.inputs.rewardPoints);
    } catch (error) {
      if (!this.open) return;
      this.claiming = false;
      this.notify();
      this.env.showMessage({ text: CLAIM_FAILED_PREFIX + describeError(error), tone: 'error' });
    }
  }

  async showSuccessAndPop(points: number): Promise<void> {
    await this.env.showSuccessDialog(points);
    if (this.open) this.env.closePage(true);
  }

  /** A tap on the picture: pause or resume until the video is done. */
  togglePlayback(): void {
    const player = this.controller;
    if (!this.initialized || this.completed || !player) return;
    if (player.playing) player.pause();
    else void player.play();
    this.notify();
  }

  /** The close button, shown once the video is done. */
  closeByButton(): void {
    if (this.completed && this.open) this.env.closePage(true);
  }

  /** The system's back: allowed only after completion. Returns whether the page may close. */
  onBackRequested(): boolean {
    if (this.completed) return true;
    this.env.showMessage({ text: WATCH_TO_END_MESSAGE, durationMs: 2000 });
    return false;
  }

  /** The page has closed, by whatever way. */
  override dispose(): void {
    if (this.open) this.env.orientation.anyOrientation();
    this.open = false;
    this.controller?.release();
    super.dispose();
  }

  private isCurrent(player: VideoPlayer): boolean {
    return this.open && this.controller === player;
  }
}
