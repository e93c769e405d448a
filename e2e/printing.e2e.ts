/*
 * Follows a slip from the app's print buttons to the bytes a scripted printer receives, then
 * decodes those bytes back into dots. The tests cover setting up a printer, a phone without
 * Bluetooth, and a receipt that is printed, repeated and interrupted. The printer script goes in
 * before the app is opened, and its record of writes grows across a test, so later checks compare
 * against an earlier count.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decodeSlip } from '../app/src/widgets/print/raster_decode.testing.js';
import { expect, test } from './fixtures.js';
import { ReceiptsPage } from './pages/receipts.js';
import { VoicePage } from './pages/voice.js';
import { screenshotFile, screenshotsNamed } from './support/screenshots.js';
import {
  dropPrinterAfter,
  installNoBluetooth,
  installScriptedSerialPrinter,
  installSlipProbe,
  printedBytes,
  printedWrites,
} from './support/scripted_printer.js';

// The probe is fetched from the page's origin; a service worker would answer for it.
test.use({ serviceWorkers: 'block' });

/**
 * The item totals add up to the bill: 300 + 410 + 400 = 1110, with 1200 paid. Two items carry a
 * Roman and an Urdu name joined by "@@"; the third has an Urdu name alone, so both forms get
 * drawn.
 */
const sale = {
  id: 52,
  username: 'Bilal',
  total_amount: 1110,
  user_given_amount: 1200,
  created_at: '2026-12-20T10:15:00',
  customer_id: null,
  khata_due: 0,
  items: [
    { itemBuy: 'Sugar@@چینی', itemPrice: 150, itemQty: 2, unit: 'kilogram', totalAmount: 300 },
    { itemBuy: 'Basmati Rice@@باسمتی چاول', itemPrice: 410, itemQty: 1, unit: 'kilogram', totalAmount: 410 },
    { itemBuy: 'گھی', itemPrice: 400, itemQty: 1, unit: 'kilogram', totalAmount: 400 },
  ],
};

/**
 * Returns the whole sheet as well as its printer region, because some callers go on to use both.
 * The sheet is left open.
 */
async function openPrinterSettings(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile' });
  const printer = sheet.getByRole('region', { name: 'Printer' });
  await expect(printer).toBeVisible();
  return { sheet, printer };
}

/**
 * Waits for the printer's kind to appear, so a caller can close the sheet knowing the connection
 * was made. It needs a scripted serial printer installed beforehand.
 */
async function connectPairedPrinter(page: Page) {
  const { sheet, printer } = await openPrinterSettings(page);
  await printer.getByRole('button', { name: 'Paired printer chunein' }).click();
  await expect(printer.getByText('Bluetooth (paired) printer')).toBeVisible();
  return { sheet, printer };
}

