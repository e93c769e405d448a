/*
 * Takes the khata through the browser against a real service, which itself works out the balances
 * and checks the names. Each test signs up its own shop and keeps the token, so that after acting
 * on the page it can ask the API what was stored. Three tests run at two phone widths: an order on
 * credit with its payment, adding a customer, and editing and correcting one. The last checks that
 * a cart order and a voice order reach the same customer. speakOrder holds the spoken steps that
 * two of the tests share.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { installFakeShare, KhataPage, openedLinks } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { screenshotFile, screenshotsNamed } from './support/screenshots.js';

/** The picture a share sheet drew, byte for byte as the canvas gave it. */
async function savePicture(image: Locator, file: string): Promise<number> {
  // Redrawn at its own size: the page's policy lets no fetch read the picture's address.
  const data = await image.evaluate((img: HTMLImageElement) => {
    // Sized by the picture's natural dimensions, not those on screen, so the saved file keeps its
    // full detail however small the sheet shows it.
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return { url: canvas.toDataURL('image/png'), width: img.naturalWidth };
  });
  // A data URL is a header, a comma and then the base64 text, so the part after the comma decodes
  // to the PNG itself.
  const bytes = Buffer.from(data.url.split(',')[1]!, 'base64');
  writeFileSync(screenshotFile(file), bytes);
  return bytes.length;
}

/**
 * The sheet and the picture in it carry the same accessible name, so one title finds both.
 */
const khataShareImage = (page: Page, title: string) =>
  page.getByRole('dialog', { name: title }).getByRole('img', { name: title });

