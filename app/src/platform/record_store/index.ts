/*
 * Stores texts by key in IndexedDB over one lazily opened connection. Reads wait for their
 * request, while changes go through `write`, which waits for the whole transaction to commit.
 */
import { committed, openDatabase, settle } from '../indexed_db';
import type { RecordStore } from './index-types';

export type { RecordStore } from './index-types';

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
