import type { RecordStore, RecordWrites } from './index-types';

export type { RecordStore, RecordWrites } from './index-types';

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

  async update(keys: readonly string[], change: (current: Array<string | null>) => RecordWrites) {
    this.check();
    // Read and write in one step, as the one transaction of the real store.
    const writes = change(keys.map((key) => this.entries.get(key) ?? null));
    for (const [key, value] of writes) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
  }

  private check(): void {
    // Runs before the map is touched, so a failed write or delete changes nothing; inside the
    // async callers the throw becomes a rejection.
    if (this.failing) throw this.failing;
  }
}
