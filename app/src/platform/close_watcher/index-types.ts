/**
 * One claim on the phone's back gesture (and Escape), as the browser's close watchers give it:
 * the newest claim is told first. Destroyed, it lets the gesture go to the one before.
 */
export interface CloseWatcher {
  onclose: (() => void) | null;
  destroy(): void;
}

/** Makes a claim; null where the browser offers none. It may throw when the page has no user activation left. */
export type CloseWatchers = (() => CloseWatcher) | null;
