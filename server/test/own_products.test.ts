/*
 * Covers products a shop makes for itself, from the request that creates them to the product list,
 * the voice agent and the catalogue offer. One app serves the whole run, and a new shop is signed
 * up inside each test, so products and idempotency keys of one test do not meet those of another.
 * The shared `mango` body is the valid starting point that the refusal cases and the category test
 * vary.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OWN_CATEGORY, OWN_NAME_NEEDED, OWN_NAME_TAKEN } from '../src/orders/own_product.js';
import { callsAs, type ShopCall, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function newShop(): Promise<{ call: ShopCall; id: number }> {
  const { token, user } = await t.signUp();
  return { call: callsAs(t, token), id: user.id as number };
}

/**
 * Deliberately untidy: the English name has outer and doubled spaces, and the aliases hold a
 * repeat in another case and an empty entry. The listing is expected to show "Sindhri Aam" and
 * just "aam" and "mango".
 */
const mango = {
  english: ' Sindhri  Aam ',
  urdu: 'سندھڑی آم',
  aliases: ['aam', 'mango', ' Aam ', ''],
  category: 'Phal',
  unit: 'kilogram',
  price: 250,
  stock: 20,
  quantity_mode: 'variable',
};

describe("the shop's own products", () => {
  test('a product made by the shop is listed with its names and found by the agent at the next turn', async () => {
    const shop = await newShop();
    // A turn first, so the agent holds the shop's products from before the new one.
    await shop.call('POST', '/voice-order/turn', { sessionId: 'warm', transcript: 'do kilo cheeni' });
    const made = await shop.call('POST', '/own-product', mango);
    expect(made).toEqual({ status: 201, body: { success: true, id: expect.any(Number) } });

    const { body } = await shop.call('GET', '/listproduct?q=mango');
    expect(body.data).toEqual([
      expect.objectContaining({
        id: made.body.id,
        shop_mrp: 250,
        shop_unit_mrp: 'kilogram',
        stock: 20,
        product: expect.objectContaining({
          title: 'Sindhri Aam@@سندھڑی آم',
          category: 'Phal',
          aliases: ['aam', 'mango'],
        }),
      }),
    ]);
    // A different session from the warm-up turn, but the same shop, so a product list kept from
    // that earlier turn would lack the mango and give no receipt for it.
    const turn = await shop.call('POST', '/voice-order/turn', {
      sessionId: 'own',
      transcript: 'teen kilo aam',
    });
    expect(turn.body.reply.type).toBe('receipt');
    // Three kilos at 250 make 750.
    expect(turn.body.reply.receipt.items).toEqual([
      expect.objectContaining({ productName: 'Sindhri Aam', quantity: 3, rate: 250, lineTotal: 750 }),
    ]);
    // Another shop is never offered it.
    const other = await newShop();
    const offered = await other.call('GET', '/available-products');
    expect(offered.body.data.map((p: { title: string }) => p.title)).not.toContain('Sindhri Aam@@سندھڑی آم');
  });

  // Each row changes one field of a valid body, so the error can come from that field alone. The
  // "sugar" row relies on a newly signed-up shop already having a product that clashes with that
  // name.
  test.each([
    ['a name in Urdu script only', { ...mango, english: 'آم' }, OWN_NAME_NEEDED],
    ['a blank name', { ...mango, english: '   ' }, OWN_NAME_NEEDED],
    ['the name of a product the shop has', { ...mango, english: 'sugar' }, OWN_NAME_TAKEN],
    ['a price of 0', { ...mango, price: 0 }, 'Price 0 se zyada honi chahiye'],
    ['an unknown unit', { ...mango, unit: 'bori' }, 'Unit "bori" nahi chalti'],
  ])('%s is refused', async (_what, body, error) => {
    const shop = await newShop();
    expect(await shop.call('POST', '/own-product', body)).toEqual({
      status: 400,
      body: { success: false, error },
    });
  });

  test('without a category it goes under its own; one key makes one product', async () => {
    const shop = await newShop();
    // Takes the key out of the body altogether, which differs from sending an empty category.
    const { category: _c, ...plain } = mango;
    const send = () => shop.call('POST', '/own-product', plain, { 'idempotency-key': 'own-1' });
    const first = await send();
    // The repeat must give the same status and the same product id as the first call. The listing
    // below then holds one entry, which shows that no second product was made.
    expect(await send()).toEqual(first);
    const { body } = await shop.call('GET', '/listproduct?q=aam');
    expect(body.data.map((p: { product: { category: string } }) => p.product.category)).toEqual([
      OWN_CATEGORY,
    ]);
  });
});
