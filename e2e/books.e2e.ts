/*
 * Walks through the shop's books at two phone sizes: credit limits on the customers' khata, then a
 * supplier's account and a stock correction. Each test sets up its own shop through the service's
 * API, works through the pages as a user would, and reads the result back from the page or the
 * API. The steps within a test build on each other: balances and stock left by one are the
 * starting figures of the next, so changing an amount early on changes the expected texts after
 * it. Screenshots are taken along the way.
 */
import type { Page } from '@playwright/test';
import { expect, type Service, test } from './fixtures.js';
import { KhataPage } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Matches the whole name, so a button whose longer name merely contains this text isn't picked.
 */
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new shop selling Sugar at 550 a kilogram with some in stock. */
async function sugarShop(service: Service, stock: number) {
  const { whatsapp, token } = await service.signUp();
  const { data } = await service.api('GET', '/listproduct', token);
  // The @@ is part of the prefix on purpose: it ends the first part of the title, so a product
  // whose name only begins with Sugar doesn't match.
  const sugar = data.find((p: any) => p.product.title.startsWith('Sugar@@'));
  const stocked = await service.api('POST', '/update-shop-product', token, {
    customerProductId: sugar.id,
    newPrice: 550,
    newUnit: 'kilogram',
    stock,
    quantity_mode: sugar.product.quantity_mode,
  });
  // Stops here if the stock was not set, instead of failing later in a step that has nothing to do
  // with it.
  expect(stocked.success).toBe(true);
  return { whatsapp, token, sugarId: sugar.id as number };
}

