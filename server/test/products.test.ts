/*
 * Tests a shop's product list and manual orders over HTTP, reading the database directly where the
 * answers do not show what was stored. The setup hook writes a small catalogue under its own shop
 * type and remembers the ids by English name; `newShop` then moves a signed-up user to that type
 * and empties its list. Tests fill the list through `add` and compare names, prices and stock
 * afterwards. Requests use rupees and whole units, while the tables hold paisa and thousandths, so
 * expected values differ by 100 or 1,000 between the two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { callsAs, type ShopCall, startTestApp, type TestApp } from './helpers.js';

// A catalogue of its own shop type keeps these tests apart from whatever catalogue the service seeds.
const SHOP_TYPE = 'test-stock';
/**
 * English name, Urdu name, aliases, category, unit, standard price in paisa, quantity mode. The
 * expected orders and search results below depend on these values, so a new row changes several
 * tests.
 */
const CATALOGUE = [
  ['Sugar', 'چینی', ['cheeni', 'shakar'], 'Atta, Chawal & Daal', 'kilogram', 16000, 'variable'],
  ['Wheat Flour', 'آٹا', ['atta', 'aata'], 'Atta, Chawal & Daal', 'kilogram', 12000, 'variable'],
  ['Fresh Milk', 'دودھ', ['doodh'], 'Dairy', 'liter', 22000, 'variable'],
  ['Eggs', 'انڈے', ['anday', 'anda'], 'Dairy', 'dozen', 36000, 'fixed'],
  ['Lux Soap', 'صابن', ['sabun'], 'Cosmetics', 'piece', 15000, 'fixed'],
] as const;

let t: TestApp;
/**
 * Filled by the setup hook, so it can be read inside tests and hooks but not in the `test.each`
 * tables, which are built before any hook runs.
 */
const catalogueId = new Map<string, number>();

