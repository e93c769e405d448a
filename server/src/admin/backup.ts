import { chmodSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE } from '../db/database.js';
import type { AdminIo } from './commands.js';

export const BACKUP_USAGE = `Backups (SQLite; on PostgreSQL use pg_dump and pg_restore)
  backup <file>                        a consistent copy of the database, also while the service runs
  restore <file>                       replace the database with a backup (stop the service first)
`;

class BackupRefused extends Error {}

/** A backup holds password hashes: only the owner may read it. */
const OWNER_ONLY = 0o600;

function checkedCopy(file: string): void {
  let copy: SQLite.Database | undefined;
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true });
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupRefused(`${file} is damaged: ${String(verdict)}`);
    const tables = copy
      .prepare(
        "select name from sqlite_master where type = 'table' and name in ('users', 'kysely_migration')",
      )
      .all();
    if (tables.length !== 2) throw new BackupRefused(`${file} is not a Velmora database`);
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(`${file} is not a readable database: ${(error as Error).message}`);
  } finally {
    copy?.close();
  }
}

/**
 * VACUUM INTO reads the whole database in one read transaction, so the copy is one moment's state
 * however busy the service is, and it never blocks the service's writers (write-ahead log).
 */
function backup(live: string, target: string, io: AdminIo): void {
  if (existsSync(target)) throw new BackupRefused(`${target} exists already; give a new file`);
  const db = new SQLite(live, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    db.prepare('vacuum into ?').run(target);
  } finally {
    db.close();
  }
  chmodSync(target, OWNER_ONLY);
  checkedCopy(target);
  io.out(`Backup written to ${target} (${statSync(target).size} bytes).`);
}

/**
 * Copies a checked backup over the live database through SQLite's backup interface, which takes
 * the file's locks, so a process still using the file sees either the old or the restored state.
 */
async function restore(live: string, source: string, io: AdminIo): Promise<void> {
  checkedCopy(source);
  const from = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await from.backup(live);
  } finally {
    from.close();
  }
  chmodSync(live, OWNER_ONLY);
  io.out(`Restored ${live} from ${source}.`);
}

/** Runs `backup` or `restore`; answers the exit code. */
export async function runBackupCommand(
  name: 'backup' | 'restore',
  args: string[],
  where: { dataDir: string; databaseUrl: string | null },
  io: AdminIo,
  /** The folder a relative file name is read from. */
  from: string = process.cwd(),
): Promise<number> {
  if (where.databaseUrl) {
    io.err(`Error: ${name} works on the SQLite database; for PostgreSQL use pg_dump and pg_restore.`);
    return 1;
  }
  const file = args[0];
  if (args.length !== 1 || !file) {
    io.err(`Error: ${name} takes one file`);
    return 1;
  }
  const live = path.join(where.dataDir, SQLITE_FILE);
  try {
    if (name === 'backup') backup(live, path.resolve(from, file), io);
    else await restore(live, path.resolve(from, file), io);
    return 0;
  } catch (error) {
    if (!(error instanceof BackupRefused) && !(error as { code?: string }).code?.startsWith('SQLITE'))
      throw error;
    io.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}

export const isBackupCommand = (name: string | undefined): name is 'backup' | 'restore' =>
  name === 'backup' || name === 'restore';
