/**
 * Where a tab switch's time goes on the phone profile (processor slowed four times), with Year
 * loaded on the Stats tab of a busy shop: a browser trace of each switch, summed by kind of
 * work (script, style, layout, paint, compositing), with the elements each style and layout
 * pass touched. The network is left fast here: no switch fetches anything.
 *   npm run build && npx tsx e2e/measure/switch_trace.ts
 * SALES=20000 for a quicker run; ROUNDS=3 for more switches to each tab; TRACE_DIR=folder to
 * keep each switch's trace as a file the browser's performance panel opens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { ownRoot, PHONE_CONTEXT, seededService, signIn, tab } from './busy_shop.js';
import { armWatch, CPU_SLOWDOWN, middleOf, shownAfterTap, tap } from './phone_profile.js';

const root = path.resolve(process.argv[2] ?? process.env.ROOT ?? ownRoot);
const SALES = Number(process.env.SALES ?? 100_000);
const ROUNDS = Number(process.env.ROUNDS ?? 2);
const TRACE_DIR = process.env.TRACE_DIR;
const ROUTE = ['Bills', 'Stats', 'Stock', 'Stats', 'Voice', 'Stats'] as const;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'latencyInfo',
].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & {
    name?: string;
    beginData?: Record<string, unknown>;
    elementCount?: number;
    data?: Record<string, unknown>;
  };
}

/** What one kind of work cost in a switch: its time and how many elements it touched. */
interface Kind {
  ms: number;
  times: number;
  elements: number;
}

/** The work this measurement sums, by the names the trace gives it. */
const KINDS: Record<string, string> = {
  EventDispatch: 'event handlers',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
  'Document::rebuildLayoutTree': 'layout tree',
  ScheduleStyleRecalculation: 'style invalidated',
  InvalidateLayout: 'layout invalidated',
};

async function traceOf(cdp: CDPSession, step: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await step();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer's main thread: the one that ran the tap's events. */
function mainThread(events: TraceEvent[]): (e: TraceEvent) => boolean {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tap = events.find((e) => e.name === 'EventDispatch');
  const owner = tap ?? named;
  if (!owner) return () => false;
  return (e) => e.pid === owner.pid && e.tid === owner.tid;
}

/** Sums each kind of work on the main thread from the tap's first event to the last frame. */
function summed(events: TraceEvent[]): { kinds: Map<string, Kind>; spanMs: number } {
  const onMain = mainThread(events);
  const timed = events.filter((e) => onMain(e) && e.ph === 'X' && e.dur !== undefined);
  const start = Math.min(...timed.filter((e) => e.name === 'EventDispatch').map((e) => e.ts));
  const frames = timed.filter((e) => e.ts >= start && (e.name === 'Commit' || e.name === 'Paint'));
  const end = Math.max(start, ...frames.map((e) => e.ts + (e.dur ?? 0)));
  const kinds = new Map<string, Kind>();
  for (const e of timed) {
    const kind = KINDS[e.name];
    if (!kind || e.ts < start || e.ts > end) continue;
    const entry = kinds.get(kind) ?? { ms: 0, times: 0, elements: 0 };
    entry.ms += (e.dur ?? 0) / 1000;
    entry.times += 1;
    entry.elements += elementsOf(e);
    kinds.set(kind, entry);
  }
  return { kinds, spanMs: (end - start) / 1000 };
}

function elementsOf(e: TraceEvent): number {
  if (e.name === 'UpdateLayoutTree') return Number(e.args?.elementCount ?? 0);
  if (e.name === 'Layout') return Number(e.args?.beginData?.dirtyObjects ?? 0);
  return 0;
}

async function elementCounts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('main.shell-pages > section')];
    const all = document.getElementsByTagName('*').length;
    const each = pages.map((p, i) => `page ${i}: ${p.getElementsByTagName('*').length}`);
    return `${all} elements in the document (${each.join(', ')})`;
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-trace-'));
  const service = await seededService(root, dataDir, SALES);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const cdp = await context.newCDPSession(page);
    await signIn(page, service.url);
    await tab(page, 'Stats').tap();
    await page.locator('[aria-label="Transactions"] .an-stat-value').waitFor({ timeout: 120_000 });
    await page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name: 'Year' }).tap();
    await page.locator('[aria-label="Loading analytics"]').waitFor({ state: 'detached', timeout: 600_000 });
    for (const label of ['Bills', 'Stock', 'Voice', 'Stats']) {
      await tab(page, label).tap();
      await page.waitForTimeout(1500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`\n${await elementCounts(page)}`);
    console.log(`CPU x${CPU_SLOWDOWN}; machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`);
    let n = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const label of ROUTE) {
        const at = await middleOf(tab(page, label));
        await armWatch(page, 'other page');
        const events = await traceOf(cdp, async () => {
          await tap(cdp, at);
          await shownAfterTap(page);
        });
        if (TRACE_DIR)
          writeFileSync(path.join(TRACE_DIR, `switch-${++n}-${label}.json`), JSON.stringify(events));
        const { kinds, spanMs } = summed(events);
        const parts = [...kinds]
          .sort((a, b) => b[1].ms - a[1].ms)
          .map(
            ([k, v]) => `${k} ${v.ms.toFixed(1)} ms${v.elements ? ` (${v.elements} el)` : ''} x${v.times}`,
          );
        console.log(
          `to ${label.padEnd(5)} ${spanMs.toFixed(0).padStart(4)} ms tap to frame: ${parts.join(', ')}`,
        );
        await page.waitForTimeout(300);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
