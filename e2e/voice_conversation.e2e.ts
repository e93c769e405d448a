/*
 * Drives the voice order page in a browser against a scripted service, so each test decides what
 * the order routes answer, then checks both what the page shows and what it sent. Routes are
 * scripted before the page is opened, because the balance and the settings already decide which
 * view comes up. Speech is faked: a test says words through the fake recogniser and sends them
 * with the submit button. The requests the service recorded are read back to compare session ids
 * and bodies. Screenshots are taken along the way, once the state they show has been awaited.
 */
import { expect, test } from './fixtures.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';
import type { ScriptedService } from './support/scripted_service.js';

const shot = screenshotsNamed('voice-');

/**
 * One item for each way a row can look: a matched product with a quantity, a product the agent
 * still asks about, and one given only as a total price. The transcript is in Latin letters,
 * unlike the Urdu words the tests speak.
 */
const clarification = {
  transcript: 'do kilo cheeni aur daal',
  credit_points: 39,
  state: {
    items: [
      { rawName: 'cheeni', matchedProductName: 'Sugar', quantity: 2, unit: 'kilogram', status: 'confirmed' },
      { rawName: 'daal', normalizedName: 'Daal', status: 'needs_clarification' },
      { rawName: 'ghee', price: 200, priceType: 'total', status: 'complete' },
    ],
  },
  reply: { type: 'clarification', question: 'Daal kaun si — mash ya chana?', options: ['mash', 'chana'] },
};

/**
 * The lines add up to the total: 300 + 320 + 200 = 820. The ghee has no quantity or rate, and
 * "namak" is not among the lines, only in the unresolved list. The blank customer name and the 0
 * given must both open as empty fields in the booking sheet.
 */
const receipt = {
  transcript: 'chana daal ek kilo',
  credit_points: 38,
  state: { items: [] },
  reply: {
    type: 'receipt',
    receipt: {
      items: [
        {
          productName: 'Sugar',
          rawText: 'do kilo cheeni',
          quantity: 2,
          unit: 'kilogram',
          rate: 150,
          lineTotal: 300,
        },
        {
          productName: 'Chana Daal',
          quantity: 1,
          unit: 'kilogram',
          rate: 320,
          lineTotal: 320,
          note: 'Rate purana hai',
        },
        { productName: 'Desi Ghee', lineTotal: 200 },
      ],
      total: 820,
      unresolved: ['namak'],
      customerName: '   ',
      given: 0,
    },
  },
};

/** Speaks the first words of an order through the scripted recogniser and submits them. */
async function speakFirstTurn(voice: VoicePage, words: string) {
  // The prompt is awaited before speaking, so the words arrive while the page listens; the live
  // text is awaited before the click, so there is something to submit.
  await voice.startCapture();
  await expect(voice.listeningPrompt).toBeVisible();
  await speech(voice.page).say(words);
  await expect(voice.liveText).toHaveText(words);
  await voice.submit.click();
}

/**
 * Gives the answers in order and repeats the last one when they run out: with two answers, turns
 * 1, 2 and 3 get the first, the second and the second again. The list needs at least one answer.
 * The count belongs to this call, so scripting again starts from the first answer.
 */
function scriptTurns(
  scripted: ScriptedService,
  answers: Array<{ status?: number; body: unknown; delayMs?: number }>,
) {
  let turn = 0;
  scripted.on('POST', '/voice-order/turn', () => answers[Math.min(turn++, answers.length - 1)]!);
}

// Runs ahead of each test body, so the fake is installed before the page is opened.
test.beforeEach(async ({ page }) => {
  await installFakeSpeech(page);
});

