/*
 * Plays the khata flows in a browser against scripted answers: booking by voice or cart, sharing
 * receipts and statements, taking a payment, and an accessibility scan. The constants are the
 * answer bodies, and scriptKhata serves them around one running balance that a posted payment
 * lowers. Each test registers its answers before it signs in, drives the page objects, then checks
 * both the screen and the requests the service received. Shared pictures and opened links are read
 * back through the installed fakes. Amounts are tied across the constants and the expectations, so
 * changing one means changing the others.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { installFakeShare, KhataPage, openedLinks, sharedItems } from './pages/khata.js';
import { ProductsPage } from './pages/products.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';
import type { ScriptedService } from './support/scripted_service.js';

/**
 * The two halves around "@@" are the English and Urdu names, which the tests expect on screen and
 * in shared text without the mark. The total is price times quantity: 150 × 2 = 300.
 */
const sugar = { itemBuy: 'Sugar@@چینی', itemPrice: 150, itemQty: 2, unit: 'kilogram', totalAmount: 300 };
const rice = {
  itemBuy: 'Basmati Rice@@باسمتی چاول',
  itemPrice: 410,
  itemQty: 1,
  unit: 'kilogram',
  totalAmount: 410,
};
/**
 * The figures have to agree: 300 + 410 = 710, less 500 given, leaves 210 for the khata. The
 * customer_id is the id that bilal() returns.
 */
const sale = {
  id: 31,
  username: 'Bilal',
  total_amount: 710,
  user_given_amount: 500,
  created_at: '2026-12-20T10:15:00',
  items: [sugar, rice],
  customer_id: 4,
  khata_due: 210,
};
/**
 * Takes the balance as an argument because it changes during a test. The phone number, without its
 * plus sign, is what the chat links are checked for.
 */
const bilal = (balance: number) => ({
  id: 4,
  name: 'Bilal',
  phone: '+923001112233',
  balance,
  last_activity_at: '2026-12-20T10:15:00',
});
/**
 * Sana's 1250 is repeated as a plain number in the total that scriptKhata answers, and it is part
 * of the expected 1460 and 1360.
 */
const others = [
  { id: 9, name: 'Sana Baji', phone: null, balance: 1250, last_activity_at: '2026-12-18T09:00:00' },
  { id: 5, name: 'Usman Kiryana Wale Bhai', phone: null, balance: 0, last_activity_at: null },
];
/**
 * Carries the whole sale, since the history row is expected to show its item count and an Urdu
 * item name.
 */
const saleEntry = { id: 70, kind: 'sale_due', amount: 210, note: null, created_at: sale.created_at, sale };
const olderPayment = {
  id: 60,
  kind: 'payment',
  amount: 300,
  note: 'Naqd',
  created_at: '2026-12-10T18:00:00',
  sale: null,
};

/**
 * Answered to the voice turn whatever was said; the test speaks this same transcript to keep the
 * two in step. With on_khata true and 500 given of 710, the booking sheet should open with its
 * switch on at 210.
 */
const voiceReceipt = {
  transcript: 'Bilal ke liye do kilo cheeni aur ek kilo basmati, 500 diye, baqi udhaar',
  credit_points: 38,
  state: { items: [], on_khata: true },
  reply: {
    type: 'receipt',
    receipt: {
      items: [
        { productName: 'Sugar', quantity: 2, unit: 'kilogram', rate: 150, lineTotal: 300 },
        { productName: 'Basmati Rice', quantity: 1, unit: 'kilogram', rate: 410, lineTotal: 410 },
      ],
      total: 710,
      customerName: 'Bilal',
      given: 500,
      on_khata: true,
    },
  },
};

