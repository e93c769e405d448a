/**
 * From the sign-in tap to the main screen's data on the phone profile (slow 4G, processor
 * slowed four times), against the network's floor: the Voice page drawn against one round trip
 * (the sign-in itself, password check included), and Bills page 1 drawn against two (the
 * sign-in, then the shortest possible round trip of its page). Medians of RUNS (5) sign-ins.
 * Run: npm run build && npx tsx e2e/measure/sign_in_pace.ts [checkout]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { ownRoot, PHONE_CONTEXT, seededService } from './busy_shop.js';
import { slowPhone } from './phone_profile.js';

const root = path.resolve(process.argv[2] ?? ownRoot);
const RUNS = Number(process.env.RUNS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

interface Pace {
  voice: number;
  bills: number;
  signIn: number;
  billsTrip: number;
}

/** Arms the page to note the tap and the first frames holding the Voice page and Bills' rows. */
function armPace(): void {
  const w = window as unknown as { __pace: Promise<{ tap: number; voice: number; bills: number }> };
  let tap = 0;
  let voice = 0;
  document.addEventListener(
    'click',
    (e) => {
      if (!tap) tap = e.timeStamp;
    },
    { capture: true },
  );
  const voiceDrawn = () => {
    const first = document.querySelector('main.shell-pages > section');
    return first !== null && first.querySelector('.page-placeholder') === null && first.childElementCount > 0;
  };
  const billsDrawn = () => document.querySelector('ul[aria-label="Receipts"] article') !== null;
  const frame = () =>
    new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))));
  w.__pace = new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!tap) return;
      if (!voice && voiceDrawn()) {
        voice = -1;
        void frame().then((at) => (voice = at));
      }
      if (billsDrawn()) {
        watch.disconnect();
        void frame().then(async (bills) => {
          while (voice <= 0) await frame();
          resolve({ tap, voice, bills });
        });
      }
    });
    watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  });
}

async function once(url: string): Promise<Pace> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await slowPhone(page);
    await page.goto(`${url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567'.slice(1));
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    // The page code is fetched while the sign-in screen is open: wait for it, as a shopkeeper typing would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.evaluate(armPace);
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    const shown = await page.evaluate(
      () => (window as unknown as { __pace: Promise<{ tap: number; voice: number; bills: number }> }).__pace,
    );
    const trips = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const signIn = entries.find((e) => e.name.endsWith('/auth/whatsapp'));
      const bills = entries.find((e) => /\/transactions(\?|$)/.test(e.name));
      return {
        signIn: signIn ? signIn.responseEnd - signIn.startTime : 0,
        bills: bills ? bills.responseEnd - bills.requestStart : 0,
      };
    });
    return {
      voice: shown.voice - shown.tap,
      bills: shown.bills - shown.tap,
      signIn: trips.signIn,
      billsTrip: trips.bills,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-signin-'));
  const service = await seededService(root, dataDir, 500);
  try {
    const paces: Pace[] = [];
    for (let i = 0; i < RUNS; i++) paces.push(await once(service.url));
    const voice = median(paces.map((p) => p.voice));
    const bills = median(paces.map((p) => p.bills));
    const one = median(paces.map((p) => p.signIn));
    const two = one + median(paces.map((p) => p.billsTrip));
    console.log(`checkout ${root}`);
    console.log(
      `tap to Voice page drawn: ${voice.toFixed(0)} ms; one round trip ${one.toFixed(0)} ms; ${(voice / one).toFixed(2)}×`,
    );
    console.log(
      `tap to Bills page 1 drawn: ${bills.toFixed(0)} ms; two round trips ${two.toFixed(0)} ms; ${(bills / two).toFixed(2)}×`,
    );
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
