/**
 * The service under load through real sockets: 50 keep-alive connections for a bounded time, each
 * running typed turns, voice bookings, transaction pages and manual orders in turn, against the
 * service started as `npm start` starts it (WORKERS=1 and 2), on SQLite and on a throwaway
 * PostgreSQL. Prints requests per second, p50/p99 and errors per kind. Loopback only.
 * Run: npm run bench:load   (SECONDS=20 CONNECTIONS=50 SHOPS=25 to change the load;
 * DATABASES=postgres or PROCESSES=2 to run only some of the configurations; MIX=turns to send
 * typed turns only; PROFILE=<folder> to write a processor profile of each service process there)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { repoRoot } from '../src/config.js';

const SECONDS = Number(process.env.SECONDS ?? 10);
/**
 * Answers that arrive in these first two seconds are sent and awaited like the rest but left out
 * of the tally.
 */
const WARM_UP_MS = 2_000;
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
/**
 * Connections are dealt to shops in turn: with 50 connections and 25 shops, connections 0 and 25
 * both work in shop 0, so two loops write to the same shop at once.
 */
const SHOPS = Number(process.env.SHOPS ?? 25);
const DATABASES = (process.env.DATABASES ?? 'sqlite,postgres').split(',');
/**
 * Each number becomes WORKERS of one service run and is repeated for each chosen database, so the
 * defaults ask for four runs.
 */
const PROCESSES = (process.env.PROCESSES ?? '1,2').split(',').map(Number);
const ALL_KINDS = ['turn', 'book', 'transactions', 'manual order'] as const;
type Kind = (typeof ALL_KINDS)[number];
const MIX = process.env.MIX ?? 'all';
if (MIX !== 'all' && MIX !== 'turns') throw new Error(`MIX is all or turns, not ${MIX}`);
const KINDS: readonly Kind[] = MIX === 'turns' ? ['turn'] : ALL_KINDS;

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, because the service has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * One agent serves all the loops of a run. Each loop waits for its answer before it sends again,
 * so with maxSockets equal to CONNECTIONS no request queues for a socket, and keepAlive lets the
 * sockets be reused.
 */
function client(port: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const call = (
    method: string,
    route: string,
    token?: string,
    body?: unknown,
    key?: string,
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (payload) headers['content-type'] = 'application/json';
      const req = request({ host: '127.0.0.1', port, path: route, method, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: kept as text.
          }
          // Any HTTP status resolves, errors included; only a failed request rejects. Callers
          // therefore have to check the status themselves.
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  return { call, close: () => agent.destroy() };
}

type Client = ReturnType<typeof client>;

async function startService(env: Record<string, string>, workers: number) {
  const port = await freePort();
  // The folder is made absolute here because the child runs in repoRoot, where a relative PROFILE
  // would point somewhere else.
  const profile = process.env.PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.PROFILE)}`]
    : [];
  // Later spreads win, so the port, loopback host and worker count set here override whatever the
  // shell exports.
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // The listener stays attached for the child's whole life, which keeps the stdout pipe draining;
  // a full pipe could stall the service in the middle of a measurement.
  child.stdout?.on('data', (c) => {
    output += c;
  });
  // Registered right after the spawn, so an exit that happens before `stop` is called is still
  // seen and `stop` does not wait for ever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const started = Date.now();
  // Readiness is read from the service's own output every 100 ms. A child that exits early, or
  // stays silent for 60 seconds, ends the run with its output in the error.
  while (!output.includes('is running')) {
    if (child.exitCode !== null || Date.now() - started > 60_000)
      throw new Error(`service did not start\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    // Waits for the real exit, since the callers delete the service's data folder straight
    // afterwards.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Shop {
  token: string;
  first: number;
  second: number;
}

