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
  // The button rises into place over a short animation: measured once it has landed.
  await shell.micButton.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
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

/** The names in the browser's own accessibility tree, as a screen reader is given them. */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
}

/** Where keyboard focus goes, stop by stop, until it comes round again. */
async function focusStops(page: Page): Promise<Array<{ name: string; inHiddenPage: boolean }>> {
  const stops: Array<{ name: string; inHiddenPage: boolean }> = [];
  // Focus leaves the document for the browser's own controls between rounds.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const again = el.hasAttribute('data-focus-seen');
      el.setAttribute('data-focus-seen', '');
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        inHiddenPage: el.closest('main.shell-pages > section[hidden]') !== null,
        again,
      };
    });
    if (stop?.again) break;
    if (stop) stops.push({ name: stop.name, inHiddenPage: stop.inHiddenPage });
  }
  return stops;
}

test('hidden pages stay out of what a screen reader reads and of the focus order', async ({
  page,
  service,
}) => {
  const { token, whatsapp } = await service.signUp();
  const data = new SalesData(service, token);
  await data.stockShop(2);
  await data.byCart('Ali Khan', [1, 2], 500);
  await service.signIn(page, whatsapp);
  const shell = new HomeShellPage(page);
  const stats = await AnalyticsPage.open(page);
  await expect(stats.stat('Transactions')).toHaveText('1');
  await shell.tab('Bills').click();
  await expect(page.getByRole('list', { name: 'Receipts' })).toBeVisible();

  const names = await accessibleNames(page);
  expect(names).toContain('Receipts');
  for (const statsOnly of ['Sales Overview', 'Period', 'Transactions'])
    expect(names, `"${statsOnly}" of the hidden Stats page`).not.toContain(statsOnly);

  const stops = await focusStops(page);
  expect(stops.map((s) => s.name)).toContain('Stats');
  expect(stops.filter((s) => s.inHiddenPage)).toEqual([]);
});

test('a kept list shown again has its rows in view drawn in its first frame', async ({ page, service }) => {
  const { token, whatsapp } = await service.signUp();
  const data = new SalesData(service, token);
  await data.stockShop(2);
  for (const name of ['Ali Khan', 'Bilal', 'Sana']) await data.byCart(name, [1], 300);
  await service.signIn(page, whatsapp);
  const shell = new HomeShellPage(page);
  await shell.tab('Bills').click();
  await expect(page.getByRole('list', { name: 'Receipts' }).getByRole('listitem')).toHaveCount(3);
  await shell.tab('Stats').click();
  await framesPass(page);

  const skipped = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const bills = [...document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] button')].find(
          (b) => b.textContent === 'Bills',
        );
        bills?.click();
        // Once the first frame after the tap is drawn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const rows = [...document.querySelectorAll('[aria-label="Receipts"] > li')];
            done(
              rows.filter((row) => !row.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }))
                .length,
            );
          }),
        );
      }),
  );
  expect(skipped, 'rows left for a later frame').toBe(0);
});
