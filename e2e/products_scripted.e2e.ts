/*
 * Drives the stock screen in a browser while a scripted service supplies the answers, so that
 * failures, delays and odd products can be staged exactly. The usual path is to register answers
 * with serveShop, sign in through openStock, act through the ProductsPage object, then check the
 * page and the requests the service received. Answers have to be registered before openStock,
 * because the screen loads its list as it opens. SHOP is built once when the module loads and the
 * tests only read it, so its ids follow from its order. Where timing matters, a test installs the
 * browser clock before signing in.
 */
import type { Page } from '@playwright/test';
import { expect, signInThroughScreen, test } from './fixtures.js';
import { ProductsPage } from './pages/products.js';
import { screenshotFile, screenshotsNamed } from './support/screenshots.js';
import type { ScriptedService } from './support/scripted_service.js';

const shot = screenshotsNamed('stock-');

/**
 * Raised before each use, so the first product gets 101. Products built inside a test carry on
 * from wherever the counter stands, so their ids should be read from the object and not written as
 * numbers.
 */
let nextId = 100;
/**
 * Builds one row of the /listproduct answer. The row and the product nested in it have ids 1000
 * apart, so a request that sends the wrong one is noticed: Sugar is 101 as a row and 1101 as a
 * product. The extra fields are spread last and therefore win over the defaults, but only on the
 * outer level: Butter's quantity_mode of 'fixed' leaves the nested one at 'variable'.
 */
function product(
  title: string,
  category: string | null,
  fields: Record<string, unknown> = {},
  aliases: string[] = [],
) {
  nextId += 1;
  return {
    id: nextId,
    product_id: nextId + 1000,
    shop_mrp: 120,
    shop_unit_mrp: 'kilogram',
    stock: 12,
    quantity_mode: null,
    product: { id: nextId + 1000, title, image_url: [], category, aliases, quantity_mode: 'variable' },
    ...fields,
  };
}

/**
 * Position decides the id: Sugar, the first, is 101 and Yogurt, at index 5, is 106. Tests depend
 * on both, so new entries belong at the end. Tests look a card up by the part of its title before
 * '@@'. Several rows hold edge values on purpose to be kept: stock of 0, of -1 and of 2.5, a price
 * of 0 with the unit 'not_set', and a null category.
 */
const SHOP = [
  product('Sugar@@چینی', 'Atta, Chawal & Daal', { shop_mrp: 160 }, ['cheeni', 'shakar']),
  product('Chakki Fresh Whole Wheat Atta Extra Fine Family Pack@@چکی فریش آٹا', 'Atta, Chawal & Daal', {
    shop_mrp: 1450.5,
    stock: 2.5,
  }),
  product('Daal Masoor@@دال مسور', 'Atta, Chawal & Daal', { stock: 0 }),
  product('Fresh Milk@@دودھ', 'Dairy & Eggs', { shop_mrp: 220, shop_unit_mrp: 'liter' }, ['doodh']),
  product('Eggs@@انڈے', 'Dairy & Eggs', { shop_mrp: 0, shop_unit_mrp: 'not_set', stock: -1 }, ['anda']),
  product('Yogurt@@دہی', 'Dairy & Eggs', { shop_mrp: 90 }),
  product('Butter', 'Dairy & Eggs', { shop_mrp: 350, shop_unit_mrp: 'packet', quantity_mode: 'fixed' }),
  product('Bread@@ڈبل روٹی', 'Bakery & Snacks', { shop_mrp: 200, shop_unit_mrp: 'packet' }),
  product('Tapal Danedar Chai Patti@@چائے کی پتی', 'Beverages', { shop_mrp: 1600 }),
  product('Hotel Soap', 'Household', { shop_mrp: 120, shop_unit_mrp: 'piece' }),
  product('Panadol Tablets@@پیناڈول', 'Medical Store Items', { shop_mrp: 30, shop_unit_mrp: 'box' }),
  product('Cooking Oil@@تیل', 'Oil & Ghee', { shop_mrp: 560, shop_unit_mrp: 'liter' }),
  product('Notebook', 'Stationery', { shop_mrp: 80, shop_unit_mrp: 'piece' }),
  product('Loose Item', null, { shop_mrp: 10 }),
  product('Basmati Rice@@باسمتی چاول', 'Atta, Chawal & Daal', { shop_mrp: 380 }, ['chawal']),
];

