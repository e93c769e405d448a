import { committed, openDatabase, settle } from '../indexed_db';
import type { RecordStore, RecordWrites } from './index-types';

export type { RecordStore, RecordWrites } from './index-types';

const DATABASE = 'velmora-records';
const RECORDS = 'records';

/** One IndexedDB object store of texts; each write is committed before it resolves. */
export class IndexedDbRecordStore implements RecordStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = DATABASE) {}

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const value = await settle(db.transaction(RECORDS).objectStore(RECORDS).get(key));
    // A missing key yields undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  }

  async put(key: string, value: string): Promise<void> {
    await this.write((store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }

  async deletePrefix(prefix: string): Promise<void> {
    // Keys are texts: every key with the prefix sorts between it and the prefix plus the last code unit.
    await this.write((store) => store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  async update(keys: readonly string[], change: (current: Array<string | null>) => RecordWrites) {
    const db = await this.open();
    const transaction = db.transaction(RECORDS, 'readwrite');
    const store = transaction.objectStore(RECORDS);
    const done = committed(transaction);
    const current: Array<string | null> = keys.map(() => null);
    let pending = keys.length;
    let failure: unknown = null;
    // The writes are asked for from the last read's callback, while the transaction is still
    // active: the transaction holds the store from the first read to the commit.
    const apply = () => {
      try {
        for (const [key, value] of change(current)) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    };
    keys.forEach((key, i) => {
      const request = store.get(key);
      request.onsuccess = () => {
        current[i] = typeof request.result === 'string' ? request.result : null;
        if (--pending === 0) apply();
      };
    });
    if (keys.length === 0) apply();
    try {
      await done;
    } catch (error) {
      throw failure ?? error;
    }
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(RECORDS, 'readwrite');
    // `change` must issue its request synchronously: a transaction with nothing pending commits by
    // itself.
    change(transaction.objectStore(RECORDS));
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    // The promise is cached, not the database, so calls made during opening share one connection.
    this.database ??= openDatabase(this.name, [RECORDS], 'record storage', () => {
      this.database = null;
    });
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection from the returned promise.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }
}

export const recordStore: RecordStore = new IndexedDbRecordStore();
