import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect, preparedOnce } from './sqlite_immediate.js';

export type Db = Kysely<Database>;

/** Where a lost database connection is reported; the message only, never the connection string. */
export type DatabaseLog = (message: string) => void;

export const SQLITE_FILE = 'velmora.sqlite';

// PostgreSQL gives bigint columns back as text by default; our ids and amounts fit a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

const defaultLog: DatabaseLog = (message) => console.error(message);

/**
 * A pool that outlives its server: a connection dropped by a restart or pg_terminate_backend is
 * reported and discarded (an unheard 'error' event would end the process), and the next request
 * opens a new one. Connecting gives up after a few seconds, so requests during an outage fail
 * fast instead of queueing.
 */
function postgresPool(url: string, size: number, log: DatabaseLog): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
  });
  const report = (error: Error) => log(`PostgreSQL connection lost: ${error.message}`);
  pool.on('error', report);
  // A checked-out client that loses its connection between queries emits on itself, not the pool.
  pool.on('connect', (client) => client.on('error', report));
  return pool;
}

export function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'databasePoolSize'>>,
  log: DatabaseLog = defaultLog,
): Db {
  if (config.databaseUrl) {
    const pool = postgresPool(config.databaseUrl, config.databasePoolSize ?? 10, log);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(path.join(config.dataDir, SQLITE_FILE));
  // WAL lets the admin tool and several service processes read while one writes; writers wait
  // for each other up to busy_timeout (transactions take the write lock when they begin).
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 10000');
  file.pragma('foreign_keys = ON');
  file.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: preparedOnce(file) }) });
}

/** True when the database answers a trivial query within the time given. */
export async function databaseAnswers(db: Db, withinMs = 2_000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), withinMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