test('a spoken order, a typed answer to the question, then the receipt', async ({ page, scripted }) => {
  // The 600 ms delays keep the page waiting long enough to see and capture the typing sign.
  scriptTurns(scripted, [
    { body: clarification, delayMs: 600 },
    { body: receipt, delayMs: 600 },
  ]);
  const voice = await VoicePage.open(page, scripted.url);
  await page.screenshot(shot('idle'));

  await voice.startCapture();
  await expect(voice.listeningPrompt).toBeVisible();
  await page.screenshot(shot('listening'));
  await speech(page).say('دو کلو چینی اور دال');
  await expect(voice.liveText).toHaveText('دو کلو چینی اور دال');
  await page.screenshot(shot('live-text'));
  await voice.submit.click();
  await expect(voice.typing).toBeVisible();
  await page.screenshot(shot('thinking'));

  await expect(voice.agentBubble('Daal kaun si — mash ya chana?')).toBeVisible();
  // The bubble holds the service's transcript, not the Urdu text that was shown live.
  await expect(voice.userBubble('do kilo cheeni aur daal')).toBeVisible();
  // A new array is filtered out on each call, so this one keeps only the first turn; the second is
  // looked up again further down.
  const turns = scripted.received('POST', '/voice-order/turn');
  // No further field may be sent: an extra key in the body would fail this comparison.
  expect(turns[0]!.json).toEqual({
    sessionId: expect.stringMatching(/^\d{13}_\d{1,6}$/),
    transcript: 'دو کلو چینی اور دال',
  });
  // The count takes in all three items, the open one too. The unit "kilogram" is shortened to
  // "kg", and the ghee, priced as a total, reads "Rs 200 ka".
  await expect(page.getByText('3 item')).toBeVisible();
  await expect(page.getByText('2 kg')).toBeVisible();
  await expect(page.getByText('Rs 200 ka')).toBeVisible();
  await expect(page.getByText('poochna hai')).toBeVisible();
  await voice.shell.expectCredits(39);
  await page.screenshot(shot('clarify'));

  // The spaces around the words must be gone from both the bubble and the request.
  await voice.type('  chana daal ek kilo ');
  await expect(voice.userBubble('chana daal ek kilo')).toBeVisible();
  await expect(voice.answerField).toHaveCount(0);
  await expect(voice.receiptTotal()).toHaveText('Rs. 820.00');
  // The same session id is what ties this answer to the question of the first turn.
  expect(scripted.received('POST', '/voice-order/turn')[1]!.json).toEqual({
    sessionId: turns[0]!.json.sessionId,
    transcript: 'chana daal ek kilo',
  });
  await expect(page.getByText('Aap ne kaha')).toBeVisible();
  // The receipt quotes both turns, using the service's transcript for the first.
  await expect(page.getByText('do kilo cheeni aur daal  chana daal ek kilo')).toBeVisible();
  await expect(page.getByText('Match nahi hua: namak')).toBeVisible();
  await expect(page.getByText('2 kg  ×  Rs. 150.00')).toBeVisible();
  await page.screenshot(shot('receipt'));
  // Scrolled to the end so that the second picture shows the last rows.
  await page.locator('.ve-receipt-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await page.screenshot(shot('receipt-end'));
});

test('a tapped option under the question is sent as the answer', async ({ page, scripted }) => {
  // The options are captured at two phone widths, 360 and then 390.
  await page.setViewportSize({ width: 360, height: 740 });
  scriptTurns(scripted, [{ body: clarification }, { body: receipt, delayMs: 600 }]);
  const voice = await VoicePage.open(page, scripted.url);
  await speakFirstTurn(voice, 'دو کلو چینی اور دال');
  await expect(voice.agentBubble('Daal kaun si — mash ya chana?')).toBeVisible();
  await expect(voice.option('mash')).toBeVisible();
  await page.screenshot(shot('options-360'));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot(shot('options-390'));

  // Tapping one option takes the others away, and its text goes out as the transcript in the same
  // session, just as a typed answer does.
  await voice.option('chana').click();
  await expect(voice.userBubble('chana')).toBeVisible();
  await expect(voice.option('mash')).toHaveCount(0);
  await expect(voice.receiptTotal()).toHaveText('Rs. 820.00');
  const turns = scripted.received('POST', '/voice-order/turn');
  expect(turns[1]!.json).toEqual({ sessionId: turns[0]!.json.sessionId, transcript: 'chana' });
});

test('booking sends the trimmed name and, for no amount off the khata, the total as paid; then the page is ready again', async ({
  page,
  scripted,
}) => {
  scriptTurns(scripted, [{ body: receipt }]);
  let resets = 0;
  scripted.on('POST', '/voice-order/reset', () => {
    resets++;
    return { body: { success: true } };
  });
  // The 500 ms delay leaves time to see the confirm button disabled while the booking is under
  // way.
  scripted.on('POST', '/voice-order/book', {
    status: 201,
    body: { success: true, credit_points: 37 },
    delayMs: 500,
  });
  const voice = await VoicePage.open(page, scripted.url);
  await speakFirstTurn(voice, 'chana daal ek kilo');
  await expect(voice.receiptTotal()).toHaveText('Rs. 820.00');
  // The page made this id up, so it is read from the first turn; the booking and the reset must
  // both carry it.
  const sessionId = scripted.received('POST', '/voice-order/turn')[0]!.json.sessionId;

  await voice.confirmButton.click();
  const sheet = voice.bookingSheet();
  await expect(sheet.title).toBeVisible();
  await expect(sheet.name).toHaveValue('');
  await expect(sheet.paid).toHaveValue('');
  await page.screenshot(shot('booking-sheet'));
  // Less than the total leaves a due: 820 - 500 = 320.
  await sheet.paid.fill('500');
  await expect(sheet.root.getByText('Baqi (due)')).toBeVisible();
  await expect(sheet.root.getByText('Rs. 320.00')).toBeVisible();
  await page.screenshot(shot('booking-due'));
  // More than the total gives change: 1000 - 820 = 180.
  await sheet.paid.fill('1000');
  await expect(sheet.root.getByText('Wapsi (change)')).toBeVisible();
  await expect(sheet.root.getByText('Rs. 180.00')).toBeVisible();
  await page.screenshot(shot('booking-change'));
  // The keyboard's own key moves on and closes the keyboard; only "Save karein" books.
  await sheet.name.press('Enter');
  await expect(sheet.paid).toBeFocused();
  await sheet.paid.press('Enter');
  await expect(sheet.paid).not.toBeFocused();
  await expect(sheet.title).toBeVisible();
  expect(scripted.received('POST', '/voice-order/book')).toHaveLength(0);
  // Back to no amount, with a padded name, for the body that is checked below.
  await sheet.paid.fill('');
  await sheet.name.fill('  Ali Khan  ');
  await sheet.save.click();
  await expect(voice.confirmButton).toBeDisabled();
  await page.screenshot(shot('booking-busy'));

  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();
  await expect(voice.idleHeadline).toBeVisible();
  await page.screenshot(shot('booked'));
  const booking = scripted.received('POST', '/voice-order/book')[0]!;
  // The raw bytes are compared because parsed JSON could not tell 820.0 from 820, nor show the
  // order of the keys.
  expect(booking.raw.toString()).toBe(
    // A cash sale with nothing typed is paid in full, never written down as wholly unpaid.
    `{"sessionId":"${sessionId}","username":"Ali Khan","userGivenAmount":820.0,"payment_method":"cash"}`,
  );
  // Polled because nothing on the page shows when the reset has arrived.
  await expect.poll(() => resets).toBe(1);
  expect(scripted.received('POST', '/voice-order/reset')[0]!.json).toEqual({ sessionId });
  // The balance comes from the booking's answer, 37, and replaces the 38 of the turn.
  await voice.shell.expectCredits(37);
});

test('a refused booking keeps the receipt and shows the reason', async ({ page, scripted }) => {
  scriptTurns(scripted, [{ body: receipt }]);
  scripted.on('POST', '/voice-order/book', { status: 409, body: { error: 'Stock kam hai' } });
  const voice = await VoicePage.open(page, scripted.url);
  await speakFirstTurn(voice, 'chana daal ek kilo');
  await voice.confirmButton.click();
  await voice.bookingSheet().save.click();
  // The service's own error text is shown, and the button works again so that the shopkeeper can
  // retry.
  await expect(voice.messageBar('❌ Stock kam hai')).toBeVisible();
  await expect(voice.confirmButton).toBeEnabled();
  await page.screenshot(shot('booking-refused'));
});

test('a turn refused for credits switches to the out-of-credits view', async ({ page, scripted }) => {
  // The refusal carries the balance as well, so the credits shown drop to 0 without another
  // request being scripted.
  scriptTurns(scripted, [{ status: 402, body: { error: 'Insufficient credits', credit_points: 0 } }]);
  const voice = await VoicePage.open(page, scripted.url);
  await speakFirstTurn(voice, 'do kilo cheeni');
  await expect(page.getByRole('heading', { name: 'AI Credits khatam' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Video dekhein' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Top-up karein' })).toBeVisible();
  await expect(voice.answerField).toHaveCount(0);
  await voice.shell.expectCredits(0);
  await page.screenshot(shot('out-of-credits'));
});

test('a reward refused from the out-of-credits view says so there', async ({ page, scripted }) => {
  // A balance of 0 at sign-in brings up the view at once, with no turn spoken.
  scripted.on('GET', '/auth/me', { body: { id: 7, name: 'Test Shop', credit_points: 0 } });
  scripted.on('POST', '/reward/generate', { status: 404, body: { message: 'Koi video nahi' } });
  const voice = await VoicePage.signIn(page, scripted.url);
  await expect(page.getByRole('heading', { name: 'AI Credits khatam' })).toBeVisible();
  await expect(voice.errorCard).toHaveCount(0);
  await page.getByRole('button', { name: 'Video dekhein' }).click();
  // The page puts its own text in place of the service's message, which must not appear anywhere.
  await expect(voice.errorCard).toHaveText('Credits khatam ho gaye. Admin se rabta karein.');
  await expect(page.getByRole('button', { name: 'Video dekhein' })).toBeVisible();
  await expect(page.getByText('Koi video nahi')).toHaveCount(0);
  await page.screenshot(shot('out-of-credits-refused'));
});

test('the out-of-credits view without reward videos shows the payment details', async ({
  page,
  scripted,
}) => {
  scripted.on('GET', '/auth/me', { body: { id: 7, name: 'Test Shop', credit_points: 0 } });
  // This replaces the default settings, which have reward videos on and no payment details.
  scripted.on('GET', '/app-settings', {
    body: {
      success: true,
      settings: {
        reward_ads_enabled: false,
        payment_info: 'JazzCash 0300 1234567\nAccount: Velmora',
        app_audio_input: false,
      },
    },
  });
  await VoicePage.signIn(page, scripted.url);
  await expect(page.getByRole('heading', { name: 'AI Credits khatam' })).toBeVisible();
  await expect(page.getByText('JazzCash 0300 1234567')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Video dekhein' })).toHaveCount(0);
  await page.screenshot(shot('out-of-credits-no-ads'));
});

test('a low balance shows the banner', async ({ page, scripted }) => {
  scripted.on('GET', '/auth/me', { body: { id: 7, name: 'Test Shop', credit_points: 10 } });
  await VoicePage.open(page, scripted.url);
  // The button's name runs the banner text, with the balance of 10 in it, and its "Top-up" label
  // together.
  await expect(
    page.getByRole('button', { name: 'Credits kam hain (10 baaki) — Top-up karein Top-up' }),
  ).toBeVisible();
  await page.screenshot(shot('low-credit'));
});

test('the service-off view replaces the page until the service is back', async ({ page, scripted }) => {
  // The handler returns this same object each time, so changing ai_enabled below changes the next
  // answer without scripting the route again.
  const settings = { success: true, settings: { ai_enabled: false, app_audio_input: false } };
  scripted.on('GET', '/app-settings', () => ({ body: settings }));
  await VoicePage.signIn(page, scripted.url);
  await expect(page.getByRole('heading', { name: 'Service abhi band hai' })).toBeVisible();
  await page.screenshot(shot('service-off'));
  settings.settings.ai_enabled = true;
  await page.getByRole('button', { name: 'Dobara check karein' }).click();
  await expect(new VoicePage(page).idleHeadline).toBeVisible();
});

test('a slow answer gives up after a minute with the slow-service text', async ({ page, scripted }) => {
  // Installed before the page opens, so that the page's timers run on the clock the test controls.
  await page.clock.install();
  // This delay runs on the service's real clock, which fastForward does not move, so the page
  // gives up long before an answer comes.
  scriptTurns(scripted, [{ body: clarification, delayMs: 120_000 }]);
  const voice = await VoicePage.open(page, scripted.url);
  await speakFirstTurn(voice, 'do kilo cheeni');
  await expect(voice.typing).toBeVisible();
  // After 59 seconds the page must still be waiting; another 1.5 seconds make 60.5, just past the
  // minute.
  await page.clock.fastForward(59_000);
  await expect(voice.typing).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(voice.errorCard).toHaveText('Server slow hai — dobara try karein.');
  await expect(voice.typing).toHaveCount(0);
  // The spoken words stay on the page after the failure.
  await expect(voice.userBubble('do kilo cheeni')).toBeVisible();
  await page.screenshot(shot('slow'));
});
