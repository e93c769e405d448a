/*
 * Drives the khata routes over HTTP against one test app: credit limits and their warnings, the
 * reminder note, the public balance link and the wall between shops. The app and its database are
 * shared by the whole file, so a test that needs data makes its own shop first. Small helpers add
 * the customer and book the sale, and the assertions compare the answers with balances worked out
 * from sugar at Rs. 160 a kilogram. The link tests also read or edit the balance_links table
 * directly, for states that HTTP does not show.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LIMIT_AMOUNT } from '../src/orders/credit_limit.js';
import { CUSTOMER_NOT_FOUND } from '../src/orders/khata.js';
import { type SugarShop, shopWithSugar, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

type Shop = SugarShop;

/** A new shop whose Sugar (Rs. 160 a kilogram) is in stock. */
const newShop = () => shopWithSugar(t);

/**
 * `paid` is what is handed over now and the rest goes on the khata: 5 kilos with 250 paid leaves
 * 800 - 250 = 550 due. The customer is identified by id, with `username` left empty.
 */
const sellOnKhata = (shop: Shop, customerId: number, kilos: number, paid: number) =>
  shop.call('POST', '/manual-order', {
    items: [{ customerProductId: shop.sugar, quantity: kilos }],
    username: '',
    userGivenAmount: paid,
    onKhata: true,
    customerId,
  });

/**
 * The opening balance counts as due from the start, so a test can put a customer near a limit
 * without booking a sale first.
 */
const addCustomer = async (shop: Shop, name: string, openingBalance = 0) =>
  (await shop.call('POST', '/customers', { name, phone: '03001234567', openingBalance })).body.customer;

describe('credit limits', () => {
  test("a sale past the customer's own limit is booked with the warning; within it, none", async () => {
    const shop = await newShop();
    const bilal = await addCustomer(shop, 'Bilal');
    const set = await shop.call('PATCH', `/customers/${bilal.id}/credit-limit`, { creditLimit: 1000 });
    expect(set.body.customer.credit_limit).toBe(1000);
    // 5 x 160 = 800 due, still under 1000. The check is for a missing property, so a warning sent
    // as null or as an empty string would fail too.
    const within = await sellOnKhata(shop, bilal.id, 5, 0);
    expect(within.status).toBe(200);
    expect(within.body).not.toHaveProperty('limit_warning');
    // Another 800 - 250 = 550 on top of 800 makes 1350, which is 350 past the limit. The status
    // stays 200 because a limit warns and does not block the sale.
    const past = await sellOnKhata(shop, bilal.id, 5, 250);
    expect(past.status).toBe(200);
    expect(past.body).toMatchObject({
      khata_due: 550,
      limit_warning: 'Limit se Rs. 350 zyada',
      over_limit: 350,
    });
    // The balance read back shows that the sale past the limit was booked in full, not cut down to
    // the limit.
    const page = await shop.call('GET', `/customers/${bilal.id}`);
    expect(page.body.customer.balance).toBe(1350);
  });

  test("the shop's limit holds for customers without their own, and their own overrides it", async () => {
    const shop = await newShop();
    // No limit is null, not 0.
    expect((await shop.call('GET', '/shop/credit-limit')).body).toEqual({ credit_limit: null });
    expect((await shop.call('PATCH', '/shop/credit-limit', { creditLimit: 500 })).body).toEqual({
      credit_limit: 500,
    });
    const sana = await addCustomer(shop, 'Sana');
    const ali = await addCustomer(shop, 'Ali');
    await shop.call('PATCH', `/customers/${ali.id}/credit-limit`, { creditLimit: 2000 });
    // Sana's 800 is 300 past the shop's 500. Ali's equal 800 would be past it as well, so the
    // silence for him proves that his own 2000 was used.
    expect((await sellOnKhata(shop, sana.id, 5, 0)).body.limit_warning).toBe('Limit se Rs. 300 zyada');
    expect((await sellOnKhata(shop, ali.id, 5, 0)).body).not.toHaveProperty('limit_warning');
  });

  test("the agent's receipt and its booking carry the warning for a named customer's khata", async () => {
    const shop = await newShop();
    const bilal = await addCustomer(shop, 'Bilal', 1000);
    await shop.call('PATCH', `/customers/${bilal.id}/credit-limit`, { creditLimit: 1050 });
    // Two kilos are 320, less 200 paid leaves 120; 1000 + 120 = 1120 is 70 past the limit of 1050.
    const turn = await shop.call('POST', '/voice-order/turn', {
      sessionId: 'limit-1',
      transcript: 'Bilal ke liye do kilo cheeni, 200 diye, baqi udhaar',
    });
    expect(turn.body.reply.receipt).toMatchObject({
      total: 320,
      on_khata: true,
      limit_warning: 'Limit se Rs. 70 zyada',
    });
    // The shared sessionId ties this booking to the turn above. The excess must still be 70: had
    // the turn itself already put 120 on the khata, it would now be 190.
    const booked = await shop.call('POST', '/voice-order/book', {
      sessionId: 'limit-1',
      username: 'Bilal',
      userGivenAmount: 200,
      onKhata: true,
      customerId: bilal.id,
    });
    expect(booked).toMatchObject({
      status: 201,
      body: { khata_due: 120, limit_warning: 'Limit se Rs. 70 zyada' },
    });
  });

  // A negative amount, one with more than two decimals and one too large get the same status and
  // message.
  test.each([[-1], [10.005], [Number.MAX_SAFE_INTEGER]])('a limit of %s is refused', async (creditLimit) => {
    const shop = await newShop();
    const c = await addCustomer(shop, 'Hamza');
    const answer = await shop.call('PATCH', `/customers/${c.id}/credit-limit`, { creditLimit });
    expect(answer).toEqual({ status: 400, body: { error: LIMIT_AMOUNT } });
  });
});

