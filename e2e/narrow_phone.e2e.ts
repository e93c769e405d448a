/*
 * Drives the app in a browser window the size of a small phone and checks its layout by measuring
 * boxes, text ranges and focus. Each test signs up its own shop through the service's API, signs
 * the page in, then works through page objects and takes screenshots along the way. The first two
 * tests share a shop prepared with a huge price and two unpaid sales, so that long names meet wide
 * amounts. The measuring helpers read the page once without retrying, so the tests first wait for
 * the content with a retrying expectation.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type Service, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { KhataPage } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { ReceiptsPage } from './pages/receipts.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The prefix goes to the helper once, so the calls below pass just the name of the moment shown.
 */
const shot = screenshotsNamed('narrow-');
/**
 * One name runs left to right and the other right to left, so a clipped beginning would show at
 * opposite edges of the box.
 */
const LONG_NAME = 'Muhammad Abdul Rehman Qureshi Karyana Store';
const URDU_NAME = 'محمد عبدالرحمٰن قریشی صاحب';

/** A shop whose sugar costs Rs. 1234567 a kilo, with sales left owing under long names (so on the khata). */
async function busyShop(service: Service) {
  const { whatsapp, token } = await service.signUp();
  const { data } = await service.api('GET', '/listproduct', token);
  const sugar = data.find((p: any) => p.product.title.startsWith('Sugar@@'));
  // The unit and quantity mode go back as the listing gave them; the price and the stock of 1000
  // are the values chosen here, and the two sales below take 4 of it.
  const stocked = await service.api('POST', '/update-shop-product', token, {
    customerProductId: sugar.id,
    newPrice: 1234567,
    newUnit: sugar.shop_unit_mrp,
    stock: 1000,
    quantity_mode: sugar.product.quantity_mode,
  });
  expect(stocked.success).toBe(true);
  for (const username of [LONG_NAME, URDU_NAME]) {
    // Each sale comes to 2 x 1234567 = 2469134, of which 1000 is paid, leaving 2468134 owed. The
    // first test expects exactly these figures on the bill and on the customer's page.
    const sold = await service.api('POST', '/manual-order', token, {
      items: [{ customerProductId: sugar.id, quantity: 2 }],
      username,
      userGivenAmount: 1000,
      onKhata: true,
    });
    expect(sold.success).toBe(true);
  }
  return whatsapp;
}

/**
 * Where a text's first word lies against its box: a name cut short must lose its end, never its
 * beginning, whichever way its script runs.
 */
async function firstWordInside(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    // Text nodes holding just whitespace are skipped; an element with no other text gives false.
    while (node && !node.textContent?.trim()) node = walker.nextNode();
    if (!node?.textContent) return false;
    const start = node.textContent.search(/\S/);
    // The search runs on the text from `start`, so `start` is added back: for "  Ali Khan" the
    // start is 2, the space is found at 3, and the end is 5. The `$` covers a name of a single
    // word.
    const end = node.textContent.slice(start).search(/\s|$/) + start;
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    const word = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Both edges are compared because the first word sits at the left in Latin script and at the
    // right in Urdu. The one pixel of slack absorbs fractional positions.
    return word.left >= box.left - 1 && word.right <= box.right + 1;
  });
}

/** Whether `text`, found inside `element`, sits on one line. */
async function onOneLine(element: Locator, text: string): Promise<boolean> {
  // The function runs inside the page and cannot see `text` from here, so it is passed as an
  // argument.
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    // The wanted text may be split between elements, so it is sought in the joined text and its
    // place is then mapped back to single nodes.
    const whole = nodes.map((n) => n.data).join('');
    const at = whole.indexOf(wanted);
    if (at < 0) return false;
    const range = document.createRange();
    let offset = 0;
    for (const n of nodes) {
      // A start on a border belongs to the next node, while an end there belongs to the node
      // before it. With "Wapsi: " and "Rs. 0.00" as two nodes, the match is at 7: the first fails
      // 7 < 7, so the range starts at 0 in the second and ends at 15 - 7 = 8.
      if (offset <= at && at < offset + n.length) range.setStart(n, at - offset);
      const end = at + wanted.length;
      if (offset < end && end <= offset + n.length) range.setEnd(n, end - offset);
      offset += n.length;
    }
    // A range gives a rectangle per piece of text, so pieces on one line share a rounded top;
    // empty rectangles are dropped as they would add false lines.
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    return tops.size === 1;
  }, text);
}

async function noSidewaysScroll(page: Page, where: string): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  expect(wide, `page wider than the phone on ${where}`).toBeLessThanOrEqual(0);
}