/** Speaks an order, waits for its receipt and opens the booking sheet. */
async function speakOrder(page: Page, words: string) {
  // Needs the voice view on show and the fake speech already installed. Words are said once
  // capture has started, and the receipt must be visible before it is confirmed. The booking sheet
  // is left open for the caller to check and save.
  const voice = new VoicePage(page);
  await voice.startCapture();
  await speech(page).say(words);
  await voice.submit.click();
  await expect(voice.receiptTotal()).toBeVisible();
  await voice.confirmButton.click();
  return voice;
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  const shot = screenshotsNamed(`khata-real-${viewport.width}-`);

  test(`at ${viewport.width}: on the real service an udhaar voice order goes on Bilal's khata and a payment brings it down`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize(viewport);
    await installFakeSpeech(page);
    await installFakeShare(page);
    // A new shop has no customers or sales yet, which is what lets the totals and row counts below
    // be exact.
    const { whatsapp, token } = await service.signUp();
    await service.signIn(page, whatsapp);
    const voice = await speakOrder(
      page,
      'Bilal ke liye do kilo cheeni, ek kilo basmati aur ek doodh, 500 diye, baqi udhaar',
    );
    // Sugar 2 × 160, Basmati Rice 380 and Milk 220 of the new shop's stock.
    const sheet = voice.bookingSheet();
    const onKhata = sheet.root.getByRole('switch', { name: 'Khata mein likhein' });
    // Name and amount were spoken, not typed, so the sheet must open with both filled in. The
    // order comes to 320 + 380 + 220 = 920, and 920 − 500 leaves 420 for the khata.
    await expect(sheet.name).toHaveValue('Bilal');
    await expect(sheet.paid).toHaveValue('500');
    await expect(onKhata).toBeChecked();
    await expect(sheet.root.locator('.khata-switch-amount')).toHaveText('Rs. 420.00');
    await page.screenshot(shot('booking-switch'));
    await sheet.save.click();
    await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();

    // The receipt sent on names the products as the sale was saved: in Urdu too, in Nastaliq.
    await page.locator('.message-bar').getByRole('button', { name: 'Share' }).click();
    const receiptPicture = khataShareImage(page, 'Receipt share karein');
    await expect(receiptPicture).toBeVisible();
    await receiptPicture.screenshot(shot('voice-receipt-image'));
    await page.keyboard.press('Escape');

    const { transactions } = await service.api('GET', '/transactions?page=1', token);
    // Asks the service directly, so a page that merely shows the right figures is not enough to
    // pass.
    expect(transactions[0]).toMatchObject({
      username: 'Bilal',
      total_amount: 920,
      user_given_amount: 500,
      khata_due: 420,
    });

    const khata = await KhataPage.open(page);
    await expect(khata.total).toContainText('Rs. 420.00');
    await expect(khata.row('Bilal')).toContainText('Rs. 420.00');
    await page.screenshot(shot('list'));
    await khata.row('Bilal').click();
    await expect(khata.balance).toContainText('Rs. 420.00');
    await expect(khata.history).toHaveCount(1);
    await expect(khata.history.first()).toContainText('باسمتی چاول');
    await page.screenshot(shot('customer'));

    await khata.paymentButton.click();
    const pay = khata.paymentSheet();
    await pay.getByLabel('Raqam (Rs.)').fill('150');
    await pay.getByLabel('Note (optional)').fill('Naqd');
    // The sheet shows what will be left before anything is saved: 420 − 150 = 270. The balance
    // after saving must agree with it.
    await expect(pay).toContainText('Rs. 270.00');
    await page.screenshot(shot('payment-sheet'));
    await pay.getByRole('button', { name: 'Payment save karein' }).click();
    await expect(pay).toHaveCount(0);
    await expect(khata.balance).toContainText('Rs. 270.00');
    await expect(khata.history).toHaveCount(2);
    await expect(khata.history.first()).toContainText('Payment li — Naqd');
    const { customers, total_outstanding } = await service.api('GET', '/customers', token);
    // Comparing the whole array also fixes its length, so a second customer made by the booking or
    // the payment would fail here.
    expect(customers).toEqual([expect.objectContaining({ name: 'Bilal', balance: 270 })]);
    expect(total_outstanding).toBe(270);

    await khata.statementButton.click();
    const statement = khata.shareSheet('Statement share karein');
    const picture = statement.getByRole('img', { name: 'Statement share karein' });
    await expect(picture).toBeVisible();
    await page.screenshot(shot('statement-sheet'));
    await picture.screenshot(shot('statement-image'));
    // The screenshots show the picture as scaled on the page; this keeps it at full size, and the
    // byte count rules out a nearly empty one.
    expect(await savePicture(picture, `khata-real-${viewport.width}-statement.png`)).toBeGreaterThan(5_000);
    await page.keyboard.press('Escape');

    await khata.back.click();
    // The list was first read at 420, so going back to it must bring the new balance without a
    // reload.
    await expect(khata.total).toContainText('Rs. 270.00');
    await expect(khata.row('Bilal')).toContainText('Rs. 270.00');
  });

  test(`at ${viewport.width}: on the real service a customer is added from the list with what they owed before`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize(viewport);
    const { whatsapp, token } = await service.signUp();
    // Added through the API to give the list a name that the new customer can clash with.
    await service.api('POST', '/customers', token, { name: 'Sana', phone: null });
    await service.signIn(page, whatsapp);
    const khata = await KhataPage.open(page);
    await expect(khata.rows).toHaveCount(1);
    await page.screenshot(shot('list-add'));

    await khata.newCustomerButton.click();
    const add = khata.newCustomerSheet();
    const save = add.getByRole('button', { name: 'Customer add karein' });
    await save.click();
    await expect(add.getByRole('alert')).toHaveText('Naam likhein');
    // Differs from the stored 'Sana' in letter case alone, so the refusal shows that case does not
    // make a name new.
    await add.getByLabel('Naam').fill('sana');
    await add.getByLabel('Purana baqi (Rs., optional)').fill('1500');
    await save.click();
    await expect(add.getByRole('alert')).toHaveText('Is naam ka customer pehle se mojood hai');
    await page.screenshot(shot('add-sheet-taken'));
    // The sheet stays open after a refusal and keeps its other fields: the 1500 is not typed
    // again, yet it becomes the new customer's balance.
    await add.getByLabel('Naam').fill('Rashid Bhai');
    // Typed in local form; the check at the end expects it stored with the leading 0 turned into
    // +92 and the space gone.
    await add.getByLabel('Mobile number (optional)').fill('0300 7654321');
    await page.screenshot(shot('add-sheet'));
    await save.click();
    await expect(add).toHaveCount(0);

    // The new customer's page opens, with what they owed as the first line of their khata.
    await expect(page.getByRole('heading', { name: 'Rashid Bhai' })).toBeVisible();
    await expect(khata.balance).toContainText('Rs. 1500.00');
    await expect(khata.history).toHaveCount(1);
    // The old debt is kept as a correction with a note of its own, so the balance has an entry
    // behind it although nothing was sold.
    await expect(khata.history.first()).toContainText('Correction — Purana hisaab');
    await page.screenshot(shot('added-customer'));
    await khata.back.click();
    await expect(khata.row('Rashid Bhai')).toContainText('Rs. 1500.00');
    await expect(khata.total).toContainText('Rs. 1500.00');
    const { customers } = await service.api('GET', '/customers', token);
    // Order counts in this comparison: the customer owing 1500 comes before the one at 0. Two
    // entries also mean that the refused 'sana' was not stored.
    expect(customers).toEqual([
      expect.objectContaining({ name: 'Rashid Bhai', phone: '+923007654321', balance: 1500 }),
      expect.objectContaining({ name: 'Sana', balance: 0 }),
    ]);
  });

  test(`at ${viewport.width}: on the real service a customer gets a number for the reminder, a used name is refused, and a correction mends the balance`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize(viewport);
    await installFakeShare(page);
    const { whatsapp, token } = await service.signUp();
    await service.api('POST', '/customers', token, { name: 'Sana', phone: null });
    // Bilal starts without a phone, so the number in the reminder link can come only from the edit
    // made on the page. Sana holds the name that will be refused.
    const { customer } = await service.api('POST', '/customers', token, { name: 'Bilal', phone: null });
    // A positive correction adds to the debt, here from 0 to 500; the one made on the page later
    // takes away.
    await service.api('POST', `/customers/${customer.id}/corrections`, token, {
      amount: 500,
      note: 'Purana hisaab',
    });
    await service.signIn(page, whatsapp);
    const khata = await KhataPage.open(page);
    await khata.row('Bilal').click();
    await expect(khata.balance).toContainText('Rs. 500.00');

    await khata.editButton.click();
    const edit = khata.customerSheet();
    await edit.getByLabel('Naam').fill('Sana');
    await edit.getByLabel('Mobile number (optional)').fill('0300 1234567');
    await edit.getByRole('button', { name: 'Save karein' }).click();
    await expect(edit.getByRole('alert')).toHaveText('Is naam ka customer pehle se mojood hai');
    await page.screenshot(shot('edit-sheet'));
    // Only the name is typed again. The number entered before the refusal must still be in the
    // sheet, as it is expected on the customer's page after this save.
    await edit.getByLabel('Naam').fill('Bilal Ahmed');
    await edit.getByRole('button', { name: 'Save karein' }).click();
    await expect(edit).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bilal Ahmed' })).toBeVisible();
    await expect(page.getByText('+923001234567')).toBeVisible();

    await khata.reminderButton.click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    // The link carries the number as digits alone, without the plus sign it is stored with.
    expect(link).toMatch(/^https:\/\/wa\.me\/923001234567\?text=/);
    expect(decodeURIComponent(link!.split('text=')[1]!)).toContain('Rs. 500.00');

    await khata.correctionButton.click();
    const fix = khata.correctionSheet();
    // The direction is chosen apart from the amount, which is typed without a sign: lowering by
    // 120 is stored as −120, and 500 − 120 = 380 is shown before saving.
    await fix.getByText('Baqi ghatayein').click();
    await fix.getByLabel('Raqam (Rs.)').fill('120');
    await fix.getByLabel('Wajah (zaroori)').fill('Do baar likha gaya');
    await expect(fix).toContainText('Rs. 380.00');
    await page.screenshot(shot('correction-sheet'));
    await fix.getByRole('button', { name: 'Correction save karein' }).click();
    await expect(fix).toHaveCount(0);
    await expect(khata.balance).toContainText('Rs. 380.00');
    await expect(khata.history.first()).toContainText('Correction — Do baar likha gaya');
    const ledger = await service.api('GET', `/customers/${customer.id}`, token);
    expect(ledger.customer).toMatchObject({ name: 'Bilal Ahmed', phone: '+923001234567', balance: 380 });
    expect(ledger.entries[0]).toMatchObject({ kind: 'correction', amount: -120, note: 'Do baar likha gaya' });
  });
}

