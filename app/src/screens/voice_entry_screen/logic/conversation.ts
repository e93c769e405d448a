import { optNumber } from '../../../json/reader';
import {
  type Phase,
  type VoiceOrderItem,
  type VoiceReceipt,
  VoiceTurnResult,
} from '../../../models/voice_order_model';
import type { Clock } from '../../../platform/clock';
import { errorText, InsufficientCreditsException } from '../../../services/api_exception';
import type { ApiService } from '../../../services/api_service';
import { bookingSheetStart } from './booking';
import type { CreditsActions, VoiceScreenHandle } from './credits_actions';
import type { DebugLog, SessionStore, VoiceScreenUi } from './ports';
import { TEXTS } from './texts';
import { creditsEnough } from './view_choice';

export interface ChatMsg {
  readonly isUser: boolean;
  readonly text: string;
}

export interface Stopwatch {
  elapsedMs(): number;
}

const BOOKING_MESSAGE_MS = 3000;

/** Blank options are dropped and repeats shown once. */
function distinctOptions(options: readonly string[]): string[] {
  return [...new Set(options.map((o) => o.trim()).filter((o) => o !== ''))];
}

/** What the conversation borrows from the page that holds it. */
export interface ConversationHost {
  auth: SessionStore;
  clock: Clock;
  random: () => number;
  log: DebugLog;
  credits: CreditsActions;
  readonly ui: VoiceScreenUi;
  /** False once the screen has closed: late answers are then dropped. */
  isOpen(): boolean;
  redraw(): void;
}

/**
 * One conversation with the ordering agent: the turns, the order it has understood, the receipt
 * it proposes, its booking, and what to do when the credits run out.
 */
export class Conversation {
  sessionId: string;
  messages: readonly ChatMsg[] = [];
  phase: Phase = 'idle';
  busy = false;
  errorText: string | null = null;
  orderItems: readonly VoiceOrderItem[] = [];
  receipt: VoiceReceipt | null = null;
  composer = '';
  /** The answers the open question offers; they stand until the agent replies again. */
  options: readonly string[] = [];
  /**
   * The shopkeeper asked to type: the answer field stays open, also for a first order, until a
   * receipt arrives, the order starts afresh or a capture begins.
   */
  keyboardOpen = false;

  constructor(private readonly host: ConversationHost) {
    this.sessionId = this.newSessionId();
  }

  private get auth(): SessionStore {
    return this.host.auth;
  }

  private get api(): ApiService {
    return this.auth.apiService;
  }

  private get closed(): boolean {
    return !this.host.isOpen();
  }

  private redraw(): void {
    if (!this.closed) this.host.redraw();
  }

  get orderFullText(): string {
    return this.messages
      .filter((m) => m.isUser)
      .map((m) => m.text.trim())
      .filter((t) => t !== '')
      .join('  ');
  }

  get hasCredits(): boolean {
    return creditsEnough(this.auth.creditsLoaded, this.auth.user?.creditPoints ?? null);
  }

  newSessionId(): string {
    return `${this.host.clock.now()}_${Math.floor(this.host.random() * 999999)}`;
  }

  setComposer(text: string): void {
    this.composer = text;
  }

  openKeyboard(): void {
    if (this.closed || this.keyboardOpen) return;
    this.keyboardOpen = true;
    this.redraw();
  }

  closeKeyboard(): void {
    if (this.closed || !this.keyboardOpen) return;
    this.keyboardOpen = false;
    this.redraw();
  }

  setErrorText(text: string | null): void {
    if (this.closed) return;
    this.errorText = text;
    this.redraw();
  }

  /** What the reward video hand-off may use of this page. */
  get handle(): VoiceScreenHandle {
    return {
      apiService: () => this.api,
      isOpen: () => this.host.isOpen(),
      updateCredits: (credits: number) => this.auth.updateCredits(credits),
      setErrorText: (text: string) => this.setErrorText(text),
    };
  }

