/**
 * Bytes a cold visit transfers, as a phone would receive them from the real service serving
 * the built app: the sign-in screen, signing in and every tab without Urdu text, then the stock
 * tab, where Urdu product names appear. Prints what was fetched before and after the first
 * Urdu text, fonts apart, and saves a screenshot of the Urdu names.
 * Run: npm run build && npx tsx e2e/measure/visit_bytes.ts
 */
import path from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { startRealService } from '../support/real_service.js';

interface Fetched {
  url: string;
  bytes: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const isFont = (f: Fetched) => /\.woff2?(\?|$)/.test(f.url);
/** The app's own files, as against answers of the service. */
const isStatic = (f: Fetched) =>
  /\.(js|css|html|woff2|svg|png|webmanifest)$|\/$|\/login$|\/home$/.test(new URL(f.url).pathname);

function report(label: string, list: Fetched[]) {
  const fonts = list.filter(isFont);
  const statics = list.filter(isStatic);
  const sum = (l: Fetched[]) => l.reduce((n, f) => n + f.bytes, 0);
  console.log(
    `${label}: static ${kb(sum(statics))} (fonts ${kb(sum(fonts))} in ${fonts.length} files), everything ${kb(sum(list))}`,
  );
  if (process.env.LIST_FILES)
    for (const f of statics) console.log(`  ${path.basename(new URL(f.url).pathname)} ${kb(f.bytes)}`);
  else for (const f of fonts) console.log(`  ${path.basename(new URL(f.url).pathname)} ${kb(f.bytes)}`);
}

async function main() {
  const service = await startRealService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const whatsapp = '3001234567';
    const signUp = await fetch(`${service.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp, password: 'secret1' }),
    });
    if (signUp.status !== 200) throw new Error(`sign-up failed: ${signUp.status}`);

    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const fetched: Fetched[] = [];
    const pending: Promise<void>[] = [];
    page.on('requestfinished', (request: Request) => {
      pending.push(
        request.sizes().then((s) => {
          fetched.push({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize });
        }),
      );
    });
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await Promise.all(pending);
    };

    await page.goto(`${service.url}/`);
    await page.getByLabel('WhatsApp Number').fill(whatsapp.slice(1));
    await settle();
    report('sign-in screen', [...fetched]);
    const shots = process.env.SHOT_DIR ?? '/tmp';
    await page.screenshot({ path: path.join(shots, 'visit_bytes_login.png') });
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await settle();
    report('signed in, on the voice tab', [...fetched]);
    for (const tab of ['Bills', 'Stats']) {
      await nav.getByRole('button', { name: tab, exact: true }).click();
      await settle();
    }
    report('every tab before the first Urdu text', [...fetched]);
    await page.screenshot({ path: path.join(shots, 'visit_bytes_stats.png') });
    await nav.getByRole('button', { name: 'Stock', exact: true }).click();
    await settle();
    report('stock tab, categories only', [...fetched]);
    // A category lists its products with their Urdu names: the first Urdu text of the visit.
    await page.getByRole('button', { name: /^Atta, Chawal & Daal, \d+ items$/ }).click();
    await page.locator('.stock-card').first().waitFor();
    await settle();
    report('after the first Urdu text (a category of products)', [...fetched]);
    const shot = path.join(shots, 'visit_bytes_urdu.png');
    await page.screenshot({ path: shot });
    console.log(`screenshot: ${shot}`);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
