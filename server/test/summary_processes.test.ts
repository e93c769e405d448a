/*
 * Runs two service processes, `a` and `b`, on one database and checks that the summary stays right
 * across them. The first test books through one and reads through the other, so an answer kept in
 * the reader's memory would show up as a stale count. The second kills the booking process midway,
 * then compares the stored day rows with a sum made afresh and with the surviving process's
 * summary. The first test needs both processes alive, so it has to run before the one that kills
 * `a`.
 */
import { describe, expect, test } from 'vitest';
import { freshNumber } from './helpers.js';
import { type ServiceProcess, twoServices } from './processes.js';
import { freshRows, keptRows } from './rollup_check.js';

const DAY = 86_400_000;

// The summary keeps answers in each process; a sale booked through another process must show at
// the very next request, and a process killed mid-booking must leave the day rows exact.
describe('the summary across service processes', () => {
  const two = twoServices();

  async function newShop(via: ServiceProcess) {
    const signed = await via.call('POST', '/auth/whatsapp', {
      body: { whatsapp: freshNumber(), password: 'secret1' },
    });
    expect(signed.status).toBe(200);
    const token: string = signed.body.token;
    const ids: number[] = (await via.call('GET', '/listproduct', { token })).body.data.map(
      (p: { id: number }) => p.id,
    );
    // `i` walks through the shop's products and four customer names, so order 5 is for C1 and the
    // sales spread over several rows.
    const order = (to: ServiceProcess, i: number) =>
      to.call('POST', '/manual-order', {
        token,
        body: { items: [{ customerProductId: ids[i % ids.length], quantity: 1 }], username: `C${i % 4}` },
      });
    return { token, id: signed.body.user.id as number, order };
  }

  const iso = (ms: number) => encodeURIComponent(new Date(ms).toISOString());

  test('a sale booked through one process counts in the next summary of the other', async () => {
    const shop = await newShop(two.a);
    const now = Date.now();
    // A day either side of now keeps the new sales inside the range whatever the time zone.
    const url = `/analytics/summary?start=${iso(now - DAY)}&end=${iso(now + DAY)}`;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Asked twice, so the second answer is one the process kept.
      await two.b.call('GET', url, { token: shop.token });
      seen.push((await two.b.call('GET', url, { token: shop.token })).body.totalTransactions);
      expect((await shop.order(two.a, i)).status).toBe(200);
    }
    seen.push((await two.b.call('GET', url, { token: shop.token })).body.totalTransactions);
    // Each count is read before the next order, so it runs from 0 to 4 and a single stale answer
    // breaks the sequence.
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  test('a process killed while booking leaves the day rows equal to a fresh sum of what was saved', async () => {
    const shop = await newShop(two.b);
    // Requests cut off by the kill reject. Turning that into null lets the wait for all of them
    // settle instead of failing the test.
    const orders = Array.from({ length: 200 }, (_, i) => shop.order(two.a, i).catch(() => null));
    // Killed once some bookings are through, with others on the way.
    for (let saved = 0; saved < 5; ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      saved = (await two.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute()).length;
    }
    // SIGKILL cannot be caught, so the process gets no chance to finish or tidy up its bookings.
    two.a.child.kill('SIGKILL');
    await Promise.all(orders);
    await two.a.exited;
    const sales = await two.db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute();
    const kept = await keptRows(two.db, shop.id, 'Asia/Karachi');
    // Adds up the third column over the kept day rows, which must give the number of sales
    // actually saved.
    expect(kept.totals.reduce((n, d) => n + Number(d[2]), 0)).toBe(sales.length);
    expect(kept).toEqual(await freshRows(two.db, shop.id, 'Asia/Karachi'));
    const now = Date.now();
    const summary = await two.b.call(
      'GET',
      `/analytics/summary?start=${iso(now - DAY)}&end=${iso(now + DAY)}`,
      {
        token: shop.token,
      },
    );
    expect(summary.body.totalTransactions).toBe(sales.length);
  });
});
