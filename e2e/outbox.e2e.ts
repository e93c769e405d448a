/*
 * Checks the queue of work saved offline across different kinds of entry: cart sales, khata
 * payments and incoming stock. Each queue test loads its data online, cuts the network for the
 * whole browser context, saves, and reloads to show that the entries outlive the page. The network
 * then comes back, and once the waiting chip is gone the books are read through `service.api`,
 * which does not depend on the browser's network. Amounts are chosen so that a lost or doubled
 * entry changes the result. The test of the data download stands apart and runs online.
 */
import type { Page } from '@playwright/test';
import { expect, type Service, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { KhataPage } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { workerInControl } from './support/offline.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('outbox-');

async function pictures(page: Page, name: string) {
  // The picture is taken at whatever size the page has, so its `-390` name holds because the last
  // line puts the width back to 390 after each call.
  await page.screenshot(shot(`${name}-390`));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot(`${name}-360`));
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A shop with Sugar in stock and Bilal owing Rs. 500 from before. */
async function shopWithBilal(service: Service) {
  const shop = await service.signUp();
  const list = await service.api('GET', '/listproduct?q=sugar', shop.token);
  // The search may answer more than one product; the first whose title starts with Sugar is taken.
  const sugar = list.data.find((x: any) => x.product.title.startsWith('Sugar'));
  await service.api('POST', '/update-shop-product', shop.token, {
    customerProductId: sugar.id,
    newPrice: sugar.shop_mrp,
    newUnit: sugar.shop_unit_mrp,
    stock: 10,
    quantity_mode: sugar.quantity_mode ?? sugar.product.quantity_mode,
  });
  const added = await service.api('POST', '/customers', shop.token, { name: 'Bilal', openingBalance: 500 });
  // Stops here if the customer was not created, before a missing id can confuse the later balance
  // checks.
  expect(added.status).toBe(201);
  // The sign-up's own fields are passed on together with Bilal's id, which the tests need to read
  // his ledger.
  return { ...shop, bilal: added.customer.id as number };
}

/** Two kilos of Sugar for `name` from the cart, saved. */
async function sellSugar(page: Page, name: string) {
  const stock = await ProductsPage.open(page);
  // Each call adds one unit, so the sale is for two. No search is made here: the caller must have
  // Sugar within reach on the Stock page.
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  await stock.sheet('Receipt').getByLabel('Customer ka naam (optional)').fill(name);
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  return stock;
}

test('offline, a cart sale and a khata payment wait through a reload and each reaches the service once', async ({
  page,
  context,
  service,
}) => {
  // Two reloads and a sign-in on a machine shared with other runs.
  test.setTimeout(150_000);
  const { whatsapp, token, bilal } = await shopWithBilal(service);
  await service.signIn(page, whatsapp);
  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await expect(stock.card('Sugar')).toContainText('Stock 10');
  const khata = await KhataPage.open(page);
  await khata.row('Bilal').click();
  // Both the stock and Bilal's ledger are opened while online, so the phone has seen them before
  // the network is cut.
  await expect(khata.balance).toContainText('Rs. 500.00');
  await workerInControl(page);

  await context.setOffline(true);
  await khata.paymentButton.click();
  const pay = khata.paymentSheet();
  await pay.getByLabel('Raqam (Rs.)').fill('200');
  await pay.getByRole('button', { name: 'Payment save karein' }).click();
  await expect(pay).toHaveCount(0);
  await expect(page.locator('.message-bar-text')).toContainText('Internet nahi — payment phone par save hai');
  await expect(page.getByRole('listitem', { name: 'Waiting entry' })).toContainText('Payment li — Bilal');
  // The balance after waiting entries is worked out on the phone: 500 owed less the 200 just paid
  // is 300, while the service still has 500.
  await expect(page.locator('.kh-after-waiting')).toContainText('Rs. 300.00');
  await pictures(page, 'khata-waiting');

  const sold = await sellSugar(page, 'Ali');
  await expect(sold.message()).toContainText('Internet nahi — receipt phone par save hai');
  const shell = new HomeShellPage(page);
  // One chip counts both kinds of entry: one payment and one sale make 2.
  await expect(shell.waitingChip).toHaveAccessibleName('2 bhejna baqi');

  await page.reload();
  await shell.expectShown();
  await expect(shell.waitingChip).toHaveAccessibleName('2 bhejna baqi');
  await shell.waitingChip.click();
  const list = page.getByRole('dialog', { name: 'Bhejna baqi' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await pictures(page, 'waiting-list');
  // The list is a dialog over the page, so it is closed before going on.
  await page.keyboard.press('Escape');

  await context.setOffline(false);
  // The chip disappears when nothing is left to send. Reading the service before that could catch
  // it with one entry booked and the other not.
  await expect(shell.waitingChip).toHaveCount(0);
  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  // The whole list is compared, so a sale booked twice would show as two entries for Ali and fail.
  expect(transactions.map((t: any) => t.username)).toEqual(['Ali']);
  const ledger = await service.api('GET', `/customers/${bilal}`, token);
  // A payment booked twice would leave 100, a lost one 500.
  expect(ledger.customer.balance).toBe(300);
  expect(ledger.entries.filter((e: any) => e.kind === 'payment')).toHaveLength(1);
  const again = await KhataPage.open(page);
  await expect(again.row('Bilal')).toContainText('Rs. 300.00');

  // A reload with nothing waiting sends nothing more.
  await page.reload();
  await shell.expectShown();
  expect((await service.api('GET', '/transactions?page=1', token)).transactions).toHaveLength(1);
  expect((await service.api('GET', `/customers/${bilal}`, token)).customer.balance).toBe(300);
});

test("the profile sheet downloads the shop's data as one ZIP named with the shop and the date", async ({
  page,
  service,
}) => {
  const { whatsapp, token } = await service.signUp();
  await service.api('PATCH', '/auth/me', token, { name: 'Aslam', shop_name: 'Madina Kiryana' });
  await service.signIn(page, whatsapp);
  await page.getByRole('button', { name: 'Profile' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile' });
  await pictures(page, 'profile');
  // The wait for the download starts before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Data download karein' }).click(),
  ]);
  // The shop name appears in lower case with a hyphen for the space, followed by a date of four,
  // two and two digits. The pattern checks the shape of the date, not which day it is.
  expect(download.suggestedFilename()).toMatch(/^madina-kiryana-\d{4}-\d{2}-\d{2}\.zip$/);
  const bytes = await download.createReadStream().then(async (stream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  });
  // A ZIP begins with its first file's local header.
  expect(bytes.subarray(0, 4).toString('hex')).toBe('504b0304');
});

test('two tabs saving cart orders offline at the same moment both keep theirs, and both are booked once', async ({
  page: first,
  context,
  service,
}) => {
  const { whatsapp, token } = await shopWithBilal(service);
  await service.signIn(first, whatsapp);
  // A page of the same context shares its cookies and storage, so the second tab needs no sign-in
  // of its own, and both tabs write to the same kept records.
  const second = await context.newPage();
  await second.goto(first.url());
  for (const page of [first, second]) {
    const stock = await ProductsPage.open(page);
    await stock.search.fill('sugar');
    await expect(stock.card('Sugar')).toContainText('Stock 10');
  }
  // Only the first tab is reloaded offline, so only there does the worker have to be in control.
  await workerInControl(first);

  await context.setOffline(true);
  const sheets = [];
  // Both sheets are filled in up to the save button first, so that nothing but the two clicks
  // remains to be done together. `as const` keeps each pair a tuple, so `page` is typed as a page
  // and `name` as text.
  for (const [page, name] of [
    [first, 'Asif'],
    [second, 'Sana'],
  ] as const) {
    const stock = new ProductsPage(page);
    await stock.addOne('Sugar');
    await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
    await stock.sheet('Receipt').getByLabel('Customer ka naam (optional)').fill(name);
    sheets.push(stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }));
  }
  // The clicks are started together so the two saves can overlap. If each tab read the queue and
  // wrote it back whole, one order would overwrite the other.
  await Promise.all(sheets.map((save) => save.click()));
  for (const page of [first, second])
    await expect(new ProductsPage(page).message()).toContainText('receipt phone par save hai');

  // With the second tab closed, Sana's order can reach the first tab only through what the two
  // shared, so a count of 2 shows that both were stored.
  await second.close();
  await first.reload();
  const shell = new HomeShellPage(first);
  await expect(shell.waitingChip).toHaveAccessibleName('2 bhejna baqi');
  await context.setOffline(false);
  await expect(shell.waitingChip).toHaveCount(0);
  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  // Either order may be sent first, so the names are sorted before comparing. A duplicate would
  // make the list longer and fail.
  expect(transactions.map((t: any) => t.username).sort()).toEqual(['Asif', 'Sana']);
});

test('offline, stock that comes in waits through a reload and is booked once, the new supplier owed the rest', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  const { whatsapp, token } = await shopWithBilal(service);
  await service.signIn(page, whatsapp);
  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await expect(stock.card('Sugar')).toContainText('Stock 10');
  await workerInControl(page);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Maal aaya', exact: true }).click();
  await stock.addOne('Sugar');
  // The bar on the page and the sheet it opens carry the same name, `Maal aaya`; the roles
  // `region` and `dialog` tell them apart.
  await page.getByRole('region', { name: 'Maal aaya' }).getByRole('button', { name: 'Rate likhein' }).click();
  const sheet = page.getByRole('dialog', { name: 'Maal aaya' });
  await sheet.getByRole('textbox', { name: 'Sugar miqdaar' }).fill('10');
  await sheet.getByRole('textbox', { name: 'Sugar rate' }).fill('150');
  await sheet.getByRole('textbox', { name: 'Supplier ka naam' }).fill('Ahmed Traders');
  await sheet.getByRole('textbox', { name: /^Abhi diye/ }).fill('1000');
  await sheet.getByRole('button', { name: 'Maal save karein' }).click();
  await expect(sheet).toBeHidden();
  await expect(stock.message()).toContainText('Internet nahi — maal phone par save hai');

  await page.reload();
  const shell = new HomeShellPage(page);
  await shell.expectShown();
  await expect(shell.waitingChip).toHaveAccessibleName('1 bhejna baqi');
  await shell.waitingChip.click();
  await expect(page.getByRole('dialog', { name: 'Bhejna baqi' }).getByRole('listitem')).toContainText(
    'Maal aaya — Ahmed Traders',
  );
  await page.keyboard.press('Escape');

  await context.setOffline(false);
  await expect(shell.waitingChip).toHaveCount(0);
  const { purchases } = await service.api('GET', '/purchases', token);
  expect(purchases).toHaveLength(1);
  const { suppliers } = await service.api('GET', '/suppliers', token);
  // Ten units at 150 come to 1500; with 1000 paid now, 500 is still owed. The supplier was typed
  // in offline, so the service first hears of him with this entry.
  expect(suppliers.map((s: any) => [s.name, s.balance])).toEqual([['Ahmed Traders', 500]]);
  await page.reload();
  await shell.expectShown();
  // The reload gives the queue another chance to send, and the purchase must still be there once.
  expect((await service.api('GET', '/purchases', token)).purchases).toHaveLength(1);
});
