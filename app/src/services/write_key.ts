import { SlowServerException, UnreadableAnswer } from './api_exception';
import { ConnectionError } from './http_client';

/** The header under which the service recognises a repeat of one write. */
export const WRITE_KEY_HEADER = 'Idempotency-Key';

/** A random key for one write; 122 random bits, so two shops never meet on one. */
export function newWriteKey(random: () => number = Math.random): string {
  const crypto = globalThis.crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  // Pages served over plain HTTP have no randomUUID; the same layout from the other generator.
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

/**
 * True when a write may or may not have been done: no answer came (the connection dropped, or
 * the time-out passed first), or none that could be read. Any readable answer, a refusal
 * included, is certain.
 */
export function isUncertain(error: unknown): boolean {
  return (
    error instanceof ConnectionError ||
    error instanceof SlowServerException ||
    error instanceof UnreadableAnswer
  );
}

/**
 * The key of one action the shopkeeper taps, kept through its retries. The key is made at the
 * first tap and kept while attempts end without a certain answer; a changed request (another
 * name, another amount) is another write and gets a new key, since the service refuses one key
 * with two bodies.
 */
/** A write that may have been done, with the key its retry must carry. */
export interface PendingWrite {
  fingerprint: string;
  key: string;
}

export class WriteAttempt {
  private current: PendingWrite | null = null;

  constructor(private readonly makeKey: () => string = newWriteKey) {}

  /** The key for a request whose content is summed up by `fingerprint`. */
  keyFor(fingerprint: string): string {
    if (this.current?.fingerprint !== fingerprint) this.current = { fingerprint, key: this.makeKey() };
    return this.current.key;
  }

  /** After an attempt has ended: only an uncertain end keeps the key for the retry. */
  settle(error?: unknown): void {
    if (error === undefined || !isUncertain(error)) this.current = null;
  }

  get pendingKey(): string | null {
    return this.current?.key ?? null;
  }

  /** The write still in doubt, for a page that keeps it across a reload. */
  get pending(): PendingWrite | null {
    return this.current === null ? null : { ...this.current };
  }

  /** Takes up a write kept before a reload, unless another is under way already. */
  resume(pending: PendingWrite): void {
    this.current ??= { fingerprint: pending.fingerprint, key: pending.key };
  }
}

/** One `WriteAttempt` per target (a product, a package), for screens with many such actions. */
export class WriteAttempts {
  private readonly attempts = new Map<string, WriteAttempt>();

  constructor(private readonly makeKey: () => string = newWriteKey) {}

  /** Runs one attempt of the write on `target`, handing it the key to send. */
  async run<T>(target: string, fingerprint: string, write: (key: string) => Promise<T>): Promise<T> {
    let attempt = this.attempts.get(target);
    if (!attempt) {
      attempt = new WriteAttempt(this.makeKey);
      this.attempts.set(target, attempt);
    }
    const key = attempt.keyFor(fingerprint);
    try {
      const result = await write(key);
      this.attempts.delete(target);
      return result;
    } catch (error) {
      attempt.settle(error);
      if (attempt.pendingKey === null) this.attempts.delete(target);
      throw error;
    }
  }
}
