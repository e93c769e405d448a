import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * A small SQLite file beside the database whose lock says "a service is using this database".
 * Every service process reads it in exclusive locking mode, which keeps a shared lock on it until
 * the process closes it or dies (the system drops a dead process's locks, so a kill -9 leaves no
 * stale claim). A restore takes the file's exclusive lock, which it gets only when no service
 * holds the shared one, and keeps it while it replaces the database, so no service starts midway.
 */
export const SERVICE_LOCK_FILE = 'velmora.service-lock';

/** How long a starting service waits for a restore under way to finish. */
const START_WAIT_MS = 10_000;

export interface HeldLock {
  release(): void;
}

export function holdServiceLock(dataDir: string): HeldLock {
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, SERVICE_LOCK_FILE), { timeout: START_WAIT_MS });
  try {
    file.exec('create table if not exists held (service integer)');
    file.pragma('locking_mode = EXCLUSIVE');
    file.prepare('select count(*) from held').get();
  } catch (error) {
    file.close();
    throw error;
  }
  return { release: () => file.close() };
}

/** The restore's hold: null while a service holds the database. */
export function takeServiceLockAlone(dataDir: string): HeldLock | null {
  const file = new SQLite(path.join(dataDir, SERVICE_LOCK_FILE), { timeout: 0 });
  try {
    file.exec('begin exclusive');
  } catch (error) {
    file.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw error;
  }
  return {
    release: () => {
      file.exec('rollback');
      file.close();
    },
  };
}
