import { loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { runAdmin } from './commands.js';

// Opens the same database as the service (DATA_DIR or DATABASE_URL); SQLite's write-ahead log
// lets this run beside a running service.
const config = loadConfig();
const db = openDatabase(config);
let code = 1;
try {
  await migrateToLatest(db);
  code = await runAdmin(db, process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    timeZone: config.shopTimeZone,
  });
} finally {
  await db.destroy();
}
process.exitCode = code;
