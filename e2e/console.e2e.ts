import { TOTP } from 'otpauth';
import { expect, test } from './fixtures.js';
import { ConsolePage } from './pages/console.js';
import { TopupSheet } from './pages/topup_sheet.js';
import { VoicePage } from './pages/voice.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('console-');

test('an operator signs in with the second factor, approves one request and refuses another; the shop sees both', async ({
  page,
  browser,
  service,
}) => {
  // Five runs of the admin program, each a process of its own.
  test.slow();
  const { whatsapp, token } = await service.signUp();
  // A package small enough that the balance after it still shows the low-credit banner, which
  // is the way a shop opens its top-up sheet.
  expect((await service.admin('grant', whatsapp, '-49')).code).toBe(0);
  const mini = await service.admin(
    'card-add',
    '--label',
    `Mini ${whatsapp}`,
    '--credits',
    '4',
    '--amount',
    '50',
  );
  const miniId = /\d+/.exec(mini.out)![0];
  const cards = (await service.api('GET', '/topup/request', token)).cards as Array<{
    id: number;
    label: string;
    amount: number;
  }>;
  const small = cards.find((c) => String(c.id) === miniId)!;
  const large = cards.find((c) => c.label === 'Business')!;
  const ask = async (card: (typeof cards)[number], tid: string, amountPaid: number) => {
    const body = { cardId: card.id, paidFrom: 'jazzcash', senderNumber: `0${whatsapp}`, tid, amountPaid };
    expect((await service.api('POST', '/topup/request', token, body)).success).toBe(true);
  };
  await ask(small, `81${whatsapp}`, small.amount);
  await ask(large, `82${whatsapp}`, 500);
  const ids = (await service.admin('requests')).out
    .split('\n')
    .filter((line) => line.includes(whatsapp))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
  expect(ids).toHaveLength(2);

  const name = `op${whatsapp.slice(-6)}`;
  const made = await service.admin('operator-add', name);
  expect(made.code).toBe(0);
  const password = /password: (\S+)/.exec(made.out)![1]!;
  const secret = /authenticator key: (\S+)/.exec(made.out)![1]!;
  const code = new TOTP({ secret, label: name }).generate();

  // The console is a desk-side page; the cookie is Secure, which a browser keeps on localhost.
  const desk = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  const consolePage = await desk.newPage();
  const refusals: string[] = [];
  consolePage.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  const base = service.url.replace('127.0.0.1', 'localhost');
  const operator = await ConsolePage.open(consolePage, base);
  await consolePage.screenshot(shot('sign-in'));
  await operator.signIn(name, password, code);
  await expect(operator.request(ids[1]!)).toContainText('Raqam package se mukhtalif');
  await expect(operator.request(ids[0]!)).toContainText(`81${whatsapp}`);
  await consolePage.screenshot({ ...shot('requests'), fullPage: true });
  await operator.approve(ids[0]!);
  await operator.reject(ids[1]!, 'Sirf Rs 500 mile — poori raqam bhej kar dobara request karein');
  await operator.openTab('Audit log');
  await expect(consolePage.getByRole('cell', { name: 'topup.reject' })).toBeVisible();
  await consolePage.screenshot(shot('audit'));
  expect(refusals).toEqual([]);
  await desk.close();

  // The shop opens its app: the approved package is in the balance, the refusal on the sheet.
  const voice = await VoicePage.open(page, service.url, whatsapp);
  await voice.shell.expectCredits(1 + 4);
  await TopupSheet.banner(page, 5).click();
  const sheet = new TopupSheet(page);
  await expect(sheet.notice('poori raqam bhej kar dobara request karein')).toBeVisible();
  await page.screenshot(shot('shop-refused'));
  // On the smallest phone the proof's fields and its button are still reached by scrolling the sheet.
  await page.setViewportSize({ width: 360, height: 740 });
  await sheet.tile('Starter').click();
  await page.screenshot(shot('shop-proof-360'));
  await sheet.sendButton.scrollIntoViewIfNeeded();
  await expect(sheet.sendButton).toBeInViewport();
  await page.screenshot(shot('shop-proof-360-end'));
  await sheet.sheet.getByRole('button', { name: 'Wapas' }).click();
  await expect(sheet.notice('poori raqam')).toBeVisible();
  await sheet.closeButton.click();
  await sheet.expectClosed();
  await voice.shell.expectCredits(5);
  // The service is shared by the tests of a worker: leave its packages as they were.
  expect((await service.admin('card-remove', miniId)).code).toBe(0);
});
