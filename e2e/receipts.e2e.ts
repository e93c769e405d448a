/*
 * Drives the bills list in a real browser: paging, search, opening a card, returns, cancelling,
 * and the empty and failed states. Tests taking `service` book their sales through it before the
 * page opens, then compare the cards with what was booked. The group in the middle takes
 * `scripted` instead, where each test supplies the answers to GET /transactions and can read back
 * which requests arrived. Those answers must be registered before the list is opened, because
 * opening it already asks for page one. `ReceiptsPage` holds the locators and gestures that both
 * kinds of test share.
 */
import { expect, fakeToken, test } from './fixtures.js';
import { ReceiptsPage } from './pages/receipts.js';
import { SalesData } from './pages/sales_data.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed();

test('booked sales page past the first ten, search by name and open to their lines and totals', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 2);
  await data.byVoice('Ali Khan', 'do kilo cheeni', 500);
  // Nine carts between the voice sale and the last two make 1 + 9 + 1 + 1 = 12 sales. Page one
  // then holds Sana, ali and Customer 9 down to Customer 2, leaving Customer 1 and Ali Khan for
  // page two.
  for (let i = 1; i <= 9; i++) await data.byCart(`Customer ${i}`, [1, 2], 500);
  await data.byCart('ali', [2], 100);
  await data.byVoice('Sana', 'do kilo cheeni', 0);

  await service.signIn(page, whatsapp);
  const bills = await ReceiptsPage.open(page);
  // Newest first; the first page holds ten, and a placeholder says more may follow.
  await expect(bills.cards).toHaveCount(10);
  await expect(bills.cards.first().locator('.rc-name')).toHaveText('Sana');
  await expect(bills.loadingMore).toBeVisible();
  await page.screenshot(shot('bills-list'));

  await bills.scrollToEnd();
  await expect(bills.cards).toHaveCount(12);
  await expect(bills.cards.last().locator('.rc-name')).toHaveText('Ali Khan');
  // The placeholder has to go once the twelfth sale is in, otherwise the list would still promise
  // more.
  await expect(bills.loadingMore).toHaveCount(0);

  const card = bills.card('Ali Khan');
  await bills.header('Ali Khan').click();
  await expect(bills.header('Ali Khan')).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByText('💰 Total:')).toBeVisible();
  await expect(card.locator('.rc-line')).toHaveCount(1);
  // The rate is matched by its shape, two decimals, because the price comes from the shop's data;
  // the quantity is fixed, as "do kilo" must come out as 2.0 kg.
  await expect(card.locator('.rc-line-rate')).toHaveText(/^Rs\. \d+\.\d\d × 2\.0 kg$/);
  await expect(card.getByText('💵 Paid:').locator('..')).toContainText('Rs. 500.00');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot(shot('bills-open-card'));

  // Search is case-insensitive on the service and only sent when submitted.
  await bills.searchFor('ALI');
  // Both names contain the searched letters, and they keep the newest-first order: ali was booked
  // after Ali Khan.
  await bills.expectNames(['ali', 'Ali Khan']);
  await expect(bills.clear).toBeVisible();
  await bills.searchFor('nobody');
  await expect(bills.noMatch('nobody')).toBeVisible();
  // A search without results must not fall into the view meant for a shop that has no sales at
  // all.
  await expect(bills.empty).toHaveCount(0);
  await page.screenshot(shot('bills-search-empty'));
  await bills.clear.click();
  await expect(bills.search).toHaveValue('');
  await expect(bills.cards).toHaveCount(10);
  // The no-match view clears the search by itself too.
  await bills.searchFor('nobody');
  await bills.clearFromNoMatch.click();
  await expect(bills.search).toHaveValue('');
  await expect(bills.cards).toHaveCount(10);
});

test('a shop without sales sees the empty view', async ({ page, service }) => {
  await service.signIn(page);
  const bills = await ReceiptsPage.open(page);
  await expect(bills.empty).toBeVisible();
  await expect(page.getByText('Start recording transactions to see them here')).toBeVisible();
  await page.screenshot(shot('bills-empty'));
});

