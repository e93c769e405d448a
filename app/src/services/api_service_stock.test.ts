/*
 * Pins what ApiService sends and what it gives back for product lists, shop product changes and
 * manual orders. A test first scripts an answer on the fake transport, then calls the service,
 * then compares the recorded request or the resulting failure. Bodies are compared as raw text,
 * because parsing them would hide the difference between 120 and 120.0. Which part of an answer
 * decides success differs between the calls, and the tables below record that.
 */
import { describe, expect, test } from 'vitest';
import { describeError, errorText } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

/**
 * Keep the whole object: its `http` and `clock` are replaced before each test, so a client picked
 * out here would be one that AppHttp never uses.
 */
const fake = installFakeService();
const api = () => new ApiService('t0k');
/**
 * Turns the expected rejection into a value to inspect. Both handlers sit in one `then`, so the
 * error thrown on an unexpected success is not caught by the second one and still fails the test.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('getProducts', () => {
  // Undefined and empty both leave `q` out. Other text goes out untrimmed, each leading space as a
  // plus sign, and Urdu letters as their percent-encoded UTF-8 bytes.
  test.each([
    [undefined, 'https://svc.test/listproduct'],
    ['', 'https://svc.test/listproduct'],
    ['  atta', 'https://svc.test/listproduct?q=++atta'],
    ['چینی', 'https://svc.test/listproduct?q=%DA%86%DB%8C%D9%86%DB%8C'],
  ])('query %j goes to %s', async (query, url) => {
    fake.http.onJson('GET', '/listproduct', 200, { success: true, data: [] });
    await api().getProducts(query);
    expect(fake.http.last().url).toBe(url);
    expect(fake.http.last().headers.Authorization).toBe('Bearer t0k');
  });

  test('reads the list in the service order', async () => {
    fake.http.on('GET', '/listproduct', {
      status: 200,
      body: '{"success":true,"data":[{"id":2,"stock":5},{"id":1,"product":{"title":"Atta@@آٹا"}}]}',
    });
    const list = await api().getProducts();
    // The ids stay 2, 1: sorting them would break this. The Urdu title is the part after `@@`.
    expect(list.map((p) => p.id)).toEqual([2, 1]);
    expect(list[1]?.product.urduTitle).toBe('آٹا');
  });

  test('a status other than 200 fails with the default text without reading the body', async () => {
    fake.http.onJson('GET', '/listproduct', 500, { success: false, error: 'db down' });
    expect(errorText(await fail(api().getProducts()))).toBe('Failed to load products');
    // `bodyReads` goes up when `text()` is called, so zero shows that "db down" was never even
    // read.
    expect(fake.http.bodyReads).toBe(0);
  });

  // Under status 200 the flag must be the boolean true: the string "true" fails although a list
  // came with it.
  test.each([
    [{ success: false, error: 'Nahi mila' }, 'Nahi mila'],
    [{ success: false }, 'Failed to load products'],
    [{ success: 'true', data: [] }, 'Failed to load products'],
  ])('status 200 with %j fails with %s', async (body, text) => {
    fake.http.onJson('GET', '/listproduct', 200, body);
    expect(errorText(await fail(api().getProducts()))).toBe(text);
  });

  test('one product of the wrong shape fails the whole list with the reader message', async () => {
    // Written as raw text because JSON.stringify would turn 2.0 into 2 and lose the form under
    // test.
    fake.http.on('GET', '/listproduct', {
      status: 200,
      body: '{"success":true,"data":[{"id":1},{"id":2.0}]}',
    });
    const failure = await fail(api().getProducts());
    expect(failure).toBeInstanceOf(TypeError);
    // The newest route for a path is found first, so this answer replaces the one above.
    fake.http.on('GET', '/listproduct', { status: 200, body: '{"success":true,"data":[1]}' });
    expect(await fail(api().getProducts())).toBeInstanceOf(TypeError);
  });
});

describe('catalogue and shop product changes', () => {
  // Unlike `getProducts`, a 500 whose body says success is accepted here, and a 200 without
  // success is refused.
  test('available products look only at the success flag', async () => {
    fake.http.onJson('GET', '/available-products', 500, { success: true, data: [{ id: 4, title: 'Daal' }] });
    expect((await api().getAvailableProducts()).map((p) => p.englishTitle)).toEqual(['Daal']);
    fake.http.onJson('GET', '/available-products', 200, { success: false });
    expect(errorText(await fail(api().getAvailableProducts()))).toBe('Failed to load available products');
  });

  test('bodies go out field by field with reals for price and stock', async () => {
    fake.http.onJson('POST', '/update-shop-product', 200, { success: true });
    fake.http.onJson('POST', '/add-shop-product', 200, { success: true });
    fake.http.onJson('POST', '/remove-shop-product', 200, { success: true });
    expect(await api().updateShopProduct(7, 120, 'piece', 10, 'fixed')).toBe(true);
    // Price 120 and stock 10 gain a fraction, while the id 7 stays whole.
    expect(fake.http.last().body).toBe(
      '{"customerProductId":7,"newPrice":120.0,"newUnit":"piece","stock":10.0,"quantity_mode":"fixed"}',
    );
    await api().addShopProduct(31, 99.5, 'kilogram', 0, 'variable');
    expect(fake.http.last().body).toBe(
      '{"productId":31,"newPrice":99.5,"newUnit":"kilogram","stock":0.0,"quantity_mode":"variable"}',
    );
    await api().deleteShopProduct(7);
    expect(fake.http.last().body).toBe('{"customerProductId":7}');
  });

  test.each([
    ['add', '/add-shop-product', 'Failed to add product'],
    ['update', '/update-shop-product', 'Failed to update product'],
    ['remove', '/remove-shop-product', 'Failed to remove product'],
  ] as const)('%s fails with the service text, else %s', async (op, path, fallback) => {
    // A function, since the request must go out after its answer is scripted, and each case sends
    // it twice.
    const call = () =>
      op === 'add'
        ? api().addShopProduct(1, 1, 'kilogram', 1, 'fixed')
        : op === 'update'
          ? api().updateShopProduct(1, 1, 'kilogram', 1, 'fixed')
          : api().deleteShopProduct(1);
    fake.http.onJson('POST', path, 400, { success: false, error: 'Price ghalat' });
    expect(describeError(await fail(call()))).toBe('Exception: Price ghalat');
    // A null `error` counts as no text, so the fallback of the operation shows.
    fake.http.onJson('POST', path, 200, { success: false, error: null });
    expect(describeError(await fail(call()))).toBe(`Exception: ${fallback}`);
  });
});

describe('bookManualOrder', () => {
  test('sends items, the name and the amount as a real', async () => {
    fake.http.onJson('POST', '/manual-order', 200, { success: true, user_return_amount: 80 });
    const answer = await api().bookManualOrder(
      [
        { customerProductId: 3, quantity: 2 },
        { customerProductId: 9, quantity: 1 },
      ],
      'Ali',
      500,
    );
    expect(fake.http.last().body).toBe(
      '{"items":[{"customerProductId":3,"quantity":2},{"customerProductId":9,"quantity":1}],"username":"Ali","userGivenAmount":500.0}',
    );
    expect(answer.user_return_amount).toBe(80);
  });

  // Here the status decides, not the flag: 200 with `success: false` is still handed back as the
  // answer. A null text in the last column marks that row.
  test.each([
    [200, { success: false }, null],
    [400, { error: 'Item nahi mila' }, 'Item nahi mila'],
    [400, {}, 'Order save nahi hua'],
    [500, { error: null }, 'Order save nahi hua'],
  ])('status %i with %j fails with %j', async (status, body, text) => {
    fake.http.onJson('POST', '/manual-order', status, body);
    // Success and failure become differently shaped objects, so one comparison also tells which of
    // the two happened; `fail` would reject the row that succeeds.
    const outcome = await api()
      .bookManualOrder([{ customerProductId: 1, quantity: 1 }], '', 0)
      .then(
        (answer) => ({ answer }),
        (e: unknown) => ({ error: errorText(e) }),
      );
    expect(outcome).toEqual(text === null ? { answer: body } : { error: text });
  });

  test('gives up after 30 seconds', async () => {
    fake.http.on('POST', '/manual-order', { hang: true });
    let settled = false;
    const pending = fail(api().bookManualOrder([{ customerProductId: 1, quantity: 1 }], '', 0)).finally(
      () => {
        settled = true;
      },
    );
    // One millisecond short of the limit the call must still be waiting; the next one ends it. The
    // fake clock makes this take no real half minute.
    await fake.clock.advance(29_999);
    expect(settled).toBe(false);
    await fake.clock.advance(1);
    expect(describeError(await pending)).toBe('Exception: Server slow hai — dobara try karein.');
  });
});