async function makeShops(api: Client): Promise<Shop[]> {
  const shops: Shop[] = [];
  for (let i = 0; i < SHOPS; i++) {
    // Ten digits, unique per shop within a run: process 12345 and shop 7 give 39, 345 and 00007,
    // so 3934500007.
    const whatsapp = `39${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(5, '0')}`;
    const signed = await api.call('POST', '/auth/whatsapp', undefined, {
      whatsapp,
      password: 'bench-secret',
    });
    if (signed.status !== 200)
      throw new Error(`sign-up failed: ${signed.status} ${JSON.stringify(signed.body)}`);
    const { token } = signed.body as { token: string };
    // Manual orders name two products by id, so a newly signed-up shop must already list at least
    // two.
    const list = (await api.call('GET', '/listproduct', token)).body as { data: Array<{ id: number }> };
    const ids = list.data.map((p) => p.id);
    shops.push({ token, first: ids[0]!, second: ids[1]! });
  }
  return shops;
}

/**
 * `ms` holds the time of each measured request, failed ones too, while `statuses` counts only the
 * unexpected ones.
 */
type Tally = Record<Kind, { ms: number[]; errors: number; statuses: Map<number, number> }>;

/**
 * Only the kinds in KINDS get an entry. With MIX=turns the others are absent despite the type, so
 * code that reads a tally must go through KINDS.
 */
const newTally = (): Tally =>
  Object.fromEntries(KINDS.map((k) => [k, { ms: [], errors: 0, statuses: new Map() }])) as unknown as Tally;

/** One connection's loop: a turn, the booking of that turn's order, a page of sales, a manual order. */
async function connectionLoop(
  api: Client,
  shop: Shop,
  loop: number,
  until: number,
  measureFrom: number,
  tally: Tally,
) {
  let n = 0;
  const timed = async (kind: Kind, send: () => Promise<Answer>, ok: number) => {
    const started = performance.now();
    let status = 0;
    try {
      status = (await send()).status;
    } catch {
      // Marks a request that got no answer at all; the report prints it as "network".
      status = -1;
    }
    // The check comes after the answer, so a request sent during warm-up but answered after it
    // counts, with its full duration.
    if (Date.now() < measureFrom) return status;
    const t = tally[kind];
    t.ms.push(performance.now() - started);
    if (status !== ok) {
      t.errors += 1;
      t.statuses.set(status, (t.statuses.get(status) ?? 0) + 1);
    }
    return status;
  };
  // The deadline is checked only between rounds: a round under way at `until` is finished, and its
  // answers still enter the tally.
  while (Date.now() < until) {
    // Loop number and round make the id unique: loop 3's second round is bench-3-1. The booking
    // below sends the same id to reach the order its turn made.
    const sessionId = `bench-${loop}-${n++}`;
    await timed(
      'turn',
      () =>
        api.call(
          'POST',
          '/voice-order/turn',
          shop.token,
          { sessionId, transcript: 'do kilo cheeni aur ek kilo atta' },
          // Each turn with its own key, as the app sends it.
          `${sessionId}-turn`,
        ),
      200,
    );
    if (MIX === 'turns') continue;
    await timed(
      'book',
      () => api.call('POST', '/voice-order/book', shop.token, { sessionId, userGivenAmount: 1000 }),
      201,
    );
    await timed('transactions', () => api.call('GET', '/transactions?page=1&limit=10', shop.token), 200);
    const items = [
      { customerProductId: shop.first, quantity: 1 },
      { customerProductId: shop.second, quantity: 2 },
    ];
    await timed('manual order', () => api.call('POST', '/manual-order', shop.token, { items }), 200);
  }
}

