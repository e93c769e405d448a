/*
 * Exercises the stock tab against a running service: browsing, searching, selling from the cart,
 * editing, adding, removing and refreshing. Each test gets its own shop from shopWithStock, which
 * sets stock through the service before signing the page in, so tests can run side by side.
 * Actions go through ProductsPage, and several tests then read the product list back from the
 * service to prove that a change was stored and not just shown.
 */
import { expect, freshNumber, type Service, test } from './fixtures.js';
import { ProductsPage } from './pages/products.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('stock-');

/** Signs a new shop in and sets the stock of some of its starting products before the tab loads. */
async function shopWithStock(
  service: Service,
  page: import('@playwright/test').Page,
  stock: Record<string, number>,
) {
  // A number of its own per call gives every test a separate shop, so stock changed in one isn't
  // seen in another.
  const whatsapp = freshNumber();
  const { token } = await service.signUp(whatsapp);
  const list = await service.api('GET', '/listproduct', token);
  const ids: Record<string, number> = {};
  for (const p of list.data) ids[p.product.title.split('@@')[0]] = p.id;
  for (const [name, amount] of Object.entries(stock)) {
    const p = list.data.find((x: any) => x.id === ids[name]);
    // The update carries the price, unit and mode along with the stock, so the present values are
    // sent back and only the stock changes.
    const answer = await service.api('POST', '/update-shop-product', token, {
      customerProductId: p.id,
      newPrice: p.shop_mrp,
      newUnit: p.shop_unit_mrp,
      stock: amount,
      quantity_mode: p.quantity_mode ?? p.product.quantity_mode,
    });
    // Stops at a refused update, which would otherwise show up later as a puzzling stock figure.
    expect(answer.success).toBe(true);
  }
  // Signing in comes after the updates, so the tab's first load already has the new stock.
  await service.signIn(page, whatsapp);
  // Here "stock" is the page object for the tab, not the amounts passed in.
  return { token, ids, stock: await ProductsPage.open(page) };
}

test('categories, a category and back', async ({ page, service }) => {
  // With no amounts given, the starting products keep zero stock, which is why Eggs shows "Out"
  // below.
  const { stock } = await shopWithStock(service, page, {});
  await expect(stock.categoryCard('Dairy & Eggs')).toBeVisible();
  await expect(stock.categoryCard('Dairy & Eggs')).toContainText('🥛');
  await stock.categoryCard('Dairy & Eggs').click();
  await expect(stock.categoryHeader()).toContainText('Dairy & Eggs');
  await expect(stock.card('Eggs')).toBeVisible();
  await expect(stock.card('Eggs')).toContainText('Out');
  await expect(stock.card('Eggs')).toContainText('Rs. 360.00 /doz');
  await page.getByRole('button', { name: 'Back to categories' }).click();
  await expect(stock.categoryCard('Masalay')).toBeVisible();
});

test('typing searches once it pauses, in either script; clearing brings the categories back', async ({
  page,
  service,
}) => {
  const { stock } = await shopWithStock(service, page, {});
  const searches: string[] = [];
  // Only list requests with a search text are recorded; the plain load of the tab and the
  // categories doesn't count.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/listproduct' && url.searchParams.has('q'))
      searches.push(url.searchParams.get('q') ?? '');
  });
  // Keys come 40 ms apart, closer than the pause the search waits for, so the six letters should
  // lead to a single request.
  await stock.search.pressSequentially('cheeni', { delay: 40 });
  await expect(stock.cards()).toHaveCount(1);
  await expect(stock.card('Sugar')).toBeVisible();
  // One request for the word, not one per key.
  expect(searches).toEqual(['cheeni']);
  // The catalogue is searched by its Urdu names as well; this word must lead to the same Eggs card
  // as the Roman name.
  await stock.search.fill('انڈے');
  await expect(stock.cards()).toHaveCount(1);
  await expect(stock.card('Eggs')).toBeVisible();
  await stock.clearSearch.click();
  await expect(stock.search).toHaveValue('');
  await expect(stock.categoryCard('Masalay')).toBeVisible();
});