/**
 * The order counts here too: the add sheet opens with the first entry chosen, so its price of 2800
 * is what the pictures test expects. Ketchup differs in price, unit and quantity mode, so
 * switching to it shows how each field of the sheet reacts.
 */
const CATALOGUE = [
  {
    id: 7001,
    title: 'Almonds@@بادام',
    aliases: ['badam', 'almond'],
    unit_mrp: 'kilogram',
    quantity_mode: 'variable',
    standard_mrp: 2800,
  },
  {
    id: 7002,
    title: 'Ketchup@@کیچپ',
    aliases: [],
    unit_mrp: 'bottle',
    quantity_mode: 'fixed',
    standard_mrp: 0,
  },
];

/**
 * Registers the normal answers for the shop's list and for the catalogue. Calling it again
 * mid-test puts a working list in place of a failing, empty or delayed one.
 */
function serveShop(scripted: ScriptedService, products: unknown[] = SHOP) {
  scripted.on('GET', '/listproduct', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const data = q ? products.filter((p: any) => p.product.title.toLowerCase().includes(q)) : products;
    return { body: { success: true, data } };
  });
  scripted.on('GET', '/available-products', { body: { success: true, data: CATALOGUE } });
}

/**
 * Signs in through the real form and opens the stock screen. The list is requested during this
 * call, so whatever /listproduct is meant to answer first must already be registered.
 */
async function openStock(page: Page, scripted: ScriptedService): Promise<ProductsPage> {
  await signInThroughScreen(page, scripted.url, '3001234567', 'secret1');
  return ProductsPage.open(page);
}

test('a failed load offers "Retry", which loads again', async ({ page, scripted }) => {
  scripted.on('GET', '/listproduct', { status: 500, body: { success: false, error: 'db down' } });
  const stock = await openStock(page, scripted);
  await expect(page.getByText('Failed to load products', { exact: true })).toBeVisible();
  await page.screenshot(shot('error'));
  // The working list goes in only after the error has been seen, so the category card can appear
  // only through the load that Retry starts.
  serveShop(scripted);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(stock.categoryCard('Dairy & Eggs')).toBeVisible();
});

test('a refused save keeps the sheet with what was typed', async ({ page, scripted }) => {
  serveShop(scripted);
  scripted.on('POST', '/manual-order', { status: 400, body: { error: 'Product 101 aapke shop mein nahi' } });
  const stock = await openStock(page, scripted);
  // The search brings the Sugar card up directly, without going through its category.
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const sheet = stock.sheet('Receipt');
  await sheet.getByLabel('Diye gaye paise (optional)').fill('500');
  await sheet.getByRole('button', { name: 'Save receipt' }).click();
  // The service's own error text has to reach the user, behind the 'Save fail: Exception: '
  // prefix. The checks after it make sure a second try is possible: the amount is still typed in,
  // the button works again and the cart still holds one Sugar at 160.
  await expect(stock.message()).toHaveText('Save fail: Exception: Product 101 aapke shop mein nahi');
  await expect(sheet.getByLabel('Diye gaye paise (optional)')).toHaveValue('500');
  await expect(sheet.getByRole('button', { name: 'Save receipt' })).toBeEnabled();
  await expect(stock.cartBar).toContainText('1 item • Rs. 160.00');
  // The order names the shop row's id, 101, and not the product id 1101. The amount typed as '500'
  // is sent as a number, and a name left blank is sent as an empty string.
  expect(scripted.received('POST', '/manual-order')[0]?.json).toEqual({
    items: [{ customerProductId: 101, quantity: 1 }],
    username: '',
    userGivenAmount: 500,
    payment_method: 'cash',
  });
});

