/*
 * Runs two service processes against one database and checks that what one writes holds in the
 * other. Requests are split between the two by the parity of their index, so both are busy at the
 * same moment. The results are then read through the test's own connection, or through the process
 * that did not make the change. Each test signs up a new shop, which keeps its counts of sales and
 * stock free of the other tests' orders.
 */
import { describe, expect, test } from 'vitest';
import { freshNumber } from './helpers.js';
import { runAdminProcess, runConcurrently, twoServices } from './processes.js';

// Two service processes and the admin program on one database, as WORKERS or a second machine
// would run them: what one process writes, the other must honour, and nothing is refused.
describe('two service processes on one database', () => {
  // The returned object is still empty here and is filled by a beforeAll hook, so its fields can
  // be read only inside tests; destructuring it on this line would give undefined.
  const two = twoServices();

  async function newShop() {
    const whatsapp = freshNumber();
    const signed = await two.a.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'secret1' } });
    expect(signed.status).toBe(200);
    const token: string = signed.body.token;
    // Signing up through one process and listing through the other also shows that a token issued
    // by the first is accepted by the second; both start with the same JWT_SECRET.
    const list = await two.b.call('GET', '/listproduct', { token });
    const products: Array<{ id: number; title: string }> = list.body.data.map((p: any) => ({
      id: p.id,
      title: p.product.title.split('@@')[0],
    }));
    return { whatsapp, token, id: signed.body.user.id as number, products };
  }

  test('manual orders from both at once while the admin grants credits: every order saved once, none refused', async () => {
    const shop = await newShop();
    const [first, second] = shop.products;
    const items = [
      { customerProductId: first!.id, quantity: 1 },
      { customerProductId: second!.id, quantity: 2 },
    ];
    const statuses: number[] = [];
    // Sixteen loops share 160 orders: the 80 odd ones go to the first process, the 80 even ones to
    // the second.
    const orders = runConcurrently(160, 16, async (i) => {
      const answer = await (i % 2 ? two.a : two.b).call('POST', '/manual-order', {
        token: shop.token,
        body: { items },
      });
      statuses.push(answer.status);
      // Throwing rejects the joint wait below, so a refused order fails the test with its own
      // answer in the message.
      if (answer.status !== 200)
        throw new Error(`order ${i}: ${answer.status} ${JSON.stringify(answer.body)}`);
    });
    // Starts at once and is not awaited here, so the three grants, run one after another, overlap
    // the orders.
    const grants = (async () => {
      const results = [];
      for (let i = 0; i < 3; i++)
        results.push(await runAdminProcess(two.shared.env, ['grant', shop.whatsapp, '1']));
      return results;
    })();
    const [, granted] = await Promise.all([orders, grants]);

    expect(granted.map((g) => [g.code, g.output.includes('locked')])).toEqual([
      [0, false],
      [0, false],
      [0, false],
    ]);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const sales = await two.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute();
    expect(sales).toHaveLength(160);
    const stock = await two.db
      .selectFrom('shop_products')
      .select(['id', 'stock_milli'])
      .where('id', 'in', [first!.id, second!.id])
      .orderBy('id')
      .execute();
    // Stock is in thousandths: 160 orders of 1 give -160,000 and 160 orders of 2 give -320,000. A
    // lost update between the processes would leave a figure nearer zero.
    expect(new Map(stock.map((s) => [s.id, s.stock_milli]))).toEqual(
      new Map([
        [first!.id, -160_000],
        [second!.id, -320_000],
      ]),
    );
    const admin = await two.db
      .selectFrom('credit_ledger')
      .select('delta')
      .where('user_id', '=', shop.id)
      .where('reason', '=', 'admin')
      .execute();
    expect(admin).toHaveLength(3);
  }, 90_000);

  test('one voice order booked from both processes at once is saved once', async () => {
    const shop = await newShop();
    // The order is spoken to the first process only, while half of the twelve bookings go to the
    // second, which must find the same session.
    const turn = await two.a.call('POST', '/voice-order/turn', {
      token: shop.token,
      body: { sessionId: 'race', transcript: 'do kilo cheeni' },
    });
    expect(turn.body.reply.type).toBe('receipt');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_v, i) =>
        (i % 2 ? two.a : two.b).call('POST', '/voice-order/book', {
          token: shop.token,
          body: { sessionId: 'race' },
        }),
      ),
    );
    // Every booking answers the one sale; only one was saved.
    const sales = await two.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute();
    expect(sales).toHaveLength(1);
    // A set of one means that all twelve answers carried status 201 and the same sale id,
    // including those that saved nothing.
    expect(new Set(answers.map((r) => `${r.status} ${r.body.sale_id}`))).toEqual(
      new Set([`201 ${sales[0]!.id}`]),
    );
  }, 30_000);

  test('a price changed through one process is the price the agent uses in the other', async () => {
    const shop = await newShop();
    const sugar = shop.products.find((p) => p.title === 'Sugar')!;
    const rate = async (sessionId: string) => {
      // Each reading uses its own session id, so the second one opens a new order instead of
      // adding to the first.
      const turn = await two.b.call('POST', '/voice-order/turn', {
        token: shop.token,
        body: { sessionId, transcript: 'do kilo cheeni' },
      });
      return turn.body.reply.receipt.items[0].rate;
    };
    // This reading makes the second process price sugar before the change, so a price it had kept
    // in memory would show up as 160 again at the end.
    expect(await rate('before')).toBe(160);
    const changed = await two.a.call('POST', '/update-shop-product', {
      token: shop.token,
      body: {
        customerProductId: sugar.id,
        newPrice: 175,
        newUnit: 'kilogram',
        stock: 0,
        quantity_mode: 'variable',
      },
    });
    expect(changed.body).toEqual({ success: true });
    expect(await rate('after')).toBe(175);
  }, 30_000);
});
