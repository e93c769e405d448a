import type { Orientation } from './index-types';

export type { Orientation } from './index-types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * Browsers grant the lock only to an installed app or in full screen; a page in an ordinary tab
 * is refused, and the manifest's portrait setting covers the installed case anyway.
 */
export const orientation: Orientation = {
  async lockPortrait() {
    try {
      const screenOrientation = (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
      await screenOrientation?.lock?.('portrait');
    } catch {
      // Refused or unsupported: nothing to do.
    }
  },
};
