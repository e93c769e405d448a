/*
 * Checks in a browser that the app stays usable with the network cut: the last stock still shows,
 * and an order saved meanwhile waits until it can be sent. `context.setOffline` cuts off the
 * browser pages, while `service.api` still reaches the service, so a test can change or read the
 * books at any point. The offline tests share one order of steps: sign in, load the data online,
 * wait for `workerInControl`, then cut the network. Each test signs up its own shop, so counts
 * such as one transaction are exact. One test sells by voice with the network on throughout.
 */
import { expect, type Service, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { ProductsPage } from './pages/products.js';
import { ReceiptsPage } from './pages/receipts.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { workerInControl } from './support/offline.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('offline-');

/** Pictures at both phone sizes, then back to the default one. */
async function pictures(page: import('@playwright/test').Page, name: string) {
  // The suffix is the viewport width, so `stock-note` gives `stock-note-390` and `stock-note-360`.
  // The first picture sets no size and relies on the page being 390 wide already, which the last
  // line restores for the next call.
  await page.screenshot(shot(`${name}-390`));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot(`${name}-360`));
  await page.setViewportSize({ width: 390, height: 844 });
}

async function setStock(service: Service, token: string, name: string, stock: number) {
  const list = await service.api('GET', '/listproduct', token);
  // The part of the title before the first `@@` must equal `name` exactly, so a longer title that
  // merely begins with the same word is not picked.
  const p = list.data.find((x: any) => x.product.title.split('@@')[0] === name);
  // Price, unit and quantity mode go back as they were read, so the stock is the one value
  // changed. A shop product with no quantity mode of its own sends the one of the underlying
  // product.
  const answer = await service.api('POST', '/update-shop-product', token, {
    customerProductId: p.id,
    newPrice: p.shop_mrp,
    newUnit: p.shop_unit_mrp,
    stock,
    quantity_mode: p.quantity_mode ?? p.product.quantity_mode,
  });
  expect(answer.success).toBe(true);
  return p.id as number;
}

/** Offline a search is not sent: the whole kept list shows, drawn as it scrolls. */
async function scrollTo(stock: ProductsPage, name: string) {
  const list = stock.page.getByRole('list', { name: 'Products' });
  await expect(list).toBeVisible();
  const box = await list.boundingBox();
  // Wheel turns act on what lies under the pointer, so it has to be inside the list first. A list
  // 600 pixels high gets it 200 below the top, one 300 high gets it at 150.
  if (box) await stock.page.mouse.move(box.x + box.width / 2, box.y + Math.min(200, box.height / 2));
  // At most 20 turns of 300 pixels, 6000 in all, with a short pause for new rows to be drawn.
  // Running out of turns throws nothing here; the caller's own check on the card fails instead.
  for (let i = 0; i < 20 && !(await stock.card(name).isVisible()); i++) {
    await stock.page.mouse.wheel(0, 300);
    await stock.page.waitForTimeout(50);
  }
}

test('with no network the app opens to the main screen with the last stock, or to sign-in without a session', async ({
  page,
  context,
  service,
}) => {
  const { whatsapp, token } = await service.signUp();
  await setStock(service, token, 'Sugar', 12);
  await service.signIn(page, whatsapp);
  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  // Waiting for the figure proves the stock arrived while online; without it the network could be
  // cut before there was anything to keep.
  await expect(stock.card('Sugar')).toContainText('Stock 12');
  // The reload below has no network to fetch the page from, so the worker must be in control
  // before the cut.
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  const shell = new HomeShellPage(page);
  await shell.expectShown();
  const offlineStock = await ProductsPage.open(page);
  await expect(page.locator('.stock-screen .offline-note')).toContainText('Offline — aakhri update ');
  // A search is answered from the kept list while the service cannot be reached.
  await offlineStock.submitSearch('cheeni');
  await expect(offlineStock.cards()).toHaveCount(1);
  await expect(offlineStock.card('Sugar')).toContainText('Stock 12');
  await pictures(page, 'stock-note');

  // Logging out deletes the kept copies; the sign-in screen still opens offline.
  await context.setOffline(false);
  await shell.tab('Logout').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /logout/i })
    .click();
  await expect(page.getByLabel('WhatsApp Number')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('WhatsApp Number')).toBeVisible();
  const kept = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version creates an empty database if none exists. It then has no
        // `records` store, which counts as zero kept copies instead of an error.
        const open = indexedDB.open('velmora-records');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(0);
          const keys = db.transaction('records').objectStore('records').getAllKeys();
          // Only keys containing `copy/` are counted, so other records may stay after logout.
          // `String` is needed because an IndexedDB key can also be a number, a date or an array.
          keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).includes('copy/')).length);
          keys.onerror = () => reject(keys.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(kept).toBe(0);
});