test('a search that finds nothing says so, not that the shop is empty, and clears from there', async ({
  page,
  service,
}) => {
  const { stock } = await shopWithStock(service, page, {});
  await stock.submitSearch('zzqx');
  await expect(page.getByText("'zzqx' se koi product nahi mila")).toBeVisible();
  // The view for an empty shop must stay away, since this shop does have products and only the
  // search came up empty.
  await expect(page.getByText('No products yet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search saaf karein' }).click();
  await expect(stock.search).toHaveValue('');
  await expect(stock.categoryCard('Masalay')).toBeVisible();
});

test('goods put in under two searches and a category are all billed, with change, and the stock drops', async ({
  page,
  service,
}) => {
  const { stock, token, ids } = await shopWithStock(service, page, {
    'Basmati Rice': 5,
    'Sella Rice': 5,
    Sugar: 10,
    Eggs: 4,
  });
  // Each new search replaces the products on screen, so the cart has to remember goods whose cards
  // are gone.
  await stock.submitSearch('rice');
  await stock.addOne('Basmati Rice');
  await stock.addOne('Sella Rice');
  await expect(stock.card('Sella Rice')).toHaveClass(/in-cart/);
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  // One Sugar at 160 and the two rices at 700 together make 860.
  await expect(stock.cartBar).toContainText('3 item • Rs. 860.00');
  await stock.clearSearch.click();
  await stock.categoryCard('Dairy & Eggs').click();
  await stock.addOne('Eggs');
  await stock.addOne('Eggs');
  // Two Eggs in and one out leaves one, which adds 360: 860 + 360 = 1220.
  await stock.takeOne('Eggs');
  await expect(stock.cartBar).toContainText('4 item • Rs. 1220.00');
  // The list on screen now holds one of the four; the cart still holds them all.
  await stock.submitSearch('sugar');
  await expect(stock.cards()).toHaveCount(1);
  await expect(stock.cartBar).toContainText('4 item • Rs. 1220.00');

  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const sheet = stock.sheet('Receipt');
  for (const name of ['Basmati Rice', 'Sella Rice', 'Sugar', 'Eggs']) await expect(sheet).toContainText(name);
  await expect(sheet).toContainText('Rs. 1220.00');
  // The spaces around the name imitate careless typing; saving must still succeed.
  await sheet.getByLabel('Customer ka naam (optional)').fill('  Ali Raza ');
  // 600 is less than the 1220 owed, so the sheet must speak of a due amount first.
  await sheet.getByLabel('Diye gaye paise (optional)').fill('600');
  await expect(sheet).toContainText('Baqi (due)');
  // Paying more turns the due amount into change: 1500 - 1220 = 280.
  await sheet.getByLabel('Diye gaye paise (optional)').fill('1500');
  await expect(sheet).toContainText('Wapsi (change)Rs. 280.00');
  await sheet.getByRole('button', { name: 'Save receipt' }).click();

  await expect(stock.message()).toHaveText('✅ Receipt save ho gayi.  Wapsi: Rs. 280.00');
  await expect(sheet).toBeHidden();
  await expect(stock.cartBar).toBeHidden();
  // Waiting for the card to show 9 makes sure the sale is booked before the service is asked.
  await expect(stock.card('Sugar')).toContainText('Stock 9');
  const list = await service.api('GET', '/listproduct', token);
  const left = (name: string) => list.data.find((p: any) => p.id === ids[name]).stock;
  // One of each was sold: 5, 5, 10 and 4 become 4, 4, 9 and 3. Eggs would end at 2 if the one
  // taken back had been billed.
  expect(['Basmati Rice', 'Sella Rice', 'Sugar', 'Eggs'].map(left)).toEqual([4, 4, 9, 3]);
});

