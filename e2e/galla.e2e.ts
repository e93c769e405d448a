/*
 * Follows the money of a shop's day into its cash drawer, the galla, and checks each sum against
 * figures worked out in the test. The long test arranges prices, balances and the payment account
 * by API calls, then sells, takes a payment, books an expense, closes the day, shares the report
 * and reopens the day on the screen. Every step feeds the expected cash, so the order matters and
 * an added amount changes the sums after it. Receipts and reports are pictures, so their words are
 * checked through a record of the drawn texts. The short test books one expense from a typed
 * sentence.
 */
import type { Page } from '@playwright/test';
import { renderSVG } from 'uqr';
import { expect, test } from './fixtures.js';
import { drawnTexts, GallaPage, recordDrawnTexts } from './pages/galla.js';
import { installFakeShare, KhataPage } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

/**
 * Used twice: stored as the shop's payment QR through the API, and drawn into the photo that is
 * read back later.
 */
const SHOP_QR = '00020101021126370011pk.jazzcash0114923001234567520459995303586';

/** A photo of a QR as a phone's camera would hand it over: a PNG with a margin around the code. */
async function qrPhoto(page: Page, text: string): Promise<Buffer> {
  // A second page of the same context does the drawing, so the app's own page keeps its place and
  // its open sheet.
  const other = await page.context().newPage();
  // The white padding keeps the code clear of the picture's edge, which a decoder needs to find
  // it.
  await other.setContent(
    `<body style="margin:0;background:#fff;padding:40px">${renderSVG(text, { pixelSize: 8 })}</body>`,
  );
  const photo = await other.screenshot({ type: 'png' });
  await other.close();
  return photo;
}

/**
 * Two decimals at least and commas between thousands: 1234.5 becomes "Rs. 1,234.50".
 */
