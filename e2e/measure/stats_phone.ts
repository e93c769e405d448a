/**
 * The Stats tab of a busy shop on a low-end phone: one shop with a year of sales (100,000 by
 * default), the real service serving the built app, and the browser on Slow 4G with the
 * processor slowed four times. Prints, for Month and Year, the time from the tap to the figures
 * on screen, the bytes fetched and the script heap; then the time a tab switch takes with Year
 * loaded, as the median of several. A time runs from the tap's click to the first frame drawn
 * once the result is in the document; the browser's own timing of each tab switch is printed too.
 * The heap is read after the figures are drawn, at its highest while they load (sampled between
 * tasks, so a long one may hide its top), and after a collection ("kept").
 * Any checkout with a built app can be measured, an older one included:
 *   npm run build && npx tsx e2e/measure/stats_phone.ts [checkout]   (or ROOT=checkout)
 * SALES=20000 for a quicker run; SWITCHES=9 for more tab switches; STEP_LIMIT_S=900 to wait longer.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { ownRoot, PHONE_CONTEXT, seededService, signIn, tab } from './busy_shop.js';
import {
  armWatch,
  CPU_SLOWDOWN,
  collectGarbage,
  middleOf,
  SLOW_4G,
  sampleHeap,
  shownAfterTap,
  slowPhone,
  type Traffic,
  TrafficMeter,
  tap,
  usedHeap,
} from './phone_profile.js';

const root = path.resolve(process.argv[2] ?? process.env.ROOT ?? ownRoot);
const SALES = Number(process.env.SALES ?? 100_000);
const SWITCHES = Number(process.env.SWITCHES ?? 7);
const STEP_LIMIT_MS = Number(process.env.STEP_LIMIT_S ?? 600) * 1000;

interface PeriodFigures {
  period: string;
  /** Milliseconds from the tap to the figures drawn, or why there are none. */
  shownMs: number | string;
  traffic: Traffic;
  heapAfter: number;
  heapPeak: number;
  heapKept: number;
}

const mb = (n: number) => `${(n / 1_048_576).toFixed(1)} MB`;
const size = (n: number) => (n >= 1_048_576 ? mb(n) : `${(n / 1024).toFixed(1)} KB`);
const seconds = (ms: number | string) => (typeof ms === 'string' ? ms : `${(ms / 1000).toFixed(2)} s`);
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Resolves with what the page shows, or with why it never did (a crash, the time limit). */
async function awaitShown(page: Page, startedAt: number): Promise<number | string> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`none after ${STEP_LIMIT_MS / 1000} s`), STEP_LIMIT_MS);
  });
  const crashed = new Promise<string>((resolve) =>
    page.once('crash', () => resolve(`tab crashed after ${((Date.now() - startedAt) / 1000).toFixed(0)} s`)),
  );
  const shown = shownAfterTap(page).then(
    (s) => s.painted - s.tapAt,
    (error: unknown) => `failed: ${String(error).split('\n')[0]}`,
  );
  try {
    return await Promise.race([shown, limit, crashed]);
  } finally {
    clearTimeout(timer);
  }
}

async function measurePeriod(page: Page, cdp: CDPSession, meter: TrafficMeter, period: string) {
  await meter.settled();
  await collectGarbage(cdp);
  meter.reset();
  const chip = await middleOf(
    page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name: period }),
  );
  const heap = sampleHeap(cdp);
  await armWatch(page, 'figures', period);
  const startedAt = Date.now();
  await tap(cdp, chip);
  const shownMs = await awaitShown(page, startedAt);
  const crashed = typeof shownMs === 'string' && shownMs.startsWith('tab crashed');
  if (!crashed) await meter.settled();
  const traffic = meter.current;
  const heapPeak = await heap.stop();
  const heapAfter = crashed ? 0 : await usedHeap(cdp);
  if (!crashed) await collectGarbage(cdp);
  const heapKept = crashed ? 0 : await usedHeap(cdp);
  const figures: PeriodFigures = {
    period,
    shownMs,
    traffic,
    heapAfter,
    heapPeak: Math.max(heapPeak, heapAfter),
    heapKept,
  };
  console.log(`${period}: ${seconds(shownMs)}, ${size(traffic.wire)} in ${traffic.requests} requests`);
  return figures;
}

