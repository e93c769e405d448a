/*
 * Drives the stats screen in a browser, first against a service holding booked sales and then
 * against one whose answers are scripted. The booked sales let the screen be compared with the
 * receipts page, while the scripted answers bring on a failure, a slow load, a large total and a
 * full month. Each scripted test sets its answers before signing in, because opening the stats
 * screen already loads them.
 */
import { expect, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { ReceiptsPage } from './pages/receipts.js';
import { SalesData } from './pages/sales_data.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Builds the text a picker day is found by, from local date fields with the day padded: 5 March
 * 2024 becomes "Tuesday, 05 Mar 2024".
 */
const dayLabel = (d: Date) =>
  `${WEEKDAYS[d.getDay()]}, ${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

test('today shows every figure of the booked sales, and a custom range of today shows them too', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 2);
  // Quantities 2, 1 + 2 and 3 make the 8 items expected below, and the two spellings of Bilal make
  // a second customer beside Ali Khan.
  await data.byVoice('Ali Khan', 'do kilo cheeni', 500);
  await data.byCart('Bilal', [1, 2], 400);
  await data.byCart('bilal', [3], 300);

  await service.signIn(page, whatsapp);
  const stats = await AnalyticsPage.open(page);
  await expect(stats.period('Today')).toHaveAttribute('aria-selected', 'true');
  await expect(stats.stat('Transactions')).toHaveText('3');
  await stats.expectStats({ 'Items Bought': '8', Customers: '2' });
  // Each bill's total comes from the service; the cards add them up.
  const bills = await (await ReceiptsPage.open(page)).cards.locator('.rc-total').allTextContents();
  // Number turns text it cannot read into NaN, so the prefix has to go first; the sum is then
  // compared with the Total Sales card.
  const total = bills.map((t) => Number(t.replace('Rs. ', ''))).reduce((a, b) => a + b, 0);
  await stats.shell.tab('Stats').click();
  await stats.expectStats({
    'Total Sales': `Rs. ${total.toFixed(2)}`,
    'Avg. Sale': `Rs. ${(total / 3).toFixed(2)}`,
  });
  await expect(stats.soldItems.locator('.an-caption')).toHaveText('Today');
  expect((await stats.itemRows()).length).toBeGreaterThanOrEqual(1);
  await expect(stats.chart.locator('.an-column')).toHaveCount(1);
  // Three rows for two counted customers: this list keeps "Bilal" and "bilal" apart, while the
  // Customers card does not.
  await expect(stats.topCustomers.locator('.an-list-row')).toHaveCount(3);
  await expect(stats.recent.locator('.an-list-row').first()).toContainText('bilal');
  await page.screenshot(shot('stats-today'));
  await stats.scrollBy(700);
  await page.screenshot(shot('stats-today-2'));
  await stats.scrollBy(700);
  await page.screenshot(shot('stats-today-3'));

  await stats.period('Custom').click();
  const picker = stats.picker();
  await expect(picker.dialog).toBeVisible();
  await page.screenshot(shot('stats-picker'));
  const today = new Date();
  // The first tap sets the start and the second the end, so tapping one day twice selects a range
  // of that single day.
  await picker.day(dayLabel(today)).click();
  await picker.day(dayLabel(today)).click();
  await picker.save.click();
  await expect(picker.dialog).toHaveCount(0);
  await expect(stats.period('Custom')).toHaveAttribute('aria-selected', 'true');
  const date = `${String(today.getDate()).padStart(2, '0')} ${MONTHS[today.getMonth()]}`;
  await expect(
    page.getByText(`${date} ${today.getFullYear()} — ${date} ${today.getFullYear()}`),
  ).toBeVisible();
  await expect(stats.soldItems.locator('.an-caption')).toHaveText(`${date} — ${date}`);
  await expect(stats.stat('Transactions')).toHaveText('3');
});

test('a custom range before the first sale shows the empty figures; dismissing the picker loads nothing', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 1);
  await data.byCart('Bilal', [2], 400);
  await service.signIn(page, whatsapp);
  const stats = await AnalyticsPage.open(page);
  await expect(stats.stat('Transactions')).toHaveText('1');

  // Choosing Week first gives the cancelled picker a selection other than the default to return
  // to.
  await stats.period('Week').click();
  await expect(stats.stat('Transactions')).toHaveText('1');
  await stats.period('Custom').click();
  await stats.picker().cancel.click();
  await expect(stats.period('Week')).toHaveAttribute('aria-selected', 'true');

  await stats.period('Custom').click();
  const picker = stats.picker();
  await picker.previousMonth();
  const first = new Date();
  // The day goes to 1 before the month changes: from 31 March, stepping back first would give 31
  // February, which rolls over into March. In January the month becomes -1, which Date takes as
  // December of the year before.
  first.setDate(1);
  first.setMonth(first.getMonth() - 1);
  // A copy, because setDate changes the object it is called on and the first day is still needed.
  const third = new Date(first);
  third.setDate(3);
  await picker.day(dayLabel(first)).click();
  await picker.day(dayLabel(third)).click();
  await picker.save.click();
  await stats.expectStats({
    'Total Sales': 'Rs. 0.00',
    Transactions: '0',
    'Items Bought': '0',
    Customers: '0',
    'Avg. Sale': 'Rs. 0.00',
  });
  // Stock is not tied to the chosen range: it stays at 48.0 although the range holds no sale.
  await expect(stats.stat('Remaining Stock')).toHaveText('48.0');
  await expect(page.getByText('No items for this period')).toBeVisible();
  await expect(page.getByText('No sales data for this period')).toBeVisible();
  // With no sales these two lists are left out of the page altogether, not shown empty.
  await expect(stats.topCustomers).toHaveCount(0);
  await expect(stats.recent).toHaveCount(0);
  await page.screenshot(shot('stats-empty-range'));

  await stats.rangeEdit.click();
  await expect(stats.picker().dialog.getByText(/ — /)).toBeVisible();
  await stats.picker().cancel.click();
});

test.describe('against a scripted service', () => {
  test('a failed load shows the error and Retry loads the same period again', async ({ page, scripted }) => {
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // registering a new one.
    let fail = true;
    scripted.on('GET', '/analytics', () =>
      fail
        ? { status: 500, body: { error: 'x' } }
        : {
            body: {
              transactions: [
                {
                  id: 1,
                  username: 'Ali',
                  total_amount: 1250,
                  created_at: new Date(Date.now() - 60_000).toISOString(),
                  items: [
                    {
                      itemBuy: 'Sugar',
                      itemQty: 2.5,
                      unit: 'kilogram',
                      totalAmount: 1250,
                      customerProductId: 4,
                    },
                  ],
                },
              ],
              stockSummary: [{ id: 4, title: 'Sugar@@چینی', stock: 0, unit: 'kg' }],
            },
          },
    );
    await page.goto(`${scripted.url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567');
    // An exact match, since getByLabel otherwise accepts any label that contains the word.
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    const stats = await AnalyticsPage.open(page);
    await expect(stats.error).toContainText('Failed to load analytics');
    await page.screenshot(shot('stats-error'));
    fail = false;
    await stats.retry.click();
    await stats.expectStats({
      'Total Sales': 'Rs. 1250.00',
      'Items Bought': '2.5',
      'Remaining Stock': '0.0',
    });
    expect(await stats.itemRows()).toEqual([['Sugar', '2.50 kg', 'Rs. 1250', '0.00 kg']]);
    // Pulling the figures down loads again, through the skeleton.
    scripted.on('GET', '/analytics', { body: { transactions: [], stockSummary: [] }, delayMs: 800 });
    await stats.pullDown();
    // The 800 ms delay keeps the skeleton up long enough to be seen here.
    await expect(stats.skeleton).toBeVisible();
    await expect(stats.stat('Total Sales')).toHaveText('Rs. 0.00');
    const asked = scripted.received('GET', '/analytics').map((r) => r.query.get('start'));
    // One request each for the failed load, Retry and the pull. Equal start values in the first
    // two show that Retry kept the period's start instead of taking a new one.
    expect(asked).toHaveLength(3);
    expect(asked[0]).toBe(asked[1]);
    expect(asked[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('on a 360-wide phone a seven-figure total shows every digit in its card', async ({
    page,
    scripted,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const sale = (id: number, total: number) => ({
      id,
      username: 'Ali',
      total_amount: total,
      created_at: new Date(Date.now() - 60_000).toISOString(),
      items: [{ itemBuy: 'Sugar', itemQty: 1, unit: 'kilogram', totalAmount: total, customerProductId: 4 }],
    });
    scripted.on('GET', '/analytics', {
      body: { transactions: [sale(1, 1234567.5), sale(2, 1000)], stockSummary: [] },
    });
    await page.goto(`${scripted.url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    await AnalyticsPage.open(page);
    const values = page.locator('.an-stat-value');
    // 1234567.5 + 1000 = 1235567.5, shown with two decimals.
    await expect(values.first()).toHaveText('Rs. 1235567.50');
    for (const value of await values.all()) {
      // Text clipped by CSS keeps its full text content, so the check above would still pass; the
      // measured widths reveal a cut.
      const cut = await value.evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut, `${await value.textContent()} is cut`).toBe(false);
    }
  });

  test('a busy month: the first seven day buckets, five top customers, the table by quantity', async ({
    page,
    scripted,
  }) => {
    const month = new Date();
    month.setDate(1);
    month.setMonth(month.getMonth() - 1);
    const y = month.getFullYear();
    const m = String(month.getMonth() + 1).padStart(2, '0');
    const names = ['Ali Khan', 'Bilal Ahmed', 'Sana', 'Fatima Bibi', 'Usman Ghani', 'Zainab', 'Hamza'];
    const products = ['Sugar', 'Wheat Flour', 'Cooking Oil', 'Basmati Rice', 'Daal Chana', 'Tea Leaves'];
    // Days run from 10 down to 01 and start over, so forty sales put four on each of ten days. The
    // times carry no zone and are read as local, which keeps each sale on its written day.
    const transactions = Array.from({ length: 40 }, (_, i) => ({
      id: 1000 - i,
      username: names[i % names.length],
      total_amount: 250 + ((i * 137) % 900),
      created_at: `${y}-${m}-${String(10 - (i % 10)).padStart(2, '0')}T1${i % 10}:30:00`,
      items: [0, 1].map((k) => ({
        itemBuy: products[(i + k) % products.length],
        itemPrice: 120,
        itemQty: 1 + ((i + k) % 4) * 0.5,
        unit: 'kilogram',
        totalAmount: 120 * (1 + ((i + k) % 4) * 0.5),
      })),
    }));
    // Stock falls by 5 per product from 20, so the sixth, Tea Leaves, ends at -5.
    const stockSummary = products.map((title, i) => ({
      id: i + 1,
      title: `${title}@@اردو`,
      stock: 20 - i * 5,
      unit: 'kg',
    }));
    scripted.on('GET', '/analytics', { body: { transactions, stockSummary } });
    await page.goto(`${scripted.url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    const stats = await AnalyticsPage.open(page);
    await stats.period('Custom').click();
    const picker = stats.picker();
    await picker.previousMonth();
    const last = new Date(y, month.getMonth(), 28);
    await picker.day(dayLabel(month)).click();
    await picker.day(dayLabel(last)).click();
    await picker.save.click();

    await expect(stats.stat('Transactions')).toHaveText('40');
    await expect(stats.stat('Customers')).toHaveText('7');
    const mon = MONTHS[month.getMonth()];
    // Ten days have sales and seven get a column, from the 10th down to the 4th.
    await expect(stats.chart.locator('.an-bar-label')).toHaveText(
      ['10', '09', '08', '07', '06', '05', '04'].map((d) => `${d} ${mon}`),
    );
    await expect(stats.topCustomers.locator('.an-list-row')).toHaveCount(5);
    await expect(stats.recent.locator('.an-list-row')).toHaveCount(5);
    const rows = await stats.itemRows();
    expect(rows).toHaveLength(6);
    const sold = rows.map((r) => Number.parseFloat(r[1]!));
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...sold].sort((a, b) => b - a)).toEqual(sold);
    // These items carry no customerProductId, so the stock is found by product name; a negative
    // stock is shown as it is.
    expect(rows.map((r) => r[3])).toContain('-5.00 kg');
    await page.screenshot(shot('stats-busy'));
    await stats.scrollBy(700);
    await page.screenshot(shot('stats-busy-2'));
  });
});
