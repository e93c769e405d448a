import type { Db } from '../db/database.js';

/**
 * The most recently used answers of one kind, per database, for values that cannot go stale:
 * each key names everything its value was made from. A service process keeps its own; a change
 * made by another process changes the key, so the two never disagree.
 */
export class Kept<T> {
  private readonly byDb = new WeakMap<Db, Map<string, T>>();

  constructor(private readonly size: number) {}

  async get(db: Db, key: string, make: () => Promise<T>): Promise<T> {
    let values = this.byDb.get(db);
    if (!values) {
      values = new Map();
      this.byDb.set(db, values);
    }
    const held = values.get(key);
    if (held !== undefined) {
      values.delete(key);
      values.set(key, held);
      return held;
    }
    const value = await make();
    values.set(key, value);
    if (values.size > this.size) values.delete(values.keys().next().value as string);
    return value;
  }
}
