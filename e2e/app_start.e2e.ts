/*
 * Checks in a real browser how the app starts, signs in and out, and validates the sign-in form.
 * Tests on the `service` fixture sign in for real and look at screens, balance and saved token;
 * those on `scripted` can also read which requests arrived. The page objects hold the steps, and
 * signing in through LoginPage hands back the shell that the later checks use. Tests that sign in
 * take a fresh number, so none depends on an account another one made.
 */
import { expect, freshNumber, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { LoginPage } from './pages/login.js';

const DAY_MS = 86_400_000;

test.describe('start, sign-in and logout', () => {
  test('a fresh start shows the splash, then the sign-in screen', async ({ page, service }) => {
    // Records which screens were drawn, from the very first frame on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The list hangs on the window so that a later evaluate can read it; the script runs before
      // the page's own code, which is why the first screen can't be missed.
      (window as unknown as { seenScreens: string[] }).seenScreens = seen;
      // The observer watches the whole document because the body doesn't exist yet at this point.
      // It fires on every change, so a name is added only when it differs from the last one:
      // splash, splash, login is kept as splash, login.
      new MutationObserver(() => {
        for (const name of ['splash', 'login', 'shell']) {
          if (document.querySelector(`.screen.${name}`) && seen[seen.length - 1] !== name) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${service.url}/`);
    await new LoginPage(page).expectShown();
    expect(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens)).toEqual([
      'splash',
      'login',
    ]);
  });

  test('a new number lands on the Voice page with its balance, and a reload stays signed in', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/`);
    const shell = await new LoginPage(page).signIn(freshNumber(), 'secret1');
    await expect(shell.micButton).toBeVisible();
    // The new shop starts on Voice, so another tab must not be marked as the current one.
    await expect(shell.tab('Stats')).not.toHaveAttribute('aria-current', 'page');
    await shell.expectCredits(50);

    await page.reload();
    await shell.expectShown();
    await expect(shell.micButton).toBeVisible();
    await shell.expectCredits(50);
  });

  test('logout asks first, leads to the sign-in screen, and back does not return', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/`);
    const shell = await new LoginPage(page).signIn(freshNumber(), 'secret1');
    // Moving off the start tab first lets the checks below tell "stayed where it was" apart from
    // "went back to the start".
    await shell.tab('Stock').click();
    await expect(shell.title).toHaveText('Stock');

    // Cancel, a tap outside and Escape all leave everything as it was.
    const dialog = await shell.openLogout();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await shell.openLogout();
    // The point near the left edge has to lie outside the dialog's box; a dialog that grew to
    // cover it would swallow the click and stay open.
    await page.mouse.click(20, 120);
    await expect(dialog).toBeHidden();
    await shell.openLogout();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(shell.title).toHaveText('Stock');
    await expect(shell.tab('Stock')).toHaveAttribute('aria-current', 'page');

    const login = await shell.logout();
    // Going back in the browser's history must not bring the signed-in screen up again, so the
    // main navigation has to be absent.
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

    // The saved token is gone: a new visit starts signed out.
    await page.goto(`${service.url}/`);
    await login.expectShown();
  });

  test('an expired saved token leads to the sign-in screen and is deleted', async ({ page, service }) => {
    // The fake clock has to be in place before the page loads, or the app would start on the real
    // time and the later jumps would not be under the test's control.
    await page.clock.install();
    await page.goto(`${service.url}/`);
    await new LoginPage(page).signIn(freshNumber(), 'secret1');

    const now = Date.now();
    // Moves the page's clock 31 days ahead while the service stays on today's date. The reload
    // then makes the app judge the saved token by the later date.
    await page.clock.setSystemTime(now + 31 * DAY_MS);
    await page.reload();
    await new LoginPage(page).expectShown();

    // Back at today's date the token would be valid again, had it been kept.
    await page.clock.setSystemTime(now);
    await page.reload();
    await new LoginPage(page).expectShown();
    await expect(new HomeShellPage(page).creditChip).toHaveCount(0);
  });

  test("a refused sign-in shows the service's text in the red bar", async ({ page, service }) => {
    const { whatsapp } = await service.signUp(freshNumber(), 'secret1');
    // Asks the service directly for its refusal, so the expected text comes from the answer
    // instead of being repeated here. The page then tries a different wrong password and must show
    // the same text.
    const refused = await fetch(`${service.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp, password: 'not-it' }),
    });
    expect(refused.status).toBe(401);
    const { error } = (await refused.json()) as { error: string };

    await page.goto(`${service.url}/`);
    const login = new LoginPage(page);
    await login.fill(whatsapp, 'wrong-one');
    await login.submit.click();
    const bar = login.messageBar();
    await expect(bar).toHaveText(error);
    await expect(bar).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await expect(login.loading).toHaveCount(0);
    // What was typed stays in the field after a refusal, so the user can correct it.
    await expect(login.password).toHaveValue('wrong-one');
  });
});

test('the number field formats as typed and invalid input never reaches the service', async ({
  page,
  scripted,
}) => {
  await page.goto(`${scripted.url}/`);
  const login = new LoginPage(page);
  // Typed key by key, so the formatting runs on each one. The letter and the space are dropped,
  // the digits 002345765999 are cut to the first nine, and a hyphen follows the second:
  // 00-2345765.
  await login.number.pressSequentially('00a 2345765999');
  await expect(login.number).toHaveValue('00-2345765');
  // Four digits and three characters are both too short, so each field shows its own error and no
  // request may go out.
  await login.number.fill('0023');
  await login.password.fill('abc');
  await login.submit.click();
  await expect(login.fieldError('Invalid number')).toBeVisible();
  await expect(login.fieldError('Min 4 characters')).toBeVisible();
  expect(scripted.received('POST', '/auth/whatsapp')).toHaveLength(0);

  // Nine digits make the number complete, and its error goes away before the form is submitted
  // again. The request below carries them with a 3 in front: 3002345765.
  await login.number.fill('002345765');
  await expect(login.fieldError('Invalid number')).toHaveCount(0);
  await login.password.fill('abcd');
  await login.submit.click();
  await new HomeShellPage(page).expectShown();
  expect(scripted.received('POST', '/auth/whatsapp').map((r) => r.json)).toEqual([
    // Asked first: a number without an account would be asked about before a shop is made.
    { whatsapp: '3002345765', password: 'abcd', ask_new: true },
  ]);
});

test('on a wide screen the app is a phone-width column in the middle', async ({ page, scripted }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${scripted.url}/`);
  await new LoginPage(page).expectShown();
  const box = await page.locator('#app').boundingBox();
  // The column is 480 wide, so centring leaves (1280 - 480) / 2 = 400 on its left; it fills the
  // full height.
  expect(box).toEqual({ x: 400, y: 0, width: 480, height: 800 });
});
