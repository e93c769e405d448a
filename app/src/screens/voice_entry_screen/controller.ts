import { tabIndex } from '../../config/tab_order';
import type {
  HeardExpense,
  Phase,
  VoiceOrderItem,
  VoiceReceipt,
  VoiceTurnResult,
} from '../../models/voice_order_model';
import type { Clock } from '../../platform/clock';
import type { NetworkState } from '../../platform/network/index-types';
import type { ActiveTab } from '../../providers/active_tab';
import type { VoiceController } from '../../providers/voice_controller';
import type { InsufficientCreditsException } from '../../services/api_exception';
import type { KhataChoice } from '../../services/api_service';
import type { Drafts } from '../../services/drafts';
import { shopData } from '../../services/shop_data';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type CaptureDevices, CaptureSession } from './logic/capture_session';
import type { CaptureState } from './logic/capture_state';
import { type ChatMsg, Conversation, type Stopwatch } from './logic/conversation';
import { type CreditsActions, creditsActions as sharedCreditsActions } from './logic/credits_actions';
import { type DebugLog, headlessUi, type SessionStore, type VoiceScreenUi } from './logic/ports';
import { type ProposalDeps, ProposalKeeper, type PurchaseProposal } from './logic/purchase_proposal';
import type { MicPermissionStatus } from './logic/recorder_capture';
import { TEXTS } from './logic/texts';

export type { ChatMsg, Stopwatch } from './logic/conversation';
export { type MicPermissionStatus, RECORDING_FORMAT } from './logic/recorder_capture';
export { TEXTS } from './logic/texts';

export interface VoiceEntryDeps extends CaptureDevices {
  auth: SessionStore;
  voice: VoiceController;
  /** The tab in view: a capture pauses when its page is left. */
  tab: ActiveTab;
  clock: Clock;
  /** Opens a connection to the service ahead of the first turn. */
  prewarm?: () => Promise<void>;
  random?: () => number;
  log?: DebugLog;
  credits?: CreditsActions;
  drafts?: Drafts;
  /** The device's connection: without one the page says the agent cannot be reached. */
  network?: NetworkState;
  /** Books purchases said on the page; without it a purchase is only answered in words. */
  purchases?: Omit<ProposalDeps, 'booked'>;
}

/**
 * The Voice page: one conversation with the ordering agent, the capture that feeds it (device
 * speech recognition or an audio recording, as the service settings choose) and the booking of
 * the receipt it proposes. The views read its state and call its actions; the work is done by the
 * conversation and the capture session it holds.
 */
export class VoiceEntryController extends ChangeNotifier {
  readonly conversation: Conversation;
  readonly capture: CaptureSession;
  ui: VoiceScreenUi = headlessUi;
  credits: CreditsActions;
  private readonly subscriptions: Array<() => void> = [];
  private readonly startAction = () => this.startCapture();
  private readonly proposals: ProposalKeeper | null;

  constructor(private readonly deps: VoiceEntryDeps) {
    super();
    this.credits = deps.credits ?? sharedCreditsActions;
    this.proposals = deps.purchases
      ? new ProposalKeeper({
          ...deps.purchases,
          booked: () => {
            this.conversation.dropPurchase();
            shopData.changed();
            this.redraw();
          },
        })
      : null;
    const page = this;
    const log = deps.log ?? ((line: string) => console.debug(line));
    this.conversation = new Conversation({
      auth: deps.auth,
      clock: deps.clock,
      random: deps.random ?? Math.random,
      log,
      get credits() {
        return page.credits;
      },
      get ui() {
        return page.ui;
      },
      isOpen: () => this.isOpen,
      redraw: () => this.redraw(),
      ...(deps.drafts ? { drafts: deps.drafts } : {}),
    });
    this.capture = new CaptureSession({
      ...deps,
      log,
      conversation: this.conversation,
      get ui() {
        return page.ui;
      },
      redraw: () => this.redraw(),
    });
  }

