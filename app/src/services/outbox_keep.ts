import { ConnectionError } from './http_client';
import type { OutboxKind } from './outbox_kinds';

/** Where a write that got no answer at all waits, and what the device knows of its connection. */
export interface KeepPort {
  keep<P>(kind: OutboxKind<P>, payload: P, key: string): Promise<void>;
  online(): boolean;
}

/**
 * One try of a write; known to be offline it is not tried. With no answer at all it waits in the
 * outbox under the key of its tap, which the outbox owns from then on: 'kept'. Any other end (a
 * refusal, an answer too late to trust) is passed on, and the caller keeps the key for its retry.
 */
export async function sendOrKeep<P, T>(
  port: KeepPort | undefined,
  kept: { kind: OutboxKind<P>; payload: P; key: string },
  send: () => Promise<T>,
): Promise<{ sent: T } | 'kept'> {
  try {
    if (port && !port.online()) throw new ConnectionError('offline');
    return { sent: await send() };
  } catch (error) {
    if (!(error instanceof ConnectionError) || !port) throw error;
    try {
      await port.keep(kept.kind, kept.payload, kept.key);
    } catch {
      // A device that could not store it: the write failed as it was, and says so.
      throw error;
    }
    return 'kept';
  }
}