test.describe('against a scripted service', () => {
  // Builds `count` sales with consecutive ids starting at `from`, so a page's content can be read
  // off its names: sales(11, 4) gives Customer 11 to Customer 14, with totals 111 to 114.
  const sales = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      username: `Customer ${from + i}`,
      total_amount: 100 + from + i,
      user_given_amount: 500,
      created_at: '2024-03-05T14:30:00Z',
      items: [{ itemBuy: 'Sugar', itemPrice: 150, itemQty: 0.25, unit: 'kilogram', totalAmount: 37.5 }],
    }));

  async function openScripted(page: import('@playwright/test').Page, url: string) {
    // Init scripts run before the page's own scripts, so this has to be registered before `goto`
    // for the token to be in storage when the app starts.
    await page.addInitScript((token) => localStorage.setItem('e2e-token', token), fakeToken());
    await page.goto(`${url}/`);
    await page.getByLabel('WhatsApp Number').fill('3001234567');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    return ReceiptsPage.open(page);
  }

  test('a failed first page shows the error, and Retry loads the list', async ({ page, scripted }) => {
    let fail = true;
    // The handler reads `fail` at each request, so flipping the variable later changes the answer
    // without registering a new one. The 1500 ms delay keeps the skeleton up long enough to be
    // checked and photographed before the error replaces it.
    scripted.on('GET', '/transactions', () =>
      fail
        ? { status: 500, body: { error: 'down' }, delayMs: 1500 }
        : { body: { transactions: sales(1, 3) } },
    );
    const bills = await openScripted(page, scripted.url);
    await expect(bills.skeleton).toBeVisible();
    await page.screenshot(shot('bills-skeleton'));
    await expect(bills.error).toContainText('Failed to load transactions');
    await page.screenshot(shot('bills-error'));
    // Must change before Retry is pressed, or the repeated request would fail again.
    fail = false;
    await bills.retry.click();
    await expect(bills.cards).toHaveCount(3);
    // The card shows the clock digits of `created_at` as written, 14:30 as 02:30 PM, without
    // shifting them to the phone's time zone.
    await expect(bills.cards.first()).toContainText('05 Mar 2024, 02:30 PM');

    // A sale booked meanwhile shows after pulling the list down.
    scripted.on('GET', '/transactions', { body: { transactions: sales(1, 4) } });
    await bills.pullDown();
    await expect(bills.cards).toHaveCount(4);
  });

  test('a long list keeps only the cards near the view, and scrolled back shows its first ones', async ({
    page,
    scripted,
  }) => {
    // Pages 1 to 12 hold ten sales each, Customer 1 to Customer 120; page 13 is empty, which is
    // how the list learns that it has ended.
    scripted.on('GET', '/transactions', (req) => {
      const n = Number(req.query.get('page'));
      return { body: { transactions: n <= 12 ? sales((n - 1) * 10 + 1, 10) : [] } };
    });
    const bills = await openScripted(page, scripted.url);
    await expect(bills.cards).toHaveCount(10);
    // Scrolls until the empty thirteenth page has been requested. The cap of 40 rounds ends the
    // loop if paging stalls, so the checks below fail instead of the test hanging here.
    for (let i = 0; i < 40 && scripted.received('GET', '/transactions').length < 13; i++) {
      await bills.scrollToEnd();
      await page.waitForTimeout(100);
    }
    await expect(bills.loadingMore).toHaveCount(0);
    await expect(bills.header('Customer 120')).toBeVisible();
    // 120 sales loaded; only about two screens of them are drawn.
    expect(await bills.cards.count()).toBeLessThan(40);
    // The scrolling element is the parent of the list, so the position is set there.
    await bills.list.evaluate((ul) => {
      ul.parentElement!.scrollTop = 0;
    });
    await expect(bills.header('Customer 1')).toBeVisible();
    // The last card must be gone from the document, not merely out of view; this shows that cards
    // are dropped at the far end as well.
    await expect(bills.header('Customer 120')).toHaveCount(0);
  });

  test('a failed further page stays silent and is asked for again by the next scroll', async ({
    page,
    scripted,
  }) => {
    let page2Calls = 0;
    scripted.on('GET', '/transactions', (req) => {
      const n = Number(req.query.get('page'));
      // The search's results are one page long, so the count seen is the search's own.
      if (req.query.get('search')) return { body: { transactions: n === 1 ? sales(1, 10) : [] } };
      if (n === 1) return { body: { transactions: sales(1, 10) } };
      // Counts only requests for later pages without a search: the first gets a 500, the following
      // ones get Customer 11 to 14.
      page2Calls += 1;
      return page2Calls === 1 ? { status: 500, body: {} } : { body: { transactions: sales(11, 4) } };
    });
    const bills = await openScripted(page, scripted.url);
    await expect(bills.cards).toHaveCount(10);
    await bills.scrollToEnd();
    // Waits for the failing request to have arrived before scrolling again; otherwise the second
    // scroll could belong to the same attempt.
    await expect.poll(() => page2Calls).toBe(1);
    await expect(bills.loadingMore).toBeVisible();
    await expect(bills.error).toHaveCount(0);
    // Going back to the top gives the next `scrollToEnd` a real distance to cover, and so a new
    // scroll to react to.
    await bills.list.evaluate((ul) => {
      ul.parentElement!.scrollTop = 0;
    });
    await bills.scrollToEnd();
    await expect(bills.cards).toHaveCount(14);
    await expect(bills.loadingMore).toHaveCount(0);
    await bills.header('Customer 14').click();
    await page.screenshot(shot('bills-scripted-end'));
    const asked = scripted.received('GET', '/transactions').map((r) => r.query.get('page'));
    // Page 2 appears twice, once failed and once repeated. No page 3 is asked for, since a page of
    // four sales, short of ten, already ends the list.
    expect(asked).toEqual(['1', '2', '2']);

    // A search submitted at the end of the long list shows its results from the top.
    await bills.searchFor('Customer');
    await expect
      .poll(() => scripted.received('GET', '/transactions').at(-1)?.query.get('search'))
      .toBe('Customer');
    // The long list had 14 cards, so a count of ten shows that the results replaced it and were
    // not appended.
    await expect(bills.cards).toHaveCount(10);
    await expect(bills.cards.first()).toBeInViewport();
    expect(await bills.list.evaluate((ul) => ul.parentElement!.scrollTop)).toBe(0);
  });
});

