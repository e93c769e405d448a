import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './index-types';

export type { AppUpdates } from './index-types';

/** How often an open app looks for a newer build. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

class ServiceWorkerUpdates implements AppUpdates {
  private update: ((reload?: boolean) => Promise<void>) | null = null;

  start(onNewBuild: () => void): void {
    if (this.update || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.update = registerSW({
      // A new build waits until the shopkeeper agrees: never a swap in the middle of an order.
      onNeedRefresh: onNewBuild,
      onRegisteredSW(_url, registration) {
        if (!registration) return;
        setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS);
      },
    });
  }

  async applyNewBuild(): Promise<void> {
    await this.update?.(true);
  }
}

export const appUpdates: AppUpdates = new ServiceWorkerUpdates();