beforeAll(async () => {
  t = await startTestApp();
  for (const [english, urdu, aliases, category, unit, price, mode] of CATALOGUE) {
    const row = await t.db
      .insertInto('catalogue_products')
      .values({
        shop_type: SHOP_TYPE,
        english,
        urdu,
        aliases: JSON.stringify(aliases),
        category,
        unit,
        standard_price_paisa: price,
        quantity_mode: mode,
        image_url: JSON.stringify([`https://img.test/${english}.jpg`]),
        description: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    catalogueId.set(english, row.id);
  }
});
afterAll(() => t.close());

interface Shop {
  token: string;
  userId: number;
  call: ShopCall;
  /** Adds a catalogue product and answers its shop product id. */
  add(english: string, price?: number, stock?: number): Promise<number>;
}

/** A new shop of the test type with an empty product list. */
async function newShop(): Promise<Shop> {
  const { token, user } = await t.signUp();
  const userId = user.id as number;
  // Set directly in the database, after sign-up. The product rows are deleted next so that
  // whatever the shop was given at sign-up cannot affect the counts and orders checked below.
  await t.db.updateTable('users').set({ shop_type: SHOP_TYPE }).where('id', '=', userId).execute();
  await t.db.deleteFrom('shop_products').where('user_id', '=', userId).execute();
  const call = callsAs(t, token);
  return {
    token,
    userId,
    call,
    // The defaults set price 100, unit kilogram and mode variable whatever the catalogue says.
    // Eggs, for instance, are sold by the dozen there, which lets the listing test tell the shop's
    // own values from the catalogue's.
    async add(english, price = 100, stock = 10) {
      const answer = await call('POST', '/add-shop-product', {
        productId: catalogueId.get(english),
        newPrice: price,
        newUnit: 'kilogram',
        stock,
        quantity_mode: 'variable',
      });
      expect(answer.body).toEqual({ success: true });
      // The add route answers success without an id, so the new row is found in the list by its
      // catalogue id.
      const list = await call('GET', '/listproduct');
      return list.body.data.find((p: any) => p.product.id === catalogueId.get(english)).id;
    },
  };
}

/**
 * Titles hold the English and Urdu names joined by "@@"; the part before it is enough to compare.
 */
const names = (answer: { body: any }) => answer.body.data.map((p: any) => p.product.title.split('@@')[0]);

describe('listing and search', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await newShop();
    // Added one after another in catalogue order, which is not the order expected in the listing,
    // so the listing has to sort by itself.
    for (const [english] of CATALOGUE) await shop.add(english);
  });

  test('products come by category then English name, shaped for the app', async () => {
    const answer = await shop.call('GET', '/listproduct');
    expect(answer.status).toBe(200);
    // Categories run Atta, Cosmetics, Dairy; within Dairy, Eggs come before Fresh Milk although
    // the catalogue has them the other way round.
    expect(names(answer)).toEqual(['Sugar', 'Wheat Flour', 'Lux Soap', 'Eggs', 'Fresh Milk']);
    const eggs = answer.body.data.find((p: any) => p.product.title.startsWith('Eggs'));
    // The outer fields carry the shop's price and unit, the nested product those of the catalogue:
    // 100 per kilogram against 360 per dozen, the latter from 36,000 paisa. A stock of 10 is above
    // the `low_stock` figure of 5, so `is_low` is false.
    expect(eggs).toEqual({
      id: expect.any(Number),
      product_id: catalogueId.get('Eggs'),
      shop_mrp: 100,
      shop_unit_mrp: 'kilogram',
      stock: 10,
      quantity_mode: 'variable',
      unit: 'kilogram',
      is_shop_mrp: true,
      product: {
        id: catalogueId.get('Eggs'),
        title: 'Eggs@@انڈے',
        image_url: ['https://img.test/Eggs.jpg'],
        category: 'Dairy',
        aliases: ['anday', 'anda'],
        quantity_mode: 'fixed',
        standard_mrp: 360,
        unit: 'dozen',
        unit_mrp: 'dozen',
        description: null,
      },
      last_cost: null,
      low_stock: 5,
      is_low: false,
    });
  });

  test.each([
    ['SUGAR', ['Sugar']],
    ['flour', ['Wheat Flour']],
    ['cheeni', ['Sugar']],
    ['Aata', ['Wheat Flour']],
    ['چینی', ['Sugar']],
    // Arabic yeh and kaf typed for the Urdu letters, and a do-chashmi heh written as a plain heh.
    ['چيني', ['Sugar']],
    ['دوده', ['Fresh Milk']],
    ['  anda ', ['Eggs']],
    ['   ', ['Sugar', 'Wheat Flour', 'Lux Soap', 'Eggs', 'Fresh Milk']],
    ['zzz', []],
  ])('q=%j finds %j', async (q, expected) => {
    // The query must be encoded, since some rows hold Urdu letters and spaces. The row of blanks
    // expects the full list, as if there were no search.
    const answer = await shop.call('GET', `/listproduct?q=${encodeURIComponent(q)}`);
    expect(answer.status).toBe(200);
    expect(names(answer)).toEqual(expected);
  });

  test('the catalogue offers only what the shop lacks, and nothing needs a token less', async () => {
    // A separate shop, because the one shared by this group already has the whole catalogue and
    // would be offered nothing.
    const other = await newShop();
    await other.add('Eggs');
    const answer = await other.call('GET', '/available-products');
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.map((p: any) => p.title)).toEqual([
      'Sugar@@چینی',
      'Wheat Flour@@آٹا',
      'Lux Soap@@صابن',
      'Fresh Milk@@دودھ',
    ]);
    expect(answer.body.data[0]).toEqual({
      id: catalogueId.get('Sugar'),
      title: 'Sugar@@چینی',
      aliases: ['cheeni', 'shakar'],
      unit_mrp: 'kilogram',
      quantity_mode: 'variable',
      standard_mrp: 160,
      category: 'Atta, Chawal & Daal',
    });
    // `t.call` is used here without a token, unlike the shop's own `call`, so both routes must
    // answer 401.
    for (const path of ['/listproduct', '/available-products']) {
      expect((await t.call('GET', path)).status).toBe(401);
    }
  });
});

