/**
 * Manual orders through the HTTP stack (app.inject), one after another: orders per second and
 * p95 without a key, with a fresh key each, and the same key sent again (a replay).
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.js';
import { provisionShop } from '../src/repos/catalogue.js';

/**
 * WRITES sets the length of the runs after the warm-up, which keeps its own fixed count.
 */
const ORDERS = Number(process.env.WRITES ?? 2_000);

/**
 * Takes the nearest rank: 200 samples give index ceil(190) - 1 = 189, the 190th smallest. The
 * caller must pass at least one sample, or the result is undefined despite the declared type.
 */
function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
}

export async function benchWrites(
  app: FastifyInstance,
  db: Db,
  userId: number,
  token: string,
): Promise<void> {
  await provisionShop(db, userId);
  const ids = (await db.selectFrom('shop_products').select('id').where('user_id', '=', userId).execute()).map(
    (r) => r.id,
  );
  // The body depends on i alone, so the same i builds the same order again. With 10 products, i =
  // 1 asks for 2 of product index 1 and 1 of index (7 + 3) % 10 = 0.
  const order = (i: number) => ({
    items: [
      { customerProductId: ids[i % ids.length]!, quantity: 1 + (i % 3) },
      { customerProductId: ids[(i * 7 + 3) % ids.length]!, quantity: 1 },
    ],
    username: `Customer ${i % 50}`,
    userGivenAmount: 5000,
  });
  const run = async (name: string, key: (i: number) => string | null, count: number) => {
    const times: number[] = [];
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      // A key starting with "repeat" also pins the body to order 0, so a replay repeats both key
      // and content.
      const k = key(i);
      const t0 = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: '/manual-order',
        headers: { authorization: `Bearer ${token}`, ...(k === null ? {} : { 'idempotency-key': k }) },
        payload: order(k?.startsWith('repeat') ? 0 : i),
      });
      times.push(performance.now() - t0);
      if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    }
    const perSecond = count / ((performance.now() - started) / 1000);
    console.log(
      `${name.padEnd(24)} ${perSecond.toFixed(0).padStart(9)} ${p95(times).toFixed(2).padStart(8)}`,
    );
  };
  console.log('\nmanual orders            orders/s   p95 ms');
  await run('warm-up', () => null, 200);
  await run('without a key', () => null, ORDERS);
  // Any non-empty value stops here, even "0".
  if (process.env.WRITES_WITHOUT_KEYS) return;
  await run('a fresh key each', (i) => `bench-${i}`, ORDERS);
  await run('the same key (replay)', () => 'repeat-0', ORDERS);
}
