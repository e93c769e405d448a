/*
 * Walks one browser page from the splash through a failed and a successful sign-in to the main
 * screen and the logout dialog, taking a picture at each stop. The order matters, because each
 * step builds on the page state left by the one before, and the scripted sign-in reply is swapped
 * between the two attempts.
 */
import { expect, fakeToken, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { LoginPage } from './pages/login.js';
import { screenshotFile, screenshotsNamed } from './support/screenshots.js';

// Pictures of the first screens for a person to look at; they assert only that each screen is up.
const shot = screenshotsNamed();

test('pictures of the splash, the sign-in screen and the main screen', async ({ page, scripted }) => {
  // Holding the storage back keeps the splash up long enough to take its picture.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('holdStorage') !== 'no') {
      // The empty object never fires a success or error event, so the app keeps waiting for its
      // storage. The script runs again on each load, and the flag in sessionStorage survives the
      // reload and switches the hold off.
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    }
  });
  await page.goto(`${scripted.url}/`);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await page.screenshot(shot('splash'));

  await page.evaluate(() => sessionStorage.setItem('holdStorage', 'no'));
  await page.reload();
  const login = new LoginPage(page);
  await login.expectShown();
  await page.screenshot(shot('login-empty'));

  await login.number.fill('0012');
  await login.submit.click();
  await expect(login.fieldError('Required')).toBeVisible();
  await page.screenshot(shot('login-errors'));

  scripted.on('POST', '/auth/whatsapp', () => ({
    status: 401,
    body: { error: 'Ghalat password, dobara koshish karein' },
    delayMs: 1500,
  }));
  await login.fill('3002345765', 'secret1');
  await login.submit.click();
  await expect(login.loading).toBeVisible();
  await page.screenshot({ path: screenshotFile('login-loading.png') });
  await expect(login.messageBar()).toBeVisible();
  await page.screenshot(shot('login-refused'));

  // Replaces the refusal above and echoes the number that was sent. The form is still filled in,
  // so another tap on submit is enough.
  scripted.on('POST', '/auth/whatsapp', (req) => ({
    body: {
      token: fakeToken({ name: 'Bilal Kiryana' }),
      user: {
        id: 7,
        name: 'Bilal Kiryana',
        whatsapp: req.json.whatsapp,
        picture: null,
        credit_points: 4,
        user_type: 'RETAILER',
      },
    },
  }));
  scripted.on('GET', '/auth/me', { body: { id: 7, name: 'Bilal Kiryana', credit_points: 4 } });
  await login.submit.click();
  const shell = new HomeShellPage(page);
  await shell.expectShown();
  await shell.expectCredits(4);
  await page.screenshot(shot('home-voice'));
  await shell.tab('Stock').click();
  await page.screenshot(shot('home-stock'));

  await shell.openLogout();
  await page.waitForTimeout(300);
  await page.screenshot(shot('logout-dialog'));
});
