/*
 * Runs one spoken ordering conversation from microphone to booked order, holding plain state that
 * the views redraw from when notified. A capture goes from startCapture through optional pauses to
 * submitCapture or cancelCapture, on either the speech path, which yields text, or the audio path,
 * which yields a recorded file. Both feed a turn sent under the current sessionId, and applyTurn
 * turns the answer into messages, a phase and perhaps a receipt. Booking that receipt starts a
 * fresh session. Work awaited here can outlast the page, so many continuations check the closed
 * flag before touching state.
 */
import { optNumber } from '../../../json/reader';
import {
  type Phase,
  type VoiceOrderItem,
  type VoiceReceipt,
  VoiceTurnResult,
} from '../../../models/voice_order_model';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { MicPermission } from '../../../platform/mic_permission/index-types';
import type { AudioRecorder, LevelReport } from '../../../platform/recorder/index-types';
import type {
  SpeechError,
  SpeechHandlers,
  SpeechRecognizer,
  SpeechResult,
} from '../../../platform/speech_recognizer/index-types';
import { TAB_VOICE, type VoiceController } from '../../../providers/voice_controller';
import { describeError, errorText, InsufficientCreditsException } from '../../../services/api_exception';
import type { ApiService } from '../../../services/api_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { appendText } from './append_text';
import { bookingSheetStart } from './booking';
import { type CreditsActions, creditsActions as sharedCreditsActions } from './credits_actions';
import { type DebugLog, headlessUi, type SessionStore, type VoiceScreenUi } from './ports';
import { creditsEnough } from './view_choice';

export interface ChatMsg {
  readonly isUser: boolean;
  readonly text: string;
}

export type MicPermissionStatus = 'checking' | 'granted' | 'denied';

/**
 * Measures from the moment a recording begins to stop, so the log lines of an audio turn include
 * stopping and file reading, not just the request.
 */
export interface Stopwatch {
  elapsedMs(): number;
}

export const TEXTS = {
  noReplyMessage: 'Kuch samajh nahi aaya.',
  noCredits: 'AI credits khatam ho gaye. Top-up ke liye admin se rabta karein.',
  speechUnavailable: 'Is device par speech recognition available nahi hai.',
  micNotStarted: 'Mic start nahi hua, dobara press karein.',
  urduHint: 'Aawaz aa rahi hai par Urdu samajh nahi aayi. Net check karein — ya "Audio mode" istemal karein.',
  micPermission: 'Microphone ki ijazat chahiye.',
  recordingStart: 'Recording start nahi hui: ',
  recordingStop: 'Recording stop nahi hui: ',
  booked: '✅ Order save ho gaya, stock update ho gaya.',
} as const;

const SUCCESS = '#10B981';
const ERROR = '#DC2626';
/** The hint is advice, not a failure: a neutral dark bar. */
const NEUTRAL = '#1A202C';
const HINT_MS = 4000;
const BOOKING_MESSAGE_MS = 3000;
const TICK_MS = 1000;
/**
 * Quiet time after speech before the capture pauses itself. It is compared once per tick, so the
 * pause can come up to about a second later.
 */
const SILENCE_MS = 7000;
/**
 * Counted in ticks, not milliseconds: with no voice by the seventh tick the capture is cancelled,
 * not paused. Ticks from before a pause count too.
 */
const NO_SPEECH_TICKS = 7;
/**
 * The oldest levels fall off beyond this. At one level per 90 ms on the audio path, 40 of them
 * cover about 3.6 seconds.
 */
const MAX_LEVELS = 40;
const RESTART_AFTER_STOP_MS = 150;
const RESTART_AFTER_ERROR_MS = 250;
const LEVEL_INTERVAL_MS = 90;
/**
 * Five minutes, passed as both the listening limit and the pause limit. It is far above
 * SILENCE_MS, so that silence is judged by this controller's tick rather than by the recogniser.
 */
const LISTEN_MS = 300_000;
export const RECORDING_FORMAT = { sampleRate: 16000, bitRate: 32000, channels: 1 } as const;

/**
 * What the controller takes from outside, including time and randomness, so that both can be
 * replaced. The optional members fall back to a no-op, Math.random, console.debug and the shared
 * credit actions.
 */
export interface VoiceEntryDeps {
  auth: SessionStore;
  voice: VoiceController;
  clock: Clock;
  speech: SpeechRecognizer;
  recorder: AudioRecorder;
  micPermission: MicPermission;
  /** Opens a connection to the service ahead of the first turn. */
  prewarm?: () => Promise<void>;
  random?: () => number;
  log?: DebugLog;
  credits?: CreditsActions;
}

