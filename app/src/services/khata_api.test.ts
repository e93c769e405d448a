/*
 * Covers the customer ledger calls behind `ApiService.khata` and the khata choice that voice
 * bookings and cart orders can carry. Reads are checked by their exact path and query, writes by
 * their raw body and their idempotency key. The sales tests go through ApiService itself, because
 * there the khata only adds fields to an ordinary order. Optional fields are left out of a body
 * rather than sent empty, with `phone` as the exception.
 */
import { describe, expect, test } from 'vitest';
import { errorText } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();
const khata = () => new ApiService('t').khata;
const bilal = { id: 4, name: 'Bilal', phone: null, balance: 210 };
const path = (url: string) => url.replace('https://svc.test', '');

describe('reading the khata', () => {
  // The search is trimmed, and a null or blank one leaves the parameter out. In the last row the
  // outer spaces vanish and the inner one becomes a plus sign; page and limit are sent in each
  // case.
  test.each([
    [null, 1, '/customers?page=1&limit=50'],
    ['  ', 1, '/customers?page=1&limit=50'],
    [' bilal bhai ', 2, '/customers?search=bilal+bhai&page=2&limit=50'],
  ])('search %j page %i asks for %s', async (search, page, url) => {
    fake.http.onJson('GET', '/customers', 200, { customers: [bilal], total_outstanding: 1460 });
    const list = await khata().getCustomers(search, page);
    expect(path(fake.http.last().url)).toBe(url);
    expect(fake.http.last().headers.Authorization).toBe('Bearer t');
    // The total is the service's own figure: 1460, although the one customer on this page owes
    // 210.
    expect(list.totalOutstanding).toBe(1460);
    expect(list.customers.map((c) => c.name)).toEqual(['Bilal']);
  });

  test('a ledger page goes on after the last entry shown', async () => {
    fake.http.onJson('GET', '/customers/4', 200, {
      customer: bilal,
      entries: [{ id: 9, kind: 'payment', amount: 100 }],
    });
    // The third argument, 12, goes out as `before`; the second does not appear in the URL.
    const ledger = await khata().getCustomer(4, 0, 12);
    expect(path(fake.http.last().url)).toBe('/customers/4?before=12&limit=30');
    expect(ledger.entries[0]?.kind).toBe('payment');
  });

  test('candidates for a spoken name', async () => {
    fake.http.onJson('GET', '/customers/match', 200, { candidates: [bilal] });
    expect((await khata().matchCustomers(' bilal ')).map((c) => c.id)).toEqual([4]);
    expect(path(fake.http.last().url)).toBe('/customers/match?name=bilal');
  });

  test('a refusal shows the service text; without one a fixed text', async () => {
    fake.http.onJson('GET', '/customers/8', 404, { error: 'Customer nahi mila' });
    expect(
      errorText(
        await khata()
          .getCustomer(8, 0)
          .catch((e) => e),
      ),
    ).toBe('Customer nahi mila');
    // With no `error` in the body, the khata's fixed text takes over.
    fake.http.onJson('GET', '/customers', 500, {});
    expect(
      errorText(
        await khata()
          .getCustomers(null)
          .catch((e) => e),
      ),
    ).toBe('Khata load nahi hua');
  });
});

describe('writing to the khata', () => {
  // The key travels in a header and stays out of the body. Each write uses a different key, so a
  // mix-up between calls would show in the list at the end.
  test('every write carries its action key; a payment goes out as a real amount', async () => {
    const entry = { id: 80, kind: 'payment', amount: 100, note: 'Naqd' };
    fake.http.onJson('POST', '/customers/4/payments', 201, { entry, customer: { ...bilal, balance: 110 } });
    const written = await khata().recordPayment(4, 100, 'Naqd', 'k1', 0);
    expect(fake.http.last().headers['Idempotency-Key']).toBe('k1');
    expect(fake.http.last().body).toBe('{"amount":100.0,"note":"Naqd"}');
    expect(written.customer.balance).toBe(110);

    fake.http.onJson('POST', '/customers/4/corrections', 201, {
      entry: { ...entry, kind: 'correction' },
      customer: bilal,
    });
    // A correction may be negative, and -40 keeps its sign and gains a fraction.
    await khata().recordCorrection(4, -40, 'Galat rate', 'k2', 0);
    expect(fake.http.last().body).toBe('{"amount":-40.0,"note":"Galat rate"}');

    fake.http.onJson('POST', '/customers', 201, { customer: bilal });
    await khata().createCustomer('Bilal', '+923001112233', 'k3');
    fake.http.onJson('PATCH', '/customers/4', 200, { customer: bilal });
    // An explicit null phone is sent as null, while the name, not given, is left out of the body
    // altogether.
    await khata().updateCustomer(4, { phone: null }, 'k4');
    // Compares the whole request history in order, so a further call added above must be listed
    // here too.
    expect(fake.http.requests.map((r) => [r.method, r.headers['Idempotency-Key']])).toEqual([
      ['POST', 'k1'],
      ['POST', 'k2'],
      ['POST', 'k3'],
      ['PATCH', 'k4'],
    ]);
    expect(fake.http.last().body).toBe('{"phone":null}');
  });

  // An opening balance of 0 is left out, while 1250 goes out as 1250.0. The null phone is sent
  // either way.
  test.each([
    [0, '{"name":"Rashid","phone":null}'],
    [1250, '{"name":"Rashid","phone":null,"openingBalance":1250.0}'],
  ])('a customer added owing %d from before is sent as %s', async (owed, sent) => {
    fake.http.onJson('POST', '/customers', 201, { customer: bilal });
    await khata().createCustomer('Rashid', null, 'k', owed);
    expect(fake.http.last().body).toBe(sent);
  });

  test('an answer without its customer fails like any misshapen answer', async () => {
    fake.http.onJson('POST', '/customers', 201, {});
    // Matches part of the message: the failure must name the missing field in quotes.
    await expect(khata().createCustomer('Bilal', null, 'k')).rejects.toThrow('"customer"');
  });
});

describe('sales on the khata', () => {
  // No choice and `onKhata: false` give the same body, so an ordinary sale carries no trace of the
  // khata. The customer's id follows the switch only when one was picked.
  test.each([
    [undefined, '{"sessionId":"s","username":"Bilal","userGivenAmount":500.0}'],
    [{ onKhata: false }, '{"sessionId":"s","username":"Bilal","userGivenAmount":500.0}'],
    [{ onKhata: true }, '{"sessionId":"s","username":"Bilal","userGivenAmount":500.0,"onKhata":true}'],
    [
      { onKhata: true, customerId: 4 },
      '{"sessionId":"s","username":"Bilal","userGivenAmount":500.0,"onKhata":true,"customerId":4}',
    ],
  ])('a voice booking with %j sends %s', async (choice, body) => {
    fake.http.onJson('POST', '/voice-order/book', 201, { success: true });
    await new ApiService('t').voiceOrderBook('s', 'Bilal', 500, undefined, choice);
    expect(fake.http.last().body).toBe(body);
  });

  // `onKhata` comes after the usual fields, and a given amount of 0 is still sent, as 0.0.
  test('a cart order on the khata adds only the switch to its usual body', async () => {
    fake.http.onJson('POST', '/manual-order', 200, { success: true });
    await new ApiService('t').bookManualOrder(
      [{ customerProductId: 1, quantity: 2 }],
      'Bilal',
      0,
      undefined,
      {
        onKhata: true,
      },
    );
    expect(fake.http.last().body).toBe(
      '{"items":[{"customerProductId":1,"quantity":2}],"username":"Bilal","userGivenAmount":0.0,"onKhata":true}',
    );
  });
});
