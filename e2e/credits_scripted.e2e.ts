/*
 * Covers the refusals, failures and slow answers around credits, the reward video and the top-up
 * sheet, with a scripted service in place of the real one. A test registers an answer for a method
 * and path, and a later registration for the same pair takes over from the earlier one, which is
 * how a balance changes or a retry succeeds. Answers are delayed where a passing state has to be
 * seen. The calls the service received are then read back to prove what the app sent, and how
 * often.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, signInThroughScreen, test } from './fixtures.js';
import { HomeShellPage } from './pages/home_shell.js';
import { RewardVideoPage } from './pages/reward_video.js';
import { installFakeSpeech, say } from './pages/speech.js';
import { TopupSheet } from './pages/topup_sheet.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';
import type { ScriptedService } from './support/scripted_service.js';

/**
 * An ES module has no __dirname, so the folder is worked out from the module's own address. The
 * video is then found whatever directory the run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const shot = screenshotsNamed();
const shippedVideo = path.resolve(here, '../server/assets/reward_ad.mp4');
/**
 * The account as /auth/me answers it. Tests vary just the balance, so a change on the page can
 * come from nothing else in the answer.
 */
const user = (credits: number) => ({
  id: 7,
  name: 'Test Shop',
  email: null,
  whatsapp: '3001234567',
  picture: null,
  credit_points: credits,
  user_type: 'RETAILER',
});

/** Signs in to a shop with no credits left; the voice page shows its out-of-credits view. */
async function outOfCredits(page: Page, scripted: ScriptedService, paymentInfo: string | null = null) {
  // Both answers are registered before the sign-in, so the first load of the app already finds the
  // empty balance and the payment details.
  scripted.on('GET', '/auth/me', { body: user(0) });
  scripted.on('GET', '/app-settings', {
    body: {
      success: true,
      settings: { ai_enabled: true, app_enabled: true, reward_ads_enabled: true, payment_info: paymentInfo },
    },
  });
  await signInThroughScreen(page, scripted.url, '3001234567', 'secret1');
  await expect(page.getByRole('heading', { name: 'AI Credits khatam' })).toBeVisible();
}

test('a tap on the microphone at zero credits says the credits are gone and starts nothing', async ({
  page,
  scripted,
}) => {
  await installFakeSpeech(page);
  await outOfCredits(page, scripted);
  const voice = new VoicePage(page);
  await voice.startCapture();
  await expect(
    voice.messageBar('AI credits khatam ho gaye. Top-up ke liye admin se rabta karein.'),
  ).toBeVisible();
  // No pause control means that no capture began behind the message.
  await expect(voice.pause).toHaveCount(0);
});

/** The video address answers from the shipped file, or fails while `failing` says so. */
async function serveVideo(page: Page, scripted: ScriptedService, state = { failing: false, delayMs: 0 }) {
  // The browser's request is answered here and does not reach the scripted service. The state is
  // read anew for each request, so a test can change the returned object and have the next load
  // behave differently. The failing flag is looked at after the delay, so a change made during the
  // wait counts as well.
  await page.route(`${scripted.url}/media/ad.mp4`, async (route) => {
    if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
    if (state.failing) await route.fulfill({ status: 404, body: 'gone' });
    else await route.fulfill({ path: shippedVideo, contentType: 'video/mp4' });
  });
  scripted.on('POST', '/reward/generate', {
    body: {
      token: 'claim-1',
      ad: { video_url: `${scripted.url}/media/ad.mp4`, title: null, reward_points: null },
    },
  });
  return state;
}

test('a video that fails to load can be retried, and the page cannot be left meanwhile', async ({
  page,
  scripted,
}) => {
  await outOfCredits(page, scripted);
  // The delay of 1.5 seconds keeps the loading view up long enough to be checked and photographed
  // before the 404 arrives.
  const video = await serveVideo(page, scripted, { failing: true, delayMs: 1500 });
  await page.getByRole('button', { name: 'Video dekhein' }).click();
  const reward = new RewardVideoPage(page);
  // No title and no points from the service: the standard ones.
  await expect(page.getByRole('heading', { name: 'Reward Ad' })).toBeVisible();
  await reward.expectOpen(5);
  await expect(reward.loading).toBeVisible();
  await page.screenshot(shot('reward-loading'));

  await expect(reward.loadError).toBeVisible();
  await page.screenshot(shot('reward-load-error'));
  // A failed load is no way out either: back is refused and there is no close button, which leaves
  // the retry.
  await reward.pressBackAndExpectRefused();
  await expect(reward.closeButton).toHaveCount(0);

  // Changed before the tap on retry, because the new request reads these values.
  video.failing = false;
  video.delayMs = 0;
  await reward.retry.click();
  await expect(reward.stage).toBeVisible();
  await expect(reward.loadError).toHaveCount(0);
});

