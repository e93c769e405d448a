import type { Transaction } from 'kysely';
import type { Db } from './database.js';
import { isConflict } from './errors.js';
import type { Database } from './schema.js';

export interface RetryOptions {
  /** Runs of the transaction at most, the first included. */
  attempts?: number;
  isolationLevel?: 'read committed' | 'repeatable read' | 'serializable';
}

const DEFAULT_ATTEMPTS = 4;

/** A short random pause that grows with each attempt, so the two sides of a conflict part ways. */
const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * 2 ** attempt));

/**
 * Runs `work` in one transaction, and again from the start when it lost a conflict with another
 * transaction (serialisation failure, deadlock, busy file), a bounded number of times. `work` must
 * do nothing outside the transaction that cannot be repeated: a lost run has rolled back.
 */
export async function inTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  { attempts = DEFAULT_ATTEMPTS, isolationLevel }: RetryOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      const builder = isolationLevel ? db.transaction().setIsolationLevel(isolationLevel) : db.transaction();
      return await builder.execute(work);
    } catch (error) {
      if (attempt >= attempts || !isConflict(error)) throw error;
      await pause(attempt);
    }
  }
}
