import type { Clock, TimerHandle } from '../../../platform/clock';
import type { MicPermission } from '../../../platform/mic_permission/index-types';
import type { AudioRecorder } from '../../../platform/recorder/index-types';
import type { SpeechRecognizer } from '../../../platform/speech_recognizer/index-types';
import type { VoiceController } from '../../../providers/voice_controller';
import type { CaptureHost, CapturePath } from './capture_path';
import { CaptureMachine } from './capture_state';
import type { Conversation } from './conversation';
import type { DebugLog, SessionStore, VoiceScreenUi } from './ports';
import { RecorderCapture } from './recorder_capture';
import { SpeechCapture } from './speech_capture';
import { NEUTRAL, TEXTS } from './texts';

const HINT_MS = 4000;
const TICK_MS = 1000;
const SILENCE_MS = 7000;
const NO_SPEECH_TICKS = 7;
const MAX_LEVELS = 40;

export interface CaptureDevices {
  speech: SpeechRecognizer;
  recorder: AudioRecorder;
  micPermission: MicPermission;
}

export interface CaptureSessionDeps extends CaptureDevices {
  auth: SessionStore;
  voice: VoiceController;
  clock: Clock;
  log: DebugLog;
  conversation: Conversation;
  readonly ui: VoiceScreenUi;
  redraw(): void;
}

/**
 * The capture that feeds the conversation, on the path the service settings choose when it
 * starts: its state, the elapsed seconds, the input levels, the silence rule, and the mirror of
 * all that in the shell's mic button.
 */
export class CaptureSession {
  readonly machine = new CaptureMachine();
  readonly speech: SpeechCapture;
  readonly recorder: RecorderCapture;
  recordingSeconds = 0;
  levels: readonly number[] = [];
  lastVoiceAt = 0;
  voiceHeard = false;
  /** The running capture's path, fixed at its start: settings that change mid-capture wait for the next. */
  private active: CapturePath | null = null;
  private tickTimer: TimerHandle | null = null;

  constructor(private readonly deps: CaptureSessionDeps) {
    const host = this.host();
    this.speech = new SpeechCapture(host, deps.speech);
    this.recorder = new RecorderCapture(host, deps.recorder, deps.micPermission);
  }

  private host(): CaptureHost {
    const session = this;
    const deps = this.deps;
    return {
      clock: deps.clock,
      log: deps.log,
      get running() {
        return session.machine.state === 'running';
      },
      get voiceHeard() {
        return session.voiceHeard;
      },
      isOpen: () => !this.machine.isClosed,
      redraw: () => this.redraw(),
      setErrorText: (text) => deps.conversation.setErrorText(text),
      pushLevel: (level) => this.pushLevel(level),
      heardVoice: () => this.heardVoice(),
      sendText: (text) => deps.conversation.sendTextTurn(text),
      sendAudio: (audio, stopwatch) => deps.conversation.sendAudioTurn(audio, stopwatch),
    };
  }

  get isRecording(): boolean {
    return this.machine.isCapturing;
  }

  get isPaused(): boolean {
    return this.machine.state === 'paused';
  }

  /** The running capture's path; otherwise the one the service settings name right now. */
  get audioMode(): boolean {
    return this.isRecording && this.active ? this.active.isAudio : this.deps.auth.appAudioInput;
  }

  /** Running or paused: a capture that taps may act on. */
  private get live(): boolean {
    return this.machine.state === 'running' || this.machine.state === 'paused';
  }

  private redraw(): void {
    if (!this.machine.isClosed) this.deps.redraw();
  }

  prepare(): void {
    void this.recorder.prepare();
    void this.speech.prepare();
  }

  release(): void {
    if (!this.machine.move('closed')) return;
    this.cancelTick();
    this.speech.release();
    this.recorder.release();
  }

  async start(): Promise<void> {
    // A capture still being finished has not yet handed its turn over: a new one must wait.
    if (this.machine.state === 'starting' || this.machine.state === 'ending' || this.machine.isClosed) return;
    if (this.live && this.active?.isLost()) this.abandon();
    // Out of credits the page shows no capture controls: a capture started then could be neither
    // submitted nor cancelled.
    const conversation = this.deps.conversation;
    if (conversation.busy || this.live || !conversation.hasCredits) return;
    this.levels = [];
    this.recordingSeconds = 0;
    this.lastVoiceAt = this.deps.clock.now();
    this.voiceHeard = false;
    this.machine.move('starting');
    const path = this.deps.auth.appAudioInput ? this.recorder : this.speech;
    this.active = path;
    let started = false;
    try {
      started = await path.start();
    } finally {
      if (!started) this.machine.move('idle');
    }
    if (started && this.machine.move('running')) {
      this.recordingSeconds = 0;
      conversation.setErrorText(null);
      this.startTick();
    } else if (started) {
      // The screen closed while the device was opening.
      await path.cancel();
    }
    this.mirror();
  }

