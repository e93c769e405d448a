/*
 * Lets a test set what the page shows and whether the face is kept, count the `keep` calls and
 * make one fail.
 */
import type { UrduFace } from './index-types';

export type { UrduFace } from './index-types';

/** A page and a cache that tests set by hand. */
export class FakeUrduFace implements UrduFace {
  showsUrdu = false;
  kept = false;
  keeps = 0;
  failNext = false;

  pageShowsUrdu(): boolean {
    return this.showsUrdu;
  }

  async isKept(): Promise<boolean> {
    return this.kept;
  }

  async keep(): Promise<void> {
    this.keeps += 1;
    if (this.failNext) {
      // Cleared before throwing, so a retry succeeds.
      this.failNext = false;
      throw new Error('offline');
    }
    this.kept = true;
  }
}
