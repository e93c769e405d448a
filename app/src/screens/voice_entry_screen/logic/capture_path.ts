import type { Clock } from '../../../platform/clock';
import type { Stopwatch } from './conversation';
import type { DebugLog } from './ports';

/** What a capture path borrows from the session that drives it. */
export interface CaptureHost {
  readonly clock: Clock;
  readonly log: DebugLog;
  /** True only while the capture runs (not paused, not ending): restarts and levels wait for it. */
  readonly running: boolean;
  /** Some input above room noise has been heard during this capture. */
  readonly voiceHeard: boolean;
  isOpen(): boolean;
  redraw(): void;
  setErrorText(text: string | null): void;
  /** One input level in 0..1. */
  pushLevel(level: number): void;
  /** Words or sound arrived now: the silence rule counts from here. */
  heardVoice(): void;
  sendText(text: string): Promise<void>;
  sendAudio(audio: Blob, stopwatch: Stopwatch): Promise<void>;
}

/** How a Submit is taken right now. */
export type SubmitReadiness = 'ready' | 'waitForWords' | 'deviceLost';

/** The turn a finished capture hands to the conversation. */
export type CapturedTurn = () => Promise<void>;

/**
 * One way to capture an order: the device's speech recogniser or an audio recording. The session
 * decides when each call may happen; a path only drives its device and shows its own failures.
 */
export interface CapturePath {
  readonly isAudio: boolean;
  /** Asks for the device once the screen opens, so that the first capture starts at once. */
  prepare(): Promise<void>;
  /** Opens the device; false when nothing runs (the reason, if any, already shown). */
  start(): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Drops whatever was captured. */
  cancel(): Promise<void>;
  /** Stops the device; the turn to send, or null when nothing was captured. */
  finish(): Promise<CapturedTurn | null>;
  submitReadiness(): SubmitReadiness;
  /** The device stopped without saying so: the capture is a leftover. */
  isLost(): boolean;
  /** Enough has come in for the silence rule to pause rather than discard. */
  voiceDetected(): boolean;
  /** A capture discarded for hearing nothing should suggest the other path. */
  wantsSilenceHint(): boolean;
  /** The screen has closed: release the device. */
  release(): void;
}
