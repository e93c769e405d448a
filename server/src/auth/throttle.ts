import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';

/** How attempts under one key slow down: free tries, then waits that double up to a ceiling. */
export interface DelayRule {
  free: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Counts are forgotten once a key has been quiet this long after its last wait ended. */
  quietMs: number;
}

/** Doublings after which the wait has reached its ceiling. */
const doublingsToCeiling = (rule: DelayRule) =>
  Math.max(0, Math.ceil(Math.log2(Math.max(rule.maxDelayMs, 1) / Math.max(rule.baseDelayMs, 1))));

/** The wait owed after `count` attempts: none within the free tries, then 1, 2, 4 … times the base. */
export function delayAfter(rule: DelayRule, count: number): number {
  if (count < rule.free) return 0;
  const doublings = count - rule.free;
  if (doublings >= doublingsToCeiling(rule)) return rule.maxDelayMs;
  return Math.min(rule.baseDelayMs * 2 ** doublings, rule.maxDelayMs);
}

const big = (value: number) => sql<number>`CAST(${value} AS BIGINT)`;

/** delayAfter(rule, count) as SQL over the row's own count, for both databases. */
function delaySql(rule: DelayRule): RawBuilder<number> {
  const free = big(rule.free);
  return sql<number>`(CASE
    WHEN count < ${free} THEN ${big(0)}
    WHEN count - ${free} >= ${big(doublingsToCeiling(rule))} THEN ${big(rule.maxDelayMs)}
    ELSE ${big(rule.baseDelayMs)} * (CAST(1 AS BIGINT) << CAST(count - ${free} AS INTEGER))
  END)`;
}

/** What taking an attempt answered: counted, or the milliseconds to wait first. */
export type Taken = { ok: true } | { ok: false; waitMs: number };

const RACES = 5;

/**
 * Attempt counters in the database, so every service process sees the same counts. Each count
 * is one conditional UPDATE: the database decides, row by row, whether the attempt may go ahead
 * and counts it in the same step, so attempts racing in several processes are counted one by one
 * as if they had arrived one after another.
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
    for (let race = 0; race < RACES; race++) {
      const now = this.now();
      const delay = delaySql(rule);
      const forgotten = sql<boolean>`${big(now)} >= last_ms + ${delay} + ${big(rule.quietMs)}`;
      const counted = await this.db
        .updateTable('sign_in_throttle')
        .set({
          count: sql`CASE WHEN ${forgotten} THEN 1 ELSE count + 1 END`,
          // Processes' clocks and racing requests differ by milliseconds: never move back.
          last_ms: sql`CASE WHEN last_ms > ${big(now)} THEN last_ms ELSE ${big(now)} END`,
        })
        .where('key', '=', key)
        .where(sql<boolean>`(count < ${big(rule.free)} OR last_ms + ${delay} <= ${big(now)})`)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 1) return this.counted(now);
      const row = await this.read(key);
      if (!row) {
        if (await this.insert(key, now)) return this.counted(now);
        continue;
      }
      const waitMs = row.count < rule.free ? 0 : row.last_ms + delayAfter(rule, row.count) - now;
      if (waitMs > 0) return { ok: false, waitMs };
    }
    return { ok: false, waitMs: 1000 };
  }

  /** Counts one use of a quota of `limit` per fixed window that starts with the first use. */
  async takeQuota(key: string, limit: number, windowMs: number): Promise<Taken> {
    for (let race = 0; race < RACES; race++) {
      const now = this.now();
      const over = sql<boolean>`${big(now)} >= last_ms + ${big(windowMs)}`;
      const counted = await this.db
        .updateTable('sign_in_throttle')
        .set({
          count: sql`CASE WHEN ${over} THEN 1 ELSE count + 1 END`,
          last_ms: sql`CASE WHEN ${over} THEN ${big(now)} ELSE last_ms END`,
        })
        .where('key', '=', key)
        .where(sql<boolean>`(${over} OR count < ${big(limit)})`)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 1) return this.counted(now);
      const row = await this.read(key);
      if (!row) {
        if (await this.insert(key, now)) return this.counted(now);
        continue;
      }
      const waitMs = row.last_ms + windowMs - now;
      if (waitMs > 0 && row.count >= limit) return { ok: false, waitMs };
    }
    return { ok: false, waitMs: 1000 };
  }

  /** Takes back one counted attempt, for one counted ahead of its outcome that turned out well. */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('sign_in_throttle')
      .set({ count: sql`CASE WHEN count > 0 THEN count - 1 ELSE 0 END` })
      .where('key', '=', key)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('key', '=', key).execute();
  }

  private read(key: string) {
    return this.db
      .selectFrom('sign_in_throttle')
      .select(['count', 'last_ms'])
      .where('key', '=', key)
      .executeTakeFirst();
  }

  /** The first attempt under a key; false when another process made the row first. */
  private async insert(key: string, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('sign_in_throttle')
      .values({ key, count: 1, last_ms: now })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  private async counted(now: number): Promise<Taken> {
    this.writes += 1;
    if (this.writes % 500 === 0) {
      await this.db
        .deleteFrom('sign_in_throttle')
        .where('last_ms', '<', now - this.keepMs)
        .execute();
    }
    return { ok: true };
  }
}
