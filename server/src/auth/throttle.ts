import type { Db } from '../db/database.js';

/** How attempts under one key slow down: free tries, then waits that double up to a ceiling. */
export interface DelayRule {
  free: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Counts are forgotten once a key has been quiet this long after its last wait ended. */
  quietMs: number;
}

/** The wait owed after `count` attempts: none within the free tries, then 1, 2, 4 … times the base. */
export function delayAfter(rule: DelayRule, count: number): number {
  if (count < rule.free) return 0;
  const doublings = Math.min(count - rule.free, 40);
  return Math.min(rule.baseDelayMs * 2 ** doublings, rule.maxDelayMs);
}

interface Row {
  count: number;
  last_ms: number;
  seq: number;
}

/** What taking an attempt answered: counted, or the milliseconds to wait first. */
export type Taken = { ok: true } | { ok: false; waitMs: number };

const CONTENDED_RETRIES = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Attempt counters in the database, so every service process sees the same counts. A counter is
 * changed only by compare-and-set on its `seq`, so attempts racing in several processes are
 * counted one by one, as if they had arrived one after another.
 */
export class Throttle {
  private writes = 0;

  constructor(
    private readonly db: Db,
    /** Rows untouched this long are deleted now and then; longer than any window or wait. */
    private readonly keepMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt under the key, unless the key still owes a wait. */
  async takeAttempt(key: string, rule: DelayRule): Promise<Taken> {
    return this.change(key, (row, now) => {
      const count = row && !forgotten(rule, row, now) ? row.count : 0;
      const allowedAt = row && count > 0 ? row.last_ms + delayAfter(rule, count) : now;
      if (now < allowedAt) return { waitMs: allowedAt - now };
      return { count: count + 1, lastMs: now };
    });
  }

  /** Counts one use of a quota of `limit` per fixed window that starts with the first use. */
  async takeQuota(key: string, limit: number, windowMs: number): Promise<Taken> {
    return this.change(key, (row, now) => {
      if (!row || now >= row.last_ms + windowMs) return { count: 1, lastMs: now };
      if (row.count >= limit) return { waitMs: row.last_ms + windowMs - now };
      return { count: row.count + 1, lastMs: row.last_ms };
    });
  }

  /** Takes back one counted attempt, for one counted ahead of its outcome that turned out well. */
  async giveBack(key: string): Promise<void> {
    await this.change(key, (row) =>
      row ? { count: Math.max(row.count - 1, 0), lastMs: row.last_ms } : null,
    );
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('key', '=', key).execute();
  }

  private async change(
    key: string,
    decide: (
      row: Row | undefined,
      now: number,
    ) => { count: number; lastMs: number } | { waitMs: number } | null,
  ): Promise<Taken> {
    for (let attempt = 0; attempt < CONTENDED_RETRIES; attempt++) {
      const row = await this.db
        .selectFrom('sign_in_throttle')
        .select(['count', 'last_ms', 'seq'])
        .where('key', '=', key)
        .executeTakeFirst();
      const now = this.now();
      const next = decide(row, now);
      if (next === null) return { ok: true };
      if ('waitMs' in next) return { ok: false, waitMs: next.waitMs };
      if (await this.write(key, row, next.count, next.lastMs)) {
        await this.sweepNowAndThen(now);
        return { ok: true };
      }
      // Another attempt changed the counter first: try again a moment later, at a random point so
      // the racers spread out.
      await pause(Math.random() * Math.min(2 + attempt, 20));
    }
    // Hundreds of attempts on one key at the same moment: that is an attack; let it wait.
    return { ok: false, waitMs: 1000 };
  }

  private async write(key: string, row: Row | undefined, count: number, lastMs: number): Promise<boolean> {
    if (!row) {
      const result = await this.db
        .insertInto('sign_in_throttle')
        .values({ key, count, last_ms: lastMs, seq: 1 })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    }
    const result = await this.db
      .updateTable('sign_in_throttle')
      .set({ count, last_ms: lastMs, seq: row.seq + 1 })
      .where('key', '=', key)
      .where('seq', '=', row.seq)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  private async sweepNowAndThen(now: number): Promise<void> {
    this.writes += 1;
    if (this.writes % 500 !== 0) return;
    await this.db
      .deleteFrom('sign_in_throttle')
      .where('last_ms', '<', now - this.keepMs)
      .execute();
  }
}

function forgotten(rule: DelayRule, row: Row, now: number): boolean {
  return now >= row.last_ms + delayAfter(rule, row.count) + rule.quietMs;
}
