/*
 * Runs the purchases API against a fake HTTP service and checks both directions: the requests that
 * go out and the models read from the answers. Each test registers its canned answers with
 * `fake.http.onJson` before calling, then looks at the recorded requests, the returned value or
 * the error. The supplier and purchase fixtures serve both the writing and the reading tests, so a
 * changed figure there affects both groups.
 */
import { describe, expect, test } from 'vitest';
import { errorText } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();
const purchases = () => new ApiService('t').purchases;
const ahmed = {
  id: 3,
  name: 'Ahmed Traders',
  phone: null,
  company: null,
  balance: 25000,
  last_activity_at: null,
};
/**
 * The figures agree with each other and with the supplier above: 10 at 4500 makes 45000, and 20000
 * paid leaves 25000 owed, which is the supplier's balance.
 */
const purchase = {
  id: 9,
  supplier_id: 3,
  supplier_name: 'Ahmed Traders',
  total: 45000,
  paid: 20000,
  owed: 25000,
  created_at: '2027-01-04T10:00:00',
  lines: [{ productId: 1, title: 'Sugar@@چینی', quantity: 10, unit: 'kilogram', cost: 4500, total: 45000 }],
};

describe('writing purchases and payments', () => {
  test('a purchase goes out in the contract shape with its key; the answer is read', async () => {
    fake.http.onJson('POST', '/purchases', 201, { purchase, supplier: ahmed });
    const booked = await purchases().bookPurchase(
      {
        supplierName: 'Ahmed Traders',
        lines: [{ productId: 1, quantity: 10, unit: 'kilogram', cost: 4500 }],
        paid: 20000,
      },
      'k1',
    );
    expect(fake.http.last().headers['Idempotency-Key']).toBe('k1');
    // Compared as text, because parsing would hide the difference between 10 and 10.0: quantities
    // and rupees pass through `real`, which writes whole numbers with a decimal part. `productId`
    // does not, so it stays 1. The input has no `supplierId`, and the body must then leave the
    // field out instead of sending null.
    expect(fake.http.last().body).toBe(
      '{"supplierName":"Ahmed Traders","lines":[{"productId":1,"quantity":10.0,"unit":"kilogram","cost":4500.0}],"paid":20000.0}',
    );
    expect(booked.purchase.lines[0]).toMatchObject({ title: 'Sugar@@چینی', quantity: 10 });
    expect(booked.supplier?.balance).toBe(25000);
  });

  test('every other write carries its own key to its own route', async () => {
    const entry = {
      id: 5,
      kind: 'payment',
      amount: 5000,
      balance_after: 20000,
      note: null,
      method: 'cash',
      purchase_id: null,
      created_at: 'x',
    };
    const level = {
      id: 1,
      title: 'Sugar',
      unit: 'kilogram',
      stock: 9.5,
      last_cost: 150,
      low_stock: 5,
      low_stock_set: false,
    };
    fake.http.onJson('POST', '/suppliers/3/payments', 201, { entry, supplier: ahmed });
    fake.http.onJson('POST', '/suppliers/3/corrections', 201, {
      entry: { ...entry, kind: 'correction' },
      supplier: ahmed,
    });
    fake.http.onJson('POST', '/suppliers', 201, { supplier: ahmed });
    fake.http.onJson('POST', '/products/1/stock-corrections', 201, level);
    fake.http.onJson('PATCH', '/products/1/costing', 200, level);
    const api = purchases();
    // No method is passed, so the request body below carries none; the 'cash' checked here comes
    // from the answer's entry.
    expect((await api.paySupplier(3, 5000, null, 'a')).entry.method).toBe('cash');
    await api.correctSupplier(3, -500, 'Ek bori kam', 'b');
    // With no opening balance the field is left out of the body, while the null phone and company
    // are sent as null.
    await api.createSupplier({ name: 'Ahmed Traders', phone: null, company: null }, 'c');
    expect((await api.correctStock(1, 9.5, 'Ginti', 'd')).stock).toBe(9.5);
    // Null and undefined differ here: `lowStock` null is sent to clear the level, and the `cost`
    // that was not given stays out of the body.
    await api.setCosting(1, { lowStock: null }, 'e');
    // The whole list of requests is compared, so it must hold only this test's five calls, in the
    // order they were made. A request left over from the test before would break the match.
    expect(
      fake.http.requests.map((r) => [
        r.method,
        r.url.replace('https://svc.test', ''),
        r.headers['Idempotency-Key'],
        r.body,
      ]),
    ).toEqual([
      ['POST', '/suppliers/3/payments', 'a', '{"amount":5000.0,"note":null}'],
      ['POST', '/suppliers/3/corrections', 'b', '{"amount":-500.0,"note":"Ek bori kam"}'],
      ['POST', '/suppliers', 'c', '{"name":"Ahmed Traders","phone":null,"company":null}'],
      ['POST', '/products/1/stock-corrections', 'd', '{"stock":9.5,"reason":"Ginti"}'],
      ['PATCH', '/products/1/costing', 'e', '{"lowStock":null}'],
    ]);
  });

  test('a refusal shows the service text', async () => {
    fake.http.onJson('POST', '/purchases', 400, {
      error: 'Baqi raqam likhne ke liye supplier ka naam zaroori hai',
      code: 'needs_supplier',
    });
    // The `catch` turns the rejection into a value to inspect. An empty purchase is sent as it is,
    // since `bookPurchase` does not check its input; the refusal comes from the service's answer.
    const failed = await purchases()
      .bookPurchase({ supplierName: null, lines: [], paid: 0 }, 'k')
      .catch((e) => e);
    expect(errorText(failed)).toBe('Baqi raqam likhne ke liye supplier ka naam zaroori hai');
  });
});

describe('reading', () => {
  test('a supplier page joins its purchases by id; the buy list says what to buy', async () => {
    fake.http.onJson('GET', '/suppliers/3', 200, {
      supplier: ahmed,
      entries: [
        {
          id: 1,
          kind: 'purchase',
          amount: 45000,
          balance_after: 45000,
          note: null,
          method: 'cash',
          purchase_id: 9,
          created_at: 'x',
        },
      ],
      purchases: [purchase],
    });
    const ledger = await purchases().getSupplier(3, 12);
    // The limit was not passed, so 30 is the default ledger page size; `before` is the entry id 12
    // given above.
    expect(fake.http.last().url).toBe('https://svc.test/suppliers/3?before=12&limit=30');
    // The map is keyed by the purchase's own id, so the entry's `purchase_id` of 9 finds it
    // directly.
    expect(ledger.purchases.get(9)?.total).toBe(45000);

    const low = {
      id: 1,
      title: 'Sugar',
      unit: 'kilogram',
      stock: 2,
      last_cost: 150,
      low_stock: 5,
      low_stock_set: false,
    };
    fake.http.onJson('GET', '/buy-list', 200, {
      items: [
        { ...low, usual_quantity: 12, supplier_name: 'Ahmed Traders' },
        { ...low, id: 2, usual_quantity: null, supplier_name: null },
      ],
    });
    // The first item has a usual quantity, 12, and that is what to buy. The second has none, and
    // its stock of 2 against a low level of 5 gives 8.
    expect((await purchases().getBuyList()).map((i) => i.toBuy)).toEqual([12, 8]);
  });
});
