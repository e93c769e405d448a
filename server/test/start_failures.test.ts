import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot } from '../src/config.js';

// The real `npm start`, as a newcomer runs it: a service that cannot start says why in one line
// on standard error, with no stack trace, and ends with exit code 1.

let dir: string;
let taken: Server;
let takenPort = 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
  writeFileSync(path.join(dir, 'a-file'), '');
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '0.0.0.0', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(dir, { recursive: true, force: true });
});

function npmStart(env: Record<string, string>, cwd = repoRoot) {
  const base: Record<string, string | undefined> = { ...process.env };
  for (const name of ['DATABASE_URL', 'WORKERS', 'JWT_SECRET', 'LOG_LEVEL']) delete base[name];
  const result = spawnSync('npm', ['start'], {
    cwd,
    env: { ...base, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), APP_DIST: dir, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: result.status, lines: result.stderr.split('\n').filter((line) => line.trim() !== '') };
}

/** A PostgreSQL address on the test server with a database name nobody made. */
function missingDatabase(): string | null {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return null;
  const url = new URL(server);
  url.pathname = '/velmora_nobody_made_this';
  return url.toString();
}

describe('npm start that cannot start', () => {
  const cases: Array<[string, () => Record<string, string> | null, RegExp]> = [
    [
      'a port in use',
      () => ({ PORT: String(takenPort) }),
      /port \d+ is in use by another program — .*set PORT/,
    ],
    [
      'a PostgreSQL server that does not answer',
      () => ({ DATABASE_URL: 'postgres://shop:hunter2@127.0.0.1:1/velmora' }),
      /PostgreSQL server at 127\.0\.0\.1:1 does not answer — start it/,
    ],
    [
      'a PostgreSQL database that does not exist',
      () => {
        const url = missingDatabase();
        return url ? { DATABASE_URL: url } : null;
      },
      /database "velmora_nobody_made_this" does not exist — create it \(createdb velmora_nobody_made_this\)/,
    ],
    [
      'a DATABASE_URL that is no PostgreSQL address',
      () => ({ DATABASE_URL: 'mysql://shop:hunter2@localhost/velmora' }),
      /DATABASE_URL is not a PostgreSQL address — write it as postgres:\/\//,
    ],
    [
      'a DATABASE_URL that is no address at all',
      () => ({ DATABASE_URL: 'hunter2 localhost velmora' }),
      /DATABASE_URL is not a PostgreSQL address/,
    ],
    [
      'a data folder that cannot be written',
      () => ({ DATA_DIR: path.join(dir, 'a-file', 'data') }),
      /the data folder .*a-file\/data cannot be written \(ENOTDIR\) — set DATA_DIR/,
    ],
  ];

  test.each(cases)('%s: one line, exit code 1', (_name, env, line) => {
    const settings = env();
    if (!settings) return; // needs a PostgreSQL server to ask
    const { code, lines } = npmStart(settings);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Velmora Receipt could not start: /);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).not.toContain('hunter2');
    expect(code).toBe(1);
  });

  test('before npm ci: says to run it, exit code 1', () => {
    const bare = path.join(dir, 'checkout');
    for (const part of ['package.json', 'scripts'])
      cpSync(path.join(repoRoot, part), path.join(bare, part), { recursive: true });
    const { code, lines } = npmStart({}, bare);
    expect(lines).toEqual([expect.stringMatching(/dependencies are not installed — run `npm ci` first/)]);
    expect(code).toBe(1);
  });

  test('with LOG_LEVEL=debug the whole error follows the line', () => {
    const { code, lines } = npmStart({ PORT: String(takenPort), LOG_LEVEL: 'debug' });
    expect(lines[0]).toMatch(/port \d+ is in use/);
    expect(lines.join('\n')).toContain('EADDRINUSE');
    expect(code).toBe(1);
  });
});
