import { expect, test } from './fixtures.js';
import { installFakeShare, KhataPage, openedLinks } from './pages/khata.js';
import { screenshotsNamed } from './support/screenshots.js';

/**
 * Listed from the largest balance to the smallest, the order in which the chats are expected
 * below. Together they owe 1800 + 950 + 400 = 3150.
 */
const OWING = [
  { name: 'Bilal Ahmed', phone: '03001110001', openingBalance: 1800 },
  { name: 'Sana Malik', phone: '03001110002', openingBalance: 950 },
  { name: 'Usman Raza', phone: '03001110003', openingBalance: 400 },
];

// Registers the test once per screen size. The width is part of the title and of the picture
// names, so the two runs do not overwrite each other's pictures.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  const shot = screenshotsNamed(`dues-${viewport.width}-`);

  test(`at ${viewport.width}: reminders step through three owing customers, one chat each, and note the date`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize(viewport);
    await installFakeShare(page);
    const { whatsapp, token } = await service.signUp();
    for (const customer of OWING) await service.api('POST', '/customers', token, customer);
    // Has no opening balance and so owes nothing: the sheet must count 3 customers, not 4.
    await service.api('POST', '/customers', token, { name: 'Hamza Saaf', phone: '03001110009' });
    await service.signIn(page, whatsapp);
    const khata = await KhataPage.open(page);
    const ages = page.getByRole('list', { name: 'Baqi kitna purana' });
    await expect(ages.getByRole('listitem').first()).toContainText('Rs. 3150.00');
    await expect(khata.row('Bilal Ahmed')).toContainText('baqi · aaj');
    await page.getByRole('button', { name: 'Purana' }).click();
    await expect(page.getByRole('button', { name: 'Purana' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot(shot('list'));

    await page.getByRole('button', { name: 'Sab ko yaad-dihani' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sab ko yaad-dihani' });
    await expect(sheet).toContainText('1 / 3');
    await expect(sheet).toContainText('Rs. 1800.00 baqi hain');
    await page.screenshot(shot('reminder-step'));
    // Opening the sheet must not open a chat; each one needs a tap of its own.
    expect(await openedLinks(page)).toEqual([]);
    // A tap opens the current customer's chat and moves on. Two taps lead to 2 / 3 and 3 / 3, and
    // the third, below, ends the round.
    for (const step of ['2 / 3', '3 / 3']) {
      await sheet.getByRole('button', { name: 'WhatsApp par bhejein' }).click();
      await expect(sheet).toContainText(step);
    }
    await sheet.getByRole('button', { name: 'WhatsApp par bhejein' }).click();
    await expect(sheet).toContainText('3 customers ko yaad-dihani bhej di gayi.');
    const links = await openedLinks(page);
    // The query is cut off to compare the numbers alone. The leading 0 gives way to the country
    // code: 03001110001 becomes 923001110001.
    expect(links.map((l) => l.split('?')[0])).toEqual([
      'https://wa.me/923001110001',
      'https://wa.me/923001110002',
      'https://wa.me/923001110003',
    ]);
    expect(decodeURIComponent(links[0]!.split('text=')[1]!)).toContain('Bilal Ahmed');
    await sheet.getByRole('button', { name: 'Band karein' }).click();

    await khata.row('Sana Malik').click();
    await expect(khata.balance).toContainText('Yaad-dihani:');
    await page.screenshot(shot('customer-page'));
    const { customers } = await service.api('GET', '/customers', token);
    // Asked of the service, since the page could show a date that was never stored. The fourth
    // customer's date must still be null.
    expect(customers.filter((c: { reminded_at: string | null }) => c.reminded_at !== null)).toHaveLength(3);
  });
}

// The test's own page is a fresh browser context that never signed in.
test('the balance link opens in a fresh browser without signing in, and not once revoked', async ({
  page,
  service,
}) => {
  const { token } = await service.signUp();
  const { customer } = await service.api('POST', '/customers', token, OWING[0]);
  const link = await service.api('POST', `/customers/${customer.id}/balance-link`, token);
  await page.setViewportSize({ width: 360, height: 740 });
  // The link's own host is replaced by the address of the running test service; path and token
  // stay as issued.
  const answer = await page.goto(link.url.replace(/^https?:\/\/[^/]+/, service.url));
  expect(answer?.status()).toBe(200);
  await expect(page.getByText('Bilal Ahmed')).toBeVisible();
  await expect(page.locator('.bal')).toHaveText('Rs. 1,800');
  await page.screenshot(screenshotsNamed('dues-')('balance-link'));
  const bare = await page.goto(`${service.url}/khata-link`);
  expect(bare?.status()).toBe(404);
  await service.api('POST', `/customers/${customer.id}/balance-link/revoke`, token);
  // The very same address that answered 200 above, so the difference is the revocation alone.
  const gone = await page.goto(link.url.replace(/^https?:\/\/[^/]+/, service.url));
  expect(gone?.status()).toBe(404);
  await expect(page.getByText('Ye link ab kaam nahi karta')).toBeVisible();
  await page.screenshot(screenshotsNamed('dues-')('balance-link-gone'));
});
