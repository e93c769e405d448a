/*
 * Stands in for credential storage with a plain, unencrypted map. Each operation is logged and
 * checked for a planned failure before it touches the entries.
 */
import type { SecureStorage } from './index-types';

export type { SecureStorage } from './index-types';

type Operation = 'read' | 'write' | 'delete';

/** In-memory storage that tests can preload, inspect and tell to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Operations that fail with this error until cleared. */
  failing = new Map<Operation, Error>();
  readonly calls: Array<[Operation, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /**
   * Affects only the named operation, so reads can succeed while writes fail. Returns the storage
   * itself, so the call can be chained onto the constructor.
   */
  failOn(operation: Operation, error = new Error(`storage ${operation} failed`)): this {
    this.failing.set(operation, error);
    return this;
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.entries.delete(key);
  }

  private check(operation: Operation, key: string): void {
    // Logged before the throw, so failed attempts appear in `calls` too.
    this.calls.push([operation, key]);
    const error = this.failing.get(operation);
    if (error) throw error;
  }
}
