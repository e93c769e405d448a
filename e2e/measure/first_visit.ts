/**
 * A phone's first visit on slow 4G, its service worker's fetches included (the browser's own
 * throttling does not reach those, so the link is a throttling relay in front of the service):
 * bytes over the link and the time until the sign-in screen is usable and until the app opens
 * with no network. The floor is the bytes at the link's rate. Medians of RUNS (5) fresh phones.
 * Run: npm run build && npx tsx e2e/measure/first_visit.ts [checkout]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { startRealService } from '../support/real_service.js';
import { SLOW_4G_LINK, startSlowLink } from './slow_link.js';

const ownRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const root = path.resolve(process.argv[2] ?? ownRoot);
const runs = Number(process.env.RUNS ?? 5);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

interface Visit {
  usableMs: number;
  offlineMs: number;
  bytes: number;
  opensOffline: boolean;
}

async function visit(serviceUrl: string): Promise<Visit> {
  const link = await startSlowLink(new URL(serviceUrl));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${link.url}/`);
    await page.getByLabel('WhatsApp Number').waitFor();
    const usableMs = Date.now() - started;
    // Ready offline: the worker has kept everything it installs and taken over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const offlineMs = Date.now() - started;
    const bytes = link.downBytes;
    await link.close();
    const again = await context.newPage();
    const opensOffline = await again
      .goto(`${link.url}/`, { timeout: 10_000 })
      .then(() => again.getByLabel('WhatsApp Number').waitFor({ timeout: 10_000 }))
      .then(
        () => true,
        () => false,
      );
    return { usableMs, offlineMs, bytes, opensOffline };
  } finally {
    await browser.close();
    await link.close().catch(() => {});
  }
}

async function main() {
  const service = await startRealService({}, { root });
  try {
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i++) visits.push(await visit(service.url));
    const bytes = median(visits.map((v) => v.bytes));
    const floorMs = (bytes / SLOW_4G_LINK.downBytesPerS) * 1000;
    const offlineMs = median(visits.map((v) => v.offlineMs));
    console.log(`checkout ${root}`);
    console.log(`first visit over the link: ${(bytes / 1024).toFixed(1)} KB (median of ${runs})`);
    console.log(`sign-in screen usable: ${median(visits.map((v) => v.usableMs))} ms`);
    console.log(
      `ready offline: ${offlineMs} ms; bandwidth floor ${floorMs.toFixed(0)} ms; ${(offlineMs / floorMs).toFixed(2)}× the floor`,
    );
    console.log(`opens with no network: ${visits.filter((v) => v.opensOffline).length}/${runs}`);
  } finally {
    await service.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