test('a reminder sent is noted on the customer', async () => {
  const shop = await newShop();
  const c = await addCustomer(shop, 'Zainab', 700);
  expect(c.reminded_at).toBeNull();
  const noted = await shop.call('POST', `/customers/${c.id}/reminded`);
  expect(noted.body.customer.reminded_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
  // A second request reads the time back, so it must have been stored and not just echoed.
  expect((await shop.call('GET', `/customers/${c.id}`)).body.customer.reminded_at).toBe(
    noted.body.customer.reminded_at,
  );
});

/**
 * Keeps the link's path and query but sends them to the test server's own address, so the host
 * written in the link does not matter. No authorization header goes out unless the caller passes
 * one.
 */
const open = (url: string, headers: Record<string, string> = {}) => {
  const { pathname, search } = new URL(url);
  return fetch(t.url + pathname + search, { headers });
};

describe("the customer's own balance link", () => {
  test("opens that customer's balance and entries only, without signing in, never kept or indexed", async () => {
    const shop = await newShop();
    const bilal = await addCustomer(shop, 'Bilal Ahmed', 1350);
    // A second customer of the same shop, whose name and amount must not show up on Bilal's page.
    await addCustomer(shop, 'Usman Raza', 999);
    const link = await shop.call('POST', `/customers/${bilal.id}/balance-link`);
    expect(link.status).toBe(201);
    const token = new URL(link.body.url).searchParams.get('token')!;
    // The token must decode to at least 16 bytes, which is 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Turning whole rows into text looks for the raw token in every column at once.
    const stored = await t.db.selectFrom('balance_links').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    const answer = await open(link.body.url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-robots-tag')).toContain('noindex');
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await answer.text();
    expect(html).toContain('Bilal Ahmed');
    expect(html).toContain('Rs. 1,350');
    expect(html).not.toContain('Usman');
    expect(html).not.toContain('999');
    expect(html).not.toContain('<script');
  });

  // Each case supplies the step that ends a working link. The expired case moves the expiry one
  // millisecond into the past instead of waiting, and touches this shop's rows alone because the
  // table is shared.
  test.each<[string, (shop: Shop, id: number) => Promise<unknown>]>([
    ['revoked', (shop, id) => shop.call('POST', `/customers/${id}/balance-link/revoke`)],
    ['replaced by a new link', (shop, id) => shop.call('POST', `/customers/${id}/balance-link`)],
    [
      'expired',
      (shop) =>
        t.db
          .updateTable('balance_links')
          .set({ expires_at_ms: Date.now() - 1 })
          .where('user_id', '=', shop.id)
          .execute(),
    ],
  ])('a link %s shows the friendly page with 404', async (_case, end) => {
    const shop = await newShop();
    const c = await addCustomer(shop, 'Ayesha', 100);
    const link = await shop.call('POST', `/customers/${c.id}/balance-link`);
    // Opening the link first proves that it worked, so the later 404 must come from the step in
    // between. In the replacement case it is the old address that is opened again.
    expect((await open(link.body.url)).status).toBe(200);
    await end(shop, c.id);
    const gone = await open(link.body.url);
    expect(gone.status).toBe(404);
    const html = await gone.text();
    expect(html).toContain('Ye link ab kaam nahi karta');
    expect(html).not.toContain('Ayesha');
  });

  test('guessing is slowed: after 20 opens a minute from one address, the page refuses', async () => {
    const statuses: number[] = [];
    const headers = { 'x-forwarded-for': '203.0.113.77' };
    // The opens are awaited one after another under one forwarded address, so the last status
    // belongs to the 22nd open.
    for (let i = 0; i < 22; i++)
      statuses.push((await open(`${t.url}/khata-link?token=${'a'.repeat(43)}`, headers)).status);
    expect(statuses.filter((s) => s === 404).length).toBeLessThanOrEqual(20);
    expect(statuses.at(-1)).toBe(429);
  });
});

test("no route reaches another shop's customer", async () => {
  const mine = await newShop();
  const other = await newShop();
  const theirs = await addCustomer(other, 'Imran', 500);
  // The bodies are ordinary ones, so the refusal has to come from whose customer it is and not
  // from the input.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', `/customers/${theirs.id}`],
    ['PATCH', `/customers/${theirs.id}`, { name: 'X' }],
    ['POST', `/customers/${theirs.id}/payments`, { amount: 10 }],
    ['POST', `/customers/${theirs.id}/corrections`, { amount: 10, note: 'x' }],
    ['PATCH', `/customers/${theirs.id}/credit-limit`, { creditLimit: 10 }],
    ['POST', `/customers/${theirs.id}/reminded`],
    ['POST', `/customers/${theirs.id}/balance-link`],
    ['POST', `/customers/${theirs.id}/balance-link/revoke`],
  ];
  // Method and path stand on both sides of the comparison so that a failure names the route.
  for (const [method, path, body] of routes)
    expect([method, path, await mine.call(method, path, body)]).toEqual([
      method,
      path,
      { status: 404, body: { error: CUSTOMER_NOT_FOUND } },
    ]);
  const list = await mine.call('GET', '/customers?sort=age');
  expect(list.body.customers).toEqual([]);
  expect(list.body.age_groups.map((g: { total: number }) => g.total)).toEqual([0, 0, 0]);
  // A 404 alone would not prove that nothing was written. The balance of 500 shows that neither
  // the payment nor the correction of 10 landed, and the nulls show the same for the limit and the
  // reminder.
  const untouched = await other.call('GET', `/customers/${theirs.id}`);
  expect(untouched.body.customer).toMatchObject({
    name: 'Imran',
    balance: 500,
    credit_limit: null,
    reminded_at: null,
  });
  expect(
    await t.db.selectFrom('balance_links').where('customer_id', '=', theirs.id).selectAll().execute(),
  ).toEqual([]);
});
