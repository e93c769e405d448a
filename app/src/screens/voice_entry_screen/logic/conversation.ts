import { decodeJson, encodeJson, type JsonValue } from '../../../json/codec';
import { asObject, isJsonObject, optNumber, optString, readArray } from '../../../json/reader';
import { type PaymentMethod, preselectedMethod } from '../../../models/payment_method';
import type { HeardExpense, HeardPayment } from '../../../models/voice_order_model';
import {
  type Phase,
  type VoiceOrderItem,
  type VoiceReceipt,
  VoiceTurnResult,
} from '../../../models/voice_order_model';
import type { VoicePurchase } from '../../../models/voice_purchase_model';
import type { Clock } from '../../../platform/clock';
import { errorText, InsufficientCreditsException } from '../../../services/api_exception';
import type { ApiService, KhataChoice } from '../../../services/api_service';
import type { Drafts } from '../../../services/drafts';
import { ConnectionError } from '../../../services/http_client';
import { shopData } from '../../../services/shop_data';
import { WriteAttempt } from '../../../services/write_key';
import { Moment } from '../../../utils/moment';
import { shopIdentity } from '../../../widgets/share/share_model';
import { type BookingDetails, bookedShare, bookingSheetStart } from './booking';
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
/** Long enough to reach the share button on the success message. */
const SHARE_OFFER_MS = 6000;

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
  /** Keeps the conversation under way across a reload. */
  readonly drafts?: Drafts;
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
  /** Goods the last turn said came in, to be confirmed as a purchase. */
  purchase: VoicePurchase | null = null;
  composer = '';
  /** The answers the open question offers; they stand until the agent replies again. */
  options: readonly string[] = [];
  /** The booking's key lives as long as the session it books. */
  private booking = new WriteAttempt();
  private turnKeys = new WriteAttempt();
  /** The agent's last answer, kept with the turns so a reload comes back to the same order. */
  private lastAnswer: JsonValue | null = null;
  /** The agent heard the order go on the customer's khata ("udhaar", "baad mein dega"). */
  onKhata = false;
  /** How the agent heard the sale paid, for the sheet's chips. */
  payment: HeardPayment | null = null;
  /** Money paid out that the agent heard; confirmed on its own card. */
  expense: HeardExpense | null = null;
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
    this.keep();
    try {
      // The same words sent again after a turn whose answer never came are that turn, charged once.
      const key = this.turnKeys.keyFor(JSON.stringify([this.sessionId, trimmed]));
      const answer = await this.api.voiceOrderTurn(trimmed, this.sessionId, key);
      this.turnKeys.settle();
      this.lastAnswer = answer;
      this.applyTurn(VoiceTurnResult.fromJson(answer));
    } catch (error) {
      this.turnKeys.settle(error);
      this.turnFailed(error);
    }
  }

  async sendAudioTurn(audio: Blob, stopwatch: Stopwatch): Promise<void> {
    this.beginTurn();
    try {
      const answer = await this.api.voiceOrderAudio(audio, this.sessionId);
      this.host.log(`[VOICE] http_done: ${stopwatch.elapsedMs()}ms`);
      this.lastAnswer = answer;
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
    this.applyState(result, true);
    this.redraw();
    this.scrollToEnd();
    this.keep();
  }

  /** The order and question of an answer; `fresh` for one just received (its texts are added). */
  private applyState(result: VoiceTurnResult, fresh: boolean): void {
    if (result.state) {
      this.orderItems = result.state.items;
      this.onKhata = result.state.onKhata;
      this.payment = result.state.payment ?? this.payment;
      this.expense = result.state.expense;
    }
    this.purchase = result.state?.purchase ?? null;
    const reply = result.reply;
    this.options = [];
    switch (reply.type) {
      case 'clarification': {
        this.receipt = null;
        this.options = distinctOptions(reply.options);
        const question = reply.question?.trim() ?? '';
        if (question && fresh) this.messages = [...this.messages, { isUser: false, text: question }];
        this.phase = 'clarify';
        break;
      }
      case 'receipt':
        this.receipt = reply.receipt;
        if (reply.receipt?.onKhata) this.onKhata = true;
        this.phase = 'receipt';
        this.keyboardOpen = false;
        break;
      case 'error':
        if (fresh) this.errorText = reply.message ?? TEXTS.noReplyMessage;
        this.phase = this.messages.length > 0 ? 'clarify' : 'idle';
        break;
      case 'none':
        this.phase = this.messages.length > 0 ? 'clarify' : 'idle';
        break;
    }
  }

  /** The purchase heard is booked or put aside: kept so, a reload never proposes it again. */
  dropPurchase(): void {
    this.purchase = null;
    const answer = this.lastAnswer;
    if (!isJsonObject(answer) || !isJsonObject(answer.state) || !('purchase' in answer.state)) return;
    const { purchase: _, ...state } = answer.state;
    this.lastAnswer = { ...answer, state };
    this.keep();
  }

  /** Writes the conversation down, or forgets it once no order is under way. */
  private keep(): void {
    const empty = this.messages.length === 0 && this.lastAnswer === null;
    // The answer is kept as the service wrote it: its whole numbers may be too large for a double.
    const lastAnswer = this.lastAnswer === null ? null : encodeJson(this.lastAnswer);
    const saved = { sessionId: this.sessionId, messages: this.messages, lastAnswer };
    void this.host.drafts?.save('voice', empty ? null : saved);
  }

  /**
   * Comes back to the conversation kept before a reload: the same session (so the agent and the
   * credits already spent on it carry on), its turns and the order understood so far.
   */
  async restore(): Promise<void> {
    const saved = await this.host.drafts?.load('voice', readVoiceDraft);
    if (!saved || this.closed || this.messages.length > 0 || this.busy) return;
    this.sessionId = saved.sessionId;
    this.messages = saved.messages;
    try {
      this.lastAnswer = saved.lastAnswer === null ? null : decodeJson(saved.lastAnswer);
      if (this.lastAnswer !== null) this.applyState(VoiceTurnResult.fromJson(this.lastAnswer), false);
      else this.phase = 'clarify';
    } catch {
      this.phase = this.messages.length > 0 ? 'clarify' : 'idle';
    }
    this.redraw();
    this.scrollToEnd();
  }

  onTurnError(error: unknown): void {
    if (this.closed) return;
    this.busy = false;
    // The agent lives on the service: with no connection the cart on the Stock tab is the way.
    this.errorText = error instanceof ConnectionError ? TEXTS.offline : errorText(error);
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
    this.booking = new WriteAttempt();
    this.phase = 'idle';
    this.orderItems = [];
    this.receipt = null;
    this.purchase = null;
    this.messages = [];
    this.options = [];
    this.onKhata = false;
    this.payment = null;
    this.expense = null;
    this.errorText = null;
    this.lastAnswer = null;
    this.keyboardOpen = false;
    this.keep();
    this.redraw();
    await this.api.voiceOrderReset(oldId);
  }

  scrollToEnd(): void {
    if (!this.closed) this.host.ui.scrollToEnd();
  }

  /** The expense heard is confirmed on its own sheet; the conversation then lets it go. */
  async confirmExpense(): Promise<void> {
    const heard = this.expense;
    if (heard === null || this.busy || !this.host.ui.confirmExpense) return;
    // A sheet let go without saving leaves the card, so the expense is not lost by a slip.
    if (!(await this.host.ui.confirmExpense(heard)) || this.closed) return;
    this.expense = null;
    this.redraw();
  }

  async openBookingSheet(): Promise<void> {
    if (this.busy) return;
    const start = bookingSheetStart(this.receipt);
    if (this.onKhata) start.onKhata = true;
    start.method = preselectedMethod(this.payment, false);
    const details = await this.host.ui.openBookingSheet(start);
    if (!details || this.closed) return;
    const confirmed = details.customerId ?? null;
    const khata =
      details.onKhata || confirmed !== null
        ? { onKhata: details.onKhata === true, customerId: confirmed }
        : undefined;
    await this.book(details.name, details.paid, khata, details.method);
  }

  async book(name: string, paid: number, khata?: KhataChoice, method?: PaymentMethod): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.redraw();
    const details: BookingDetails = {
      name,
      paid,
      onKhata: khata?.onKhata ?? false,
      ...(method ? { method } : {}),
    };
    const receipt = this.receipt;
    let offer: () => void;
    let warning: string | null = null;
    try {
      const key = this.booking.keyFor(JSON.stringify([this.sessionId, name, paid, khata ?? null, method]));
      const answer = await this.api.voiceOrderBook(this.sessionId, name, paid, key, khata, method);
      this.booking.settle();
      shopData.changed();
      const credits = optNumber(answer, 'credit_points');
      if (credits !== null) this.auth.updateCredits(Math.trunc(credits));
      const moment = Moment.local(this.host.clock.now());
      const share = bookedShare(receipt, details, answer, shopIdentity(this.auth.user), moment);
      offer = () => this.host.ui.shareReceipt(share);
      this.host.ui.receiptBooked?.(share);
      warning = optString(answer, 'limit_warning');
    } catch (error) {
      this.booking.settle(error);
      if (this.closed) return;
      this.busy = false;
      this.redraw();
      const text = error instanceof ConnectionError ? TEXTS.offline : errorText(error);
      this.host.ui.showMessage({ text: `❌ ${text}`, tone: 'error', durationMs: BOOKING_MESSAGE_MS });
      return;
    }
    if (this.closed) return;
    this.host.ui.showMessage({
      text: warning === null ? TEXTS.booked : `${TEXTS.booked} ${warning}`,
      tone: warning === null ? 'success' : 'warning',
      durationMs: SHARE_OFFER_MS,
      action: { label: 'Share', run: offer },
    });
    this.busy = false;
    await this.newOrder();
  }
}

/** The conversation kept before a reload; a turn that does not read is left out. */
function readVoiceDraft(value: JsonValue): {
  sessionId: string;
  messages: ChatMsg[];
  lastAnswer: string | null;
} {
  const o = asObject(value, 'draft');
  const sessionId = optString(o, 'sessionId');
  if (sessionId === null) throw new TypeError('"sessionId" is missing');
  const messages: ChatMsg[] = [];
  for (const m of readArray(o, 'messages')) {
    if (isJsonObject(m) && typeof m.text === 'string' && typeof m.isUser === 'boolean')
      messages.push({ text: m.text, isUser: m.isUser });
  }
  return { sessionId, messages, lastAnswer: optString(o, 'lastAnswer') };
}
