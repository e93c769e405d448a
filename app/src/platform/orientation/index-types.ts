/** Keeps the app upright: portrait, either way up. */
export interface Orientation {
  /** Never fails: where the browser refuses a lock, the layout itself stays a portrait column. */
  lockPortrait(): Promise<void>;
}
