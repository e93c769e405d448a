import type { StoragePersistence } from './index-types';

export type { StoragePersistence } from './index-types';

class BrowserStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    try {
      // Asked again only when not granted yet: some browsers prompt on every ask.
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}

export const storagePersistence: StoragePersistence = new BrowserStoragePersistence();
