/*
 * Plays one trading day of shop A through the API and checks the money figures drawn from it, then
 * looks at midnight, refusals and the shop's own settings. The first group's `beforeAll` books
 * purchases, sales, payments, expenses and a cancellation, and its tests read that one set of
 * data. Those tests depend on their order: the day is closed, reopened and closed again, and the
 * report then expects the second closing. Shop B stays without trade until the first group has
 * ended, so that it can show that nothing crosses over. Tests that would disturb either shop make
 * a third one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { insertSales } from '../src/repos/sales.js';
import { nextDay, wallDay } from '../src/util/zone_days.js';
import { type SugarShop, shopWithSugar, startTestApp, sugarSale, type TestApp } from './helpers.js';

// The galla through HTTP: the day's cash against its movements in the shop's zone, closing and
// reopening, the day's report, expenses, and each shop seeing only its own.

const ZONE = 'Asia/Karachi';
let t: TestApp;
let a: SugarShop;
let b: SugarShop;
let today: string;
let yesterday: string;

/**
 * Without `extra` the sale is booked as paid in cash; `extra` adds the customer, the amount given
 * or the method.
 */
const order = (shop: SugarShop, kilos: number, extra: Record<string, unknown> = {}) =>
  shop.call('POST', '/manual-order', {
    items: [{ customerProductId: shop.sugar, quantity: kilos }],
    ...extra,
  });

interface WayTotal {
  method: string;
  received: number;
  paid_out: number;
  net: number;
}
/**
 * Gives undefined when the day has no row for that method.
 */
const method = (day: { methods: WayTotal[] }, way: string) => day.methods.find((m) => m.method === way);

beforeAll(async () => {
  t = await startTestApp();
  [a, b] = [await shopWithSugar(t), await shopWithSugar(t)];
  // The date is that of the shop's wall clock, which can differ from the UTC date: 20:00 UTC is
  // already 01:00 of the next day in Karachi. At a fixed +05:00, going back 86,400,000 ms lands on
  // the previous date.
  today = wallDay(Date.now(), ZONE);
  yesterday = wallDay(Date.now() - 86_400_000, ZONE);
});
afterAll(() => t.close());

