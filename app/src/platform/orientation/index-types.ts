/** The allowed screen orientations. None of these fail: a refused lock leaves the layout as it is. */
export interface Orientation {
  /** Portrait either way up, as the app runs everywhere. */
  lockPortrait(): Promise<void>;
  /** Portrait up only (the reward video page); not awaited by its caller. */
  portraitOnly(): void;
  /** Every orientation allowed again (when the reward video page closes). */
  anyOrientation(): void;
}
