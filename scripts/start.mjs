#!/usr/bin/env node
// Builds the app and the service when a build is missing or older than its sources, then starts
// the compiled service (which applies migrations and serves the app). With APP_DIST set, the
// service serves that folder and the app is not built here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { newest, root, serverBuildIsStale, serverEntry } from './server_build.mjs';

const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');

// Before `npm ci` there is nothing to build with or to run; say so instead of a module trace.
if (!existsSync(path.join(root, 'node_modules', 'fastify', 'package.json'))) {
  console.error(
    'Velmora Receipt: the dependencies are not installed — run `npm ci` first, then `npm start`.',
  );
  process.exit(1);
}

const run = (what, args) => {
  console.log(what);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const appSources = newest(
  path.join(app, 'src'),
  path.join(app, 'public'),
  ...['index.html', 'vite.config.ts', 'package.json'].map((f) => path.join(app, f)),
  path.join(root, 'contract', 'src'),
);
if (!process.env.APP_DIST && (!existsSync(built) || statSync(built).mtimeMs < appSources)) {
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
if (serverBuildIsStale()) run('Building the service…', [path.join(root, 'scripts', 'build_server.mjs')]);

// The channel tells the service when this process is gone, even by a signal it cannot catch.
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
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
