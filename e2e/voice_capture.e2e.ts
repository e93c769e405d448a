/*
 * Drives the Voice tab through a scripted speech recogniser, with a scripted service answering
 * behind it. Each test speaks or starts a capture, then checks what the page shows. Some also
 * count the recogniser's starts or the turn requests that reached the service. The recogniser is
 * installed by a hook before the page is opened, so the app finds it in place when a capture
 * begins.
 */
import { expect, test } from './fixtures.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('voice-');

/**
 * Thirteen digits, an underscore, then one to six digits: 1234567890123_42 matches, and
 * 1234567890123_ does not.
 */
const SESSION_ID = /^\d{13}_\d{1,6}$/;

test.describe('the speech path', () => {
  test.beforeEach(async ({ page }) => installFakeSpeech(page));

  test('logout ends a running capture; after signing in again the mic button starts a fresh one', async ({
    page,
    scripted,
  }) => {
    const voice = await VoicePage.open(page, scripted.url);
    await voice.startCapture();
    await speech(page).say('do kilo cheeni');
    await expect(voice.liveText).toHaveText('do kilo cheeni');
    const login = await voice.shell.logout();
    await login.signIn('3001234567', 'secret1');
    await expect(voice.idleHeadline).toBeVisible();
    await voice.startCapture();
    await expect(voice.listeningPrompt).toBeVisible();
    // The words spoken before the logout were never submitted; they must not reappear in the new
    // capture, nor be sent as a turn.
    await expect(voice.liveText).toHaveCount(0);
    expect(scripted.received('POST', '/voice-order/turn')).toHaveLength(0);
  });

  test('after a logout from another tab, the next session captures on the Voice tab as usual', async ({
    page,
    scripted,
  }) => {
    const voice = await VoicePage.open(page, scripted.url);
    // Moves to Stock first, so the session ends while another tab is showing.
    await voice.shell.tab('Stock').click();
    const login = await voice.shell.logout();
    await login.signIn('3001234567', 'secret1');
    await expect(voice.idleHeadline).toBeVisible();
    await voice.startCapture();
    await expect(voice.listeningPrompt).toBeVisible();
    await expect(voice.pause).toBeVisible();
    await expect(voice.idleHeadline).toHaveCount(0);
  });

  test('interim and final words show live, a session ending on its own restarts, submit sends the text', async ({
    page,
    scripted,
  }) => {
    scripted.on('POST', '/voice-order/turn', {
      body: { reply: { type: 'clarification', question: 'Doodh kitna?' } },
    });
    const voice = await VoicePage.open(page, scripted.url);
    const recogniser = speech(page);
    await voice.startCapture();
    await expect(voice.listeningPrompt).toBeVisible();
    await expect(voice.submit).toBeDisabled();
    expect(await recogniser.langs()).toEqual(['ur-PK']);

    await recogniser.say('do kilo');
    await expect(voice.liveText).toHaveText('do kilo');
    await recogniser.say('do kilo cheeni', true);
    await recogniser.endSession();
    // The page restarts the recogniser by itself after the session ends, so the count is polled;
    // speaking before the second start would miss the new session.
    await expect.poll(() => recogniser.starts()).toBe(2);
    await recogniser.say('kilo cheeni aur doodh');
    // The new session repeats "kilo cheeni", which the kept text already ends with. The overlap is
    // joined once, giving "do kilo cheeni aur doodh".
    await expect(voice.liveText).toHaveText('do kilo cheeni aur doodh');
    await expect(voice.submit).toBeEnabled();
    await expect(voice.shell.page.getByText('Rec')).toBeVisible();

    await voice.submit.click();
    await expect(voice.agentBubble('Doodh kitna?')).toBeVisible();
    const turn = scripted.received('POST', '/voice-order/turn')[0]!;
    expect(turn.json).toEqual({
      sessionId: expect.stringMatching(SESSION_ID),
      transcript: 'do kilo cheeni aur doodh',
    });
    // Still two: submitting has not started a third session.
    expect(await recogniser.starts()).toBe(2);
  });

  test('leaving the Voice tab pauses the capture, and it stays paused on return', async ({
    page,
    scripted,
  }) => {
    const voice = await VoicePage.open(page, scripted.url);
    await voice.startCapture();
    await speech(page).say('ek packet doodh');
    await voice.shell.tab('Stock').click();
    await voice.shell.tab('Voice').click();
    await expect(voice.resume).toBeVisible();
    await expect(voice.liveText).toHaveText('ek packet doodh');
    await page.screenshot(shot('paused'));
    await voice.resume.click();
    await expect(voice.pause).toBeVisible();
    // Resuming starts a second recogniser session.
    await expect.poll(() => speech(page).starts()).toBe(2);
    await voice.cancel.click();
    await expect(voice.idleHeadline).toBeVisible();
    expect(scripted.received('POST', '/voice-order/turn')).toHaveLength(0);
  });
});
