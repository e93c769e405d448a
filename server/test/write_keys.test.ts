/*
 * Sends shop writes over HTTP with an idempotency key and checks that a repeat gets the first
 * answer back without the work being done twice. The tests share one app and database, so each
 * makes its own shop and counts only that shop's rows. Answers are compared whole, with a replay
 * differing from the first answer only in its replay flag, while sales and stock are read from the
 * database to show what was really written. Later groups cover the other write routes, refused
 * writes, the expiry of stored keys and bodies nested too deeply.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BAD_KEY, forgetOldKeys, KEY_LIFETIME_MS, KEY_REUSED, TOO_DEEP } from '../src/orders/idempotency.js';
import { REPLAYED_HEADER } from '../src/routes/keyed_write.js';
import { productIdsOf, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// Returning the promise of close() makes the runner wait for the shutdown to finish.
afterAll(() => t.close());

interface Shop {
  token: string;
  id: number;
  /** Shop products by English name. */
  products: Map<string, number>;
}

/**
 * Stock is held in thousandths, so 100_000 is 100 units of every product. Starting from a known
 * figure lets a test tell one deduction from two: 98_000 after one order of 2, 96_000 after a
 * second.
 */
async function newShop(): Promise<Shop> {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  const products = await productIdsOf(t, id);
  await t.db.updateTable('shop_products').set({ stock_milli: 100_000 }).where('user_id', '=', id).execute();
  return { token, id, products: new Map(Object.entries(products)) };
}

interface Sent {
  status: number;
  body: any;
  replayed: boolean;
}

/** A write as the app sends it, with the key when one is given; a text body goes as it is. */
async function send(shop: Shop, route: string, body: unknown, key?: string): Promise<Sent> {
  // The key is compared with undefined, not tested for truth, so an empty key still goes out as a
  // header and can be refused. Text bodies skip JSON.stringify so that a test can send JSON it has
  // written by hand.
  const response = await fetch(t.url + route, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${shop.token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The replay mark is read from a header and kept apart from the body, so a replayed body can be
  // required to equal the first one exactly.
  return {
    status: response.status,
    body: await response.json(),
    replayed: response.headers.get(REPLAYED_HEADER) === 'true',
  };
}

/**
 * Sugar costs Rs. 160 a unit here, so the default quantity of 2 totals 320. Passing another
 * quantity gives a body that differs in that one field.
 */
const order = (shop: Shop, quantity = 2) => ({
  items: [{ customerProductId: shop.products.get('Sugar')!, quantity }],
  username: 'Ali',
  userGivenAmount: 1000,
});

async function salesOf(shop: Shop): Promise<number> {
  const row = await t.db
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  // The type argument on countAll is a compile-time claim only; Number() makes the strict
  // comparisons hold even if a driver returns the count as text.
  return Number(row.n);
}

async function sugarStock(shop: Shop): Promise<number> {
  const row = await t.db
    .selectFrom('shop_products')
    .select('stock_milli')
    .where('id', '=', shop.products.get('Sugar')!)
    .executeTakeFirstOrThrow();
  return row.stock_milli;
}

let keySeed = 0;
/**
 * The process id keeps keys apart between test processes and the counter keeps them apart within
 * one.
 */
const freshKey = () => `key-${process.pid}-${++keySeed}`;

describe('a manual order sent with a key', () => {
  test('a lost answer and a retry: one sale, stock taken once, the same answer', async () => {
    const shop = await newShop();
    const key = freshKey();
    const first = await send(shop, '/manual-order', order(shop), key);
    expect(first).toMatchObject({ status: 200, replayed: false, body: { success: true, total_amount: 320 } });
    // The answer never reached the phone; the app sends the same write again with its key.
    const retry = await send(shop, '/manual-order', order(shop), key);
    // Spreading the first answer demands the same status and body, sale id included, with nothing
    // but the replay flag changed.
    expect(retry).toEqual({ ...first, replayed: true });
    expect(await salesOf(shop)).toBe(1);
    expect(await sugarStock(shop)).toBe(98_000);
  });

  test('ten sent at once with one key book one sale, and all ten get its answer', async () => {
    const shop = await newShop();
    const key = freshKey();
    // The requests start together, so some can arrive before the first has an answer to store. A
    // check that merely looked for a finished answer would let several of them book.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send(shop, '/manual-order', order(shop), key)),
    );
    // Status and body are turned into text so that a Set can compare them by value; one entry left
    // means ten identical answers. Exactly one of them must be unmarked, the one that did the
    // work.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    expect(answers[0]).toMatchObject({ status: 200, body: { success: true } });
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);
    expect(await salesOf(shop)).toBe(1);
    expect(await sugarStock(shop)).toBe(98_000);
  });

  test('the same key with another order, or on another write, is refused and writes nothing', async () => {
    const shop = await newShop();
    const key = freshKey();
    await send(shop, '/manual-order', order(shop), key);
    const other = await send(shop, '/manual-order', order(shop, 5), key);
    expect(other).toEqual({ status: 422, body: { error: KEY_REUSED }, replayed: false });
    // The key is already tied to the order sent above, so it is refused on a different route too.
    // The 422 shows that the key decides the answer here, not whether product 1 exists.
    const elsewhere = await send(shop, '/remove-shop-product', { customerProductId: 1 }, key);
    expect(elsewhere.status).toBe(422);
    expect(await salesOf(shop)).toBe(1);
    expect(await sugarStock(shop)).toBe(98_000);
  });

  test('the same body with its fields in another order is the same write', async () => {
    const shop = await newShop();
    const key = freshKey();
    const { items, username, userGivenAmount } = order(shop);
    const first = await send(shop, '/manual-order', { items, username, userGivenAmount }, key);
    // The two bodies differ as text, since JSON.stringify keeps the order in which fields were
    // written. The replay shows that the comparison does not depend on that order.
    const reordered = await send(shop, '/manual-order', { userGivenAmount, username, items }, key);
    expect(reordered).toEqual({ ...first, replayed: true });
  });

  test('without a key every order is booked, as before keys existed', async () => {
    const shop = await newShop();
    const [a, b] = [
      await send(shop, '/manual-order', order(shop)),
      await send(shop, '/manual-order', order(shop)),
    ];
    expect([a.status, b.status, a.replayed, b.replayed]).toEqual([200, 200, false, false]);
    expect(a.body.sale_id).not.toBe(b.body.sale_id);
    expect(await salesOf(shop)).toBe(2);
    expect(await sugarStock(shop)).toBe(96_000);
  });

  test("one shop's key is not another's", async () => {
    const [one, two] = [await newShop(), await newShop()];
    const key = freshKey();
    const a = await send(one, '/manual-order', order(one), key);
    // The second shop sends a different order, 3 units for 480, so a key shared between shops
    // would show up as a 422 or as the first shop's total of 320.
    const b = await send(two, '/manual-order', order(two, 3), key);
    expect([a.status, b.status, b.replayed]).toEqual([200, 200, false]);
    expect(b.body.total_amount).toBe(480);
    expect([await salesOf(one), await salesOf(two)]).toEqual([1, 1]);
  });

  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['a blank inside', 'two words'],
    ['letters outside the plain set', 'cl\u00e9'],
    ['punctuation', 'key/1'],
  ])('a key that is %s is refused before anything is written', async (_case, key) => {
    const shop = await newShop();
    const answer = await send(shop, '/manual-order', order(shop), key);
    expect(answer).toEqual({ status: 400, body: { error: BAD_KEY }, replayed: false });
    expect(await salesOf(shop)).toBe(0);
  });

  test('the longest key allowed is taken', async () => {
    const shop = await newShop();
    // Four characters plus 196 make 200, the upper limit; the 201 in the refused cases is one past
    // it. The prefix also covers a capital, an underscore, a hyphen and a digit.
    const answer = await send(shop, '/manual-order', order(shop), `A_-9${'z'.repeat(196)}`);
    expect(answer.status).toBe(200);
  });
});

