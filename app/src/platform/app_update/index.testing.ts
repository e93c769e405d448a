import type { AppUpdates } from './index-types';

export type { AppUpdates } from './index-types';

/** A worker whose new build a test announces by hand. */
export class FakeAppUpdates implements AppUpdates {
  private listener: (() => void) | null = null;
  applied = 0;

  start(onNewBuild: () => void): void {
    this.listener = onNewBuild;
  }

  announceNewBuild(): void {
    this.listener?.();
  }

  async applyNewBuild(): Promise<void> {
    this.applied += 1;
  }
}
