import { ChainLocks } from './chain';
import type { Locks } from './index-types';

export type { Locks } from './index-types';

/**
 * The browser's own locks, shared by every tab of the origin; where there are none (an old
 * browser, a page not served securely) a chain in this tab, which is all such a page can do.
 */
class BrowserLocks implements Locks {
  private readonly local = new ChainLocks();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.local.run(name, work);
    return locks.request(name, work) as Promise<T>;
  }
}

export const deviceLocks: Locks = new BrowserLocks();
