/*
 * Starts the server from its TypeScript source as a child process on a free local port and hands
 * back its address, data folder and a way to stop it. Startup is judged by polling over HTTP, and
 * the child's output is kept for the error text. The administrator's program runs as a second
 * process, given the same data folder and extra settings so that it works on that service's
 * database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Port 0 lets the system choose. The number is handed over only after the probing server has
 * closed, so the caller can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RealService {
  url: string;
  dataDir: string;
  /** Extra settings the service was started with. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** Where a service runs from: another checkout, and a data folder its caller keeps. */
export interface ServicePlace {
  root?: string;
  /**
   * A folder passed in survives `stop`, so a second service can be started on the same data; a
   * temporary one is deleted.
   */
  dataDir?: string;
}

/** The real service as users run it (its own process, own database), serving the built app. */
export async function startRealService(
  env: Record<string, string> = {},
  place: ServicePlace = {},
): Promise<RealService> {
  const port = await freePort();
  const dataDir = place.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  // `env` is spread last and so wins over the defaults. Keep PORT and HOST out of it, because
  // `url` is built from the port chosen here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: place.root ?? repoRoot,
    // A worker's tests sign all their shops up from one address.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIGNUP_HOURLY_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/`, { method: 'HEAD' });
      // Any answer below 500 counts as started, even a 404; a 5xx or a refused connection is tried
      // again after 100 ms, until 20 seconds have passed.
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    env,
    async stop() {
      if (child.exitCode === null) {
        // Listen before sending the signal so the exit can't be missed. The process gets three
        // seconds to end by itself before SIGKILL.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!place.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the administrator's command-line program against a service's database. */
export async function runAdmin(service: RealService, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: service.dataDir, ...service.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    // A failing command resolves too, so callers must check `code`. It is null when a signal ended
    // the process, which is reported as 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
  });
}