test('pausing stops the clock, and a claim the service refuses shows why and lets the page close', async ({
  page,
  scripted,
}) => {
  await outOfCredits(page, scripted);
  await serveVideo(page, scripted);
  // The refusal comes 1.2 seconds late so that the claiming state can be seen before it.
  scripted.on('POST', '/reward/complete-mobile', {
    status: 410,
    body: { message: 'Token expire ho gaya' },
    delayMs: 1200,
  });
  await page.getByRole('button', { name: 'Video dekhein' }).click();
  const reward = new RewardVideoPage(page);
  await expect(reward.stage).toHaveAccessibleName('Pause video');
  // Waits until the clock has clearly moved, so that the standstill checked below is not just a
  // video that never started.
  await reward.expectPercentAtLeast(10);
  await reward.stage.click();
  await expect(reward.stage).toHaveAccessibleName('Play video');
  const paused = await reward.progress.getAttribute('aria-valuenow');
  // A fixed wait is needed to prove that nothing happens: a clock still running would have changed
  // the value by then.
  await page.waitForTimeout(700);
  expect(await reward.progress.getAttribute('aria-valuenow')).toBe(paused);
  await page.screenshot(shot('reward-paused'));
  await reward.pressBackAndExpectRefused();
  await reward.stage.click();

  // The rest of the video has to play out first, hence the longer timeout.
  await expect(reward.claiming).toBeVisible({ timeout: 15_000 });
  await page.screenshot(shot('reward-claiming'));
  await expect(page.getByText('Reward claim nahi ho saka: Exception: Token expire ho gaya')).toBeVisible();
  // The whole list is compared, so this proves both that the token from /reward/generate was
  // passed on and that the claim was sent once, with no repeat after the refusal.
  expect(scripted.received('POST', '/reward/complete-mobile').map((r) => r.json)).toEqual([
    { token: 'claim-1' },
  ]);
  await expect(page.getByText('✅ Video mukammal!')).toBeVisible();
  await page.screenshot(shot('reward-claim-failed'));

  // The claim brought no credits, so the 5 can reach the page only by a new call to /auth/me when
  // it closes. The count before is kept to prove that call.
  const meBefore = scripted.received('GET', '/auth/me').length;
  scripted.on('GET', '/auth/me', { body: user(5) });
  await reward.closeButton.click();
  await reward.expectClosed();
  await new HomeShellPage(page).expectCredits(5);
  expect(scripted.received('GET', '/auth/me').length).toBeGreaterThan(meBefore);
});

test('after the end, back closes the page and its dialog without asking for the balance again', async ({
  page,
  scripted,
}) => {
  await outOfCredits(page, scripted);
  await serveVideo(page, scripted);
  // 10 differs from the standard 5, so the number shown must come from this answer.
  scripted.on('POST', '/reward/complete-mobile', { body: { credit_points: 10, reward_points: 10 } });
  await page.getByRole('button', { name: 'Video dekhein' }).click();
  const reward = new RewardVideoPage(page);
  expect(await reward.waitForReward()).toBe(10);
  await new HomeShellPage(page).expectCredits(10);
  // Counted once the new balance is shown. The claim's answer already carried it, so closing has
  // no reason to ask again.
  const meBefore = scripted.received('GET', '/auth/me').length;
  await page.goBack();
  await reward.expectClosed();
  await expect(reward.successDialog).toHaveCount(0);
  // Gives an unwanted call time to arrive; the length check below does not wait by itself.
  await page.waitForTimeout(300);
  expect(scripted.received('GET', '/auth/me')).toHaveLength(meBefore);
});

test('a turn refused for credits whose reward is refused too tells the shop to contact the admin', async ({
  page,
  scripted,
}) => {
  await installFakeSpeech(page);
  // The 402 refuses the turn for lack of credits, which makes the app ask for a reward video by
  // itself; the 429 then refuses that as well.
  scripted.on('POST', '/voice-order/turn', { status: 402, body: { error: 'Insufficient credits' } });
  scripted.on('POST', '/reward/generate', { status: 429, body: { message: 'Aaj ki limit poori' } });
  const voice = await VoicePage.open(page, scripted.url);
  await voice.startCapture();
  await say(page, 'ek litre doodh');
  await voice.submit.click();
  await expect(page.getByText('Credits khatam ho gaye. Admin se rabta karein.')).toBeVisible();
  // The reason given for the missing video stays hidden: the shop sees the one message about its
  // credits.
  await expect(page.getByText('Aaj ki limit poori')).toHaveCount(0);
  await expect(new RewardVideoPage(page).promise).toHaveCount(0);
  expect(scripted.received('POST', '/reward/generate')).toHaveLength(1);
});

