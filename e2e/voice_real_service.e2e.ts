/*
 * Places whole orders on the voice page against a real service, then reads the transactions back
 * through its API to check what was stored. How many questions the agent asks is not fixed, so
 * each test answers from a short list until the confirm button appears. Each test signs up its own
 * shopkeeper, which is why exactly one transaction is expected afterwards.
 */
import { expect, test } from './fixtures.js';
import { installFakeSpeech, speech, VoicePage } from './pages/voice.js';

test('a whole order placed on the real service: spoken, answered by typing, confirmed and booked', async ({
  page,
  service,
}) => {
  await installFakeSpeech(page);
  const { whatsapp, token } = await service.signUp();
  await service.signIn(page, whatsapp);
  const voice = new VoicePage(page);
  await expect(voice.idleHeadline).toBeVisible();

  await voice.startCapture();
  await expect(voice.listeningPrompt).toBeVisible();
  // Without quantities the agent has to ask; the answers are typed.
  await speech(page).say('cheeni aur doodh');
  await voice.submit.click();
  await expect(page.getByText('poochna hai').first()).toBeVisible();
  // Counts the answers so that the test can prove the agent did ask at least once.
  let typed = 0;
  for (const answer of ['do kilo cheeni', 'ek litre doodh', 'bas']) {
    // The page ends up either asking again or offering the receipt; the confirm button ends the
    // loop early.
    await expect(voice.answerField.or(voice.confirmButton)).toBeVisible();
    if (await voice.confirmButton.isVisible()) break;
    await voice.type(answer);
    typed++;
    // The reply must be in before the next pass looks, or the state before this answer could be
    // taken for the new one.
    await expect(voice.typing).toHaveCount(0);
  }

  expect(typed).toBeGreaterThan(0);
  await expect(voice.receiptTotal()).toBeVisible();
  await expect(page.getByText('Aap ne kaha')).toBeVisible();
  // Read now, because the page goes back to idle once the order is booked.
  const total = await voice.receiptTotal().textContent();
  await voice.confirmButton.click();
  const sheet = voice.bookingSheet();
  await sheet.name.fill(' Ali ');
  await sheet.save.click();
  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();
  await expect(voice.idleHeadline).toBeVisible();

  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  expect(transactions).toHaveLength(1);
  // Nothing typed as paid, off the khata: paid in full.
  expect(transactions[0]).toMatchObject({ username: 'Ali', user_given_amount: transactions[0].total_amount });
  // The stored number is written the way the receipt shows it, so 820 would become "Rs. 820.00".
  expect(`Rs. ${transactions[0].total_amount.toFixed(2)}`).toBe(total);
  // The product name is the part of itemBuy before "@@"; the order of the items counts too.
  expect(transactions[0].items.map((i: { itemBuy: string }) => i.itemBuy.split('@@')[0])).toEqual([
    'Sugar',
    'Milk',
  ]);
});

test('a first order typed, without speech, booked on the real service', async ({ page, service }) => {
  const { whatsapp, token } = await service.signUp();
  await service.signIn(page, whatsapp);
  const voice = new VoicePage(page);
  await expect(voice.idleHeadline).toBeVisible();
  await voice.keyboardButton.click();
  await expect(voice.answerField).toBeFocused();
  // Opened a second time, the field takes the focus again.
  await page.getByRole('button', { name: 'Keyboard band karein' }).click();
  await voice.keyboardButton.click();
  await expect(voice.answerField).toBeFocused();
  await voice.type('do kilo cheeni');
  // The typed words are the shopkeeper's: a bubble while the agent asks, "Aap ne kaha" on a receipt.
  const said = page.locator('.ve-said').filter({ hasText: 'do kilo cheeni' });
  await expect(voice.userBubble('do kilo cheeni').or(said)).toBeVisible();
  // Starts at 1 because the words typed above were already a turn.
  let turns = 1;
  for (const answer of ['do kilo', 'bas']) {
    await expect(voice.answerField.or(voice.confirmButton)).toBeVisible();
    if (await voice.confirmButton.isVisible()) break;
    await voice.type(answer);
    turns++;
    await expect(voice.typing).toHaveCount(0);
  }
  // The loop also ends when its answers run out, so the receipt is checked for here.
  await expect(voice.confirmButton).toBeVisible();
  await expect(said).toBeVisible();
  // The receipt offers the keyboard again, for more of the same order.
  await expect(voice.keyboardButton).toBeVisible();
  await voice.confirmButton.click();
  await voice.bookingSheet().save.click();
  await expect(voice.messageBar('✅ Order save ho gaya, stock update ho gaya.')).toBeVisible();

  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  expect(transactions).toHaveLength(1);
  expect(transactions[0].items.map((i: { itemBuy: string }) => i.itemBuy.split('@@')[0])).toEqual(['Sugar']);
  expect(turns).toBeLessThanOrEqual(3);
});
