/*
 * Checks how the sign-in form reads a mobile number and what follows from it: a known number goes
 * straight in, while a new one must first be confirmed by repeating the password. Each test starts
 * from its own number, and the ten national digits, such as 3001234567, are the form compared
 * throughout. The number field shows them without the leading 3, while messages and the shop title
 * show them in full after +92. The later tests cover naming the shop and correcting a number
 * before an account is made.
 */
import { expect, freshNumber, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { LoginPage } from './pages/login.js';
import { screenshotsNamed } from './support/screenshots.js';

/**
 * The prefix keeps these pictures apart from those of other tests in the shared folder:
 * shot('profile') is saved as sign-in-number-profile.png.
 */
const shot = screenshotsNamed('sign-in-number-');

/** The ways a shopkeeper writes the number 3xx xxxxxxx, given its ten national digits. */
const WRITTEN_FORMS: readonly [string, (n: string) => string][] = [
  ['with the trunk zero', (n) => `0${n}`],
  ['with the trunk zero and a blank', (n) => `0${n.slice(0, 3)} ${n.slice(3)}`],
  ['with +92 and blanks', (n) => `+92 ${n.slice(0, 3)} ${n.slice(3)}`],
  ['with 92', (n) => `92${n}`],
  ['with 0092 and dashes', (n) => `0092-${n.slice(0, 3)}-${n.slice(3)}`],
  ['as the digits after +92 3', (n) => n.slice(1)],
];

// Registers one test per written form, so a failure names the form that broke.
for (const [name, write] of WRITTEN_FORMS) {
  test(`a number written ${name} signs up that number and says so`, async ({ page, service }) => {
    // Drawn inside the test so that each form meets an unused number; a known one would skip the
    // new-account question.
    const whatsapp = freshNumber();
    await page.goto(`${service.url}/`);
    const login = new LoginPage(page);
    await login.number.fill(write(whatsapp));
    // Whatever was written, the field settles on the nine digits after the 3: 3001234567 becomes
    // 00-1234567.
    await expect(login.number).toHaveValue(`${whatsapp.slice(1, 3)}-${whatsapp.slice(3)}`);
    await login.password.fill('secret1');
    await login.submit.click();
    const readable = `+92 ${whatsapp.slice(0, 3)} ${whatsapp.slice(3)}`;
    // Before the shop is made, the number is shown large and the password asked again.
    await expect(page.getByRole('status').filter({ hasText: 'Naya account' })).toHaveText(
      `Naya account: ${readable} — password dobara likhein`,
    );
    await login.passwordAgain().fill('secret1');
    await page.getByRole('button', { name: 'Naya account banayein' }).click();
    const shell = new HomeShellPage(page);
    await shell.expectShown();
    await expect(login.messageBar()).toHaveText(`Naya account: ${readable}`);
    // Until the shop is named, the title says which number is open.
    await expect(shell.title).toHaveText(readable);
    // Signing up through the service with the same digits and password must yield a user with
    // exactly this number, whichever form was typed.
    const again = await service.signUp(whatsapp, 'secret1');
    expect(again.user.whatsapp).toBe(whatsapp);
  });
}

test('a number typed key by key with its trunk zero ends as the number it means', async ({
  page,
  service,
}) => {
  const whatsapp = freshNumber();
  await page.goto(`${service.url}/`);
  const login = new LoginPage(page);
  // Unlike `fill`, this sends one key at a time, so the field handles the leading zero before the
  // rest of the number is there.
  await login.number.pressSequentially(`0${whatsapp}`);
  await expect(login.number).toHaveValue(`${whatsapp.slice(1, 3)}-${whatsapp.slice(3)}`);
});

test('a shape that cannot be a Pakistani mobile is refused under the field', async ({ page, service }) => {
  await page.goto(`${service.url}/`);
  const login = new LoginPage(page);
  await login.number.fill('+44 7911 123456');
  await login.password.fill('secret1');
  await login.submit.click();
  await expect(login.fieldError('Invalid number')).toBeVisible();
  await page.screenshot(shot('refused'));
  // A refused number must leave the visitor on the sign-in page, under either of its two
  // addresses.
  await expect(page).toHaveURL(/\/(login)?$/);
});

test('a known number signs in without the new-account message', async ({ page, service }) => {
  // The account is made directly at the service, so the form meets a number that already exists.
  const { whatsapp } = await service.signUp();
  await page.goto(`${service.url}/`);
  const login = new LoginPage(page);
  await login.number.fill(`0${whatsapp}`);
  await login.password.fill('secret1');
  await login.submit.click();
  await new HomeShellPage(page).expectShown();
  // Checked only after the home screen is up, when a new-account message would have had its chance
  // to appear.
  await expect(login.messageBar()).toHaveCount(0);
});

test('the profile sheet shows the number and names the shop', async ({ page, service }) => {
  const whatsapp = await service.signIn(page);
  const shell = new HomeShellPage(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile' });
  await expect(sheet.getByText(`+92 ${whatsapp.slice(0, 3)} ${whatsapp.slice(3)}`)).toBeVisible();
  await page.screenshot(shot('profile'));
  await sheet.getByLabel('Shop ka naam').fill('Bilal Kiryana');
  await sheet.getByLabel('Aapka naam').fill('Bilal');
  await sheet.getByRole('button', { name: 'Save karein' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shell.title).toHaveText('Bilal Kiryana');
  // Reloading discards the page's state, so the title can only survive if the name was stored.
  await page.reload();
  await expect(shell.title).toHaveText('Bilal Kiryana');
});

test('a mistyped new number is noticed on the question and changed before any shop is made', async ({
  page,
  service,
}) => {
  const wrong = freshNumber();
  const right = freshNumber();
  await page.goto(`${service.url}/`);
  const login = new LoginPage(page);
  await login.fill(wrong, 'secret1');
  await login.submit.click();
  // Focus on the second password field shows that the question is open, and no account exists yet
  // at this point.
  await expect(login.passwordAgain()).toBeFocused();
  await page.screenshot(shot('new-account-390'));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot(shot('new-account-360'));
  await page.getByRole('button', { name: 'Number ghalat hai? Badlein' }).click();
  await expect(login.passwordAgain()).toHaveCount(0);
  // The field takes the nine digits after the 3, hence the slice.
  await login.number.fill(right.slice(1));
  const shell = await login.signIn(right, 'secret1');
  // The title carries the corrected number, so the shop was opened for it and not for the mistyped
  // one.
  await expect(shell.title).toHaveText(`+92 ${right.slice(0, 3)} ${right.slice(3)}`);
});
