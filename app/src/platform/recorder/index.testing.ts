/*
 * Simulates the recorder without a microphone: `start` notes the path and format, `stop` turns the
 * latest path into a file, and `report` pushes a level to the subscribers. The public fields let a
 * test inspect the state, and the `fail` fields make opening, starting or stopping reject.
 */
import type { AudioRecorder, LevelReport, RecordingFormat } from './index-types';

/** A recorder driven by the test: level reports come from `report`, files hold `fileBytes`. */
export class FakeRecorder implements AudioRecorder {
  readonly tempDir = '/tmp';
  readonly calls: string[] = [];
  readonly files = new Map<string, Blob>();
  readonly paths: string[] = [];
  opened = false;
  levelInterval: number | null = null;
  format: RecordingFormat | null = null;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  fileBytes: Uint8Array = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
  failStart: Error | null = null;
  failStop: Error | null = null;
  failOpen: Error | null = null;
  private listeners = new Set<(report: LevelReport) => void>();

  async open(): Promise<void> {
    // Logged before the failure check, so `calls` also shows attempts that failed.
    this.calls.push('open');
    if (this.failOpen) throw this.failOpen;
    this.opened = true;
  }

  async setLevelInterval(ms: number): Promise<void> {
    this.levelInterval = ms;
  }

  onLevel(listener: (report: LevelReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  async start(path: string, format: RecordingFormat): Promise<void> {
    this.calls.push('start');
    // A failed start leaves the paths, format and state as they were.
    if (this.failStart) throw this.failStart;
    this.paths.push(path);
    this.format = format;
    this.state = 'recording';
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.state = 'recording';
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw this.failStop;
    const path = this.paths.at(-1);
    // The file appears only here, not at `start`. A repeated stop finds the state idle and writes
    // nothing, so a file the test removed does not come back.
    if (path && this.state !== 'idle') this.files.set(path, new Blob([this.fileBytes as BlobPart]));
    this.state = 'idle';
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = false;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }

  report(decibels: number | null): void {
    // Reports go out whatever the state is, even when idle or paused; the test decides when they
    // make sense.
    for (const listener of [...this.listeners]) listener({ decibels });
  }
}
