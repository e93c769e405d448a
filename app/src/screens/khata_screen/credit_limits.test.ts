import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/clock/index.testing';
import { SlowServerException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import type { OutboxApi } from '../../services/outbox_kinds';
import { creditLimitKind } from '../../services/outbox_kinds';
import { KhataController } from './controller';
import { CreditLimitSheet, LIMIT_TEXTS } from './logic/credit_limit_sheet';
import { FakeKhata, FakeUi } from './logic/fakes.testing';

let api: FakeKhata;
let ui: FakeUi;
let clock: FakeClock;
let kept: unknown[][];
let khata: KhataController;

beforeEach(() => {
  api = new FakeKhata();
  ui = new FakeUi();
  clock = new FakeClock();
  kept = [];
  const outbox = {
    // Collects the arguments of each add, so a test can compare kind, payload and key. The void
    // drops the length that push returns.
    add: async (...args: unknown[]) => void kept.push(args),
    entries: [],
    aside: [],
    // Returns a function because the controller keeps the result and calls it on dispose to stop
    // listening.
    subscribe: () => () => {},
    onAnswered: () => () => {},
    retry: async () => {},
    discard: async () => {},
  };
  khata = new KhataController({
    api: () => api,
    clock,
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
    outbox: outbox as never,
    // Reports a connection throughout, so the limit kept in the last test comes from a request
    // that failed, not from this answer.
    online: () => true,
  });
});

async function bilalsPage() {
  khata.show();
  await clock.advance(0);
  await khata.open(khata.customers[1]!);
  return khata.opened!;
}

describe('a credit limit typed in rupees', () => {
  // Empty text and "0" differ: the first reads as null, no limit of its own, the second as a real
  // limit of zero. Spaces are trimmed, paisa are rounded to two places (1500.555 becomes 1500.56),
  // and negative, non-numeric or too large amounts are refused.
  test.each([
    ['', { limit: null }],
    ['  5000 ', { limit: 5000 }],
    ['1500.555', { limit: 1500.56 }],
    ['0', { limit: 0 }],
    ['-10', { error: LIMIT_TEXTS.bad }],
    ['panch', { error: LIMIT_TEXTS.bad }],
    ['99999999', { error: LIMIT_TEXTS.bad }],
  ])('%j reads as %j', (text, expected) => {
    const sheet = new CreditLimitSheet(null, null);
    sheet.setText(text);
    expect(sheet.read()).toEqual(expected);
  });
});

describe("a customer's own limit and the shop's default", () => {
  test("the customer's page sets its limit, shows it, and an empty one goes back to the shop's", async () => {
    const page = await bilalsPage();
    void page.openLimit();
    const sheet = ui.limitSheet!;
    expect([sheet.text, sheet.title]).toEqual(['', 'Credit limit — Bilal']);
    sheet.setText('5000');
    // Presses save through the callback the sheet was opened with. It gives back no promise to
    // await, so the clock is advanced to let the write finish.
    ui.saveLimit();
    await clock.advance(0);
    expect(api.named('setCreditLimit')).toEqual([['setCreditLimit', 4, 5000, expect.any(String)]]);
    expect([sheet.isOpen, page.customer.creditLimit, khata.customers[1]?.creditLimit]).toEqual([
      false,
      5000,
      5000,
    ]);
    void page.openLimit();
    expect(ui.limitSheet!.text).toBe('5000');
    ui.limitSheet!.setText(' ');
    await page.saveLimit(ui.limitSheet!);
    // The slice leaves out the method name and the key: customer 4 is sent null, since a lone
    // space counts as empty.
    expect(api.named('setCreditLimit')[1]?.slice(1, 3)).toEqual([4, null]);
    expect(page.customer.creditLimit).toBeNull();
  });

  test("the shop's default opens on what the service holds and is saved under one key when retried", async () => {
    api.shopLimit = 3000;
    void khata.openShopLimit();
    // The current limit is fetched before the sheet is made, so ui.limitSheet is set only after
    // this step.
    await clock.advance(0);
    const sheet = ui.limitSheet!;
    expect([sheet.text, sheet.customer, sheet.title]).toEqual(['3000', null, LIMIT_TEXTS.shopTitle]);
    sheet.setText('2500');
    // Keeps the fake's own working method, bound because it would lose its object when called as a
    // plain function. The replacement fails while the flag is set and passes through to it
    // afterwards.
    const failing = api.setShopCreditLimit.bind(api);
    let fail = true;
    api.setShopCreditLimit = async (limit, key) => {
      if (fail) {
        // The failing branch never reaches the fake's own method, so it records the call itself;
        // otherwise the first key would be lost to the comparison below.
        api.calls.push(['setShopCreditLimit', limit, key]);
        throw new SlowServerException();
      }
      return failing(limit, key);
    };
    await khata.saveShopLimit(sheet);
    expect([sheet.isOpen, sheet.error !== null]).toEqual([true, true]);
    fail = false;
    await khata.saveShopLimit(sheet);
    expect(sheet.isOpen).toBe(false);
    expect(api.shopLimit).toBe(2500);
    const keys = api.named('setShopCreditLimit').map((c) => c[2]);
    // Comparing with the first key twice checks both that two calls were made and that the retry
    // used the same key.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(ui.messages.at(-1)?.text).toContain('Limit save ho gayi');
  });

  test('with no connection the limit waits in the outbox, named for whose it is', async () => {
    const page = await bilalsPage();
    api.limit = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));
    void page.openLimit();
    ui.limitSheet!.setText('800');
    await page.saveLimit(ui.limitSheet!);
    expect(kept).toEqual([
      [creditLimitKind, { customerId: 4, customerName: 'Bilal', limit: 800 }, expect.any(String)],
    ]);
    // A limit kept for later closes the sheet just as a saved one does.
    expect(ui.limitSheet!.isOpen).toBe(false);
    const sent: unknown[][] = [];
    const outboxApi = {
      khata: {
        setCreditLimit: async (...args: unknown[]) => void sent.push(['customer', ...args]),
        setShopCreditLimit: async (...args: unknown[]) => void sent.push(['shop', ...args]),
      },
    } as unknown as OutboxApi;
    // The customer id picks the method: 4 goes to the customer's limit with its id, null to the
    // shop's default without one. A null limit is passed on as null, not turned into zero.
    const kinds = [
      { customerId: 4, customerName: 'Bilal', limit: 800 },
      { customerId: null, customerName: '', limit: null },
    ];
    for (const payload of kinds) await creditLimitKind.send(outboxApi, creditLimitKind.read(payload), 'k', 0);
    expect(sent).toEqual([
      ['customer', 4, 800, 'k'],
      ['shop', null, 'k'],
    ]);
  });
});
