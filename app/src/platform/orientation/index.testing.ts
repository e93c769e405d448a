/*
 * Records orientation requests in one shared list instead of locking anything, so tests can check
 * both which were made and their order.
 */
import type { Orientation } from './index-types';

export type { Orientation } from './index-types';

/** Records what was asked, in order: "portrait", "portrait-up", "any". */
export class FakeOrientation implements Orientation {
  readonly calls: Array<'portrait' | 'portrait-up' | 'any'> = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }

  portraitOnly(): void {
    this.calls.push('portrait-up');
  }

  anyOrientation(): void {
    this.calls.push('any');
  }
}