/** The dots of the picture as a PNG, drawn by the page, to be looked at. */
async function keepPicture(page: Page, dots: Uint8Array, width: number, height: number, file: string) {
  // The drawing runs in the browser, which has a canvas; the dots cross over as a plain array and
  // the picture comes back as a data URL.
  const url = await page.evaluate(
    ({ dots, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      for (let i = 0; i < width * height; i++) {
        // A set dot becomes black and an unset one white. Each dot fills four bytes (red, green,
        // blue, opacity), so dot 5 is written at bytes 20 to 23.
        const ink = dots[i] ? 0 : 255;
        image.data.set([ink, ink, ink, 255], i * 4);
      }
      ctx.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { dots: Array.from(dots), width, height },
  );
  // Only the part after the comma of the data URL is base64 picture data.
  writeFileSync(screenshotFile(file), Buffer.from(url.split(',')[1]!, 'base64'));
}

// Registers the set-up test once per screen size; the width in the title and the screenshot names
// keeps the two apart.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  const shot = screenshotsNamed(`printing-${viewport.width}-`);

  test(`at ${viewport.width}: a paired printer is set up in the profile and prints a test slip`, async ({
    page,
    scripted,
  }) => {
    await page.setViewportSize(viewport);
    await installScriptedSerialPrinter(page);
    await VoicePage.open(page, scripted.url);
    const { sheet, printer } = await openPrinterSettings(page);
    await expect(printer.getByText(/^Printer lagayein/)).toBeVisible();
    // Low-energy Bluetooth is missing, a paired port and the cable are offered.
    await expect(printer.getByRole('button', { name: 'Bluetooth se jodein' })).toHaveCount(0);
    await expect(printer.getByRole('button', { name: 'USB se jodein' })).toBeVisible();
    await printer.scrollIntoViewIfNeeded();
    await page.screenshot(shot('settings-none'));

    await printer.getByRole('button', { name: 'Paired printer chunein' }).click();
    await expect(printer.getByText('Bluetooth (paired) printer')).toBeVisible();
    await expect(printer.getByRole('radio', { name: '58 mm' })).toBeChecked();
    await printer.getByRole('checkbox', { name: 'Har bill ke baad print karein' }).check();
    await printer.getByRole('button', { name: 'Test slip print karein' }).click();
    await expect(page.getByText('Print ho gaya.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Test slip print karein' }).scrollIntoViewIfNeeded();
    await page.screenshot(shot('settings-set'));

    const writes = await printedWrites(page);
    // The app must cut the slip into pieces: no single write may exceed 1024 bytes.
    expect(writes.every((w) => w.length <= 1024)).toBe(true);
    const slip = decodeSlip(await printedBytes(page));
    // A slip has to open with a reset, so that settings left in the printer by an earlier job
    // don't affect it. The 58 mm paper chosen above gives a line of 384 dots.
    expect(slip.commands[0]).toBe('reset');
    expect(slip.width).toBe(384);
    expect(slip.height).toBeGreaterThan(200);
  });
}

test('a phone with no Bluetooth link says so and offers the cable', async ({ page, scripted }) => {
  await installNoBluetooth(page);
  await VoicePage.open(page, scripted.url);
  const { printer } = await openPrinterSettings(page);
  await expect(
    printer.getByText('Is phone par Bluetooth printer nahi chal sakta — USB cable try karein'),
  ).toBeVisible();
  // Without the Bluetooth link the paired-printer choice must go too, not just fail when tapped.
  await expect(printer.getByRole('button', { name: 'Paired printer chunein' })).toHaveCount(0);
});

test('a Bills receipt goes to paper as the composer drew it; a second copy and a dropped printer are asked about', async ({
  page,
  scripted,
}) => {
  await installScriptedSerialPrinter(page);
  // The answer is set before the app opens, so the Bills tab finds this one sale when it loads.
  scripted.on('GET', '/transactions', { body: { transactions: [sale] } });
  await VoicePage.open(page, scripted.url);
  // No printer yet: the share sheet has no print button.
  const bills = await ReceiptsPage.open(page);
  await bills.header('Bilal').click();
  await bills.card('Bilal').getByRole('button', { name: 'Receipt share karein' }).click();
  const share = page.getByRole('dialog', { name: 'Receipt share karein' });
  await expect(share.getByRole('button', { name: 'Tasveer bhejein' })).toBeVisible();
  await expect(share.getByRole('button', { name: 'Print karein' })).toHaveCount(0);
  // Closes the share sheet so the profile button behind it can be reached.
  await page.keyboard.press('Escape');

  await connectPairedPrinter(page);
  await page.keyboard.press('Escape');
  await bills.card('Bilal').getByRole('button', { name: 'Receipt share karein' }).click();
  // The picture must be drawn before printing, as the slip is later compared with it dot by dot.
  await expect(share.getByRole('img', { name: 'Receipt share karein' })).toBeVisible();
  await page.screenshot(screenshotsNamed('printing-')('share-sheet'));
  await share.getByRole('button', { name: 'Print karein' }).click();
  await expect(page.getByText('Print ho gaya.')).toBeVisible();

  const sent = decodeSlip(await printedBytes(page));
  // The probe draws the same sale again inside the page, giving a reference that never went
  // through the printer's byte format.
  await installSlipProbe(page);
  const drawn = await page.evaluate(
    (json) =>
      (
        window as unknown as {
          slipProbe: {
            receiptDots(
              s: string,
              shop: string,
              paper: 58,
              darkness: 'normal',
              whatsapp: string,
            ): Promise<{ width: number; height: number; dots: number[] }>;
          };
        }
      ).slipProbe.receiptDots(json, 'Test Shop', 58, 'normal', '3001234567'),
    JSON.stringify(sale),
  );
  // Saved before the comparisons, so the decoded picture is there to look at even when they fail.
  await keepPicture(page, sent.dots, sent.width, sent.height, 'printing-decoded-58.png');
  expect(sent.width).toBe(drawn.width);
  // The printed height is the drawn height rounded up to a multiple of 8: 701 rows would be sent
  // as 704.
  expect(sent.height).toBe(Math.ceil(drawn.height / 8) * 8);
  let differing = 0;
  // Dots past the end of the drawing count as blank, so the rows added by the rounding must carry
  // no ink.
  for (let i = 0; i < sent.dots.length; i++) if (sent.dots[i] !== (drawn.dots[i] ?? 0)) differing += 1;
  expect(differing).toBe(0);

  // The same receipt again is asked about; "Rehne dein" sends nothing.
  const before = (await printedWrites(page)).length;
  await share.getByRole('button', { name: 'Print karein' }).click();
  const again = page.getByRole('dialog', { name: 'Dobara print karein?' });
  await again.getByRole('button', { name: 'Rehne dein' }).click();
  await expect(again).toHaveCount(0);
  expect((await printedWrites(page)).length).toBe(before);

  // Yes this time, but the printer goes off after three pieces.
  await dropPrinterAfter(page, before + 3);
  await share.getByRole('button', { name: 'Print karein' }).click();
  await again.getByRole('button', { name: 'Dobara print karein' }).click();
  const dropped = page.getByRole('dialog', { name: 'Printer ruk gaya' });
  await expect(dropped).toBeVisible();
  // Exactly three pieces of the new slip arrived, and nothing was sent after the printer dropped.
  expect((await printedWrites(page)).length).toBe(before + 3);
  // Back on; the whole slip goes again from its start.
  await dropPrinterAfter(page, null);
  // The retry is started from the dialog, without going back to the share sheet.
  await dropped.getByRole('button', { name: 'Dobara print karein' }).click();
  await expect(page.getByText('Print ho gaya.')).toBeVisible();
  // Skips the first slip and the three stray pieces. With 10 writes before, 0 to 9 are the first
  // slip, 10 to 12 the broken one, and the retry starts at 13.
  const retried = Uint8Array.from((await printedWrites(page)).slice(before + 3).flat());
  const whole = decodeSlip(retried);
  expect(whole.commands[0]).toBe('reset');
  // Equal dots prove that the retry didn't resume halfway: a slip continued from the fourth piece
  // would lack its top.
  expect(whole.dots).toEqual(sent.dots);
});