describe('adding, editing and removing', () => {
  let shop: Shop;
  // A new shop for each test, as several of them check the exact length of the list or look at its
  // first row.
  beforeEach(async () => {
    shop = await newShop();
  });

  // A valid set of fields; tests spread it into a request and override what they want to break.
  const change = { newPrice: 120, newUnit: 'piece', stock: 10, quantity_mode: 'fixed' };

  // The second value is a word the error must contain, so a refusal for some other reason does not
  // pass. A price of 0.001 is above zero but amounts to a tenth of a paisa, less than the smallest
  // amount that can be stored.
  test.each([
    [{ newPrice: 0 }, 'Price'],
    [{ newPrice: -5 }, 'Price'],
    [{ newPrice: 0.001 }, 'Price'],
    [{ newPrice: 10_000_001 }, 'Price'],
    [{ stock: -1 }, 'Stock'],
    [{ stock: 1e300 }, 'Stock'],
    [{ newUnit: 'bottle' }, 'Unit'],
    [{ newUnit: 'not_set' }, 'Unit'],
    [{ quantity_mode: 'loose' }, 'fixed'],
  ])('%j is refused on add and update, naming %s, and changes nothing', async (bad, word) => {
    // `bad` is spread last so that it replaces the valid field of the same name.
    const add = await shop.call('POST', '/add-shop-product', {
      productId: catalogueId.get('Sugar'),
      ...change,
      ...bad,
    });
    expect(add.body.success).toBe(false);
    expect(add.body.error).toContain(word);
    // Added with values unlike those in `change`, so a refused update that still wrote something
    // would show up as a price or stock other than 50 and 3.
    const id = await shop.add('Eggs', 50, 3);
    const update = await shop.call('POST', '/update-shop-product', {
      customerProductId: id,
      ...change,
      ...bad,
    });
    expect(update.body).toEqual({ success: false, error: expect.stringContaining(word) });
    const list = (await shop.call('GET', '/listproduct')).body.data;
    // One row also proves that the refused add of Sugar left nothing behind.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id, shop_mrp: 50, stock: 3 });
  });

  test('a stock of 0 is kept; an edit changes price, unit, stock and mode', async () => {
    // Zero is a real stock level here and must not be taken for a missing value and replaced.
    const id = await shop.add('Sugar', 150, 0);
    expect((await shop.call('GET', '/listproduct')).body.data[0].stock).toBe(0);
    // The new price and stock are fractions on purpose: 99.5 and 2.5 must come back from the list
    // unrounded.
    const update = await shop.call('POST', '/update-shop-product', {
      customerProductId: id,
      newPrice: 99.5,
      newUnit: 'gram',
      stock: 2.5,
      quantity_mode: 'fixed',
    });
    expect(update.body).toEqual({ success: true });
    expect((await shop.call('GET', '/listproduct')).body.data[0]).toMatchObject({
      shop_mrp: 99.5,
      shop_unit_mrp: 'gram',
      stock: 2.5,
      quantity_mode: 'fixed',
    });
  });

  test('a product already in the shop, or not in its catalogue, is not added', async () => {
    await shop.add('Sugar');
    const twice = await shop.call('POST', '/add-shop-product', {
      productId: catalogueId.get('Sugar'),
      ...change,
    });
    expect(twice.body).toEqual({ success: false, error: expect.any(String) });
    // The id is far above those the catalogue would hold here, so it stands for a product that
    // does not exist.
    const unknown = await shop.call('POST', '/add-shop-product', { productId: 999_999, ...change });
    expect(unknown.body.success).toBe(false);
    // A catalogue product of another shop type is not offered to this shop.
    const kiryana = await t.db
      .insertInto('catalogue_products')
      .values({
        shop_type: 'other-type',
        english: 'Hammer',
        urdu: '',
        aliases: '[]',
        category: 'Hardware',
        unit: 'piece',
        standard_price_paisa: 100,
        quantity_mode: 'fixed',
        image_url: '[]',
        description: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This product does exist, so the refusal must come from its shop type and not from an unknown
    // id.
    const foreign = await shop.call('POST', '/add-shop-product', { productId: kiryana.id, ...change });
    expect(foreign.body.success).toBe(false);
    expect((await shop.call('GET', '/listproduct')).body.data).toHaveLength(1);
    // Two taps at once add the product once; the other is told it is there already.
    const both = await Promise.all(
      [1, 2].map(() =>
        shop.call('POST', '/add-shop-product', { productId: catalogueId.get('Eggs'), ...change }),
      ),
    );
    // The two answers may arrive either way round. Sorting compares the pairs as text, which puts
    // the 200 before the 400. The loser must get a plain refusal and not a server error.
    expect(both.map((r) => [r.status, r.body.success]).sort()).toEqual([
      [200, true],
      [400, false],
    ]);
    expect((await shop.call('GET', '/listproduct')).body.data).toHaveLength(2);
  });

  test("another shop's products can be neither changed, removed nor sold", async () => {
    // The product belongs to this second shop, while the requests below are sent with the first
    // shop's token.
    const other = await newShop();
    const theirs = await other.add('Sugar', 150, 5);
    const update = await shop.call('POST', '/update-shop-product', { customerProductId: theirs, ...change });
    expect(update.body).toEqual({ success: false, error: expect.any(String) });
    const remove = await shop.call('POST', '/remove-shop-product', { customerProductId: theirs });
    expect(remove.body).toEqual({ success: false, error: expect.any(String) });
    const order = await shop.call('POST', '/manual-order', {
      items: [{ customerProductId: theirs, quantity: 1 }],
      username: '',
      userGivenAmount: 0,
    });
    expect(order.status).toBe(400);
    // Read through the owner's token: price and stock must still be those given at the start.
    expect((await other.call('GET', '/listproduct')).body.data[0]).toMatchObject({ shop_mrp: 150, stock: 5 });
  });

  test.each([1e20, 1e300])('an id of %d, beyond any key, is simply not found', async (id) => {
    // The same huge number goes through each route that takes a product id. It has to end in an
    // ordinary 400, not in a failure raised by the database when it is given a number too large
    // for its key column.
    const calls: Array<[string, Record<string, unknown>]> = [
      ['/add-shop-product', { productId: id, ...change }],
      ['/update-shop-product', { customerProductId: id, ...change }],
      ['/remove-shop-product', { customerProductId: id }],
      ['/manual-order', { items: [{ customerProductId: id, quantity: 1 }] }],
    ];
    for (const [route, body] of calls) {
      const answer = await shop.call('POST', route, body);
      // The route is part of the comparison so that a failure inside the loop names the request it
      // came from.
      expect([route, answer.status, answer.body.success]).toEqual([route, 400, false]);
    }
  });

  test('removal takes the product out of the list and back into the catalogue offer', async () => {
    const id = await shop.add('Lux Soap');
    expect((await shop.call('POST', '/remove-shop-product', { customerProductId: id })).body).toEqual({
      success: true,
    });
    expect((await shop.call('GET', '/listproduct')).body.data).toEqual([]);
    const offered = (await shop.call('GET', '/available-products')).body.data.map((p: any) => p.id);
    expect(offered).toContain(catalogueId.get('Lux Soap'));
    // Removing it a second time is refused, since the shop no longer has the product.
    expect((await shop.call('POST', '/remove-shop-product', { customerProductId: id })).body.success).toBe(
      false,
    );
  });
});

describe('manual orders', () => {
  test('book a sale at the current prices and take the quantities off the stock', async () => {
    const shop = await newShop();
    const sugar = await shop.add('Sugar', 160, 10);
    const eggs = await shop.add('Eggs', 30.5, 2);
    // 2 × 160 plus 3 × 30.5 is 320 + 91.5 = 411.5, so 500 paid gives 88.5 back. The half rupee
    // shows that paisa survive the calculation, and the spaces around the name must be gone in the
    // stored sale.
    const answer = await shop.call('POST', '/manual-order', {
      items: [
        { customerProductId: sugar, quantity: 2 },
        { customerProductId: eggs, quantity: 3 },
      ],
      username: '  Ali Khan ',
      userGivenAmount: 500.0,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, user_return_amount: 88.5, total_amount: 411.5 });

    // Pairs of id and stock are compared as maps, so the order of the list does not matter here.
    // Eggs start at 2 and three are sold, which leaves -1.
    const stock = (await shop.call('GET', '/listproduct')).body.data.map((p: any) => [p.id, p.stock]);
    // Selling more than the recorded stock leaves it below zero, as a voice booking does.
    expect(new Map(stock)).toEqual(
      new Map([
        [sugar, 8],
        [eggs, -1],
      ]),
    );

    const sale = await t.db
      .selectFrom('sales')
      .selectAll()
      .where('user_id', '=', shop.userId)
      .executeTakeFirstOrThrow();
    // The amounts of the answer in paisa: 411.5 is 41,150, 500 is 50,000 and 88.5 is 8,850. The
    // lower-case copy of the name is made from the trimmed one.
    expect(sale).toMatchObject({
      username: 'Ali Khan',
      username_lower: 'ali khan',
      total_paisa: 41150,
      given_paisa: 50000,
      return_paisa: 8850,
      source: 'manual',
      voice_session_id: null,
    });
    const lines = await t.db
      .selectFrom('sale_lines')
      .selectAll()
      .where('sale_id', '=', sale.id)
      .orderBy('position')
      .execute();
    // Lines keep the order of the request, counted from 0. The quantity is in thousandths, so 2
    // kilograms are 2,000, and 16,000 paisa times 2 gives 32,000. The full two-language title is
    // stored on the line.
    expect(lines).toMatchObject([
      {
        position: 0,
        item_buy: 'Sugar@@چینی',
        price_paisa: 16000,
        qty_milli: 2000,
        unit: 'kilogram',
        total_paisa: 32000,
        shop_product_id: sugar,
        price_mismatch: 0,
      },
      { position: 1, item_buy: 'Eggs@@انڈے', price_paisa: 3050, qty_milli: 3000, total_paisa: 9150 },
    ]);
  });

  test('orders naming the same products in opposite orders, all at once, each book and move the stock once', async () => {
    const shop = await newShop();
    const sugar = await shop.add('Sugar', 160, 100);
    const eggs = await shop.add('Eggs', 30, 100);
    const milk = await shop.add('Fresh Milk', 220, 100);
    const forward = [sugar, eggs, milk];
    const backward = [milk, eggs, sugar];
    // Even requests list the products forward and odd ones backward. Where rows are locked as they
    // are updated, two orders taking the same rows in opposite directions could wait for each
    // other for good, so twelve answers of 200 show that they do not.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        shop.call('POST', '/manual-order', {
          items: (i % 2 ? backward : forward).map((id) => ({ customerProductId: id, quantity: 1 })),
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    const stock = (await shop.call('GET', '/listproduct')).body.data.map((p: any) => p.stock);
    // Each of the twelve orders takes one of each product: 100 - 12 = 88. A higher number would
    // mean that one update overwrote another.
    expect(stock).toEqual([88, 88, 88]);
  });

  test('a product named on two lines is taken off the stock for both', async () => {
    const shop = await newShop();
    const sugar = await shop.add('Sugar', 160, 10);
    const answer = await shop.call('POST', '/manual-order', {
      items: [
        { customerProductId: sugar, quantity: 2 },
        { customerProductId: sugar, quantity: 3 },
      ],
    });
    // Both lines are charged, 2 × 160 + 3 × 160 = 800, and the stock falls by their sum, from 10
    // to 5. Using just one of the lines would leave 8 or 7.
    expect(answer.body).toMatchObject({ success: true, total_amount: 800 });
    expect((await shop.call('GET', '/listproduct')).body.data[0].stock).toBe(5);
  });

  // Both amounts are below the total, so the change is 0 and not a negative figure such as 100 -
  // 160 = -60. The order is still booked.
  test.each([
    [0, 0],
    [100, 0],
  ])('paid %i against a total of 160 returns %i', async (given, back) => {
    const shop = await newShop();
    const sugar = await shop.add('Sugar', 160, 10);
    const answer = await shop.call('POST', '/manual-order', {
      items: [{ customerProductId: sugar, quantity: 1 }],
      username: '',
      userGivenAmount: given,
    });
    expect(answer.body).toMatchObject({ success: true, user_return_amount: back });
    const sale = await t.db
      .selectFrom('sales')
      .select(['username', 'username_lower'])
      .where('user_id', '=', shop.userId)
      .executeTakeFirstOrThrow();
    // An empty customer name is stored as "Guest", in both the shown and the lower-case column.
    expect(sale).toEqual({ username: 'Guest', username_lower: 'guest' });
  });

  // The items are functions because the product id is not known until the test has made its shop.
  // The row with an unknown product puts a valid line first, so a booking that saved part of the
  // order would show in the stock.
  test.each([
    ['an empty item list', () => []],
    [
      'a product the shop does not have',
      (id: number) => [{ customerProductId: id }, { customerProductId: 999_999 }],
    ],
    ['a quantity of 0', (id: number) => [{ customerProductId: id, quantity: 0 }]],
    ['a part quantity', (id: number) => [{ customerProductId: id, quantity: 1.5 }]],
    ['a quantity beyond any stock', (id: number) => [{ customerProductId: id, quantity: 1e20 }]],
    // The same bound as a voice booking's amount.
    ['an amount paid beyond any sale', (id: number) => [{ customerProductId: id }], 100_000_001],
  ])('%s is refused with 400 and saves nothing', async (_case, items, userGivenAmount = 0) => {
    const shop = await newShop();
    const sugar = await shop.add('Sugar', 160, 10);
    // Quantity 1 is the default and comes before the spread, so a row that names its own quantity,
    // including 0, replaces it.
    const list = (items as (id: number) => Array<Record<string, number>>)(sugar).map((i) => ({
      quantity: 1,
      ...i,
    }));
    const answer = await shop.call('POST', '/manual-order', {
      items: list,
      username: 'X',
      userGivenAmount,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // The answer alone does not prove that nothing was written, so both the stock and the sales
    // table are checked: still 10, and no sale for this user.
    expect((await shop.call('GET', '/listproduct')).body.data[0].stock).toBe(10);
    const sales = await t.db.selectFrom('sales').select('id').where('user_id', '=', shop.userId).execute();
    expect(sales).toEqual([]);
  });
});