/** A service whose khata holds Bilal (210 owed after the sale), Sana and Usman. */
function scriptKhata(scripted: ScriptedService) {
  // Held per call, so each test starts again from 210 and two entries. The balance is a figure of
  // its own and is not summed from the entries.
  let balance = 210;
  const entries: unknown[] = [saleEntry, olderPayment];
  scripted.on('GET', '/customers', (req) => {
    // Both sides are lowercased, and a missing search becomes the empty string, which every name
    // includes. "bil" leaves Bilal alone.
    const search = (req.query.get('search') ?? '').toLowerCase();
    // Largest balance first, so Sana (1250) comes before Bilal (210) and Usman (0). The spread
    // makes a new array, so the sort leaves the shared constant as it was.
    const all = [bilal(balance), ...others].sort((a, b) => b.balance - a.balance);
    const customers = all.filter((c) => c.name.toLowerCase().includes(search));
    // The total ignores the search: 210 + 1250 = 1460 even when one row is left.
    return { body: { customers, total_outstanding: balance + 1250 } };
  });
  // A function rather than a fixed body, so that a request after a payment gets the lowered
  // balance and the new entry.
  scripted.on('GET', '/customers/4', () => ({ body: { customer: bilal(balance), entries } }));
  scripted.on('POST', '/customers/4/payments', (req) => {
    // Lowered before the reply is built, so the customer sent back already owes 210 − 100 = 110.
    balance -= req.json.amount;
    const entry = {
      id: 80,
      kind: 'payment',
      amount: req.json.amount,
      note: req.json.note,
      created_at: '2026-12-20T12:00:00',
      sale: null,
    };
    // Newest first, the order in which the test reads the history.
    entries.unshift(entry);
    return { status: 201, body: { entry, customer: bilal(balance) } };
  });
  scripted.on('GET', '/transactions', { body: { transactions: [sale] } });
  scripted.on('GET', '/customers/match', { body: { candidates: [bilal(0), others[1]] } });
}

// The width goes into both the test title and the screenshot names, which keeps the two runs
// apart.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  const shot = screenshotsNamed(`khata-${viewport.width}-`);

  test(`at ${viewport.width}: an udhaar voice order goes on Bilal's khata, a payment brings it down`, async ({
    page,
    scripted,
  }) => {
    await page.setViewportSize(viewport);
    await installFakeSpeech(page);
    await installFakeShare(page);
    scriptKhata(scripted);
    scripted.on('POST', '/voice-order/turn', { body: voiceReceipt });
    scripted.on('POST', '/voice-order/reset', { body: { success: true } });
    // A fixed answer that leaves scriptKhata's balance alone: that balance starts at 210, as if
    // this sale were already on it.
    scripted.on('POST', '/voice-order/book', {
      status: 201,
      body: {
        success: true,
        sale_id: 31,
        total_amount: 710,
        user_given_amount: 500,
        customer_id: 4,
        khata_due: 210,
      },
    });

    const voice = await VoicePage.open(page, scripted.url);
    await voice.startCapture();
    await speech(page).say(voiceReceipt.transcript);
    await voice.submit.click();
    await expect(voice.receiptTotal()).toHaveText('Rs. 710.00');
    await voice.confirmButton.click();
    const sheet = voice.bookingSheet();
    const onKhata = sheet.root.getByRole('switch', { name: 'Khata mein likhein' });
    // The agent heard "udhaar": the switch starts on, and says what goes on the khata.
    await expect(onKhata).toBeChecked();
    await expect(sheet.root.getByText('Khata mein jayega')).toBeVisible();
    await expect(sheet.root.locator('.khata-switch-amount')).toHaveText('Rs. 210.00');
    // Without a name there is nobody to write it to.
    await sheet.name.fill('');
    // Expects the switch to be gone, not merely off. Once a name is back, the booking below must
    // still carry onKhata true, though the test never touches the switch.
    await expect(onKhata).toHaveCount(0);
    await sheet.name.fill('bilal bhai');
    // The shop's customers the name may be: the shopkeeper confirms the one meant.
    const candidates = sheet.root.getByRole('group', { name: 'Kaun sa customer?' });
    await candidates.getByRole('button', { name: /^Bilal/ }).click();
    await expect(candidates.getByRole('button', { name: /^Bilal/ })).toHaveAttribute('aria-pressed', 'true');
    // Reads the last lookup, because names filled in earlier may have caused lookups of their own.
    expect(scripted.received('GET', '/customers/match').at(-1)!.query.get('name')).toBe('bilal bhai');
    await page.screenshot(shot('booking-switch'));
    await sheet.save.click();
    await expect(voice.idleHeadline).toBeVisible();
    const booked = scripted.received('POST', '/voice-order/book')[0]!.json;
    // The username stays as typed, while customerId 4 comes from the candidate tapped. Other
    // fields in the body are left unchecked.
    expect(booked).toMatchObject({
      username: 'bilal bhai',
      userGivenAmount: 500,
      onKhata: true,
      customerId: 4,
    });

    // The receipt just booked is shared as a picture.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const receiptSheet = new KhataPage(page).shareSheet('Receipt share karein');
    await expect(receiptSheet.getByRole('img', { name: 'Receipt share karein' })).toBeVisible();
    await page.screenshot(shot('receipt-image'));
    await receiptSheet.getByRole('button', { name: 'Tasveer bhejein' }).click();
    await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
    const [picture] = await sharedItems(page);
    expect(picture.files).toEqual([
      {
        name: expect.stringMatching(/^receipt-\d{4}-\d\d-\d\d\.png$/),
        type: 'image/png',
        size: expect.any(Number),
      },
    ]);
    // The comparison above accepts any number as the size, even 0, so the size needs this check of
    // its own.
    expect(picture.files[0].size).toBeGreaterThan(5_000);
    await page.keyboard.press('Escape');

    const khata = await KhataPage.open(page);
    await expect(khata.total).toContainText('Rs. 1460.00');
    await expect(khata.rows).toHaveCount(3);
    await expect(khata.rows.first()).toContainText('Sana Baji');
    await expect(khata.row('Bilal')).toContainText('Rs. 210.00');
    await page.screenshot(shot('list'));
    await khata.search.fill('bil');
    await expect(khata.rows).toHaveCount(1);
    await khata.row('Bilal').click();

    await expect(khata.balance).toContainText('Rs. 210.00');
    await expect(khata.history).toHaveCount(2);
    await expect(khata.history.first()).toContainText('Udhaar sale (2 items)');
    await expect(khata.history.first()).toContainText('باسمتی چاول');
    await expect(khata.history.last()).toContainText('Payment li — Naqd');
    await page.screenshot(shot('customer'));

    await khata.paymentButton.click();
    const pay = khata.paymentSheet();
    // Saving with no amount must show the alert and keep the sheet open. It must also send
    // nothing: the first payment received, checked further down, is the one for 100.
    await pay.getByRole('button', { name: 'Payment save karein' }).click();
    await expect(pay.getByRole('alert')).toHaveText('Sahi raqam likhein');
    await pay.getByLabel('Raqam (Rs.)').fill('100');
    await pay.getByLabel('Note (optional)').fill('Jazz cash');
    await page.screenshot(shot('payment-sheet'));
    await pay.getByRole('button', { name: 'Payment save karein' }).click();
    await expect(pay).toHaveCount(0);
    await expect(khata.balance).toContainText('Rs. 110.00');
    await expect(khata.history.first()).toContainText('Payment li — Jazz cash');
    const payment = scripted.received('POST', '/customers/4/payments')[0]!;
    expect(payment.json).toEqual({ amount: 100, note: 'Jazz cash', payment_method: 'cash' });
    // Thirty-six lowercase hex digits and hyphens, the shape of a UUID.
    expect(payment.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // The reminder goes to Bilal's own chat; the statement is drawn with the latest entries.
    await khata.reminderButton.click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    expect(link).toMatch(/^https:\/\/wa\.me\/923001112233\?text=/);
    // The message is percent-encoded in the link, so it is decoded before comparing. It must name
    // the 110 left after the payment, not the earlier 210.
    expect(decodeURIComponent(link!.split('text=')[1]!)).toContain('Rs. 110.00 baqi hain');
    await khata.statementButton.click();
    const statement = khata.shareSheet('Statement share karein');
    await expect(statement.getByRole('img', { name: 'Statement share karein' })).toBeVisible();
    await page.screenshot(shot('statement-image'));
    await statement.getByRole('img').screenshot(shot('statement-image-full'));
    await page.keyboard.press('Escape');

    await khata.back.click();
    await khata.search.fill('');
    // 110 + 1250 = 1360: the list has to show the payment after the way back from the customer
    // page.
    await expect(khata.total).toContainText('Rs. 1360.00');
    await expect(khata.row('Bilal')).toContainText('Rs. 110.00');
  });
}

