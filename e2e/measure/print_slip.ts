/**
 * A receipt on its way to a thermal printer, on a low-end phone: the processor slowed four
 * times, the built app's page, the app's own composer, canvas, full Nastaliq face and encoder.
 * Prints, for 58 and 80 mm paper, the bytes one receipt of eight lines sends and the time to
 * draw it at one bit and to encode it (the first slip, which loads the face, and the median of
 * the next ones); then the script printing adds, every piece of it loaded only on demand.
 *   npm run build && npx tsx e2e/measure/print_slip.ts      (ROUNDS=9 for more slips)
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags, shopPhone } from '../support/browser.js';
import { installSlipProbe } from '../support/scripted_printer.js';
import { startScriptedService } from '../support/scripted_service.js';
import { CPU_SLOWDOWN } from './phone_profile.js';

/**
 * Resolved from the script's own place, two folders up, so the built app is found whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Slips timed after the first one, so each paper width prints ROUNDS + 1 slips, six by default.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);

/**
 * Each pair is the English name, then the Urdu one. The count in the printed heading follows this
 * list.
 */
const names = [
  ['Sugar', 'چینی'],
  ['Basmati Rice', 'باسمتی چاول'],
  ['Cooking Oil', 'کوکنگ آئل'],
  ['Flour', 'آٹا'],
  ['Red Chilli', 'لال مرچ'],
  ['Tea', 'پتی'],
  ['Milk', 'دودھ'],
  ['Lentils', 'دال چنا'],
];
/**
 * Prices rise by 20 a line and quantities cycle through 1, 2, 3: the fifth line (i = 4) is 180 × 2
 * = 360.
 */
const sale = {
  id: 1,
  username: 'Bilal Ahmed',
  total_amount: 3320,
  user_given_amount: 3500,
  created_at: '2026-12-20T10:15:00',
  customer_id: null,
  khata_due: 0,
  items: names.map(([en, ur], i) => ({
    itemBuy: `${en}@@${ur}`,
    itemPrice: 100 + 20 * i,
    itemQty: 1 + (i % 3),
    unit: 'kilogram',
    totalAmount: (100 + 20 * i) * (1 + (i % 3)),
  })),
};

type Slip = { bytes: number; rows: number; fontsMs: number; composeMs: number; encodeMs: number };
/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values (the third of four), and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main() {
  const service = await startScriptedService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext({ ...shopPhone, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${service.url}/login`);
    await installSlipProbe(page);
    // Slowed only once the page has loaded, so the slips run on the slow processor but the page
    // load does not.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The sale crosses into the page as JSON text; `as const` keeps the argument a pair, so each
    // half has its own type there.
    const run = (paper: 58 | 80) =>
      page.evaluate(
        ([json, width]) =>
          (
            window as unknown as {
              slipProbe: { timedSlip(s: string, shop: string, paper: number): Promise<Slip> };
            }
          ).slipProbe.timedSlip(json, 'Madina Kiryana Store', width),
        [JSON.stringify(sale), paper] as const,
      );
    console.log(`receipt of ${names.length} lines, processor slowed ${CPU_SLOWDOWN}×`);
    // Both widths run in one page, 58 mm first, so whatever the page keeps from those slips is
    // still there for the first 80 mm one.
    for (const paper of [58, 80] as const) {
      const first = await run(paper);
      const next: Slip[] = [];
      // One at a time: slips drawn together would compete for the processor and inflate each
      // other's times.
      for (let i = 0; i < ROUNDS; i++) next.push(await run(paper));
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      console.log(
        `${paper} mm: ${first.bytes} bytes (${(first.bytes / 1024).toFixed(1)} KB, ${first.rows} dot rows); ` +
          `first slip: faces ${ms(first.fontsMs)}, draw ${ms(first.composeMs)}, encode ${ms(first.encodeMs)}; ` +
          `median of ${ROUNDS} after: draw ${ms(median(next.map((s) => s.composeMs)))}, ` +
          `encode ${ms(median(next.map((s) => s.encodeMs)))}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }

  // From here on only the built files on disk are read, so the browser and the service are already
  // closed.
  const assets = path.join(root, 'app/dist/assets');
  // Captures the bare file name, without `assets/`, so that it can be joined to the assets folder
  // below.
  const entry = readFileSync(path.join(root, 'app/dist/index.html'), 'utf8').match(
    /assets\/(index-[^"]+\.js)/,
  )?.[1];
  // Picked by chunk name, which must be followed by `-` or `.`: a printing chunk under a new name
  // counts only once it is added here.
  const pieces = readdirSync(assets).filter((file) =>
    /^(printing|printer_settings|serial_link|receipt-printer-encoder|webbluetooth-receipt-printer|webusb-receipt-printer|noto-nastaliq-urdu-arabic)[-.].*\.js$/.test(
      file,
    ),
  );
  let raw = 0;
  let gzip = 0;
  console.log('script printing adds (none of it in the first screen):');
  for (const file of pieces.sort()) {
    const data = readFileSync(path.join(assets, file));
    raw += data.length;
    // Each file is compressed by itself, so the total is a sum of separate gzip sizes, not that of
    // one joined archive.
    gzip += gzipSync(data).length;
    console.log(
      `  ${file.padEnd(52)} ${(data.length / 1024).toFixed(1).padStart(6)} KB ${(gzipSync(data).length / 1024).toFixed(1).padStart(6)} KB gzip`,
    );
  }
  console.log(`  total ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip`);
  const first = entry ? readFileSync(path.join(assets, entry), 'utf8') : '';
  const leaked = pieces.filter((file) =>
    new RegExp(`import[^;]*["']\\./${file.replace('.', '\\.')}["']`).test(first),
  );
  console.log(
    `first screen's chunk ${entry}: imports of them ${leaked.length === 0 ? 'only on demand' : `STATIC: ${leaked.join(', ')}`}`,
  );
  // The face is a `.woff2` file, so the script totals above leave it out; with no such file in the
  // build its line is not printed.
  const fontFace = readdirSync(assets).find((f) =>
    /^noto-nastaliq-urdu-arabic-400-normal-.*\.woff2$/.test(f),
  );
  if (fontFace)
    console.log(
      `full Nastaliq face for paper: ${(readFileSync(path.join(assets, fontFace)).length / 1024).toFixed(1)} KB, fetched at the first print`,
    );
}

await main();
