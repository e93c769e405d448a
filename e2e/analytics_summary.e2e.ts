/*
 * Checks where the stats screen's figures come from: the service's ready summary when there is
 * one, or sums the app makes from the period's sales when the summary answers 404. The first test
 * books sales, records the requests the page makes and compares the whole screen between the two
 * ways. The scripted tests then give a summary and failures of their own and count how often the
 * sales were asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { SalesData } from './pages/sales_data.js';
import { screenshotsNamed } from './support/screenshots.js';
import type { ScriptedService } from './support/scripted_service.js';

// A page the offline worker controls sends its requests through the worker, out of a route's
// reach, and the worker takes control at a moment of its own: these tests route requests.
test.use({ serviceWorkers: 'block' });

const shot = screenshotsNamed();

/** Every figure the screen shows, as text. */
async function shown(stats: AnalyticsPage) {
  // allTextContents reads what is there at once without waiting, so a caller first waits for a
  // figure of the finished load.
  const texts = (selector: string) => stats.page.locator(selector).allTextContents();
  return {
    cards: await texts('.an-stat-value'),
    items: await stats.itemRows(),
    chart: await stats.chart.locator('.an-column').allTextContents(),
    top: await stats.topCustomers.locator('.an-list-row').allTextContents(),
    recent: await stats.recent.locator('.an-list-row').allTextContents(),
  };
}

/** The paths of the stats requests the page makes, in order. */
function statsRequests(page: Page): string[] {
  // The listener keeps filling this array after it is returned. It sees only requests made from
  // then on, so it has to be attached before sign-in. The paths leave out the query.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/analytics')) asked.push(path);
  });
  return asked;
}

test('the figures come from the service summary, and the app sums the same when it must', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 3);
  await data.byVoice('Ali Khan', 'do kilo cheeni', 500);
  await data.byCart('Bilal', [1, 2], 400);
  await data.byCart('bilal', [3], 300);
  const asked = statsRequests(page);
  await service.signIn(page, whatsapp);
  const stats = await AnalyticsPage.open(page);
  await expect(stats.stat('Transactions')).toHaveText('3');
  const fromSummary = await shown(stats);
  expect(asked).toEqual(['/analytics/summary']);
  await page.screenshot(shot('stats-summary'));

  // As an older service answers: no summary, so the app sums the period's sales itself.
  await page.route('**/analytics/summary?*', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }),
  );
  await stats.period('Today').click();
  await expect(stats.stat('Transactions')).toHaveText('3');
  // The second load tries the summary again, and the 404 is followed by a request for the sales.
  expect(asked).toEqual(['/analytics/summary', '/analytics/summary', '/analytics']);
  expect(await shown(stats)).toEqual(fromSummary);
});

test.describe('against a scripted service', () => {
  // Opening the stats screen loads it, so the answers must be scripted before this is called.
  async function signIn(page: Page, scripted: ScriptedService) {
    await page.goto(`${scripted.url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    return AnalyticsPage.open(page);
  }

  // The parts do not add up to one another: 40 in stock against an item with 0, two transactions
  // against one recent sale. Figures worked out again from the parts would therefore differ from
  // the ones expected.
  const summary = {
    totalSales: 1250,
    totalTransactions: 2,
    totalItemsBought: 2.5,
    totalRemainingStock: 40,
    uniqueCustomers: 1,
    avgTransaction: 625,
    itemsSummary: [
      { name: 'Sugar', qty: 2.5, unit: 'kg', total: 1250, price: 500, stock: 0, customerProductId: 4 },
    ],
    salesByDay: [{ label: '05 Mar', value: 1250, fraction: 1 }],
    topCustomers: [{ rank: 1, username: 'Ali', total: 1250 }],
    recentActivity: [{ id: 1, username: 'Ali', total_amount: 1250, created_at: '2024-03-05T14:30:00' }],
  };

  test('a summary answer is shown as it is, and the sales are not asked for', async ({ page, scripted }) => {
    scripted.on('GET', '/analytics/summary', { body: summary });
    const stats = await signIn(page, scripted);
    await stats.expectStats({
      'Total Sales': 'Rs. 1250.00',
      Transactions: '2',
      'Items Bought': '2.5',
      'Remaining Stock': '40.0',
      Customers: '1',
      'Avg. Sale': 'Rs. 625.00',
    });
    expect(await stats.itemRows()).toEqual([['Sugar', '2.50 kg', 'Rs. 1250', '0.00 kg']]);
    await expect(stats.chart.locator('.an-bar-label')).toHaveText(['05 Mar']);
    // The time carries no zone, so it is read as local and 14:30 shows as 02:30 PM in any time
    // zone.
    await expect(stats.recent.locator('.an-list-row')).toContainText(['02:30 PM']);
    // Counted by exact path: the summary request does not count here.
    expect(scripted.received('GET', '/analytics')).toHaveLength(0);
    const query = scripted.received('GET', '/analytics/summary')[0]?.query;
    expect(query?.get('start')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('a service without the summary (404) gets the sales asked for; another failure does not', async ({
    page,
    scripted,
  }) => {
    scripted.on('GET', '/analytics/summary', { status: 404, body: { error: 'Not found' } });
    scripted.on('GET', '/analytics', {
      body: {
        transactions: [
          {
            id: 1,
            username: 'Ali',
            total_amount: 1250,
            created_at: new Date(Date.now() - 60_000).toISOString(),
            items: [{ itemBuy: 'Sugar', itemQty: 2.5, unit: 'kilogram', totalAmount: 1250 }],
          },
        ],
        stockSummary: [{ id: 4, title: 'Sugar@@چینی', stock: 3, unit: 'kg' }],
      },
    });
    const stats = await signIn(page, scripted);
    await stats.expectStats({ 'Total Sales': 'Rs. 1250.00', Transactions: '1', 'Remaining Stock': '3.0' });
    // The item has no customerProductId, yet its row shows the stock of 3, matched by the name
    // before the @@.
    expect(await stats.itemRows()).toEqual([['Sugar', '2.50 kg', 'Rs. 1250', '3.00 kg']]);
    expect(scripted.received('GET', '/analytics')).toHaveLength(1);

    // Registering the path again replaces its answer for the next load.
    scripted.on('GET', '/analytics/summary', { status: 500, body: { error: 'x' } });
    await stats.period('Week').click();
    await expect(stats.error).toContainText('Failed to load analytics');
    // Still the one request from the first load: a 500 leads to the error, not to the sales.
    expect(scripted.received('GET', '/analytics')).toHaveLength(1);
  });
});