  async sendTextTurn(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed || this.busy) return;
    this.composer = '';
    this.messages = [...this.messages, { isUser: true, text: trimmed }];
    this.beginTurn();
    try {
      const answer = await this.api.voiceOrderTurn(trimmed, this.sessionId);
      this.applyTurn(VoiceTurnResult.fromJson(answer));
    } catch (error) {
      this.turnFailed(error);
    }
  }

  async sendAudioTurn(audio: Blob, stopwatch: Stopwatch): Promise<void> {
    this.beginTurn();
    try {
      const answer = await this.api.voiceOrderAudio(audio, this.sessionId);
      this.host.log(`[VOICE] http_done: ${stopwatch.elapsedMs()}ms`);
      this.applyTurn(VoiceTurnResult.fromJson(answer));
      this.host.log(`[VOICE] ui_updated: ${stopwatch.elapsedMs()}ms`);
    } catch (error) {
      this.turnFailed(error);
    }
  }

  /** A tapped option is the answer, sent as if typed. */
  async chooseOption(option: string): Promise<void> {
    if (this.options.includes(option)) await this.sendTextTurn(option);
  }

  private beginTurn(): void {
    this.phase = 'thinking';
    this.busy = true;
    this.errorText = null;
    this.redraw();
    this.scrollToEnd();
  }

  private turnFailed(error: unknown): void {
    if (error instanceof InsufficientCreditsException) this.handleNoCredits(error);
    else this.onTurnError(error);
  }

  applyTurn(result: VoiceTurnResult): void {
    if (this.closed) return;
    if (result.creditPoints !== null) this.auth.updateCredits(result.creditPoints);
    this.busy = false;
    const transcript = result.transcript?.trim() ?? '';
    if (transcript) this.messages = [...this.messages, { isUser: true, text: transcript }];
    if (result.state) this.orderItems = result.state.items;
    const reply = result.reply;
    this.options = [];
    switch (reply.type) {
      case 'clarification': {
        this.receipt = null;
        this.options = distinctOptions(reply.options);
        const question = reply.question?.trim() ?? '';
        if (question) this.messages = [...this.messages, { isUser: false, text: question }];
        this.phase = 'clarify';
        break;
      }
      case 'receipt':
        this.receipt = reply.receipt;
        this.phase = 'receipt';
        this.keyboardOpen = false;
        break;
      case 'error':
        this.errorText = reply.message ?? TEXTS.noReplyMessage;
        this.phase = this.messages.length > 0 ? 'clarify' : 'idle';
        break;
      case 'none':
        this.phase = this.messages.length > 0 ? 'clarify' : 'idle';
        break;
    }
    this.redraw();
    this.scrollToEnd();
  }

  onTurnError(error: unknown): void {
    if (this.closed) return;
    this.busy = false;
    this.errorText = errorText(error);
    this.phase = this.orderItems.length > 0 ? 'clarify' : 'idle';
    this.redraw();
  }

  handleNoCredits(exception: InsufficientCreditsException): void {
    if (this.closed) return;
    if (exception.creditPoints !== null) this.auth.updateCredits(exception.creditPoints);
    this.busy = false;
    this.phase = this.orderItems.length > 0 ? 'clarify' : 'idle';
    this.redraw();
    if (this.auth.rewardAdsEnabled) void this.showRewardVideo();
    else this.setErrorText(TEXTS.noCredits);
  }

  async showRewardVideo(): Promise<void> {
    await this.host.credits.showRewardVideo(this.handle);
  }

  async openTopup(): Promise<void> {
    await this.host.credits.openTopup();
    if (!this.closed) void this.auth.refreshCredits();
  }

  async newOrder(): Promise<void> {
    const oldId = this.sessionId;
    this.sessionId = this.newSessionId();
    this.phase = 'idle';
    this.orderItems = [];
    this.receipt = null;
    this.messages = [];
    this.options = [];
    this.errorText = null;
    this.keyboardOpen = false;
    this.redraw();
    await this.api.voiceOrderReset(oldId);
  }

  scrollToEnd(): void {
    if (!this.closed) this.host.ui.scrollToEnd();
  }

  async openBookingSheet(): Promise<void> {
    if (this.busy) return;
    const details = await this.host.ui.openBookingSheet(bookingSheetStart(this.receipt));
    if (details && !this.closed) await this.book(details.name, details.paid);
  }

  async book(name: string, paid: number): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.redraw();
    try {
      const answer = await this.api.voiceOrderBook(this.sessionId, name, paid);
      const credits = optNumber(answer, 'credit_points');
      if (credits !== null) this.auth.updateCredits(Math.trunc(credits));
    } catch (error) {
      if (this.closed) return;
      this.busy = false;
      this.redraw();
      this.host.ui.showMessage({
        text: `❌ ${errorText(error)}`,
        tone: 'error',
        durationMs: BOOKING_MESSAGE_MS,
      });
      return;
    }
    if (this.closed) return;
    this.host.ui.showMessage({ text: TEXTS.booked, tone: 'success', durationMs: BOOKING_MESSAGE_MS });
    this.busy = false;
    await this.newOrder();
  }
}
