import type { CloseWatcher } from './index-types';

interface FakeWatcher extends CloseWatcher {
  live: boolean;
}

/** Close watchers a test drives: `back()` tells the newest live one, as the phone's gesture would. */
export class FakeCloseWatchers {
  readonly made: FakeWatcher[] = [];
  /** Claims to refuse, as a browser does once the page has used up its user activation. */
  refusals = 0;

  readonly make = (): CloseWatcher => {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new Error('NotAllowedError');
    }
    const watcher: FakeWatcher = {
      live: true,
      onclose: null,
      destroy: () => {
        watcher.live = false;
      },
    };
    this.made.push(watcher);
    return watcher;
  };

  get live(): CloseWatcher[] {
    return this.made.filter((w) => w.live);
  }

  /** The gesture ends the newest claim, then tells its owner. */
  back(): void {
    const top = this.made.filter((w) => w.live).at(-1);
    if (!top) return;
    top.live = false;
    top.onclose?.();
  }
}
