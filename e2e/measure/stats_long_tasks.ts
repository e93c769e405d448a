/**
 * The Stats tab's Year on the phone profile (slow 4G, processor slowed four times) for a shop
 * selling PRODUCTS (200) products: the main thread's long tasks from the tap until the page is
 * quiet, as the browser reports them, the longest first. Medians over RUNS (5) taps.
 * Run: npm run build && npx tsx e2e/measure/stats_long_tasks.ts [checkout]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { ownRoot, PHONE_CONTEXT, seededService, signIn, tab } from './busy_shop.js';
import { slowPhone } from './phone_profile.js';

const root = path.resolve(process.argv[2] ?? ownRoot);
const PRODUCTS = Number(process.env.PRODUCTS ?? 200);
const RUNS = Number(process.env.RUNS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-stats-'));
  const service = await seededService(root, dataDir, 20_000, PRODUCTS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const longest: number[] = [];
    const over50: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      await signIn(page, service.url);
      await slowPhone(page);
      await tab(page, 'Stats').click();
      await page.getByRole('tablist', { name: 'Period' }).waitFor();
      await page.waitForTimeout(3000);
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        w.__long = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      await page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name: 'Year' }).click();
      await page.getByRole('region', { name: 'Sold Items Summary' }).waitFor({ timeout: 120_000 });
      await page.waitForTimeout(3000);
      const tasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      longest.push(Math.max(0, ...tasks));
      over50.push(tasks.filter((t) => t > 50).length);
      await context.close();
    }
    console.log(`checkout ${root}, ${PRODUCTS} products`);
    console.log(
      `Year: longest task median ${median(longest).toFixed(0)} ms (runs: ${longest.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`tasks over 50 ms, median ${median(over50)} (runs: ${over50.join(', ')})`);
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