  async togglePause(): Promise<void> {
    const path = this.active;
    if (!path) return;
    if (this.machine.state === 'paused') await this.resume(path);
    else if (this.machine.state === 'running') await this.pause(path);
    this.mirror();
  }

  private async pause(path: CapturePath): Promise<void> {
    // Paused at once: a Submit or Cancel that comes in while the device pauses ends the capture.
    if (!this.machine.move('paused')) return;
    this.cancelTick();
    await path.pause();
    this.levels = [];
    this.redraw();
  }

  private async resume(path: CapturePath): Promise<void> {
    if (!this.machine.move('running')) return;
    this.lastVoiceAt = this.deps.clock.now();
    this.startTick();
    this.redraw();
    await path.resume();
  }

  async cancel(): Promise<void> {
    const path = this.active;
    if (!path || !this.live || !this.machine.move('ending')) return;
    this.cancelTick();
    try {
      await path.cancel();
    } finally {
      this.machine.move('idle');
    }
    this.recordingSeconds = 0;
    this.redraw();
    this.mirror();
  }

  async submit(): Promise<void> {
    const path = this.active;
    if (!path || !this.live) return;
    const readiness = path.submitReadiness();
    if (readiness === 'waitForWords') return;
    if (readiness === 'deviceLost') {
      this.abandon();
      this.mirror();
      await this.start();
      return;
    }
    if (!this.machine.move('ending')) return;
    this.cancelTick();
    let turn: (() => Promise<void>) | null = null;
    try {
      turn = await path.finish();
    } finally {
      this.machine.move('idle');
    }
    this.redraw();
    // The shell stops showing a running capture now, not when the agent has answered.
    this.mirror();
    if (turn && !this.machine.isClosed) await turn();
  }

  /** Drops a capture whose device went away without telling us. */
  private abandon(): void {
    this.cancelTick();
    this.machine.move('ending');
    this.machine.move('idle');
    this.redraw();
  }

  /** Hands the capture state to the shell, which shows the elapsed time. */
  mirror(): void {
    if (this.machine.isClosed) return;
    const voice = this.deps.voice;
    voice.setRecording(this.isRecording);
    voice.setPaused(this.isPaused);
    voice.setRecordingSeconds(this.recordingSeconds);
  }

  private startTick(): void {
    this.cancelTick();
    this.tickTimer = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private cancelTick(): void {
    this.deps.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  tick(): void {
    if (this.machine.isClosed) return;
    this.recordingSeconds += 1;
    this.deps.voice.setRecordingSeconds(this.recordingSeconds);
    this.redraw();
    const path = this.active;
    if (!path || this.machine.state !== 'running') return;
    if (path.voiceDetected()) {
      const silence = this.lastVoiceAt >= 1 ? this.deps.clock.now() - this.lastVoiceAt : 0;
      if (silence >= SILENCE_MS) void this.handleSilence(false);
    } else if (this.recordingSeconds >= NO_SPEECH_TICKS) {
      void this.handleSilence(true);
    }
  }

  async handleSilence(noSpeech: boolean): Promise<void> {
    const path = this.active;
    if (!path || this.machine.state !== 'running') return;
    this.cancelTick();
    if (noSpeech) {
      const hint = path.wantsSilenceHint();
      await this.cancel();
      if (hint && !this.machine.isClosed) this.deps.ui.showMessage(TEXTS.urduHint, NEUTRAL, HINT_MS);
    } else {
      await this.pause(path);
      this.mirror();
    }
  }

  private heardVoice(): void {
    this.lastVoiceAt = this.deps.clock.now();
    this.voiceHeard = true;
  }

  /** One input level in 0..1 from either path, shaped so that room noise stays flat. */
  pushLevel(x: number): void {
    if (this.machine.state !== 'running') return;
    const v = x < 0.16 ? 0 : Math.min(1, Math.max(0, ((x - 0.16) / 0.84) * 1.25));
    if (v > 0) this.heardVoice();
    const next = [...this.levels, v];
    this.levels = next.length > MAX_LEVELS ? next.slice(next.length - MAX_LEVELS) : next;
    this.deps.voice.pushLevel(v);
    this.redraw();
  }
}
