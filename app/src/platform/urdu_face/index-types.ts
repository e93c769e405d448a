/** The Nastaliq face: whether the page shows Urdu, and keeping the face for offline use. */
export interface UrduFace {
  /** Whether any text now on the page is in Urdu script. */
  pageShowsUrdu(): boolean;
  /** Whether the face is already kept on the phone. */
  isKept(): Promise<boolean>;
  /** Fetches the face into the offline cache and makes it ready to draw. */
  keep(): Promise<void>;
}
