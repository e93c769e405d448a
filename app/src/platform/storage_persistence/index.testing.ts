import type { StoragePersistence } from './index-types';

export type { StoragePersistence } from './index-types';

/** Grants or refuses as told, counting the asks. */
export class FakeStoragePersistence implements StoragePersistence {
  granted = true;
  asked = 0;

  async persist(): Promise<boolean> {
    this.asked += 1;
    return this.granted;
  }
}
