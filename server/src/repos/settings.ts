/*
 * Keeps one row per setting key with its value as JSON text, so a boolean, number, string or null
 * is read back with the type it was written with.
 */
import type { Db } from '../db/database.js';

export type SettingValue = boolean | string | number | null;

export async function readSettings(db: Db): Promise<Record<string, SettingValue>> {
  const rows = await db.selectFrom('app_settings').selectAll().execute();
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as SettingValue]));
}

export async function writeSetting(db: Db, key: string, value: SettingValue): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('app_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}
