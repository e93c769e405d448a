import { existsSync } from 'node:fs';
import path from 'node:path';
import { dataDirOf, loadConfig, startFolder } from '../config.js';
import { migrateToLatest, openDatabase, SQLITE_FILE } from '../db/database.js';
import { failToStart } from '../startup_failure.js';
import { isBackupCommand, runBackupCommand } from './backup.js';
import { runAdmin } from './commands.js';

// Opens the same database as the service (DATA_DIR or DATABASE_URL); SQLite's write-ahead log
// lets this run beside a running service. Relative paths are read from the folder the command
// was typed in, as `npm start` reads them.
const [name, ...args] = process.argv.slice(2);

/**
 * An administrator who names the wrong folder would otherwise get a new, empty database there,
 * and see no shops, no requests and no error. Only a restore may make the file, from a backup.
 */
function refuseMissingDatabase(): void {
  if (process.env.DATABASE_URL || name === 'restore' || !name || ['help', '--help', '-h'].includes(name))
    return;
  // A backup told wrongly how to run is told that first.
  if (name === 'backup' && args.length !== 1) return;
  const file = path.join(dataDirOf(), SQLITE_FILE);
  if (existsSync(file)) return;
  console.error(
    `Error: there is no database at ${file}. Set DATA_DIR to the folder the service keeps its data in (relative to ${startFolder()}), or start the service once with npm start to make one.`,
  );
  process.exit(1);
}

async function main(): Promise<number> {
  refuseMissingDatabase();
  const config = loadConfig();
  const io = {
    out: (line: string) => console.log(line),
    err: (line: string) => console.error(line),
    timeZone: config.shopTimeZone,
  };
  if (isBackupCommand(name)) {
    const code = await runBackupCommand(name, args, config, io, startFolder());
    // A restored older backup is brought up to the schema of this version.
    if (code === 0 && name === 'restore') {
      const db = openDatabase(config);
      await migrateToLatest(db).finally(() => db.destroy());
    }
    return code;
  }
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    return await runAdmin(db, process.argv.slice(2), io);
  } finally {
    await db.destroy();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  // An operator at a terminal: the reason in one line, as the service gives it at start.
  failToStart(error, process.env, 'Error');
}
