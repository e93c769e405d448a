import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { HomeShellPage } from './pages/home_shell.js';
import { SalesData } from './pages/sales_data.js';

type Tab = 'Stats' | 'Bills' | 'Voice' | 'Stock';

/**
 * The code of the pages watched, in the file the build gives each; none may go missing unnoticed.
 * The voice page is not among them: it follows the selected tab, to pause a capture left running.
 */
const PAGE_CODE: Partial<Record<Tab, RegExp>> = {
  Stats: /\/assets\/analytics_screen-[\w-]+\.js$/,
  Bills: /\/assets\/receipts_screen-[\w-]+\.js$/,
  Stock: /\/assets\/products_screen-[\w-]+\.js$/,
};

/**
 * Counts the calls of every function the page runs, from before its first script on. Drawing a
 * page calls its own code even when the drawing changes nothing on screen, so the counts show a
 * redraw that the document alone would hide.
 */
async function countCalls(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const watched = Object.entries(PAGE_CODE) as Array<[Tab, RegExp]>;
  const seen = new Set<Tab>();
  return {
    /** For each page, the functions of its own code called since the last reading, with counts. */
    async sinceLast(): Promise<Partial<Record<Tab, string[]>>> {
      // A script none of whose functions ran is left out of the reading.
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      const ran: Partial<Record<Tab, string[]>> = {};
      for (const [tab, file] of watched) {
        const scripts = result.filter((s) => file.test(s.url));
        if (scripts.length > 0) seen.add(tab);
        ran[tab] = scripts.flatMap((s) =>
          s.functions
            .filter((f) => (f.ranges[0]?.count ?? 0) > 0)
            .map(
              (f) => `${f.functionName || '(anonymous)'}@${f.ranges[0]!.startOffset} x${f.ranges[0]!.count}`,
            ),
        );
      }
      return ran;
    },
    /** The watched pages whose code never ran: a file renamed by the build, not a page at rest. */
    unseen: () => watched.map(([tab]) => tab).filter((tab) => !seen.has(tab)),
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
  const { token, whatsapp } = await service.signUp();
  const data = new SalesData(service, token);
  await data.stockShop(2);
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