test('selling more than the stock shown leaves the product out, as a voice booking does', async ({
  page,
  service,
}) => {
  const { stock, token, ids } = await shopWithStock(service, page, { Salt: 1 });
  await stock.submitSearch('salt');
  await stock.addOne('Salt');
  // The second tap goes beyond the single piece in stock and is still accepted. The bar then reads
  // "2 item", so it counts pieces, not different products.
  await stock.addOne('Salt');
  await expect(stock.cartBar).toContainText('2 item');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.message()).toHaveText('✅ Receipt save ho gayi.');
  await expect(stock.card('Salt')).toContainText('Out');
  await expect(stock.card('Salt')).toContainText('STOCKNAHI');
  const list = await service.api('GET', '/listproduct?q=salt', token);
  // The service keeps the shortfall instead of stopping at zero: 1 - 2 = -1. The card shows any
  // such figure as "Out".
  expect(list.data.find((p: any) => p.id === ids.Salt).stock).toBe(-1);
  // Overselling is possible only while some stock is shown; once the product is out, a further tap
  // is refused.
  await stock.addOne('Salt');
  await expect(stock.message()).toHaveText('Stock khatam — pehle stock update karein.');
});

test('an out-of-stock product is not added; the message opens its sheet at the stock field', async ({
  page,
  service,
}) => {
  // Pictures at two sizes, each checked for accessibility, and two sheets: more than the usual time.
  test.slow();
  const { stock } = await shopWithStock(service, page, {});
  await stock.submitSearch('sugar');
  await expect(stock.card('Sugar')).toContainText('STOCKNAHI');
  await page.screenshot(shot('card-edit-390'));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot('card-edit-360'));
  // Back to the usual width, so the rest of the test doesn't run on the narrow screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await stock.addOne('Sugar');
  await expect(stock.message()).toContainText('Stock khatam — pehle stock update karein.');
  await expect(stock.cartBar).toBeHidden();
  await page.getByRole('button', { name: 'Stock update' }).click();
  const sheet = stock.sheet('Edit Product');
  // The message leads straight to the missing figure, so the shopkeeper can type without tapping
  // the field first.
  await expect(sheet.getByLabel('Stock Quantity')).toBeFocused();
  await sheet.getByLabel('Stock Quantity').fill('4');
  await sheet.getByRole('button', { name: 'Ginti theek ki' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(stock.card('Sugar')).toContainText('Stock 4');
  // Opens the same sheet the ordinary way, to show that the message isn't its only entrance.
  await page.getByRole('button', { name: 'Edit Sugar' }).click();
  await expect(sheet).toBeVisible();
});

test('a long press edits the price, stock and mode', async ({ page, service }) => {
  const { stock } = await shopWithStock(service, page, { Sugar: 2.5 });
  await stock.submitSearch('sugar');
  await stock.longPress('Sugar');
  const sheet = stock.sheet('Edit Product');
  await expect(sheet.getByLabel('Shop Price (Rs.)')).toHaveValue('160');
  // The field writes the stock with two decimals, "2.50", while the card further down drops the
  // trailing zero and shows "2.5".
  await expect(sheet.getByLabel('Stock Quantity')).toHaveValue('2.50');
  await expect(sheet.getByLabel('Unit')).toHaveValue('kilogram');
  await expect(sheet).toContainText('cheeni');
  await sheet.getByLabel('Shop Price (Rs.)').fill('');
  // An empty price must be refused with the sheet left open, as the next steps correct it in
  // place.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(stock.message()).toHaveText('Enter a valid price');
  await sheet.getByLabel('Shop Price (Rs.)').fill('175');
  await sheet.getByLabel('Unit').selectOption('gram');
  await sheet.getByRole('button', { name: /^Fixed/ }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
  // Changing the unit converts nothing: the price is the 175 just typed, now per gram, and the
  // stock stays 2.5.
  await expect(stock.card('Sugar')).toContainText('Rs. 175.00 /g');
  await expect(stock.card('Sugar')).toContainText('Stock 2.5');
});

test('a product is added from the catalogue, found by a search in Urdu script', async ({ page, service }) => {
  const { stock } = await shopWithStock(service, page, {});
  await stock.addButton.click();
  const sheet = stock.sheet('Add product');
  await sheet.getByLabel('Catalogue mein dhoondein').fill('بادام');
  // The list must hold exactly this one option, so the Urdu word has both found the product and
  // shut out the others.
  await expect(sheet.getByLabel('Product').locator('option')).toHaveText(['Almonds']);
  // The match is already selected, since the test never picks it from the list.
  await expect(sheet.getByLabel('Product')).toHaveValue(/\d+/);
  await expect(sheet.getByLabel('Stock Quantity')).toHaveValue('');
  await sheet.getByLabel('Stock Quantity').fill('3');
  await sheet.getByRole('button', { name: 'Add to my shop' }).click();
  await expect(sheet).toBeHidden();
  await stock.categoryCard('Dry Fruit').click();
  await expect(stock.card('Almonds')).toContainText('Stock 3');
});

test('"Naya product" makes a product of the shop\'s own, found by its alias', async ({ page, service }) => {
  const { stock } = await shopWithStock(service, page, {});
  await stock.addButton.click();
  const sheet = stock.sheet('Add product');
  await sheet.getByRole('button', { name: 'Naya product' }).click();
  await sheet.getByLabel('Naam (Roman)').fill('Sindhri Aam');
  await sheet.getByLabel('Urdu naam (optional)').fill('سندھڑی آم');
  // Two aliases in one field, split at the comma; the search below uses the second.
  await sheet.getByLabel('Doosre naam (comma se alag)').fill('aam, mango');
  await sheet.getByLabel('Shop Price (Rs.)').fill('250');
  await sheet.getByLabel('Stock Quantity').fill('20');
  await page.screenshot(shot('add-own-390'));
  // A narrower screen keeps the field being typed in clear of the save button at the foot.
  await page.setViewportSize({ width: 360, height: 740 });
  // The field already has the focus after being filled, so it must lose it first for focusing to
  // happen again at the new width.
  await sheet.getByLabel('Stock Quantity').blur();
  await sheet.getByLabel('Stock Quantity').focus();
  await page.screenshot(shot('add-own-360'));
  await page.setViewportSize({ width: 390, height: 844 });
  await sheet.getByRole('button', { name: 'Add to my shop' }).click();
  await expect(sheet).toBeHidden();
  // "mango" occurs in neither the Roman nor the Urdu name, so only the alias can produce this
  // match.
  await stock.submitSearch('mango');
  await expect(stock.card('Sindhri Aam')).toContainText('Stock 20');
  // The unit was left alone in the form, so the product is priced per kilogram.
  await expect(stock.card('Sindhri Aam')).toContainText('Rs. 250.00 /kg');
});

test('a swiped product is removed only after the confirmation', async ({ page, service }) => {
  const { stock, token } = await shopWithStock(service, page, { Salt: 5 });
  await stock.submitSearch('salt');
  // Salt goes into the cart first, so the test can see what a removal does to a cart that holds
  // the product.
  await stock.addOne('Salt');
  await stock.swipeAway('Salt');
  const dialog = stock.removalDialog();
  await expect(dialog).toContainText('"Salt" aapke shop se hat jayega.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Checks the viewport and not mere visibility: a card left swiped aside would still count as
  // visible.
  await expect(stock.card('Salt')).toBeInViewport();
  await expect(stock.cartBar).toBeVisible();

  await stock.swipeAway('Salt');
  await stock.removalDialog().getByRole('button', { name: 'Delete' }).click();
  await expect(stock.card('Salt')).toHaveCount(0);
  // Salt was the only thing in the cart, so removing the product must empty the cart and hide its
  // bar.
  await expect(stock.cartBar).toBeHidden();
  const list = await service.api('GET', '/listproduct?q=salt', token);
  // The empty answer shows that the product left the shop itself and not just the screen.
  expect(list.data).toEqual([]);
});

test('pulling the list down reloads it', async ({ page, service }) => {
  const { stock, token, ids } = await shopWithStock(service, page, {});
  await stock.categoryCard('Dairy & Eggs').click();
  await expect(stock.card('Eggs')).toContainText('Out');
  // Changes the stock behind the page's back, so the card can learn of the 7 only by loading the
  // list again.
  await service.api('POST', '/update-shop-product', token, {
    customerProductId: ids.Eggs,
    newPrice: 360,
    newUnit: 'dozen',
    stock: 7,
    quantity_mode: 'fixed',
  });
  await stock.pullToRefresh();
  await expect(stock.card('Eggs')).toContainText('Stock 7');
});