  /** The device says it has no connection: the page shows the offline band over the header's figures. */
  offline = false;

  /** Since when the header's shop name and balance are as they were, when they came at all. */
  get offlineSince(): number | null {
    return this.deps.auth.fetchedAt ?? null;
  }

  get isOpen(): boolean {
    // Openness is read off the capture's state machine and not off open(), so the page has no
    // second flag that could disagree with it.
    return !this.capture.machine.isClosed;
  }

  /** The screen has opened: warm up, ask for the microphone, and take over the shell's mic button. */
  open(): void {
    void (this.deps.prewarm ?? (async () => {}))();
    this.capture.prepare();
    void this.conversation.restore();
    const network = this.deps.network;
    if (network) {
      this.offline = !network.online;
      if (this.offline) this.conversation.setErrorText(TEXTS.offline);
      this.subscriptions.push(
        network.onOffline(() => {
          this.offline = true;
          this.conversation.setErrorText(TEXTS.offline);
        }),
      );
      this.subscriptions.push(
        network.onOnline(() => {
          this.offline = false;
          if (this.conversation.errorText === TEXTS.offline) this.conversation.setErrorText(null);
          else this.redraw();
        }),
      );
    }
    this.deps.voice.onStartCapture = this.startAction;
    this.subscriptions.push(this.deps.tab.subscribe(() => this.onTabChanged()));
    this.subscriptions.push(this.deps.auth.subscribe(() => this.redraw()));
  }

  /** The screen has closed (logout): release every resource; late answers are then dropped. */
  override dispose(): void {
    // Once the capture machine is closed, a repeated call stops here.
    if (!this.isOpen) return;
    this.capture.release();
    // splice(0) empties the list as it hands it over, so no subscription is undone twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.deps.voice.clearRegistration();
    // The unsubscribing came first, so a change announced by these calls no longer reaches
    // onVoiceControllerChanged.
    this.deps.voice.setRecording(false);
    super.dispose();
  }

  private redraw(): void {
    // Answers may arrive after the page has closed; they must not notify then.
    if (this.isOpen) this.notify();
  }

  private onTabChanged(): void {
    if (this.deps.tab.activeIndex !== tabIndex('voice') && this.capture.machine.state === 'running') {
      void this.togglePause();
    }
  }

  // The conversation

  get sessionId(): string {
    return this.conversation.sessionId;
  }
  get messages(): readonly ChatMsg[] {
    return this.conversation.messages;
  }
  get phase(): Phase {
    return this.conversation.phase;
  }
  get busy(): boolean {
    return this.conversation.busy;
  }
  get errorText(): string | null {
    return this.conversation.errorText;
  }
  get orderItems(): readonly VoiceOrderItem[] {
    return this.conversation.orderItems;
  }
  /** The purchase the last turn said, proposed for booking. */
  get purchaseProposal(): PurchaseProposal | null {
    const turns = this.conversation.messages.filter((m) => m.isUser);
    return this.proposals?.of(this.conversation.purchase, turns.at(-1)?.text ?? '') ?? null;
  }

  /** The purchase proposal is closed unbooked; the conversation goes on as it was. */
  dropPurchase(): void {
    this.conversation.dropPurchase();
    this.redraw();
  }

  get receipt(): VoiceReceipt | null {
    return this.conversation.receipt;
  }
  /** Money paid out that the agent heard, waiting to be confirmed. */
  get expense(): HeardExpense | null {
    return this.conversation.expense;
  }
  confirmExpense(): Promise<void> {
    return this.conversation.confirmExpense();
  }
  get composer(): string {
    return this.conversation.composer;
  }
  get options(): readonly string[] {
    return this.conversation.options;
  }
  /** The open question's options, offered while no turn is on its way and no capture runs. */
  get offeredOptions(): readonly string[] {
    const idle = this.phase === 'clarify' && !this.busy && !this.isRecording;
    return idle ? this.options : [];
  }
  get orderFullText(): string {
    return this.conversation.orderFullText;
  }
  get hasCredits(): boolean {
    return this.conversation.hasCredits;
  }
  get handle() {
    return this.conversation.handle;
  }

