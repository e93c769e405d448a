// Prints how long a second open of the app takes to a usable main screen, with no network and
// with a slow mobile network, the phone's processor slowed four times. Run after `npm run build`:
//   node --import tsx e2e/bench/offline_open.ts
// APP_DIST=<folder> measures another build (one without the worker gets only the slow-4G figure).
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { workerInControl } from '../support/offline.js';
import { startRealService } from '../support/real_service.js';

const RUNS = 7;
// The usual "slow 4G" profile of the browser's tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function timeToShell(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await page.getByRole('button', { name: 'Stock', exact: true }).waitFor();
  return Date.now() - started;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

async function main(): Promise<void> {
  const service = await startRealService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const whatsapp = `3${String(Date.now()).slice(-9)}`;
    const signUp = await fetch(`${service.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp, password: 'secret1' }),
    });
    if (signUp.status !== 200) throw new Error(`sign-up failed with ${signUp.status}`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.getByLabel('WhatsApp Number').fill(whatsapp.slice(1));
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    const hasWorker = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        if (await navigator.serviceWorker.getRegistration()) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    });
    if (hasWorker) await workerInControl(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const results: Array<[string, number[]]> = [];
    for (const [label, offline] of [
      ['no network', true],
      ['slow 4G', false],
    ] as const) {
      if (offline && !hasWorker) continue;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline, ...SLOW_4G });
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await timeToShell(page, `${service.url}/home`));
      results.push([label, times]);
    }
    for (const [label, times] of results) {
      console.log(`second open, ${label}, CPU x4: median ${median(times)} ms (runs: ${times.join(', ')} ms)`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