test('long and Urdu names beside big amounts keep their beginnings, and bill dates stay whole', async ({
  page,
  service,
}) => {
  const whatsapp = await busyShop(service);
  await service.signIn(page, whatsapp);

  const bills = await ReceiptsPage.open(page);
  // `all()` below does not wait for elements, so without this count the loop could run over no
  // cards and check nothing.
  await expect(bills.cards).toHaveCount(2);
  await page.screenshot(shot('bills'));
  await noSidewaysScroll(page, 'the bills');
  for (const card of await bills.cards.all()) {
    await expect(card.locator('.rc-total')).toHaveText('Rs. 2469134.00');
    expect(await firstWordInside(card.locator('.rc-name'))).toBe(true);
    const date = card.locator('.rc-date > span');
    // Text cut off by its box makes `scrollWidth` larger than `clientWidth`.
    expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }

  const khata = await KhataPage.open(page);
  await expect(khata.rows).toHaveCount(2);
  await page.screenshot(shot('khata'));
  await noSidewaysScroll(page, 'the khata list');
  for (const name of [URDU_NAME, LONG_NAME]) {
    expect(await firstWordInside(khata.row(name).locator('.kh-name')), name).toBe(true);
  }
  await khata.row(URDU_NAME).click();
  await expect(khata.balance).toContainText('Rs. 2468134.00');
  expect(await firstWordInside(page.locator('.kh-page-name'))).toBe(true);
  await noSidewaysScroll(page, "a customer's page");

  const stock = await ProductsPage.open(page);
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  const card = stock.card('Sugar');
  await expect(card).toHaveClass(/in-cart/);
  await page.screenshot(shot('stock-in-cart'));
  // Beside the quantity the price and the pill take two lines; the name must stay on the card.
  const cardBox = (await card.boundingBox())!;
  const nameBox = (await card.locator('.stock-card-name').boundingBox())!;
  expect(nameBox.y).toBeGreaterThanOrEqual(cardBox.y);
  await noSidewaysScroll(page, 'the stock list');

  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const sheet = stock.sheet('Receipt');
  // The amount paid equals the price of one unit, hence the change of Rs. 0.00 expected below.
  await sheet.getByLabel('Diye gaye paise (optional)').fill('1234567');
  await sheet.getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.message()).toHaveText('✅ Receipt save ho gayi.  Wapsi: Rs. 0.00');
  await page.screenshot(shot('saved-message'));
  expect(await onOneLine(stock.message(), 'Rs. 0.00')).toBe(true);
});

test('a sheet gives focus back to what opened it, and its save button stays above the keyboard', async ({
  page,
  service,
}) => {
  const whatsapp = await busyShop(service);
  await service.signIn(page, whatsapp);
  const shell = new HomeShellPage(page);
  const profile = page.getByRole('button', { name: 'Profile' });
  await profile.click();
  await expect(page.getByRole('dialog', { name: 'Profile' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(profile).toBeFocused();

  const khata = await KhataPage.open(page);
  await khata.newCustomerButton.click();
  const add = khata.newCustomerSheet();
  await add.getByLabel('Naam').fill(LONG_NAME);
  // The on-screen keyboard takes the lower part of the phone; the page is resized to the rest.
  await page.setViewportSize({ width: 360, height: 340 });
  await add.getByLabel('Naam').focus();
  // A ratio of 1 asks for the whole button in view, where the default accepts any visible part.
  await expect(add.getByRole('button', { name: 'Customer add karein' })).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Escape');
  await expect(add).toHaveCount(0);
  await expect(khata.newCustomerButton).toBeFocused();
  await expect(shell.tab('Stock')).toBeVisible();
});

test('after a booking the message bar leaves the microphone and the keyboard button free', async ({
  page,
  service,
}) => {
  const { whatsapp } = await service.signUp();
  await service.signIn(page, whatsapp);
  const voice = new VoicePage(page);
  await voice.keyboardButton.click();
  await voice.type('do kilo cheeni');
  // At most two answers are given, and the loop stops early once the confirm button shows. After
  // the second answer it is the click below that waits for the button.
  for (const answer of ['bas', 'bas']) {
    // The field shows, disabled, while the turn is under way: wait for its answer, the question
    // (the field enabled again) or the receipt.
    await expect(voice.answerField.and(page.locator(':enabled')).or(voice.confirmButton)).toBeVisible();
    if (await voice.confirmButton.isVisible()) break;
    await voice.type(answer);
  }
  await voice.confirmButton.click();
  await voice.bookingSheet().save.click();
  // The bar must be on screen before the buttons are probed, or nothing could be covering them
  // yet.
  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();
  await page.screenshot(shot('booked'));
  for (const button of [voice.keyboardButton, voice.shell.micButton]) {
    const free = await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // This finds the topmost element at the button's centre. An icon inside the button counts as
      // the button, while a bar lying over it, or a centre outside the window (null), gives false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(free, (await button.getAttribute('aria-label')) ?? 'a button').toBe(true);
  }
});
