/*
 * Records the microphone into one in-memory file and reports loudness while doing so. `start`
 * acquires the stream, recorder and level meter together; `stop` gathers the chunks into `latest`,
 * which `exists` and `readFile` serve by path. `release` gives the live resources back but keeps
 * `latest`, so a finished recording stays readable until another one replaces it or `close` drops
 * it.
 */
import type { AudioRecorder, LevelReport, RecordingFormat } from './index-types';
import { LevelMeter, releaseStream } from './level_meter';

export type { AudioRecorder, LevelReport, RecordingFormat } from './index-types';

/**
 * AAC in MP4 where the browser can encode it; Chromium builds without an AAC encoder (Debian's)
 * write Opus in MP4 instead, which the service accepts under the same "audio/mp4" type.
 */
const MIME_CHOICES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4'];

export function recordingMimeType(): string {
  const supported = (type: string) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
  // The order of the list is the order of preference. When nothing matches, `start` leaves the
  // option out and the browser picks a format.
  return MIME_CHOICES.find(supported) ?? '';
}

/** dBFS moved onto the recorder's scale: a quiet room reads below 50, speech 60 to 80. */
export function decibelsFromDbfs(dbfs: number): number {
  // -30 dBFS becomes 70; -100 and anything lower, including the minus infinity of pure silence,
  // becomes 0.
  return Math.max(0, dbfs + 100);
}

/**
 * MediaRecorder over getUserMedia. The browser has no temporary directory, so the finished
 * recording is kept in memory under its file name; only the latest one is held.
 */
export class BrowserRecorder implements AudioRecorder {
  readonly tempDir = 'memory:';
  private intervalMs = 90;
  private readonly listeners = new Set<(report: LevelReport) => void>();
  private stream: MediaStream | null = null;
  private meter: LevelMeter | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private latest: { path: string; file: Blob } | null = null;

  async open(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('Recording is not supported in this browser');
    }
  }

  async setLevelInterval(ms: number): Promise<void> {
    // Read when a recording starts, so a change during one applies from the next.
    this.intervalMs = ms;
  }

  onLevel(listener: (report: LevelReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async start(path: string, format: RecordingFormat): Promise<void> {
    // Ends whatever an earlier recording still holds, so two streams are never kept at once.
    this.release();
    // Plain constraint values are preferences: a device without this rate or channel count still
    // records with what it has.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: format.channels,
        sampleRate: format.sampleRate,
        echoCancellation: true,
        noiseSuppression: true,
      },
    });
    try {
      const mimeType = recordingMimeType();
      const media = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: format.bitRate,
      });
      this.chunks = [];
      media.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      // Waits for the start event, so a recorder that fails to begin rejects `start` instead of
      // failing unnoticed later.
      await new Promise<void>((resolve, reject) => {
        media.onstart = () => resolve();
        media.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('recorder error'));
        media.start();
      });
      // Set only after the recorder has begun; if it does not, `stop` finds nothing to finish.
      this.stream = stream;
      this.media = media;
      this.path = path;
      this.meter = new LevelMeter(stream);
      this.meter.every(this.intervalMs, (dbfs) => {
        // The meter's timer keeps running during a pause, so its readings are dropped here.
        if (this.media?.state !== 'recording') return;
        const report = { decibels: decibelsFromDbfs(dbfs) };
        for (const listener of [...this.listeners]) listener(report);
      });
    } catch (error) {
      // Without this the microphone would stay in use after a failed start.
      releaseStream(stream);
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.media?.state === 'recording') this.media.pause();
  }

  async resume(): Promise<void> {
    if (this.media?.state === 'paused') this.media.resume();
  }

  async stop(): Promise<void> {
    const media = this.media;
    const path = this.path;
    if (!media || !path) return;
    // A recorder can already be inactive, for example when its tracks ended. Stopping it again
    // fires no event, and the wait would never finish.
    if (media.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The last data arrives before the stop event, so the chunks are complete once this
        // resolves.
        media.onstop = () => resolve();
        media.stop();
      });
    }
    // Sent as "audio/mp4" whichever codec the browser chose.
    this.latest = { path, file: new Blob(this.chunks, { type: 'audio/mp4' }) };
    // Must follow the building of the file, because it empties `chunks`.
    this.release();
  }

  async close(): Promise<void> {
    // Not awaited: closing throws the recording away, so its last data is not needed.
    if (this.media && this.media.state !== 'inactive') this.media.stop();
    this.release();
    this.listeners.clear();
    this.latest = null;
  }

  async exists(path: string): Promise<boolean> {
    return this.latest?.path === path;
  }

  async readFile(path: string): Promise<Blob> {
    if (this.latest?.path !== path) throw new Error(`No recording at ${path}`);
    return this.latest.file;
  }

  private release(): void {
    this.meter?.close();
    this.meter = null;
    releaseStream(this.stream);
    this.stream = null;
    this.media = null;
    this.chunks = [];
    this.path = null;
  }
}
