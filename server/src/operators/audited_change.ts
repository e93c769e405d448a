import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { type Actor, recordAudit } from '../repos/audit.js';
import { readSettings, type SettingValue, writeSetting } from '../repos/settings.js';

export interface Change<T> {
  action: string;
  /** The row changed, "table:id"; null until the write has made it. */
  target: string | null | ((result: T) => string);
  /** The row as the entry records it, before and after the write. */
  read(trx: Db, result: T | undefined): Promise<unknown>;
  write(trx: Db): Promise<T>;
  reason?: string | null;
}

/** Runs a change and logs it with the row before and after, in one transaction. */
export async function auditedChange<T>(db: Db, actor: Actor, change: Change<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const before = await change.read(trx, undefined);
    const result = await change.write(trx);
    const after = await change.read(trx, result);
    const target = typeof change.target === 'function' ? change.target(result) : change.target;
    await recordAudit(trx, actor, {
      action: change.action,
      target,
      before,
      after,
      reason: change.reason ?? null,
    });
    return result;
  });
}

export async function changeSetting(db: Db, actor: Actor, key: string, value: SettingValue): Promise<void> {
  const read = async (trx: Db) => (await readSettings(trx))[key] ?? null;
  await auditedChange(db, actor, {
    action: 'setting.change',
    target: `setting:${key}`,
    read,
    write: (trx) => writeSetting(trx, key, value),
  });
}

/** A row of any table by its id, as the audit entry shows it (absent: null). */
export function rowReader<T>(table: 'ad_videos' | 'topup_cards', id: number | ((result: T) => number)) {
  return async (trx: Db, result: T | undefined) => {
    const rowId = typeof id === 'function' ? (result === undefined ? null : id(result)) : id;
    if (rowId === null) return null;
    return (await trx.selectFrom(table).selectAll().where('id', '=', rowId).executeTakeFirst()) ?? null;
  };
}

type AuditedTable = 'ad_videos' | 'topup_cards';

/** A change of one existing row, logged with the row before and after. */
export function changeRow<T>(
  db: Db,
  actor: Actor,
  action: string,
  table: AuditedTable,
  id: number,
  write: (trx: Db) => Promise<T>,
): Promise<T> {
  return auditedChange(db, actor, { action, target: `${table}:${id}`, read: rowReader<T>(table, id), write });
}

/** A new row, logged as it was made; `write` answers its id. */
export function addRow(
  db: Db,
  actor: Actor,
  action: string,
  table: AuditedTable,
  write: (trx: Db) => Promise<number>,
): Promise<number> {
  return auditedChange(db, actor, {
    action,
    target: (id: number) => `${table}:${id}`,
    read: rowReader<number>(table, (id) => id),
    write,
  });
}
