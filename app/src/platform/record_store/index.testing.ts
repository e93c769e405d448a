/*
 * Keeps records in a map and offers the same operations as the device store. Setting `failing`
 * makes each operation reject until it is set back to null.
 */
import type { RecordStore } from './index-types';

export type { RecordStore } from './index-types';

/** In-memory records that tests can preload, inspect and tell to fail. */
export class FakeRecordStore implements RecordStore {
  readonly entries = new Map<string, string>();
  failing: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async put(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async deletePrefix(prefix: string): Promise<void> {
    this.check();
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private check(): void {
    // Runs before the map is touched, so a failed write or delete changes nothing; inside the
    // async callers the throw becomes a rejection.
    if (this.failing) throw this.failing;
  }
}