/**
 * Takes the value at a rank without interpolating: of 10 sorted times p50 is index 5 and p99 is
 * index 9. An empty list gives NaN, which the table shows as such.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : Number.NaN;

function report(title: string, tally: Tally) {
  const rows: Array<Record<string, string>> = KINDS.map((kind) => {
    const { ms, errors, statuses } = tally[kind];
    const sorted = [...ms].sort((a, b) => a - b);
    // Reads like "500×3 network×1": each unexpected status with its count.
    const detail = [...statuses].map(([s, c]) => `${s === -1 ? 'network' : s}×${c}`).join(' ');
    return {
      kind,
      'req/s': (ms.length / SECONDS).toFixed(0),
      'p50 ms': percentile(sorted, 50).toFixed(1),
      'p99 ms': percentile(sorted, 99).toFixed(1),
      errors: errors ? `${errors} (${detail})` : '0',
    };
  });
  // The overall percentiles come from the merged times, because percentiles of separate kinds
  // cannot be averaged.
  const all = KINDS.flatMap((k) => tally[k].ms).sort((a, b) => a - b);
  const errors = KINDS.reduce((sum, k) => sum + tally[k].errors, 0);
  rows.push({
    kind: 'all',
    'req/s': (all.length / SECONDS).toFixed(0),
    'p50 ms': percentile(all, 50).toFixed(1),
    'p99 ms': percentile(all, 99).toFixed(1),
    errors: String(errors),
  });
  console.log(`\n${title}`);
  console.table(rows);
}

async function runOne(title: string, env: Record<string, string>, workers: number) {
  // Every shop of the bench signs up from the loopback address, past the hourly sign-up limit.
  const service = await startService(
    { ...env, STARTING_CREDITS: '100000000', SIGNUP_HOURLY_LIMIT: '100000' },
    workers,
  );
  const api = client(service.port);
  try {
    const shops = await makeShops(api);
    const tally = newTally();
    // The clock starts after the sign-ups, so they do not eat into the warm-up. With the defaults,
    // measuring runs from 2 to 12 seconds after this point.
    const measureFrom = Date.now() + WARM_UP_MS;
    const until = measureFrom + SECONDS * 1000;
    // The loops share one tally without locking: they run on a single thread and update it between
    // awaits. Failed requests are caught inside each loop, so one does not end the others.
    await Promise.all(
      Array.from({ length: CONNECTIONS }, (_v, i) =>
        connectionLoop(api, shops[i % shops.length]!, i, until, measureFrom, tally),
      ),
    );
    report(title, tally);
  } finally {
    // The keep-alive sockets go first, so that idle connections do not hold up the service's
    // shutdown.
    api.close();
    await service.stop();
  }
}

interface TempPostgres {
  url: string;
  stop(): void;
}

async function onPostgres(workers: number, server: TempPostgres) {
  // Process id and worker count keep the names apart, so each run on the shared server starts with
  // an empty database.
  const name = `velmora_load_${process.pid}_${workers}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the database name changes; host, port and credentials stay those of the temporary server.
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
  try {
    await runOne(
      `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
      dbEnv(dataDir, url.toString()),
      workers,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * APP_DIST names a folder that is not created here, inside the throwaway data folder.
 */
const dbEnv = (dataDir: string, databaseUrl?: string): Record<string, string> => ({
  DATA_DIR: dataDir,
  APP_DIST: path.join(dataDir, 'no-app'),
  ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
});

async function main() {
  console.log(
    `${CONNECTIONS} connections, ${SHOPS} shops, ${SECONDS} s measured after ${WARM_UP_MS / 1000} s of warm-up, mix: ${MIX}`,
  );
  for (const workers of DATABASES.includes('sqlite') ? PROCESSES : []) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
    try {
      await runOne(`SQLite, ${workers} process${workers > 1 ? 'es' : ''}`, dbEnv(dataDir), workers);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (!DATABASES.includes('postgres')) return;
  // A dynamic import of an absolute path needs a file URL to work on each platform, Windows
  // included.
  const script = pathToFileURL(path.join(repoRoot, 'scripts/temp_postgres.mjs')).href;
  const { startTempPostgres } = (await import(script)) as {
    startTempPostgres(): Promise<TempPostgres | null>;
  };
  const server = await startTempPostgres();
  // Without a server the run ends normally, keeping any SQLite figures already printed.
  if (!server) {
    console.log('\nPostgreSQL is not installed: measured on SQLite only');
    return;
  }
  // One server serves all the PostgreSQL runs and is stopped once, after the last or at the first
  // failure.
  try {
    for (const workers of PROCESSES) await onPostgres(workers, server);
  } finally {
    server.stop();
  }
}

// Stays at the end: `main` reaches constants such as `dbEnv` and `percentile`, which must be
// initialised before it runs.
await main();
