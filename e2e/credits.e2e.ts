/*
 * Drives two ways a shop gets credits again, watching a reward video and asking for a top-up,
 * through the browser against the running service. The admin program sets the scene from outside
 * the page: it takes credits away, sets the payment details and approves the request. The page
 * learns of such a change only when it next hears from the service, so both tests check the old
 * balance first and the new one after a refused turn or a closed sheet.
 */
import { expect, test } from './fixtures.js';
import { RewardVideoPage } from './pages/reward_video.js';
import { installFakeSpeech, say } from './pages/speech.js';
import { TopupSheet } from './pages/topup_sheet.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed();

// The service is shared by the tests of a worker: leave its settings as they were.
test.afterEach(async ({ service }) => {
  // Runs after the reward test too, which sets nothing. Without it the payment details would stay
  // in the shared service for whichever test runs next.
  await service.admin('unset', 'payment_info');
});

test('out of credits while ordering, the shop watches the video to the end and orders on', async ({
  page,
  service,
}) => {
  await installFakeSpeech(page);
  const { whatsapp } = await service.signUp();
  const voice = await VoicePage.open(page, service.url, whatsapp);
  await voice.shell.expectCredits(50);
  // Spent elsewhere meanwhile: the app still shows 50 until the service refuses a turn.
  expect((await service.admin('grant', whatsapp, '-50')).code).toBe(0);

  await voice.startCapture();
  await say(page, 'do kilo cheeni');
  await voice.submit.click();

  const reward = new RewardVideoPage(page);
  await reward.expectOpen(5);
  await voice.shell.expectCredits(0);
  await expect(reward.stage).toBeVisible();
  // Back is refused only while the video plays: pressed at once, before anything slow (a
  // screenshot on a busy machine) lets the short demo video end.
  await reward.pressBackAndExpectRefused();
  await page.screenshot(shot('reward-playing'));
  await reward.expectPercentAtLeast(1);

  // The balance was 0, so the 5 points of the reward are the whole of the 5 credits expected
  // below.
  expect(await reward.waitForReward()).toBe(5);
  await page.screenshot(shot('reward-success'));
  await reward.okButton.click();
  await reward.expectClosed();
  // The page's own history entry went with it: back does not land on a closed page.
  await expect.poll(() => page.evaluate(() => history.state?.rewardVideo ?? false)).toBe(false);
  await voice.shell.expectCredits(5);
  await expect(voice.userBubble('do kilo cheeni')).toBeVisible();

  // The refused turn left its words on the page but made no order, so they are said again. This
  // turn is accepted and costs one credit: 5 - 1 = 4.
  await voice.startCapture();
  await say(page, 'do kilo cheeni');
  await voice.submit.click();
  await voice.shell.expectCredits(4);
  await expect(voice.confirmButton).toBeVisible();
  await expect(page.getByText('Sugar')).toBeVisible();
});

test('a top-up is requested, approved by the administrator and shows after the sheet is reopened', async ({
  page,
  service,
}) => {
  const { whatsapp } = await service.signUp();
  // 50 - 45 leaves 5, low enough for the banner that opens the sheet.
  expect((await service.admin('grant', whatsapp, '-45')).code).toBe(0);
  expect((await service.admin('set', 'payment_info', 'JazzCash 0300-1234567 (Velmora)')).code).toBe(0);
  const voice = await VoicePage.open(page, service.url, whatsapp);
  await voice.shell.expectCredits(5);

  await TopupSheet.banner(page, 5).click();
  const sheet = new TopupSheet(page);
  await expect(sheet.tile('Dukaan')).toContainText('+300 credits  •  +50 bot replies');
  await expect(sheet.tile('Dukaan')).toContainText('Rs 800');
  await page.screenshot(shot('topup-list'));
  await expect(sheet.paymentBox('JazzCash 0300-1234567 (Velmora)')).toBeVisible();
  await sheet.tile('Dukaan').click();
  await expect(sheet.paymentBox('JazzCash 0300-1234567 (Velmora)')).toBeVisible();
  await page.screenshot(shot('topup-proof'));
  await sheet.sendProof({ way: 'JazzCash', sender: '0301 7654321', tid: `55${whatsapp}` });
  await expect(sheet.successTitle).toBeVisible();
  await expect(sheet.sheet).toContainText('admin approval ke baad credits mil jayenge');
  await expect(sheet.paymentBox('JazzCash 0300-1234567 (Velmora)')).toBeVisible();
  await page.screenshot(shot('topup-success'));
  await sheet.okButton.click();
  await sheet.expectClosed();
  // Sending the request alone adds nothing; the credits wait for the approval.
  await voice.shell.expectCredits(5);

  const pending = await service.admin('requests');
  expect(pending.out).toContain(whatsapp);
  // Other tests of the worker may have requests in the list, so the line is found by this shop's
  // number. Its first column is the id, and the trim keeps leading blanks from becoming an empty
  // first field.
  const id = pending.out
    .split('\n')
    .find((line) => line.includes(whatsapp))
    ?.trim()
    .split(/\s+/)[0];
  expect((await service.admin('approve', String(id))).code).toBe(0);
  // A second approval of the same request has to fail, or the package would be added twice.
  expect((await service.admin('approve', String(id))).code).not.toBe(0);

  // The banner is still found by the old 5, as the page has not yet heard of the approval.
  await TopupSheet.banner(page, 5).click();
  await sheet.expectOpen();
  await sheet.closeButton.click();
  await sheet.expectClosed();
  // 5 + 300 = 305: the package's 50 bot replies are not part of this balance.
  await voice.shell.expectCredits(305);
});
