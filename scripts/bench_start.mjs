#!/usr/bin/env node
// The service started through tsx against the compiled build: the time from starting the process
// to its first answer, and its memory (resident set of the process and its children) once idle.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, serverEntry } from './server_build.mjs';

/**
 * Starts per mode; an even number makes the median the upper of the two middle values.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const IDLE_MS = 3000;

// Built first, and waited for, so that the compiled mode runs the current sources.
spawnSync(process.execPath, [path.join(root, 'scripts', 'build_server.mjs')], { stdio: 'inherit' });

const freePort = () =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is released before it is handed on.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Resident memory in kB of a process and everything it started. */
function treeRss(pid) {
  // pgrep lists direct children only; the recursion below reaches the rest.
  const children = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean);
  let rss = 0;
  // A process that has ended in the meantime has no status file and counts as 0.
  try {
    rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {}
  return rss + children.reduce((sum, child) => sum + treeRss(Number(child)), 0);
}

async function once(args) {
  // A new data folder per start keeps one run's database out of the next.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    APP_DIST: path.join(dir, 'none'),
  };
  const began = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'ignore' });
  let firstMs = null;
  // A refused connection means not up yet, so it tries again after 5 ms.
  while (firstMs === null) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) firstMs = performance.now() - began;
    } catch {
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const rssKb = treeRss(child.pid);
  child.kill('SIGTERM');
  // The folder is removed only after the process using it has ended.
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
  return { firstMs, rssKb };
}

/**
 * Sorts a copy: 9, 4, 7 becomes 4, 7, 9 and gives 7.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const modes = [
  ['tsx', ['--import', 'tsx', 'server/src/main.ts']],
  ['build', ['--enable-source-maps', serverEntry]],
];
console.log(`median of ${ROUNDS} starts, each on a fresh SQLite database`);
console.log('mode    first answer   RSS idle (process and children)');
for (const [name, args] of modes) {
  const runs = [];
  // One at a time, so that the starts do not compete for the machine.
  for (let i = 0; i < ROUNDS; i++) runs.push(await once(args));
  const ms = median(runs.map((r) => r.firstMs));
  const mb = median(runs.map((r) => r.rssKb)) / 1024;
  console.log(`${name.padEnd(8)}${`${ms.toFixed(0)} ms`.padEnd(15)}${mb.toFixed(1)} MB`);
}
