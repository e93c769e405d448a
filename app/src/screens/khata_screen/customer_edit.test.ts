/*
 * Tests editing a customer's details and correcting a balance, run through the whole khata
 * controller with a fake service, UI and clock. Each test opens Bilal's page, takes the sheet that
 * the fake UI captured, fills it and calls the page's save method directly, since no view is
 * rendered. The checks then cover the recorded calls, the state of the sheet, and what the page
 * and the list hold. The controller gets no outbox here, so a lost answer ends as an error on the
 * open sheet.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/clock/index.testing';
import { ApiException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import { KhataController } from './controller';
import { CORRECTION_TEXTS } from './logic/correction_sheet';
import { CUSTOMER_TEXTS } from './logic/customer_sheet';
import { FakeKhata, FakeUi } from './logic/fakes.testing';

let api: FakeKhata;
let ui: FakeUi;
let clock: FakeClock;
let khata: KhataController;

// Fresh fakes and a fresh controller for each test, so that recorded calls, replaced answers and
// write keys do not carry over.
beforeEach(() => {
  api = new FakeKhata();
  ui = new FakeUi();
  clock = new FakeClock();
  khata = new KhataController({
    api: () => api,
    clock,
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: '+92 300 1234567' }),
  });
});

async function bilalsPage() {
  khata.show();
  // The list must have arrived before `customers[1]` is read below, hence the clock step between
  // showing and opening.
  await clock.advance(0);
  // Index 1 is Bilal, id 4. The fake's list gives him no phone; the number the sheets start with
  // comes from the ledger answer.
  await khata.open(khata.customers[1]!);
  return khata.opened!;
}

describe("changing a customer's name and number", () => {
  test('a number written the usual way is saved in full, and the reminder goes to it', async () => {
    const page = await bilalsPage();
    // Not awaited yet: this promise settles when the sheet closes, so waiting here would hang the
    // test.
    const opening = page.openEdit();
    const sheet = ui.customerSheet!;
    expect([sheet.name, sheet.phoneText]).toEqual(['Bilal', '+923001112233']);
    sheet.setName('Bilal Ahmed');
    sheet.setPhone('0345 7654321');
    await page.saveCustomer(sheet);
    await opening;
    expect(api.named('updateCustomer')).toEqual([
      ['updateCustomer', 4, { name: 'Bilal Ahmed', phone: '+923457654321' }, expect.any(String)],
    ]);
    expect(sheet.isOpen).toBe(false);
    expect(khata.customers[1]?.name).toBe('Bilal Ahmed');
    // The reminder reads the page's customer when it is sent, so it takes the number from the
    // save's answer.
    page.sendReminder();
    expect(ui.texts).toEqual([[expect.any(String), '+923457654321']]);
    expect(ui.messages).toEqual([{ text: '✅ Customer save ho gaya.', tone: 'success' }]);
  });

  test('nothing changed closes the sheet without a write; a bad number is refused before sending', async () => {
    const page = await bilalsPage();
    void page.openEdit();
    ui.customerSheet!.setPhone('0300 12');
    await page.saveCustomer(ui.customerSheet!);
    expect(ui.customerSheet!.error).toBe(CUSTOMER_TEXTS.badPhone);
    // This is the number the sheet opened with, so `read` finds no changes and the save closes the
    // sheet before making a key or a call.
    ui.customerSheet!.setPhone('+923001112233');
    await page.saveCustomer(ui.customerSheet!);
    expect(ui.customerSheet!.isOpen).toBe(false);
    expect(api.named('updateCustomer')).toEqual([]);
  });

  test("the service's refusal of a used name shows on the sheet, which stays open", async () => {
    const page = await bilalsPage();
    void page.openEdit();
    const sheet = ui.customerSheet!;
    sheet.setName('Sana');
    api.update = async () => {
      throw new ApiException('Is naam ka customer pehle se mojood hai');
    };
    await page.saveCustomer(sheet);
    expect([sheet.isOpen, sheet.saving, sheet.error]).toEqual([
      true,
      false,
      'Is naam ka customer pehle se mojood hai',
    ]);
    // Typing changes only the sheet's own text; the page's customer is replaced after a successful
    // answer.
    expect(page.customer.name).toBe('Bilal');
  });
});

describe('"Hisaab theek karein"', () => {
  test('a lowering correction is sent signed with its note; the balance, history, row and total follow', async () => {
    const page = await bilalsPage();
    const opening = page.openCorrection();
    const sheet = ui.correctionSheet!;
    sheet.setDirection('down');
    sheet.setAmount('60');
    sheet.setNote('Do baar likha gaya');
    await page.saveCorrection(sheet);
    await opening;
    expect(api.named('recordCorrection')).toEqual([
      ['recordCorrection', 4, -60, 'Do baar likha gaya', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    // 210 - 60 = 150 on the page and in the list row, and the total drops by the same 60, from
    // 1460 to 1400.
    expect(page.customer.balance).toBe(150);
    expect(page.entries.map((e) => e.id)).toEqual([81, 70, 60]);
    expect(khata.customers[1]?.balance).toBe(150);
    expect(khata.totalOutstanding).toBe(1400);
    expect(ui.messages).toEqual([{ text: '✅ Hisaab theek ho gaya. Baqi: Rs. 150.00', tone: 'success' }]);
  });

  test('without a note nothing is sent; a lost answer keeps the key for the retry', async () => {
    const page = await bilalsPage();
    void page.openCorrection();
    const sheet = ui.correctionSheet!;
    // The direction stays at its default, 'down', so 25 is sent as -25 and 210 ends at 185.
    sheet.setAmount('25');
    await page.saveCorrection(sheet);
    expect(sheet.error).toBe(CORRECTION_TEXTS.noNote);
    expect(api.named('recordCorrection')).toEqual([]);
    sheet.setNote('Hisaab mila');
    api.correct = async () => {
      throw new ConnectionError('Internet connection nahi mila — dobara koshish karein.');
    };
    await page.saveCorrection(sheet);
    expect([sheet.isOpen, sheet.error]).toEqual([
      true,
      'Internet connection nahi mila — dobara koshish karein.',
    ]);
    // Puts the default answer back. That function does not use `this`, so it can come from another
    // fake while calls are still recorded on `api`.
    api.correct = new FakeKhata().correct;
    // Two presses at once: the second finds the sheet saving and returns. With the failed try that
    // makes two calls, and the unchanged amount and note give both the same key.
    await Promise.all([page.saveCorrection(sheet), page.saveCorrection(sheet)]);
    const keys = api.named('recordCorrection').map((c) => c[4]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(page.customer.balance).toBe(185);
  });
});