const money = (n: number) => `Rs. ${n.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

test('a day of cash and wallet sales, a khata payment, an expense and a supplier payment closes 50 short, and its report says so', async ({
  page,
  service,
}) => {
  // One long story with many pictures, each of which also runs the accessibility check, so it gets
  // three minutes.
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await installFakeShare(page);
  // Set up before the app opens, so that no text drawn for a receipt or report goes unrecorded.
  await recordDrawnTexts(page);
  const shot = screenshotsNamed('galla-360-');
  const { whatsapp, token } = await service.signUp();
  const { data } = await service.api('GET', '/listproduct', token);
  const sugar = data.find((p: any) => p.product.title.startsWith('Sugar@@'));
  // Keeps the listed price and unit and sets the stock to 20, enough for the four pieces sold
  // below.
  await service.api('POST', '/update-shop-product', token, {
    customerProductId: sugar.id,
    newPrice: sugar.shop_mrp,
    newUnit: sugar.shop_unit_mrp,
    stock: 20,
    quantity_mode: sugar.product.quantity_mode,
  });
  // Made a number once, so that the sums below add up even if the service sends the price as text.
  const price = Number(sugar.shop_mrp);
  await service.api('POST', '/customers', token, { name: 'Bilal', openingBalance: 800 });
  const { supplier } = await service.api('POST', '/suppliers', token, {
    name: 'Ahmed Traders',
    phone: '',
    company: '',
    openingBalance: 1000,
  });
  // The shop's own QR and account, as a scan would have kept them.
  await service.api('PUT', '/shop/payment-account', token, {
    payment_qr: SHOP_QR,
    payment_account: 'JazzCash 0300 1234567 Asif',
  });
  await service.signIn(page, whatsapp);

  // Two cart sales: three in cash, one by JazzCash.
  const stock = await ProductsPage.open(page);
  await stock.submitSearch('Sugar');
  for (let i = 0; i < 3; i++) await stock.addOne('Sugar');
  await page.getByRole('button', { name: 'Order banayein' }).click();
  const cart = stock.sheet('Receipt');
  // Cash is already chosen, so the first sale is saved without touching the payment method.
  await expect(cart.getByRole('button', { name: 'Cash', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await cart.getByRole('button', { name: 'Save receipt' }).click();
  // The same locator serves the next sale, so the first sheet has to be gone before another one
  // opens.
  await expect(cart).toHaveCount(0);
  await stock.addOne('Sugar');
  await page.getByRole('button', { name: 'Order banayein' }).click();
  await cart.getByRole('button', { name: 'JazzCash', exact: true }).click();
  await page.screenshot(shot('cart-jazzcash'));
  await cart.getByRole('button', { name: 'Save receipt' }).click();
  await expect(cart).toHaveCount(0);

  // Its receipt says how it was paid and carries the shop's QR and account.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const receipt = page.getByRole('dialog', { name: 'Receipt share karein' }).getByRole('img');
  await expect(receipt).toBeVisible();
  expect(await drawnTexts(page)).toEqual(
    expect.arrayContaining([
      'Payment',
      'JazzCash',
      'Scan karke payment karein',
      'JazzCash 0300 1234567 Asif',
    ]),
  );
  await receipt.screenshot(shot('receipt-image'));
  await page.keyboard.press('Escape');

  // Money received on the khata in cash, said on its chips, and a supplier paid from the drawer.
  const khata = await KhataPage.open(page);
  await khata.row('Bilal').click();
  await khata.paymentButton.click();
  const payment = khata.paymentSheet();
  await payment.getByLabel('Raqam (Rs.)').fill('300');
  // A payment settles the khata and so cannot itself be put on it.
  await expect(payment.getByRole('button', { name: 'Khata', exact: true })).toHaveCount(0);
  // Goes to Easypaisa and back to Cash to show that the last tap counts: the 300 must turn up in
  // the drawer below, not in the wallet.
  await payment.getByRole('button', { name: 'Easypaisa', exact: true }).click();
  await payment.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.screenshot(shot('payment-li'));
  await payment.getByRole('button', { name: 'Payment save karein' }).click();
  await expect(payment).toHaveCount(0);
  // 800 owed less 300 paid.
  await expect(khata.balance).toContainText('Rs. 500.00');
  await khata.back.click();
  // No payment method is given, and the 400 is counted as cash taken from the drawer.
  await service.api('POST', `/suppliers/${supplier.id}/payments`, token, { amount: 400, note: null });

  const galla = await GallaPage.open(page);
  // The fourth sale was paid by JazzCash and stays out. With a price of 150, for example, the
  // drawer should hold 450 + 300 - 400 = 350.
  await expect(galla.expected).toHaveText(money(3 * price + 300 - 400));
  // The shop's QR read again from a photo: the self-hosted decoder on a browser without a detector.
  await galla.action('Payment QR').click();
  const qrSheet = galla.sheet('Payment QR');
  // The stored code is removed first, so the one found next can come only from the photo.
  await qrSheet.getByRole('button', { name: 'Hatayein' }).click();
  await qrSheet.getByLabel('QR ki tasveer').setInputFiles({
    name: 'qr.png',
    mimeType: 'image/png',
    buffer: await qrPhoto(page, SHOP_QR),
  });
  await expect(qrSheet.getByRole('status')).toHaveText(/QR mil gaya/, { timeout: 20_000 });
  await page.screenshot(shot('payment-qr'));
  await qrSheet.getByRole('button', { name: 'Save karein' }).click();
  await expect(qrSheet).toHaveCount(0);
  await galla.addExpense('150', 'Chai', 'mehmaan', () => page.screenshot(shot('expense-sheet')));
  await expect(page.getByRole('region', { name: 'Din ke kharche' })).toContainText('Rs. 150.00');
  // The expense was paid in cash and comes off as well: the 350 of the example becomes 200.
  const expected = 3 * price + 300 - 400 - 150;
  await expect(galla.expected).toHaveText(money(expected));
  // The wallet holds the one JazzCash sale, untouched by the cash that moved since.
  await expect(page.getByRole('region', { name: 'Wallet aur bank' })).toContainText(money(price));
  await page.screenshot(shot('galla-open'));

  // The drawer started with 1,000 and holds 50 less than it should.
  await galla.action('Din band karein').click();
  const close = galla.sheet('Din band karein');
  await close.getByLabel('Shuru ka cash (Rs.)').fill('1000');
  // In the example the drawer should hold 1000 + 200 = 1200 and 1150 is counted, so 50 is missing.
  // Working from the expected sum keeps the gap at 50 whatever the price is.
  await close.getByLabel('Gine hue paise (Rs.)').fill(String(1000 + expected - 50));
  await expect(close.getByTestId('cash-difference')).toHaveText(/Galle mein kam\s*Rs\. 50\.00/);
  await page.screenshot(shot('close-sheet'));
  // Just for a picture at the wider size; the size is set back before the form is filled in
  // further.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot(screenshotsNamed('galla-390-')('close-sheet'));
  await page.setViewportSize({ width: 360, height: 740 });
  await close.getByLabel('Note (optional)').fill('chhutta kam');
  await close.getByRole('button', { name: 'Din band karein' }).click();
  await expect(close).toHaveCount(0);
  const closed = page.getByRole('region', { name: 'Din band hai' });
  // The same difference again, now from the closed day and no longer from the form.
  await expect(closed.getByTestId('cash-difference')).toHaveText(/Galle mein kam\s*Rs\. 50\.00/);
  await page.screenshot(shot('galla-closed'));

  // The report's picture carries the difference.
  await galla.action('Din ka hisaab').click();
  const sheet = galla.sheet('Din ka hisaab share karein');
  const picture = sheet.getByRole('img', { name: 'Din ka hisaab share karein' });
  await expect(picture).toBeVisible();
  // Read after the picture is visible, when its texts have been drawn.
  const drawn = await drawnTexts(page);
  expect(drawn).toContain('Galle mein kam');
  expect(drawn).toContain('Rs. 50.00');
  expect(drawn).toContain('Kharcha');
  await picture.screenshot(shot('report-image'));
  await page.screenshot(shot('report-sheet'));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot(screenshotsNamed('galla-390-')('report-sheet'));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.screenshot(screenshotsNamed('galla-390-')('galla-closed'));

  // Reopened with a reason, the day is open again for another count.
  await galla.action('Din dobara kholein').click();
  const reopen = galla.sheet('Din dobara kholein');
  await reopen.getByLabel('Wajah').fill('ginti dobara');
  await reopen.getByRole('button', { name: 'Dobara kholein' }).click();
  // The button to close the day is offered again, which shows that it is open.
  await expect(galla.action('Din band karein')).toBeVisible();
});

test('an expense said on the Voice page is confirmed on its sheet and lands in the day', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const { whatsapp, token } = await service.signUp();
  await service.signIn(page, whatsapp);
  const voice = new VoicePage(page);
  await expect(voice.idleHeadline).toBeVisible();
  // The sentence is typed, so this test needs no fake speech.
  await voice.keyboardButton.click();
  await voice.type('bijli ka bill 3500 diya');
  // Filtered by its text, as other parts of the page may have the status role too.
  const card = page.getByRole('status').filter({ hasText: 'Kharcha: Bijli' });
  await expect(card).toContainText('Rs. 3500.00');
  await page.screenshot(screenshotsNamed('galla-360-')('voice-expense'));
  await card.getByRole('button', { name: 'Kharcha confirm karein' }).click();
  const sheet = page.getByRole('dialog', { name: 'Kharcha' });
  // The kind and the amount come from the sentence. The test checks that both are filled in and
  // changes neither before saving.
  await expect(sheet.getByRole('button', { name: 'Bijli', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet.getByLabel('Raqam (Rs.)')).toHaveValue('3500');
  await sheet.getByRole('button', { name: /^Kharcha save karein/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // The en-CA format gives year-month-day, as the address below needs it. The day is taken in
  // Karachi time, whatever the machine's zone: at 20:30 UTC on 1 May it is already 01:30 on 2 May
  // there.
  const day = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Karachi' });
  const { expenses } = await service.api('GET', `/expenses?date=${day}`, token);
  // The array must match in length too, so this also proves that the expense was saved once. Cash
  // is what it gets when no method is chosen.
  expect(expenses).toMatchObject([{ kind: 'bijli', amount: 3500, method: 'cash' }]);
});
