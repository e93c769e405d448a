/*
 * Walks one shop through its main screens on a 360 × 740 viewport, once with normal text and once
 * with text enlarged to 130 %. The shop and its sales are created through the service first, so
 * the lists and statistics have content when the browser signs in with the same number. The waits
 * mostly make sure a screen has its data before its picture is taken.
 */
import { expect, freshNumber, test } from './fixtures.js';
import { AnalyticsPage } from './pages/analytics.js';
import { ProductsPage } from './pages/products.js';
import { ReceiptsPage } from './pages/receipts.js';
import { SalesData } from './pages/sales_data.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

test.use({ viewport: { width: 360, height: 740 } });

// Large system text: the phone scales every text size; a mobile browser does it through the
// text size adjustment, which the app otherwise pins at 100 %.
const LARGE_TEXT =
  'html, body { -webkit-text-size-adjust: 130% !important; text-size-adjust: 130% !important; }';

for (const scale of [100, 130]) {
  test(`every main screen at 360 × 740 with text at ${scale} %`, async ({ page, service }) => {
    // The scale is part of the prefix, so the two runs keep separate pictures: small-100-login.png
    // and small-130-login.png.
    const shot = screenshotsNamed(`small-${scale}-`);
    // Must be registered before `goto`, since an init script only affects later page loads. It
    // runs before the document is parsed, hence the wait for DOMContentLoaded before touching
    // `head`.
    if (scale !== 100)
      await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.append(style);
        });
      }, LARGE_TEXT);
    const whatsapp = freshNumber();
    const { token } = await service.signUp(whatsapp);
    const sales = new SalesData(service, token);
    await sales.stockShop(2);
    await sales.byCart('انور', [2, 1], 500);
    await sales.byVoice('Ali', 'do kilo cheeni', 0);

    await page.goto(`${service.url}/`);
    await page.screenshot(shot('login'));
    await service.signIn(page, whatsapp);
    const voice = new VoicePage(page);
    await expect(voice.keyboardButton).toBeVisible();
    await page.screenshot(shot('voice-idle'));
    await voice.keyboardButton.click();
    await page.screenshot(shot('voice-keyboard'));
    await voice.type('do kilo cheeni');
    // The typed order may lead to a question or straight to the receipt, so either one ends the
    // wait.
    await expect(voice.answerField.or(voice.confirmButton)).toBeVisible();
    await expect(voice.typing).toHaveCount(0);
    await page.screenshot(shot('voice-typed'));
    // `isVisible` answers at once without waiting, which works because the wait above has already
    // seen one of the two outcomes. Only the question needs the extra turn.
    if (!(await voice.confirmButton.isVisible())) await voice.type('bas');
    await expect(voice.confirmButton).toBeVisible();
    await page.screenshot(shot('voice-receipt'));

    const stock = await ProductsPage.open(page);
    await page.screenshot(shot('stock-categories'));
    await stock.submitSearch('انڈے');
    await expect(stock.card('Eggs')).toBeVisible();
    await page.screenshot(shot('stock-urdu-search'));
    await stock.submitSearch('zzqx');
    await page.screenshot(shot('stock-no-match'));

    const bills = await ReceiptsPage.open(page);
    await expect(bills.cards.first()).toBeVisible();
    await bills.cards.first().click();
    await page.screenshot(shot('bills'));

    await AnalyticsPage.open(page);
    await expect(page.getByText('انور').first()).toBeVisible();
    await page.screenshot(shot('stats'));
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.screenshot(shot('profile'));
  });
}
