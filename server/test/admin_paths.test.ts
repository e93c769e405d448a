/*
 * Runs the admin program as its own process on a temporary folder and judges it by its output, its
 * exit code and the files it leaves. One migrated SQLite database under the home folder serves the
 * commands that should succeed; a sibling folder without one serves those that should refuse.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, openDatabase, SQLITE_FILE } from '../src/db/database.js';
import { runAdminProcess } from './processes.js';

// npm runs the admin program in the server's folder; the administrator typed the command in
// another. Relative paths are theirs, and a wrong folder is said to be wrong, not filled anew.

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
let home: string;

beforeAll(async () => {
  home = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
  const db = openDatabase({ dataDir: path.join(home, 'shop-data'), databaseUrl: null });
  await migrateToLatest(db);
  // Closed before any test, so the admin process opens a finished file that this process no longer
  // holds.
  await db.destroy();
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe.skipIf(onPostgres)('the admin program’s paths', () => {
  // INIT_CWD carries the folder the command was typed in, so a relative DATA_DIR can be resolved
  // against it.
  const asTypedIn = (folder: string, dataDir: string, args: string[]) =>
    runAdminProcess({ INIT_CWD: folder, DATA_DIR: dataDir, DATABASE_URL: '' }, args);

  test('a relative DATA_DIR and backup file are read from the folder the command was typed in', async () => {
    const { code, output } = await asTypedIn(home, 'shop-data', ['backup', 'copy.sqlite']);
    expect(output).toContain(path.join(home, 'copy.sqlite'));
    expect(code).toBe(0);
    expect(existsSync(path.join(home, 'copy.sqlite'))).toBe(true);
    expect((await asTypedIn(home, 'shop-data', ['settings'])).code).toBe(0);
  });

  test.each([['settings'], ['backup', 'copy2.sqlite'], ['requests']])(
    '"%s" on a folder without a database refuses and makes none',
    async (...args) => {
      // The same relative name exists under home, so finding that database here would mean the
      // wrong base folder was used.
      const elsewhere = path.join(home, 'elsewhere');
      mkdirSync(elsewhere, { recursive: true });
      const { code, output } = await asTypedIn(elsewhere, 'shop-data', args);
      expect(output).toContain(`there is no database at ${path.join(elsewhere, 'shop-data', SQLITE_FILE)}`);
      expect(code).toBe(1);
      // A refusal alone is not enough: opening a database could already have created the folder.
      expect(existsSync(path.join(elsewhere, 'shop-data'))).toBe(false);
    },
  );
});