test('a cart order saved offline waits through a reload and is booked once when the network is back', async ({
  page,
  context,
  service,
}) => {
  const { whatsapp, token } = await service.signUp();
  await setStock(service, token, 'Sugar', 10);
  await service.signIn(page, whatsapp);
  let stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await expect(stock.card('Sugar')).toContainText('Stock 10');
  await workerInControl(page);

  await context.setOffline(true);
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  await stock.sheet('Receipt').getByLabel('Customer ka naam (optional)').fill('Bilal');
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.message()).toContainText('Internet nahi — receipt phone par save hai');
  // The card already takes the waiting order off, 10 - 2 = 8, although the service has not heard
  // of it yet.
  await expect(stock.card('Sugar')).toContainText('Stock 8');

  await page.reload();
  const bills = await ReceiptsPage.open(page);
  const waiting = page.getByRole('listitem', { name: 'Waiting receipt' });
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText('Bilal');
  await expect(waiting).toContainText('Net ka intezar');
  await pictures(page, 'bills-waiting');
  stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await scrollTo(stock, 'Sugar');
  // Still 8 after the reload: the waiting order is taken off the kept stock of 10 once, neither
  // forgotten nor subtracted again.
  await expect(stock.card('Sugar')).toContainText('Stock 8');

  await context.setOffline(false);
  await bills.shell.tab('Bills').click();
  // The waiting entry has to go before the service is asked, or the books could be read while the
  // order is still on its way.
  await expect(waiting).toHaveCount(0);
  await expect(bills.card('Bilal')).toBeVisible();
  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  expect(transactions).toHaveLength(1);
  expect(transactions[0]).toMatchObject({ username: 'Bilal' });
  const list = await service.api('GET', '/listproduct?q=sugar', token);
  // Booked twice, the order would have left 6.
  expect(list.data[0].stock).toBe(8);
  // A reload with nothing waiting sends nothing more.
  await page.reload();
  await new HomeShellPage(page).expectShown();
  expect((await service.api('GET', '/transactions?page=1', token)).transactions).toHaveLength(1);
});

test('a waiting order refused when finally sent is shown with retry and discard; nothing is dropped by itself', async ({
  page,
  context,
  service,
}) => {
  const { whatsapp, token } = await service.signUp();
  const id = await setStock(service, token, 'Sugar', 10);
  await service.signIn(page, whatsapp);
  const stock = await ProductsPage.open(page);
  // The search is sent while online, so Sugar is already on the screen when the order is made
  // offline.
  await stock.submitSearch('sugar');
  await workerInControl(page);
  await context.setOffline(true);
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.message()).toContainText('Internet nahi');
  // The product is removed on another phone meanwhile.
  expect((await service.api('POST', '/remove-shop-product', token, { customerProductId: id })).success).toBe(
    true,
  );

  await context.setOffline(false);
  const bills = await ReceiptsPage.open(page);
  const waiting = page.getByRole('listitem', { name: 'Waiting receipt' });
  await expect(waiting.getByRole('alert')).toContainText('Save nahi hui');
  await pictures(page, 'bills-refused');
  // The product is still gone, so the retry is refused as well, and the order must stay in the
  // list.
  await waiting.getByRole('button', { name: 'Dobara bhejein' }).click();
  await expect(waiting.getByRole('alert')).toContainText('Save nahi hui');
  await page.reload();
  await bills.shell.tab('Bills').click();
  // The refused order outlives a reload; it leaves the list when the discard button is pressed.
  await expect(waiting).toHaveCount(1);
  await waiting.getByRole('button', { name: 'Hata dein' }).click();
  await expect(waiting).toHaveCount(0);
  expect((await service.api('GET', '/transactions?page=1', token)).transactions).toHaveLength(0);
});

test('a voice sale, then the Stock tab shows the new stock and Bills the new receipt', async ({
  page,
  service,
}) => {
  await installFakeSpeech(page);
  const { whatsapp, token } = await service.signUp();
  await setStock(service, token, 'Sugar', 44);
  await service.signIn(page, whatsapp);
  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await expect(stock.card('Sugar')).toContainText('Stock 44');
  const bills = await ReceiptsPage.open(page);
  await expect(bills.empty).toBeVisible();

  await bills.shell.tab('Voice').click();
  const voice = new VoicePage(page);
  await expect(voice.idleHeadline).toBeVisible();
  await voice.startCapture();
  await speech(page).say('teen kilo cheeni');
  await voice.submit.click();
  // The number of questions before the sale can be confirmed is not fixed. Each pass waits for
  // either an answer field or the confirm button, and the loop ends early once confirming is
  // possible, so `bas` may never be typed.
  for (const answer of ['teen kilo', 'bas']) {
    await expect(voice.answerField.or(voice.confirmButton)).toBeVisible();
    if (await voice.confirmButton.isVisible()) break;
    await voice.type(answer);
    // The next pass decides by what is visible, so it must not look while the reply is still being
    // prepared.
    await expect(voice.typing).toHaveCount(0);
  }
  await voice.confirmButton.click();
  await voice.bookingSheet().save.click();
  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();

  await ProductsPage.open(page);
  // Three kilos sold from 44 leave 41. `stock` can be reused after changing tabs because a locator
  // looks its element up again at each use.
  await expect(stock.card('Sugar')).toContainText('Stock 41');
  await bills.shell.tab('Bills').click();
  await expect(bills.cards).toHaveCount(1);
  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  expect(transactions).toHaveLength(1);
});

test('opened with no network, the Voice page says so; once back, the header has the shop name and balance', async ({
  page,
  context,
  service,
}) => {
  const { whatsapp, token } = await service.signUp();
  await service.api('PATCH', '/auth/me', token, { name: 'Aslam', shop_name: 'Madina Kiryana' });
  await service.signIn(page, whatsapp);
  const shell = new HomeShellPage(page);
  // The name must have been shown online once before the network goes.
  await expect(shell.title).toHaveText('Madina Kiryana');
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await shell.expectShown();
  // The app opens on the Voice page.
  await expect(page.locator('.ve-page .offline-note')).toHaveText('Offline — internet nahi');
  await pictures(page, 'voice-band');

  await context.setOffline(false);
  // There is no reload after the network returns, so the open page has to fill in its header and
  // drop the offline note by itself.
  await expect(shell.title).toHaveText('Madina Kiryana');
  await shell.expectCredits(50);
  await expect(page.locator('.ve-page .offline-note')).toHaveCount(0);
});
