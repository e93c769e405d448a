import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { repoRoot } from '../src/config.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { freshPostgres } from './helpers.js';

/** One database (a PostgreSQL database when the run has a server, else a SQLite file) for several processes. */
export interface SharedDatabase {
  env: Record<string, string>;
  postgres: boolean;
  /** A connection of the test's own, for looking at what the processes wrote. */
  open(): Db;
  drop(): Promise<void>;
}

export async function sharedDatabase(): Promise<SharedDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-procs-'));
  const postgres = await freshPostgres();
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    JWT_SECRET: 'shared-secret-of-the-test-processes',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  };
  return {
    env,
    postgres: postgres !== null,
    open: () => openDatabase({ dataDir, databaseUrl: postgres?.url ?? null }, () => {}),
    async drop() {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Reply {
  status: number;
  body: any;
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has ended, with its exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  output(): string;
  call(method: string, route: string, options?: { token?: string; body?: unknown }): Promise<Reply>;
  stop(): Promise<number | null>;
}

export async function callService(
  url: string,
  method: string,
  route: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url + route, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    return { status: response.status, body: text };
  }
}

/** Runs `node server/src/main.ts` (or another entry) as its own process and waits until it answers. */
export async function startService(
  env: Record<string, string>,
  entry = 'server/src/main.ts',
): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service ended at start:\n${output}`);
    const ready = await fetch(`${url}/readyz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() - started > 30_000) {
      child.kill('SIGKILL');
      throw new Error(`service did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    exited,
    output: () => output,
    call: (method, route, options) => callService(url, method, route, options),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Two service processes on one database, and a connection of the test's own to look at it. */
export interface TwoServices {
  shared: SharedDatabase;
  a: ServiceProcess;
  b: ServiceProcess;
  db: Db;
}

/**
 * Starts two service processes before the tests of the calling group and stops them after; the
 * fields are there once the group's tests run. They start one after the other: the first applies
 * the migrations, as the supervising process does.
 */
export function twoServices(): TwoServices {
  const two: Partial<TwoServices> = {};
  beforeAll(async () => {
    two.shared = await sharedDatabase();
    two.a = await startService(two.shared.env);
    two.b = await startService(two.shared.env);
    two.db = two.shared.open();
  }, 60_000);
  afterAll(async () => {
    await Promise.all([two.a?.stop(), two.b?.stop()]);
    await two.db?.destroy();
    await two.shared?.drop();
  });
  return two as TwoServices;
}

/** Runs the admin program on the same database; answers its exit code and output. */
export function runAdminProcess(
  env: Record<string, string>,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/** Runs `task` from `workers` loops at once until `count` tasks have started. */
export async function runConcurrently(
  count: number,
  workers: number,
  task: (i: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count) await task(next++);
    }),
  );
}
