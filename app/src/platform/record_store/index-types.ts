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
}
