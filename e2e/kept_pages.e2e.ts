import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { expect, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { HomeShellPage } from './pages/home_shell.js';
import { SalesData } from './pages/sales_data.js';

type Tab = 'Stats' | 'Bills' | 'Voice' | 'Stock';

/**
 * The source folder of each page watched. The build joins the pages into one file, so each
 * function that ran is traced back to its source through the build's maps.
 * The voice page is not among them: it follows the selected tab, to pause a capture left running.
 */
const PAGE_SOURCE: Partial<Record<Tab, string>> = {
  Stats: '/screens/analytics_screen/',
  Bills: '/screens/receipts_screen/',
  Stock: '/screens/products_screen/',
};

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

/** Which watched page's source a script offset lies in, by the map the build wrote beside it. */
function pageAt(): (url: string, offset: number) => Tab | undefined {
  const maps = new Map<string, { code: string; map: SourceMapConsumer } | null>();
  const load = (url: string) => {
    if (!maps.has(url)) {
      const file = path.join(dist, new URL(url).pathname);
      maps.set(
        url,
        existsSync(`${file}.map`)
          ? {
              code: readFileSync(file, 'utf8'),
              map: new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))),
            }
          : null,
      );
    }
    return maps.get(url);
  };
  return (url, offset) => {
    const script = load(url);
    if (!script) return undefined;
    const before = script.code.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - before.lastIndexOf('\n') - 1;
    const source = script.map.originalPositionFor({
      line,
      column,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    }).source;
    if (!source) return undefined;
    const found = Object.entries(PAGE_SOURCE).find(([, folder]) => source.includes(folder));
    return found?.[0] as Tab | undefined;
  };
}

/**
 * Counts the calls of every function the page runs, from before its first script on. Drawing a
 * page calls its own code even when the drawing changes nothing on screen, so the counts show a
 * redraw that the document alone would hide.
 */
async function countCalls(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const watched = Object.keys(PAGE_SOURCE) as Tab[];
  const seen = new Set<Tab>();
  const owner = pageAt();
  return {
    /** For each page, the functions of its own code called since the last reading, with counts. */
    async sinceLast(): Promise<Partial<Record<Tab, string[]>>> {
      // A script none of whose functions ran is left out of the reading.
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      const ran: Partial<Record<Tab, string[]>> = Object.fromEntries(watched.map((tab) => [tab, []]));
      for (const script of result.filter((s) => s.url.includes('/assets/'))) {
        for (const f of script.functions) {
          const range = f.ranges[0];
          if (!range || range.count === 0) continue;
          const tab = owner(script.url, range.startOffset);
          if (!tab) continue;
          seen.add(tab);
          ran[tab]!.push(`${f.functionName || '(anonymous)'}@${range.startOffset} x${range.count}`);
        }
      }
      return ran;
    },
    /** The watched pages whose code never ran: maps missing or a page moved, not a page at rest. */
    unseen: () => watched.filter((tab) => !seen.has(tab)),
  };
}

/** Lets the frames after the last tap run (size reports, animation callbacks) before counting. */
const framesPass = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

test('switching tabs runs none of the pages’ own code: hidden pages keep what they drew', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 2);
  await data.byCart('Ali Khan', [1, 2], 500);
  await data.byCart('Bilal', [3], 400);
  const calls = await countCalls(page);
  await service.signIn(page, whatsapp);

  const shell = new HomeShellPage(page);
  const shownPage = page.locator('main.shell-pages > section:not([hidden])');
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await framesPass(page);
  };
  // Every page drawn once, with what it shows: figures, bills, products.
  const stats = await AnalyticsPage.open(page);
  await expect(stats.stat('Transactions')).toHaveText('2');
  for (const tab of ['Bills', 'Stock', 'Voice'] as const) {
    await shell.tab(tab).click();
    await expect(shownPage.locator('.page-placeholder')).toHaveCount(0);
    await settle();
  }
  await calls.sinceLast();
  expect(calls.unseen(), 'pages whose code was never found').toEqual([]);

  const route: Tab[] = ['Stats', 'Bills', 'Stock', 'Stats', 'Voice', 'Bills', 'Stats'];
  for (const tab of route) {
    await shell.tab(tab).click();
    // The Voice item turns into the microphone button while its page is shown.
    if (tab === 'Voice') await expect(shell.micButton).toBeVisible();
    else await expect(shell.tab(tab)).toHaveAttribute('aria-current', 'page');
    await framesPass(page);
  }
  await settle();
  await expect(stats.stat('Transactions')).toHaveText('2');
  expect(await calls.sinceLast()).toEqual({ Stats: [], Bills: [], Stock: [] });
});

test('the raised microphone button takes a tap on its part over the page, whatever pages lie below', async ({
  page,
  service,
}) => {
  const { whatsapp } = await service.signUp();
  await service.signIn(page, whatsapp);
  const shell = new HomeShellPage(page);
  await shell.tab('Stats').click();
  await shell.tab('Voice').click();
  const box = await shell.micButton.boundingBox();
  const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  if (!box || !bar) throw new Error('no microphone button or tab bar');
  expect(box.y, 'the button rises over the page').toBeLessThan(bar.y - 10);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    [box.x + box.width / 2, box.y + 8] as const,
  );
  expect(hit).toBe('Start recording');
});
