/** The installed app's offline copy of itself, and the builds that replace it. */
export interface AppUpdates {
  /**
   * Keeps the app's files on the device so it opens with no network. `onNewBuild` is told when a
   * newer build has been fetched and waits; nothing changes until `applyNewBuild` is called.
   */
  start(onNewBuild: () => void): void;
  /** Switches to the waiting build and reloads the page. */
  applyNewBuild(): Promise<void>;
}
