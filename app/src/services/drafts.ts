import { decodeJson, type JsonValue } from '../json/codec';
import { type RecordStore, recordStore } from '../platform/record_store';

/**
 * Work under way that must outlive a reload or a killed tab (the cart, the voice conversation),
 * kept per user. Saves are written one after another in the order asked, so the last one wins.
 */
export class Drafts {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: RecordStore,
    private readonly user: () => string | null,
  ) {}

  /**
   * The kept value as `read` makes it out (with the JSON readers); null when none is kept or it
   * does not read, as a draft of an older build may not: it costs only the draft.
   */
  async load<T>(name: string, read: (value: JsonValue) => T): Promise<T | null> {
    const user = this.user();
    if (user === null) return null;
    try {
      const text = await this.store.get(`${user}draft/${name}`);
      return text === null ? null : read(decodeJson(text));
    } catch {
      return null;
    }
  }

  /** Keeps the value (or forgets it, for null); failures cost only the draft. */
  save(name: string, value: unknown): Promise<void> {
    const user = this.user();
    if (user === null) return this.chain;
    const key = `${user}draft/${name}`;
    this.chain = this.chain
      .then(() => (value === null ? this.store.delete(key) : this.store.put(key, JSON.stringify(value))))
      .catch(() => {});
    return this.chain;
  }
}

/** Drafts of the user whose token `token()` gives, in the device's record store. */
export function userDrafts(user: () => string | null, store: RecordStore = recordStore): Drafts {
  return new Drafts(store, user);
}