test('a bill is returned in part, then cancelled; the card shows each with its reason and the stock comes back', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 2);
  // Taken before the sale is booked, so it is the stock that the return and the cancellation
  // together must restore.
  const before = await service.api('GET', '/listproduct', data.token);
  await data.byCart('Bilal', [3, 1], 400);

  await service.signIn(page, whatsapp);
  const bills = await ReceiptsPage.open(page);
  await bills.header('Bilal').click();
  const card = bills.card('Bilal');
  await card.getByRole('button', { name: 'Wapsi', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Wapsi' });
  await expect(sheet).toBeVisible();
  // Returns two of the three units on the first line, worth Rs. 200.00. One unit of it stays sold,
  // so the later cancellation meets a bill that is already partly returned.
  await sheet
    .getByRole('textbox', { name: /wapas miqdaar/ })
    .first()
    .fill('2');
  await sheet.getByLabel('Wajah (optional)').fill('kharab tha');
  await expect(sheet).toContainText('Rs. 200.00');
  await page.screenshot(shot('bills-return-sheet-390'));
  // The open sheet is also photographed on a narrower phone, then the usual 390 × 844 is restored
  // for the steps that follow.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot('bills-return-sheet-360'));
  await page.setViewportSize({ width: 390, height: 844 });
  await sheet.getByRole('button', { name: 'Wapsi save karein' }).click();
  await expect(page.getByText('✅ Wapsi save ho gayi — Rs. 200.00 wapas')).toBeVisible();
  await expect(card).toContainText('kharab tha');
  await expect(card).toContainText('−Rs. 200.00');

  await card.getByRole('button', { name: 'Bill cancel' }).click();
  const cancel = page.getByRole('dialog', { name: 'Bill cancel' });
  await cancel.getByLabel('Wajah (optional)').fill('galat bill');
  await cancel.getByRole('button', { name: 'Bill cancel karein' }).click();
  await expect(card.locator('.rc-cancelled')).toHaveText('Cancelled');
  await expect(card).toContainText('galat bill');
  // A cancelled bill has nothing left to return, so its return button must disappear.
  await expect(card.getByRole('button', { name: 'Wapsi', exact: true })).toHaveCount(0);
  await page.screenshot(shot('bills-cancelled-390'));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot('bills-cancelled-360'));

  const after = await service.api('GET', '/listproduct', data.token);
  // Sorting the id and stock pairs makes the comparison independent of the order in which the
  // service lists products.
  const stock = (list: any) => list.data.map((p: any) => [p.id, p.stock]).sort();
  // The return gave back 2 of 3, so cancelling may add only the remaining 1. Giving back all 3
  // again would leave the stock 2 too high.
  expect(stock(after)).toEqual(stock(before));
});

test('Bills searches as one types: by a product of the lines, and by the customer in Urdu script', async ({
  page,
  service,
}) => {
  const { data, whatsapp } = await SalesData.newShop(service, 2);
  await data.byCart('Bilal', [1], 100);
  await data.byCart('Sana', [1, 1], 200);
  await service.signIn(page, whatsapp);
  const bills = await ReceiptsPage.open(page);
  await expect(bills.cards).toHaveCount(2);
  // The second product is in Sana's bill alone.
  const [, second] = (await service.api('GET', '/transactions?page=1', data.token)).transactions.find(
    (s: any) => s.username === 'Sana',
  ).items;
  // Types at most the first five characters of the product name, taken from before any "@@".
  // Nothing is submitted, so the drop from two cards to one comes from the typing itself.
  await bills.search.pressSequentially(second.itemBuy.split('@@')[0].slice(0, 5), { delay: 40 });
  await expect(bills.cards).toHaveCount(1);
  await expect(bills.cards.first().locator('.rc-name')).toHaveText('Sana');
  // The sale was booked under the Latin spelling, so a match here means the search works across
  // scripts.
  await bills.search.fill('بلال');
  await expect(bills.cards).toHaveCount(1);
  await expect(bills.cards.first().locator('.rc-name')).toHaveText('Bilal');
});
