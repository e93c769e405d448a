#!/usr/bin/env node
// Builds the app when its build is missing or older than its sources, then starts the service
// (which applies migrations and serves the app). With APP_DIST set, the service serves that
// folder and nothing is built here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

const sources = [path.join(app, 'src'), path.join(app, 'public')].filter(existsSync);
const sourceTime = Math.max(
  ...sources.map(newest),
  ...['index.html', 'vite.config.ts', 'package.json']
    .map((f) => path.join(app, f))
    .filter(existsSync)
    .map((f) => statSync(f).mtimeMs),
);
if (!process.env.APP_DIST && (!existsSync(built) || statSync(built).mtimeMs < sourceTime)) {
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The channel tells the service when this process is gone, even by a signal it cannot catch.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
// A stop asked of this process is the service's to carry out; this one waits for it to end.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// `npm start` runs this under a shell that neither passes SIGTERM on nor waits: when npm ends,
// this process is handed to another parent, and that is the sign to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
