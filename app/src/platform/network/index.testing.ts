/*
 * Lets a test play the part of the device: listeners register as they would with the real state,
 * and the switching methods call them synchronously.
 */
import type { NetworkState } from './index-types';

export type { NetworkState } from './index-types';

/** A connection and a view state that tests switch by hand. */
export class FakeNetworkState implements NetworkState {
  online = true;
  private readonly onlineListeners = new Set<() => void>();
  private readonly offlineListeners = new Set<() => void>();
  private readonly visibleListeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.offlineListeners.add(listener);
    return () => this.offlineListeners.delete(listener);
  }

  goOffline(): void {
    // The flag changes before the listeners run, so one that reads `online` sees the new state.
    this.online = false;
    // Looping over a copy keeps the round fixed even if a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...this.offlineListeners]) listener();
  }

  onVisible(listener: () => void): () => void {
    this.visibleListeners.add(listener);
    return () => this.visibleListeners.delete(listener);
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.onlineListeners]) listener();
  }

  comeIntoView(): void {
    for (const listener of [...this.visibleListeners]) listener();
  }
}
