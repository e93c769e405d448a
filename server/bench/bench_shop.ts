/** What the benches share: a shop to fill, signed up a year before the run, and its timings. */
import { signToken } from '../src/auth/jwt.js';
import type { Db } from '../src/db/database.js';

export const DAY = 86_400_000;
export const YEAR = 365 * DAY;

/** Adds a shop signed up a year before `now`; answers its id and a token good for an hour. */
export async function addBenchShop(
  db: Db,
  shop: { name: string; whatsapp: string; now: number; jwtSecret: string },
): Promise<{ userId: number; token: string }> {
  const { id: userId } = await db
    .insertInto('users')
    .values({
      whatsapp: shop.whatsapp,
      password_hash: 'x',
      name: shop.name,
      email: null,
      shop_type: 'kiryana',
      credit_points: 0,
      created_at_ms: shop.now - YEAR,
      token_key: 'bench',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = signToken(
    {
      sub: userId,
      key: 'bench',
      name: shop.name,
      user_type: 'shop',
      exp: Math.floor(shop.now / 1000) + 3600,
    },
    shop.jwtSecret,
  );
  return { userId, token };
}

/** The median and 95th percentile of a case's timings. */
export function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { median: at(0.5), p95: at(0.95) };
}
