/*
 * Checks encrypted storage against an in-process IndexedDB, which the first import installs
 * globally. The tests go through the storage class for normal use and through `rawRead` and
 * `rawWrite` to see or change what is really stored. Each test takes its own database name, so no
 * key or entry carries over.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { IndexedDbSecureStorage } from './index';

let databases = 0;
const freshName = () => `secure-test-${++databases}`;

/**
 * Opens without a version, which accepts the existing database but creates no stores, so the
 * storage class must have used that name first. The connection is closed after a successful read
 * so it does not linger.
 */
function rawRead(name: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function rawWrite(name: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the transaction rather than the request, so the value is committed before the
      // test reads it.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.secret-signature';

describe('protected token storage', () => {
  test('reads back what was written, until deleted; survives a reload', async () => {
    const name = freshName();
    const storage = new IndexedDbSecureStorage(name);
    expect(await storage.read('token')).toBeNull();
    await storage.write('token', TOKEN);
    expect(await storage.read('token')).toBe(TOKEN);

    // A new instance has no cached connection or key, so it has to load the stored key to decrypt,
    // as a reloaded page would.
    const afterReload = new IndexedDbSecureStorage(name);
    expect(await afterReload.read('token')).toBe(TOKEN);
    await afterReload.delete('token');
    expect(await afterReload.read('token')).toBeNull();
  });

  test('keeps only ciphertext under a non-extractable key, with a fresh nonce per write', async () => {
    const name = freshName();
    const storage = new IndexedDbSecureStorage(name);
    await storage.write('token', TOKEN);
    const first = (await rawRead(name, 'entries', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    await storage.write('token', TOKEN);
    const second = (await rawRead(name, 'entries', 'token')) as { iv: Uint8Array; data: ArrayBuffer };

    // Latin1 maps each byte to one character, so any readable piece of the token would show up in
    // the search.
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('secret-signature');
    expect(first.iv).toHaveLength(12);
    // The same text was written twice, so equal nonces would mean one was reused under the same
    // key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const key = (await rawRead(name, 'keys', 'aes-gcm-256')) as CryptoKey;
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('refuses a value that was altered or moved to another key', async () => {
    const name = freshName();
    const storage = new IndexedDbSecureStorage(name);
    await storage.write('token', TOKEN);
    const sealed = (await rawRead(name, 'entries', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    // The bytes are unchanged here; only the name differs. Decryption fails because the name is
    // authenticated along with the data.
    await rawWrite(name, 'entries', 'other', sealed);
    // `slice` copies the buffer, so the flipped bit does not touch `sealed`.
    const altered = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit of the first byte, the smallest possible change.
    altered[0] = (altered[0] ?? 0) ^ 1;
    await rawWrite(name, 'entries', 'token', { iv: sealed.iv, data: altered.buffer });

    await expect(storage.read('other')).rejects.toThrow();
    await expect(storage.read('token')).rejects.toThrow();
  });

  test('two pages starting at once agree on one key', async () => {
    const name = freshName();
    const a = new IndexedDbSecureStorage(name);
    const b = new IndexedDbSecureStorage(name);
    // Both instances may generate a key before either has stored one. If each kept its own, the
    // later instance, which loads the single stored key, could not decrypt one of the entries.
    await Promise.all([a.write('a', 'from a'), b.write('b', 'from b')]);
    const later = new IndexedDbSecureStorage(name);
    expect([await later.read('a'), await later.read('b')]).toEqual(['from a', 'from b']);
  });
});
