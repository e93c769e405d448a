/*
 * Reports connection and visibility from browser events, holding no state beyond what each
 * visibility subscription remembers. Where there is no window or document it counts as online and
 * subscriptions do nothing.
 */
import type { NetworkState } from './index-types';

export type { NetworkState } from './index-types';

class BrowserNetworkState implements NetworkState {
  get online(): boolean {
    // Only an explicit false counts as offline; an undefined `onLine` reads as online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  onOffline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }

  onVisible(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    // Remembered per subscription, so the listener runs only on a change from hidden to visible.
    let hidden = document.visibilityState === 'hidden';
    const changed = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

export const networkState: NetworkState = new BrowserNetworkState();
