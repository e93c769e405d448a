/**
 * The stats summary's lines of the sales bench: its 95th percentile and answer size (raw and
 * as Brotli) for the app's periods, the cost of the shop's first call, and
 * requests per second for a month with 20 connections over loopback.
 */
import { spawn } from 'node:child_process';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { dayStartMs, startOfWallDay, wallDay } from '../src/util/zone_days.js';

const DAY = 86_400_000;
const CONNECTIONS = 20;
const LOAD_MS = 3_000;

const percentile = (samples: number[], q: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** The requests the app makes for each period, with the shop's own midnights. */
function periods(now: number, zone: string): Array<[string, number]> {
  const today = wallDay(now, zone);
  return [
    ['today', startOfWallDay(now, zone)],
    ['month', dayStartMs(`${today.slice(0, 7)}-01`, zone)],
    ['year', dayStartMs(`${today.slice(0, 4)}-01-01`, zone)],
    ['366 days', now - 366 * DAY],
  ];
}

const summaryUrl = (start: number, now: number) =>
  `/analytics/summary?start=${encodeURIComponent(new Date(start).toISOString())}&end=${encodeURIComponent(new Date(now + DAY).toISOString())}`;

/** The load runs in a process of its own, so the client's work does not slow the service down. */
const LOAD_SCRIPT = `
const [url, token, connections, ms] = process.argv.slice(1);
const headers = { authorization: 'Bearer ' + token, 'accept-encoding': 'br' };
const times = [];
const until = performance.now() + Number(ms);
await Promise.all(Array.from({ length: Number(connections) }, async () => {
  while (performance.now() < until) {
    const t0 = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error('status ' + response.status);
    times.push(performance.now() - t0);
  }
}));
times.sort((a, b) => a - b);
console.log(JSON.stringify({ done: times.length, p95: times[Math.ceil(0.95 * times.length) - 1] ?? 0 }));
`;

async function monthUnderLoad(app: FastifyInstance, token: string, url: string) {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      LOAD_SCRIPT,
      `${address}${url}`,
      token,
      String(CONNECTIONS),
      String(LOAD_MS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  await new Promise((resolve) => child.once('exit', resolve));
  const { done, p95 } = JSON.parse(out) as { done: number; p95: number };
  return { perSecond: done / (LOAD_MS / 1000), p95 };
}

export async function benchSummary(app: FastifyInstance, token: string, now: number, zone: string) {
  const get = (url: string) =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  const cases = periods(now, zone);
  const t0 = performance.now();
  const warm = await get(summaryUrl(cases[2]![1], now));
  if (warm.statusCode !== 200) throw new Error(`summary: ${warm.statusCode} ${warm.body}`);
  console.log(`\nfirst summary call of the shop (year): ${(performance.now() - t0).toFixed(0)} ms`);

  console.log('summary              first ms  median ms   p95 ms   answer   br size');
  for (const [name, start] of cases) {
    const url = summaryUrl(start, now);
    const times: number[] = [];
    let first = 0;
    let body: Buffer = Buffer.alloc(0);
    for (let i = 0; i < 52; i++) {
      const s = performance.now();
      const response = await get(url);
      if (i === 0) first = performance.now() - s;
      if (i >= 2) times.push(performance.now() - s);
      body = response.rawPayload;
    }
    // The service compresses at Brotli level 4; the same here, without the transport.
    const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }).length;
    console.log(
      `${`summary ${name}`.padEnd(20)} ${first.toFixed(1).padStart(8)} ${percentile(times, 0.5).toFixed(2).padStart(9)} ${percentile(times, 0.95).toFixed(2).padStart(8)} ${kb(body.length).padStart(8)} ${kb(br).padStart(9)}`,
    );
  }
  const load = await monthUnderLoad(app, token, summaryUrl(cases[1]![1], now));
  console.log(
    `summary month, ${CONNECTIONS} connections over loopback: ${load.perSecond.toFixed(0)} requests/s, p95 ${load.p95.toFixed(1)} ms`,
  );
}
