import cluster from 'node:cluster';
import { buildApp } from './app.js';
import type { Config } from './config.js';
import { migrateToLatest, openDatabase, SQLITE_FILE } from './db/database.js';
import { trackConnections } from './http/connections.js';

/** In-flight requests get this long to finish once a stop is asked for; then they are cut. */
export const STOP_GRACE_MS = 10_000;
/** Set by the supervising process for its workers: it has migrated the database already. */
const MIGRATED = 'VELMORA_MIGRATED';

const where = (config: Config) => (config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/${SQLITE_FILE}`);

/**
 * One service process: opens the database, listens, and on SIGTERM or SIGINT stops taking
 * connections, answers what is in flight (idle keep-alive connections are closed as they go idle,
 * so they cannot hold the stop open), closes the database and exits.
 */
export async function serveOne(config: Config): Promise<void> {
  const db = openDatabase(config);
  if (process.env[MIGRATED] !== '1') await migrateToLatest(db);
  const app = await buildApp({ config, db });
  const connections = trackConnections(app.server);

  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    let cutShort = false;
    // Idle ones at once, then each as its last answer goes out.
    connections.closeIdle();
    const sweep = setInterval(() => connections.closeIdle(), 50);
    const cut = setTimeout(() => {
      cutShort = true;
      console.error(
        `Velmora Receipt: requests still open after ${STOP_GRACE_MS / 1000} s (${why}); closing them`,
      );
      app.server.closeAllConnections();
    }, STOP_GRACE_MS);
    try {
      await app.close();
    } finally {
      clearInterval(sweep);
      clearTimeout(cut);
      await db.destroy().catch(() => {});
    }
    process.exit(cutShort ? 1 : 0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));
  // Started by scripts/start.mjs: if that process dies without passing a signal on, stop too.
  if (process.channel && !cluster.isWorker) process.on('disconnect', () => void stop('parent gone'));

  const address = await app.listen({ port: config.port, host: config.host });
  if (!cluster.isWorker)
    console.log(
      `Velmora Receipt is running: open http://localhost:${new URL(address).port}/ (data: ${where(config)})`,
    );
}

/**
 * The supervising process of `WORKERS` > 1: migrates once, then runs that many service processes
 * on one port (the cluster module shares the listening socket), starts a new one when one dies,
 * and passes a stop on to all of them.
 */
export async function superviseWorkers(config: Config): Promise<void> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  let stopping = false;
  let exitCode = 0;
  const fork = () => cluster.fork({ [MIGRATED]: '1' });
  const served = new Set<number>();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    // One that never got to listen (port taken, database unreachable) would fail again at once.
    if (!served.has(worker.id)) {
      console.error(`Velmora Receipt: a worker could not start (${signal ?? code}); stopping`);
      exitCode = 1;
      stop();
      return;
    }
    console.error(
      `Velmora Receipt: worker ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    setTimeout(fork, 500);
  });
  function stop() {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // A worker that cannot stop within its grace is ended, so the stop always ends.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS + 2_000).unref();
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (process.channel) process.on('disconnect', stop);

  let listening = 0;
  cluster.on('listening', (worker, address) => {
    served.add(worker.id);
    listening += 1;
    if (listening === config.workers)
      console.log(
        `Velmora Receipt is running in ${config.workers} processes: open http://localhost:${address.port}/ (data: ${where(config)})`,
      );
  });
  for (let i = 0; i < config.workers; i++) fork();
}