for (const viewport of VIEWPORTS) {
  // The width is part of the name, which keeps the pictures of the two sizes apart.
  const shot = screenshotsNamed(`books-${viewport.width}-`);

  test(`at ${viewport.width}: a limit set on the customer's page warns on the cart's receipt and after booking`, async ({
    page,
    service,
  }) => {
    // Every picture runs the accessibility checks.
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    const { whatsapp, token } = await sugarShop(service, 10);
    await service.api('POST', '/customers', token, { name: 'Bilal Ahmed', openingBalance: 800 });
    // Set up before the app is opened, though speech is first used near the end of the test.
    await installFakeSpeech(page);
    await service.signIn(page, whatsapp);

    const khata = await KhataPage.open(page);
    await pressed(page, 'Sab customers ki limit').click();
    const shopSheet = page.getByRole('dialog', { name: 'Sab customers ki limit' });
    // An empty field means a new shop has no limit yet.
    await expect(shopSheet.getByLabel('Limit (Rs.)')).toHaveValue('');
    await shopSheet.getByLabel('Limit (Rs.)').fill('5000');
    await page.screenshot(shot('shop-limit-sheet'));
    await shopSheet.getByRole('button', { name: 'Limit save karein' }).click();
    await expect(shopSheet).toBeHidden();

    await khata.row('Bilal Ahmed').click();
    await page.getByRole('button', { name: 'Limit lagayein' }).click();
    const sheet = page.getByRole('dialog', { name: 'Credit limit — Bilal Ahmed' });
    // The customer's own limit is below the shop's 5000 on purpose. The warnings further down are
    // counted from 1000; measured against 5000, neither order would be over.
    await sheet.getByLabel('Limit (Rs.)').fill('1000');
    await page.screenshot(shot('customer-limit-sheet'));
    await sheet.getByRole('button', { name: 'Limit save karein' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Limit: Rs. 1000.00' })).toBeVisible();
    await page.screenshot(shot('customer-page-limit'));
    // Setting the customer's limit must leave the one for the whole shop as it was.
    expect((await service.api('GET', '/shop/credit-limit', token)).credit_limit).toBe(5000);

    // 800 owed and 550 more on the khata: 350 past the limit of 1000, and it can still be booked.
    const stock = await ProductsPage.open(page);
    await stock.submitSearch('sugar');
    await stock.addOne('Sugar');
    await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
    const cart = stock.sheet('Receipt');
    await cart.getByLabel('Customer ka naam (optional)').fill('Bilal Ahmed');
    await cart.getByRole('switch', { name: 'Khata mein likhein' }).check();
    // The typed name may fit more than one person, so the khata entry is tied to the account
    // picked from this group.
    await cart
      .getByRole('group', { name: 'Kaun sa customer?' })
      .getByRole('button', { name: /^Bilal/ })
      .click();
    await expect(cart.getByRole('alert')).toHaveText('Limit se Rs. 350 zyada');
    await page.screenshot(shot('cart-limit-warning'));
    await cart.getByRole('button', { name: 'Save receipt' }).click();
    // The sheet closes although the limit is passed: the warning informs and doesn't block the
    // sale.
    await expect(cart).toHaveCount(0);
    await expect(stock.message()).toContainText('Limit se Rs. 350 zyada');
    const { customers } = await service.api('GET', '/customers', token);
    // 800 + 550 = 1350. The list must hold exactly this one customer, which shows that the sale
    // went to the existing account and didn't create a second Bilal.
    expect(customers).toEqual([expect.objectContaining({ name: 'Bilal Ahmed', balance: 1350 })]);

    // The agent's receipt says it before the order is confirmed, and the booking sheet again.
    await khata.shell.tab('Voice').click();
    const voice = new VoicePage(page);
    await voice.startCapture();
    // One more kilogram of sugar on credit: 1350 + 550 = 1900, which is 900 past the limit of
    // 1000. The figure is right only because the cart sale above was booked first.
    await speech(page).say('bilal ahmed ke liye ek kilo cheeni udhaar');
    await voice.submit.click();
    await expect(voice.receiptTotal()).toBeVisible();
    await expect(page.locator('.ve-limit-warning')).toHaveText('Limit se Rs. 900 zyada');
    await page.screenshot(shot('voice-receipt-limit-warning'));
    await voice.confirmButton.click();
    // Confirming opens the booking sheet, where the customer is picked again before its warning is
    // read. The test ends there, so this second order is not saved.
    const booking = voice.bookingSheet();
    await booking.root
      .getByRole('group', { name: 'Kaun sa customer?' })
      .getByRole('button', { name: /^Bilal/ })
      .click();
    await expect(booking.root.getByRole('alert')).toHaveText('Limit se Rs. 900 zyada');
  });

  test(`at ${viewport.width}: a supplier is edited and corrected, and a stock change keeps its reason`, async ({
    page,
    service,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    const { whatsapp, token, sugarId } = await sugarShop(service, 10);
    // The shop starts out owing this supplier 1000, the figure the correction below works from.
    await service.api('POST', '/suppliers', token, { name: 'Ahmed Traders', openingBalance: 1000 });
    await service.signIn(page, whatsapp);

    const stock = await ProductsPage.open(page);
    await pressed(page, 'Suppliers').click();
    await page.getByRole('button', { name: /Ahmed Traders/ }).click();
    await page.getByRole('button', { name: 'Badlein' }).click();
    const edit = page.getByRole('dialog', { name: 'Supplier badlein' });
    await edit.getByLabel('Naam').fill('Ahmad Traders');
    await edit.getByLabel('Mobile number (optional)').fill('0301 7654321');
    await edit.getByLabel('Company (optional)').fill('Ahmad & Sons');
    await page.screenshot(shot('supplier-edit-sheet'));
    await edit.getByRole('button', { name: 'Save karein' }).click();
    await expect(edit).toBeHidden();
    // The heading shows the new name, so the page has taken up the edit without being opened
    // again.
    await expect(page.getByRole('heading', { name: 'Ahmad Traders' })).toBeVisible();

    await page.getByRole('button', { name: 'Hisaab theek karein' }).click();
    const fix = page.getByRole('dialog', { name: 'Hisaab theek karein' });
    // The amount is entered without a sign and here lowers what is owed: 1000 - 250 = 750. The
    // sheet shows that result before anything is saved.
    await fix.getByLabel('Raqam (Rs.)').fill('250');
    await fix.getByLabel('Wajah (zaroori)').fill('Purana bill ghalat likha');
    await expect(fix).toContainText('Rs. 750.00');
    await page.screenshot(shot('supplier-correction-sheet'));
    await fix.getByRole('button', { name: 'Correction save karein' }).click();
    await expect(fix).toBeHidden();
    // Looked up inside the balance region, so the same amount elsewhere on the page, as in the
    // entry list, can't satisfy the check.
    const owed = page.getByRole('region', { name: 'Baqi', exact: true }).locator('.kh-balance-amount');
    await expect(owed).toHaveText('Rs. 750.00');
    // The newest entry stands first and carries the reason that was typed.
    await expect(page.getByRole('list', { name: 'Hisaab' }).locator('li').first()).toContainText(
      'Purana bill ghalat likha',
    );
    await page.screenshot(shot('supplier-page-edited'));
    // Two steps back lead from the supplier's page to the product list, where the search goes on.
    await page.getByRole('button', { name: 'Wapas' }).last().click();
    await page.getByRole('button', { name: 'Wapas' }).last().click();

    await stock.submitSearch('sugar');
    await stock.longPress('Sugar');
    const product = stock.sheet('Edit Product');
    // From 10 down to 8, a change that needs a reason.
    await product.getByLabel('Stock Quantity').fill('8');
    await product.getByRole('button', { name: 'Save' }).click();
    // The first save is refused because no reason was chosen, and the sheet stays open with the
    // new quantity in it.
    await expect(stock.message()).toHaveText('Stock badalne ki wajah chunein');
    // This choice brings up a free-text field, whose words are then kept as the reason.
    await product.getByRole('button', { name: 'Kuch aur' }).click();
    await product.getByLabel('Wajah', { exact: true }).fill('Chooha kha gaya');
    await page.screenshot(shot('stock-reason'));
    await product.getByRole('button', { name: 'Save' }).click();
    await expect(product).toBeHidden();
    await expect(stock.card('Sugar')).toContainText('Stock 8');
    const { movements } = await service.api('GET', `/products/${sugarId}/movements`, token);
    // The first movement is the latest one. Its change is the signed difference, 8 - 10 = -2, not
    // the new stock, and the reason is kept word for word.
    expect(movements[0]).toMatchObject({ kind: 'correction', change: -2, reason: 'Chooha kha gaya' });
  });
}