/**
 * The Voice page: one conversation with the ordering agent, the capture that feeds it (device
 * speech recognition or an audio recording, as the service settings choose) and the booking of
 * the receipt it proposes. Plain state and routines; the views only draw it.
 */
export class VoiceEntryController extends ChangeNotifier {
  // Conversation
  sessionId: string;
  messages: readonly ChatMsg[] = [];
  phase: Phase = 'idle';
  busy = false;
  errorText: string | null = null;
  orderItems: readonly VoiceOrderItem[] = [];
  receipt: VoiceReceipt | null = null;
  composer = '';

  // Capture
  isRecording = false;
  isPaused = false;
  recordingSeconds = 0;
  levels: readonly number[] = [];
  private tickTimer: TimerHandle | null = null;
  /**
   * Clock time of the last recognised words or level above the noise floor; tick measures silence
   * from here.
   */
  lastVoiceAt = 0;
  /**
   * Set by words or by sound above the noise floor. On the speech path it can be true while there
   * is still no text, which is one of the cases that bring up the Urdu hint.
   */
  voiceHeard = false;
  /** A start is being prepared (permission, recorder, recogniser); a second tap waits for it. */
  private starting = false;
  /**
   * The capture is being finished or cancelled. Stopping takes a while (the recorder flushes its
   * file, the recogniser its last words), and a second tap meanwhile must not send the recording
   * twice or send one that was just cancelled.
   */
  private ending = false;
  /**
   * The path of the running capture, fixed at its start. The settings may arrive, or change,
   * mid-capture; following them then would finish on the other path and leave the recorder or
   * recogniser running.
   */
  private captureAudio = true;

  // Speech path
  speechAvailable = false;
  /**
   * Assumed true until a locale list proves otherwise, so a failed lookup does not trigger the
   * hint.
   */
  urduAvailable = true;
  /**
   * The settled words of this capture, kept while recogniser sessions come and go beneath it;
   * partialText is the tail that may still change.
   */
  committedText = '';
  partialText = '';
  private stopRequested = false;

  // Audio path
  recorderOpen = false;
  /**
   * Stays at 'checking' when opening the recorder fails, which makes startRecording ask and open
   * again.
   */
  micPermission: MicPermissionStatus = 'checking';
  audioPath: string | null = null;
  private levelSubscription: (() => void) | null = null;

  ui: VoiceScreenUi = headlessUi;
  credits: CreditsActions;

  private closed = false;
  private readonly subscriptions: Array<() => void> = [];
  private readonly startAction = () => this.startCapture();
  private readonly speechHandlers: SpeechHandlers = {
    onError: (error) => this.onSpeechError(error),
    onStatus: (status) => this.onSpeechStatus(status),
  };
  private readonly random: () => number;
  private readonly log: DebugLog;

  constructor(private readonly deps: VoiceEntryDeps) {
    super();
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? ((line) => console.debug(line));
    this.credits = deps.credits ?? sharedCreditsActions;
    // Has to follow the assignment of random, which newSessionId draws on.
    this.sessionId = this.newSessionId();
  }

  private get auth(): SessionStore {
    return this.deps.auth;
  }

  private get clock(): Clock {
    return this.deps.clock;
  }