describe('a day of shop A', () => {
  let bilal: number;

  beforeAll(async () => {
    // The count closed yesterday is today's opening cash.
    expect((await a.call('POST', '/day/close', { date: yesterday, counted_cash: 2000 })).status).toBe(201);
    // The purchase line has to name a unit, so the product's own is read from the table instead of
    // being assumed here.
    const { unit } = await t.db
      .selectFrom('shop_products')
      .select('unit')
      .where('id', '=', a.sugar)
      .executeTakeFirstOrThrow();
    // 10 kg bought at 100, 400 paid now (cash): every sale below has its cost known.
    const bought = await a.call('POST', '/purchases', {
      supplierName: 'Ahmed',
      lines: [{ productId: a.sugar, quantity: 10, unit, cost: 100 }],
      paid: 400,
    });
    expect(bought.status).toBe(201);
    const ahmed = bought.body.supplier.id;
    // 160 in cash. This bill is cancelled at the end of the setup, so it counts both as a sale and
    // as a refund.
    const cashSale = await order(a, 1);
    expect(cashSale.body.payment_method).toBe('cash');
    // 320 that goes to a wallet and must stay out of the cash figures.
    expect((await order(a, 2, { payment_method: 'jazzcash' })).body.payment_method).toBe('jazzcash');
    // One bill split in two: 60 goes into the cash drawer and 160 - 60 = 100 onto the khata. It
    // also creates Bilal, whose id later steps use.
    const part = await order(a, 1, { username: 'Bilal', userGivenAmount: 60, onKhata: true });
    expect(part.body.khata_due).toBe(100);
    bilal = part.body.customer_id;
    // With khata as the method and no amount given, the whole 160 is due.
    expect((await order(a, 1, { username: 'Bilal', payment_method: 'khata' })).body.khata_due).toBe(160);
    // The first payment names no method and is counted as cash; the second goes to a wallet.
    // Together they bring in 80 of the 260 due.
    for (const [amount, payment_method] of [
      [50, undefined],
      [30, 'easypaisa'],
    ] as const)
      expect((await a.call('POST', `/customers/${bilal}/payments`, { amount, payment_method })).status).toBe(
        201,
      );
    // No method again means cash, so these 35 leave the drawer, while the 500 below leave the
    // bank. The capital in Bijli is deliberate input: the report gives the kind back in lower
    // case.
    expect((await a.call('POST', '/expenses', { amount: 35, kind: 'chai' })).status).toBe(201);
    expect((await a.call('POST', '/expenses', { amount: 500, kind: 'Bijli', method: 'bank' })).status).toBe(
      201,
    );
    // 200 in cash joins the 400 paid at the purchase, making 600 of cash to suppliers; the 100
    // after it comes out of the wallet.
    expect((await a.call('POST', `/suppliers/${ahmed}/payments`, { amount: 200 })).status).toBe(201);
    expect(
      (await a.call('POST', `/suppliers/${ahmed}/payments`, { amount: 100, method: 'jazzcash' })).status,
    ).toBe(201);
    // Cancelling pays the 160 back in cash. The sale is not erased from the day, and the refund is
    // counted on its own line.
    expect((await a.call('POST', `/sales/${cashSale.body.sale_id}/cancel`, {})).status).toBe(201);
  });

  test('the expected cash is the opening plus the day’s cash in, less its cash out', async () => {
    // Cash sales are 160 + 60 = 220, the cancelled bill included, and the refund of 160 is taken
    // off separately. The expected cash comes to 2000 + 220 + 50 - 35 - 600 - 160 = 1475. Wallets
    // hold 320 - 100 + 30 = 250, and the bank is negative because it had an expense and no income.
    const { status, body } = await a.call('GET', `/day?date=${today}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      date: today,
      closed: false,
      opening_cash: 2000,
      cash_sales: 220,
      cash_khata_received: 50,
      cash_expenses: 35,
      cash_supplier_payments: 600,
      cash_refunds: 160,
      expected_cash: 2000 + 220 + 50 - 35 - 600 - 160,
      wallet_total: 320 - 100 + 30,
      bank_total: -500,
      closing: null,
    });
    expect(method(body, 'jazzcash')).toEqual({ method: 'jazzcash', received: 320, paid_out: 100, net: 220 });
    expect(method(body, 'easypaisa')).toEqual({ method: 'easypaisa', received: 30, paid_out: 0, net: 30 });
  });

  test('bills and the khata say how each was paid', async () => {
    // Newest first. The part-paid bill goes by the method of its paid part, so it says cash
    // although 100 of it is on the khata, and the cancelled bill is still listed last.
    const { body } = await a.call('GET', '/transactions?limit=10');
    expect(body.transactions.map((s: { payment_method: string }) => s.payment_method)).toEqual([
      'khata',
      'cash',
      'jazzcash',
      'cash',
    ]);
    const ledger = await a.call('GET', `/customers/${bilal}`);
    // The entries are newest first too, so the wallet payment comes before the earlier one in
    // cash.
    const payments = ledger.body.entries.filter((e: { kind: string }) => e.kind === 'payment');
    expect(payments.map((e: { payment_method: string }) => e.payment_method)).toEqual(['easypaisa', 'cash']);
  });

  test('closing twice with one key closes once; another close is refused until reopened', async () => {
    // 1425 counted against 1475 expected gives a difference of -50; a negative difference means
    // cash is short. The spaces around the note are there to be trimmed.
    const close = { date: today, counted_cash: 1425, note: ' 50 kam ' };
    const key = { 'idempotency-key': 'close-a-today' };
    const once = await t.call('POST', '/day/close', { token: a.token, body: close, headers: key });
    // The same key and body must bring back the first answer, status included, without adding a
    // row.
    const again = await t.call('POST', '/day/close', { token: a.token, body: close, headers: key });
    expect(once.status).toBe(201);
    expect(again).toEqual(once);
    expect(once.body.closing).toMatchObject({
      counted_cash: 1425,
      expected_cash: 1475,
      difference: -50,
      note: '50 kam',
    });
    const rows = await t.db.selectFrom('day_closings').select('id').where('user_id', '=', a.id).execute();
    expect(rows).toHaveLength(2); // yesterday's and today's
    // The same body without the key is a new attempt, so it meets the closed day and gets 409.
    const other = await a.call('POST', '/day/close', close);
    expect(other.status).toBe(409);
    expect(other.body).toEqual({ error: expect.stringContaining('band'), code: 'day_closed' });
    expect((await a.call('GET', `/day/report?date=${today}`)).body.cash_difference).toBe(-50);
  });

  test('two closings of one day at once close it once', async () => {
    // A shop of its own keeps this race away from shop A's closings, which other tests count.
    const c = await shopWithSugar(t);
    const answers = await Promise.all(
      ['one', 'two'].map((k) =>
        c.call(
          'POST',
          '/day/close',
          { date: yesterday, counted_cash: 5 },
          { 'idempotency-key': `race-${k}` },
        ),
      ),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.status).sort()).toEqual([201, 409]);
    expect(
      await t.db.selectFrom('day_closings').select('id').where('user_id', '=', c.id).execute(),
    ).toHaveLength(1);
  });

  // The order of the cases matters: the day is closed when they begin, the first three leave it
  // closed, the fourth reopens it, and the fifth is refused because it is open by then.
  test.each([
    [{ date: '' }, 400, undefined],
    [{ date: 'today', reason: 'x' }, 400, undefined],
    [{ reason: '  ' }, 422, 'reason_needed'],
    [{ reason: 'ginti ghalat thi' }, 201, undefined],
    [{ reason: 'phir se' }, 409, 'day_open'],
  ])('reopening with %j answers %i', async (body, status, code) => {
    // The case is spread after the default date, so a date in the case replaces today.
    const answer = await a.call('POST', '/day/reopen', { date: today, ...body });
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.code).toBe(code);
  });

  test('a reopened day keeps its closing and closes again from an edited opening', async () => {
    // After reopening, `closing` is null because none is in force, but the earlier one stays in
    // `closings` and the opening is again the 2000 counted yesterday.
    const open = (await a.call('GET', `/day?date=${today}`)).body;
    expect(open).toMatchObject({ closed: false, closing: null, opening_cash: 2000 });
    expect(open.closings).toHaveLength(1);
    expect(open.reopenings).toEqual([{ reason: 'ginti ghalat thi', reopened_at: expect.any(String) }]);
    // An opening of 1900 instead of 2000 lowers the expected cash by 100, from 1475 to 1375, which
    // equals the count and leaves no difference.
    const closed = await a.call('POST', '/day/close', {
      date: today,
      opening_cash: 1900,
      counted_cash: 1375,
    });
    expect(closed.body).toMatchObject({ closed: true, opening_cash: 1900, expected_cash: 1375 });
    expect(closed.body.closing.difference).toBe(0);
    expect(closed.body.closings).toHaveLength(2);
  });

  test('the day’s report splits sales by method and counts dues, purchases, expenses and profit', async () => {
    const { body } = await a.call('GET', `/day/report?date=${today}`);
    // The counts by method add up to 5 for 4 sales because the part-paid bill appears under cash
    // with 60 and under khata with 100. Gross profit is 800 less five kilos at a cost of 100, so
    // 300, with the cancelled sale still included. The purchase stays at 600 owed, as later
    // supplier payments do not change it, and the cash difference is that of the second closing,
    // no longer -50.
    expect(body).toEqual({
      date: today,
      sales: {
        count: 4,
        total: 800,
        by_method: [
          { method: 'cash', count: 2, total: 220 },
          { method: 'jazzcash', count: 1, total: 320 },
          { method: 'khata', count: 2, total: 260 },
        ],
      },
      dues_given: 260,
      dues_received: 80,
      dues_received_by_method: [
        { method: 'cash', count: 1, total: 50 },
        { method: 'easypaisa', count: 1, total: 30 },
      ],
      returns: { count: 1, total: 160 },
      purchases: { count: 1, total: 1000, paid: 400, owed: 600 },
      expenses: {
        total: 535,
        by_kind: [
          { kind: 'bijli', count: 1, total: 500 },
          { kind: 'chai', count: 1, total: 35 },
        ],
      },
      gross_profit: 300,
      costed_sales: 800,
      uncosted_lines: 0,
      cash_difference: 0,
    });
  });

  test('the period summary adds sales by method and expenses', async () => {
    // The window reaches one minute past now so that sales booked moments ago fall inside it. It
    // may include part of yesterday, which holds a closing but no trade.
    const start = new Date(Date.now() - 86_400_000).toISOString();
    const end = new Date(Date.now() + 60_000).toISOString();
    const { body } = await a.call('GET', `/analytics/summary?start=${start}&end=${end}`);
    expect(body.salesByMethod).toEqual([
      { method: 'cash', count: 2, total: 220 },
      { method: 'jazzcash', count: 1, total: 320 },
      { method: 'khata', count: 2, total: 260 },
    ]);
    expect(body.expenses).toEqual({
      total: 535,
      byKind: [
        { kind: 'bijli', count: 1, total: 500 },
        { kind: 'chai', count: 1, total: 35 },
      ],
    });
  });

  test('another shop reaches none of it', async () => {
    // The opening is 0 because the 2000 counted yesterday was shop A's.
    const day = (await b.call('GET', `/day?date=${today}`)).body;
    expect(day).toMatchObject({
      closed: false,
      opening_cash: 0,
      cash_sales: 0,
      expected_cash: 0,
      closings: [],
    });
    expect((await b.call('GET', `/expenses?date=${today}`)).body).toEqual({
      date: today,
      expenses: [],
      total: 0,
    });
    expect((await b.call('GET', `/day/report?date=${today}`)).body.sales.count).toBe(0);
    // B never closed today, so reopening finds an open day even though A has closed its own.
    expect((await b.call('POST', '/day/reopen', { date: today, reason: 'x' })).body.code).toBe('day_open');
    // A's customer id is answered as not found, not as forbidden.
    expect((await b.call('POST', `/customers/${bilal}/payments`, { amount: 5 })).status).toBe(404);
  });
});

test('a voice sale is booked with the method the app sends', async () => {
  const c = await shopWithSugar(t);
  expect(
    (await c.call('POST', '/voice-order/turn', { sessionId: 'v1', transcript: '1 kilo cheeni' })).status,
  ).toBe(200);
  // The booking names the session and the method; the goods come from the turn before it.
  const booked = await c.call('POST', '/voice-order/book', { sessionId: 'v1', payment_method: 'easypaisa' });
  expect(booked.status).toBe(201);
  expect([booked.body.payment_method, booked.body.sale.payment_method]).toEqual(['easypaisa', 'easypaisa']);
  const day = (await c.call('GET', `/day?date=${today}`)).body;
  // The whole total must sit under the wallet and none of it in cash, so a method dropped on the
  // way would show.
  expect([day.cash_sales, method(day, 'easypaisa')?.received]).toEqual([0, booked.body.total_amount]);
});

describe('a day in the shop’s zone', () => {
  // 2026-12-31 in Karachi runs from 19:00 UTC on the 30th to 19:00 UTC on the 31st.
  const day = '2026-12-31';
  // The last millisecond of that day in Karachi, 23:59:59.999 there; one more is midnight and
  // belongs to 1 January.
  const lastMs = Date.parse('2026-12-31T18:59:59.999Z');

  test('sales and expenses either side of midnight fall on their own days', async () => {
    const c = await shopWithSugar(t);
    // The sales are inserted directly so that their times can be set to the millisecond. Amounts
    // here are in hundredths of a rupee: 10_000 shows as 100 in the answers.
    await insertSales(t.db, [
      sugarSale(c.id, 'Guest', lastMs, 10_000),
      sugarSale(c.id, 'Guest', lastMs + 1, 20_000),
    ]);
    // The third time is 23:59 on the 30th in Karachi, so its 5 must be missing from both days
    // checked below. The offsets differ on purpose, as it is the instant that decides the day.
    for (const [at, amount] of [
      ['2026-12-31T23:59:00+05:00', 30],
      ['2027-01-01T00:00:00+05:00', 40],
      ['2026-12-30T18:59:00Z', 5],
    ] as const)
      expect((await c.call('POST', '/expenses', { amount, kind: 'chai', at })).status).toBe(201);
    const figures = async (date: string) => (await c.call('GET', `/day?date=${date}`)).body;
    // With no earlier closing the opening is 0: 100 - 30 = 70 here, and 200 - 40 = 160 on the next
    // day.
    expect(await figures(day)).toMatchObject({ cash_sales: 100, cash_expenses: 30, expected_cash: 70 });
    expect(await figures(nextDay(day))).toMatchObject({
      cash_sales: 200,
      cash_expenses: 40,
      expected_cash: 160,
    });
    // The time comes back as the shop's wall clock, without an offset.
    const listed = (await c.call('GET', `/expenses?date=${day}`)).body;
    expect(listed.expenses).toEqual([
      {
        id: expect.any(Number),
        amount: 30,
        kind: 'chai',
        note: null,
        method: 'cash',
        at: '2026-12-31T23:59:00.000',
      },
    ]);
    // The count closed on the 31st opens the 1st, whatever was counted on days before.
    await c.call('POST', '/day/close', { date: '2026-12-30', counted_cash: 999 });
    await c.call('POST', '/day/close', { date: day, counted_cash: 80 });
    // The 80 counted on the 31st is carried over, giving 80 + 200 - 40 = 240. The 999 counted a
    // day earlier must not reach this day.
    expect(await figures(nextDay(day))).toMatchObject({ opening_cash: 80, expected_cash: 240 });
  });
});

describe('refusals and the shop’s own words', () => {
  // Input that cannot be read, such as 30 February or a time of 'kal', gets 400; a well-formed
  // value that the rules forbid, such as a future date or an unknown kind, gets 422. Where the
  // code is undefined, just the status and the presence of an error text are checked.
  test.each([
    ['GET', '/day?date=2027-02-30', undefined, 400, 'bad_date'],
    ['GET', '/day/report?date=04-01-2027', undefined, 400, undefined],
    ['POST', '/day/close', { date: '2099-01-01', counted_cash: 1 }, 422, 'day_ahead'],
    ['POST', '/expenses', { amount: 10, kind: 'petrol' }, 422, 'unknown_kind'],
    ['POST', '/expenses', { amount: 0, kind: 'chai' }, 400, undefined],
    ['POST', '/expenses', { amount: 10, kind: 'chai', at: 'kal' }, 400, 'bad_at'],
    ['POST', '/expenses', { amount: 10, kind: 'chai', at: '1970-01-01T00:00:00Z' }, 400, 'bad_at'],
    ['POST', '/expenses', { amount: 10, kind: 'chai', at: '2099-01-01T00:00:00Z' }, 422, 'expense_ahead'],
    ['POST', '/expense-kinds', { name: '   ' }, 400, 'kind_name'],
    ['PUT', '/shop/payment-account', { payment_account: 'a\u0007b' }, 400, undefined],
  ])('%s %s %j is refused %i', async (verb, path, body, status, code) => {
    const answer = await b.call(verb, path, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    if (code) expect(answer.body.code).toBe(code);
  });

  test('a kind the shop adds is its own and takes expenses', async () => {
    // The name is trimmed, its inner spaces are reduced to one and it is put in lower case. An
    // expense is matched in the same way, so 'Petrol Pump' finds it.
    const added = await b.call('POST', '/expense-kinds', { name: '  Petrol   Pump ' });
    expect(added.status).toBe(201);
    expect(added.body.kinds.at(-1)).toEqual({ name: 'petrol pump', builtin: false });
    expect(added.body.kinds.filter((k: { builtin: boolean }) => k.builtin)).toHaveLength(5);
    expect((await b.call('POST', '/expenses', { amount: 10, kind: 'Petrol Pump' })).status).toBe(201);
    // Shop A still has the five built-in kinds, and the same name is refused there.
    expect((await a.call('GET', '/expense-kinds')).body.kinds).toHaveLength(5);
    expect((await a.call('POST', '/expenses', { amount: 10, kind: 'petrol pump' })).status).toBe(422);
  });

  test('the payment account is the shop’s own, set field by field', async () => {
    const qr = '00020101021126580014pk.raast0113PK36SCBL00001234567895204000053035865802PK6304ABCD';
    expect(
      (await b.call('PUT', '/shop/payment-account', { payment_qr: qr, payment_account: ' JazzCash 0300 ' }))
        .body,
    ).toEqual({ payment_qr: qr, payment_account: 'JazzCash 0300' });
    // A field left out keeps its value while an explicit null clears it, so the QR text survives
    // this call.
    expect((await b.call('PUT', '/shop/payment-account', { payment_account: null })).body).toEqual({
      payment_qr: qr,
      payment_account: null,
    });
    // The app's settings must show the same stored values, and shop A's must still be empty.
    expect((await b.call('GET', '/app-settings')).body.settings).toMatchObject({
      payment_qr: qr,
      payment_account: null,
    });
    expect((await a.call('GET', '/shop/payment-account')).body).toEqual({
      payment_qr: null,
      payment_account: null,
    });
  });
});