test('a tap on "Video dekhein" while the refused turn\'s own hand-off is under way opens one page', async ({
  page,
  scripted,
}) => {
  await installFakeSpeech(page);
  scripted.on('POST', '/voice-order/turn', {
    status: 402,
    body: { error: 'Insufficient credits', credit_points: 0 },
  });
  await serveVideo(page, scripted);
  // Has to come after serveVideo, which registers an answer of its own for this path without a
  // delay. The 1.5 seconds hold the hand-off open while the button is tapped.
  scripted.on('POST', '/reward/generate', {
    body: { token: 'claim-1', ad: { video_url: `${scripted.url}/media/ad.mp4` } },
    delayMs: 1500,
  });
  const voice = await VoicePage.open(page, scripted.url);
  await voice.startCapture();
  await say(page, 'ek litre doodh');
  await voice.submit.click();
  await page.getByRole('button', { name: 'Video dekhein' }).click();
  const reward = new RewardVideoPage(page);
  await expect(reward.stage).toBeVisible();
  await expect(reward.promise).toHaveCount(1);
  // The tap joins the request under way: a second one would show here as 2.
  expect(scripted.received('POST', '/reward/generate')).toHaveLength(1);
});

test('a slow package list shows placeholders; an empty one shows the payment details', async ({
  page,
  scripted,
}) => {
  await outOfCredits(page, scripted, 'Easypaisa 0311-7654321\nNaam: Velmora');
  // Two seconds keep the placeholders up for the check and the picture; the empty list follows.
  scripted.on('GET', '/topup/request', { body: { success: true, cards: [] }, delayMs: 2000 });
  await page.getByRole('button', { name: 'Top-up karein' }).click();
  const sheet = new TopupSheet(page);
  await expect(sheet.skeleton).toBeVisible();
  await page.screenshot(shot('topup-loading'));
  await expect(sheet.emptyText).toBeVisible();
  await expect(sheet.paymentBox('Easypaisa 0311-7654321')).toBeVisible();
  await page.screenshot(shot('topup-empty'));
  // The limit for closing lies between the two drags: 40 springs back and 200 closes the sheet.
  await sheet.dragDown(40);
  await sheet.expectOpen();
  // Let go short of the limit, the sheet springs back into place.
  await expect(page.locator('.overlay-sheet')).toHaveCSS('transform', 'none');
  await sheet.dragDown(200);
  await sheet.expectClosed();
});

test('a failed list can be retried, and a failed request leaves the list', async ({ page, scripted }) => {
  await outOfCredits(page, scripted);
  scripted.on('GET', '/topup/request', { status: 500, body: { success: false } });
  await page.getByRole('button', { name: 'Top-up karein' }).click();
  const sheet = new TopupSheet(page);
  await expect(sheet.sheet.getByText('Top-up cards load nahi ho sake.')).toBeVisible();

  // The status is still 500 but the body reports success, and the list is shown: the app goes by
  // the body. The odd numbers show the rounding, with credits cut down from 99.9 to 99 and the
  // amount rounded from 499.5 to 500.
  scripted.on('GET', '/topup/request', {
    status: 500,
    body: { success: true, cards: [{ id: 3, label: 'Chota', credits: 99.9, amount: 499.5 }] },
  });
  await sheet.retry.click();
  await expect(sheet.tile('Chota')).toContainText('+99 credits');
  await expect(sheet.tile('Chota')).toContainText('Rs 500');

  scripted.on('POST', '/topup/request', { body: { success: false }, delayMs: 800 });
  await sheet.tile('Chota').click();
  await sheet.confirm.click();
  await expect(sheet.sheet.getByRole('progressbar', { name: 'Request bheji ja rahi hai' })).toBeVisible();
  await expect(page.getByText('Top-up request nakaam.')).toBeVisible();
  // The id arrives as the number 3 and is sent back as the text "3".
  expect(scripted.received('POST', '/topup/request').map((r) => r.json)).toEqual([{ cardId: '3' }]);
  await expect(sheet.tile('Chota')).toBeEnabled();

  const refreshes = scripted.received('GET', '/auth/me').length;
  // A point near the top of the page, outside the sheet, where a tap closes it.
  await page.mouse.click(195, 60);
  await sheet.expectClosed();
  // Closing the sheet asks for the balance again even though the request failed. The call may come
  // a moment later, so the count is polled.
  await expect.poll(() => scripted.received('GET', '/auth/me').length).toBeGreaterThan(refreshes);
});
