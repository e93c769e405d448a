import type { Orientation } from './index-types';

export type { Orientation } from './index-types';

export class FakeOrientation implements Orientation {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
