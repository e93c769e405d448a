/*
 * Wraps one HTML video element as a player whose position, length and playing state are read
 * straight from the element. Element events and, during playback, animation frames both run
 * through one handler that calls the listeners and then schedules the next frame. Releasing is
 * final: it unhooks the handler, empties the element and turns later play and pause calls into
 * no-ops.
 */
import type { VideoPlayer, VideoPlayerFactory } from './index-types';

export type { VideoPlayer, VideoPlayerFactory } from './index-types';

const WATCHED_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'error',
] as const;

const LOAD_TIMEOUT_MS = 20_000;

/** The browser's own video element, streaming the address as it goes. */
class ElementVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private released = false;
  private frame = 0;

  constructor(url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    video.style.objectFit = 'contain';
    video.src = url;
    this.video = video;
    // The handler is an arrow function kept in a field, so release can remove the very same
    // function; fields are set up before the constructor body runs.
    for (const name of WATCHED_EVENTS) video.addEventListener(name, this.changed);
  }

  get ready(): boolean {
    return !this.released && this.video.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  get durationMs(): number {
    const d = this.video.duration;
    // The duration is NaN before the metadata and Infinity for an endless stream; both read as 0.
    // A length of 12.5 seconds gives 12500.
    return Number.isFinite(d) ? d * 1000 : 0;
  }

  get positionMs(): number {
    return this.video.currentTime * 1000;
  }

  get playing(): boolean {
    // An element whose stream broke off can still say it is not paused, so the error is checked as
    // well.
    return !this.video.paused && !this.video.ended && !this.failed;
  }

  get failed(): boolean {
    return !this.released && this.video.error !== null;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  initialize(): Promise<void> {
    const video = this.video;
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // A stalled connection fires no error; without a limit the page (which cannot be left
      // before the end) would wait on its spinner for ever instead of offering a retry.
      const timer = setTimeout(() => done(new Error('video did not load in time')), LOAD_TIMEOUT_MS);
      // The one way out for success, error and timeout: whichever comes first removes the other
      // two.
      const done = (error?: Error) => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done();
      const onError = () => done(new Error(`video failed to load (code ${video.error?.code ?? '?'})`));
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      // Starts loading afresh once the listeners are in place, so a failure from before this call
      // does not leave the promise waiting.
      video.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.video.play();
    } catch (error) {
      // Without a recent tap the browser may refuse sound; a silent picture still earns the reward.
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
      this.video.muted = true;
      await this.video.play();
    }
    this.tick();
  }

  pause(): void {
    if (!this.released) this.video.pause();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(host: HTMLElement): void {
    // Moving a playing video within the page can pause it, so attaching to the same host again
    // does nothing.
    if (this.video.parentElement !== host) host.replaceChildren(this.video);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    cancelAnimationFrame(this.frame);
    this.listeners.clear();
    for (const name of WATCHED_EVENTS) this.video.removeEventListener(name, this.changed);
    this.video.pause();
    // Pausing alone would let the browser go on buffering; dropping the source and calling load
    // makes it let go of the stream.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private readonly changed = () => {
    if (this.released) return;
    // The copy fixes who is called in this round: a listener added during the loop waits for the
    // next change.
    for (const listener of [...this.listeners]) listener();
    if (this.playing) this.tick();
  };

  // "timeupdate" comes only a few times a second; frames keep the progress bar smooth.
  private tick(): void {
    // Events and frames both lead here, so the pending frame is dropped first; otherwise several
    // frame loops would run side by side.
    cancelAnimationFrame(this.frame);
    if (this.released || !this.playing) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.changed();
    });
  }
}

export const createVideoPlayer: VideoPlayerFactory = (url) => new ElementVideoPlayer(url);
