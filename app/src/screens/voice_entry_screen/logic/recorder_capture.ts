/*
 * Records one capture to an audio file and, on finish, returns a function that hands the file to
 * the host for sending. prepare asks for the microphone and opens the recorder ahead of time;
 * start repeats those steps if they did not succeed. The page can close during any wait, so
 * host.isOpen() is asked again after the slow steps, and a recorder opened or started too late is
 * shut down at once.
 */
import type { MicPermission } from '../../../platform/mic_permission/index-types';
import type { AudioRecorder, LevelReport } from '../../../platform/recorder/index-types';
import { describeError } from '../../../services/api_exception';
import type { CapturedTurn, CaptureHost, CapturePath, SubmitReadiness } from './capture_path';
import type { Stopwatch } from './conversation';
import { TEXTS } from './texts';

export type MicPermissionStatus = 'checking' | 'granted' | 'denied';

export const RECORDING_FORMAT = { sampleRate: 16000, bitRate: 32000, channels: 1 } as const;
const LEVEL_INTERVAL_MS = 90;

/** The recorder path: one audio file per capture, uploaded whole when the shopkeeper submits. */
export class RecorderCapture implements CapturePath {
  readonly isAudio = true;
  recorderOpen = false;
  micPermission: MicPermissionStatus = 'checking';
  audioPath: string | null = null;
  private levelSubscription: (() => void) | null = null;

  constructor(
    private readonly host: CaptureHost,
    private readonly recorder: AudioRecorder,
    private readonly permission: MicPermission,
  ) {}

  async prepare(): Promise<void> {
    try {
      const granted = await this.permission.request();
      if (!granted) {
        if (this.host.isOpen()) {
          this.micPermission = 'denied';
          this.host.redraw();
        }
        return;
      }
      await this.openRecorder();
      // openRecorder also returns normally when the page closed meanwhile, so its return alone
      // does not prove that the recorder is open.
      if (!this.host.isOpen()) return;
      this.micPermission = 'granted';
      this.host.redraw();
    } catch (error) {
      // Left as not yet open: the first recording asks and opens again.
      this.host.log(`[VOICE] recorder init failed: ${describeError(error)}`);
    }
  }

  private async openRecorder(): Promise<void> {
    await this.recorder.open();
    // If the page closed during the opening, release() found recorderOpen still false and closed
    // nothing, so the recorder is closed here.
    if (!this.host.isOpen()) {
      await this.recorder.close();
      return;
    }
    await this.recorder.setLevelInterval(LEVEL_INTERVAL_MS);
    // A second opening keeps the existing subscription, so one level is not reported twice.
    this.levelSubscription ??= this.recorder.onLevel((report) => this.onLevel(report));
    this.recorderOpen = true;
  }

  private onLevel(report: LevelReport): void {
    const d = report.decibels ?? 0;
    // Maps 45 to 85 decibels onto 0 to 1 and clamps the rest: 65 gives (65 - 45) / 40 = 0.5. A
    // missing reading counts as 0 decibels and gives 0.
    this.host.pushLevel(Math.min(1, Math.max(0, (d - 45) / 40)));
  }

  async start(): Promise<boolean> {
    try {
      // Both "checking" and "denied" ask again, so an earlier refusal does not block later
      // recordings.
      if (this.micPermission !== 'granted') {
        const granted = await this.permission.request();
        if (!this.host.isOpen()) return false;
        if (!granted) {
          this.host.setErrorText(TEXTS.micPermission);
          return false;
        }
        if (!this.recorderOpen) await this.openRecorder();
        if (!this.host.isOpen()) return false;
        this.micPermission = 'granted';
        this.host.redraw();
      }
      const path = `${this.recorder.tempDir}/vorder_${this.host.clock.now()}.mp4`;
      this.audioPath = path;
      await this.recorder.start(path, RECORDING_FORMAT);
      // The page closed while the recorder was starting; without this stop the microphone would go
      // on recording.
      if (!this.host.isOpen()) {
        await this.recorder.stop();
        return false;
      }
      return true;
    } catch (error) {
      this.host.setErrorText(TEXTS.recordingStart + describeError(error));
      return false;
    }
  }

  async pause(): Promise<void> {
    try {
      await this.recorder.pause();
    } catch {
      // Paused all the same.
    }
  }

  async resume(): Promise<void> {
    try {
      await this.recorder.resume();
    } catch {
      // Resumed all the same.
    }
  }

  async cancel(): Promise<void> {
    try {
      await this.recorder.stop();
    } catch {
      // The file is dropped either way.
    }
  }

  /**
   * Returns null both when nothing was recorded and when stopping or reading failed; only a
   * failure sets an error text. Nothing is sent until the caller runs the returned function. The
   * stopwatch starts before the recorder stops, so the time passed on to sendAudio includes
   * stopping and reading the file.
   */
  async finish(): Promise<CapturedTurn | null> {
    const clock = this.host.clock;
    const startedAt = clock.now();
    const stopwatch: Stopwatch = { elapsedMs: () => clock.now() - startedAt };
    let audio: Blob | null = null;
    try {
      await this.recorder.stop();
      this.host.log(`[VOICE] recorder_stopped: ${stopwatch.elapsedMs()}ms`);
      const path = this.audioPath;
      if (path && (await this.recorder.exists(path))) {
        const file = await this.recorder.readFile(path);
        this.host.log(`[VOICE] file_read (${file.size}B): ${stopwatch.elapsedMs()}ms`);
        if (file.size > 0) audio = file;
      }
    } catch (error) {
      this.host.setErrorText(TEXTS.recordingStop + describeError(error));
      return null;
    }
    // A const keeps its narrowed type inside the returned function, which a reassigned variable
    // may not.
    const recorded = audio;
    return recorded ? () => this.host.sendAudio(recorded, stopwatch) : null;
  }

  /**
   * Silence cannot be told from here; an empty file shows up later, when finish returns null.
   */
  submitReadiness(): SubmitReadiness {
    return 'ready';
  }

  isLost(): boolean {
    return false;
  }

  voiceDetected(): boolean {
    return this.host.voiceHeard;
  }

  wantsSilenceHint(): boolean {
    return false;
  }

  /**
   * Closes only a recorder that finished opening; one still opening is closed by openRecorder when
   * it sees that the page is gone.
   */
  release(): void {
    this.levelSubscription?.();
    this.levelSubscription = null;
    if (this.recorderOpen) void this.recorder.close().catch(() => {});
  }
}
