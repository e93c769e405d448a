/**
 * Plain records kept on the device across reloads and closed tabs: one text per key. Not for
 * credentials (those go to secure storage); keys start with the user they belong to.
 */
export interface RecordStore {
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every record whose key starts with `prefix`. */
  deletePrefix(prefix: string): Promise<void>;
  /**
   * Reads the records under `keys` and writes what `change` makes of them, in one transaction:
   * no other change, in this tab or another, falls between the read and the write. `change` runs
   * synchronously and returns the records to write (a null value deletes one); if it throws,
   * nothing is written and the promise fails with its error.
   */
  update(keys: readonly string[], change: (current: Array<string | null>) => RecordWrites): Promise<void>;
}

export type RecordWrites = ReadonlyArray<readonly [key: string, value: string | null]>;
