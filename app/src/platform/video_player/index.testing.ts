import type { VideoPlayer, VideoPlayerFactory } from './index-types';

/** A player moved by the test: it becomes ready, plays, pauses and ends only when told. */
export class FakeVideoPlayer implements VideoPlayer {
  ready = false;
  durationMs = 0;
  positionMs = 0;
  playing = false;
  failed = false;
  aspectRatio = 16 / 9;
  released = false;
  playCalls = 0;
  pauseCalls = 0;
  attachedTo: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Finishes loading a video of the given length. */
  load(durationMs: number): void {
    this.ready = true;
    this.durationMs = durationMs;
    this.pending?.resolve();
    this.pending = null;
  }

  failToLoad(error = new Error('network')): void {
    this.pending?.reject(error);
    this.pending = null;
  }

  async play(): Promise<void> {
    this.playCalls++;
    this.playing = true;
    this.emit();
  }

  /** The stream breaks off where playback stands, as a lost connection does. */
  breakOff(): void {
    this.failed = true;
    this.playing = false;
    this.emit();
  }

  pause(): void {
    this.pauseCalls++;
    this.playing = false;
    this.emit();
  }

  /** Playback reaches a position; at or past the end it stops by itself, as a real player does. */
  advanceTo(positionMs: number): void {
    this.positionMs = Math.min(positionMs, this.durationMs);
    if (this.positionMs >= this.durationMs) this.playing = false;
    this.emit();
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** Hands out fake players and keeps them, newest last, so a test can drive each attempt. */
export class FakeVideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  readonly create: VideoPlayerFactory = (url) => {
    const player = new FakeVideoPlayer(url);
    this.made.push(player);
    return player;
  };

  get last(): FakeVideoPlayer {
    const player = this.made.at(-1);
    if (!player) throw new Error('no player made yet');
    return player;
  }
}
