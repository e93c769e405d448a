/**
 * Bills scrolled to page PAGES (50) on the phone profile (slow 4G, processor slowed four times):
 * the time from the first page drawn to the last page's rows drawn, against the network's floor
 * (every further page's request one after another, each a round trip plus its bytes at the
 * link's rate); the main thread's time per appended page early and late; DOM nodes and script
 * heap at the end. The shopkeeper's thumb is a steady fast flick: SCREENS (0.5) screens
 * every FLICK_MS (50), faster than the network brings pages.
 * Run: npm run build && npx tsx e2e/measure/bills_scroll.ts [checkout]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { ownRoot, PHONE_CONTEXT, seededService, signIn, tab } from './busy_shop.js';
import { collectGarbage, SLOW_4G, slowPhone, usedHeap } from './phone_profile.js';

const root = path.resolve(process.argv[2] ?? ownRoot);
const PAGES = Number(process.env.PAGES ?? 50);
const FLICK_MS = Number(process.env.FLICK_MS ?? 50);
/** Screens one flick travels. */
const SCREENS = Number(process.env.SCREENS ?? 0.5);
const PAGE_SIZE = 10;

const scroller = (page: Page) =>
  page.evaluate((SCREENS_PER_FLICK) => {
    const list = document.querySelector('ul[aria-label="Receipts"]');
    const el = list?.parentElement;
    if (!el) return { top: 0, max: 0, height: 0 };
    el.scrollTop += el.clientHeight * SCREENS_PER_FLICK;
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.clientHeight };
  }, SCREENS);

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bills-'));
  const service = await seededService(root, dataDir, PAGES * PAGE_SIZE + 5);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await signIn(page, service.url);
    const cdp = await slowPhone(page);
    const answered = new Map<number, { at: number; bytes: number }>();
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('/transactions')) return;
      const n = Number(url.searchParams.get('page') ?? 1);
      const body = await r.body().catch(() => Buffer.alloc(0));
      answered.set(n, { at: Date.now(), bytes: body.length });
    });
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    await tab(page, 'Bills').click();
    await page.locator('ul[aria-label="Receipts"] article').first().waitFor({ timeout: 120_000 });
    const started = Date.now();
    const perPage: number[] = [];
    let seen = 1;
    let before = await taskTime();
    while (seen < PAGES) {
      await scroller(page);
      await page.waitForTimeout(FLICK_MS);
      const pages = Math.max(...answered.keys());
      if (pages > seen) {
        const now = await taskTime();
        // Main-thread seconds since the last page, shared by the pages that came in meanwhile.
        for (let p = seen; p < pages; p++) perPage.push(((now - before) * 1000) / (pages - seen));
        before = now;
        seen = pages;
      }
      if (Date.now() - started > 600_000) throw new Error(`only ${seen} pages after 10 minutes`);
    }
    const lastShown = Date.now() - started;
    const bytes = [...answered.values()].map((a) => a.bytes);
    const meanBytes = bytes.reduce((n, b) => n + b, 0) / bytes.length;
    const floorMs = (PAGES - 1) * (SLOW_4G.latency + (meanBytes / SLOW_4G.downloadThroughput) * 1000);
    await collectGarbage(cdp);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
    const heap = await usedHeap(cdp);
    const at = (n: number) => perPage[n - 2]?.toFixed(0) ?? '-';
    console.log(`checkout ${root}`);
    console.log(
      `page ${PAGES} reached after ${(lastShown / 1000).toFixed(1)} s; floor ${(floorMs / 1000).toFixed(1)} s; ${(lastShown / floorMs).toFixed(2)}× the floor`,
    );
    console.log(`main thread per appended page: page 5 ${at(5)} ms, page 50 ${at(Math.min(50, PAGES))} ms`);
    console.log(`DOM nodes ${nodes}, script heap after ${(heap / 1_048_576).toFixed(1)} MB`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