describe('every write answers a repeat of its key with its first answer', () => {
  // Each case prepares a new shop for its write and returns the route and body to send.
  // Preparation runs once and its result is sent twice, so ids and tokens made along the way are
  // the same in both requests.
  const cases: Array<[string, (shop: Shop) => Promise<{ route: string; body: unknown }>]> = [
    [
      'a product added',
      async () => {
        const free = await t.db
          .selectFrom('catalogue_products')
          .select('id')
          .where('shop_type', '=', 'kiryana')
          .where('english', '=', 'Cardamom')
          .executeTakeFirstOrThrow();
        const change = { newPrice: 900, newUnit: 'piece', stock: 3, quantity_mode: 'fixed' };
        return { route: '/add-shop-product', body: { productId: free.id, ...change } };
      },
    ],
    [
      'a product changed',
      async (shop) => ({
        route: '/update-shop-product',
        body: {
          customerProductId: shop.products.get('Salt')!,
          newPrice: 70,
          newUnit: 'packet',
          stock: 9,
          quantity_mode: 'fixed',
        },
      }),
    ],
    [
      'a product removed',
      async (shop) => ({
        route: '/remove-shop-product',
        body: { customerProductId: shop.products.get('Salt')! },
      }),
    ],
    [
      'a voice order booked',
      async (shop) => {
        // Booking needs a receipt in the same session, so an order is spoken first. Checking for
        // the receipt makes a misheard order fail here and not later as a puzzling booking error.
        const turn = await t.call('POST', '/voice-order/turn', {
          token: shop.token,
          body: { sessionId: 'v1', transcript: 'do kilo cheeni' },
        });
        expect(turn.body.reply.type).toBe('receipt');
        return {
          route: '/voice-order/book',
          body: { sessionId: 'v1', username: 'Sana', userGivenAmount: 500 },
        };
      },
    ],
    [
      'a top-up requested',
      async (shop) => {
        const cards = await t.call('GET', '/topup/request', { token: shop.token });
        return { route: '/topup/request', body: { cardId: cards.body.cards[0].id } };
      },
    ],
    [
      'a reward claimed',
      async (shop) => {
        const reward = await t.call('POST', '/reward/generate', { token: shop.token, body: {} });
        // Watched to the end: the claim may be made now.
        await t.db
          .updateTable('reward_claims')
          .set({ earliest_claim_ms: 0 })
          .where('user_id', '=', shop.id)
          .execute();
        return { route: '/reward/complete-mobile', body: { token: reward.body.token } };
      },
    ],
  ];

  test.each(cases)('%s', async (_name, prepare) => {
    const shop = await newShop();
    const { route, body } = await prepare(shop);
    const key = freshKey();
    const first = await send(shop, route, body, key);
    // Success codes differ between routes, such as 200 and 201, so anything below 300 will do. The
    // first write has to succeed, because a refused one keeps no answer to replay.
    expect(first.status).toBeLessThan(300);
    expect(await send(shop, route, body, key)).toEqual({ ...first, replayed: true });
  });
});

