import { ChangeNotifier } from '../utils/change_notifier';

export const MAX_LEVELS = 40;

export type StartCapture = () => void | Promise<void>;

/**
 * What the voice page and the home shell share about a capture. The capture itself lives in the
 * voice page; the shell owns the microphone button and the elapsed time, so state flows out
 * through here and the start action flows in.
 */
export class VoiceController extends ChangeNotifier {
  private recording = false;
  private paused = false;
  private seconds = 0;
  private recent: readonly number[] = [];

  /** Registered by the voice page while it is open; storing it announces nothing. */
  onStartCapture: StartCapture | null = null;

  get isRecording(): boolean {
    return this.recording;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get recordingSeconds(): number {
    return this.seconds;
  }

  /** The latest input levels in 0..1, oldest first, at most 40. */
  get levels(): readonly number[] {
    return this.recent;
  }

  setRecording(value: boolean): void {
    if (value === this.recording) return;
    this.recording = value;
    if (!value) {
      this.paused = false;
      this.seconds = 0;
      this.recent = [];
    }
    this.notify();
  }

  setPaused(value: boolean): void {
    if (value === this.paused) return;
    this.paused = value;
    this.notify();
  }

  setRecordingSeconds(value: number): void {
    if (value === this.seconds) return;
    this.seconds = value;
    this.notify();
  }

  /** Announces at every level, so listeners on the audio path hear about ten times a second. */
  pushLevel(level: number): void {
    const value = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
    const next = [...this.recent, value];
    this.recent = next.length > MAX_LEVELS ? next.slice(next.length - MAX_LEVELS) : next;
    this.notify();
  }

  clearRegistration(): void {
    this.onStartCapture = null;
  }
}