  get keyboardOpen(): boolean {
    return this.conversation.keyboardOpen;
  }
  openKeyboard(): void {
    this.conversation.openKeyboard();
  }
  closeKeyboard(): void {
    this.conversation.closeKeyboard();
  }
  setComposer(text: string): void {
    this.conversation.setComposer(text);
  }
  setErrorText(text: string | null): void {
    this.conversation.setErrorText(text);
  }
  sendTextTurn(text: string): Promise<void> {
    return this.conversation.sendTextTurn(text);
  }
  chooseOption(option: string): Promise<void> {
    return this.conversation.chooseOption(option);
  }
  sendAudioTurn(audio: Blob, stopwatch: Stopwatch): Promise<void> {
    return this.conversation.sendAudioTurn(audio, stopwatch);
  }
  applyTurn(result: VoiceTurnResult): void {
    this.conversation.applyTurn(result);
  }
  handleNoCredits(exception: InsufficientCreditsException): void {
    this.conversation.handleNoCredits(exception);
  }
  showRewardVideo(): Promise<void> {
    return this.conversation.showRewardVideo();
  }
  openTopup(): Promise<void> {
    return this.conversation.openTopup();
  }
  newOrder(): Promise<void> {
    return this.conversation.newOrder();
  }

  /** The receipt's × and "new order": an order under way is dropped only after a yes. */
  async discardOrder(): Promise<void> {
    const holds = this.receipt !== null || this.orderItems.length > 0;
    if (holds && !(await (this.ui.confirmDiscard?.() ?? Promise.resolve(true)))) return;
    await this.newOrder();
  }
  openBookingSheet(): Promise<void> {
    return this.conversation.openBookingSheet();
  }
  book(name: string, paid: number, khata?: KhataChoice): Promise<void> {
    return this.conversation.book(name, paid, khata);
  }

  // The capture

  get captureState(): CaptureState {
    return this.capture.machine.state;
  }
  get isRecording(): boolean {
    return this.capture.isRecording;
  }
  get isPaused(): boolean {
    return this.capture.isPaused;
  }
  get recordingSeconds(): number {
    return this.capture.recordingSeconds;
  }
  get levels(): readonly number[] {
    return this.capture.levels;
  }
  get voiceHeard(): boolean {
    return this.capture.voiceHeard;
  }
  get audioMode(): boolean {
    return this.capture.audioMode;
  }
  get liveText(): string {
    return this.capture.speech.liveText;
  }
  get canSubmit(): boolean {
    // A recording has no text to check, so audio mode can always submit. With speech recognition
    // there must be words: a live text of two blanks trims to nothing and gives false.
    return this.audioMode || this.liveText.trim() !== '';
  }
  get speechAvailable(): boolean {
    return this.capture.speech.available;
  }
  get urduAvailable(): boolean {
    return this.capture.speech.urduAvailable;
  }
  get committedText(): string {
    return this.capture.speech.committedText;
  }
  get partialText(): string {
    return this.capture.speech.partialText;
  }
  get micPermission(): MicPermissionStatus {
    return this.capture.recorder.micPermission;
  }
  get recorderOpen(): boolean {
    return this.capture.recorder.recorderOpen;
  }
  get audioPath(): string | null {
    return this.capture.recorder.audioPath;
  }

  /**
   * Reached from the views and, through startAction, from the shell's mic button.
   */
  startCapture(): Promise<void> {
    return this.capture.start();
  }
  togglePause(): Promise<void> {
    return this.capture.togglePause();
  }
  cancelCapture(): Promise<void> {
    return this.capture.cancel();
  }
  submitCapture(): Promise<void> {
    return this.capture.submit();
  }
  /**
   * Prepares speech recognition alone, whereas open() goes through the capture session's own
   * prepare.
   */
  initSpeech(): Promise<void> {
    return this.capture.speech.prepare();
  }
}
