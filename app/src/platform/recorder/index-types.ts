export interface RecordingFormat {
  sampleRate: number;
  bitRate: number;
  channels: number;
}

export interface LevelReport {
  /** Loudness on a scale where a quiet room reads below 50 and speech 60 to 80; none when unknown. */
  decibels: number | null;
}

/**
 * The microphone recorder. Recordings are files named by path below `tempDir`; the browser has
 * no such directory, so the latest recording is held in memory under its name.
 */
export interface AudioRecorder {
  readonly tempDir: string;
  open(): Promise<void>;
  setLevelInterval(ms: number): Promise<void>;
  /** Level reports while recording; returns the unsubscribe. */
  onLevel(listener: (report: LevelReport) => void): () => void;
  start(path: string, format: RecordingFormat): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Completes the file. */
  stop(): Promise<void>;
  close(): Promise<void>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Blob>;
}
