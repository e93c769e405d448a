/**
 * A network video player: only what the reward page relies on. Position and duration are in
 * milliseconds; listeners hear every change of position, readiness or playing state.
 */
export interface VideoPlayer {
  readonly ready: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  /** The stream broke off after loading had begun (for example the network went away); it plays no further. */
  readonly failed: boolean;
  /** Width over height of the picture, or 0 while unknown. */
  readonly aspectRatio: number;
  /** Resolves once the video can be played; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  subscribe(listener: () => void): () => void;
  /** Shows the picture inside the given element (a view's container). */
  attach(host: HTMLElement): void;
  /** Stops loading and playing for good; later calls do nothing. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