test('a save that gets no answer in 30 seconds says the server is slow', async ({ page, scripted }) => {
  // The clock has to be installed before the page loads, so that the page's timers are created on
  // it and can be moved forward later.
  await page.clock.install();
  serveShop(scripted);
  // The answer is held back for 40 seconds, longer than the 30 the page waits, so it cannot arrive
  // first and end the save normally.
  scripted.on('POST', '/manual-order', { delayMs: 40_000, body: { success: true } });
  const stock = await openStock(page, scripted);
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const sheet = stock.sheet('Receipt');
  // Read from the page's clock, not the test's, because the later sums are done on that clock.
  const tapped = await page.evaluate(() => Date.now());
  await sheet.getByRole('button', { name: 'Save receipt' }).click();
  await expect(sheet.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  await page.screenshot(shot('receipt-saving'));
  // The request must have reached the service before the clock is stopped; otherwise the wait
  // being measured might not have begun.
  await expect.poll(() => scripted.received('POST', '/manual-order').length).toBe(1);
  // From here the clock stands still, so the 30 seconds are counted from the tap and the message,
  // which hides after a few seconds, is still up when looked at however slow the machine is.
  const paused = (await page.evaluate(() => Date.now())) + 1_000;
  // The pause point lies one second ahead because the clock can only be paused at a time it has
  // not yet passed.
  await page.clock.pauseAt(paused);
  // Moves to 29 seconds after the reading taken before the tap, when the save must still be
  // waiting. If the pause already fell 3 seconds after that reading, 26 more are run; a slow
  // machine that is past 29 gets zero instead of a negative step. The next step of 1.5 seconds
  // then crosses the 30 second limit.
  await page.clock.runFor(Math.max(0, tapped + 29_000 - paused));
  await expect(sheet.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  await page.clock.runFor(1_500);
  await expect(stock.message()).toHaveText('Save fail: Exception: Server slow hai — dobara try karein.');
  await expect(sheet.getByRole('button', { name: 'Save receipt' })).toBeEnabled();
  // The page's closing checks wait on its timers.
  await page.clock.resume();
});

test('pictures of every view, the sheets and the dialog', async ({ page, scripted }) => {
  serveShop(scripted, []);
  const stock = await openStock(page, scripted);
  await expect(page.getByText('No products yet')).toBeVisible();
  await page.screenshot(shot('empty'));

  // The delay keeps the loading state up for 1.5 seconds, long enough to be checked and pictured.
  // A search of blanks is submitted to set off this second load.
  scripted.on('GET', '/listproduct', { delayMs: 1500, body: { success: true, data: SHOP } });
  await stock.submitSearch('   ');
  await expect(stock.loading).toBeVisible();
  await page.screenshot({ path: screenshotFile('stock-loading.png') });
  await expect(stock.categoryCard('Dairy & Eggs')).toBeVisible();
  await page.screenshot(shot('categories'));

  // Puts the undelayed list back, so that later loads do not wait, and the blanks are then cleared
  // from the search box.
  serveShop(scripted);
  await stock.search.fill('');
  await stock.categoryCard('Atta, Chawal & Daal').click();
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.addOne('Chakki Fresh Whole Wheat Atta Extra Fine Family Pack');
  await page.screenshot(shot('category-with-cart'));

  await page.getByRole('button', { name: 'Back to categories' }).click();
  await stock.categoryCard('Dairy & Eggs').click();
  await page.screenshot(shot('category-dairy'));

  // Typing alone, without submitting, is enough to replace the category by a flat list. Clearing
  // the box afterwards matters, since the later steps need the Dairy & Eggs cards.
  await stock.search.fill('e');
  await page.screenshot(shot('flat-list'));
  await stock.search.fill('');

  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const receipt = stock.sheet('Receipt');
  await receipt.getByLabel('Customer ka naam (optional)').fill('Muhammad Bilal');
  await receipt.getByLabel('Diye gaye paise (optional)').fill('1500');
  // Two Sugar at 160 and one atta at 1450.50 make 1770.50; less the 1500 given, 270.50 is due.
  // Label and amount are separate elements with no blank between them, hence the joined text. With
  // 2500 the same cart gives change instead.
  await expect(receipt).toContainText('Baqi (due)Rs. 270.50');
  await page.screenshot(shot('receipt-due'));
  await receipt.getByLabel('Diye gaye paise (optional)').fill('2500');
  await page.screenshot(shot('receipt-change'));
  await page.keyboard.press('Escape');
  await expect(receipt).toBeHidden();

  await stock.longPress('Fresh Milk');
  await expect(stock.sheet('Edit Product')).toBeVisible();
  await page.screenshot(shot('edit-sheet'));
  await page.keyboard.press('Escape');

  await stock.addButton.click();
  const add = stock.sheet('Add product');
  await expect(add.getByLabel('Shop Price (Rs.)')).toHaveValue('2800');
  await page.screenshot(shot('add-sheet'));
  await add.getByLabel('Product').selectOption({ label: 'Ketchup' });
  // A standard price of 0 counts as no price and leaves the field blank instead of showing 0. The
  // unit stays at kilogram although the entry says 'bottle', while the quantity mode does follow
  // the entry.
  await expect(add.getByLabel('Shop Price (Rs.)')).toHaveValue('');
  await expect(add.getByLabel('Unit')).toHaveValue('kilogram');
  await expect(add.getByRole('button', { name: /^Fixed/ })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');

  await stock.swipeAway('Yogurt');
  await expect(stock.removalDialog()).toBeVisible();
  await page.screenshot(shot('remove-dialog'));
  await page.keyboard.press('Escape');
  await expect(stock.removalDialog()).toBeHidden();
  // Cancelling has to bring the swiped card back into view, and no removal request may have been
  // sent.
  await expect(stock.card('Yogurt')).toBeInViewport();
  expect(scripted.received('POST', '/remove-shop-product')).toEqual([]);

  // Eggs has a stock of -1, so the tap is refused with a message.
  await stock.addOne('Eggs');
  await expect(stock.message()).toHaveText('Stock khatam — pehle stock update karein.');
  await page.screenshot(shot('out-of-stock-message'));
});

test('a finger pulls the list to reload it and swipes a card away', async ({ page, scripted }) => {
  serveShop(scripted);
  scripted.on('POST', '/remove-shop-product', { body: { success: true } });
  const stock = await openStock(page, scripted);
  await stock.categoryCard('Dairy & Eggs').click();
  // Opening the screen has already caused loads, so the later checks count from here and not from
  // zero.
  const loadsBefore = scripted.received('GET', '/listproduct').length;
  await stock.pullToRefreshByTouch();
  await expect.poll(() => scripted.received('GET', '/listproduct').length).toBe(loadsBefore + 1);
  await expect(stock.card('Yogurt')).toBeVisible();

  await stock.swipeAwayByTouch('Yogurt');
  await stock.removalDialog().getByRole('button', { name: 'Delete' }).click();
  await expect(stock.card('Yogurt')).toHaveCount(0);
  // The scripted list still contains Yogurt after the removal, so the card can only have gone
  // because the page dropped it itself.
  expect(scripted.received('POST', '/remove-shop-product').map((r) => r.json)).toEqual([
    { customerProductId: SHOP[5]!.id },
  ]);
  // A removal drops the card without a reload.
  expect(scripted.received('GET', '/listproduct')).toHaveLength(loadsBefore + 1);
});

test('pictures show when they arrive and leave the emoji when they cannot be fetched', async ({
  page,
  scripted,
}) => {
  const withPictures = [
    product('Ketchup', 'Packaged Food', {}, []),
    product('Eggs', 'Packaged Food', {}, []),
    product('Noodles', 'Packaged Food', {}, []),
    product('Jam', 'Packaged Food', {}, []),
    product('Honey', 'Packaged Food', {}, []),
  ];
  // The empty image_url literal gives the compiler no string element type, so the cast is needed
  // to push addresses. Eggs gets a broken address followed by a good one, which shows that the
  // second is not used.
  (withPictures[0]!.product.image_url as string[]).push('/icon-192.png');
  (withPictures[1]!.product.image_url as string[]).push('/no-such-picture.png', '/icon-192.png');
  serveShop(scripted, withPictures);
  const stock = await openStock(page, scripted);
  const card = stock.categoryCard('Packaged Food');
  await expect(card).toContainText('5 items');
  // Five products share the category, but its card shows no more than three tiles.
  await expect(card.locator('.stock-thumb-tile')).toHaveCount(3);
  await card.click();
  // Full opacity means the picture has loaded and finished appearing; the image element alone
  // would not prove that.
  await expect(stock.card('Ketchup').locator('img')).toHaveCSS('opacity', '1');
  await expect(stock.card('Ketchup')).not.toContainText('🛒');
  // Only the first address is tried; when it fails the emoji stays.
  await expect(stock.card('Eggs').locator('img')).toHaveCount(0);
  await expect(stock.card('Eggs')).toContainText('🥚');
  await expect(stock.card('Noodles')).toContainText('🛒');
});

test('a message asked for while another shows waits for it to go', async ({ page, scripted }) => {
  await page.clock.install();
  serveShop(scripted);
  const stock = await openStock(page, scripted);
  await stock.submitSearch('eggs');
  await stock.addOne('Eggs');
  // Both taps are refused because Eggs has a stock of -1, so two messages with the same text are
  // asked for.
  await stock.addOne('Eggs');
  await expect(stock.message()).toHaveText('Stock khatam — pehle stock update karein.');
  // By 4.1 seconds the first message has had its time, so what is visible now is the second. Were
  // both timed from the taps, nothing would be left to see.
  await page.clock.runFor(4_100);
  await expect(stock.message()).toBeVisible();
  await page.clock.runFor(4_100);
  await expect(stock.message()).toBeHidden();
});

test('a finger held on a card opens its edit sheet, which stays open once the finger lifts', async ({
  page,
  scripted,
}) => {
  serveShop(scripted);
  const stock = await openStock(page, scripted);
  await stock.categoryCard('Dairy & Eggs').click();
  await stock.longPressByTouch('Yogurt');
  const sheet = stock.sheet('Edit Product');
  await expect(sheet).toBeVisible();
  // A real pause, so that anything the lifting finger sets off late has time to close the sheet
  // before it is checked again.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Yogurt');
  // The hold must not also count as a tap, which would have put Yogurt in the cart.
  await expect(stock.cartBar).toBeHidden();
});

test('a finger held on the first search result keeps the edit sheet open, though the barrier lies under the finger', async ({
  page,
  scripted,
}) => {
  serveShop(scripted);
  const stock = await openStock(page, scripted);
  await stock.submitSearch('yogurt');
  await expect(stock.cards()).toHaveCount(1);
  await stock.longPressByTouch('Yogurt');
  const sheet = stock.sheet('Edit Product');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  // A tap that starts on the barrier still closes it.
  await page.mouse.click(195, 120);
  await expect(sheet).toBeHidden();
});

test('on a 360-wide phone a big cart keeps its whole total and no pill runs under the quantity box', async ({
  page,
  scripted,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // A stock of 99 lets all twelve taps through, and 12 × 12450.50 gives the wide total of
  // 149406.00.
  const dear = product('Basmati Rice Super Kernel 25kg Bag@@باسمتی چاول', 'Atta, Chawal & Daal', {
    shop_mrp: 12450.5,
    stock: 99,
  });
  serveShop(scripted, [dear]);
  const stock = await openStock(page, scripted);
  await stock.categoryCard('Atta, Chawal & Daal').click();
  for (let i = 0; i < 12; i++) await stock.addOne('Basmati Rice Super Kernel 25kg Bag');
  await expect(stock.cartBar).toContainText('12 item • Rs. 149406.00');
  const summary = stock.cartBar.locator('.stock-cart-summary');
  // Content wider than its box would mean that part of the total is cut off, even though the text
  // check passes.
  expect(await summary.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(stock.cartBar.getByRole('button', { name: 'Order banayein' })).toBeInViewport({ ratio: 1 });
  const card = stock.card('Basmati Rice Super Kernel 25kg Bag');
  const pill = await card.locator('.stock-pill').boundingBox();
  const box = await card.locator('.stock-card-qty').boundingBox();
  // The pill must end to the left of where the quantity box begins, and its lower edge must stay
  // within 78 pixels of the card's top.
  expect(pill!.x + pill!.width).toBeLessThanOrEqual(box!.x);
  expect(pill!.y + pill!.height).toBeLessThanOrEqual((await card.boundingBox())!.y + 78);
});