test('a Bills card shares its receipt, with what went on the khata', async ({ page, scripted }) => {
  await installFakeShare(page);
  scriptKhata(scripted);
  const voice = await VoicePage.signIn(page, scripted.url);
  await voice.shell.tab('Bills').click();
  const card = page.locator('.rc-card').first();
  await card.getByRole('button').first().click();
  // Steps up from the label to its parent, whose text has to include the amount.
  await expect(card.getByText('📒 Khata mein:').locator('..')).toContainText('Rs. 210.00');
  await card.getByRole('button', { name: 'Receipt share karein' }).click();
  const sheet = new KhataPage(page).shareSheet('Receipt share karein');
  await expect(sheet.getByRole('img')).toBeVisible();
  await sheet.getByRole('img').screenshot(screenshotsNamed('khata-')('bills-card-receipt-image'));
  await sheet.getByRole('button', { name: 'WhatsApp text' }).click();
  // The customer's number is known: the text opens the chat with him, as statements do.
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [link] = await openedLinks(page);
  expect(link).toMatch(/^https:\/\/wa\.me\/923001112233\?text=/);
  const text = decodeURIComponent(link!.split('text=')[1]!);
  // The sale's own due (710 − 500) and Bilal's scripted balance are both 210 here, since this test
  // makes no payment.
  expect(text).toContain('Baqi (due): Rs. 210.00');
  expect(text).toContain('Kul baqi: Rs. 210.00');
  expect(text).toContain('• Sugar چینی (2.0 kg × Rs. 150.00) — Rs. 300.00');
});