interface Switches {
  /** From the tap to the page drawn, as the page's clock sees it. */
  away: number[];
  back: number[];
  /** The browser's own reckoning of the taps (0 when under 16 ms). */
  awayEvents: number[];
  backEvents: number[];
  /** From the tap to the page drawn with all its rows in view. */
  awayComplete: number[];
  backComplete: number[];
}

const noSwitches = (): Switches => ({
  away: [],
  back: [],
  awayEvents: [],
  backEvents: [],
  awayComplete: [],
  backComplete: [],
});

/** Taps Bills and then Stats again, `SWITCHES` times; the time each page took to show. */
async function measureSwitches(page: Page, cdp: CDPSession): Promise<Switches> {
  const found = noSwitches();
  const taps = [
    ['Bills', found.away, found.awayEvents, found.awayComplete],
    ['Stats', found.back, found.backEvents, found.backComplete],
  ] as const;
  for (let i = 0; i < SWITCHES; i++) {
    for (const [label, times, events, complete] of taps) {
      const at = await middleOf(tab(page, label));
      await armWatch(page, 'other page');
      await tap(cdp, at);
      const shown = await shownAfterTap(page);
      times.push(shown.painted - shown.tapAt);
      events.push(shown.interaction);
      complete.push(shown.complete - shown.tapAt);
      await page.waitForTimeout(300);
    }
  }
  return found;
}

function commitOf(dir: string): string {
  try {
    return execFileSync('git', ['log', '-1', '--format=%h %s'], { cwd: dir, encoding: 'utf8' }).trim();
  } catch {
    return 'not a git checkout';
  }
}

function printTable(periods: PeriodFigures[], switches: Switches) {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`\n${root} (${commitOf(root)})`);
  console.log(
    `${SALES} sales over a year; Slow 4G (${(SLOW_4G.downloadThroughput * 8) / 1e6} Mbps, ${SLOW_4G.latency} ms), CPU x${CPU_SLOWDOWN}`,
  );
  // Slowing the processor down is relative to this machine: a busy one slows every figure.
  console.log(`machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores\n`);
  const head = ['step', 'figures shown', 'fetched (wire)', 'decoded', 'heap after', 'heap peak', 'heap kept'];
  const rows = periods.map((p) => [
    `Stats ${p.period}`,
    seconds(p.shownMs),
    size(p.traffic.wire),
    size(p.traffic.decoded),
    p.heapAfter ? mb(p.heapAfter) : '-',
    p.heapPeak ? mb(p.heapPeak) : '-',
    p.heapKept ? mb(p.heapKept) : '-',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [head, ...rows]) console.log(row.map((c, i) => c.padEnd(widths[i]!)).join('  '));
  if (switches.back.length === 0) return;
  console.log(
    `\ntab switch with Year loaded, median of ${switches.back.length}: to Bills ${ms(median(switches.away))}, back to Stats ${ms(median(switches.back))}`,
  );
  console.log(`  to Bills: ${switches.away.map(ms).join(', ')}`);
  console.log(`  to Stats: ${switches.back.map(ms).join(', ')}`);
  console.log(
    `  with every row in view drawn: to Bills median ${ms(median(switches.awayComplete))} (${switches.awayComplete.map(ms).join(', ')}), back to Stats median ${ms(median(switches.backComplete))}`,
  );
  const events = (list: number[]) => list.map((n) => (n ? ms(n) : '<16 ms')).join(', ');
  console.log(
    `  as the browser times the taps (event timing): to Bills median ${ms(median(switches.awayEvents))}, back to Stats median ${ms(median(switches.backEvents))}`,
  );
  console.log(`    to Bills: ${events(switches.awayEvents)}`);
  console.log(`    to Stats: ${events(switches.backEvents)}`);
}

async function main() {
  if (!existsSync(path.join(root, 'app/dist/index.html')))
    throw new Error(`${root}: the app is not built (npm run build there first)`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-phone-'));
  const service = await seededService(root, dataDir, SALES);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await slowPhone(page);
    const meter = new TrafficMeter(cdp);
    await signIn(page, service.url);
    await tab(page, 'Stats').tap();
    await page.locator('[aria-label="Transactions"] .an-stat-value').waitFor({ timeout: 120_000 });
    const periods = [await measurePeriod(page, cdp, meter, 'Month')];
    periods.push(await measurePeriod(page, cdp, meter, 'Year'));
    const yearShown = typeof periods[1]!.shownMs === 'number';
    const switches = yearShown ? await measureSwitches(page, cdp) : noSwitches();
    printTable(periods, switches);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
