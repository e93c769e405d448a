import type { Orientation } from './index-types';

export type { Orientation } from './index-types';

type Lock = 'portrait' | 'portrait-primary';
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: Lock) => Promise<void>;
  unlock?: () => void;
};

function screenOrientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
}

/**
 * Browsers grant a lock only to an installed app or in full screen; a page in an ordinary tab
 * is refused, and the manifest's portrait setting covers the installed case anyway.
 */
async function lock(kind: Lock): Promise<void> {
  try {
    await screenOrientation()?.lock?.(kind);
  } catch {
    // Refused or unsupported: nothing to do.
  }
}

export const orientation: Orientation = {
  lockPortrait: () => lock('portrait'),
  portraitOnly() {
    void lock('portrait-primary');
  },
  anyOrientation() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
};