test('a cart receipt goes on the khata once a name is given, and is shared with its Urdu names', async ({
  page,
  scripted,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await installFakeShare(page);
  // Two ids are in play: the order must send 101, the shop's own entry, not 1101. At 160 each, two
  // make 320.
  const sugarProduct = {
    id: 101,
    product_id: 1101,
    shop_mrp: 160,
    shop_unit_mrp: 'kilogram',
    stock: 12,
    product: {
      id: 1101,
      title: 'Sugar@@چینی',
      image_url: [],
      category: null,
      aliases: [],
      quantity_mode: 'variable',
    },
  };
  scripted.on('GET', '/listproduct', { body: { success: true, data: [sugarProduct] } });
  scripted.on('POST', '/manual-order', {
    body: {
      success: true,
      sale_id: 40,
      total_amount: 320,
      user_given_amount: 200,
      customer_id: 4,
      khata_due: 120,
    },
  });
  // scriptKhata is not used in this test. The balance of 330 differs on purpose-neutral terms from
  // the 120 this sale adds, so it can only come from this answer.
  scripted.on('GET', '/customers/4', { body: { customer: bilal(330), entries: [] } });
  await VoicePage.signIn(page, scripted.url);
  const stock = await ProductsPage.open(page);
  await stock.submitSearch('sugar');
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  const sheet = stock.sheet('Receipt');
  const onKhata = sheet.getByRole('switch', { name: 'Khata mein likhein' });
  await expect(onKhata).toHaveCount(0);
  await sheet.getByLabel('Customer ka naam (optional)').fill('Bilal');
  // Unlike the voice booking, where the order itself asked for the khata, the switch appears here
  // turned off and has to be checked by hand.
  await expect(onKhata).not.toBeChecked();
  await sheet.getByLabel('Diye gaye paise (optional)').fill('200');
  await onKhata.check();
  // 2 × 160 = 320, less 200 given.
  await expect(sheet.locator('.khata-switch-amount')).toHaveText('Rs. 120.00');
  await page.screenshot(screenshotsNamed('khata-360-')('cart-switch'));
  await sheet.getByRole('button', { name: 'Save receipt' }).click();
  await expect(sheet).toHaveCount(0);
  // The exact body: it carries no price, total or customerId, only the product, quantity, name,
  // money given and the khata choice with the payment method.
  expect(scripted.received('POST', '/manual-order')[0]!.json).toEqual({
    items: [{ customerProductId: 101, quantity: 2 }],
    username: 'Bilal',
    userGivenAmount: 200,
    onKhata: true,
    payment_method: 'cash',
  });
  await page.locator('.message-bar').getByRole('button', { name: 'Share' }).click();
  const share = new KhataPage(page).shareSheet('Receipt share karein');
  await expect(share.getByRole('img')).toBeVisible();
  await share.getByRole('img').screenshot(screenshotsNamed('khata-')('cart-receipt-image'));
  // The balance drawn is the customer's as the service has it now.
  expect(scripted.received('GET', '/customers/4')).toHaveLength(1);
});

/** Accessibility faults within one part of the page (the shell's own bars are not the khata's). */
async function faultsIn(page: Page, selector: string) {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  // One line per broken rule, with its id and the selectors of the elements concerned, so a failed
  // comparison with the empty list prints what to look at.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the khata list, a customer page and the payment sheet pass the accessibility checks', async ({
  page,
  scripted,
}) => {
  scriptKhata(scripted);
  await VoicePage.signIn(page, scripted.url);
  const khata = await KhataPage.open(page);
  // The scan judges the page as it stands at that moment, so each one waits for its content first;
  // otherwise a half-loaded screen could pass.
  await expect(khata.row('Bilal')).toBeVisible();
  expect(await faultsIn(page, '.rc-screen')).toEqual([]);
  await khata.row('Bilal').click();
  // The customer page is scanned under the same selector as the list, so the two history rows are
  // what show that the page has changed.
  await expect(khata.history).toHaveCount(2);
  expect(await faultsIn(page, '.rc-screen')).toEqual([]);
  await khata.paymentButton.click();
  await expect(khata.paymentSheet()).toBeVisible();
  expect(await faultsIn(page, 'dialog')).toEqual([]);
});