  private get api(): ApiService {
    return this.auth.apiService;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The screen has opened: warm up, ask for the microphone, and take over the shell's mic button. */
  open(): void {
    // Neither start-up is awaited, so the page is usable meanwhile; startRecording and
    // startListening make up for whatever is not ready yet.
    void this.initRecorder();
    void this.initSpeech();
    this.deps.voice.onStartCapture = this.startAction;
    this.subscriptions.push(this.deps.voice.subscribe(() => this.onVoiceControllerChanged()));
    this.subscriptions.push(this.auth.subscribe(() => this.redraw()));
  }

  /** The screen has closed (logout): release every resource; late answers are then dropped. */
  override dispose(): void {
    if (this.closed) return;
    // Set before anything is released, so callbacks set off by the steps below find the page
    // closed.
    this.closed = true;
    this.cancelTick();
    // Without this, the recogniser reporting its end after the cancel would look like an unasked
    // stop, and onSpeechStatus would try to open a new session.
    this.stopRequested = true;
    void this.deps.speech.cancel().catch(() => {});
    this.levelSubscription?.();
    this.levelSubscription = null;
    // If the recorder is still opening, this is skipped and openRecorder closes it once the
    // opening has finished.
    if (this.recorderOpen) void this.deps.recorder.close().catch(() => {});
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.deps.voice.clearRegistration();
    this.deps.voice.setRecording(false);
    super.dispose();
  }

  private redraw(): void {
    if (!this.closed) this.notify();
  }

  // Derived values

  get orderFullText(): string {
    // Takes the user's side alone and joins it with two spaces, dropping blanks: "2 sabun", " "
    // and "1 tel" give "2 sabun  1 tel".
    return this.messages
      .filter((m) => m.isUser)
      .map((m) => m.text.trim())
      .filter((t) => t !== '')
      .join('  ');
  }

  get liveText(): string {
    return appendText(this.committedText, this.partialText);
  }

  /** The running capture's path; otherwise the one the service settings name right now. */
  get audioMode(): boolean {
    return this.isRecording ? this.captureAudio : this.auth.appAudioInput;
  }

  get hasCredits(): boolean {
    return creditsEnough(this.auth.creditsLoaded, this.auth.user?.creditPoints ?? null);
  }

  get canSubmit(): boolean {
    // A recording has no text to inspect, so on the audio path submitting is allowed without proof
    // that anything was said.
    return this.audioMode || this.liveText.trim() !== '';
  }

  newSessionId(): string {
    // A clock of 1000 and a random value of 0.5 give "1000_499999". The random part tells apart
    // ids made in the same millisecond.
    return `${this.clock.now()}_${Math.floor(this.random() * 999999)}`;
  }

  setComposer(text: string): void {
    this.composer = text;
  }

  setErrorText(text: string | null): void {
    if (this.closed) return;
    this.errorText = text;
    this.redraw();
  }

  /** What the reward video hand-off may use of this page. */
  get handle() {
    return {
      apiService: () => this.api,
      isOpen: () => this.isOpen,
      updateCredits: (credits: number) => this.auth.updateCredits(credits),
      setErrorText: (text: string) => this.setErrorText(text),
    };
  }

  // Conversation

  async sendTextTurn(text: string): Promise<void> {
    const trimmed = text.trim();
    // Blank text, or text sent while a turn is running, is refused before composer is cleared, so
    // what was typed stays there.
    if (!trimmed || this.busy) return;
    this.composer = '';
    this.phase = 'thinking';
    this.busy = true;
    this.errorText = null;
    // The user's words appear before the service answers, and they remain in the conversation if
    // the turn fails.
    this.messages = [...this.messages, { isUser: true, text: trimmed }];
    this.redraw();
    this.scrollToEnd();
    try {
      const answer = await this.api.voiceOrderTurn(trimmed, this.sessionId);
      this.applyTurn(VoiceTurnResult.fromJson(answer));
    } catch (error) {
      this.turnFailed(error);
    }
  }

  /**
   * Adds no user message of its own: the words are unknown until the answer brings a transcript,
   * which applyTurn then shows.
   */
  async sendAudioTurn(audio: Blob, stopwatch: Stopwatch): Promise<void> {
    this.phase = 'thinking';
    this.busy = true;
    this.errorText = null;
    this.redraw();
    this.scrollToEnd();
    try {
      const answer = await this.api.voiceOrderAudio(audio, this.sessionId);
      this.log(`[VOICE] http_done: ${stopwatch.elapsedMs()}ms`);
      this.applyTurn(VoiceTurnResult.fromJson(answer));
      this.log(`[VOICE] ui_updated: ${stopwatch.elapsedMs()}ms`);
    } catch (error) {
      this.turnFailed(error);
    }
  }

  private turnFailed(error: unknown): void {
    if (error instanceof InsufficientCreditsException) this.handleNoCredits(error);
    else this.onTurnError(error);
  }

  /**
   * Merges one service answer into the page. The transcript is added before the question so the
   * chat keeps speaking order, and orderItems changes only when the answer carries a state.
   */
  applyTurn(result: VoiceTurnResult): void {
    if (this.closed) return;
    // Null means the balance was not reported, which differs from zero and must leave the known
    // balance alone.
    if (result.creditPoints !== null) this.auth.updateCredits(result.creditPoints);
    this.busy = false;
    const transcript = result.transcript?.trim() ?? '';
    if (transcript) this.messages = [...this.messages, { isUser: true, text: transcript }];
    if (result.state) this.orderItems = result.state.items;
    const reply = result.reply;
    switch (reply.type) {
      case 'clarification': {
        // An open question means the order is not settled, so an earlier receipt is taken down.
        this.receipt = null;
        const question = reply.question?.trim() ?? '';
        if (question) this.messages = [...this.messages, { isUser: false, text: question }];
        this.phase = 'clarify';
        break;
      }
      case 'receipt':
        this.receipt = reply.receipt;
        this.phase = 'receipt';
        break;
      case 'error':
        this.errorText = reply.message ?? TEXTS.noReplyMessage;
        // With messages on the page the phase becomes 'clarify', which opens the composer for
        // another try; an empty conversation returns to 'idle'. A transcript added above already
        // counts.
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
    // Judged by the collected items, not by the messages: when the very first text turn fails, its
    // text stays in the chat but the phase returns to 'idle'.
    this.phase = this.orderItems.length > 0 ? 'clarify' : 'idle';
    this.redraw();
  }

  handleNoCredits(exception: InsufficientCreditsException): void {
    if (this.closed) return;
    if (exception.creditPoints !== null) this.auth.updateCredits(exception.creditPoints);
    this.busy = false;
    this.phase = this.orderItems.length > 0 ? 'clarify' : 'idle';
    this.redraw();
    // Either the video is offered or the text is shown, not both. The busy state has already been
    // cleared, so the page is not held up while the video runs.
    if (this.auth.rewardAdsEnabled) void this.showRewardVideo();
    else this.setErrorText(TEXTS.noCredits);
  }

  async showRewardVideo(): Promise<void> {
    await this.credits.showRewardVideo(this.handle);
  }

  async openTopup(): Promise<void> {
    await this.credits.openTopup();
    // The balance may have changed through the top-up, so it is fetched again without holding up
    // the caller.
    if (!this.closed) void this.auth.refreshCredits();
  }

  async newOrder(): Promise<void> {
    // The new id is in place before the reset is awaited, so a turn sent meanwhile belongs to the
    // new session; the reset therefore needs the old id kept here.
    const oldId = this.sessionId;
    this.sessionId = this.newSessionId();
    this.phase = 'idle';
    this.orderItems = [];
    this.receipt = null;
    this.messages = [];
    this.errorText = null;
    this.redraw();
    await this.api.voiceOrderReset(oldId);
  }

  scrollToEnd(): void {
    if (!this.closed) this.ui.scrollToEnd();
  }

  // Booking

  async openBookingSheet(): Promise<void> {
    if (this.busy) return;
    const details = await this.ui.openBookingSheet(bookingSheetStart(this.receipt));
    // Leaving the sheet without details books nothing and keeps the receipt.
    if (details && !this.closed) await this.book(details.name, details.paid);
  }

  /**
   * Books the order of the current session. A failure is shown as a message and leaves receipt and
   * sessionId untouched, so the same order can be tried again; success clears the page through
   * newOrder.
   */
  async book(name: string, paid: number): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.redraw();
    try {
      const answer = await this.api.voiceOrderBook(this.sessionId, name, paid);
      const credits = optNumber(answer, 'credit_points');
      // The balance is cut to a whole number, so 12.7 becomes 12. An answer without the field
      // changes nothing.
      if (credits !== null) this.auth.updateCredits(Math.trunc(credits));
    } catch (error) {
      if (this.closed) return;
      this.busy = false;
      this.redraw();
      this.ui.showMessage(`❌ ${errorText(error)}`, ERROR, BOOKING_MESSAGE_MS);
      return;
    }
    if (this.closed) return;
    this.ui.showMessage(TEXTS.booked, SUCCESS, BOOKING_MESSAGE_MS);
    // newOrder does not touch busy, so it is cleared first; the redraw in there then shows an
    // empty page that is ready for use.
    this.busy = false;
    await this.newOrder();
  }

  // Capture control, shared by both paths

  async startCapture(): Promise<void> {
    // A capture still being finished has not yet handed its turn over: a new one must wait.
    if (this.closed || this.starting || this.ending) return;
    if (!this.audioMode && this.isRecording && !this.deps.speech.isListening) {
      // A speech capture whose recogniser went away without telling us.
      this.cancelTick();
      this.isRecording = false;
      this.redraw();
    }
    // Out of credits the page shows no capture controls: a capture started then could be neither
    // submitted nor cancelled.
    if (this.busy || this.isRecording || !this.hasCredits) return;
    this.isPaused = false;
    this.levels = [];
    this.recordingSeconds = 0;
    this.lastVoiceAt = this.clock.now();
    this.voiceHeard = false;
    // No await lies between the guard at the top and this line, so two quick taps cannot both get
    // through.
    this.starting = true;
    // Fixed before either start is awaited. Once isRecording is true, audioMode answers with this
    // value instead of the current setting.
    this.captureAudio = this.auth.appAudioInput;
    try {
      if (this.captureAudio) await this.startRecording();
      else await this.startListening();
    } finally {
      // Cleared after a failed start as well; otherwise no later tap could begin a capture.
      this.starting = false;
    }
    this.mirror();
  }

  async togglePause(): Promise<void> {
    if (!this.isRecording || this.ending) return;
    if (this.isPaused) {
      if (this.audioMode) await this.resumeRecording();
      else await this.resumeListening();
    } else if (this.audioMode) await this.pauseRecording();
    else await this.pauseListening();
    this.mirror();
  }

  async cancelCapture(): Promise<void> {
    if (!this.isRecording || this.ending) return;
    this.isPaused = false;
    this.ending = true;
    try {
      if (this.audioMode) await this.cancelRecording();
      else await this.cancelListening();
    } finally {
      this.ending = false;
    }
    this.mirror();
  }

  async submitCapture(): Promise<void> {
    if (!this.isRecording || this.ending) return;
    if (!this.audioMode && this.liveText.trim() === '') {
      // Nothing has been heard yet but the recogniser is still at work, so the tap is ignored and
      // the capture carries on.
      if (this.deps.speech.isListening) return;
      this.cancelTick();
      // There is nothing to send and no session running, so the capture begins anew. startCapture
      // refuses while isRecording is true, hence the reset first.
      this.isRecording = false;
      this.redraw();
      this.mirror();
      await this.startCapture();
      return;
    }
    this.isPaused = false;
    // Stays set until the turn itself has been answered, because the stop routines await the
    // sending; startCapture refuses until then.
    this.ending = true;
    try {
      if (this.audioMode) await this.stopRecording();
      else await this.stopListening();
    } finally {
      this.ending = false;
    }
    this.mirror();
  }

  /** Hands the capture state to the shell, which shows the elapsed time. */
  mirror(): void {
    // dispose has already told the shell that nothing is recording, and a late call must not undo
    // that.
    if (this.closed) return;
    const voice = this.deps.voice;
    voice.setRecording(this.isRecording);
    voice.setPaused(this.isPaused);
    voice.setRecordingSeconds(this.recordingSeconds);
  }

  private startTick(): void {
    // Keeps at most one timer alive; a second one would count the seconds twice as fast.
    this.cancelTick();
    this.tickTimer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private cancelTick(): void {
    this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  /**
   * The audio path has just levels to go by. On the speech path sound without recognised words
   * does not count, so noise alone ends in the no-speech cancel.
   */
  private get voiceDetected(): boolean {
    return this.audioMode ? this.voiceHeard : this.liveText.trim() !== '';
  }

  tick(): void {
    if (this.closed) return;
    this.recordingSeconds += 1;
    this.deps.voice.setRecordingSeconds(this.recordingSeconds);
    this.redraw();
    if (!this.isRecording || this.isPaused) return;
    if (this.voiceDetected) {
      // Voice at 10000 ms and a tick at 17000 ms give 7000, which pauses the capture; a tick at
      // 16999 ms gives 6999 and waits for the next one. A lastVoiceAt below 1 counts as no
      // silence.
      const silence = this.lastVoiceAt >= 1 ? this.clock.now() - this.lastVoiceAt : 0;
      if (silence >= SILENCE_MS) void this.handleSilence(false);
    } else if (this.recordingSeconds >= NO_SPEECH_TICKS) {
      void this.handleSilence(true);
    }
  }

  async handleSilence(noSpeech: boolean): Promise<void> {
    if (!this.isRecording || this.isPaused || this.ending) return;
    // Stopped before anything is awaited, so another tick cannot come in while the pause or cancel
    // is under way.
    this.cancelTick();
    if (noSpeech) {
      // Worked out before the cancel, after which audioMode would follow the settings rather than
      // this capture. The hint applies when sound was heard without words, or when no Urdu locale
      // was found.
      const hint = !this.audioMode && this.liveText.trim() === '' && (this.voiceHeard || !this.urduAvailable);
      await this.cancelCapture();
      if (hint && !this.closed) this.ui.showMessage(TEXTS.urduHint, NEUTRAL, HINT_MS);
    } else {
      // Silence after speech only pauses: nothing is sent until the user submits.
      if (this.audioMode) await this.pauseRecording();
      else await this.pauseListening();
      this.mirror();
    }
  }

  /** One input level in 0..1 from either path, shaped so that room noise stays flat. */
  pushLevel(x: number): void {
    if (this.closed || !this.isRecording || this.isPaused) return;
    // Cuts off levels below 0.16 and stretches the rest: 0.5 becomes about 0.51, and from 0.832
    // upwards the result is 1.
    const v = x < 0.16 ? 0 : Math.min(1, Math.max(0, ((x - 0.16) / 0.84) * 1.25));
    // A level flattened to 0 does not refresh lastVoiceAt, so quiet background noise cannot hold
    // off the silence check.
    if (v > 0) {
      this.lastVoiceAt = this.clock.now();
      this.voiceHeard = true;
    }
    const next = [...this.levels, v];
    this.levels = next.length > MAX_LEVELS ? next.slice(next.length - MAX_LEVELS) : next;
    this.deps.voice.pushLevel(v);
    this.redraw();
  }

  /**
   * Leaving the Voice tab pauses a running capture, and coming back does not resume it. Without
   * the isPaused check, a further notification would toggle the capture back on.
   */
  onVoiceControllerChanged(): void {
    if (this.deps.voice.activeIndex !== TAB_VOICE && this.isRecording && !this.isPaused) {
      void this.togglePause();
    }
  }

  // Speech path

  async initSpeech(): Promise<void> {
    const speech = this.deps.speech;
    try {
      this.speechAvailable = await speech.initialize(this.speechHandlers);
    } catch (error) {
      this.speechAvailable = false;
      this.log(`[STT] init failed: ${describeError(error)}`);
    }
    if (!this.speechAvailable) return;
    try {
      const locales = await speech.locales();
      // Matches by language prefix in any letter case, so "ur_PK" and "UR-in" both count.
      this.urduAvailable = locales.some((l) => l.localeId.toLowerCase().startsWith('ur'));
      this.log(`[STT] urdu locale available: ${this.urduAvailable} (${locales.length} locales)`);
    } catch {
      this.urduAvailable = true;
    }
  }

  /**
   * Shows the capture as running before the recogniser has confirmed it, then makes up to two
   * attempts, with a cancel and a fresh initialisation between them. If both fail while the page
   * is open, the state is rolled back and the user is told to press again.
   */
  async startListening(): Promise<void> {
    if (!this.speechAvailable) {
      await this.initSpeech();
      if (this.closed) return;
      if (!this.speechAvailable) {
        this.setErrorText(TEXTS.speechUnavailable);
        return;
      }
    }
    // Lifted before listening begins; left set by an earlier capture, it would keep the status and
    // error handlers from restarting sessions.
    this.stopRequested = false;
    this.committedText = '';
    this.partialText = '';
    this.isRecording = true;
    this.recordingSeconds = 0;
    this.errorText = null;
    this.redraw();
    this.startTick();
    if (await this.listenSession()) return;
    const speech = this.deps.speech;
    try {
      await speech.cancel();
    } catch {
      // Clearing the way for the retry; a failure here changes nothing.
    }
    try {
      this.speechAvailable = await speech.initialize(this.speechHandlers);
    } catch {
      this.speechAvailable = false;
    }
    if (this.speechAvailable && (await this.listenSession())) return;
    if (this.closed) return;
    this.cancelTick();
    this.isRecording = false;
    this.errorText = TEXTS.micNotStarted;
    this.redraw();
    this.mirror();
  }

  /**
   * Opens one recogniser session, replacing a running one, and answers whether it started. It
   * leaves committedText alone, which lets one capture span several sessions.
   */
  private async listenSession(): Promise<boolean> {
    const speech = this.deps.speech;
    if (speech.isListening) {
      try {
        await speech.stop();
      } catch {
        // The session is being replaced anyway.
      }
      await this.delay(RESTART_AFTER_STOP_MS);
    }
    // The page may have closed during the stop or the delay; listening now would start a session
    // after dispose had already cancelled speech.
    if (this.closed) return false;
    try {
      await speech.listen(
        { localeId: 'ur_PK', partialResults: true, listenForMs: LISTEN_MS, pauseForMs: LISTEN_MS },
        (result) => this.onSpeechResult(result),
        (level) => this.onSttLevel(level),
      );
      return true;
    } catch (error) {
      this.log(`[STT] listen failed: ${describeError(error)}`);
      return false;
    }
  }

  onSpeechResult(result: SpeechResult): void {
    if (this.closed) return;
    const words = result.words.trim();
    if (words) {
      this.lastVoiceAt = this.clock.now();
      this.voiceHeard = true;
    }
    if (result.isFinal) {
      // A final result without words falls back on the last partial, so text already on the page
      // is not lost.
      const settled = words || this.partialText.trim();
      if (settled) this.committedText = appendText(this.committedText, settled);
      this.partialText = '';
      this.redraw();
      return;
    }
    // An empty partial is ignored rather than allowed to wipe the words shown so far.
    if (!words) return;
    const previous = this.partialText.trim();
    // After "do kilo", the partial "do kilo cheeni" continues the phrase and replaces it. "ek
    // sabun" starts another phrase, so "do kilo" is committed first.
    const continues = previous === '' || words.toLowerCase().startsWith(previous.toLowerCase());
    if (!continues) this.committedText = appendText(this.committedText, previous);
    this.partialText = words;
    this.redraw();
  }

  /**
   * Settles the unfinished tail before a new session starts. Otherwise a pending "do" would be
   * swallowed by the next session's "do anday", which looks like its continuation.
   */
  private commitPartial(): void {
    const partial = this.partialText.trim();
    this.partialText = '';
    if (partial) {
      this.committedText = appendText(this.committedText, partial);
      this.redraw();
    }
  }

  onSpeechStatus(status: string): void {
    this.log(`[STT] status: ${status}`);
    // The recogniser ended by itself while the capture goes on, so listening is started again.
    // Pause, submit and cancel set stopRequested first and are not undone here.
    if ((status === 'notListening' || status === 'done') && this.isRecording && !this.stopRequested) {
      this.commitPartial();
      void this.listenSession();
    }
  }

  onSpeechError(error: SpeechError): void {
    this.log(`[STT] error: ${error.message} (permanent: ${error.permanent})`);
    if (!this.isRecording || this.stopRequested) return;
    this.commitPartial();
    // The conditions are tested again after the wait, because the capture may have been paused or
    // ended in the meantime.
    this.clock.setTimeout(() => {
      if (!this.closed && this.isRecording && !this.stopRequested) void this.listenSession();
    }, RESTART_AFTER_ERROR_MS);
  }

  onSttLevel(level: number): void {
    // Maps 1 to 0, 5 to 0.5 and 9 to 1, clamping whatever lies outside. With the floor in
    // pushLevel, levels below 2.28 stay flat.
    this.pushLevel(Math.min(1, Math.max(0, (level - 1) / 8)));
  }

  async pauseListening(): Promise<void> {
    this.stopRequested = true;
    try {
      await this.deps.speech.stop();
    } catch {
      // Paused all the same.
    }
    // Done after the stop has settled, since a last partial may still arrive while it is awaited.
    if (this.partialText.trim()) this.committedText = appendText(this.committedText, this.partialText);
    this.partialText = '';
    this.cancelTick();
    this.levels = [];
    // A Submit or Cancel that came in while pausing ends the capture; it is not left paused.
    if (this.closed || this.ending) return;
    this.isPaused = true;
    this.redraw();
  }

  async resumeListening(): Promise<void> {
    this.stopRequested = false;
    // The paused time must not count as silence, or the first tick could pause the capture again
    // at once.
    this.lastVoiceAt = this.clock.now();
    this.startTick();
    if (!this.closed) {
      this.isPaused = false;
      this.redraw();
    }
    // committedText was kept through the pause, so new words are added to those spoken before it.
    await this.listenSession();
  }

  async cancelListening(): Promise<void> {
    this.stopRequested = true;
    this.cancelTick();
    try {
      await this.deps.speech.cancel();
    } catch {
      // Cancelled all the same.
    }
    this.isRecording = false;
    this.recordingSeconds = 0;
    // Cleared after the cancel has settled, so words that arrive during it are dropped too.
    this.committedText = '';
    this.partialText = '';
    this.redraw();
  }

  async stopListening(): Promise<void> {
    this.stopRequested = true;
    this.cancelTick();
    try {
      await this.deps.speech.stop();
    } catch {
      // Whatever was heard so far is sent.
    }
    // Read after the stop, so last words delivered while it settles are included, and before the
    // two fields are emptied below.
    const text = appendText(this.committedText, this.partialText);
    this.isRecording = false;
    this.redraw();
    this.committedText = '';
    this.partialText = '';
    // The shell stops showing a running capture now, not when the agent has answered.
    this.mirror();
    if (text) await this.sendTextTurn(text);
  }

  // Audio path

  async initRecorder(): Promise<void> {
    void (this.deps.prewarm ?? (async () => {}))();
    try {
      const granted = await this.deps.micPermission.request();
      if (!granted) {
        if (!this.closed) {
          this.micPermission = 'denied';
          this.redraw();
        }
        return;
      }
      await this.openRecorder();
      if (this.closed) return;
      // Set once the recorder is open, not when permission is given, because startRecording skips
      // both asking and opening when it sees 'granted'.
      this.micPermission = 'granted';
      this.redraw();
    } catch (error) {
      // Left as not yet open: the first recording asks and opens again.
      this.log(`[VOICE] recorder init failed: ${describeError(error)}`);
    }
  }

  private async openRecorder(): Promise<void> {
    const recorder = this.deps.recorder;
    await recorder.open();
    // dispose found recorderOpen still false and did not close the recorder, so that falls to this
    // branch.
    if (this.closed) {
      await recorder.close();
      return;
    }
    await recorder.setLevelInterval(LEVEL_INTERVAL_MS);
    // An existing subscription is kept on a repeated opening; a second one would feed every level
    // in twice.
    this.levelSubscription ??= recorder.onLevel((report) => this.onRecorderProgress(report));
    this.recorderOpen = true;
  }

  onRecorderProgress(report: LevelReport): void {
    // Maps 45 to 0, 65 to 0.5 and 85 to 1; a missing reading counts as quiet. With the floor in
    // pushLevel, readings below 51.4 stay flat.
    const d = report.decibels ?? 0;
    this.pushLevel(Math.min(1, Math.max(0, (d - 45) / 40)));
  }

  async startRecording(): Promise<void> {
    if (this.busy) return;
    try {
      if (this.micPermission !== 'granted') {
        const granted = await this.deps.micPermission.request();
        if (this.closed) return;
        if (!granted) {
          this.setErrorText(TEXTS.micPermission);
          return;
        }
        if (!this.recorderOpen) await this.openRecorder();
        if (this.closed) return;
        this.micPermission = 'granted';
        this.redraw();
      }
      const path = `${this.deps.recorder.tempDir}/vorder_${this.clock.now()}.mp4`;
      // Remembered for stopRecording, which reads the file back from this path.
      this.audioPath = path;
      await this.deps.recorder.start(path, RECORDING_FORMAT);
      // The page closed while the recorder was starting, so the recording is stopped and
      // isRecording stays false.
      if (this.closed) {
        await this.deps.recorder.stop();
        return;
      }
      // Set after the recorder has started, unlike on the speech path, so a failed start has no
      // running state to roll back.
      this.isRecording = true;
      this.recordingSeconds = 0;
      this.errorText = null;
      this.redraw();
      this.startTick();
    } catch (error) {
      this.setErrorText(TEXTS.recordingStart + describeError(error));
    }
  }

  async pauseRecording(): Promise<void> {
    try {
      await this.deps.recorder.pause();
    } catch {
      // Paused all the same.
    }
    this.cancelTick();
    this.levels = [];
    // A Submit or Cancel that came in while pausing ends the capture; it is not left paused.
    if (this.closed || this.ending) return;
    this.isPaused = true;
    this.redraw();
  }

  async resumeRecording(): Promise<void> {
    try {
      await this.deps.recorder.resume();
    } catch {
      // Resumed all the same.
    }
    this.lastVoiceAt = this.clock.now();
    this.startTick();
    if (this.closed) return;
    this.isPaused = false;
    this.redraw();
  }

  async cancelRecording(): Promise<void> {
    this.cancelTick();
    try {
      await this.deps.recorder.stop();
    } catch {
      // The file is dropped either way.
    }
    this.isRecording = false;
    this.recordingSeconds = 0;
    this.redraw();
  }

  /**
   * Stops the recorder, reads its file back and sends it as a turn. A missing or empty file ends
   * the capture without a turn.
   */
  async stopRecording(): Promise<void> {
    this.cancelTick();
    const startedAt = this.clock.now();
    const stopwatch: Stopwatch = { elapsedMs: () => this.clock.now() - startedAt };
    const recorder = this.deps.recorder;
    let audio: Blob | null = null;
    try {
      await recorder.stop();
      this.log(`[VOICE] recorder_stopped: ${stopwatch.elapsedMs()}ms`);
      // The page and the shell stop showing a capture here, before the file is read and uploaded.
      this.isRecording = false;
      this.redraw();
      this.mirror();
      const path = this.audioPath;
      if (path && (await recorder.exists(path))) {
        const file = await recorder.readFile(path);
        this.log(`[VOICE] file_read (${file.size}B): ${stopwatch.elapsedMs()}ms`);
        if (file.size > 0) audio = file;
      }
    } catch (error) {
      // The capture ends even when stopping fails, or the page would go on showing it as running;
      // submitCapture then passes this on to the shell.
      this.isRecording = false;
      this.setErrorText(TEXTS.recordingStop + describeError(error));
      return;
    }
    // Sent outside the try, so the recording-stop message covers just stopping and reading the
    // file.
    if (audio && !this.closed) await this.sendAudioTurn(audio, stopwatch);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
