import { committed, openDatabase, settle } from '../indexed_db';
import type { SecureStorage } from './index-types';

export type { SecureStorage } from './index-types';

const DATABASE = 'velmora-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-256';

/** What an entry holds at rest: only ciphertext and its nonce. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * IndexedDB with every value sealed by AES-GCM. The key is generated in the browser as
 * non-extractable and kept as a CryptoKey in the same database: script on the page can use it
 * but never read its bytes, and a copy of the database files alone does not reveal the token.
 * The key name is bound in as associated data, so a sealed value cannot be moved to another key.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(private readonly name = DATABASE) {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await settle(db.transaction(ENTRIES).objectStore(ENTRIES).get(key))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // A nonce must never repeat under one key: a fresh random one for every write.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, key);
    await committed(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).delete(key);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.name, [KEYS, ENTRIES], 'protected storage', () => {
      this.database = null;
    });
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey();
    this.cryptoKey.catch(() => {
      this.cryptoKey = null;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Crypto work cannot run inside an IndexedDB transaction, so another tab may have stored a
    // key meanwhile: `add` refuses to replace it, and the stored key is the one everyone uses.
    const db = await this.open();
    const transaction = db.transaction(KEYS, 'readwrite');
    const adding = transaction.objectStore(KEYS).add(fresh, KEY_ID);
    adding.onerror = (event) => {
      if (adding.error?.name !== 'ConstraintError') return;
      event.preventDefault();
      event.stopPropagation();
    };
    await committed(transaction);
    const stored = await this.storedKey();
    if (!stored) throw new Error('protected storage lost its key');
    return stored;
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return (await settle(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }
}

function subtle(): SubtleCrypto {
  // Browsers offer WebCrypto only to secure pages (HTTPS or localhost).
  if (!globalThis.crypto?.subtle) throw new Error('Protected storage needs a secure (HTTPS) page');
  return globalThis.crypto.subtle;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export const secureStorage: SecureStorage = new IndexedDbSecureStorage();