test('on the real service a cart order on the khata, and a voice order for a customer confirmed by name, reach the customer', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await installFakeSpeech(page);
  await installFakeShare(page);
  const { whatsapp, token } = await service.signUp();
  const { data } = await service.api('GET', '/listproduct', token);
  // Titles join the English and Urdu names with '@@', so this finds the product called just Sugar
  // and not one whose name merely begins that way.
  const sugar = data.find((p: any) => p.product.title.startsWith('Sugar@@'));
  // Price, unit and quantity mode are sent back as they were read; the stock is set to 10, enough
  // for the two that go into the cart.
  const stocked = await service.api('POST', '/update-shop-product', token, {
    customerProductId: sugar.id,
    newPrice: sugar.shop_mrp,
    newUnit: sugar.shop_unit_mrp,
    stock: 10,
    quantity_mode: sugar.product.quantity_mode,
  });
  expect(stocked.success).toBe(true);
  await service.signIn(page, whatsapp);

  // The Khata view was looked at before the sales: it follows them when shown again.
  const khata = await KhataPage.open(page);
  await expect(page.getByText('Abhi khata khali hai')).toBeVisible();

  const stock = await ProductsPage.open(page);
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const cart = stock.sheet('Receipt');
  await cart.getByLabel('Customer ka naam (optional)').fill('Sana Baji');
  await cart.getByLabel('Diye gaye paise (optional)').fill('100');
  await cart.getByRole('switch', { name: 'Khata mein likhein' }).check();
  // Two at 160 make 320, less the 100 given.
  await expect(cart.locator('.khata-switch-amount')).toHaveText('Rs. 220.00');
  await page.screenshot(screenshotsNamed('khata-real-360-')('cart-switch'));
  await cart.getByRole('button', { name: 'Save receipt' }).click();
  await expect(cart).toHaveCount(0);

  // A tap on Bills returns to the Khata view left open there, so the row is looked for without
  // opening the view again.
  await khata.shell.tab('Bills').click();
  await expect(khata.row('Sana Baji')).toContainText('Rs. 220.00');
  await expect(khata.total).toContainText('Rs. 220.00');

  // "sana" is Sana Baji once the shopkeeper says so: the sale goes on her khata, not a new one.
  await khata.shell.tab('Voice').click();
  // speakOrder has no tab tap of its own, hence the Voice tab first. No payment is spoken, so the
  // milk's whole 220 goes on the khata.
  const voice = await speakOrder(page, 'sana ke liye ek doodh udhaar');
  const sheet = voice.bookingSheet();
  await expect(sheet.root.getByRole('switch', { name: 'Khata mein likhein' })).toBeChecked();
  const candidates = sheet.root.getByRole('group', { name: 'Kaun sa customer?' });
  await candidates.getByRole('button', { name: /^Sana Baji/ }).click();
  await page.screenshot(screenshotsNamed('khata-real-360-')('booking-candidates'));
  await sheet.save.click();
  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();

  await khata.shell.tab('Bills').click();
  // The cart's 220 and the milk's 220 add up on one row. A second row would mean that 'sana' had
  // been taken for a new customer.
  await expect(khata.row('Sana Baji')).toContainText('Rs. 440.00');
  await expect(khata.rows).toHaveCount(1);
  const { customers } = await service.api('GET', '/customers', token);
  expect(customers).toEqual([expect.objectContaining({ name: 'Sana Baji', balance: 440 })]);
});
