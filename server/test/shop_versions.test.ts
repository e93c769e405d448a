/*
 * Applies one change at a time to a shop's product and compares the version number read before and
 * after it. The cases share one shop and build on each other, so they must run in the order
 * listed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { shopProductsVersion } from '../src/repos/shop_versions.js';
import { startTestApp, type TestApp } from './helpers.js';

// The agent's product index is rebuilt only when this version moves, so it must move on every
// change the agent reads, whoever writes it, and may stay put on the rest (stock, sales).
let t: TestApp;
let shop: { token: string; id: number; productId: number; catalogueId: number };
beforeAll(async () => {
  t = await startTestApp();
  const { token, user } = await t.signUp();
  const first = (await t.call('GET', '/listproduct', { token })).body.data[0];
  shop = { token, id: user.id as number, productId: first.id, catalogueId: first.product.id };
});
afterAll(() => t.close());

/**
 * A function, because `shop` is still unset when the case table is built; the cases wrap their
 * calls in closures for the same reason.
 */
const edit = (price: number, stock: number) => ({
  customerProductId: shop.productId,
  newPrice: price,
  newUnit: 'kilogram',
  stock,
  quantity_mode: 'variable',
});

test.each([
  [
    'a price edit',
    true,
    () => t.call('POST', '/update-shop-product', { token: shop.token, body: edit(123, 0) }),
  ],
  [
    'a stock-only edit',
    false,
    () => t.call('POST', '/update-shop-product', { token: shop.token, body: edit(123, 7) }),
  ],
  [
    'a manual order',
    false,
    () =>
      t.call('POST', '/manual-order', {
        token: shop.token,
        body: { items: [{ customerProductId: shop.productId, quantity: 1 }] },
      }),
  ],
  [
    'a catalogue name written by another program',
    true,
    () =>
      t.db
        .updateTable('catalogue_products')
        .set({ urdu: 'نیا نام' })
        .where('id', '=', shop.catalogueId)
        .execute(),
  ],
  [
    'removing the product',
    true,
    () =>
      t.call('POST', '/remove-shop-product', {
        token: shop.token,
        body: { customerProductId: shop.productId },
      }),
  ],
])('%s moves the version: %s', async (_what, moves, change) => {
  const before = await shopProductsVersion(t.db, shop.id);
  // A version of zero would suggest that nothing is tracked for this shop, and the "does not move"
  // cases would then pass without proving anything.
  expect(before).toBeGreaterThan(0);
  await change();
  const after = await shopProductsVersion(t.db, shop.id);
  expect(after !== before).toBe(moves);
});
