/*
 * Walks a purchase of goods from entry to its effects on stock, supplier debt and profit, against
 * a real service with a newly signed-up shop. One test enters the purchase on the stock screen and
 * the other types it as a sentence on the Voice page; both are registered once for each of two
 * phone sizes. Every step builds on the one before, since stock and debt carry over from screen to
 * screen, so the expected amounts hold only in this order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { HomeShellPage } from './pages/home_shell.js';
import { ProductsPage } from './pages/products.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

/**
 * The exact match keeps a short name such as 'Suppliers' from also finding buttons whose names
 * merely contain it.
 */
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  // The width goes into the picture names as well as the test titles, so the two sizes neither
  // overwrite each other's pictures nor register tests under the same title.
  const shot = screenshotsNamed(`purchases-${viewport.width}-`);

  test(`at ${viewport.width}: stock that comes in is shown, the supplier is owed the rest, a payment brings it down and a later sale shows a profit`, async ({
    page,
    service,
  }) => {
    // Every picture runs the accessibility checks: a long walk through six screens.
    test.setTimeout(240_000);
    await page.setViewportSize(viewport);
    const { whatsapp } = await service.signUp();
    await service.signIn(page, whatsapp);
    const stock = await ProductsPage.open(page);
    await stock.submitSearch('Sugar');
    // Switches the stock screen to incoming goods, so that adding Sugar now puts it on the
    // purchase and not in a customer's cart.
    await pressed(page, 'Maal aaya').click();
    await stock.addOne('Sugar');
    await page.screenshot(shot('stock-maal-aaya'));
    await page
      .getByRole('region', { name: 'Maal aaya' })
      .getByRole('button', { name: 'Rate likhein' })
      .click();

    const sheet = page.getByRole('dialog', { name: 'Maal aaya' });
    // Ten at 150 come to 1500; with 1000 paid now, 500 stays owed to the supplier. The debt
    // checked further on starts from this figure.
    await sheet.getByRole('textbox', { name: 'Sugar miqdaar' }).fill('10');
    await sheet.getByRole('textbox', { name: 'Sugar rate' }).fill('150');
    await sheet.getByRole('textbox', { name: 'Supplier ka naam' }).fill('Ahmed Traders');
    await sheet.getByRole('textbox', { name: /^Abhi diye/ }).fill('1000');
    await expect(sheet.locator('.stock-receipt-balance .stock-due')).toHaveText('Rs. 500.00');
    await page.screenshot(shot('purchase-sheet'));
    await sheet.getByRole('button', { name: 'Maal save karein' }).click();
    await expect(sheet).toBeHidden();
    // Stock reads exactly the quantity bought, so the new shop started with no Sugar. The later
    // count of 8 depends on that.
    await expect(stock.card('Sugar').locator('.stock-pill')).toHaveText('Stock 10');

    await pressed(page, 'Suppliers').click();
    await page.getByRole('button', { name: /Ahmed Traders/ }).click();
    const owed = page.getByRole('region', { name: 'Baqi', exact: true }).locator('.kh-balance-amount');
    await expect(owed).toHaveText('Rs. 500.00');
    await page.getByRole('textbox', { name: 'Payment ki raqam' }).fill('200');
    await page.getByRole('button', { name: 'Payment di' }).click();
    // The payment of 200 comes off the 500 owed.
    await expect(owed).toHaveText('Rs. 300.00');
    await page.screenshot(shot('supplier-page'));
    // Taking the last match avoids an error when more than one 'Wapas' button is on the page. Two
    // steps back are needed, from the supplier to the list of suppliers and from there to the
    // stock screen.
    await page.getByRole('button', { name: 'Wapas' }).last().click();
    await page.screenshot(shot('suppliers'));
    await page.getByRole('button', { name: 'Wapas' }).last().click();

    // Pressing the same button again leaves incoming-goods mode. Without this the two taps on
    // Sugar would record another purchase instead of a sale, and stock would not fall from 10 to
    // 8.
    await pressed(page, 'Maal aaya').click();
    await stock.addOne('Sugar');
    await stock.addOne('Sugar');
    await page.getByRole('button', { name: 'Order banayein' }).click();
    await page.getByRole('button', { name: 'Save receipt' }).click();
    await expect(stock.card('Sugar').locator('.stock-pill')).toHaveText('Stock 8');

    await pressed(page, 'Khareed list').click();
    await expect(page.getByRole('list', { name: 'Khareed list' })).toBeVisible();
    await page.screenshot(shot('buy-list'));
    // Sent as receipts are: the picture is drawn before it can go.
    await page.getByRole('button', { name: 'WhatsApp par bhejein' }).click();
    // The dialog and the picture inside it share one name, so the role is what tells them apart.
    const picture = page.getByRole('dialog', { name: 'Khareed list share karein' }).getByRole('img', {
      name: 'Khareed list share karein',
    });
    await expect(picture).toBeVisible();
    await picture.screenshot(shot('buy-list-image'));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Wapas' }).last().click();

    await stock.longPress('Sugar');
    await page.getByRole('button', { name: 'Stock history' }).click();
    // Two entries are expected: the purchase of ten and the sale of two. The supplier payment
    // moved no stock and adds none.
    await expect(page.getByRole('list', { name: 'Stock history' }).locator('li')).toHaveCount(2);
    await page.screenshot(shot('stock-history'));
    await page.getByRole('button', { name: 'Wapas' }).last().click();

    const stats = await AnalyticsPage.open(page);
    const profit = page.getByRole('region', { name: 'Munafa' });
    // Two kilograms sold at 160 that cost 150 each.
    await expect(profit.locator('.an-profit')).toHaveText('Rs. 20.00');
    await profit.scrollIntoViewIfNeeded();
    await page.screenshot(shot('stats-profit'));
    void stats;
  });

  test(`at ${viewport.width}: a purchase typed on the Voice page is proposed as its receipt, raises the stock shown, and the supplier is owed the rest until paid`, async ({
    page,
    service,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    // The token lets the test ask the service directly later on, beside what the screen shows.
    const { whatsapp, token } = await service.signUp();
    await service.signIn(page, whatsapp);
    const voice = new VoicePage(page);
    await expect(voice.idleHeadline).toBeVisible();
    await voice.keyboardButton.click();
    // The sentence carries the same figures as the other test: 10 at 150 with 1000 paid, so 1500
    // in total and 500 owed. It says 'cheeni' and a lower-case 'traders', while the proposal has
    // to show the shop's Sugar and 'Ahmed Traders'.
    await voice.type('Ahmed traders se 10 kilo cheeni aayi, 150 ki kilo, 1000 diye');

    const proposal = page.getByRole('region', { name: 'Maal aaya ki tafseel' });
    await expect(proposal).toBeVisible();
    await expect(proposal.getByText('Ahmed Traders')).toBeVisible();
    await expect(proposal.getByRole('list', { name: 'Maal' }).getByText('Sugar')).toBeVisible();
    await expect(page.locator('.ve-receipt-total')).toHaveText('Rs. 1500.00');
    await expect(proposal.locator('.ve-purchase-owed dd')).toHaveText('Rs. 500.00');
    await page.screenshot(shot('voice-purchase'));
    await page.getByRole('button', { name: 'Maal confirm karein' }).click();

    // Confirmed on the Stock tab's own sheet, filled in as it was said.
    const sheet = page.getByRole('dialog', { name: 'Maal aaya' });
    // Nothing has been typed into this sheet, so these values can only have come from the
    // proposal.
    await expect(sheet.getByRole('textbox', { name: 'Sugar miqdaar' })).toHaveValue('10');
    await expect(sheet.getByRole('textbox', { name: 'Sugar rate' })).toHaveValue('150');
    await expect(sheet.getByRole('textbox', { name: 'Supplier ka naam' })).toHaveValue('Ahmed Traders');
    await expect(sheet.locator('.stock-receipt-balance .stock-due')).toHaveText('Rs. 500.00');
    await page.screenshot(shot('voice-purchase-sheet'));
    await sheet.getByRole('button', { name: 'Maal save karein' }).click();
    await expect(sheet).toBeHidden();
    await expect(voice.messageBar('Maal stock mein aa gaya')).toBeVisible();
    // The proposal has to be gone after the booking, so the one looked at further down belongs to
    // the second sentence.
    await expect(proposal).toBeHidden();
    // Asks the service itself, to be sure that confirming and then saving booked one purchase and
    // not two.
    const { purchases } = await service.api('GET', '/purchases', token);
    expect(purchases).toHaveLength(1);

    const stock = await ProductsPage.open(page);
    await stock.submitSearch('Sugar');
    await expect(stock.card('Sugar').locator('.stock-pill')).toHaveText('Stock 10');
    await pressed(page, 'Suppliers').click();
    await page.getByRole('button', { name: /Ahmed Traders/ }).click();
    const owed = page.getByRole('region', { name: 'Baqi', exact: true }).locator('.kh-balance-amount');
    await expect(owed).toHaveText('Rs. 500.00');
    await page.getByRole('textbox', { name: 'Payment ki raqam' }).fill('500');
    await page.getByRole('button', { name: 'Payment di' }).click();
    // Paying the whole 500 must leave a balance of 0.00 that is still shown on the supplier's
    // page.
    await expect(owed).toHaveText('Rs. 0.00');
    await expect(voice.messageBar('Payment di: Rs. 500.00')).toBeVisible();
    await page.getByRole('button', { name: 'Wapas' }).last().click();
    await page.getByRole('button', { name: 'Wapas' }).last().click();

    // Goods the shop has never stocked: the proposal offers to add them from the catalogue first.
    // The conversation goes on after the booking, its answer field open.
    await new HomeShellPage(page).tab('Voice').click();
    await voice.type('Ahmed traders se 5 kilo tota chawal aaye, 200 ki kilo');
    // The proposal and sheet locators made earlier are used again here; a locator looks the page
    // up at each use, so they find the new elements.
    const add = proposal.getByRole('button', { name: 'Tota Rice stock mein add karein' });
    await expect(add).toBeVisible();
    // Confirming stays blocked while the product is not in the shop's stock, and the press further
    // down works only because it has been added first.
    await expect(page.getByRole('button', { name: 'Maal confirm karein' })).toBeDisabled();
    await page.screenshot(shot('voice-purchase-new-product'));
    await add.click();
    await expect(voice.messageBar('Product stock mein add ho gaya')).toBeVisible();
    await page.getByRole('button', { name: 'Maal confirm karein' }).click();
    // Quantity and rate are typed in here, so this part does not check whether the sheet was
    // already filled from the sentence.
    await sheet.getByRole('textbox', { name: 'Tota Rice miqdaar' }).fill('5');
    await sheet.getByRole('textbox', { name: 'Tota Rice rate' }).fill('200');
    await sheet.getByRole('button', { name: 'Maal save karein' }).click();
    await expect(sheet).toBeHidden();
    await ProductsPage.open(page);
    await stock.submitSearch('Tota');
    // The product was added with no stock of its own, so the pill shows just the five bought.
    await expect(stock.card('Tota Rice').locator('.stock-pill')).toHaveText('Stock 5');
    // The page is looked at once more at the end: not while a message bar is still fading in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  });
}
