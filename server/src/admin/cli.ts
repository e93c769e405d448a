import { loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { isBackupCommand, runBackupCommand } from './backup.js';
import { runAdmin } from './commands.js';

// Opens the same database as the service (DATA_DIR or DATABASE_URL); SQLite's write-ahead log
// lets this run beside a running service.
const config = loadConfig();
const io = {
  out: (line: string) => console.log(line),
  err: (line: string) => console.error(line),
  timeZone: config.shopTimeZone,
};
const [name, ...args] = process.argv.slice(2);
let code = 1;
// A failure (the database away, a file unreadable) is said in one line, without a stack trace:
// the reader is an operator at a terminal, and the trace would bury the reason.
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);
function fail(error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`Error: ${text.split('\n')[0] || 'the command failed'}`);
  process.exit(1);
}
if (isBackupCommand(name)) {
  code = await runBackupCommand(name, args, config, io);
  // A restored older backup is brought up to the schema of this version.
  if (code === 0 && name === 'restore') {
    const db = openDatabase(config);
    await migrateToLatest(db).finally(() => db.destroy());
  }
} else {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    code = await runAdmin(db, process.argv.slice(2), io);
  } finally {
    await db.destroy();
  }
}
process.exitCode = code;
