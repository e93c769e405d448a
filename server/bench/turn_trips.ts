/**
 * What one typed turn asks of the database: every statement the service sends for it (begin and
 * commit included, each a round trip on PostgreSQL), counted in-process on SQLite and on a
 * throwaway PostgreSQL. The first turn of a shop also reads its products for the agent's index;
 * the turns after it reuse the index and show the steady cost.
 * Run: npx tsx server/bench/turn_trips.ts   (TURNS=20 to change the number of turns counted)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig, repoRoot } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';

const TURNS = Number(process.env.TURNS ?? 20);

/** Every statement text sent from now on, through either driver. */
const sent: string[] = [];
const pgQuery = pg.Client.prototype.query;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const first = args[0];
  sent.push(typeof first === 'string' ? first : String((first as { text?: string })?.text ?? first));
  return (pgQuery as (...a: unknown[]) => unknown).apply(this, args);
} as typeof pgQuery;
const sqlitePrepare = SQLite.prototype.prepare;
SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
  sent.push(source);
  return sqlitePrepare.call(this, source);
} as typeof sqlitePrepare;

const shortly = (statement: string) => statement.replace(/\s+/g, ' ').slice(0, 110);

async function count(title: string, databaseUrl?: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-trips-'));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') }),
    ...(databaseUrl ? { databaseUrl } : {}),
  };
  const db = openDatabase(config);
  await migrateToLatest(db);
  // The warning that no built app is served is expected here and would only clutter the count.
  const app = await buildApp({ config, db, logStream: new PassThrough() });
  try {
    const signed = await app.inject({
      method: 'POST',
      url: '/auth/whatsapp',
      payload: { whatsapp: '3001234567', password: 'bench-secret' },
    });
    const { token } = signed.json() as { token: string };
    const turn = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/voice-order/turn',
        headers: { authorization: `Bearer ${token}` },
        payload: { sessionId: `trips-${n % 3}`, transcript: 'do kilo cheeni aur ek kilo atta' },
      });
    sent.length = 0;
    await turn(0);
    const first = sent.length;
    sent.length = 0;
    for (let n = 1; n <= TURNS; n++) {
      const answer = await turn(n);
      if (answer.statusCode !== 200) throw new Error(`turn answered ${answer.statusCode}`);
    }
    const steady = sent.slice(0, sent.length / TURNS);
    console.log(`\n${title}: first turn ${first} statements, then ${sent.length / TURNS} per turn:`);
    for (const statement of steady) console.log(`  ${shortly(statement)}`);
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await count('SQLite');
  const script = pathToFileURL(path.join(repoRoot, 'scripts/temp_postgres.mjs')).href;
  const { startTempPostgres } = (await import(script)) as {
    startTempPostgres(): Promise<{ url: string; stop(): void } | null>;
  };
  const server = await startTempPostgres();
  if (!server) {
    console.log('\nPostgreSQL is not installed: counted on SQLite only');
    return;
  }
  try {
    await count('PostgreSQL', server.url);
  } finally {
    server.stop();
  }
}

await main();
