import { chmodSync, existsSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE } from '../db/database.js';
import { takeServiceLockAlone } from '../db/service_lock.js';
import { type LineFields, lineJson, type SaleFields, saleJson } from '../repos/sale_records.js';
import type { AdminIo } from './commands.js';

export const BACKUP_USAGE = `Backups (SQLite; on PostgreSQL use pg_dump and pg_restore)
  backup <file>                        a consistent copy of the database, also while the service runs
  restore <file>                       replace the database with a backup (stop the service first)
`;

class BackupRefused extends Error {}

/** A backup holds password hashes: only the owner may read it. */
const OWNER_ONLY = 0o600;

/** Sales whose kept records are compared per round. */
const RECORD_CHUNK = 500;

/**
 * Each kept sale record must read as JSON and say what its sale's rows say: the Bills pages
 * send the kept text as it is, so a damaged one would reach the phone as a broken answer.
 */
function checkRecords(copy: SQLite.Database, file: string): void {
  const nextIds = copy.prepare('select sale_id from sale_records where sale_id > ? order by sale_id limit ?');
  for (let after = 0; ; ) {
    const ids = (nextIds.all(after, RECORD_CHUNK) as { sale_id: number }[]).map((r) => r.sale_id);
    if (ids.length === 0) return;
    const marks = ids.map(() => '?').join(', ');
    const kept = copy
      .prepare(
        `select r.sale_id, r.record_json, s.id, s.username, s.total_paisa, s.given_paisa, s.return_paisa,
          s.created_at_ms from sale_records r left join sales s on s.id = r.sale_id where r.sale_id in (${marks})`,
      )
      .all(...ids) as (SaleFields & { sale_id: number; record_json: string })[];
    const lines = copy
      .prepare(
        `select sale_id, position, item_buy, price_paisa, qty_milli, unit, total_paisa, raw_text,
          shop_product_id, match_status, price_mismatch from sale_lines where sale_id in (${marks})
          order by sale_id, position`,
      )
      .all(...ids) as LineFields[];
    const linesOf = new Map<number, LineFields[]>();
    for (const line of lines) {
      const list = linesOf.get(line.sale_id);
      if (list) list.push(line);
      else linesOf.set(line.sale_id, [line]);
    }
    for (const row of kept) {
      let record: unknown;
      try {
        record = JSON.parse(row.record_json);
      } catch {
        throw new BackupRefused(`${file} is damaged: the record of sale ${row.sale_id} is not JSON`);
      }
      const fromRows = row.id === null ? null : saleJson(row, (linesOf.get(row.sale_id) ?? []).map(lineJson));
      if (!isDeepStrictEqual(record, JSON.parse(JSON.stringify(fromRows))))
        throw new BackupRefused(
          `${file} is damaged: the record of sale ${row.sale_id} differs from the sale`,
        );
    }
    after = ids[ids.length - 1]!;
  }
}

function checkedCopy(file: string): void {
  let copy: SQLite.Database | undefined;
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true });
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupRefused(`${file} is damaged: ${String(verdict)}`);
    const tables = copy
      .prepare(
        "select name from sqlite_master where type = 'table' and name in ('users', 'kysely_migration', 'sale_records')",
      )
      .all();
    if (tables.length !== 3) throw new BackupRefused(`${file} is not a Velmora database`);
    checkRecords(copy, file);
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
  try {
    checkedCopy(target);
  } catch (error) {
    // A copy that fails its check must not be kept as if it were a backup.
    rmSync(target, { force: true });
    throw error;
  }
  io.out(`Backup written to ${target} (${statSync(target).size} bytes).`);
}

/**
 * Copies a checked backup over the live database through SQLite's backup interface, which takes
 * the file's locks, so a process still using the file sees either the old or the restored state.
 */
async function restore(live: string, source: string, io: AdminIo): Promise<void> {
  const alone = takeServiceLockAlone(path.dirname(live));
  if (!alone)
    throw new BackupRefused(
      'the service is running on this database; stop it (every process) and run restore again',
    );
  try {
    checkedCopy(source);
    const used = existsSync(live) ? idsHandedOut(live) : [];
    const from = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      await from.backup(live);
    } finally {
      from.close();
    }
    keepIdsHandedOut(live, used);
  } finally {
    alone.release();
  }
  chmodSync(live, OWNER_ONLY);
  io.out(`Restored ${live} from ${source}.`);
}

interface Sequence {
  name: string;
  seq: number;
}

/** The highest id each table has handed out (its AUTOINCREMENT counter). */
function idsHandedOut(live: string): Sequence[] {
  const db = new SQLite(live, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('select name, seq from sqlite_sequence').all() as Sequence[];
  } finally {
    db.close();
  }
}

/**
 * The restored file's counters stand where the backup left them; ids handed out since (a shop
 * opened after the backup, whose phone still holds a token naming its id) are never handed out
 * again.
 */
function keepIdsHandedOut(live: string, used: readonly Sequence[]): void {
  const db = new SQLite(live, { fileMustExist: true });
  try {
    const raise = db.prepare('update sqlite_sequence set seq = ? where name = ? and seq < ?');
    const add = db.prepare(
      'insert into sqlite_sequence (name, seq) select ?, ? where not exists (select 1 from sqlite_sequence where name = ?)',
    );
    db.transaction(() => {
      for (const { name, seq } of used) {
        raise.run(seq, name, seq);
        add.run(name, seq, name);
      }
    })();
  } finally {
    db.close();
  }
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
