#!/usr/bin/env node
// Runs every check and test of both workspaces, then prints one "N passed, N failed" line that
// sums the test runners. Every step runs even after a failure, so one report shows everything.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTempPostgres } from './temp_postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, 'test-results');
mkdirSync(reports, { recursive: true });
// Only this run's reports may be counted.
for (const name of ['unit.json', 'unit-karachi.json', 'server-postgres.json', 'e2e-report.json']) {
  rmSync(path.join(reports, name), { force: true });
}

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failures.push(name);
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  return true;
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

run('type check: contract', bin('tsc'), ['-p', 'contract', '--noEmit']);
run('type check: app', bin('tsc'), ['-p', 'app', '--noEmit']);
run('type check: server', bin('tsc'), ['-p', 'server', '--noEmit']);
run('type check: browser tests', bin('tsc'), ['-p', 'e2e', '--noEmit']);
run('type check: lint rule tests', bin('tsc'), ['-p', 'app/lint', '--noEmit']);
run('lint and format', bin('biome'), ['check', '.']);

const unitReport = path.join(reports, 'unit.json');
const unitOk = run(
  'unit and service tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  { TZ: 'UTC' },
);
if (!countVitest(unitReport) && !unitOk) failed += 1;

// The app's date handling must not depend on the device's zone: run its tests again in Karachi's.
const zoneReport = path.join(reports, 'unit-karachi.json');
const zoneOk = run(
  'app tests in Asia/Karachi',
  bin('vitest'),
  ['run', '--project', 'app', '--reporter=dot', '--reporter=json', `--outputFile.json=${zoneReport}`],
  { TZ: 'Asia/Karachi' },
);
if (!countVitest(zoneReport) && !zoneOk) failed += 1;

// The ordering agent's labelled cases: a behaviour check (every case must be read right), not a timing.
run('agent bench', 'npm', ['run', 'bench:agent', '-w', 'server']);
// The tuning sets were opened while fixing the agent, so they are held to every case as well.
for (const set of ['dev_cases.jsonl', 'dev2_cases.jsonl'])
  run(`agent tuning set ${set}`, 'npm', [
    'run',
    'bench:agent',
    '-w',
    'server',
    '--',
    '--cases',
    `server/bench/${set}`,
    '--strict',
  ]);

// The same service tests on PostgreSQL, so every query stays portable.
const postgres = await startTempPostgres().catch((error) => {
  console.log(`PostgreSQL could not start: ${error.message}`);
  failures.push('PostgreSQL start');
  failed += 1;
  return null;
});
if (postgres) {
  const pgReport = path.join(reports, 'server-postgres.json');
  try {
    const pgOk = run(
      'service tests on PostgreSQL',
      bin('vitest'),
      ['run', '--project', 'server', '--reporter=dot', '--reporter=json', `--outputFile.json=${pgReport}`],
      { TZ: 'UTC', TEST_DATABASE_URL: postgres.url },
    );
    if (!countVitest(pgReport) && !pgOk) failed += 1;
  } finally {
    postgres.stop();
  }
} else if (!failures.includes('PostgreSQL start')) {
  console.log('\n=== PostgreSQL is not installed: service tests ran on SQLite only');
}

const built = run('app build', 'npm', ['run', 'build', '-w', 'app']);
if (built) {
  const e2eReport = path.join(reports, 'e2e-report.json');
  const e2eOk = run('browser tests', bin('playwright'), ['test', '-c', 'e2e'], { E2E_REPORT: e2eReport });
  if (!countPlaywright(e2eReport) && !e2eOk) failed += 1;
}

// Checks that are not test runners still fail the run; count each as one failure.
const checkFailures = failures.filter(
  (f) =>
    f.startsWith('type check') ||
    f.startsWith('lint') ||
    f === 'app build' ||
    f === 'agent bench' ||
    f.startsWith('agent tuning set'),
);
failed += checkFailures.length;

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