describe('what is kept', () => {
  test('a refused write keeps no answer: its repeat is tried again', async () => {
    const shop = await newShop();
    const key = freshKey();
    const missing = await send(shop, '/topup/request', { cardId: 987_654 }, key);
    expect(missing.status).toBe(404);
    // Adding the missing card changes the outcome of the very same request. If the 404 had been
    // stored under the key, the repeat would return it again instead of succeeding unmarked.
    await t.db
      .insertInto('topup_cards')
      .values({
        id: 987_654,
        label: 'Later',
        credits: 10,
        reply_boost: 0,
        amount_paisa: 100,
        position: 99,
        created_at_ms: 0,
      })
      .execute();
    const again = await send(shop, '/topup/request', { cardId: 987_654 }, key);
    expect(again).toMatchObject({ status: 200, replayed: false, body: { success: true } });
  });

  test('keys past their lifetime are forgotten a bounded number at a time; newer ones stay', async () => {
    const shop = await newShop();
    const now = Date.now();
    const row = (key: string, age: number) => ({
      user_id: shop.id,
      key,
      fingerprint: 'f',
      status: 200,
      body: '{}',
      created_at_ms: now - age,
    });
    // Three rows are past the lifetime by 3, 2 and 1 milliseconds, which fixes their order of age,
    // and one is a minute short of it. The same `now` is passed to the cleanup, so time spent
    // running the test cannot shift the boundary.
    await t.db
      .insertInto('write_keys')
      .values([
        row('old-1', KEY_LIFETIME_MS + 3),
        row('old-2', KEY_LIFETIME_MS + 2),
        row('old-3', KEY_LIFETIME_MS + 1),
        row('fresh', KEY_LIFETIME_MS - 60_000),
      ])
      .execute();
    const left = async () =>
      (
        await t.db
          .selectFrom('write_keys')
          .select('key')
          .where('user_id', '=', shop.id)
          .orderBy('key')
          .execute()
      ).map((r) => r.key);
    expect(await forgetOldKeys(t.db, now, 2)).toBe(2);
    // A limit of 2 takes the oldest two and leaves old-3 for the next call. The list is sorted by
    // key, which is why the newer row comes first.
    expect(await left()).toEqual(['fresh', 'old-3']);
    await forgetOldKeys(t.db, now);
    expect(await left()).toEqual(['fresh']);
  });
});

describe('a keyed write with a body nested far deeper than any write of ours', () => {
  test('is refused with 400 and writes nothing; a body of ordinary depth is taken', async () => {
    const shop = await newShop();
    const item = { customerProductId: shop.products.get('Sugar'), quantity: 1 };
    // Written out by hand: encoding it would overflow this side's stack as well.
    const deep = `${'{"deeper":'.repeat(5_000)}"end"${'}'.repeat(5_000)}`;
    // The item is a valid one, so the deep note is the only thing in this body to refuse.
    const text = `{"items":[${JSON.stringify(item)}],"note":${deep}}`;
    const refused = await send(shop, '/manual-order', text, 'deep-1');
    expect([refused.status, refused.body.error]).toEqual([400, TOO_DEEP]);
    let nested: unknown = 'end';
    // Twenty nested arrays are more than an ordinary order holds, yet must pass, so the limit lies
    // somewhere between this and the 5,000 levels above.
    for (let i = 0; i < 20; i++) nested = [nested];
    expect((await send(shop, '/manual-order', { items: [item], note: nested }, 'deep-2')).status).toBe(200);
    const sales = await t.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute();
    // The single sale belongs to the second request; a refused body that had still been booked
    // would make it two.
    expect(sales).toHaveLength(1);
  });
});
